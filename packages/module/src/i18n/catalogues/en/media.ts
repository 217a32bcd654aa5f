// The English texts of the exercise players and media components.
import { registerEnglish } from "../../messages";

export const enMedia = {
  mediaFailed: "Oops, something unexpected happened",
  noVideo: "No video found for this exercise",
  noImage: "No image found",
  pictureUnavailable: "Picture not available",
  loadingVideo: "Loading video",
  showTimer: "Show timer",
  showInstructions: "Show instructions",
  previousExercise: "Previous exercise",
  restartExercise: "Restart exercise",
  audioSettingsTitle: "Audio Settings",
  audioToHear: "Audio to hear",
  audioNameTitle: "Exercise Name",
  audioNameSubtitle: "Exercise name at beginning of set",
  audioCuesTitle: "Timing Cues",
  audioCuesSubtitle: "Countdowns and half-way notifications",
  audioTipsTitle: "Form Tips",
  audioTipsSubtitle: "Guidance on setting up each exercise ",
  audioLeadWorkout: "Select the types of audio you’d like to hear during each exercise.",
  audioLeadPrescription: "Select the types of audio you'd like to hear during each exercise.",
} as const;

// imported by the screens that draw them, so they arrive with those screens' code
registerEnglish(enMedia);
