import { useQuery } from "@tanstack/react-query";
import { LoadingFadingCircle } from "../ui/loading";
import { EmptyVideo } from "./EmptyVideo";
import { useMediaProviders, useVideoPlayerValue } from "./hooks";
import { VideoView } from "./VideoView";
import type { VideoPlayerController } from "./videoPlayerController";
import "./media.css";

export interface CachedVideoPlayerWidgetProps {
  readonly url: string;
  /** Height of the box the video is centred in. */
  readonly height?: number;
  /** What the video shows, for screen readers. */
  readonly label?: string;
}

/**
 * A video whose controller is shared by every widget showing the same URL at the same time, and
 * disposed when the last of them goes.
 */
export function CachedVideoPlayerWidget({ url, height = 375, label }: CachedVideoPlayerWidgetProps) {
  return (
    <div className="halix-video-box" style={{ height }}>
      {url === "" ? <EmptyVideo /> : <SharedVideo url={url} height={height} label={label} />}
    </div>
  );
}

function SharedVideo({ url, height, label }: { url: string; height: number; label: string | undefined }) {
  const { videoPlayerNotifierProvider } = useMediaProviders();
  const player = useQuery(videoPlayerNotifierProvider(url));
  if (player.isPending) return <LoadingFadingCircle />;
  if (player.isError) return <EmptyVideo />;
  return <SharedVideoView controller={player.data} height={height} label={label} />;
}

function SharedVideoView({
  controller,
  height,
  label,
}: {
  controller: VideoPlayerController;
  height: number;
  label: string | undefined;
}) {
  const value = useVideoPlayerValue(controller);
  if (value === null || !value.isInitialized) return <LoadingFadingCircle />;
  const ratio = value.aspectRatio;
  return (
    <VideoView
      controller={controller}
      aspectRatio={ratio}
      label={label}
      style={{ width: `min(100%, ${Math.round(height * ratio)}px)` }}
    />
  );
}
