// The prescriptions data shared by the list, the player and the relief flow: repository access, the
// user's list by body segment, one exercise by id, and where next and previous go from a list position.
export {
  getPrescribedExerciseProvider,
  nextPrescriptionProvider,
  prescriptionsProvider,
  prescriptionsRepositoryProvider,
  previousPrescriptionProvider,
  usePrescribedExercise,
  usePrescriptions,
  usePreviousPrescription,
} from "./prescriptions";
