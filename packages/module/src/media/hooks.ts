import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore } from "react";
import type { CountdownTimer } from "./countdownTimer";
import type { MediaProviders } from "./providers";
import type { VideoPlayerController, VideoPlayerValue } from "./videoPlayerController";

/** Filled by `ContainerScope` (app/ContainerScope.tsx) with the container. */
export const MediaProvidersContext = createContext<MediaProviders | null>(null);

/** The media members of the container of the screens above. */
export function useMediaProviders(): MediaProviders {
  const providers = useContext(MediaProvidersContext);
  if (providers === null) throw new Error("useMediaProviders needs a ContainerScope above it");
  return providers;
}

const noController = () => () => {};

/** The controller's value, redrawn on every change; null without a controller. */
export function useVideoPlayerValue(controller: VideoPlayerController | null): VideoPlayerValue | null {
  const subscribe = useCallback(
    (listener: () => void) => (controller === null ? noController() : controller.subscribe(listener)),
    [controller],
  );
  return useSyncExternalStore(
    subscribe,
    () => controller?.value ?? null,
    () => controller?.value ?? null,
  );
}

/** The countdown's remaining whole seconds, redrawn when they change. */
export function useCountdownSeconds(timer: CountdownTimer): number {
  const subscribe = useCallback((listener: () => void) => timer.subscribe(listener), [timer]);
  return useSyncExternalStore(
    subscribe,
    () => timer.seconds,
    () => timer.seconds,
  );
}

/** A temporary URL for a file, revoked when the file changes or the component goes. */
export function useObjectUrl(file: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (file === null) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      setUrl((current) => (current === made ? null : current));
    };
  }, [file]);
  return url;
}
