// The workout records and repository, an entry of their own ("@halix/api/workouts")
// so that the module loads them with its workout screens, not with its first screen.
export * from "./models/workouts/index.js";
export * from "./repositories/workouts/index.js";
