import type { WorkoutQuestion } from "@halix/api/workouts";
import { useState } from "react";
import { useContainer } from "../../../app/ContainerScope";
import { isAssetPath } from "../../../assets";
import {
  buildrSessionInputControllerProvider,
  useBuildrSessionInput,
  useValidWorkoutBuildr,
} from "../../../data/workouts/buildrSessionInput";
import { resetWorkoutLoading } from "../../../data/workouts/workoutLoadingKey";
import { useNavigator } from "../../../navigation/navigator";
import { boxShadow } from "../../../theme";
import { AssetIcon } from "../../../ui/AssetIcon";
import { CustomBackButton, CustomRectableButton, PrimaryButton } from "../../../ui/buttons";
import { IconStatus } from "../../../ui/containers";
import { ErrorScreen } from "../../../ui/ErrorScreen";
import { Shimmer } from "../../../ui/placeholders";
import { HalixScaffold } from "../../../ui/scaffold";
import { themeVar, useHideDropShadow } from "../../../ui/theme";
import { useActOnce } from "../actOnce";
import { workoutColor } from "../colors";
import { BuilderExpansionPanelList } from "../components/BuilderExpansionPanelList";
import { SessionLoadingPage } from "../SessionLoadingPage";
import "../workout.css";
import { useMessages } from "../../../i18n";
import { answerText, questionText, questionTypeText, selectedAnswerTexts } from "../questionTexts";
import "../../../i18n/catalogues/en/workout";

/** "session-builder": the questionnaire, its skeleton while it loads, or the error screen. */
export function SessionBuilderScreen() {
  const questionnaire = useBuildrSessionInput();
  if (questionnaire.data !== undefined) return <SessionBuilderInput questions={questionnaire.data} />;
  if (questionnaire.isError) return <ErrorScreen />;
  return <SessionBuilderLoading />;
}

/** The builder's skeleton: a title bar and four boxes. */
export function SessionBuilderLoading() {
  const m = useMessages();
  return (
    <HalixScaffold
      backgroundColor={workoutColor.sessionLight}
      panelColor={workoutColor.sessionsBackground}
      panelTop={200}
      bodyTopPadding={72}
      header={<CustomBackButton />}
    >
      <Shimmer label={m.t("loadingSessionBuilder")}>
        <div className="halix-builder-loading" aria-hidden="true">
          <span className="halix-placeholder__shape halix-builder-loading__title" />
          {[0, 1, 2, 3].map((box) => (
            <span key={box} className="halix-placeholder__shape halix-builder-loading__box" />
          ))}
        </div>
      </Shimmer>
    </HalixScaffold>
  );
}

/** Width and height of the answer buttons, by the question's type. */
export function answerButtonSize(type: string): { width: number; height: number } {
  switch (type) {
    case "Equipment":
      return { width: 140, height: 40 };
    case "Body Area":
      return { width: 350, height: 53 };
    case "Focus":
      return { width: 93, height: 166 };
    default:
      return { width: 75, height: 75 };
  }
}

/** The four questions in an accordion and "Build Session". */
export function SessionBuilderInput({ questions }: { questions: readonly WorkoutQuestion[] }) {
  const container = useContainer();
  const navigator = useNavigator();
  const once = useActOnce();
  const valid = useValidWorkoutBuildr();
  const hideDropShadow = useHideDropShadow();
  const m = useMessages();
  // every press gives a fresh accordion for the next visit
  const [presses, setPresses] = useState(0);
  const build = once(() => {
    setPresses((count) => count + 1);
    container.selectedWorkoutIdProvider.invalidate();
    void resetWorkoutLoading(container);
    void navigator.push(SessionLoadingPage.route());
  });
  const enabled = valid.ok && valid.value;
  return (
    <HalixScaffold
      backgroundColor={workoutColor.sessionLight}
      panelColor={workoutColor.sessionsBackground}
      panelTop={200}
      bodyTopPadding={72}
      header={<CustomBackButton />}
      floatingButton={<PrimaryButton label={m.t("buildSession")} onPress={enabled ? build : undefined} />}
      floatingBelowBody
    >
      <main className="halix-builder">
        <h1
          className="halix-builder__title"
          style={{ textShadow: hideDropShadow ? "none" : boxShadow("small", false) }}
        >
          {m.t("sessionBuilder")}
        </h1>
        <BuilderExpansionPanelList
          key={`list-questions-${presses}`}
          elevation={hideDropShadow ? 0 : 3}
          panels={questions.map((question, index) => ({
            value: question.id,
            label: questionTypeText(m, question),
            ...(question.answersSelected === ""
              ? {}
              : {
                  description: m.t("answeredList", { answers: selectedAnswerTexts(m, question).join(", ") }),
                }),
            backgroundColor: workoutColor.sessionsItemsBackground,
            canTapOnHeader: index === 0 || questions[index - 1]?.answersSelected !== "",
            headerBuilder: () => <QuestionHeader question={question} />,
            body: (
              <QuestionBody
                question={question}
                onToggle={(answer) =>
                  buildrSessionInputControllerProvider.toggleAnswer(
                    container,
                    answer,
                    question.multipleChoice,
                  )
                }
              />
            ),
          }))}
        />
        <div className="halix-builder__end" />
      </main>
    </HalixScaffold>
  );
}

function QuestionHeader({ question }: { question: WorkoutQuestion }) {
  const m = useMessages();
  const selected = selectedAnswerTexts(m, question).join("\n");
  return (
    <span className="halix-builder-question">
      <AssetIcon
        icon={isAssetPath(question.icon) ? question.icon : "assets/clock_icon.svg"}
        color={themeVar.iconsColor}
        size={26}
      />
      <span className="halix-builder-question__text">
        <span className="halix-builder-question__type">{questionTypeText(m, question)}</span>
        {selected !== "" && <bdi className="halix-builder-question__answer">{selected}</bdi>}
      </span>
      {selected !== "" && <IconStatus size={25} label={m.t("answered")} />}
    </span>
  );
}

function QuestionBody({
  question,
  onToggle,
}: {
  question: WorkoutQuestion;
  onToggle: (answer: WorkoutQuestion["answers"][number]) => void;
}) {
  const size = answerButtonSize(question.type);
  const m = useMessages();
  return (
    <div className="halix-builder-question__body">
      <hr className="halix-builder-question__divider" />
      <fieldset className="halix-builder-question__fieldset">
        <legend className="halix-builder-question__question">{questionText(m, question)}</legend>
        <div className="halix-builder-question__answers">
          {question.answers.map((answer) => (
            <CustomRectableButton
              key={answer.id}
              width={size.width}
              height={size.height}
              label={answerText(m, answer)}
              selected={answer.selected}
              onPress={() => onToggle(answer)}
              className={`halix-builder-answer halix-builder-answer--${question.type.toLowerCase().replace(/ /g, "-")}`}
            />
          ))}
        </div>
      </fieldset>
    </div>
  );
}
