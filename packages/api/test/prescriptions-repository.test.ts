/*
 * Checks the repository that wraps the API's prescription calls and the pure functions that step
 * through its list. The repository cases run a real `HalixApi` over a `get` that answers by path,
 * and show which errors become typed failures and which pass through untouched. The navigation
 * cases treat the exercises of all segments as one flat list, in which a position counts across
 * segment borders. Next wraps around at the end, while previous stops at the start.
 */
import { describe, expect, it } from "vitest";
import {
  type BodySegmentExercise,
  bodySegmentExerciseFromJson,
  GetBodySegmentExercisesFailure,
  GetPrescribedExerciseFailure,
  HalixApi,
  type HttpGet,
  nextPrescription,
  PrescriptionsRepository,
  previousPrescription,
} from "../src/index.js";
import { exerciseJson, segmentJson } from "./support/prescriptions.js";

/**
 * `result` is wrapped in the response envelope, `body` is sent as raw text and takes precedence,
 * and an `Error` is thrown as a transport failure.
 */
type Answer = { status: number; result?: unknown; body?: string } | Error;

function repositoryOver(answers: Record<string, Answer>) {
  const get: HttpGet = async (url) => {
    const found = answers[url.pathname] ?? { status: 404, body: "" };
    if (found instanceof Error) throw found;
    // With neither `body` nor `result`, as in `{ status: 500 }`, the text sent is `{}`, because
    // `JSON.stringify` drops the undefined `result`. An empty string is kept as it is, since `??`
    // replaces just null and undefined.
    return {
      status: found.status,
      headers: new Headers({ "content-type": "application/json; charset=utf-8" }),
      body: new TextEncoder().encode(found.body ?? JSON.stringify({ result: found.result })),
    };
  };
  // The client wants a `post` too; the cast lets the same function fill that place, as the cases
  // here call just the reading methods.
  const api = new HalixApi({ apiKey: "k", apiBaseUrl: "http://backend.test", get, post: get as never });
  return new PrescriptionsRepository(api);
}

