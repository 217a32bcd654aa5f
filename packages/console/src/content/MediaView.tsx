import { useEffect, useRef, useState } from "react";
import { type MediaRef, mediaUrl } from "./livePack.js";

/** A picture of the pack, or nothing when the item has none. */
export function Picture({
  media,
  alt,
  className,
}: {
  media: MediaRef | undefined;
  alt: string;
  className?: string;
}) {
  const src = mediaUrl(media);
  if (src === null) return null;
  return <img className={className ?? "pack-picture"} src={src} alt={alt} loading="lazy" />;
}

/**
 * A video of the pack, playing in place with the browser's own controls; its poster is the item's
 * picture. Nothing loads before it is played, so a long list costs only its posters.
 */
export function Video({
  media,
  poster,
  label,
}: {
  media: MediaRef | undefined;
  poster?: MediaRef;
  label: string;
}) {
  const src = mediaUrl(media);
  if (src === null) return <p className="muted">No video.</p>;
  return (
    // the pack's videos are demonstrations without speech (the spoken tips are sounds of their own)
    <video
      className="pack-video"
      controls
      muted
      preload="none"
      poster={mediaUrl(poster) ?? undefined}
      aria-label={label}
    >
      <source src={src} type="video/mp4" />
      <a href={src}>Open the video</a>
    </video>
  );
}

/**
 * A sound of the pack (an exercise's spoken name or tips), played by a button: its words are on the
 * page beside it, as the name and the cues.
 */
export function Sound({ media, label }: { media: MediaRef | undefined; label: string }) {
  const src = mediaUrl(media);
  const player = useRef<HTMLAudioElement | null>(null);
  const [playing, setPlaying] = useState(false);
  useEffect(() => () => player.current?.pause(), []);
  if (src === null) return null;
  const toggle = () => {
    if (player.current === null) {
      const audio = new Audio(src);
      audio.addEventListener("ended", () => setPlaying(false));
      audio.addEventListener("pause", () => setPlaying(false));
      audio.addEventListener("play", () => setPlaying(true));
      player.current = audio;
    }
    const audio = player.current;
    if (audio.paused) void audio.play().catch(() => setPlaying(false));
    else audio.pause();
  };
  return (
    <button type="button" className="sound" aria-pressed={playing} onClick={toggle}>
      <span aria-hidden="true">{playing ? "■ " : "▶ "}</span>
      {label}
    </button>
  );
}
