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

export type GenerationResult = { ok: true; body: WorkoutBodyJson } | { ok: false; message: string };

const BLOCKS: Record<WorkoutRole, { name: string; description: string; seconds: number }> = {
  "warm-up": {
    name: "Warm Up",
    description: "Easy moves to raise your pulse and loosen your joints.",
    seconds: WARM_UP_SLOT_SECONDS,
  },
  main: {
    name: "Main Set",
    description: "Work steadily through each move; the rounds repeat the list.",
    seconds: MAIN_SLOT_SECONDS,
  },
  "cool-down": {
    name: "Cool Down",
    description: "Slow down, breathe, and let your muscles lengthen.",
    seconds: COOL_DOWN_SLOT_SECONDS,
  },
};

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
 * 5. Name "<area> <modality> <minutes> min", Full Body and Mixed standing for what was not asked; the
 *    equipment labels in equipment order.
 */
export function generateWorkout(library: WorkoutLibrary, attributes: WorkoutAttributes): GenerationResult {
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
    const { name, description, seconds } = BLOCKS[role];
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

  const areaName = area ?? FULL_BODY;
  const modalityName = modality ?? MIXED;
  return {
    ok: true,
    body: {
      workout_name: `${areaName} ${modalityName} ${minutes} min`,
      workout_blocks: blocks,
      workout_duration: minutes,
      workout_modality: modalityName,
      workout_description: describe(
        areaName,
        modalityName,
        minutes,
        main.length,
        mainBlock.number_of_repetitions,
      ),
      workout_area_of_body: areaName,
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

function describe(area: string, modality: string, minutes: number, moves: number, rounds: number): string {
  const focus = modality === MIXED ? "strength and mobility" : modality.toLowerCase();
  const where = area === FULL_BODY ? "your whole body" : `your ${area.toLowerCase()}`;
  const times = rounds === 1 ? "one round" : `${rounds} rounds`;
  return `About ${minutes} minutes of ${focus} for ${where}: ${moves} moves, ${times}.`;
}
