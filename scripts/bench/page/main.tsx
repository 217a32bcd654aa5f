// The page the media benchmark drives: it puts one thing at a time on screen and reports timings.
import { type ReactNode, useEffect, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ContainerScope } from "../../../packages/module/src/app/ContainerScope";
import { createContainer } from "../../../packages/module/src/app/container";
import type { Transport } from "../../../packages/module/src/bridge/transport";
import {
  CachedVideoPlayer,
  CachedVideoPlayerWidget,
  CountdownTimer,
  MEDIA_CACHE_NAME,
  useCountdownSeconds,
} from "../../../packages/module/src/media";
import { toMinutesFormat } from "../../../packages/module/src/theme";

const noHost: Transport = { kind: "none", send: () => {}, listen: () => () => {} };
const container = createContainer({ transport: noHost });
const host = document.getElementById("root")!;
let root: Root | null = null;
let countdown: CountdownTimer | null = null;
let ended: (() => void) | null = null;

function mount(node: ReactNode) {
  root?.unmount();
  root = createRoot(host);
  root.render(<ContainerScope container={container}>{node}</ContainerScope>);
}

function CountdownDisplay({ timer }: { timer: CountdownTimer }) {
  const seconds = useCountdownSeconds(timer);
  return <p style={{ fontSize: 48, fontWeight: 700 }}>{toMinutesFormat(seconds)}</p>;
}

/** The same display driven the naive way: a timer every millisecond that reads the clock. */
function TickingDisplay({ presetMillis }: { presetMillis: number }) {
  const [seconds, setSeconds] = useState(Math.floor(presetMillis / 1000));
  useEffect(() => {
    const start = Date.now();
    const id = setInterval(() => {
      const remaining = Math.max(0, presetMillis - (Date.now() - start));
      setSeconds(Math.floor(remaining / 1000));
      if (remaining === 0) clearInterval(id);
    }, 1);
    return () => clearInterval(id);
  }, [presetMillis]);
  return <p style={{ fontSize: 48, fontWeight: 700 }}>{toMinutesFormat(seconds)}</p>;
}

type FrameElement = HTMLVideoElement & { requestVideoFrameCallback(callback: () => void): number };

/** Milliseconds from now until the first video frame under the root is presented. */
function firstFrame(started: number): Promise<number> {
  return new Promise((resolve) => {
    const watch = (video: FrameElement) =>
      video.requestVideoFrameCallback(() => resolve(performance.now() - started));
    const existing = host.querySelector("video");
    if (existing) return watch(existing as FrameElement);
    const observer = new MutationObserver(() => {
      const video = host.querySelector("video");
      if (video) {
        observer.disconnect();
        watch(video as FrameElement);
      }
    });
    observer.observe(host, { childList: true, subtree: true });
  });
}

const api = {
  /** Shows a countdown's display, not started yet. */
  prepareCountdown(presetMillis: number) {
    countdown = new CountdownTimer({ presetMillis, onEnded: () => ended?.() });
    mount(<CountdownDisplay timer={countdown} />);
  },
  /** Starts the countdown shown; resolves when it has ended. */
  runCountdown(): Promise<void> {
    return new Promise((resolve) => {
      ended = resolve;
      countdown?.start();
    });
  },
  ticking(presetMillis: number): Promise<void> {
    mount(<TickingDisplay presetMillis={presetMillis} />);
    return new Promise((resolve) => setTimeout(resolve, presetMillis + 50));
  },
  show(kind: "widget" | "player" | "plain", url: string): Promise<number> {
    const started = performance.now();
    const frame = firstFrame(started);
    if (kind === "widget") mount(<CachedVideoPlayerWidget url={url} />);
    else if (kind === "player") mount(<CachedVideoPlayer url={url} />);
    else mount(<video src={url} muted autoPlay playsInline loop style={{ width: "100%" }} />);
    return frame;
  },
  clear() {
    root?.unmount();
    root = null;
  },
  async isStored(url: string): Promise<boolean> {
    const cache = await caches.open(MEDIA_CACHE_NAME);
    return (await cache.match(url, { ignoreVary: true })) !== undefined;
  },
};

Object.assign(window, { bench: api });
document.title = "ready";
