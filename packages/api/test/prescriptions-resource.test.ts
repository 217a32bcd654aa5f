/*
 * Tests the prescriptions resource of `HalixApi` with real HTTP requests against a local test
 * server. A case sets the server's reply, makes the call, and then checks either the recorded
 * request or the decoded result or error. The one server is started before the cases and closed
 * after them, so its reply and request list are shared state. Statuses and undecodable bodies must
 * surface as `ApiClientError` with a label naming the request, except that a 404 for a single
 * exercise means null.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClientError, HalixApi } from "../src/index.js";
import { exerciseJson, segmentJson } from "./support/prescriptions.js";
import { lastRequest, startServer, type TestServer } from "./support/server.js";

/**
 * Assigned in `beforeAll`, which runs after the tables of `it.each` have been built. The rows
 * therefore hold functions that reach the server later; calling `resource()` directly in a row
 * would find it undefined.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Builds a new client per call. The base URL carries a path that must not show up in requests:
 * `/base/path` is dropped and paths start at `/api/v1`.
 */
const resource = () =>
  new HalixApi({ apiKey: "key-1", apiBaseUrl: `${server.origin}/base/path` }).prescriptionsResource;
const json = (result: unknown) => ({
  status: 200,
  contentType: "application/json; charset=utf-8",
  body: JSON.stringify({ success: true, result }),
});
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => e,
  );

describe("PrescriptionsResource requests", () => {
  it("keeps one resource per client", () => {
    const client = new HalixApi({ apiKey: "k", apiBaseUrl: server.origin });
    // Identity matters here, so the property must return a stored object and not create one at
    // each access.
    expect(client.prescriptionsResource).toBe(client.prescriptionsResource);
  });

  it.each([
    [
      "getBodySegmentExercises",
      () => resource().getBodySegmentExercises("u 1&2"),
      [],
      "/api/v1/body_segments/body_segment_exercises?user_id=u+1%262&exclude_all_equipment=true",
    ],
    [
      "getPrescribedExercise",
      () => resource().getPrescribedExercise(42),
      exerciseJson(42),
      "/api/v1/partner_exercises/42",
    ],
  ])("%s sends one GET to its path with the key", async (_, call, result, url) => {
    server.reply = json(result);
    // The request list grows across cases, so the count is measured as a difference; one more than
    // before also rules out retries and repeated requests.
    const before = server.requests.length;
    await call();
    expect(server.requests.length).toBe(before + 1);
    // The expected URL includes the query: `u 1&2` is encoded as `u+1%262`, and the equipment
    // filter is sent without the caller asking for it.
    expect(lastRequest(server)).toMatchObject({ method: "GET", url });
    expect(lastRequest(server).headers.authorization).toBe("Apikey key-1");
  });
});

describe("PrescriptionsResource responses", () => {
  it("returns the segments in response order, empty ones included", async () => {
    server.reply = json([segmentJson(3, [exerciseJson(1)]), segmentJson(1, [])]);
    const segments = await resource().getBodySegmentExercises("u");
    // Segment 1 has no exercises and is still returned; leaving such segments out is the
    // repository's task, not this layer's.
    expect(segments.map((s) => [s.bodySegmentId, s.prescribedExecises.length])).toEqual([
      [3, 1],
      [1, 0],
    ]);
  });

  it("returns no exercise for a 404", async () => {
    server.reply = { status: 404, body: "{}" };
    // A missing exercise is a normal outcome at this level, unlike a 404 for the segment list,
    // which is an error in the table below.
    await expect(resource().getPrescribedExercise(7)).resolves.toBeNull();
  });

  it.each([
    [
      "the segments, 404",
      () => resource().getBodySegmentExercises("u"),
      404,
      "GET /body_segments/body_segment_exercises",
    ],
    [
      "the segments, 500",
      () => resource().getBodySegmentExercises("u"),
      500,
      "GET /body_segments/body_segment_exercises",
    ],
    ["one exercise, 500", () => resource().getPrescribedExercise(9), 500, "GET /api/v1/partner_exercises/9"],
    ["one exercise, 401", () => resource().getPrescribedExercise(9), 401, "GET /api/v1/partner_exercises/9"],
  ])("reports a status for %s with its label and the quoted body", async (_, call, status, label) => {
    server.reply = { status, contentType: "application/json", body: '{"error":"x"}' };
    const failure = await failureOf(call());
    expect(failure).toBeInstanceOf(ApiClientError);
    // The body is placed between quotes as received, without escaping its own quotes. The labels
    // also differ: the one for segments omits `/api/v1`, the one for an exercise includes it, and
    // the text is matched exactly.
    expect((failure as Error).message).toBe(
      `${label} returned status ${status} with the following response: "{"error":"x"}"`,
    );
  });

  it.each([
    [
      "segments, not JSON",
      () => resource().getBodySegmentExercises("u"),
      "<html>",
      "GET /body_segments/body_segment_exercises",
    ],
    [
      "segments, an object result",
      () => resource().getBodySegmentExercises("u"),
      '{"result":{}}',
      "GET /body_segments/body_segment_exercises",
    ],
    [
      "segments, one exercise without cues",
      () => resource().getBodySegmentExercises("u"),
      JSON.stringify({
        result: [segmentJson(1, [exerciseJson(1), { ...exerciseJson(2), exercise_cues: undefined }])],
      }),
      "GET /body_segments/body_segment_exercises",
    ],
    [
      "one exercise, no result",
      () => resource().getPrescribedExercise(9),
      '{"success":true}',
      "GET /api/v1/partner_exercises/9",
    ],
    [
      "one exercise, a list result",
      () => resource().getPrescribedExercise(9),
      '{"result":[]}',
      "GET /api/v1/partner_exercises/9",
    ],
    [
      "one exercise, id as text",
      () => resource().getPrescribedExercise(9),
      JSON.stringify({ result: exerciseJson(9, { id: "9" }) }),
      "GET /api/v1/partner_exercises/9",
    ],
  ])("reports an undecodable 200 body (%s) as invalid", async (_, call, body, label) => {
    // With status 200, only the content can cause the error. A single exercise without cues
    // invalidates the entire segment list, so no partial result is returned.
    server.reply = { status: 200, contentType: "application/json", body };
    await expect(call()).rejects.toThrow(new ApiClientError(`${label} returned invalid response "${body}"`));
  });
});
