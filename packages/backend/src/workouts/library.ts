/*
 * The workout library of one partner as the generator and the routes read it:
 * equipment, the offered body areas, modalities and durations, and the
 * exercises with their workout role. Media are root-relative paths (or null);
 * the routes turn them into absolute URLs.
 */

export const WORKOUT_ROLES = ["warm-up", "main", "cool-down"] as const;
export type WorkoutRole = (typeof WORKOUT_ROLES)[number];

/** Asking this area takes every exercise; an exercise of this area fits every area. */
export const FULL_BODY = "Full Body";
/** The modality named in a generated workout when none was asked. */
export const MIXED = "Mixed";

export interface EquipmentItem {
  id: number;
  label: string;
}

export interface ExerciseCueItem {
  id: number;
  label: string;
  createdAt: string;
  updatedAt: string;
}

export interface WorkoutLibraryExercise {
  id: number;
  name: string;
  isBilateral: boolean;
  area: string;
  modality: string;
  role: WorkoutRole;
  /** Recommended length in seconds. */
  seconds: number;
  video: string | null;
  image: string | null;
  audioName: string | null;
  audioTips: string | null;
  /** In order. */
  cues: ExerciseCueItem[];
  /** Ids of the equipment used, in the library's equipment order. */
  equipmentIds: number[];
}

export interface WorkoutLibrary {
  /** In the partner's order. */
  equipment: EquipmentItem[];
  areas: string[];
  modalities: string[];
  /** The names users read for the areas and modalities, by key, in the library's language (absent: the key). */
  areaNames?: Readonly<Record<string, string>>;
  modalityNames?: Readonly<Record<string, string>>;
  /** Offered durations in minutes; the first is the default. */
  durations: number[];
  /** In seed order. */
  exercises: WorkoutLibraryExercise[];
}

/* The wire form of a workout's content, as the module decodes it. */

export interface ExerciseDataJson {
  id: number;
  name: string;
  is_bilateral: boolean;
  tags: string[];
  recommended_duration: number;
  exercise_video_url: string;
  exercise_image_url: string;
  exercise_equipment: { id: number; label: string }[];
  exercise_cues: { id: number; exercise_id: number; label: string; created_at: string; updated_at: string }[];
  exercise_audio_cue_url: string;
  exercise_audio_name_url: string;
}

export interface WorkoutExerciseJson {
  reps: number;
  rest: number;
  sets: number;
  duration: number;
  is_amrap: boolean;
  is_timed: boolean;
  /** Decimal text: the module reads both a number and a text. */
  exercise_id: string;
  exercise_type: string;
  exercise_data: ExerciseDataJson;
}

export interface WorkoutBlockJson {
  block_name: string;
  block_description: string;
  number_of_repetitions: number;
  exercises: WorkoutExerciseJson[];
}

export interface WorkoutBodyJson {
  workout_name: string;
  workout_blocks: WorkoutBlockJson[];
  workout_duration: number;
  /** Keys, as the library names them; the names beside them are what the user reads. */
  workout_modality: string;
  workout_modality_name: string;
  workout_description: string;
  workout_area_of_body: string;
  workout_area_of_body_name: string;
  required_equipment_labels: string[];
}

/** The catalogue data of an exercise, media still as stored (root-relative paths, "" when absent). */
export function exerciseData(exercise: WorkoutLibraryExercise, equipment: EquipmentItem[]): ExerciseDataJson {
  const used = new Set(exercise.equipmentIds);
  return {
    id: exercise.id,
    name: exercise.name,
    is_bilateral: exercise.isBilateral,
    tags: [exercise.area, exercise.modality],
    recommended_duration: exercise.seconds,
    exercise_video_url: exercise.video ?? "",
    exercise_image_url: exercise.image ?? "",
    exercise_equipment: equipment.filter((item) => used.has(item.id)).map(({ id, label }) => ({ id, label })),
    exercise_cues: exercise.cues.map((cue) => ({
      id: cue.id,
      exercise_id: exercise.id,
      label: cue.label,
      created_at: cue.createdAt,
      updated_at: cue.updatedAt,
    })),
    exercise_audio_cue_url: exercise.audioTips ?? "",
    exercise_audio_name_url: exercise.audioName ?? "",
  };
}

/** Labels of the equipment the exercises use, in the library's equipment order. */
export function equipmentLabels(
  exercises: readonly { equipmentIds: readonly number[] }[],
  equipment: EquipmentItem[],
): string[] {
  const used = new Set(exercises.flatMap((exercise) => exercise.equipmentIds));
  return equipment.filter((item) => used.has(item.id)).map((item) => item.label);
}

/* How the module plays a workout, in seconds: the phase screen and the coming-up countdown each show
 * 5 seconds plus one of display; an exercise's countdown runs its duration plus one second. A workout of
 * one phase starts without a phase screen; after that a phase screen comes whenever the name changes. */
export const PHASE_SCREEN_SECONDS = 6;
export const COMING_UP_SECONDS = 6;
export const EXERCISE_EXTRA_SECONDS = 1;

/** Seconds the module takes to play the workout, from its first screen to the completion screen. */
export function playedSeconds(body: Pick<WorkoutBodyJson, "workout_blocks">): number {
  const blocks = body.workout_blocks;
  let seconds = 0;
  let previousName: string | undefined;
  let first = true;
  for (const block of blocks) {
    for (let round = 0; round < block.number_of_repetitions; round++) {
      for (const slot of block.exercises) {
        const phaseChanges = first ? blocks.length >= 2 : block.block_name !== previousName;
        if (phaseChanges) seconds += PHASE_SCREEN_SECONDS;
        seconds += COMING_UP_SECONDS + slot.duration + EXERCISE_EXTRA_SECONDS;
        previousName = block.block_name;
        first = false;
      }
    }
  }
  return seconds;
}
