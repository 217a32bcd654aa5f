import { HalixScaffold, Shimmer } from "../../../ui";
import "../prescription.css";
import { useMessages } from "../../../i18n";
import "../../../i18n/catalogues/en/prescriptions";

const Block = ({ width, height, radius }: { width: number; height: number; radius: number }) => (
  <span className="halix-placeholder__shape" style={{ width, height, borderRadius: radius }} />
);

/** The player while its exercise or video entry loads: white blocks where its parts will be. */
export function PrescriptionLoading() {
  const m = useMessages();
  return (
    <HalixScaffold backgroundColor={0xffffffff} panelTop={100} bodyTopPadding={72}>
      <Shimmer label={m.t("loadingExercise")}>
        <div className="halix-prescription-loading" aria-hidden="true">
          <Block width={225} height={110} radius={20} />
          <Block width={100} height={50} radius={20} />
          <Block width={300} height={300} radius={10} />
          <Block width={300} height={125} radius={10} />
          <span className="halix-prescription-loading__end">
            <Block width={160} height={20} radius={10} />
          </span>
        </div>
      </Shimmer>
    </HalixScaffold>
  );
}
