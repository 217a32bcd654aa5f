import {
  type Assessment,
  type AssessmentCategory,
  type AssessmentInfo,
  assessmentEquals,
  assessmentInfoEquals,
} from "@halix/api";
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import { assessmentsProvider, submitAssessmentValues } from "../../data/assessments";
import { FormSubmissionStatus } from "../../data/submission";
import type { StateServices } from "../../state/services";
import { createStoreFamily, useFamilyMember } from "../../state/storeFamily";

/**
 * A series being answered, one question at a time. Each assessment takes one
 * plain value, bilateral ones included.
 *
 * `assessmentInfo` is null when the series is not in the loaded catalogue,
 * and `currentAssessment` is null when the series has no assessments; such a
 * series has no questions and can never be submitted.
 */
export interface AssessmentSeriesState {
  readonly assessmentInfo: AssessmentInfo | null;
  readonly currentAssessment: Assessment | null;
  readonly totalQuestions: number;
  /** Position of the question on screen, from 1. */
  readonly currentNumberQuestion: number;
  /** The assessment id in decimal to the value picked for it. */
  readonly answers: Readonly<Record<string, string>>;
  /** The value picked for the question on screen; "" when none. */
  readonly currentAnswerQuestion: string;
  readonly assessments: readonly Assessment[];
  readonly status: FormSubmissionStatus;
}

type SeriesChanges = Partial<
  Pick<
    AssessmentSeriesState,
    "answers" | "currentAnswerQuestion" | "currentAssessment" | "currentNumberQuestion" | "status"
  >
>;

export function copyAssessmentSeriesState(
  state: AssessmentSeriesState,
  changes: SeriesChanges,
): AssessmentSeriesState {
  return Object.freeze({ ...state, ...changes });
}

export function assessmentSeriesStateEquals(a: AssessmentSeriesState, b: AssessmentSeriesState): boolean {
  const sameAnswers =
    Object.keys(a.answers).length === Object.keys(b.answers).length &&
    Object.entries(a.answers).every(([id, value]) => b.answers[id] === value);
  return (
    (a.assessmentInfo === null
      ? b.assessmentInfo === null
      : b.assessmentInfo !== null && assessmentInfoEquals(a.assessmentInfo, b.assessmentInfo)) &&
    (a.currentAssessment === null
      ? b.currentAssessment === null
      : b.currentAssessment !== null && assessmentEquals(a.currentAssessment, b.currentAssessment)) &&
    a.totalQuestions === b.totalQuestions &&
    a.currentNumberQuestion === b.currentNumberQuestion &&
    sameAnswers &&
    a.currentAnswerQuestion === b.currentAnswerQuestion &&
    a.assessments.length === b.assessments.length &&
    a.assessments.every((assessment, i) => assessmentEquals(assessment, b.assessments[i] as Assessment)) &&
    a.status === b.status
  );
}

/** Every question of the series is answered (and it has at least one). */
export function isSeriesValid(state: AssessmentSeriesState): boolean {
  return state.totalQuestions > 0 && Object.keys(state.answers).length === state.totalQuestions;
}

/** Whether the question on screen is the last one: its button reads "Complete". */
export function isLastQuestion(state: AssessmentSeriesState): boolean {
  return state.currentNumberQuestion === state.totalQuestions;
}

/** The first series entry with this id in the catalogue, in category and entry order. */
export function findSeriesEntry(
  categories: readonly AssessmentCategory[],
  seriesId: number,
): AssessmentInfo | null {
  for (const category of categories) {
    for (const entry of category.assessments) {
      if (entry.assessmentSeriesId === seriesId) return entry;
    }
  }
  return null;
}

export function initialAssessmentSeriesState(entry: AssessmentInfo | null): AssessmentSeriesState {
  const assessments = entry?.assessments ?? [];
  return Object.freeze({
    assessmentInfo: entry,
    currentAssessment: assessments[0] ?? null,
    totalQuestions: assessments.length,
    currentNumberQuestion: 1,
    answers: Object.freeze({}),
    currentAnswerQuestion: "",
    assessments,
    status: FormSubmissionStatus.initial,
  });
}

export type AssessmentSeries = StoreApi<AssessmentSeriesState> & {
  readonly seriesId: number;
  /** Records the value for the question on screen; an absent value changes nothing. */
  addAnswer(value: string | null | undefined): void;
  /** On to the next question, showing the answer it already has. */
  setNextAssessment(): void;
  /** Back to the previous question, dropping the answer of the one left. */
  setPreviousAssessment(): void;
  /** Sends every answer of the series in one request for the current user. */
  submitAnswers(): Promise<void>;
};

/** Builds the series from the catalogue as it is now (read once, not followed). */
export function createAssessmentSeries(container: StateServices, seriesId: number): AssessmentSeries {
  const categories = assessmentsProvider.peek(container) ?? [];
  const store = createStore<AssessmentSeriesState>(() =>
    initialAssessmentSeriesState(findSeriesEntry(categories, seriesId)),
  );
  const publish = (changes: SeriesChanges) =>
    store.setState(copyAssessmentSeriesState(store.getState(), changes), true);

  const addAnswer = (value: string | null | undefined) => {
    const { currentAssessment, answers } = store.getState();
    if (value == null || currentAssessment === null) return;
    publish({
      answers: Object.freeze({ ...answers, [String(currentAssessment.id)]: value }),
      currentAnswerQuestion: value,
    });
  };

  const setNextAssessment = () => {
    const { currentNumberQuestion: n, totalQuestions, assessments, answers } = store.getState();
    if (n + 1 > totalQuestions) return;
    const next = assessments[n];
    if (next === undefined) return;
    publish({
      currentAssessment: next,
      currentNumberQuestion: n + 1,
      currentAnswerQuestion: answers[String(next.id)] ?? "",
    });
  };

  const setPreviousAssessment = () => {
    const {
      currentNumberQuestion: n,
      assessments,
      answers,
      currentAnswerQuestion,
      currentAssessment,
    } = store.getState();
    if (n - 1 <= 0) return;
    const previous = assessments[n - 2];
    if (previous === undefined) return;
    const kept = { ...answers };
    if (currentAnswerQuestion !== "" && currentAssessment !== null) delete kept[String(currentAssessment.id)];
    publish({
      currentAssessment: previous,
      currentNumberQuestion: n - 1,
      answers: Object.freeze(kept),
      currentAnswerQuestion: kept[String(previous.id)] ?? "",
    });
  };

  // one submission, and one count, for the whole series
  const submitAnswers = () =>
    submitAssessmentValues(container, store.getState().answers, {
      status: () => store.getState().status,
      setStatus: (status) => publish({ status }),
    });

  return Object.assign(store, {
    seriesId,
    addAnswer,
    setNextAssessment,
    setPreviousAssessment,
    submitAnswers,
  });
}

/** One series notifier per series id, disposed when no screen holds it: leaving the page drops the answers. */
export const assessmentSeriesProvider = createStoreFamily<number, AssessmentSeries>({
  key: String,
  create: createAssessmentSeries,
});

/** The series notifier for `seriesId`, held while the calling screen is mounted. */
export function useAssessmentSeries(seriesId: number): AssessmentSeries {
  return useFamilyMember(assessmentSeriesProvider, seriesId);
}

/** Watches part of a series notifier's state. */
export function useAssessmentSeriesState<T>(
  series: AssessmentSeries,
  select: (state: AssessmentSeriesState) => T,
): T {
  return useStore(series, select);
}
