import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useEffectEvent,
  useId,
  useState,
  useSyncExternalStore,
} from "react";
import { ContainerScope, useContainer } from "../../app/ContainerScope";
import { type Container, createContainer } from "../../app/container";
import type { Transport } from "../../bridge/transport";
import {
  AudioPlaylistPlayer,
  AudioSource,
  CachedImage,
  CachedVideoPlayer,
  CachedVideoPlayerWidget,
  ConcatenatingAudioSource,
  CountdownTimer,
  type CueSoundPath,
  configureSpokenAudioSession,
  cueSound,
  EmptyImage,
  EmptyVideo,
  useCountdownSeconds,
  VideoLoading,
  VideoPlayerControls,
} from "../../media";
import { toMinutesFormat } from "../../theme";
import { Demo, Status } from "../Demo";

/** The demo media of the reference backend, which serves the gallery. */
const media = (path: string) => new URL(`/media/${path}`, window.location.href).href;
const clip = (slug: string) => media(`videos/${slug}.mp4`);

// Two containers of their own show the states that a working page never reaches by itself.
const noHost: Transport = { kind: "none", send: () => {}, listen: () => () => {} };
/** A media cache that never answers: everything under it keeps loading. */
const stuck = createContainer({
  transport: noHost,
  media: {
    cacheEnvironment: { caches: { open: () => new Promise<Cache>(() => {}) } as unknown as CacheStorage },
    videoPlayerService: { getControllerForVideo: () => new Promise(() => {}) },
  },
});
/** A media cache whose lookups fail. */
const broken = createContainer({
  transport: noHost,
  media: {
    cacheEnvironment: {
      caches: {
        open: async () =>
          ({
            match: () => Promise.reject(new Error("the cache is broken")),
            keys: async () => [],
            put: async () => {},
            delete: async () => false,
          }) as unknown as Cache,
      } as unknown as CacheStorage,
    },
  },
});

/** Components under one of the containers above; the page's theme still applies. */
function Within({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerScope container={container}>{children}</ContainerScope>;
}

const box = (width: number | string, height: number): CSSProperties => ({ width, height, maxWidth: "100%" });
const buttons: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center" };

function VideoStates() {
  return (
    <div className="gallery-grid">
      <Demo
        caption="CachedVideoPlayer, playing: streamed and stored the first time, from the cache after that"
        wide
      >
        <div style={box("100%", 260)}>
          <CachedVideoPlayer url={clip("bodyweight-squat")} label="Bodyweight Squat" />
        </div>
      </Demo>
      <Demo caption="CachedVideoPlayer, empty URL">
        <div style={box(300, 180)}>
          <CachedVideoPlayer url="" />
        </div>
      </Demo>
      <Demo caption="CachedVideoPlayer, loading">
        <div style={box(300, 180)}>
          <Within container={stuck}>
            <CachedVideoPlayer url={clip("glute-bridge")} />
          </Within>
        </div>
      </Demo>
      <Demo caption="CachedVideoPlayer, video missing or no network: it never gets ready">
        <div style={box(300, 180)}>
          <CachedVideoPlayer url={clip("no-such-exercise")} />
        </div>
      </Demo>
      <Demo caption="CachedVideoPlayer, the cache lookup fails">
        <div style={box(300, 180)}>
          <Within container={broken}>
            <CachedVideoPlayer url={clip("bird-dog")} />
          </Within>
        </div>
      </Demo>
      <Demo caption="CachedVideoPlayerWidget, playing, 375 high" wide>
        <CachedVideoPlayerWidget url={clip("celebration")} label="Well done" />
      </Demo>
      <Demo caption="Two CachedVideoPlayerWidgets showing one URL share one controller" wide>
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8, width: "100%" }}>
          <CachedVideoPlayerWidget url={clip("cat-cow")} height={120} />
          <CachedVideoPlayerWidget url={clip("cat-cow")} height={120} />
        </div>
      </Demo>
      <Demo caption="CachedVideoPlayerWidget, loading">
        <div style={box(300, 160)}>
          <Within container={stuck}>
            <CachedVideoPlayerWidget url={clip("dead-bug")} height={160} />
          </Within>
        </div>
      </Demo>
      <Demo caption="CachedVideoPlayerWidget, video missing or no network">
        <div style={box(300, 160)}>
          <CachedVideoPlayerWidget url={clip("no-such-exercise")} height={160} />
        </div>
      </Demo>
      <Demo caption="VideoLoading">
        <div style={box(300, 120)}>
          <VideoLoading />
        </div>
      </Demo>
      <Demo caption="EmptyVideo">
        <div style={box(300, 160)}>
          <EmptyVideo />
        </div>
      </Demo>
    </div>
  );
}

