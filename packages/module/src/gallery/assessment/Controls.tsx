import { type CSSProperties, type ReactNode, useState } from "react";
import {
  DiscreteSliderValues,
  DropDownValues,
  MultipleChoiceValues,
  VideoSliderValues,
} from "../../features/assessment/screens";
import { Demo, Status } from "../Demo";
import { fixture } from "./fixtures";

const controlStyle: CSSProperties = { maxWidth: 390, margin: "0 auto", padding: "0 8px" };

function Reported({ children }: { children: (report: (value: string) => void) => ReactNode }) {
  const [last, setLast] = useState<string | null>(null);
  return (
    <>
      <div style={controlStyle}>{children(setLast)}</div>
      <Status>{last === null ? "Nothing reported yet" : `Reported: ${last}`}</Status>
    </>
  );
}

/** The four input controls, each reporting what it picks. */
export function Controls() {
  return (
    <div className="gallery-grid">
      <Demo caption="DropDownValues: opening a panel picks it; the picked panel's header does not react" wide>
        <Reported>{(report) => <DropDownValues assessment={fixture(901)} onChanged={report} />}</Reported>
      </Demo>
      <Demo caption="MultipleChoiceValues without video: one column" wide>
        <Reported>
          {(report) => <MultipleChoiceValues assessment={fixture(902)} onChanged={report} />}
        </Reported>
      </Demo>
      <Demo caption='MultipleChoiceValues with video: two columns, "2" recorded before' wide>
        <Reported>
          {(report) => (
            <MultipleChoiceValues assessment={fixture(903)} onChanged={report} selectedValue="2" />
          )}
        </Reported>
      </Demo>
      <Demo
        caption="DiscreteSliderValues: the first choice shows, and is reported once the slider moves"
        wide
      >
        <Reported>
          {(report) => <DiscreteSliderValues assessment={fixture(904)} onChanged={report} />}
        </Reported>
      </Demo>
      <Demo caption="VideoSliderValues: the frame at the whole second under the slider" wide>
        <Reported>{(report) => <VideoSliderValues assessment={fixture(905)} onChanged={report} />}</Reported>
      </Demo>
    </div>
  );
}
