// What the exercise screens share: the player engine (countdown, own video, audio playlist and cues,
// instructions toggle, lifecycle and teardown), its React hook, the screen built on it (video, spoken
// items, settings, leave confirmation, layout) and the audio settings dialog.
export {
  AudioSettingsContent,
  type AudioSettingsContentProps,
  PrescriptionAudioSettingsContent,
} from "./AudioSettingsContent";
export { type AudioSettingsKind, showAudioSettingsDialog } from "./audioSettingsDialog";
export {
  type ExerciseScreen,
  ExerciseScreenLayout,
  type ExerciseScreenLayoutProps,
  type ExerciseScreenOptions,
  useExerciseScreen,
} from "./ExerciseScreen";
export {
  ExercisePlayer,
  type ExercisePlayerOptions,
  type ExercisePlayerSnapshot,
  type ExerciseVideoState,
  halfWaySecondsOf,
} from "./exercisePlayer";
export { useExercisePlayer } from "./useExercisePlayer";
