/*
 * Drives the answer state of an assessment directly, against a fake backend, without rendering its
 * screen. Picks enter through `addAnswer` and replace the value of the side being answered.
 * `confirmAnswer` submits a one-sided assessment at once, while for a bilateral one the first
 * confirm moves to the right side and the second submits. The state lives in the container under
 * its assessment, so something must hold it for as long as its answers are needed.
 */
import { type Assessment, assessmentFromJson, copyAssessmentWithCompleted } from "@halix/api";
import { act, renderHook, waitFor } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { useAssessments } from "../src/data/assessments";
import { FormSubmissionStatus } from "../src/data/submission";
import { assessmentInputProvider, isValid, mapValues, useAssessmentInput } from "../src/features/assessment";
import { assessmentJson, categoryJson } from "./support/assessments";
import { catalogueEnv, emptyBackend } from "./support/catalogueEnv";

const oneSided = assessmentFromJson(assessmentJson(4));
/**
 * The sides come from `is_bilateral`; most tests of the two-step confirm use this one.
 */
const bilateral = assessmentFromJson(
  assessmentJson(12, { is_bilateral: true, assessment_type: "Discrete slider" }),
);

/**
 * `submitStatuses` sets the replies to submissions in turn: with [500] the first fails and the
 * next succeeds. An empty list lets them all succeed.
 */
async function inputFor(assessment: Assessment, submitStatuses: number[] = []) {
  const env = await catalogueEnv({
    ...emptyBackend(),
    assessments: [assessmentJson(4), assessmentJson(12, { is_bilateral: true })],
    categories: [categoryJson(1)],
    submitStatuses,
  });
  const input = assessmentInputProvider.get(env.container, assessment);
  // Holds the member for the test, as an open screen would. A member that nobody holds is dropped
  // with its answers, so `release` is handed back for the test of that rule.
  const release = assessmentInputProvider.retain(env.container, assessment, input);
  return { ...env, input, release };
}

/**
 * A pick may carry undefined, so that the table can also cover a control with no value to give.
 */
type Step = ["pick", string | undefined] | ["confirm"];

