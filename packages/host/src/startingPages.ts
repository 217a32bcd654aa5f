/** The module's starting pages (the host object's "startingPage"), for pickers and suggestions. */
export const startingPages: readonly string[] = [
  "assessments",
  "assessment",
  "prescriptions",
  "session-builder",
  "minis",
  "workout",
  "movement-health-dashboard",
  "relief",
  "directory",
];
