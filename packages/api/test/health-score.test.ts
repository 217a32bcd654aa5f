/*
 * Checks the body-flag codec functions and a repository that reads a health score and body flags
 * over HTTP. The repository cases, save one whose client cannot be built, run a real `ApiClient`
 * over an in-memory `get` that picks its reply by URL path, so URL building, the key header,
 * envelope decoding and error wording run without a network. `repositoryOver` gives a case its own
 * backend: the recorded requests, a key object it may change, and a count of client reads.
 * Failures are expected as rejections whose message starts with `Exception: `.
 */
import { describe, expect, it } from "vitest";
import {
  ApiClient,
  copyUserBodyFlag,
  HealthScoreRepository,
  type HttpGet,
  type UserBodyFlag,
  userBodyFlagEquals,
  userBodyFlagFromJson,
  userBodyFlagToJson,
  userBodyFlagToString,
} from "../src/index.js";

/**
 * Wire form shared by both the codec and the repository cases. Cases spread it into a new object
 * before changing it, because a change made in place would leak into later cases.
 */
const neck = { body_segment_id: 3, status: "RED", label: "Neck" };

describe("UserBodyFlag", () => {
  it("decodes the three keys and encodes them back in key order", () => {
    // The unknown key must vanish on decoding: `toEqual` below would fail if `extra: true` were
    // carried over.
    const flag = userBodyFlagFromJson({ ...neck, extra: true });
    expect(flag).toEqual({ bodySegmentId: 3, status: "RED", label: "Neck" });
    // Compared as text because `toEqual` ignores key order, while the string fixes it.
    expect(JSON.stringify(userBodyFlagToJson(flag))).toBe(
      '{"body_segment_id":3,"status":"RED","label":"Neck"}',
    );
  });

  it.each([
    ["body_segment_id", undefined],
    ["body_segment_id", null],
    ["body_segment_id", "3"],
    ["body_segment_id", 3.5],
    ["status", undefined],
    ["status", null],
    ["status", 1],
    ["label", undefined],
    ["label", null],
    ["label", ["Neck"]],
  ])("fails when %s is %j", (key, value) => {
    const json: Record<string, unknown> = { ...neck };
    // A row with `undefined` means the key is absent, so it is removed; `null` stays in the object
    // as a present value. Both must fail, which shows that no field has a default.
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => userBodyFlagFromJson(json)).toThrow();
  });

  it("keeps a status outside the known three as it was sent", () => {
    // The status is not checked against a fixed list and its case is not normalised, so `red` and
    // `RED` remain different values.
    expect(userBodyFlagFromJson({ ...neck, status: "red" }).status).toBe("red");
  });

  it("compares by value, copies with changes and has a text form", () => {
    const flag = userBodyFlagFromJson(neck);
    // The second flag is decoded from a fresh copy, so equality cannot pass merely because both
    // sides are the same object.
    expect(userBodyFlagEquals(flag, userBodyFlagFromJson({ ...neck }))).toBe(true);
    const green = copyUserBodyFlag(flag, { status: "GREEN" });
    expect(userBodyFlagEquals(flag, green)).toBe(false);
    // Copying must leave its source alone; a copy that wrote into `flag` would turn this into
    // `GREEN`.
    expect(flag.status).toBe("RED");
    expect(userBodyFlagToString(green)).toBe("UserBodyFlag(bodySegmentId: 3, status: GREEN, label: Neck)");
  });
});

/**
 * An object is an HTTP response with any status, while an `Error` stands for a transport that gave
 * no response and is thrown by the scripted `get`.
 */
type Reply = { status: number; body: string } | Error;

/** A repository over a scripted backend; the keys it reads may change between calls. */
function repositoryOver(replies: Record<string, Reply>) {
  const requests: { url: string; authorization: string | undefined }[] = [];
  const get: HttpGet = async (url, headers) => {
    // Recorded before the reply is chosen, so a request that ends in an error is still listed.
    requests.push({ url: `${url.origin}${url.pathname}${url.search}`, authorization: headers.authorization });
    // Replies are keyed by path alone, without the query. A path that was not scripted answers
    // 404, so a wrong path shows up as a failed call.
    const reply = replies[url.pathname] ?? { status: 404, body: "" };
    if (reply instanceof Error) throw reply;
    return {
      status: reply.status,
      headers: new Headers({ "content-type": "application/json" }),
      body: new TextEncoder().encode(reply.body),
    };
  };
  // The base URL has a path and a trailing slash on purpose: only its origin may survive, so
  // `/app/` must not appear in a requested URL.
  const keys = { apiKey: "key-1", apiBaseUrl: "http://backend.test/app/" };
  let reads = 0;
  const repository = new HealthScoreRepository({
    read: () => {
      reads++;
      // Each read builds a new client whose key callback returns the same `keys` object, so a
      // change made by a case between two calls reaches the second one.
      return new ApiClient(() => keys, { get }).init();
    },
  });
  // `reads` is returned as a function because a plain number would be copied here while still 0.
  return { repository, requests, keys, reads: () => reads };
}

const SCORE = "/api/v1/movement_health/score";
const FLAGS = "/api/v1/body_segments/user_body_flags";
const ok = (result: unknown) => ({ status: 200, body: JSON.stringify({ success: true, result }) });

