import { type CSSProperties, useLayoutEffect, useRef } from "react";
import type { VideoPlayerController } from "./videoPlayerController";
import "./media.css";

export interface VideoViewProps {
  readonly controller: VideoPlayerController;
  /** Width over height of the box; the video's own aspect ratio. */
  readonly aspectRatio: number;
  /** What the video shows, for screen readers; without it the video is decoration. */
  readonly label?: string;
  readonly style?: CSSProperties;
}

/** Where a controller's video is drawn: a box of its aspect ratio. */
export function VideoView({ controller, aspectRatio, label, style }: VideoViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    return controller.attachView(element);
  }, [controller]);
  return (
    <div
      ref={host}
      className="halix-video"
      {...(label === undefined ? { "aria-hidden": true } : { role: "img", "aria-label": label })}
      data-source={controller.source.kind}
      style={{ aspectRatio: String(aspectRatio), ...style }}
    />
  );
}