function ImageStates() {
  return (
    <div className="gallery-grid">
      <Demo caption="CachedImage, loaded (cover)">
        <CachedImage
          url={media("thumbnails/side-plank.jpg")}
          width={160}
          height={120}
          fit="cover"
          alt="Side Plank"
        />
      </Demo>
      <Demo caption="CachedImage, empty URL">
        <CachedImage url="" width={160} height={120} />
      </Demo>
      <Demo caption="CachedImage, fails to load">
        <CachedImage url={media("thumbnails/no-such-picture.jpg")} width={160} height={120} />
      </Demo>
      <Demo caption="CachedImage, loading">
        <Within container={stuck}>
          <CachedImage url={media("thumbnails/wall-angel.jpg")} width={160} height={120} />
        </Within>
      </Demo>
      <Demo caption="EmptyImage">
        <div style={box(160, 120)}>
          <EmptyImage />
        </div>
      </Demo>
    </div>
  );
}

function ControlsDemo() {
  const [playing, setPlaying] = useState(true);
  const [last, setLast] = useState("none yet");
  return (
    <Demo
      caption="VideoPlayerControls: tap play / pause to switch its icon; a double tap on previous counts"
      wide
    >
      <VideoPlayerControls
        isPlaying={playing}
        onPrevious={() => setLast("previous")}
        onPreviousDoubleTap={() => setLast("previous, double tap")}
        onPlayPause={() => {
          setPlaying((p) => !p);
          setLast("play / pause");
        }}
        onNext={() => setLast("next")}
      />
      <Status>Last tap: {last}</Status>
    </Demo>
  );
}

/** A countdown like the exercise player's, with its half-way and last-three-seconds cues. */
function CountdownDemo() {
  const [preset, setPreset] = useState(10_000);
  const presetId = useId();
  return (
    <Demo
      caption="Countdown timer: wall-clock time, the display in minutes, cue sounds at half-way and at 0:03"
      wide
    >
      <div style={buttons}>
        <label htmlFor={presetId}>Duration</label>
        <select id={presetId} value={preset} onChange={(event) => setPreset(Number(event.target.value))}>
          {[0, 5_000, 6_000, 10_000, 30_000].map((ms) => (
            <option key={ms} value={ms}>
              {ms / 1000} s
            </option>
          ))}
        </select>
      </div>
      <CountdownRun key={preset} preset={preset} />
    </Demo>
  );
}

