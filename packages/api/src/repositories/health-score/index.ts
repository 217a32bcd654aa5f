export * from "./health-score-repository.js";
