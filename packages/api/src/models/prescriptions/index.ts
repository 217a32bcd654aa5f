export * from "./body-segment-exercise.js";
export * from "./exercise-cue.js";
export * from "./prescribed-exercise.js";
