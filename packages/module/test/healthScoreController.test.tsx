import { assessmentFromJson } from "@halix/api";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { ContainerScope } from "../src/app/ContainerScope";
import { invokeMethodChannelProvider } from "../src/bridge/methodChannelService";
import {
  type HealthScoreView,
  healthScoreControllerProvider,
  healthScoreStateToString,
  useHealthScoreController,
} from "../src/data/healthScore";
import { FormSubmissionStatus } from "../src/data/submission";
import { assessmentInputProvider } from "../src/features/assessment";
import { assessmentJson, categoryJson } from "./support/assessments";
import { catalogueEnv, emptyBackend } from "./support/catalogueEnv";
import { hostAndContainer } from "./support/fakeHost";
import { flagJson, flagsBody, healthBackend, scoreBody } from "./support/healthBackend";

async function healthEnv(userId = "u1") {
  const backend = healthBackend();
  const env = hostAndContainer({ secondaryGet: backend.get });
  invokeMethodChannelProvider.read(env.container);
  const switchUser = (id: string) =>
    env.host.getResult({ apiKey: "k", userId: id, apiBaseUrl: "http://api.test" });
  await switchUser(userId);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={env.container}>{children}</ContainerScope>
  );
  /** A screen watching the controller; unmount it to leave the screen. */
  const open = () => renderHook(() => useHealthScoreController(), { wrapper });
  return { ...env, backend, open, switchUser: (id: string) => act(() => switchUser(id).then(() => {})) };
}

const ok = (body: string) => ({ status: 200, body });
const flags = (n: number) =>
  Array.from({ length: n }, (_, i) => flagJson(i + 1, ["RED", "YELLOW", "GREEN"][i % 3]));
const ids = (view: HealthScoreView) =>
  view.kind === "value" ? view.state.userBodyFlags.map((f) => f.bodySegmentId) : view.kind;
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe("the health score controller", () => {
  it.each([
    [0, [], 0],
    [4, range(4), 4],
    [5, range(3), 5],
    [12, range(3), 12],
  ])("with %i flags shows %j of %i, and setList switches without a request", async (count, short, total) => {
    const env = await healthEnv();
    env.backend.serve("u1", ok(scoreBody(61)), ok(flagsBody(flags(count))));
    const screen = env.open();
    await waitFor(() => expect(screen.result.current.kind).toBe("value"));
    expect(ids(screen.result.current)).toEqual(short);
    const state = healthScoreControllerProvider.peek(env.container);
    expect(state).toMatchObject({ score: 61, totalBodyFlags: total });

    act(() => healthScoreControllerProvider.setList(env.container, true));
    await waitFor(() => expect(ids(screen.result.current)).toEqual(range(count)));
    act(() => healthScoreControllerProvider.setList(env.container, false));
    await waitFor(() => expect(ids(screen.result.current)).toEqual(short));
    expect(healthScoreControllerProvider.peek(env.container)?.totalBodyFlags).toBe(total);
    expect(env.backend.requests).toEqual(["score u1", "flags u1"]);
  });

  it("has a text form listing the flags on show", async () => {
    const env = await healthEnv();
    env.backend.serve("u1", ok(scoreBody(83)), ok(flagsBody([flagJson(2, "YELLOW")])));
    const screen = env.open();
    await waitFor(() => expect(screen.result.current.kind).toBe("value"));
    expect(healthScoreStateToString(healthScoreControllerProvider.peek(env.container)!)).toBe(
      "HealthScoreState(score: 83, userBodyFlags: [UserBodyFlag(bodySegmentId: 2, status: YELLOW, label: Segment 2)], totalBodyFlags: 1)",
    );
  });

  it("asks for the flags only once the score has arrived", async () => {
    const env = await healthEnv();
    env.backend.serve("u1", ok(scoreBody(40)), ok(flagsBody(flags(2))));
    env.backend.hold();
    const screen = env.open();
    await waitFor(() => expect(env.backend.waiting()).toEqual(["score u1"]));
    expect(screen.result.current.kind).toBe("loading");
    env.backend.release("score u1");
    await waitFor(() => expect(env.backend.waiting()).toEqual(["flags u1"]));
    expect(screen.result.current.kind).toBe("loading");
    env.backend.release("flags u1");
    await waitFor(() => expect(ids(screen.result.current)).toEqual([1, 2]));
  });

  it("shows only the new user's state when the user changes during a load", async () => {
    const env = await healthEnv("early");
    env.backend.serve("early", ok(scoreBody(10)), ok(flagsBody([flagJson(1), flagJson(2)])));
    env.backend.serve("late", ok(scoreBody(90)), ok(flagsBody([flagJson(7)])));
    env.backend.hold();
    const screen = env.open();
    await waitFor(() => expect(env.backend.waiting()).toEqual(["score early"]));

    await env.switchUser("late");
    await waitFor(() => expect(env.backend.waiting()).toEqual(["score early", "score late"]));
    env.backend.release("score late");
    await waitFor(() => expect(env.backend.waiting()).toContain("flags late"));
    env.backend.release("flags late");
    await waitFor(() => expect(ids(screen.result.current)).toEqual([7]));

    // the earlier user's answers arrive last and change nothing
    env.backend.release("score early");
    await waitFor(() => expect(env.backend.waiting()).toContain("flags early"));
    env.backend.release("flags early");
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(ids(screen.result.current)).toEqual([7]);
    expect(healthScoreControllerProvider.peek(env.container)?.score).toBe(90);
  });

  it("loads again for a user it showed before, once another user came between", async () => {
    const env = await healthEnv("a");
    env.backend.serve("a", [ok(scoreBody(20)), ok(scoreBody(25))], ok(flagsBody([])));
    env.backend.serve("b", ok(scoreBody(70)), ok(flagsBody([])));
    const screen = env.open();
    await waitFor(() => expect(healthScoreControllerProvider.peek(env.container)?.score).toBe(20));
    await env.switchUser("b");
    await waitFor(() => expect(healthScoreControllerProvider.peek(env.container)?.score).toBe(70));
    await env.switchUser("a");
    await waitFor(() => expect(healthScoreControllerProvider.peek(env.container)?.score).toBe(25));
    expect(screen.result.current.kind).toBe("value");
    expect(env.backend.requests).toEqual(["score a", "flags a", "score b", "flags b", "score a", "flags a"]);
  });

  it("keeps its state, the full list included, when the screen is left and opened again", async () => {
    const env = await healthEnv();
    env.backend.serve("u1", ok(scoreBody(50)), ok(flagsBody(flags(6))));
    const first = env.open();
    await waitFor(() => expect(first.result.current.kind).toBe("value"));
    act(() => healthScoreControllerProvider.setList(env.container, true));
    first.unmount();

    const again = env.open();
    expect(ids(again.result.current)).toEqual(range(6));
    expect(env.backend.requests).toEqual(["score u1", "flags u1"]);
  });

  it.each([
    ["the score", [{ status: 500, body: "" }, ok(scoreBody(30))], ok(flagsBody(flags(1)))],
    ["the flags", ok(scoreBody(30)), [ok('{"success":false}'), ok(flagsBody(flags(1)))]],
  ])(
    "fails when %s fails, and loads again when the screen is opened again",
    async (_, score, flagReplies) => {
      const env = await healthEnv();
      env.backend.serve("u1", score, flagReplies);
      const first = env.open();
      await waitFor(() => expect(first.result.current.kind).toBe("failed"));
      first.unmount();

      const again = env.open();
      expect(again.result.current.kind).toBe("loading");
      await waitFor(() => expect(ids(again.result.current)).toEqual([1]));
      expect(healthScoreControllerProvider.peek(env.container)?.score).toBe(30);
    },
  );

  it('fails with "Exception: Error getUserBodyFlags" for "success" false without a message', async () => {
    const env = await healthEnv();
    env.backend.serve("u1", ok(scoreBody(30)), ok('{"success":false}'));
    const screen = env.open();
    await waitFor(() => expect(screen.result.current.kind).toBe("failed"));
    const view = screen.result.current;
    expect(view.kind === "failed" && (view.error as Error).message).toBe("Exception: Error getUserBodyFlags");
    expect(() => healthScoreControllerProvider.setList(env.container, true)).toThrow(/no value/);
  });

  it("fails setList before anything has loaded", async () => {
    const env = await healthEnv();
    expect(() => healthScoreControllerProvider.setList(env.container, false)).toThrow(/no value/);
  });
});