function CountdownRun({ preset }: { preset: number }) {
  const [timer, setTimer] = useState<CountdownTimer | null>(null);
  const [log, setLog] = useState<string[]>([]);
  const [cues, setCues] = useState(true);
  const [, redraw] = useState(0);
  const cuesOn = useEffectEvent(() => cues);
  useEffect(() => {
    const note = (line: string) => setLog((lines) => [...lines.slice(-5), line]);
    const playlist = new ConcatenatingAudioSource();
    const player = new AudioPlaylistPlayer();
    void player.setAudioSource(playlist).catch(() => {});
    const cue = async (path: CueSoundPath) => {
      await playlist.add(cueSound(path));
      await player.seek(0, playlist.length - 1);
      await player.play();
    };
    const half = Math.trunc(preset / 1000 / 2);
    const made = new CountdownTimer({
      presetMillis: preset,
      onSecondsChanged: (seconds) => {
        note(`seconds: ${seconds}`);
        if (cuesOn() && seconds === half) void cue("assets/audio/audio-half-way.mp3");
        if (cuesOn() && seconds === 3) void cue("assets/audio/audio-countdown.mp3");
      },
      onEnded: () => {
        note("ended");
        redraw((n) => n + 1);
      },
    });
    setTimer(made);
    return () => {
      made.dispose();
      void player.dispose();
    };
  }, [preset]);
  if (timer === null) return null;
  const act = (action: () => void) => () => {
    configureSpokenAudioSession();
    action();
    redraw((n) => n + 1);
  };
  return (
    <div>
      <CountdownDisplay timer={timer} />
      <div style={buttons}>
        <button type="button" onClick={act(() => timer.start())}>
          Start
        </button>
        <button type="button" onClick={act(() => timer.stop())}>
          Stop
        </button>
        <button type="button" onClick={act(() => timer.reset())}>
          Reset
        </button>
        <label>
          <input type="checkbox" checked={cues} onChange={(event) => setCues(event.target.checked)} /> Timing
          cues
        </label>
      </div>
      <Status>{timer.isRunning ? "Running" : "Stopped"}</Status>
      <ol aria-label="Timer events">
        {log.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a log only grows at its end
          <li key={i}>{line}</li>
        ))}
      </ol>
    </div>
  );
}

function CountdownDisplay({ timer }: { timer: CountdownTimer }) {
  const seconds = useCountdownSeconds(timer);
  return (
    <p role="timer" style={{ fontSize: "2.5rem", fontWeight: 700, margin: "8px 0" }}>
      {toMinutesFormat(seconds)}
    </p>
  );
}

const allCues: readonly CueSoundPath[] = [
  "assets/audio/audio-welcome.mp3",
  "assets/audio/audio-half-way.mp3",
  "assets/audio/audio-countdown.mp3",
  "assets/audio/audio-complete.mp3",
];

function PlaylistDemo() {
  const [{ playlist, player }] = useState(() => ({
    playlist: new ConcatenatingAudioSource(),
    player: new AudioPlaylistPlayer(),
  }));
  const state = useSyncExternalStore(
    (listener) => player.subscribe(listener),
    () => player.state,
  );
  const items = useSyncExternalStore(
    (listener) => playlist.subscribe(listener),
    () => playlist.children,
  );
  useEffect(() => {
    void player.setAudioSource(playlist).catch(() => {});
  }, [player, playlist]);
  const playAll = (sources: readonly AudioSource[]) => async () => {
    configureSpokenAudioSession();
    await player.stop();
    await playlist.clear();
    await playlist.addAll(sources);
    await player.seek(0, 0);
    await player.play();
  };
  const name = (uri: string) => decodeURIComponent(uri.split("/").pop() ?? uri);
  return (
    <Demo caption="Audio playlist: items play in order; an appended cue can be played next" wide>
      <div style={buttons}>
        <button type="button" onClick={playAll(allCues.map(cueSound))}>
          Play the four cue sounds
        </button>
        <button
          type="button"
          onClick={playAll([
            AudioSource.uri(media("audio/glute-bridge.mp3")),
            AudioSource.uri(media("audio/glute-bridge-tips.mp3")),
          ])}
        >
          Play a name and its form tips
        </button>
        <button
          type="button"
          onClick={async () => {
            await playlist.add(cueSound("assets/audio/audio-half-way.mp3"));
            await player.seek(0, playlist.length - 1);
            await player.play();
          }}
        >
          Append the half-way cue and play it next
        </button>
        <button type="button" onClick={() => void player.play()}>
          Play
        </button>
        <button type="button" onClick={() => void player.stop()}>
          Stop
        </button>
        <button type="button" onClick={() => void playlist.clear()}>
          Clear
        </button>
      </div>
      <Status>
        {state.playing ? "Playing" : "Not playing"} ({state.processingState})
        {state.currentIndex !== null && items.length > 0
          ? `, item ${state.currentIndex + 1} of ${items.length}`
          : ""}
      </Status>
      <ol aria-label="Playlist">
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same sound may be in the list twice
          <li key={i} style={{ fontWeight: i === state.currentIndex ? 700 : 400 }}>
            {name(item.uri)}
          </li>
        ))}
      </ol>
    </Demo>
  );
}

