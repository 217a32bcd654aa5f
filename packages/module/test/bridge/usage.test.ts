/*
 * Checks the usage counters and the way out of the module against a fake host and a fake backend.
 * A test gets its own container from setup, works the counters or exitSDK through it, and then
 * looks at what reached the other side: messages recorded by the host and requests recorded by the
 * backend. Both are sent asynchronously, so a test flushes before it reads them. Where a test
 * calls getResult, that sets the user and also puts the counters back to zero, so it has to come
 * before the increments that are to be seen.
 */
import { describe, expect, it } from "vitest";
import { exitSDK } from "../../src/bridge/exit";
import { invokeMethodChannelProvider } from "../../src/bridge/methodChannelService";
import { fakeBackend, hostAndContainer } from "../support/fakeHost";

/**
 * A zero timeout resolves only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(route?: Parameters<typeof fakeBackend>[0]) {
  // Without a route of its own, a test gets a backend that accepts every request with an empty
  // 200.
  const backend = fakeBackend(route ?? (() => ({ status: 200, body: "" })));
  const env = hostAndContainer({ makeApi: backend.makeApi });
  // The value is not kept: the read is made for its effect on the container, before a test lets
  // the host call in.
  invokeMethodChannelProvider.read(env.container);
  return { ...env, backend };
}

describe("usage counters and events", () => {
  it("report all zero, without blanks, for a fresh module", async () => {
    const { host, container } = setup();
    exitSDK(container);
    await flush();
    // The arguments are compared as raw text, so the order of the keys counts as well as the
    // zeros.
    expect(host.calls("receiveResult").map((call) => call.arguments)).toEqual([
      '{"assessmentsStarted":0,"assessmentsSubmitted":0,"exercisesViewed":0,"workoutsStarted":0,"workoutsCompleted":0}',
    ]);
  });

  it("post one event per increment for the current user, with the three reference keys null", async () => {
    const { host, container, backend } = setup();
    await host.getResult({ apiKey: "k", userId: "user-7", apiBaseUrl: "http://api.test" });
    const usage = container.usageDataManagerProvider;
    usage.incrementWorkoutsStarted();
    usage.incrementWorkoutsStarted();
    usage.incrementWorkoutsCompleted();
    usage.incrementAssessmentsStarted();
    usage.incrementAssessmentsSubmitted();
    await flush();

    const events = backend.requests.filter((r) => r.url.pathname === "/api/v1/events");
    // One body per increment, in call order: two equal starts give two equal events and are not
    // merged. Comparing text also fixes the key order and the explicit nulls.
    expect(events.map((r) => r.body)).toEqual(
      [
        "workout_started",
        "workout_started",
        "workout_completed",
        "assessment_started",
        "assessment_submitted",
      ].map(
        (name) => `{"user_id":"user-7","name":"${name}","ref_type":null,"ref_id":null,"properties":null}`,
      ),
    );
    expect(events[0]?.headers).toMatchObject({ Authorization: "Apikey k" });
    expect(usage.getState()).toEqual({
      assessmentsStarted: 1,
      assessmentsSubmitted: 1,
      exercisesViewed: 0,
      workoutsStarted: 2,
      workoutsCompleted: 1,
    });
  });

  it.each([
    ["the backend rejects events", () => ({ status: 500, body: "down" })],
    [
      "the backend cannot be reached",
      () => {
        // fetch rejects with a TypeError when no response is had at all, unlike a 500, which is
        // still a response.
        throw new TypeError("fetch failed");
      },
    ],
  ])("still count when %s", async (_case, route) => {
    const { host, container } = setup(route);
    await host.getResult({ userId: "u", apiBaseUrl: "http://api.test" });
    container.usageDataManagerProvider.incrementAssessmentsStarted();
    // Lets the failed post settle before leaving, so the report is made after the failure and
    // still has to hold the 1.
    await flush();
    exitSDK(container);
    await flush();
    expect(JSON.parse(String(host.calls("receiveResult")[0]?.arguments))).toMatchObject({
      assessmentsStarted: 1,
    });
  });

  it("start from zero again with every getResult", async () => {
    const { host, container } = setup();
    // Counted before the host's getResult, so the 0 below can only come from the reset.
    container.usageDataManagerProvider.incrementWorkoutsStarted();
    await host.getResult("{}");
    expect(container.usageDataManagerProvider.getState().workoutsStarted).toBe(0);
  });
});

describe("exitSDK", () => {
  it("sends the report first, then asks to be closed", async () => {
    const { host, container } = setup();
    container.usageDataManagerProvider.incrementAssessmentsStarted();
    exitSDK(container);
    await flush();
    // Answers to the host are left out, since only the order of the module's own calls matters
    // here.
    const methods = host.sent.flatMap((m) => (m.kind === "call" ? [m.method] : []));
    expect(methods.slice(-2)).toEqual(["receiveResult", "close"]);
    expect(JSON.parse(String(host.calls("receiveResult")[0]?.arguments)).assessmentsStarted).toBe(1);
  });

  it.each(["error", "none"] as const)(
    "survives a host that answers the close request with %s",
    async (how) => {
      const { host, container } = setup();
      // Only the two messages of the exit get the odd answer; the rest succeed, so nothing earlier
      // can disturb the test.
      host.answer = (call) => (call.method === "close" || call.method === "receiveResult" ? how : "success");
      // This catches a synchronous throw only. A promise rejected later would surface during the
      // flush as an unhandled rejection, which Vitest reports as an error.
      expect(() => exitSDK(container)).not.toThrow();
      await flush();
      expect(host.calls("close")).toHaveLength(1);
    },
  );

  it("leaves through exitSDK on the system back gesture when nothing is open", async () => {
    const { host, container } = setup();
    container.platform.setBackHandler(() => exitSDK(container));
    const answer = await host.call("com.halix.test_halix_module/platform", "back");
    expect(answer).toMatchObject({ result: null });
    await flush();
    // The gesture is answered before the module acts on it and leaves.
    const order = host.sent.map((m) => (m.kind === "call" ? m.method : `answer ${m.id}`));
    expect(order.slice(-3)).toEqual([`answer ${answer.id}`, "receiveResult", "close"]);
    expect(host.calls("close")).toHaveLength(1);
  });
});
