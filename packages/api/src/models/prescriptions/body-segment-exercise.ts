import * as z from "zod/mini";
import { listEquals } from "../assessments/json.js";
import {
  type PrescribedExercise,
  type PrescribedExerciseJson,
  PrescribedExerciseSchema,
  prescribedExerciseEquals,
  prescribedExerciseToJson,
} from "./prescribed-exercise.js";

/**
 * One body segment with the exercises prescribed for it. The wire key of the
 * exercises is "prescribed_execises", spelled so both ways, and so is the field.
 */
export interface BodySegmentExercise {
  readonly bodySegmentId: number;
  /** The backend's assessment of the segment ("RED", "YELLOW", "GREEN", "NOT_ASSESSED"), carried as text. */
  readonly status: string;
  /** The segment's name, shown as a list heading. */
  readonly label: string;
  readonly prescribedExecises: readonly PrescribedExercise[];
}

export interface BodySegmentExerciseJson {
  body_segment_id: number;
  status: string;
  label: string;
  prescribed_execises: PrescribedExerciseJson[];
}

/** Decodes one segment; every key is required. */
export const BodySegmentExerciseSchema = z.lazy(() =>
  z.pipe(
    z.object({
      body_segment_id: z.int(),
      status: z.string(),
      label: z.string(),
      prescribed_execises: z.array(PrescribedExerciseSchema),
    }),
    z.transform(
      (wire): BodySegmentExercise =>
        Object.freeze({
          bodySegmentId: wire.body_segment_id,
          status: wire.status,
          label: wire.label,
          prescribedExecises: Object.freeze([...wire.prescribed_execises]),
        }),
    ),
  ),
);

export function bodySegmentExerciseFromJson(json: unknown): BodySegmentExercise {
  return z.parse(BodySegmentExerciseSchema, json);
}

export function bodySegmentExerciseToJson(segment: BodySegmentExercise): BodySegmentExerciseJson {
  return {
    body_segment_id: segment.bodySegmentId,
    status: segment.status,
    label: segment.label,
    prescribed_execises: segment.prescribedExecises.map(prescribedExerciseToJson),
  };
}

export function bodySegmentExerciseEquals(a: BodySegmentExercise, b: BodySegmentExercise): boolean {
  return (
    a === b ||
    (a.bodySegmentId === b.bodySegmentId &&
      a.status === b.status &&
      a.label === b.label &&
      listEquals(a.prescribedExecises, b.prescribedExecises, prescribedExerciseEquals))
  );
}

export function copyBodySegmentExercise(
  segment: BodySegmentExercise,
  changes: Partial<BodySegmentExercise>,
): BodySegmentExercise {
  return Object.freeze({ ...segment, ...changes });
}
