import { useNavigator } from "../../navigation/navigator";
import { ErrorScreen, PrimaryButton } from "../../ui";
import { Demo, Frame } from "../Demo";
import type { GallerySection } from "../section";

function ErrorDemo() {
  const navigator = useNavigator();
  return (
    <div className="gallery-grid">
      <Demo caption="ErrorScreen: on the first screen GO BACK leaves the module" wide>
        <Frame height={560}>
          <ErrorScreen />
        </Frame>
        <PrimaryButton
          label="Open it as a page"
          onPress={() =>
            navigator.push({ name: "gallery-error", kind: "page", render: () => <ErrorScreen /> })
          }
        />
      </Demo>
    </div>
  );
}

export default { title: "Error screen", render: () => <ErrorDemo /> } satisfies GallerySection;