describe("AssessmentInput answers", () => {
  // The columns after the steps are the answers of all sides, the answer of the current side, and
  // the values sent, or null for no submission. In the second row picks 1 and 2 leave ["2"], the
  // confirm opens the right side, pick 5 makes ["2", "5"], and the last confirm sends both.
  it.each<[string, Assessment, Step[], string[], string, string | null]>([
    [
      "one-sided: the last pick is sent",
      oneSided,
      [["pick", "2"], ["pick", "3"], ["confirm"]],
      ["3"],
      "3",
      '{"4":"3"}',
    ],
    [
      "bilateral: the left side re-picked, then the right",
      bilateral,
      [["pick", "1"], ["pick", "2"], ["confirm"], ["pick", "5"], ["confirm"]],
      ["2", "5"],
      "5",
      '{"12":{"left_value":"2","right_value":"5"}}',
    ],
    [
      "bilateral: the first confirm only moves to the right side",
      bilateral,
      [["pick", "1"], ["confirm"]],
      ["1", ""],
      "",
      null,
    ],
    [
      "bilateral: the right side re-picked",
      bilateral,
      [["pick", "1"], ["confirm"], ["pick", "2"], ["pick", "4"]],
      ["1", "4"],
      "4",
      null,
    ],
    [
      "an absent value changes nothing",
      oneSided,
      [
        ["pick", "2"],
        ["pick", undefined],
      ],
      ["2"],
      "2",
      null,
    ],
    ["confirming with nothing picked sends nothing", oneSided, [["confirm"]], [], "", null],
  ])("%s", async (_, assessment, steps, answers, answer, sent) => {
    const { input, submissions } = await inputFor(assessment);
    // Steps run strictly one after another: a pick made before a confirm has finished could land
    // on the wrong side.
    for (const step of steps) {
      if (step[0] === "pick") input.addAnswer(step[1]);
      else await input.confirmAnswer();
    }
    expect(input.getState()).toMatchObject({ answers, answer });
    // Parsed before comparing, so key order does not matter here, and the number of submissions is
    // checked along with their values.
    expect(submissions().map((body) => JSON.parse(body ?? "")[0].assessment_values)).toEqual(
      sent === null ? [] : [JSON.parse(sent)],
    );
  });

  it("is valid only while a value is picked, turning invalid on the switch to the right side", async () => {
    const { input } = await inputFor(bilateral);
    const validity = () => isValid(input.getState());
    expect(validity()).toBe(false);
    input.addAnswer("3");
    expect(validity()).toBe(true);
    // Validity follows the current side alone. The left "3" is kept, but the right side has no
    // value yet, so the state is invalid until the next pick.
    await input.confirmAnswer();
    expect(validity()).toBe(false);
    input.addAnswer("2");
    expect(validity()).toBe(true);
  });

  it("publishes nothing for an absent value", async () => {
    const { input } = await inputFor(oneSided);
    const before = input.getState();
    input.addAnswer(null);
    // Compares identity, not content: the very same state object must remain, since an equal copy
    // would still be a new state.
    expect(input.getState()).toBe(before);
  });

  it("maps no answer to nothing, one to the value and two to the sides", async () => {
    const { input } = await inputFor(bilateral);
    expect(mapValues(input.getState())).toEqual({});
    input.addAnswer("3");
    expect(mapValues(input.getState())).toEqual({ "12": "3" });
    await input.confirmAnswer();
    input.addAnswer("4");
    // Compared as text to pin the order of the keys, left before right, which an object comparison
    // would ignore.
    expect(JSON.stringify(mapValues(input.getState()))).toBe('{"12":{"left_value":"3","right_value":"4"}}');
  });
});

describe("AssessmentInput submission", () => {
  it("posts a bilateral 3/4 for assessment 12 by u1 as one object in an array", async () => {
    const { input, submissions } = await inputFor(bilateral);
    input.addAnswer("3");
    await input.confirmAnswer();
    input.addAnswer("4");
    await input.confirmAnswer();
    // The raw body is the contract with the backend: an array around a single object, with the
    // assessment id as a key and both values as strings.
    expect(submissions()).toEqual([
      '[{"user_id":"u1","assessment_values":{"12":{"left_value":"3","right_value":"4"}}}]',
    ]);
  });

  it("goes through inProgress to success, counts the submission and reloads the catalogue", async () => {
    const env = await inputFor(oneSided);
    const catalogue = renderHook(() => useAssessments(), { wrapper: env.wrapper });
    // The catalogue must first have loaded as not completed; otherwise the later check for true
    // would not prove that the submission caused a reload.
    await waitFor(() => expect(catalogue.result.current.data?.[0]?.assessments[0]?.isCompleted).toBe(false));
    const statuses: string[] = [];
    // Records a status for each published state, so the first entry, `initial`, comes from the
    // pick, and the other two from the confirm.
    env.input.subscribe((state) => statuses.push(state.status));

    env.input.addAnswer("2");
    await env.input.confirmAnswer();

    expect(statuses).toEqual([
      FormSubmissionStatus.initial,
      FormSubmissionStatus.inProgress,
      FormSubmissionStatus.success,
    ]);
    expect(env.container.usageDataManagerProvider.getState().assessmentsSubmitted).toBe(1);
    await waitFor(() => expect(catalogue.result.current.data?.[0]?.assessments[0]?.isCompleted).toBe(true));
    expect(env.paths().filter((p) => p === "POST /api/v1/events")).toHaveLength(1);
  });

  it("keeps every answer on failure and sends the same values again on the next confirm", async () => {
    const env = await inputFor(bilateral, [500]);
    env.input.addAnswer("3");
    await env.input.confirmAnswer();
    env.input.addAnswer("4");
    await env.input.confirmAnswer();
    expect(env.input.getState()).toMatchObject({
      status: FormSubmissionStatus.failure,
      answers: ["3", "4"],
      answer: "4",
    });
    expect(env.container.usageDataManagerProvider.getState().assessmentsSubmitted).toBe(0);

    // With both sides answered, a confirm after a failure submits again without a new pick. The
    // two bodies are compared as raw text, so nothing may change in between.
    await env.input.confirmAnswer();
    expect(env.input.getState().status).toBe(FormSubmissionStatus.success);
    const [failed, retried] = env.submissions();
    expect(retried).toBe(failed);
    // The count goes up on success alone: one failed and one accepted submission make 1.
    expect(env.container.usageDataManagerProvider.getState().assessmentsSubmitted).toBe(1);
  });

  it("fails on a transport error too", async () => {
    const env = await inputFor(oneSided);
    // Replaces the client's method so that the promise rejects, with no HTTP status at all.
    // `confirmAnswer` must turn this into the failure status and still resolve, or the await below
    // would throw.
    env.container.apiClientProvider.read().post = () => Promise.reject(new TypeError("fetch failed"));
    env.input.addAnswer("1");
    await env.input.confirmAnswer();
    expect(env.input.getState().status).toBe(FormSubmissionStatus.failure);
  });

  it("sends once when confirmed twice before the first answer arrives", async () => {
    const env = await inputFor(oneSided);
    env.input.addAnswer("1");
    // The second call starts while the first is still waiting for its reply. Both promises
    // resolve, but there is one request and one counted submission.
    await Promise.all([env.input.confirmAnswer(), env.input.confirmAnswer()]);
    expect(env.submissions()).toHaveLength(1);
    expect(env.container.usageDataManagerProvider.getState().assessmentsSubmitted).toBe(1);
  });
});

