// The English texts of the screens that choose a workout: the sessions, the session builder and
// the loading screen (the session's own are in session.ts).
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
} as const;

// imported by the screens that draw them, so they arrive with those screens' code
registerEnglish(enWorkout);
