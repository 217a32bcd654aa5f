/*
 * Turns short phase lists into workouts and serves them from a repository whose answers a test can
 * delay or fail. Both ways of getting a workout run through one private method, which logs the
 * call, waits if held, fails if told to and otherwise answers. Exercise ids come from a counter
 * shared by all workouts built here.
 */
import {
  DateTime,
  Equipment,
  ExerciseData,
  type IWorkoutRepository,
  TemplateAttributes,
  Workout,
  WorkoutBlock,
  WorkoutExercise,
  type WorkoutTemplate,
  WorkoutTemplateBody,
} from "@halix/api/workouts";

/** A phase: name, repetitions, exercise names, and optionally a description. */
export type PhaseSpec = readonly [
  name: string,
  repetitions: number,
  exercises: readonly string[],
  description?: string,
];

/**
 * Not reset between tests, so an id depends on what was built before; read ids from the workout
 * instead of writing them out.
 */
let nextExerciseId = 1;

/**
 * Each call takes a new id, so the same name used twice gives two distinct exercises.
 */
export function workoutExercise(name: string): WorkoutExercise {
  const id = nextExerciseId++;
  return new WorkoutExercise({
    reps: 10,
    rest: 10,
    sets: 1,
    duration: 30,
    isAmrap: false,
    isTimed: true,
    exerciseId: id,
    exerciseType: "main",
    exerciseData: new ExerciseData({ id, name }),
  });
}

/** A workout of the given phases, e.g. [["Warm Up", 1, ["A"]], ["Main", 3, ["B", "C"]]]. */
export function workoutOf(phases: readonly PhaseSpec[], id = 900): Workout {
  const created = DateTime.parse("2024-03-01T09:30:00Z");
  // Repetitions are stored, not unrolled: ["Main", 3, ["B", "C"]] becomes one block with a count
  // of 3 and two exercises.
  return new Workout({
    id,
    partnerId: 1,
    createdAt: created,
    updatedAt: created,
    workoutTemplateBody: new WorkoutTemplateBody({
      workoutName: "Core Strength 20 min",
      workoutDuration: 20,
      workoutModality: "Strength",
      workoutDescription: "A steady core session.",
      workoutAreaOfBody: "Core",
      workoutBlocks: phases.map(
        ([blockName, numberOfRepetitions, exercises, blockDescription]) =>
          new WorkoutBlock({
            blockName,
            numberOfRepetitions,
            blockDescription: blockDescription ?? "",
            workoutExercises: exercises.map(workoutExercise),
          }),
      ),
    }),
  });
}

export const demoAttributes = new TemplateAttributes({
  duration: [15, 30, 45],
  areaOfBody: ["Full Body", "Upper Body", "Core"],
  modality: ["Strength", "Mobility"],
});

/**
 * The ids differ from the list positions, so code that confuses the two picks the wrong item or
 * none.
 */
export const demoEquipment = [
  new Equipment({ id: 3, label: "Kettlebell" }),
  new Equipment({ id: 8, label: "Mat" }),
];

/** A workout backend whose answers the test holds back or lets go. */
export class FakeWorkoutRepository implements IWorkoutRepository {
  readonly calls: string[] = [];
  /** When set, generation waits for `release()`; else it answers at once. */
  holdGeneration = false;
  /**
   * Checked after the wait, so a test can still set it while a call is held.
   */
  failGeneration = false;
  failQuestionnaire = false;
  readonly #held: (() => void)[] = [];

  release(): void {
    // Empties the list before resuming, so each held call is let go once. holdGeneration is
    // unchanged: while it is true, later calls wait for another release.
    for (const go of this.#held.splice(0)) go();
  }

  async #generate(call: string, workout: Workout): Promise<Workout> {
    // Logged before the wait, so a test can see that the call was made while its answer is still
    // held.
    this.calls.push(call);
    if (this.holdGeneration) await new Promise<void>((resolve) => this.#held.push(resolve));
    if (this.failGeneration) throw new Error("Exception: No workout matches the selected attributes");
    return workout;
  }

  getWorkout(userId: string, templateId: number): Promise<Workout> {
    // The template id becomes the workout's id. The workout is built before the call is logged or
    // held, so two exercise ids are used up even if it then fails.
    return this.#generate(
      `getWorkout ${userId} ${templateId}`,
      workoutOf([["Main", 2, ["A", "B"]]], templateId),
    );
  }

  getWorkoutFromAttributes(attributes: ReadonlyMap<string, string>): Promise<Workout> {
    const query = [...attributes].map(([k, v]) => `${k}=${v}`).join("&");
    return this.#generate(`getWorkoutFromAttributes ${query}`, workoutOf([["Main", 1, ["A"]]], 1000));
  }

  async fetchEquipment(): Promise<Equipment[]> {
    this.calls.push("fetchEquipment");
    // A copy, so callers cannot change the shared list.
    return [...demoEquipment];
  }

  async fetchTemplateAttributes(): Promise<TemplateAttributes> {
    this.calls.push("fetchTemplateAttributes");
    // Affects this call alone: the equipment still loads, and holdGeneration does not delay
    // either.
    if (this.failQuestionnaire) throw new Error("Exception: Error fetchTemplateAttributes");
    return demoAttributes;
  }

  async getPregeneratedWorkouts(): Promise<WorkoutTemplate[]> {
    return [];
  }
}
