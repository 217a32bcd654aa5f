export * from "./assessments-repository.js";
export * from "./failures.js";
export * from "./models/assessment-category.js";
export * from "./models/assessment-info.js";
