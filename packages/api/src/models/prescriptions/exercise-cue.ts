import * as z from "zod/mini";

/** One instruction line of a prescribed exercise (not the workout cue of the same name). */
export interface ExerciseCue {
  readonly id: number;
  readonly exerciseId: number;
  readonly label: string;
}

export interface ExerciseCueJson {
  id: number;
  exercise_id: number;
  label: string;
}

/** Decodes one instruction line; every key is required. */
export const ExerciseCueSchema = z.lazy(() =>
  z.pipe(
    z.object({ id: z.int(), exercise_id: z.int(), label: z.string() }),
    z.transform(
      (wire): ExerciseCue => Object.freeze({ id: wire.id, exerciseId: wire.exercise_id, label: wire.label }),
    ),
  ),
);

export function exerciseCueFromJson(json: unknown): ExerciseCue {
  return z.parse(ExerciseCueSchema, json);
}

export function exerciseCueToJson(cue: ExerciseCue): ExerciseCueJson {
  return { id: cue.id, exercise_id: cue.exerciseId, label: cue.label };
}

export function exerciseCueEquals(a: ExerciseCue, b: ExerciseCue): boolean {
  return a === b || (a.id === b.id && a.exerciseId === b.exerciseId && a.label === b.label);
}

export function copyExerciseCue(cue: ExerciseCue, changes: Partial<ExerciseCue>): ExerciseCue {
  return Object.freeze({ ...cue, ...changes });
}
