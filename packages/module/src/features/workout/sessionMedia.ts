import { useEffect, useEffectEvent, useState } from "react";
import type { AppLifecycle } from "../../media/appLifecycle";
import {
  AudioPlaylistPlayer,
  ConcatenatingAudioSource,
  configureSpokenAudioSession,
} from "../../media/audioPlaylist";
import { CountdownTimer } from "../../media/countdownTimer";
import { type CueSoundPath, cueSound } from "../../media/cueSounds";

/** The preset of a session countdown of `seconds`: one second more, so 0:00 shows for a full second. */
export function sessionCountdownMillis(seconds: number): number {
  return seconds * 1000 + 1000;
}

/**
 * A countdown of `seconds` started when the screen opens and disposed when it
 * goes; `onEnded` (read at the end) runs once it has counted down. Gives the
 * remaining whole seconds.
 */
export function useSessionCountdown(seconds: number, onEnded: () => void): number {
  const ended = useEffectEvent(onEnded);
  const [shown, setShown] = useState(() => Math.floor(sessionCountdownMillis(seconds) / 1000));
  useEffect(() => {
    const timer = new CountdownTimer({
      presetMillis: sessionCountdownMillis(seconds),
      onSecondsChanged: setShown,
      onEnded: () => ended(),
    });
    timer.start();
    return () => timer.dispose();
  }, [seconds]);
  return shown;
}

/**
 * One packaged sound for the screen: set up when it opens and played when
 * `play` is true, stopped when the app goes to the background, released when
 * the screen goes. A screen opened while the app is in the background stays
 * silent. Audio failures are ignored.
 */
export function useScreenSound(path: CueSoundPath, play: boolean, lifecycle: AppLifecycle): void {
  useEffect(() => {
    const player = new AudioPlaylistPlayer();
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state === "paused") void player.stop();
    });
    try {
      configureSpokenAudioSession();
    } catch {
      // the browser's default applies
    }
    const openedInBackground = lifecycle.state === "paused";
    player
      .setAudioSource(new ConcatenatingAudioSource([cueSound(path)]))
      .then(() => {
        if (play && !openedInBackground) return player.play();
      })
      .catch(() => {});
    return () => {
      unsubscribe();
      void player.dispose();
    };
  }, [path, play, lifecycle]);
}
