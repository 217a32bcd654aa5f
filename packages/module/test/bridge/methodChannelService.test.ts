/*
 * Drives the module's `getResult` handler through a fake host and checks the answer sent back, the
 * module keys and the usage counters. Without `fetchConfiguration` the values come from the host
 * object itself; with it, the host object supplies key, user and base URL, and the backend
 * supplies the rest. On both paths the counters are reset even when the call then fails, while the
 * keys change only on success or on a 404. The last block sends malformed messages, which must
 * leave no trace.
 */
import { PLATFORM_CHANNEL, PROTOCOL_VERSION, RESULT_CHANNEL } from "@halix/api";
import { describe, expect, it } from "vitest";
import type { Container } from "../../src/app/container";
import { invokeMethodChannelProvider } from "../../src/bridge/methodChannelService";
import { defaultDashboardItems, initialModuleKeys } from "../../src/state/moduleKeys";
import { fakeBackend, hostAndContainer } from "../support/fakeHost";

/**
 * The fake backend is handed to the container before the provider is read, so the handler works
 * with it from the start. `route` decides the backend's response, and `backend.requests` keeps
 * what was asked of it.
 */
function setup(route?: Parameters<typeof fakeBackend>[0]) {
  const backend = fakeBackend(route);
  const env = hostAndContainer({ makeApi: backend.makeApi });
  invokeMethodChannelProvider.read(env.container);
  return { ...env, backend };
}

/**
 * Hands out the state object itself, which lets tests use `toBe` to prove that it was never
 * replaced.
 */
const keysOf = (container: Container) => container.moduleKeysManagerProvider.getState();
/**
 * Raises two different counters, so a test can check either for a reset.
 */
const raiseCounters = (container: Container) => {
  container.usageDataManagerProvider.incrementAssessmentsStarted();
  container.usageDataManagerProvider.incrementWorkoutsStarted();
};

