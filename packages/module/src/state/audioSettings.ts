import { createStore, type StoreApi } from "zustand/vanilla";

/**
 * Which kinds of audio an exercise player plays: the spoken exercise name at
 * the start of the playlist, the half-way and countdown cues, and the spoken
 * form tips after the name. Kept in memory for the visit, never stored.
 */
export interface AudioSettings {
  readonly audioName: boolean;
  readonly timingCues: boolean;
  readonly formTips: boolean;
}

/** Where both notifiers start: everything on. */
export const defaultAudioSettings: AudioSettings = Object.freeze({
  audioName: true,
  timingCues: true,
  formTips: true,
});

export function audioSettingsEquals(a: AudioSettings, b: AudioSettings): boolean {
  return a.audioName === b.audioName && a.timingCues === b.timingCues && a.formTips === b.formTips;
}

export function copyAudioSettings(settings: AudioSettings, changes: Partial<AudioSettings>): AudioSettings {
  return Object.freeze({ ...settings, ...changes });
}

/**
 * The settings of one player kind. The three operations toggle their field
 * (whatever their names suggest) and always publish a new value.
 */
export type AudioSettingsController = StoreApi<AudioSettings> & {
  setAudioName(): void;
  setTimingCues(): void;
  setFormTips(): void;
};

/** The prescription player's notifier has the same record and operations. */
export type PrescriptionAudioSettingsController = AudioSettingsController;

export function createAudioSettingsController(): AudioSettingsController {
  const store = createStore<AudioSettings>(() => defaultAudioSettings);
  const toggle = (field: keyof AudioSettings) => () => {
    const state = store.getState();
    store.setState(copyAudioSettings(state, { [field]: !state[field] }), true);
  };
  return Object.assign(store, {
    setAudioName: toggle("audioName"),
    setTimingCues: toggle("timingCues"),
    setFormTips: toggle("formTips"),
  });
}
