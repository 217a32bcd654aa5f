/**
 * Spoken audio and cue sounds played one after another from a playlist that can grow while it plays.
 *
 * The player walks the playlist in order with one audio element. Playback is an intent: `play` asks for
 * it and it goes on across items until `pause` or `stop`; when the last item ends the player is
 * "completed" and waits for a seek (for instance to a cue appended at the end). A source that fails to
 * load or play is skipped, so one bad URL does not silence the rest.
 */

/** One item of a playlist: a packaged sound (its bundled URL) or a URL of the backend. */
export interface AudioSource {
  readonly uri: string;
}

export const AudioSource = {
  /** A sound packaged with the module, by the URL its import resolves to. */
  asset: (url: string): AudioSource => ({ uri: url }),
  uri: (url: string): AudioSource => ({ uri: url }),
};

/** An ordered list of sources that the player plays as one. */
export class ConcatenatingAudioSource {
  #children: AudioSource[];
  readonly #listeners = new Set<() => void>();

  constructor(children: readonly AudioSource[] = []) {
    this.#children = [...children];
  }

  get children(): readonly AudioSource[] {
    return this.#children;
  }

  get length(): number {
    return this.#children.length;
  }

  async add(source: AudioSource): Promise<void> {
    this.#children = [...this.#children, source];
    this.#changed();
  }

  async addAll(sources: readonly AudioSource[]): Promise<void> {
    this.#children = [...this.#children, ...sources];
    this.#changed();
  }

  async clear(): Promise<void> {
    this.#children = [];
    this.#changed();
  }

  /** Called after every change; returns an unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

export type ProcessingState = "idle" | "loading" | "ready" | "completed";

export interface AudioPlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** The item being played or due next; null without a playlist. */
  readonly currentIndex: number | null;
}

/** The parts of an audio element the player uses. */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  preload: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: "ended" | "error", listener: () => void): void;
  removeEventListener(type: "ended" | "error", listener: () => void): void;
}

export interface AudioPlaylistPlayerOptions {
  /** Default: a new HTML audio element. */
  readonly createElement?: () => AudioElementLike;
}

export class AudioPlaylistPlayer {
  readonly #element: AudioElementLike;
  readonly #listeners = new Set<() => void>();
  #playlist: ConcatenatingAudioSource | null = null;
  #unsubscribePlaylist: (() => void) | null = null;
  #state: AudioPlayerState = { playing: false, processingState: "idle", currentIndex: null };
  /** The source now in the element, and where in it to start. */
  #loaded: AudioSource | null = null;
  #startAt = 0;
  /** Whether the loaded source was asked to play since it was loaded or paused. */
  #requested = false;
  #disposed = false;

  constructor({ createElement = () => new Audio() }: AudioPlaylistPlayerOptions = {}) {
    this.#element = createElement();
    this.#element.preload = "auto";
    this.#element.addEventListener("ended", this.#onEnded);
    this.#element.addEventListener("error", this.#onError);
  }

  get state(): AudioPlayerState {
    return this.#state;
  }

  get playing(): boolean {
    return this.#state.playing;
  }

  get currentIndex(): number | null {
    return this.#state.currentIndex;
  }

