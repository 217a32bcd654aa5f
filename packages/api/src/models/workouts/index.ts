export * from "./catalogue.js";
export * from "./date-time.js";
export * from "./questionnaire.js";
export { WireRecord } from "./record.js";
export * from "./workout.js";
