/*
 * Runs a question series from start to finish: it looks the series up by id, shows a message when
 * it is missing or empty, and otherwise draws the current question with its navigation. The series
 * object holds the position, the picked answer and the submission status; the components read
 * these through selectors and change them only by calling its methods. A press on the main button
 * either moves on or submits, and a successful submission opens the completion dialog.
 */
import { useContainer } from "../../../app/ContainerScope";
import { submissionFailedMessage, useOnSubmissionSuccess } from "../../../data/submission";
import { popOrExitSDK, returnOrExitSDK } from "../../../navigation/leave";
import { useNavigator } from "../../../navigation/navigator";
import { useBackHandler } from "../../../navigation/route";
import { FilledButton, RoundedButton, RoundedContainer, showLeaveConfirmation, themeVar } from "../../../ui";
import {
  AssessmentFrame,
  AssessmentInputContent,
  assessmentLeaveButtonColor,
} from "../../assessment/screens";
import {
  type AssessmentSeries,
  isLastQuestion,
  isSeriesValid,
  useAssessmentSeries,
  useAssessmentSeriesState,
} from "../assessmentSeries";
import { AssessmentSeriesCompleteDialog } from "../components/AssessmentSeriesCompleteDialog";
import "../assessmentSeries.css";
import { type MessageKey, useMessages } from "../../../i18n";
import "../../../i18n/catalogues/en/assessments";

export interface AssessmentSeriesScreenProps {
  readonly seriesId: number;
  /** The celebration clip of the completion dialog; the backend's by default. */
  readonly celebrationVideoUrl?: string;
}

/**
 * The series page: one question after the other, back and forth, all sent
 * together with "Complete". A series that is not in the catalogue, or that
 * has no questions, shows a message with a way back instead.
 */
export function AssessmentSeriesScreen({ seriesId, celebrationVideoUrl }: AssessmentSeriesScreenProps) {
  // The missing series is tested before the empty one, so an unknown id reads "seriesUnavailable"
  // whatever its question count, and "seriesEmpty" is kept for a series that was found with 0
  // questions. SeriesQuestions mounts only after both tests pass.
  const series = useAssessmentSeries(seriesId);
  const found = useAssessmentSeriesState(series, (state) => state.assessmentInfo !== null);
  const questions = useAssessmentSeriesState(series, (state) => state.totalQuestions);
  if (!found) return <SeriesUnavailable message="seriesUnavailable" />;
  if (questions === 0) return <SeriesUnavailable message="seriesEmpty" />;
  return <SeriesQuestions series={series} celebrationVideoUrl={celebrationVideoUrl} />;
}

/**
 * Draws one question at a time and owns the moves between questions. Rendering uses the selected
 * values below, while back and confirm read getState() when pressed, so they act on the state of
 * that moment and not on the one last drawn.
 */
function SeriesQuestions({
  series,
  celebrationVideoUrl,
}: {
  series: AssessmentSeries;
  celebrationVideoUrl: string | undefined;
}) {
  const navigator = useNavigator();
  const container = useContainer();
  const current = useAssessmentSeriesState(series, (state) => state.currentAssessment);
  const number = useAssessmentSeriesState(series, (state) => state.currentNumberQuestion);
  const total = useAssessmentSeriesState(series, (state) => state.totalQuestions);
  const picked = useAssessmentSeriesState(series, (state) => state.currentAnswerQuestion);
  const status = useAssessmentSeriesState(series, (state) => state.status);
  // Only picks the button's label; whether a press sends the answers is decided by isSeriesValid
  // in confirm.
  const last = useAssessmentSeriesState(series, isLastQuestion);
  const m = useMessages();

  // The completion dialog opens on the change to success, and only then.
  useOnSubmissionSuccess(series, (state) => {
    if (state.assessmentInfo !== null)
      void AssessmentSeriesCompleteDialog.show(navigator, m, state.assessmentInfo, celebrationVideoUrl);
  });

  // Shared by the header arrow and the back handler, so both behave alike: on question 3 it steps
  // to question 2, and on question 1 it leaves the screen.
  const back = () => {
    if (series.getState().currentNumberQuestion > 1) series.setPreviousAssessment();
    else popOrExitSDK(navigator, container);
  };
  useBackHandler(back);

  const leave = () =>
    showLeaveConfirmation(navigator, m, {
      message: m.t("leaveResponses"),
      leaveButtonColor: assessmentLeaveButtonColor,
      // The pop comes first, so returnOrExitSDK works on the navigation stack as that pop left it.
      onLeave: () => {
        navigator.pop();
        returnOrExitSDK(navigator, container);
      },
    });

  // A valid series is sent as a whole; until then each press only advances by one question.
  const confirm = () => {
    if (isSeriesValid(series.getState())) void series.submitAnswers();
    else series.setNextAssessment();
  };

  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  // It also narrows current to non-null for the key and the input further down.
  if (current === null) return null;
  const header = (
    <>
      <RoundedButton
        icon="assets/icon_arrow_back.svg"
        tintColor={themeVar.iconsColor}
        label={m.t("back")}
        onPress={back}
      />
      <div className="halix-assessment-heading">
        <h1 className="halix-assessment-heading__text">
          {m.t("seriesQuestion", { current: number, total }).toLocaleUpperCase(m.locale)}
        </h1>
      </div>
      <RoundedButton
        icon="assets/icon_close.svg"
        tintColor={themeVar.iconsColor}
        label={m.t("close")}
        onPress={() => void leave()}
      />
    </>
  );

  // The key remounts the input when the question's id changes, so state held inside it doesn't
  // carry over to the next question. An empty picked value means no answer yet, and onConfirm is
  // then left undefined.
  return (
    <AssessmentFrame header={header}>
      <AssessmentInputContent
        key={String(current.id)}
        assessment={current}
        title={
          <h2 className="halix-series-question">
            <bdi>{current.label}</bdi>
          </h2>
        }
        selectedValue={picked}
        onChanged={series.addAnswer}
        buttonLabel={m.t(last ? "complete" : "continue")}
        onConfirm={picked !== "" ? confirm : undefined}
        status={status}
        failureMessage={submissionFailedMessage.several}
      />
    </AssessmentFrame>
  );
}

/** A series that cannot be answered: what is wrong, and the way back. */
function SeriesUnavailable({ message }: { message: MessageKey }) {
  const m = useMessages();
  const navigator = useNavigator();
  const container = useContainer();
  // One handler for the header arrow and the button in the box, so both leave in the same way.
  const goBack = () => popOrExitSDK(navigator, container);
  return (
    <AssessmentFrame
      panelTop={200}
      bodyTopPadding={163}
      header={
        <RoundedButton icon="assets/icon_arrow_back.svg" tintColor={themeVar.iconsColor} onPress={goBack} />
      }
    >
      <div className="halix-series-unavailable">
        <RoundedContainer className="halix-series-unavailable__box">
          <h1 className="halix-series-unavailable__text">{m.t(message)}</h1>
          <FilledButton label={m.t("goBack")} onPress={goBack} />
        </RoundedContainer>
      </div>
    </AssessmentFrame>
  );
}
