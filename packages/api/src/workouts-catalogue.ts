// The records of the workout catalogue (templates, categories), an entry of their own
// ("@halix/api/workouts/catalogue"): the screen that lists the pre-made workouts decodes them, and
// carries neither the questionnaire's nor the generated workout's records.
export * from "./models/workouts/catalogue.js";
export { WireRecord } from "./models/workouts/record.js";
