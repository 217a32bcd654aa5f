/*
 * Tests how the module replaces an API key the backend no longer accepts. A request answered with
 * 401 makes the module send `renewApiKey`; the host delivers the new key in a separate
 * `updateApiKey` call, and the request is sent again with it. `setup` fakes both sides: a backend
 * that knows a set of accepted keys and records those it saw, and a host with one of three
 * behaviours. The tests call `getResult` first where requests follow, as it supplies the initial
 * key and base URL.
 */
import { type ChannelCall, type RawResponse, RESULT_CHANNEL } from "@halix/api";
import { describe, expect, it, vi } from "vitest";
import { invokeMethodChannelProvider } from "../../src/bridge/methodChannelService";
import { hostAndContainer } from "../support/fakeHost";

const answer = (status: number): RawResponse => ({
  status,
  headers: new Headers({ "content-type": "application/json" }),
  body: new TextEncoder().encode(status === 200 ? '{"success":true,"result":[]}' : '{"success":false}'),
});

/**
 * The module over a fake host, with a backend that accepts only `accepted` keys, reached through the
 * module's own request path (the second client); the host renews with `fresh` when asked.
 */
function setup(hostRenews: "gives a key" | "refuses" | "never answers", accepted = new Set(["fresh"])) {
  // Holds one entry per request that reached the backend, refused ones included, in order of
  // arrival.
  const seen: string[] = [];
  const secondaryGet = async (_url: URL, headers: Record<string, string>) => {
    // Takes the header in either spelling and strips the scheme, so `Apikey fresh` is recorded as
    // `fresh`. A request without the header counts as an empty key.
    const key = (headers.authorization ?? headers.Authorization ?? "").replace(/^Apikey /, "");
    seen.push(key);
    return answer(accepted.has(key) ? 200 : 401);
  };
  const env = hostAndContainer({ secondaryGet });
  invokeMethodChannelProvider.read(env.container);
  env.host.answer = (call: ChannelCall) => {
    if (call.method !== "renewApiKey") return "success";
    if (hostRenews === "never answers") return "none";
    if (hostRenews === "refuses") return "error";
    // the host hands the fresh key over before it answers
    void env.host.call(RESULT_CHANNEL, "updateApiKey", JSON.stringify({ apiKey: "fresh" }));
    return "success";
  };
  // Turns both outcomes into a plain status number, so a rejected request can be compared like a
  // successful one. The client is read from its provider at each call, not kept from an earlier
  // one.
  const request = () =>
    env.container.secondaryClientProvider
      .read()
      .get("/api/v1/assessments")
      .then(
        () => 200,
        (error: { status?: number }) => error.status,
      );
  return { ...env, seen, request };
}

describe("the API key's renewal", () => {
  it("after a 401 asks the host once for all requests waiting, and sends them again with the fresh key", async () => {
    const { host, seen, request } = setup("gives a key");
    await host.getResult({ apiKey: "expired", apiBaseUrl: "https://api.test", userId: "u1" });
    // All three go out with `expired` and get a 401, then share a single renewal and succeed on
    // the second attempt. That leaves three `expired` entries in `seen` but one `renewApiKey`
    // call.
    expect(await Promise.all([request(), request(), request()])).toEqual([200, 200, 200]);
    expect(host.calls("renewApiKey")).toHaveLength(1);
    expect(seen.filter((key) => key === "expired")).toHaveLength(3);
    // from now on the fresh key goes out at once
    seen.length = 0;
    // `seen` was emptied in place because the fake backend pushes into that same array. One entry,
    // `fresh`, now proves there was no first attempt with the old key.
    expect(await request()).toBe(200);
    expect(seen).toEqual(["fresh"]);
  });

  it("renews a renewed key again, and the next requests carry the newest", async () => {
    let n = 0;
    const accepted = new Set(["fresh-1"]);
    const { host, seen, request } = setup("refuses", accepted);
    // Replaces the host behaviour chosen in `setup`. Each renewal hands out the next key:
    // `fresh-1`, then `fresh-2`.
    host.answer = (call: ChannelCall) => {
      if (call.method !== "renewApiKey") return "success";
      void host.call(RESULT_CHANNEL, "updateApiKey", JSON.stringify({ apiKey: `fresh-${++n}` }));
      return "success";
    };
    await host.getResult({ apiKey: "expired", apiBaseUrl: "https://api.test", userId: "u1" });
    expect(await request()).toBe(200);
    // the first renewed key expires too
    accepted.clear();
    // The backend holds this same set, so the change takes effect at once: `fresh-1` now gets a
    // 401, and the second renewal brings `fresh-2`.
    accepted.add("fresh-2");
    expect(await request()).toBe(200);
    seen.length = 0;
    expect(await request()).toBe(200);
    expect(seen).toEqual(["fresh-2"]);
    expect(host.calls("renewApiKey")).toHaveLength(2);
  });

  it.each(["refuses", "never answers"] as const)("lets the 401 through when the host %s", async (how) => {
    const { host, request } = setup(how);
    await host.getResult({ apiKey: "expired", apiBaseUrl: "https://api.test", userId: "u1" });
    // the module waits 10 s for a host that never answers: on the fake clock
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The `finally` restores the real timers even when an assertion fails; otherwise the fake
    // clock would leak into later tests.
    try {
      const pending = request();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await pending).toBe(401);
    } finally {
      vi.useRealTimers();
    }
    // One request asks once: a refusal or a timeout does not lead to a second `renewApiKey`.
    expect(host.calls("renewApiKey")).toHaveLength(1);
  });

  it("takes the host's key update without touching anything else; a getResult with another key replaces it", async () => {
    const { host, container, seen, request } = setup("refuses", new Set(["fresh", "next"]));
    await host.getResult({
      apiKey: "old",
      apiBaseUrl: "https://api.test",
      userId: "u1",
      startingPage: "minis",
    });
    container.usageDataManagerProvider.incrementWorkoutsStarted();
    const keys = container.moduleKeysManagerProvider.getState();
    expect(
      await host.call(RESULT_CHANNEL, "updateApiKey", JSON.stringify({ apiKey: "fresh" })),
    ).toMatchObject({
      result: null,
    });
    // `toBe` compares the reference, so the key update must not even replace the state object with
    // an equal one. The renewed key therefore reaches requests without passing through the module
    // keys.
    expect(container.moduleKeysManagerProvider.getState()).toBe(keys);
    expect(container.usageDataManagerProvider.getState().workoutsStarted).toBe(1);
    expect(await request()).toBe(200);
    await host.getResult({ apiKey: "next", apiBaseUrl: "https://api.test", userId: "u1" });
    expect(await request()).toBe(200);
    // `old` is absent because the update arrived before the first request. The later `getResult`
    // then wins over the updated key, so `next` follows `fresh`.
    expect(seen).toEqual(["fresh", "next"]);
  });

  it("refuses a key update without a key", async () => {
    const { host } = setup("refuses");
    const refused = await host.call(RESULT_CHANNEL, "updateApiKey", JSON.stringify({ apiKey: 7 }));
    expect(refused).toMatchObject({ error: { message: expect.stringContaining("apiKey") } });
  });
});
