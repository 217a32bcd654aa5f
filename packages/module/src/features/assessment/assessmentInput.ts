import { type Assessment, type AssessmentValuesMap, assessmentEquals, assessmentKey } from "@halix/api";
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import { submitAssessmentValues } from "../../data/assessments/submit";
import { FormSubmissionStatus } from "../../data/submission";
import type { StateServices } from "../../state/services";
import { createStoreFamily, useFamilyMember } from "../../state/storeFamily";

/** The answer being given to one assessment. */
export interface AssessmentInputState {
  readonly assessment: Assessment;
  /** One answer for a one-sided assessment; for a bilateral one, left then right. */
  readonly answers: readonly string[];
  /** The value picked on screen for the side being answered. */
  readonly answer: string;
  readonly status: FormSubmissionStatus;
}

export function initialAssessmentInputState(assessment: Assessment): AssessmentInputState {
  return Object.freeze({
    assessment,
    answers: Object.freeze([]),
    answer: "",
    status: FormSubmissionStatus.initial,
  });
}

export function copyAssessmentInputState(
  state: AssessmentInputState,
  changes: Partial<Pick<AssessmentInputState, "answer" | "answers" | "status">>,
): AssessmentInputState {
  return Object.freeze({ ...state, ...changes });
}

export function assessmentInputStateEquals(a: AssessmentInputState, b: AssessmentInputState): boolean {
  return (
    assessmentEquals(a.assessment, b.assessment) &&
    a.answers.length === b.answers.length &&
    a.answers.every((answer, i) => answer === b.answers[i]) &&
    a.answer === b.answer &&
    a.status === b.status
  );
}

/** Whether a value is picked: the confirm button is offered only then. */
export function isValid(state: AssessmentInputState): boolean {
  return state.answer !== "";
}

/**
 * The answers in the form they are submitted in: the id mapped to the one
 * answer, or to "left_value" and "right_value" when there are two; empty
 * otherwise.
 */
export function mapValues(state: AssessmentInputState): AssessmentValuesMap {
  const id = String(state.assessment.id);
  const [first, second] = state.answers;
  if (state.answers.length === 2) return { [id]: { left_value: first ?? "", right_value: second ?? "" } };
  if (state.answers.length === 1) return { [id]: first ?? "" };
  return {};
}

/** Notifier of the answer to one assessment, with its operations. */
export type AssessmentInput = StoreApi<AssessmentInputState> & {
  readonly assessment: Assessment;
  /** Records the picked value as the answer of the side being answered; an absent value changes nothing. */
  addAnswer(value: string | null | undefined): void;
  /** Ends the left side of a bilateral assessment, or submits. */
  confirmAnswer(): Promise<void>;
  /** Sends `values` for the current user and follows the progress in `status`. */
  submitAnswers(values: AssessmentValuesMap): Promise<void>;
};

export function createAssessmentInput(container: StateServices, assessment: Assessment): AssessmentInput {
  const store = createStore<AssessmentInputState>(() => initialAssessmentInputState(assessment));
  const publish = (changes: Parameters<typeof copyAssessmentInputState>[1]) =>
    store.setState(copyAssessmentInputState(store.getState(), changes), true);
  const id = String(assessment.id);

  const addAnswer = (value: string | null | undefined) => {
    if (value == null) return;
    const state = store.getState();
    const answers = [...state.answers];
    if (assessment.isBilateral) {
      if (answers.length === 0) answers.push(value);
      else if (answers.length === 1) answers[0] = value;
      else if (answers.length === 2) answers[1] = value;
      else return;
    } else if (answers.length === 0) {
      answers.push(value);
    } else {
      answers[0] = value;
    }
    publish({ answers: Object.freeze(answers), answer: value });
  };

  const progress = {
    status: () => store.getState().status,
    setStatus: (status: FormSubmissionStatus) => publish({ status }),
  };
  const submitAnswers = (values: AssessmentValuesMap) => submitAssessmentValues(container, values, progress);

  const confirmAnswer = async () => {
    const { answers } = store.getState();
    if (assessment.isBilateral) {
      if (answers.length === 1) {
        publish({ answers: Object.freeze([...answers, ""]), answer: "" });
      } else if (answers.length === 2) {
        await submitAnswers({ [id]: { left_value: answers[0] ?? "", right_value: answers[1] ?? "" } });
      }
      return;
    }
    // nothing picked yet: there is no answer to send
    if (answers.length === 0) return;
    await submitAnswers({ [id]: answers[0] ?? "" });
  };

  return Object.assign(store, { assessment, addAnswer, confirmAnswer, submitAnswers });
}

/**
 * One input notifier per assessment, keyed by the whole `Assessment` value,
 * disposed when no screen holds it: leaving an assessment drops its answers.
 */
export const assessmentInputProvider = createStoreFamily<Assessment, AssessmentInput>({
  key: assessmentKey,
  create: createAssessmentInput,
});

/** The input notifier of `assessment`, held while the calling screen is mounted. */
export function useAssessmentInput(assessment: Assessment): AssessmentInput {
  return useFamilyMember(assessmentInputProvider, assessment);
}

/** Watches part of an input notifier's state. */
export function useAssessmentInputState<T>(
  input: AssessmentInput,
  select: (state: AssessmentInputState) => T,
): T {
  return useStore(input, select);
}
