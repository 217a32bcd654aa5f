/*
 * Exercises the state behind a series of questions directly, without rendering its page.
 * `seriesFor` loads the catalogue, then takes the series from the container; the tests call its
 * methods and read its state back. Navigation moves between questions while answers collect under
 * their assessment ids, and submission sends them together and records success or failure. The
 * order matters: a series taken before the catalogue has loaded has no questions.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useAssessments } from "../src/data/assessments";
import { FormSubmissionStatus } from "../src/data/submission";
import {
  type AssessmentSeries,
  assessmentSeriesProvider,
  isLastQuestion,
  isSeriesValid,
} from "../src/features/assessmentSeries";
import { assessmentJson, type CatalogueBackend, categoryJson } from "./support/assessments";
import { catalogueEnv, emptyBackend } from "./support/catalogueEnv";

/**
 * The series id is the id without its last digit: 31 gives 3 and 55 gives 5. Overrides are spread
 * last, so they win over these defaults.
 */
const member = (id: number, overrides: Record<string, unknown> = {}) =>
  assessmentJson(id, { assessment_series_id: Math.floor(id / 10), assessment_thumbnail: null, ...overrides });

/**
 * Series 3 has three questions and series 5 has five, while 6 is named by the category but has no
 * assessments. Assessment 7 is made without a series, so it must not turn up in one.
 */
const backend = (submitStatuses: number[] = []): CatalogueBackend => ({
  ...emptyBackend(),
  assessments: [
    member(31),
    member(32, { is_bilateral: true }),
    member(33),
    ...[51, 52, 53, 54, 55].map((id) => member(id)),
    assessmentJson(7),
  ],
  categories: [categoryJson(1, [3, 5, 6]), categoryJson(2)],
  submitStatuses,
});

