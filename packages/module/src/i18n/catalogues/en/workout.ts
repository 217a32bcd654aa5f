// The English texts of the workout screens.
import { registerEnglish } from "../../messages";

export const enWorkout = {
  loadingSessions: "Loading your sessions",
  sessions: "Sessions",
  noSessions: "You don’t have any sessions yet!",
  templateLabel: "{name}, {minutes} min",
  loadingSessionBuilder: "Loading the session builder",
  buildSession: "Build Session",
  answered: "Answered",
  answeredList: "Answered: {answers}",
  questionTime: "Time",
  questionEquipment: "Equipment",
  questionBodyArea: "Body Area",
  questionFocus: "Focus",
  askTime: "Select the length of your session:",
  askEquipment: "Select the equipment available to you.",
  askArea: "Choose what area to work on this session:",
  minutesShort: "{minutes} min",
  workoutNotFound: "Workout not found with attributes selected",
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
registerEnglish(enWorkout);
