// The records of the session builder's questionnaire, an entry of their own
// ("@halix/api/workouts/questionnaire"): the builder and the loading screen decode them, and carry
// neither the catalogue's nor the generated workout's records.
export * from "./models/workouts/questionnaire.js";
