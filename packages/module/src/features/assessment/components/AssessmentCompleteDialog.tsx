import type { Assessment } from "@halix/api";
import { useContainer } from "../../../app/ContainerScope";
import assessmentCompletePicture from "../../../assets/assessment_complete.png";
import { exitSDK } from "../../../bridge/exit";
import { type Messages, useMessages } from "../../../i18n";
import { CachedVideoPlayer } from "../../../media/CachedVideoPlayer";
import { type Navigator, useNavigator } from "../../../navigation/navigator";
import { useBackHandler } from "../../../navigation/route";
import { useModuleKeys } from "../../../state/hooks";
import { PrimaryButton, TextButton } from "../../../ui/buttons";
import { CompletionLayout } from "./CompletionLayout";
import { NextAssessmentButton } from "./NextAssessmentButton";
import { hasVideo } from "./sides";
import "../../../i18n/catalogues/en/assessments";

/** Name of the completion dialog's route. */
export const assessmentCompleteRouteName = "assessment-complete";

/** Name of the assessments list's route, which "See All Assessments" goes back to. */
export const assessmentsListRouteName = "assessments";

/** "See All Assessments": the call-to-action colour, else the module blue. */
export const seeAllAssessmentsColor = "var(--halix-cta-button-activated, #3e66b9)";

export interface AssessmentCompleteDialogProps {
  readonly assessment: Assessment;
}

/** The heading of the completion dialog: the label of a video assessment, else "Question ". */
export function completionHeading(m: Messages, assessment: Assessment): string {
  return hasVideo(assessment) ? assessment.label.toUpperCase() : m.t("completionQuestion");
}

function AssessmentCompleteView({ assessment }: AssessmentCompleteDialogProps) {
  const navigator = useNavigator();
  const container = useContainer();
  const startedHere = useModuleKeys((keys) => keys.startingPage) === "assessment";
  const seeAll = () => navigator.popUntil(assessmentsListRouteName);
  const m = useMessages();
  // the answers are in: back goes on as the dialog's own way out does, never to the sent answers
  useBackHandler(() => (startedHere ? exitSDK(container) : seeAll()));
  const picture = hasVideo(assessment) ? (
    <CachedVideoPlayer url={assessment.assessmentVideo} label={assessment.label} />
  ) : (
    <img className="halix-completion__image" src={assessmentCompletePicture} alt="" />
  );
  const actions = startedHere ? (
    <PrimaryButton label={m.t("allDone")} onPress={() => exitSDK(container)} />
  ) : (
    <>
      <NextAssessmentButton id={assessment.id} />
      <TextButton label={m.t("seeAllAssessments")} color={seeAllAssessmentsColor} onPress={seeAll} />
    </>
  );
  return <CompletionLayout heading={completionHeading(m, assessment)} picture={picture} actions={actions} />;
}

/** Opens the completion dialog over the assessment screen, at once (no entry animation). */
function show(navigator: Navigator, m: Messages, assessment: Assessment): Promise<unknown> {
  return navigator.push({
    name: assessmentCompleteRouteName,
    kind: "fullscreenDialog",
    // the label as written, not in capitals, so that screen readers say it as words
    label: hasVideo(assessment)
      ? m.t("completeLabel", { label: assessment.label })
      : m.t("questionCompleteLabel"),
    enterMs: 0,
    render: () => <AssessmentCompleteView assessment={assessment} />,
  });
}

export const AssessmentCompleteDialog = Object.assign(AssessmentCompleteView, { show });
