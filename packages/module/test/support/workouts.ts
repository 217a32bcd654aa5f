import {
  DateTime,
  Equipment,
  ExerciseData,
  TemplateAttributes,
  Workout,
  WorkoutBlock,
  WorkoutExercise,
  WorkoutTemplateBody,
} from "@halix/api/workouts";

/** A phase: name, repetitions, exercise names, and optionally a description. */
export type PhaseSpec = readonly [
  name: string,
  repetitions: number,
  exercises: readonly string[],
  description?: string,
];

let nextExerciseId = 1;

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

export const demoEquipment = [
  new Equipment({ id: 3, label: "Kettlebell" }),
  new Equipment({ id: 8, label: "Mat" }),
];
