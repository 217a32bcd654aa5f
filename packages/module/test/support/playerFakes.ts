/*
 * Stands in for the browser's audio element, the video controller and the app lifecycle, so that a
 * test decides when media loads, ends or fails. What the code under test does is kept in plain
 * fields and logs to assert on, while emit, ready, fail and set play the part of the browser or
 * platform. Each fake holds its own listeners and calls them synchronously once its new state is
 * in place, so a listener that reads the fake sees the new values.
 */
import type { AppLifecycle, AppLifecycleState } from "../../src/media/appLifecycle";
import type { AudioElementLike } from "../../src/media/audioPlaylist";
import type {
  VideoPlayerController,
  VideoPlayerValue,
  VideoSource,
} from "../../src/media/videoPlayerController";

/** An audio element that plays nothing: it records what it was asked to play. */
export class FakeAudio implements AudioElementLike {
  src = "";
  currentTime = 0;
  preload = "";
  paused = true;
  /** The source of every play request, in order. */
  readonly played: string[] = [];
  readonly #listeners = new Map<string, Set<() => void>>();

  play(): Promise<void> {
    this.played.push(this.src);
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  removeAttribute(name: string): void {
    if (name === "src") this.src = "";
  }
  addEventListener(type: string, listener: () => void): void {
    // One set per event type, so adding the same function twice for a type registers it once, as a
    // DOM element does.
    if (!this.#listeners.has(type)) this.#listeners.set(type, new Set());
    this.#listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.#listeners.get(type)?.delete(listener);
  }
  /** The item in the element ends (or fails), as a browser reports it. */
  emit(type: "ended" | "error"): void {
    if (type === "ended") this.paused = true;
    // Loops over a copy, so a listener that adds or removes listeners while it runs does not
    // change who is called this round.
    for (const listener of [...(this.#listeners.get(type) ?? [])]) listener();
  }
  get listenerCount(): number {
    // Sums over the types: one function added for both "ended" and "error" counts as 2. Emptied
    // sets stay in the map but add 0, so the count returns to 0 after a full clean-up.
    return [...this.#listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

/** A video controller whose initialisation the test settles by hand. */
export class FakeVideo implements VideoPlayerController {
  readonly log: string[] = [];
  value: VideoPlayerValue = {
    isInitialized: false,
    duration: 0,
    size: { width: 0, height: 0 },
    aspectRatio: 1,
    isPlaying: false,
    isLooping: false,
    volume: 1,
    isBuffering: false,
    errorDescription: null,
  };
  position = 0;
  isDisposed = false;
  readonly #listeners = new Set<() => void>();
  /**
   * Both stay null until initialize runs; before that, ready and fail only change the value and
   * notify.
   */
  #ready: (() => void) | null = null;
  #fail: ((error: Error) => void) | null = null;

  constructor(readonly source: VideoSource) {}

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  initialize(): Promise<void> {
    this.log.push("initialize");
    // The promise stays pending until ready or fail is called. A second initialize replaces the
    // stored pair, so the first promise can then no longer be settled.
    return new Promise((resolve, reject) => {
      this.#ready = resolve;
      this.#fail = reject;
    });
  }
  /** Initialisation completes: the video has its size. */
  ready(): void {
    // The value changes before the promise resolves, so code awaiting initialize finds the size
    // and duration already there.
    this.#update({
      isInitialized: true,
      aspectRatio: 4 / 3,
      size: { width: 480, height: 360 },
      duration: 5000,
    });
    this.#ready?.();
  }
  fail(): void {
    this.#update({ errorDescription: "the video failed to load" });
    this.#fail?.(new Error("the video failed to load"));
  }
  play(): Promise<void> {
    this.log.push("play");
    this.#update({ isPlaying: true });
    return Promise.resolve();
  }
  pause(): Promise<void> {
    this.log.push("pause");
    this.#update({ isPlaying: false });
    return Promise.resolve();
  }
  seekTo(milliseconds: number): Promise<void> {
    this.log.push(`seek ${milliseconds}`);
    // The position lives outside value, so a seek notifies no subscriber.
    this.position = milliseconds;
    return Promise.resolve();
  }
  setLooping(looping: boolean): void {
    this.#update({ isLooping: looping });
  }
  setVolume(volume: number): void {
    this.#update({ volume });
  }
  attachView(): () => void {
    return () => {};
  }
  dispose(): void {
    this.log.push("dispose");
    this.isDisposed = true;
    // A later ready still updates the value and resolves a pending initialize, but the earlier
    // subscribers no longer hear of it.
    this.#listeners.clear();
  }
  #update(change: Partial<VideoPlayerValue>): void {
    // A new object for each change: a value read earlier keeps its contents, and a comparison by
    // identity sees the difference.
    this.value = { ...this.value, ...change };
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Foreground and background at the test's command. */
export class FakeLifecycle implements AppLifecycle {
  state: AppLifecycleState = "resumed";
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  set(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
  dispose(): void {
    this.#listeners.clear();
  }
  get listenerCount(): number {
    return this.#listeners.size;
  }
}
