// the route builders the screens open ("Get Started", "Sounds Great") come with the page module
import "../../features/relief/ReliefPage";
import { InfoPageContent } from "../../features/relief/view/InfoPageContent";
import { ReliefFlowSuccessPage } from "../../features/relief/view/ReliefFlowSuccessPage";
import { ReliefScreen } from "../../features/relief/view/ReliefScreen";
import { Demo, Frame } from "../Demo";
import type { GallerySection } from "../section";

/**
 * Shared by two of the demos below. The second spreads it into a new object and overrides the
 * label and header there, so an edit to the other fields shows in both.
 */
const checkIn = {
  id: 1,
  headerText: "A quick check-in",
  bodyText:
    "We'll ask how your lower back feels, then pick a few easy moves that suit you today. Stop any move that hurts.",
  buttonLabel: "Let's go",
  imageUrl: "",
};

/**
 * Unlike the prescriptions section, no container or navigator is set up here, so whatever context
 * the screens read has to come from around the gallery section. The information pages get an
 * onContinue that does nothing, which keeps them in place when the button is pressed.
 */
function ReliefDemo() {
  return (
    <div className="gallery-grid">
      <Demo caption="ReliefPage: the introduction" wide>
        <Frame height={720}>
          <ReliefScreen reliefId={1} />
        </Frame>
      </Demo>
      <Demo caption="InfoPageContent: an information page without picture (the close button asks first)" wide>
        <Frame height={720}>
          <InfoPageContent infoPage={checkIn} onContinue={() => {}} />
        </Frame>
      </Demo>
      <Demo caption="InfoPageContent without a button label: Continue" wide>
        <Frame height={560}>
          <InfoPageContent
            infoPage={{ ...checkIn, buttonLabel: "", headerText: "Well done" }}
            onContinue={() => {}}
          />
        </Frame>
      </Demo>
      <Demo caption="ReliefFlowSuccessPage: the end of the flow" wide>
        <Frame height={720}>
          <ReliefFlowSuccessPage reliefId={1} />
        </Frame>
      </Demo>
    </div>
  );
}

/**
 * The element is made when render is called, so merely importing the section mounts no screen.
 */
export default { title: "Relief", render: () => <ReliefDemo /> } satisfies GallerySection;
