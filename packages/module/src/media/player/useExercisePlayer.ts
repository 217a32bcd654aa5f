import { useEffect, useEffectEvent, useState, useSyncExternalStore } from "react";
import { ExercisePlayer, type ExercisePlayerOptions, type ExercisePlayerSnapshot } from "./exercisePlayer";

const noPlayer = () => () => {};

/**
 * One `ExercisePlayer` for as long as the calling screen is shown: made and
 * started when it first appears, disposed when it goes (a strict-mode remount
 * gets a fresh one). The options are read once, at that moment; callbacks in
 * them that should see the screen's latest props go through `useEffectEvent`.
 */
export function useExercisePlayer(options: () => ExercisePlayerOptions): {
  readonly player: ExercisePlayer | null;
  readonly snapshot: ExercisePlayerSnapshot;
} {
  const build = useEffectEvent(options);
  const [player, setPlayer] = useState<ExercisePlayer | null>(null);
  // before the first effect the screen draws what a fresh player would show
  const [initial] = useState(() => new ExercisePlayer(options()).snapshot);

  useEffect(() => {
    const made = new ExercisePlayer(build());
    setPlayer(made);
    made.start();
    return () => {
      made.dispose();
      setPlayer((current) => (current === made ? null : current));
    };
  }, []);

  const snapshot = useSyncExternalStore(
    player === null ? noPlayer : (listener) => player.subscribe(listener),
    () => player?.snapshot ?? initial,
    () => player?.snapshot ?? initial,
  );
  return { player, snapshot };
}