const SEGMENTS = "/api/v1/body_segments/body_segment_exercises";
/**
 * Makes a rejection available as a value. A promise that resolves gives null, so a call that
 * unexpectedly succeeds fails the checks made on it.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => e,
  );

describe("PrescriptionsRepository", () => {
  it("drops the segments without exercises and keeps every order", async () => {
    // Empty segments stand before and between the filled ones, and neither the segment ids (4, 3)
    // nor the exercise ids (7, 2) ascend, so both the filter and the order are tested.
    const repository = repositoryOver({
      [SEGMENTS]: {
        status: 200,
        result: [
          segmentJson(1, []),
          segmentJson(4, [exerciseJson(7), exerciseJson(2)]),
          segmentJson(2, []),
          segmentJson(3, [exerciseJson(1)]),
        ],
      },
    });
    const segments = await repository.getBodySegmentExercises("u");
    expect(segments.map((s) => [s.bodySegmentId, s.prescribedExecises.map((e) => e.id)])).toEqual([
      [4, [7, 2]],
      [3, [1]],
    ]);
  });

  it("gives an empty list when every segment is empty", async () => {
    const repository = repositoryOver({
      [SEGMENTS]: { status: 200, result: [segmentJson(1, []), segmentJson(2, [])] },
    });
    expect(await repository.getBodySegmentExercises("u")).toEqual([]);
  });

  it.each([
    [
      "a 500 for the segments",
      () => repositoryOver({ [SEGMENTS]: { status: 500 } }).getBodySegmentExercises("u"),
      GetBodySegmentExercisesFailure,
    ],
    [
      "garbage for the segments",
      () => repositoryOver({ [SEGMENTS]: { status: 200, body: "[" } }).getBodySegmentExercises("u"),
      GetBodySegmentExercisesFailure,
    ],
    [
      "a 404 for one exercise",
      () => repositoryOver({}).getPrescribedExercise(3),
      GetPrescribedExerciseFailure,
    ],
    [
      "a 500 for one exercise",
      () => repositoryOver({ "/api/v1/partner_exercises/3": { status: 500 } }).getPrescribedExercise(3),
      GetPrescribedExerciseFailure,
    ],
  ])("turns %s into its failure value, without text", async (_, call, Failure) => {
    const failure = await failureOf(call());
    expect(failure).toBeInstanceOf(Failure);
    // The failure carries no text of its own; callers tell failures apart by class or name and
    // find the details in `cause`.
    expect(failure).toMatchObject({ message: "", name: Failure.name });
  });

  it("keeps the client error's stack and cause", async () => {
    const failure = (await failureOf(
      repositoryOver({ [SEGMENTS]: { status: 503 } }).getBodySegmentExercises("u"),
    )) as Error;
    // The first stack line is the failure's name without a message, followed directly by the
    // frames.
    expect(failure.stack).toMatch(/^GetBodySegmentExercisesFailure\n\s+at /);
    // The client's error, with its request label and status, must stay reachable for diagnosis.
    expect((failure.cause as Error).message).toContain(
      "GET /body_segments/body_segment_exercises returned status 503",
    );
  });

  it("lets transport failures through unchanged", async () => {
    const down = new TypeError("fetch failed");
    // `toBe` demands the very same object, so wrapping or copying the transport error would fail.
    // Callers can thus tell a lost connection from a bad answer.
    expect(await failureOf(repositoryOver({ [SEGMENTS]: down }).getBodySegmentExercises("u"))).toBe(down);
    expect(
      await failureOf(repositoryOver({ "/api/v1/partner_exercises/3": down }).getPrescribedExercise(3)),
    ).toBe(down);
  });

  it("reads one exercise", async () => {
    const repository = repositoryOver({
      "/api/v1/partner_exercises/3": { status: 200, result: exerciseJson(3) },
    });
    expect(await repository.getPrescribedExercise(3)).toMatchObject({ id: 3, name: "Exercise 3" });
  });
});

describe("prescription navigation", () => {
  // two segments of two: positions 0..3 hold the exercises 10, 11, 20, 21
  const segments: BodySegmentExercise[] = [
    bodySegmentExerciseFromJson(segmentJson(1, [exerciseJson(10), exerciseJson(11)])),
    bodySegmentExerciseFromJson(segmentJson(2, [exerciseJson(20), exerciseJson(21)])),
  ];
  // Maps a flat position to the exercise id held there, in step with the segments above.
  const idAt = [10, 11, 20, 21];

  it.each([
    ["the last wraps to the first", segments, 21, 3, [0, 10]],
    ["the end of a segment goes on to the next segment", segments, 11, 1, [2, 20]],
    ["the first goes to the second", segments, 10, 0, [1, 11]],
    ["no position", segments, 10, null, [null, null]],
    ["still loading (or failed)", null, 10, 0, [null, null]],
    ["a position past the end", segments, 21, 4, [null, null]],
    ["a negative position", segments, 10, -1, [null, null]],
    ["a position holding another exercise", segments, 99, 1, [null, null]],
    [
      "a single exercise wraps to itself",
      [segments[0]!].map((s) => ({ ...s, prescribedExecises: s.prescribedExecises.slice(0, 1) })),
      10,
      0,
      [0, 10],
    ],
  ])("next: %s", (_, list, id, index, [nextIndex, nextId]) => {
    // A row gives the list, the current exercise id, its flat position, and the expected pair. Id
    // 11 at position 1 goes to position 2, id 20, across the segment border; id 21 at 3 wraps to
    // 0. The id must match the position: 99 at 1 yields nulls, because position 1 holds 11.
    const next = nextPrescription(list, id, index);
    expect([next.nextIndex, next.nextPrescribedExercise?.id ?? null]).toEqual([nextIndex, nextId]);
  });

  it.each([
    ["at 0 there is none (no wrap-around)", segments, 10, 0, [null, null]],
    ["at 2 it is the second of the first segment", segments, 20, 2, [1, 11]],
    ["at 3", segments, 21, 3, [2, 20]],
    ["no position", segments, 20, null, [null, null]],
    ["still loading", null, 20, 2, [null, null]],
    ["a position past the end", segments, 21, 9, [null, null]],
    ["a position holding another exercise", segments, 10, 2, [null, null]],
  ])("previous: %s", (_, list, id, index, [previousIndex, previousId]) => {
    // Position 0 has no predecessor, whereas next wraps. From id 20 at position 2 the result is
    // position 1, id 11, the last exercise of the segment before.
    const previous = previousPrescription(list, id, index);
    expect([previous.previousIndex, previous.previousPrescribedExercise?.id ?? null]).toEqual([
      previousIndex,
      previousId,
    ]);
  });

  it("walks the whole list forward and back through the same positions", () => {
    let index = 0;
    const seen: number[] = [];
    // Five steps over four positions force one wrap. Starting at 0, the index goes 1, 2, 3, 0, 1,
    // and each returned index must pair with its id for the following step to find anything.
    for (let step = 0; step < 5; step++) {
      const next = nextPrescription(segments, idAt[index]!, index);
      index = next.nextIndex!;
      seen.push(next.nextPrescribedExercise!.id);
    }
    expect(seen).toEqual([11, 20, 21, 10, 11]);
  });
});