  get processingState(): ProcessingState {
    return this.#state.processingState;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Plays this playlist from its first item from now on; later changes to it reach the player. */
  async setAudioSource(playlist: ConcatenatingAudioSource): Promise<void> {
    if (this.#disposed) throw new Error("the audio player was disposed");
    this.#unsubscribePlaylist?.();
    this.#playlist = playlist;
    this.#unsubscribePlaylist = playlist.subscribe(() => this.#playlistChanged());
    this.#unload();
    this.#set({ processingState: "idle", currentIndex: 0 });
    this.#sync();
  }

  /** Asks for playback; it goes on across items until pause or stop. Does not wait for the end. */
  async play(): Promise<void> {
    if (this.#disposed || this.#state.playing) return;
    this.#set({ playing: true });
    this.#sync();
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    this.#set({ playing: false });
    this.#requested = false;
    this.#element.pause();
  }

  /** Stops playback; the next play starts where it stopped. */
  async stop(): Promise<void> {
    if (this.#disposed) return;
    if (this.#loaded !== null) this.#startAt = this.#element.currentTime;
    this.#unload();
    const processingState = this.#state.processingState === "completed" ? "completed" : "idle";
    this.#set({ playing: false, processingState });
  }

  /** Moves to `position` (ms) within the item at `index` (default: the current one). */
  async seek(position: number, index?: number): Promise<void> {
    if (this.#disposed || this.#playlist === null) return;
    const target = index ?? this.#state.currentIndex ?? 0;
    if (target < 0 || target >= this.#playlist.length) return;
    this.#unload();
    this.#startAt = Math.max(0, position) / 1000;
    this.#set({ currentIndex: target, processingState: "idle" });
    this.#sync();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#unload();
    this.#set({ playing: false, processingState: "idle" });
    this.#disposed = true;
    this.#unsubscribePlaylist?.();
    this.#element.removeEventListener("ended", this.#onEnded);
    this.#element.removeEventListener("error", this.#onError);
    this.#listeners.clear();
  }

  readonly #onEnded = () => {
    if (this.#disposed || this.#loaded === null) return;
    this.#advance();
  };

  readonly #onError = () => {
    // an element without a source also reports errors; only a loaded item counts
    if (this.#disposed || this.#loaded === null) return;
    this.#advance();
  };

  /** Goes on to the next item, or completes after the last. */
  #advance(): void {
    const index = this.#state.currentIndex ?? 0;
    this.#unload();
    this.#startAt = 0;
    const length = this.#playlist?.length ?? 0;
    if (index + 1 < length) {
      this.#set({ currentIndex: index + 1, processingState: "idle" });
      this.#sync();
    } else {
      this.#set({ processingState: "completed" });
    }
  }

  #playlistChanged(): void {
    const length = this.#playlist?.length ?? 0;
    const index = this.#state.currentIndex ?? 0;
    if (index >= length) {
      // the item in play is gone: wait at the start for what comes next
      this.#unload();
      this.#startAt = 0;
      this.#set({ currentIndex: 0, processingState: "idle" });
    } else if (this.#loaded !== null && this.#playlist?.children[index] !== this.#loaded) {
      this.#unload();
      this.#startAt = 0;
      this.#set({ processingState: "idle" });
    }
    this.#sync();
  }

  /** Loads the current item when there is one, and plays it when playback is wanted. */
  #sync(): void {
    if (this.#disposed || this.#playlist === null) return;
    if (this.#state.processingState === "completed") return;
    const index = this.#state.currentIndex ?? 0;
    const source = this.#playlist.children[index];
    if (source === undefined) return;
    const element = this.#element;
    if (this.#loaded !== source) {
      this.#loaded = source;
      this.#requested = false;
      element.src = source.uri;
      element.currentTime = this.#startAt;
      this.#set({ processingState: "loading" });
    }
    if (!this.#state.playing || this.#requested) return;
    this.#requested = true;
    let started: Promise<void>;
    try {
      started = element.play();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      () => {
        if (this.#loaded === source) this.#set({ processingState: "ready" });
      },
      (error: unknown) => {
        if (this.#disposed || this.#loaded !== source) return;
        const name = error instanceof Error ? error.name : "";
        // interrupted by a pause, a seek or a new source: nothing to do
        if (name === "AbortError") return;
        // the browser wants a tap first: playback stays where it is until the next play
        if (name === "NotAllowedError") {
          this.#requested = false;
          this.#set({ playing: false });
          return;
        }
        this.#advance();
      },
    );
  }

  #unload(): void {
    if (this.#loaded === null) return;
    this.#loaded = null;
    this.#requested = false;
    this.#element.pause();
    this.#element.removeAttribute("src");
    this.#element.load();
  }

  #set(change: Partial<AudioPlayerState>): void {
    const next = { ...this.#state, ...change };
    if (
      next.playing === this.#state.playing &&
      next.processingState === this.#state.processingState &&
      next.currentIndex === this.#state.currentIndex
    ) {
      return;
    }
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }
}

interface AudioSessionLike {
  type: string;
}

/**
 * Sets the page's audio session up for spoken audio (playback that other apps' audio gives way to),
 * where the browser has one; elsewhere it does nothing. Returns whether it applied.
 */
export function configureSpokenAudioSession(
  nav: { audioSession?: AudioSessionLike } | undefined = typeof navigator === "undefined"
    ? undefined
    : (navigator as { audioSession?: AudioSessionLike }),
): boolean {
  const session = nav?.audioSession;
  if (session === undefined || session === null) return false;
  try {
    session.type = "playback";
    return true;
  } catch {
    return false;
  }
}
