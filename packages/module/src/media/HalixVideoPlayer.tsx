import { useEffect, useState } from "react";
import { useMediaProviders, useVideoPlayerValue } from "./hooks";
import type { CachedFileInfo } from "./mediaCache";
import { VideoLoading } from "./VideoLoading";
import { VideoView } from "./VideoView";
import { videoControllerFactory } from "./videoControllers";
import type { VideoPlayerController } from "./videoPlayerController";

export interface HalixVideoPlayerProps {
  readonly url: string;
  /** The cached file to play; null streams the URL. */
  readonly file: CachedFileInfo | null;
  readonly label?: string;
}

/**
 * A video with a controller of its own, made when it appears and disposed when it goes: silent,
 * looping and playing as soon as it is ready. Until then it shows the loading placeholder.
 */
export function HalixVideoPlayer({ url, file, label }: HalixVideoPlayerProps) {
  const createVideoPlayerController = videoControllerFactory(useMediaProviders());
  const [controller, setController] = useState<VideoPlayerController | null>(null);
  useEffect(() => {
    const made = createVideoPlayerController(
      file === null ? { kind: "network", url } : { kind: "file", url, file: file.file },
    );
    made.setLooping(true);
    made.setVolume(0);
    // a video that never becomes ready keeps showing the placeholder
    made.initialize().catch(() => {});
    void made.play();
    setController(made);
    return () => {
      made.dispose();
      setController((current) => (current === made ? null : current));
    };
  }, [createVideoPlayerController, url, file]);
  const value = useVideoPlayerValue(controller);
  if (controller === null || value === null || !value.isInitialized) return <VideoLoading />;
  return <VideoView controller={controller} aspectRatio={value.aspectRatio} label={label} />;
}