describe("getResult on the host-values path", () => {
  it("announces the module once its handler is installed", () => {
    const { host } = setup();
    // Comparing the whole list also proves that `ready` is sent exactly once. The version pattern
    // is open at the end, so a suffix after the three numbers, as in `1.2.3-beta`, would match
    // too.
    expect(host.calls("ready")).toEqual([
      expect.objectContaining({
        channel: PLATFORM_CHANNEL,
        arguments: {
          orientation: "portraitUp",
          statusBar: "transparent",
          protocolVersion: PROTOCOL_VERSION,
          moduleVersion: expect.stringMatching(/^\d+\.\d+\.\d+/),
        },
      }),
    ]);
  });

  it("with an empty object resets counters, clears key, user and theme, and stays on the splash page", async () => {
    const { host, container } = setup();
    // Fills the fields first, so that the empty object has something to clear.
    await host.getResult({ apiKey: "k", userId: "u", theme: { colors: { assessments: "#000000" } } });
    raiseCounters(container);
    const answer = await host.getResult("{}");
    expect(answer).toMatchObject({ kind: "answer", result: null });
    expect(container.usageDataManagerProvider.getState().assessmentsStarted).toBe(0);
    // Compares the complete state, so a value left over from the first call fails the test.
    // Dashboard items fall back to the default list, not to an empty one.
    expect(keysOf(container)).toEqual({
      ...initialModuleKeys,
      textStyles: {},
      colors: {},
      workoutCategories: [],
      dashboardItems: defaultDashboardItems,
    });
  });

  // A map is replaced as a whole, not merged: after the second call `a` is gone and only `b` is
  // left. `body_small` stays because the second theme has no `text_styles`.
  it("replaces only the maps that a present theme carries", async () => {
    const { host, container } = setup();
    await host.getResult({ theme: { colors: { a: "#111111" }, text_styles: { body_small: { size: 13 } } } });
    await host.getResult({ theme: { colors: { b: "#222222" } } });
    expect(keysOf(container).colors).toEqual({ b: "#222222" });
    expect(keysOf(container).textStyles).toEqual({ body_small: { size: 13 } });
  });

  it("keeps fields left null, but not key, user, categories and dashboard items", async () => {
    const { host, container } = setup();
    await host.getResult({
      apiKey: "k1",
      userId: "u1",
      apiBaseUrl: "http://b1",
      assessmentId: 7,
      reliefId: 3,
      startingPage: "assessment",
      primaryColor: "#FF0000",
      fontFamily: "Inter",
      isAppBarTransparent: true,
      workout_categories: [{ id: 1 }],
      dashboard_items: ["minis"],
    });
    // Covers null and absent together: `startingPage` is null and `primaryColor` is missing, and
    // both keep their old value. `apiKey` and `userId` are missing too but become empty strings,
    // so a host has to send them with each call.
    await host.getResult({ assessmentId: null, startingPage: null });
    expect(keysOf(container)).toMatchObject({
      apiKey: "",
      userId: "",
      apiBaseUrl: "http://b1",
      assessmentId: 7,
      reliefId: 3,
      startingPage: "assessment",
      primaryColor: "#FF0000",
      fontFamily: "Inter",
      isAppBarTransparent: true,
      workoutCategories: [],
      dashboardItems: defaultDashboardItems,
    });
  });

  it("takes the dashboard items it is given", async () => {
    const { host, container } = setup();
    await host.getResult({ dashboard_items: ["minis"] });
    expect(keysOf(container).dashboardItems).toEqual(["minis"]);
  });

  // The workout id lives in a provider of its own and not among the module keys, so it has to be
  // checked there.
  it("sets the selected workout id, and a later call without one leaves it", async () => {
    const { host, container } = setup();
    await host.getResult({ workoutId: 12 });
    await host.getResult({ userId: "u" });
    expect(container.selectedWorkoutIdProvider.getState()).toBe(12);
    expect(keysOf(container)).not.toHaveProperty("workoutId");
  });

  // The last two rows fail only because `fetchConfiguration` is true: that path requires both key
  // and base URL, whereas host values may leave them out.
  it.each([
    ["a text that is not JSON", "{not json"],
    ["JSON that is not an object", "[1,2]"],
    ["an integer field holding a text", JSON.stringify({ assessmentId: "7" })],
    ["an integer field holding a fraction", JSON.stringify({ reliefId: 1.5 })],
    ["a boolean field holding a text", JSON.stringify({ fetchConfiguration: "yes" })],
    ["a theme that is not an object", JSON.stringify({ theme: "dark" })],
    ["dashboard items that are not texts", JSON.stringify({ dashboard_items: [1] })],
    ["a configuration request without a base URL", JSON.stringify({ fetchConfiguration: true, apiKey: "k" })],
    [
      "a configuration request without a key",
      JSON.stringify({ fetchConfiguration: true, apiBaseUrl: "http://b" }),
    ],
  ])("fails back to the host on %s, after resetting the counters", async (_case, argument) => {
    const { host, container } = setup();
    await host.getResult({ apiKey: "k", userId: "u", startingPage: "directory" });
    // Taken after a successful call, so the state to preserve differs from the initial one. The
    // counters are raised after that call as well, since it would have reset them.
    const before = keysOf(container);
    raiseCounters(container);
    const answer = await host.getResult(argument);
    expect(answer).toMatchObject({ kind: "answer", error: { message: expect.any(String) } });
    // The same reference means that nothing was applied, not even the valid part of a refused
    // object.
    expect(keysOf(container)).toBe(before);
    expect(container.usageDataManagerProvider.getState().workoutsStarted).toBe(0);
  });

  it("fails back when the argument is not a text at all", async () => {
    const { host } = setup();
    // Goes through `host.call` so that the object arrives as it is. The handler accepts only a
    // JSON text and refuses even an object whose content would be valid.
    const answer = await host.call(RESULT_CHANNEL, "getResult", { apiKey: "k" });
    expect(answer).toMatchObject({
      error: { message: "HostObjectError: Invalid host object: expected a JSON text" },
    });
  });

  // The counter stays at 1, which shows that the reset belongs to `getResult` and not to just any
  // call on this channel.
  it("ignores other methods on the result channel, answering success", async () => {
    const { host, container } = setup();
    raiseCounters(container);
    const answer = await host.call(RESULT_CHANNEL, "somethingElse", "{}");
    expect(answer).toMatchObject({ result: null });
    expect(keysOf(container)).toBe(initialModuleKeys);
    expect(container.usageDataManagerProvider.getState().workoutsStarted).toBe(1);
  });
});

