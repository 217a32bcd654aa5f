import { type Assessment, type AssessmentValuesMap, assessmentKey } from "@halix/api";
import { useContext, useEffect, useRef } from "react";
import { useContainer } from "../../../app/ContainerScope";
import { useOnSubmissionSuccess } from "../../../data/submission";
import { popOrExitSDK, returnOrExitSDK } from "../../../navigation/leave";
import { useNavigator } from "../../../navigation/navigator";
import { RouteContext, useBackHandler } from "../../../navigation/route";
import { CustomBackButton, RoundedButton, themeVar } from "../../../ui";
import { isValid, mapValues, useAssessmentInput, useAssessmentInputState } from "../assessmentInput";
import { AssessmenInfoDialog } from "../components/AssessmenInfoDialog";
import { AssessmentCompleteDialog } from "../components/AssessmentCompleteDialog";
import { AssessmentFrame } from "../components/AssessmentFrame";
import { AssessmentInputContent } from "../components/AssessmentInputContent";
import { showLeaveConfirmation as askBeforeLeaving } from "../components/leaveConfirmation";
import { QuestionText, SubtitleText, subtitleText } from "../components/QuestionText";
import { hasVideo, sideLabels } from "../components/sides";
import "../assessment.css";

/** How long after the screen's first frame the information sheet of a video assessment opens. */
export const infoSheetDelayMs = 500;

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
  const video = hasVideo(assessment);

  const latest = useRef({ assessment, onSubmit, onLeave });
  latest.current = { assessment, onSubmit, onLeave };
  const route = useContext(RouteContext);
  const onTop = useRef(true);
  onTop.current = route?.isTop ?? true;

  // The completion dialog opens on the change to success, and only then.
  useOnSubmissionSuccess(input, () => void AssessmentCompleteDialog.show(navigator, assessment));

  // A video assessment opens its information sheet by itself, shortly after it first shows.
  useEffect(() => {
    if (!video) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (onTop.current) void AssessmenInfoDialog.show(navigator, latest.current.assessment);
      }, infoSheetDelayMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [video, navigator]);

  // On to the right side: the question says so, and a screen reader hears it.
  const question = useRef<HTMLHeadingElement>(null);
  const firstKey = useRef(labels.inputKey);
  useEffect(() => {
    if (labels.inputKey !== firstKey.current) question.current?.focus({ preventScroll: true });
  }, [labels.inputKey]);

  const leave = () =>
    askBeforeLeaving(navigator, {
      message: "If you leave now, this session won't be saved.",
      onLeave: () => {
        latest.current.onLeave?.();
        navigator.pop();
        returnOrExitSDK(navigator, container);
      },
    });
  useBackHandler(() => {
    if (showLeaveConfirmation) void leave();
    else popOrExitSDK(navigator, container);
  });

  const confirm = () => {
    if (onSubmit !== undefined) onSubmit(mapValues(input.getState()));
    else void input.confirmAnswer();
  };

  const header = (
    <>
      {showLeaveConfirmation ? (
        <RoundedButton
          icon="assets/icon_arrow_back.svg"
          tintColor={themeVar.iconsColor}
          label="Back"
          onPress={() => void leave()}
        />
      ) : (
        <CustomBackButton />
      )}
      <div className="halix-assessment-heading">
        <h1 className="halix-assessment-heading__text">
          {video ? assessment.label.toUpperCase() : "QUESTION"}
        </h1>
      </div>
      {video ? (
        <RoundedButton
          icon="assets/icon_info.svg"
          tintColor={themeVar.iconsColor}
          label="Information"
          onPress={() => void AssessmenInfoDialog.show(navigator, assessment)}
        />
      ) : (
        <span className="halix-assessment-header-space" aria-hidden="true" />
      )}
    </>
  );

  const directions = subtitleText(assessment);
  const subtitle = directions !== "" ? <SubtitleText text={directions} side={labels.side} /> : undefined;

  return (
    <AssessmentFrame header={header}>
      <AssessmentInputContent
        key={labels.inputKey}
        assessment={assessment}
        title={<QuestionText assessment={assessment} side={labels.side} ref={question} />}
        subtitle={subtitle}
        onChanged={input.addAnswer}
        buttonLabel={labels.buttonLabel}
        onConfirm={picked ? confirm : undefined}
        status={status}
      />
    </AssessmentFrame>
  );
}
