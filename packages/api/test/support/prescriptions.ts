import {
  exerciseCueJson,
  exerciseJson as wireExercise,
  segmentJson as wireSegment,
} from "../../src/fixtures/index.js";

/*
 * The prescription records these tests read, from the shared factory;
 * `overrides` replace keys with values of any type (the decoding cases put
 * wrong ones in).
 */

export function cueJson(id: number, exerciseId: number, label = `Cue ${id}`): Record<string, unknown> {
  return { ...exerciseCueJson(id, exerciseId, label) };
}

export function exerciseJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...wireExercise(id), ...overrides };
}

export function segmentJson(
  id: number,
  exercises: Record<string, unknown>[],
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return { ...wireSegment(id), prescribed_execises: exercises, ...overrides };
}