describe("getResult on the configuration path", () => {
  // A complete, valid request; the tests below spread it and add or spoil single fields.
  const hostObject = {
    fetchConfiguration: true,
    apiKey: "key-1",
    apiBaseUrl: "http://api.test/base",
    userId: "u1",
  };

  it("reads the backend's configuration with a client of its own, made from the host's key", async () => {
    const { host, container, backend } = setup(() => ({
      status: 200,
      body: JSON.stringify({
        result: {
          theme: { colors: { assessments: "#000000" }, text_styles: { title_large: { weight: 800 } } },
          startingPage: "directory",
          assessmentId: 4,
          dashboard_items: ["minis"],
          workout_categories: [{ name: "Mobility" }],
          workoutId: 9,
        },
      }),
    }));
    await host.getResult(hostObject);
    expect(backend.requests).toEqual([
      expect.objectContaining({
        method: "GET",
        url: new URL("http://api.test/api/v1/sdk_configuration"),
        headers: { Authorization: "Apikey key-1" },
      }),
    ]);
    expect(keysOf(container)).toMatchObject({
      apiKey: "key-1",
      userId: "u1",
      apiBaseUrl: "http://api.test/base",
      startingPage: "directory",
      assessmentId: 4,
      colors: { assessments: "#000000" },
      textStyles: { title_large: { weight: 800 } },
      dashboardItems: ["minis"],
      workoutCategories: [{ name: "Mobility" }],
    });
    // A workout id from the configuration ends up in the same provider as one sent by the host.
    expect(container.selectedWorkoutIdProvider.getState()).toBe(9);
  });

  // The three values come from two sources: `locale` from the host object, `defaultLocale` and
  // `messages` from the backend. They are stored side by side, so `es` does not displace `de-CH`.
  it("takes the host's locale beside the partner's default language and messages", async () => {
    const messages = { de: { back: "Zurückgehen" } };
    const { host, container } = setup(() => ({
      status: 200,
      body: JSON.stringify({ result: { startingPage: "directory", defaultLocale: "es", messages } }),
    }));
    await host.getResult({ ...hostObject, locale: "de-CH" });
    expect(keysOf(container)).toMatchObject({ locale: "de-CH", defaultLocale: "es", messages });
  });

  it("on 404 takes key, user and base URL with empty maps, categories and dashboard", async () => {
    const { host, container } = setup(() => ({ status: 404, body: "" }));
    // This call has no `fetchConfiguration`, so it takes the host-values path and sets two fields
    // that the 404 must leave alone. Dashboard items end up empty after the 404, unlike the
    // default list that the host-values path falls back to.
    await host.getResult({ startingPage: "assessments", assessmentId: 2, colors: undefined });
    await host.getResult(hostObject);
    expect(keysOf(container)).toMatchObject({
      apiKey: "key-1",
      userId: "u1",
      apiBaseUrl: "http://api.test/base",
      colors: {},
      textStyles: {},
      workoutCategories: [],
      dashboardItems: [],
      startingPage: "assessments",
      assessmentId: 2,
    });
  });

  // These values would be refused on the host-values path. Here the same settings come from the
  // backend, so the host's copies are not checked.
  it.each([
    ["an assessment id as a text", { assessmentId: "12" }],
    ["a theme as a text", { theme: "dark" }],
    ["a transparent app bar as a text", { isAppBarTransparent: "yes" }],
    ["dashboard items that are not texts", { dashboard_items: [1] }],
  ])("ignores keys it never reads, such as %s", async (_case, unread) => {
    const { host, container } = setup(() => ({
      status: 200,
      body: JSON.stringify({ result: { startingPage: "directory" } }),
    }));
    const answer = await host.getResult({ ...hostObject, ...unread });
    expect(answer).toMatchObject({ result: null });
    expect(keysOf(container)).toMatchObject({ apiKey: "key-1", userId: "u1", startingPage: "directory" });
  });

  it.each([
    ["a key that is not a text", { apiKey: 7 }],
    ["a base URL that is not a text", { apiBaseUrl: false }],
    ["a user id that is not a text", { userId: 42 }],
  ])("fails back on %s, which it reads", async (_case, mistyped) => {
    const { host, container, backend } = setup(() => ({ status: 404, body: "" }));
    const answer = await host.getResult({ ...hostObject, ...mistyped });
    expect(answer).toMatchObject({ kind: "answer", error: { message: expect.any(String) } });
    expect(keysOf(container)).toBe(initialModuleKeys);
    // The object is checked before the backend is contacted, so a mistyped field costs no request.
    expect(backend.requests).toEqual([]);
  });

  // Unlike a bad host object, a failed fetch is not reported to the host: it gets a normal answer
  // with a null result. Unlike a 404, it doesn't store key, user or base URL either.
  it.each([
    ["a server error", { status: 500, body: "boom" }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["a configuration with a wrongly typed member", { status: 200, body: '{"result":{"startingPage":5}}' }],
  ])("on %s succeeds towards the host and leaves the keys as they were", async (_case, response) => {
    const { host, container } = setup(() => response);
    raiseCounters(container);
    const answer = await host.getResult(hostObject);
    expect(answer).toMatchObject({ result: null });
    expect(keysOf(container)).toBe(initialModuleKeys);
    expect(container.usageDataManagerProvider.getState().assessmentsStarted).toBe(0);
  });
});

describe("incoming messages that are not well-formed calls", () => {
  // Dropped means without an answer, even where the message carries an id. An unknown method on
  // the platform channel gets silence, while one on the result channel is answered with success.
  it.each([
    ["a text that is not JSON", "nope"],
    ["a number", 42],
    ["an unknown channel", { channel: "other", kind: "call", id: 1, method: "getResult", arguments: "{}" }],
    ["a call without id", { channel: RESULT_CHANNEL, kind: "call", method: "getResult", arguments: "{}" }],
    ["a call without method", { channel: RESULT_CHANNEL, kind: "call", id: 1, arguments: "{}" }],
    ["an unknown platform method", { channel: PLATFORM_CHANNEL, kind: "call", id: 1, method: "explode" }],
    ["an answer nobody waits for", { channel: PLATFORM_CHANNEL, kind: "answer", id: "m999", result: null }],
  ])("drops %s without any effect", async (_case, raw) => {
    const { host, container } = setup();
    raiseCounters(container);
    // Starting the module already sends `ready`, so the count is compared with this baseline and
    // not with zero.
    const sentBefore = host.sent.length;
    host.deliver(raw);
    // Gives a late answer time to appear; without the wait, the count could be compared too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.sent.length).toBe(sentBefore);
    expect(container.usageDataManagerProvider.getState().workoutsStarted).toBe(1);
    expect(keysOf(container)).toBe(initialModuleKeys);
  });
});
