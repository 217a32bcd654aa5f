import { type Assessment, type AssessmentValuesMap, assessmentKey } from "@halix/api";
import { useEffect } from "react";
import { useContainer } from "../../../app/ContainerScope";
import { useOnSubmissionSuccess } from "../../../data/submission";
import { popOrExitSDK, returnOrExitSDK } from "../../../navigation/leave";
import { useNavigator } from "../../../navigation/navigator";
import { useBackHandler } from "../../../navigation/route";
import { LiveAnnouncement } from "../../../ui/LiveAnnouncement";
import { showLeaveConfirmation as askBeforeLeaving } from "../../../ui/leaveConfirmation";
import { isValid, mapValues, useAssessmentInput, useAssessmentInputState } from "../assessmentInput";
import { assessmentLeaveButtonColor } from "../colors";
import { AssessmentFrame } from "../components/AssessmentFrame";
import { AssessmentHeader } from "../components/AssessmentHeader";
import { AssessmentInputContent } from "../components/AssessmentInputContent";
import { QuestionText, SubtitleText, subtitleText } from "../components/QuestionText";
import { hasVideo, sideLabels } from "../components/sides";
import { useFocusOnSideChange, useInfoSheetOnFirstShow } from "./assessmentContentEffects";
import "../assessment.css";
import { useMessages } from "../../../i18n";
import "../../../i18n/catalogues/en/assessments";

export interface AssessmentContentProps {
  readonly assessment: Assessment;
  /**
   * When given, the confirm button hands the answers over to it (in the form
   * they are submitted in) instead of sending them: nothing is sent, no
   * completion dialog opens and no counter changes.
   */
  readonly onSubmit?: (values: AssessmentValuesMap) => void;
  /** Called when the user leaves through the leave confirmation. */
  readonly onLeave?: () => void;
  /** true: back asks before leaving; false: a plain back button. */
  readonly showLeaveConfirmation: boolean;
}

/**
 * The screen on which one assessment is answered: the heading, the question
 * with the side being answered, the input control and the confirm button.
 * Another assessment (a host screen showing one after the other) starts
 * afresh: its own answers, controls and information sheet.
 */
const loadCompleteDialog = () => import("../components/AssessmentCompleteDialog");

export function AssessmentContent(props: AssessmentContentProps) {
  return <AssessmentContentFor key={assessmentKey(props.assessment)} {...props} />;
}

function AssessmentContentFor({
  assessment,
  onSubmit,
  onLeave,
  showLeaveConfirmation,
}: AssessmentContentProps) {
  const navigator = useNavigator();
  const container = useContainer();
  const input = useAssessmentInput(assessment);
  const answerCount = useAssessmentInputState(input, (state) => state.answers.length);
  const picked = useAssessmentInputState(input, isValid);
  const status = useAssessmentInputState(input, (state) => state.status);
  const labels = sideLabels(assessment, answerCount);
  const m = useMessages();

  // The completion dialog opens on the change to success, and only then. Its code is asked for
  // once the assessment is on show, not with the first screen.
  useEffect(() => void loadCompleteDialog().catch(() => {}), []);
  useOnSubmissionSuccess(
    input,
    () =>
      void loadCompleteDialog().then(({ AssessmentCompleteDialog }) =>
        AssessmentCompleteDialog.show(navigator, m, assessment),
      ),
  );
  useInfoSheetOnFirstShow(navigator, assessment, hasVideo(assessment));
  const question = useFocusOnSideChange(labels.inputKey);

  const askToLeave = () =>
    void askBeforeLeaving(navigator, m, {
      message: m.t("leaveSession"),
      leaveButtonColor: assessmentLeaveButtonColor,
      onLeave: () => {
        onLeave?.();
        navigator.pop();
        returnOrExitSDK(navigator, container);
      },
    });
  useBackHandler(() => {
    if (showLeaveConfirmation) askToLeave();
    else popOrExitSDK(navigator, container);
  });

  const confirm = () => {
    if (onSubmit !== undefined) onSubmit(mapValues(input.getState()));
    else void input.confirmAnswer();
  };

  const directions = subtitleText(assessment);
  return (
    <AssessmentFrame
      header={
        <AssessmentHeader
          assessment={assessment}
          navigator={navigator}
          onAskToLeave={showLeaveConfirmation ? askToLeave : undefined}
        />
      }
    >
      <AssessmentInputContent
        key={labels.inputKey}
        assessment={assessment}
        title={<QuestionText assessment={assessment} side={labels.side} ref={question} />}
        subtitle={directions !== "" ? <SubtitleText text={directions} side={labels.side} /> : undefined}
        onChanged={input.addAnswer}
        buttonLabel={m.t(labels.buttonLabel)}
        onConfirm={picked ? confirm : undefined}
        status={status}
      />
      {/* on to the right side: said aloud, not only shown in the question */}
      <LiveAnnouncement text={labels.side === "Right" ? m.t("nowRightSide") : ""} />
    </AssessmentFrame>
  );
}
