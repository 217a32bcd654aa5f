import { ContainerScope } from "../../app/ContainerScope";
import {
  AssessmenInfoDialog,
  AssessmentCompleteDialog,
  AssessmentLoading,
  assessmentLeaveButtonColor,
} from "../../features/assessment/screens";
import { AssessmentSeriesCompleteDialog } from "../../features/assessmentSeries/screens";
import { englishMessages } from "../../i18n";
import { type Navigator, NavigatorContext, useNavigator } from "../../navigation/navigator";
import { FilledButton, PrimaryButton, showLeaveConfirmation, TextButton } from "../../ui";
import { Demo, Frame } from "../Demo";
import { type SubmissionMode, useDemoModule } from "./demoBackend";
import { fixture, seriesEntry } from "./fixtures";

/** A navigator that goes nowhere, for views drawn outside a stack of their own. */
const stayingNavigator: Navigator = {
  push: () => Promise.resolve(undefined),
  replace: () => Promise.resolve(undefined),
  pop: () => {},
  popUntil: () => {},
  canPop: () => true,
};

const acceptAll = (): SubmissionMode => "accept";

/** The information sheet, the leave confirmation, the completion dialogs and the loading screen. */
export function Dialogs() {
  const navigator = useNavigator();
  const fromList = useDemoModule("assessments", acceptAll);
  const startedHere = useDemoModule("assessment", acceptAll);
  return (
    <div className="gallery-grid">
      <Demo caption="The information sheet (1200 ms open, 600 ms close) and the leave confirmation" wide>
        <div className="gallery-stack">
          <PrimaryButton
            label="Open the information sheet"
            onPress={() => void AssessmenInfoDialog.show(navigator, fixture(903))}
          />
          <FilledButton
            label="Open the leave confirmation"
            onPress={() =>
              void showLeaveConfirmation(navigator, englishMessages, {
                message: "If you leave now, this session won't be saved.",
                leaveButtonColor: assessmentLeaveButtonColor,
                onLeave: () => navigator.pop(),
              })
            }
          />
          <TextButton
            label="Open the completion dialog"
            onPress={() => void AssessmentCompleteDialog.show(navigator, englishMessages, fixture(902))}
          />
        </div>
      </Demo>
      <NavigatorContext.Provider value={stayingNavigator}>
        <Demo caption='AssessmentCompleteDialog, started on "assessment": "All Done" only'>
          <ContainerScope container={startedHere}>
            <Frame height={780}>
              <AssessmentCompleteDialog assessment={fixture(904)} />
            </Frame>
          </ContainerScope>
        </Demo>
        <Demo caption='AssessmentCompleteDialog from the list: "Continue" to the next one, "See All Assessments"'>
          <ContainerScope container={fromList}>
            <Frame height={780}>
              <AssessmentCompleteDialog assessment={fixture(902)} />
            </Frame>
          </ContainerScope>
        </Demo>
        <Demo caption="AssessmentSeriesCompleteDialog with the celebration clip">
          <ContainerScope container={fromList}>
            <Frame height={780}>
              <AssessmentSeriesCompleteDialog assessmentInfo={seriesEntry} />
            </Frame>
          </ContainerScope>
        </Demo>
        <Demo caption="AssessmentLoading: the screen while its assessment loads">
          <Frame height={640}>
            <AssessmentLoading />
          </Frame>
        </Demo>
      </NavigatorContext.Provider>
    </div>
  );
}
