import * as z from "zod/mini";
import { listEquals, orEmpty, orZero } from "../assessments/json.js";
import {
  type ExerciseCue,
  type ExerciseCueJson,
  ExerciseCueSchema,
  exerciseCueEquals,
  exerciseCueToJson,
} from "./exercise-cue.js";

/**
 * One prescribed exercise. The media fields are URLs and "" when the backend
 * has none; `recommendedDuration` (seconds) is 0 when it sends none. Field
 * order is the order of value equality.
 */
export interface PrescribedExercise {
  readonly id: number;
  readonly name: string;
  /** Carried and compared; no screen uses it. */
  readonly isBilateral: boolean;
  /** Length of the player's countdown, in seconds. */
  readonly recommendedDuration: number;
  readonly exerciseVideo: string;
  /** The list thumbnail. */
  readonly exerciseImage: string;
  /** Spoken form tips. */
  readonly exerciseAudioCue: string;
  /** The spoken exercise name. */
  readonly exerciseAudioName: string;
  /** The instruction lines, in the order received. */
  readonly exerciseCues: readonly ExerciseCue[];
}

export interface PrescribedExerciseJson {
  id: number;
  name: string;
  is_bilateral: boolean;
  recommended_duration: number;
  exercise_video: string;
  exercise_image: string;
  exercise_audio_cue: string;
  exercise_audio_name: string;
  exercise_cues: ExerciseCueJson[];
}

/**
 * Decodes one exercise: "id", "name", "is_bilateral" and "exercise_cues" (an
 * array, possibly empty) are required; the duration reads as 0 and the media
 * texts as "" when missing or null.
 */
export const PrescribedExerciseSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: z.int(),
      name: z.string(),
      is_bilateral: z.boolean(),
      recommended_duration: orZero,
      exercise_video: orEmpty,
      exercise_image: orEmpty,
      exercise_audio_cue: orEmpty,
      exercise_audio_name: orEmpty,
      exercise_cues: z.array(ExerciseCueSchema),
    }),
    z.transform(
      (wire): PrescribedExercise =>
        Object.freeze({
          id: wire.id,
          name: wire.name,
          isBilateral: wire.is_bilateral,
          recommendedDuration: wire.recommended_duration,
          exerciseVideo: wire.exercise_video,
          exerciseImage: wire.exercise_image,
          exerciseAudioCue: wire.exercise_audio_cue,
          exerciseAudioName: wire.exercise_audio_name,
          exerciseCues: Object.freeze([...wire.exercise_cues]),
        }),
    ),
  ),
);

export function prescribedExerciseFromJson(json: unknown): PrescribedExercise {
  return z.parse(PrescribedExerciseSchema, json);
}

/** The wire form: every field, the cues as a list of objects. */
export function prescribedExerciseToJson(exercise: PrescribedExercise): PrescribedExerciseJson {
  return {
    id: exercise.id,
    name: exercise.name,
    is_bilateral: exercise.isBilateral,
    recommended_duration: exercise.recommendedDuration,
    exercise_video: exercise.exerciseVideo,
    exercise_image: exercise.exerciseImage,
    exercise_audio_cue: exercise.exerciseAudioCue,
    exercise_audio_name: exercise.exerciseAudioName,
    exercise_cues: exercise.exerciseCues.map(exerciseCueToJson),
  };
}

export function prescribedExerciseEquals(a: PrescribedExercise, b: PrescribedExercise): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.name === b.name &&
      a.isBilateral === b.isBilateral &&
      a.recommendedDuration === b.recommendedDuration &&
      a.exerciseVideo === b.exerciseVideo &&
      a.exerciseImage === b.exerciseImage &&
      a.exerciseAudioCue === b.exerciseAudioCue &&
      a.exerciseAudioName === b.exerciseAudioName &&
      listEquals(a.exerciseCues, b.exerciseCues, exerciseCueEquals))
  );
}

export function copyPrescribedExercise(
  exercise: PrescribedExercise,
  changes: Partial<PrescribedExercise>,
): PrescribedExercise {
  return Object.freeze({ ...exercise, ...changes });
}