describe("assessmentInputProvider", () => {
  it("shares one member between equal assessments and keeps different ones apart", async () => {
    const { container, input } = await inputFor(oneSided);
    // Members are found by the assessment's content, not by object identity: a second parse of the
    // same JSON finds the same member, while a changed completed flag leads to another.
    expect(assessmentInputProvider.get(container, assessmentFromJson(assessmentJson(4)))).toBe(input);
    expect(assessmentInputProvider.get(container, copyAssessmentWithCompleted(oneSided, true))).not.toBe(
      input,
    );
  });

  it("drops the answers once no screen holds them, and keeps them across a strict-mode remount", async () => {
    const env = await inputFor(oneSided);
    // Gives up the helper's hold, so that the hooks below are the sole holders and their
    // unmounting decides.
    env.release();
    // In development, strict mode runs each effect's clean-up and set-up once more on mounting, so
    // the hold is given up for a moment. The answers must outlive that gap.
    const strict = ({ children }: { children: ReactNode }) => (
      <StrictMode>
        <env.wrapper>{children}</env.wrapper>
      </StrictMode>
    );
    const first = renderHook(() => useAssessmentInput(oneSided), { wrapper: strict });
    act(() => first.result.current.addAnswer("2"));
    // Leaves time for a delayed drop to run, so the check below would notice lost answers.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(first.result.current.getState().answers).toEqual(["2"]);
    // the same assessment opened again while the first screen is still up shares its answers
    const second = renderHook(() => useAssessmentInput(oneSided), { wrapper: env.wrapper });
    expect(second.result.current).toBe(first.result.current);

    first.unmount();
    second.unmount();
    await new Promise((resolve) => setTimeout(resolve, 5));
    // `exists` looks without creating a member, which `get` would do.
    expect(assessmentInputProvider.exists(env.container, oneSided)).toBe(false);
    const reopened = renderHook(() => useAssessmentInput(oneSided), { wrapper: env.wrapper });
    expect(reopened.result.current.getState().answers).toEqual([]);
  });
});
