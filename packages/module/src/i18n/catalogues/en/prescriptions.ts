// The English texts of the prescriptions list and player.
import { registerEnglish } from "../../messages";

export const enPrescriptions = {
  loadingPrescriptions: "Loading your prescriptions",
  prescriptionsLead: "Assessment-driven exercises curated for you. Try each one for a minute, or more!",
  prescriptionsNone: "You won't have any prescriptions… yet!",
  prescriptionsEmpty: "Complete your assessments to get exercises prescribed for you.",
  loadingExercise: "Loading the exercise",
  prescriptionTitle: "PRESCRIPTION",
  backToExercise: "Back to the exercise",
  getReady: "GET READY",
  nextPrescriptionIn: "Next prescription in",
  nextPrescription: "Next prescription",
  nextPrescriptionHeading: "NEXT PRESCRIPTION",
} as const;

// imported by the screens that draw them, so they arrive with those screens' code
registerEnglish(enPrescriptions);
