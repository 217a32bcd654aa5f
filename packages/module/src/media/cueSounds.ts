import audioCompleteUrl from "../assets/audio/audio-complete.mp3";
import audioCountdownUrl from "../assets/audio/audio-countdown.mp3";
import audioHalfWayUrl from "../assets/audio/audio-half-way.mp3";
import audioWelcomeUrl from "../assets/audio/audio-welcome.mp3";
import { AudioSource } from "./audioPlaylist";

/** The packaged cue sounds by their asset path, as URLs the bundler resolves. */
export const cueSoundUrls = {
  "assets/audio/audio-welcome.mp3": audioWelcomeUrl,
  "assets/audio/audio-half-way.mp3": audioHalfWayUrl,
  "assets/audio/audio-countdown.mp3": audioCountdownUrl,
  "assets/audio/audio-complete.mp3": audioCompleteUrl,
} as const;

export type CueSoundPath = keyof typeof cueSoundUrls;

/** A packaged cue sound as a playlist item. */
export function cueSound(path: CueSoundPath): AudioSource {
  return AudioSource.asset(cueSoundUrls[path]);
}
