export * from "./workout-repository.js";
