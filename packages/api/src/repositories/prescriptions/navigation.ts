import type { BodySegmentExercise } from "../../models/prescriptions/body-segment-exercise.js";
import type { PrescribedExercise } from "../../models/prescriptions/prescribed-exercise.js";

/**
 * List positions of the prescriptions: a position is an index into the
 * flattened list (the first segment's exercises in order, then the second
 * segment's, and so on). The list screen numbers its tiles the same way.
 */

export interface NextPrescription {
  readonly nextIndex: number | null;
  readonly nextPrescribedExercise: PrescribedExercise | null;
}

export interface PreviousPrescription {
  readonly previousIndex: number | null;
  readonly previousPrescribedExercise: PrescribedExercise | null;
}

const noNext: NextPrescription = Object.freeze({ nextIndex: null, nextPrescribedExercise: null });
const noPrevious: PreviousPrescription = Object.freeze({
  previousIndex: null,
  previousPrescribedExercise: null,
});

/** Every exercise of the segments, in list order. */
export function flattenPrescriptions(segments: readonly BodySegmentExercise[]): PrescribedExercise[] {
  return segments.flatMap((segment) => segment.prescribedExecises);
}

/** The position of each segment's first exercise in the flattened list. */
export function segmentOffsets(segments: readonly BodySegmentExercise[]): number[] {
  const offsets: number[] = [];
  let offset = 0;
  for (const segment of segments) {
    offsets.push(offset);
    offset += segment.prescribedExecises.length;
  }
  return offsets;
}

/**
 * Whether `index` is a position of the list holding the exercise `id`. A
 * stale position (outside the list, or now holding another exercise after the
 * list changed) leads nowhere: both answers are then (null, null).
 */
function isPositionOf(list: readonly PrescribedExercise[], id: number, index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length && list[index]?.id === id;
}

/**
 * Where next goes from the exercise `id` at `currentIndex`: the following
 * position, and from the last one back to the first. Nowhere without a loaded
 * list (`segments` null) or without a position.
 */
export function nextPrescription(
  segments: readonly BodySegmentExercise[] | null,
  id: number,
  currentIndex: number | null,
): NextPrescription {
  if (segments === null || currentIndex === null) return noNext;
  const list = flattenPrescriptions(segments);
  if (!isPositionOf(list, id, currentIndex)) return noNext;
  const nextIndex = currentIndex === list.length - 1 ? 0 : currentIndex + 1;
  return Object.freeze({ nextIndex, nextPrescribedExercise: list[nextIndex]! });
}

/** Where previous goes: the position before; nowhere from the first (no wrap-around backwards). */
export function previousPrescription(
  segments: readonly BodySegmentExercise[] | null,
  id: number,
  currentIndex: number | null,
): PreviousPrescription {
  if (segments === null || currentIndex === null || currentIndex === 0) return noPrevious;
  const list = flattenPrescriptions(segments);
  if (!isPositionOf(list, id, currentIndex)) return noPrevious;
  const previousIndex = currentIndex - 1;
  return Object.freeze({ previousIndex, previousPrescribedExercise: list[previousIndex]! });
}
