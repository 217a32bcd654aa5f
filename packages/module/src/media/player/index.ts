// What the exercise screens share: the player engine (countdown, own video, audio playlist and cues,
// instructions toggle, lifecycle and teardown), its React hook, and the audio settings dialog.
export {
  AudioSettingsContent,
  type AudioSettingsContentProps,
  PrescriptionAudioSettingsContent,
} from "./AudioSettingsContent";
export { type AudioSettingsKind, showAudioSettingsDialog } from "./audioSettingsDialog";
export {
  ExercisePlayer,
  type ExercisePlayerOptions,
  type ExercisePlayerSnapshot,
  type ExerciseVideoState,
  halfWaySecondsOf,
} from "./exercisePlayer";
export { useExercisePlayer } from "./useExercisePlayer";