type Shown = "widget" | "player" | "image";
const shownNames: Record<Shown, string> = {
  widget: "CachedVideoPlayerWidget",
  player: "CachedVideoPlayer",
  image: "CachedImage",
};

/** Shows any URL through the media components on demand, to watch the cache at work. */
function CachePlayground() {
  const { mediaCache } = useContainer();
  const [url, setUrl] = useState(clip("bird-dog"));
  const [kind, setKind] = useState<Shown>("widget");
  const [shown, setShown] = useState<{ url: string; kind: Shown; showing: number } | null>(null);
  const [stored, setStored] = useState("");
  const urlId = useId();
  const count = async () => {
    const entries = await mediaCache.entries();
    const total = entries.reduce((sum, entry) => sum + entry.size, 0);
    setStored(`${entries.length} stored, ${(total / 1024).toFixed(1)} KiB`);
  };
  return (
    <Demo
      caption="Media cache: show a URL, hide it and show it again; the second showing plays from the cache"
      wide
    >
      <div style={{ display: "grid", gap: 8 }}>
        <label htmlFor={urlId}>Media URL</label>
        <input id={urlId} value={url} onChange={(event) => setUrl(event.target.value)} />
        <fieldset style={buttons}>
          <legend>Component</legend>
          {(Object.keys(shownNames) as Shown[]).map((value) => (
            <label key={value}>
              <input
                type="radio"
                name="media-kind"
                checked={kind === value}
                onChange={() => setKind(value)}
              />{" "}
              {shownNames[value]}
            </label>
          ))}
        </fieldset>
        <div style={buttons}>
          <button
            type="button"
            onClick={() => setShown((s) => ({ url, kind, showing: (s?.showing ?? 0) + 1 }))}
          >
            Show
          </button>
          <button type="button" onClick={() => setShown(null)}>
            Hide
          </button>
          <button type="button" onClick={() => void count()}>
            Count stored files
          </button>
          <button
            type="button"
            onClick={async () => {
              await mediaCache.clear();
              await count();
            }}
          >
            Clear media cache
          </button>
        </div>
        <Status>{stored}</Status>
        <div data-testid="media-playground" data-showing={shown?.showing ?? 0}>
          {shown?.kind === "widget" && (
            <CachedVideoPlayerWidget key={shown.showing} url={shown.url} height={200} />
          )}
          {shown?.kind === "player" && (
            <div style={box("100%", 200)}>
              <CachedVideoPlayer key={shown.showing} url={shown.url} />
            </div>
          )}
          {shown?.kind === "image" && (
            <CachedImage key={shown.showing} url={shown.url} width={200} height={150} />
          )}
        </div>
      </div>
    </Demo>
  );
}

function MediaGallery() {
  return (
    <div style={{ display: "grid", gap: 16 }}>
      <h3>Videos</h3>
      <VideoStates />
      <h3>Pictures</h3>
      <ImageStates />
      <h3>Controls, timer and sound</h3>
      <ControlsDemo />
      <CountdownDemo />
      <PlaylistDemo />
      <h3>Cache</h3>
      <CachePlayground />
    </div>
  );
}

export default {
  title: "Media",
  render: () => <MediaGallery />,
};
