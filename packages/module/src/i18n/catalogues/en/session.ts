// The English texts of a workout session: its overview, its exercises and the player.
import { registerEnglish } from "../../messages";

export const enSession = {
  aboutExercise: "About {name}",
  aboutSession: "About this session",
  durationMinutes: { one: "{count} minutes", other: "{count} minutes" },
  exerciseCount: { one: "{count} exercises", other: "{count} exercises" },
  sessionEmpty: "This session has no exercises yet.",
  startingIn: "starting in",
  getReadyCaption: "get ready",
  takeRest: "take a rest",
  nextExercise: "Next Exercise",
  phaseOf: "Phase {current} / {total}",
  phaseAnnouncement: "Phase {current} of {total}: {name}",
  moveOf: "Move {current} of {total}",
  lastMove: "Last move",
  yourSession: "Your session",
  time: "Time",
  exercises: "Exercises",
  bodyArea: "Body Area",
  focus: "Focus",
} as const;

// imported by the screens that draw them, so they arrive with those screens' code
registerEnglish(enSession);