describe("HealthScoreRepository.getUserHealthScore", () => {
  it.each([
    ["an empty result", ok({}), 0],
    ["a null score", ok({ movement_health_score: null }), 0],
    ["a score", ok({ movement_health_score: 83 }), 83],
    ["a score above 100, not clamped", ok({ movement_health_score: 150 }), 150],
  ])("reads %s", async (_, reply, score) => {
    // A missing and a null score both resolve to 0, so a caller cannot tell them from a real 0. A
    // value such as 150 passes through without an upper limit.
    await expect(repositoryOver({ [SCORE]: reply }).repository.getUserHealthScore("u-1")).resolves.toBe(
      score,
    );
  });

  it.each([
    [
      "a fractional score",
      ok({ movement_health_score: 72.5 }),
      /^Exception: Invalid getUserHealthScore result/,
    ],
    ["a score as text", ok({ movement_health_score: "83" }), /^Exception: Invalid getUserHealthScore result/],
    ["a result that is an array", ok([83]), /^Exception: Invalid getUserHealthScore result/],
    ["a result that is a number", ok(83), /^Exception: Invalid getUserHealthScore result/],
    ["no result", { status: 200, body: '{"success":true}' }, /^Exception: Invalid getUserHealthScore result/],
    [
      "success false without a message",
      { status: 200, body: '{"success":false}' },
      /^Exception: Error getUserHealthScore$/,
    ],
    [
      "success false with a null message",
      { status: 200, body: '{"success":false,"error_message":null}' },
      /^Exception: Error getUserHealthScore$/,
    ],
    [
      "success false with a message",
      { status: 200, body: '{"success":false,"error_message":"No such user"}' },
      /^Exception: No such user$/,
    ],
    ["a 500", { status: 500, body: '{"success":true,"result":{}}' }, /^Exception: .*status 500/],
    ["a body that is not JSON", { status: 200, body: "<html></html>" }, /^Exception: /],
    ["a transport failure", new TypeError("fetch failed"), /^Exception: fetch failed$/],
  ])("fails on %s", async (_, reply, message) => {
    // Turning the rejection into a value lets both its class and its message be checked. Should
    // the call resolve instead, the number it gives fails the `Error` check below.
    const failure = await repositoryOver({ [SCORE]: reply })
      .repository.getUserHealthScore("u-1")
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // Patterns ending in `$` fix the whole message: a server message such as `No such user`
    // replaces the default text, and a missing or null one falls back to `Error
    // getUserHealthScore`.
    expect((failure as Error).message).toMatch(message);
  });

  it("asks for the user's score with the key of the moment, on the base URL's origin", async () => {
    const backend = repositoryOver({ [SCORE]: ok({ movement_health_score: 1 }) });
    // The id holds a space and an ampersand to show form encoding: `user one&two` becomes
    // `user+one%26two`, so the ampersand cannot start a second parameter.
    await backend.repository.getUserHealthScore("user one&two");
    backend.keys.apiKey = "key-2";
    backend.keys.apiBaseUrl = "http://other.test";
    await backend.repository.getUserHealthScore("u-2");
    expect(backend.requests).toEqual([
      { url: `http://backend.test${SCORE}?user_id=user+one%26two`, authorization: "Apikey key-1" },
      { url: `http://other.test${SCORE}?user_id=u-2`, authorization: "Apikey key-2" },
    ]);
    // Two calls cause two reads, so the repository must not hold on to the client from its first
    // call; otherwise the changed key and origin would go unnoticed.
    expect(backend.reads()).toBe(2);
  });
});

describe("HealthScoreRepository.getUserBodyFlags", () => {
  // Segment 3 comes before 1 and appears twice, so sorting by id or dropping duplicates would
  // break the expected order.
  const flags = [
    neck,
    { body_segment_id: 1, status: "YELLOW", label: "Shoulders" },
    { ...neck, status: "red" },
  ];

  it("decodes the flags in the order received", async () => {
    const backend = repositoryOver({ [FLAGS]: ok(flags) });
    const read = await backend.repository.getUserBodyFlags("u-1");
    expect(read.map((flag: UserBodyFlag) => [flag.bodySegmentId, flag.status])).toEqual([
      [3, "RED"],
      [1, "YELLOW"],
      [3, "red"],
    ]);
    expect(backend.requests[0]?.url).toBe(`http://backend.test${FLAGS}?user_id=u-1`);
  });

  it("reads an empty list", async () => {
    await expect(repositoryOver({ [FLAGS]: ok([]) }).repository.getUserBodyFlags("u-1")).resolves.toEqual([]);
  });

  it.each([
    ["a result that is an object", ok({ flags }), /^Exception: Invalid getUserBodyFlags result/],
    ["an element that is not an object", ok([neck, 3]), /^Exception: Invalid getUserBodyFlags result/],
    [
      "an element with a key missing",
      ok([{ status: "RED", label: "Neck" }]),
      /^Exception: Invalid getUserBodyFlags result/,
    ],
    [
      "success false without a message",
      { status: 200, body: '{"success":false}' },
      /^Exception: Error getUserBodyFlags$/,
    ],
    [
      "success false with a message",
      { status: 200, body: '{"success":false,"error_message":"Try later"}' },
      /^Exception: Try later$/,
    ],
    ["a 500", { status: 500, body: "" }, /^Exception: .*status 500/],
  ])("fails on %s", async (_, reply, message) => {
    // One bad element rejects the entire call: `[neck, 3]` does not yield a list holding just the
    // valid flag.
    await expect(repositoryOver({ [FLAGS]: reply }).repository.getUserBodyFlags("u-1")).rejects.toThrow(
      message,
    );
  });

  it("reports a client that cannot be built as a failure of the call", async () => {
    const repository = new HealthScoreRepository({
      read: () => {
        // This throws synchronously inside `read`. It must still reach the caller as a rejected
        // promise, since an exception thrown straight from the call would escape before `rejects`
        // could see it.
        throw new Error("no keys");
      },
    });
    await expect(repository.getUserBodyFlags("u-1")).rejects.toThrow(/^Exception: no keys$/);
  });
});