describe("the health score after an answer submission", () => {
  async function submissionEnv(submitStatuses: number[] = []) {
    const backend = healthBackend();
    const env = await catalogueEnv(
      { ...emptyBackend(), assessments: [assessmentJson(4)], categories: [categoryJson(1)], submitStatuses },
      "u1",
      { secondaryGet: backend.get },
    );
    const open = () => renderHook(() => useHealthScoreController(), { wrapper: env.wrapper });
    const assessment = assessmentFromJson(assessmentJson(4));
    const input = assessmentInputProvider.get(env.container, assessment);
    assessmentInputProvider.retain(env.container, assessment, input);
    return { ...env, backend, open, input };
  }

  it("loads again, from the short list, when opened after a successful submission", async () => {
    const env = await submissionEnv();
    env.backend.serve(
      "u1",
      [ok(scoreBody(40)), ok(scoreBody(75))],
      [ok(flagsBody(flags(5))), ok(flagsBody(flags(6)))],
    );
    const first = env.open();
    await waitFor(() => expect(first.result.current.kind).toBe("value"));
    // left showing the full list
    act(() => healthScoreControllerProvider.setList(env.container, true));
    await waitFor(() => expect(ids(first.result.current)).toEqual(range(5)));
    first.unmount();

    env.input.addAnswer("3");
    await act(() => env.input.confirmAnswer());
    expect(env.submissions()).toHaveLength(1);

    const again = env.open();
    expect(again.result.current.kind).toBe("loading");
    await waitFor(() => expect(healthScoreControllerProvider.peek(env.container)?.score).toBe(75));
    expect(ids(again.result.current)).toEqual([1, 2, 3]);
    expect(env.backend.requests).toEqual(["score u1", "flags u1", "score u1", "flags u1"]);
  });

  it("makes no request when opened again after a failed submission", async () => {
    const env = await submissionEnv([500]);
    env.backend.serve("u1", ok(scoreBody(10)), ok(flagsBody([])));
    const first = env.open();
    await waitFor(() => expect(first.result.current.kind).toBe("value"));
    first.unmount();
    env.input.addAnswer("3");
    await act(() => env.input.confirmAnswer());
    expect(env.submissions()).toHaveLength(1);
    expect(env.input.getState().status).toBe(FormSubmissionStatus.failure);

    const again = env.open();
    expect(again.result.current.kind).toBe("value");
    expect(env.backend.requests).toEqual(["score u1", "flags u1"]);
  });
});