/** A series built after the catalogue has loaded, as the list opens it. */
async function seriesFor(seriesId: number, submitStatuses: number[] = [], loadCatalogue = true) {
  // The statuses answer submissions in order; with an empty list they succeed.
  const env = await catalogueEnv(backend(submitStatuses));
  if (loadCatalogue) {
    // Mounting the hook is what starts the load, and its wrapper shares the container from which
    // the series is taken below.
    const { result } = renderHook(() => useAssessments(), { wrapper: env.wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
  }
  // Must come after the load, because the series takes its questions from the catalogue. With
  // `loadCatalogue` false this line runs first, which gives the empty series one test asks for.
  const series = assessmentSeriesProvider.get(env.container, seriesId);
  return { ...env, series };
}

/**
 * Condenses the state so that one comparison covers position, question, picked value and all
 * answers. With no current assessment the id is undefined.
 */
const view = (series: AssessmentSeries) => {
  const state = series.getState();
  return {
    question: `${state.currentNumberQuestion}/${state.totalQuestions}`,
    assessment: state.currentAssessment?.id,
    picked: state.currentAnswerQuestion,
    answers: state.answers,
  };
};

describe("AssessmentSeries navigation", () => {
  it("starts on the first of the series' assessments in catalogue order", async () => {
    const { series } = await seriesFor(5);
    expect(view(series)).toEqual({ question: "1/5", assessment: 51, picked: "", answers: {} });
    expect(series.getState().assessmentInfo).toMatchObject({
      id: 5,
      name: "Series 5",
      assessmentSeriesId: 5,
    });
  });

  // Going back from 32 deletes its "2" and shows the "1" recorded for 31. Going forward again
  // finds 32 unanswered, while moving forward never dropped 31.
  it("drops the answer of the question left when going back, and shows recorded answers", async () => {
    const { series } = await seriesFor(3);
    series.addAnswer("1");
    series.setNextAssessment();
    series.addAnswer("2");
    series.setPreviousAssessment();
    expect(view(series)).toEqual({ question: "1/3", assessment: 31, picked: "1", answers: { "31": "1" } });
    series.setNextAssessment();
    expect(view(series)).toEqual({ question: "2/3", assessment: 32, picked: "", answers: { "31": "1" } });
  });

  // Going back drops the answer of the question being left, not of the one arrived at. 32 had
  // none, so 31 keeps its "1".
  it("keeps the answer of a question left unanswered", async () => {
    const { series } = await seriesFor(3);
    series.addAnswer("1");
    series.setNextAssessment();
    series.setPreviousAssessment();
    expect(view(series).answers).toEqual({ "31": "1" });
  });

  // The third `setNextAssessment` of the loop is called on 3/3 and must change nothing: neither
  // the position nor the "3" just picked.
  it("stays put past either end and ignores an absent value", async () => {
    const { series } = await seriesFor(3);
    series.setPreviousAssessment();
    series.addAnswer(undefined);
    expect(view(series)).toEqual({ question: "1/3", assessment: 31, picked: "", answers: {} });
    for (const value of ["1", "2", "3"]) {
      series.addAnswer(value);
      series.setNextAssessment();
    }
    expect(view(series)).toMatchObject({ question: "3/3", assessment: 33, picked: "3" });
    expect(isLastQuestion(series.getState())).toBe(true);
  });

  it("is valid once every question is answered", async () => {
    const { series } = await seriesFor(3);
    const validity: boolean[] = [];
    for (const value of ["1", "2", "3"]) {
      series.addAnswer(value);
      // Read after the answer and before moving on, so the results belong to one, two and three
      // answers: false, false, true.
      validity.push(isSeriesValid(series.getState()));
      series.setNextAssessment();
    }
    expect(validity).toEqual([false, false, true]);
  });

  // `load` false takes series 3, which does have questions, before the catalogue is there.
  it.each([
    ["a series with no assessments", 6, true],
    ["a series that is not in the catalogue", 99, true],
    ["any series before the catalogue has loaded", 3, false],
  ])("has no questions for %s and can never be submitted", async (_, id, load) => {
    const { series } = await seriesFor(id, [], load);
    series.addAnswer("1");
    series.setNextAssessment();
    expect(series.getState()).toMatchObject({ currentAssessment: null, totalQuestions: 0, answers: {} });
    // With zero questions, "all answered" would hold trivially; an empty series must still count
    // as not valid, or an empty request could be sent.
    expect(isSeriesValid(series.getState())).toBe(false);
  });
});

describe("AssessmentSeries submission", () => {
  // Fits a series of three questions. It stops moving once the series is valid, so it ends on the
  // last question, ready to submit; a longer series would be left incomplete.
  const answerAll = (series: AssessmentSeries) => {
    for (const value of ["1", "2", "3"]) {
      series.addAnswer(value);
      if (!isSeriesValid(series.getState())) series.setNextAssessment();
    }
  };

  it("sends the three answers in one request, a bilateral one as a plain value, and counts once", async () => {
    const env = await seriesFor(3);
    answerAll(env.series);
    await env.series.submitAnswers();
    // The body is compared as raw text. 32 is bilateral, yet inside a series it is answered once
    // and sent as a plain "2", without left and right values.
    expect(env.submissions()).toEqual([
      '[{"user_id":"u1","assessment_values":{"31":"1","32":"2","33":"3"}}]',
    ]);
    expect(env.series.getState().status).toBe(FormSubmissionStatus.success);
    // Three answers in one request count as one submission.
    expect(env.container.usageDataManagerProvider.getState().assessmentsSubmitted).toBe(1);
  });

  it("marks the series entry completed in the reloaded catalogue", async () => {
    const env = await seriesFor(3);
    // Mounted before submitting, so that the same hook sees the catalogue change from the first
    // load to the reloaded one.
    const { result } = renderHook(() => useAssessments(), { wrapper: env.wrapper });
    answerAll(env.series);
    await env.series.submitAnswers();
    // Series 3 is the first entry of the first category, hence the two zero indexes.
    await waitFor(() => expect(result.current.data?.[0]?.assessments[0]?.isCompleted).toBe(true));
  });

  it("keeps the answers after a failure and sends them again", async () => {
    // Only the first submission gets the 503; the second one succeeds.
    const env = await seriesFor(3, [503]);
    answerAll(env.series);
    await env.series.submitAnswers();
    expect(env.series.getState()).toMatchObject({
      status: FormSubmissionStatus.failure,
      answers: { "31": "1", "32": "2", "33": "3" },
      currentNumberQuestion: 3,
    });
    await env.series.submitAnswers();
    const [failed, retried] = env.submissions();
    // Both bodies are strings, so `toBe` demands the same text, character for character.
    expect(retried).toBe(failed);
    // The refused attempt is not counted, so two requests leave the count at 1.
    expect(env.container.usageDataManagerProvider.getState().assessmentsSubmitted).toBe(1);
  });
});
