import {
  COMING_UP_SECONDS,
  EXERCISE_EXTRA_SECONDS,
  equipmentLabels,
  exerciseData,
  FULL_BODY,
  MIXED,
  playedSeconds,
  type WorkoutBlockJson,
  type WorkoutBodyJson,
  type WorkoutLibrary,
  type WorkoutLibraryExercise,
  type WorkoutRole,
} from "./library.js";
import { areaName, modalityName, WORKOUT_WORDS, type WorkoutWords } from "./words.js";

/** What the session builder asked for; every value already checked against the library. */
export interface WorkoutAttributes {
  /** Minutes; absent: the first offered duration. */
  duration?: number;
  area?: string;
  modality?: string;
  /** Ids of the chosen equipment; empty: bodyweight only. */
  equipmentIds: readonly number[];
}

export const NO_MATCH_MESSAGE = "No workout matches the selected attributes";

export const WARM_UP_SLOT_SECONDS = 30;
export const MAIN_SLOT_SECONDS = 40;
export const COOL_DOWN_SLOT_SECONDS = 30;
export const MAX_MAIN_EXERCISES = 4;
export const MAX_EASE_EXERCISES = 2;

const SLOT_SECONDS: Record<WorkoutRole, number> = {
  "warm-up": WARM_UP_SLOT_SECONDS,
  main: MAIN_SLOT_SECONDS,
  "cool-down": COOL_DOWN_SLOT_SECONDS,
};

export type GenerationResult = { ok: true; body: WorkoutBodyJson } | { ok: false; message: string };

function fitsArea(exercise: WorkoutLibraryExercise, area: string | undefined): boolean {
  return area === undefined || area === FULL_BODY || exercise.area === FULL_BODY || exercise.area === area;
}

/**
 * Builds a workout from the library, the same content for the same answers:
 *
 * 1. An exercise qualifies when all its equipment was chosen (none chosen: bodyweight only).
 * 2. Main pool: qualifying main exercises of the area (a Full Body exercise fits any area; asking Full
 *    Body takes all) and of the modality, when given; those using chosen equipment first, then library
 *    order. Fewer than 2: no workout.
 * 3. Warm-up and cool-down: the first 2 qualifying exercises of each role for the area (no modality);
 *    a role without any gives no phase.
 * 4. Up to 4 main exercises; slots of 30 s (warm-up, cool-down) and 40 s (main); the main phase repeats
 *    the whole number of times, from 1, that brings the played session closest to the asked minutes
 *    (the fewer repetitions on a tie).
 * 5. Name "<area> <modality> <minutes> min" (in English; `words` gives the language), Full Body and
 *    Mixed standing for what was not asked; the equipment labels in equipment order.
 */
export function generateWorkout(
  library: WorkoutLibrary,
  attributes: WorkoutAttributes,
  words: WorkoutWords = WORKOUT_WORDS.en!,
): GenerationResult {
  const minutes = attributes.duration ?? library.durations[0];
  if (minutes === undefined) return { ok: false, message: NO_MATCH_MESSAGE };
  const chosen = new Set(attributes.equipmentIds);
  const qualifying = library.exercises.filter((exercise) =>
    exercise.equipmentIds.every((id) => chosen.has(id)),
  );
  const { area, modality } = attributes;

  const pool = qualifying.filter(
    (exercise) =>
      exercise.role === "main" &&
      fitsArea(exercise, area) &&
      (modality === undefined || exercise.modality === modality),
  );
  if (pool.length < 2) return { ok: false, message: NO_MATCH_MESSAGE };
  // a stable sort keeps library order within each group
  const usesChosen = (exercise: WorkoutLibraryExercise) => (exercise.equipmentIds.length > 0 ? 0 : 1);
  const main = [...pool].sort((a, b) => usesChosen(a) - usesChosen(b)).slice(0, MAX_MAIN_EXERCISES);
  const ease = (role: WorkoutRole) =>
    qualifying
      .filter((exercise) => exercise.role === role && fitsArea(exercise, area))
      .slice(0, MAX_EASE_EXERCISES);
  const warmUp = ease("warm-up");
  const coolDown = ease("cool-down");

  const block = (role: WorkoutRole, exercises: WorkoutLibraryExercise[], repetitions: number) => {
    const { name, description } = words.phases[role];
    const seconds = SLOT_SECONDS[role];
    const result: WorkoutBlockJson = {
      block_name: name,
      block_description: description,
      number_of_repetitions: repetitions,
      exercises: exercises.map((exercise) => ({
        reps: 0,
        rest: 0,
        sets: 1,
        duration: seconds,
        is_amrap: false,
        is_timed: true,
        exercise_id: String(exercise.id),
        exercise_type: "timed",
        exercise_data: exerciseData(exercise, library.equipment),
      })),
    };
    return result;
  };

  const mainBlock = block("main", main, 1);
  const blocks = [
    ...(warmUp.length > 0 ? [block("warm-up", warmUp, 1)] : []),
    mainBlock,
    ...(coolDown.length > 0 ? [block("cool-down", coolDown, 1)] : []),
  ];
  mainBlock.number_of_repetitions = mainRepetitions(blocks, mainBlock, minutes * 60);

  const areaKey = area ?? FULL_BODY;
  const modalityKey = modality ?? MIXED;
  const described = {
    area: areaName(library, areaKey, words),
    modality: modalityName(library, modalityKey, words),
    wholeBody: areaKey === FULL_BODY,
    mixed: modalityKey === MIXED,
    minutes,
    moves: main.length,
    rounds: mainBlock.number_of_repetitions,
  };
  return {
    ok: true,
    body: {
      workout_name: words.name(described),
      workout_blocks: blocks,
      workout_duration: minutes,
      workout_modality: modalityKey,
      workout_modality_name: described.modality,
      workout_description: words.description(described),
      workout_area_of_body: areaKey,
      workout_area_of_body_name: described.area,
      required_equipment_labels: equipmentLabels([...warmUp, ...main, ...coolDown], library.equipment),
    },
  };
}

/** Seconds one pass through the main phase adds. */
export function mainRoundSeconds(block: Pick<WorkoutBlockJson, "exercises">): number {
  return block.exercises.reduce(
    (sum, slot) => sum + COMING_UP_SECONDS + slot.duration + EXERCISE_EXTRA_SECONDS,
    0,
  );
}

function mainRepetitions(blocks: WorkoutBlockJson[], main: WorkoutBlockJson, targetSeconds: number): number {
  main.number_of_repetitions = 1;
  const once = playedSeconds({ workout_blocks: blocks });
  const round = mainRoundSeconds(main);
  // played time grows by one round per repetition: the closest whole number, at least 1, ties to the fewer
  return Math.max(1, Math.round((targetSeconds - once) / round - 1e-9) + 1);
}
