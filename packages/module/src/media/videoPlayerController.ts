import type { AppLifecycle } from "./appLifecycle";

/**
 * Playback of one video over an HTML video element: from the network URL or from a file out of the
 * media cache. The element is always muted and inline, so it may start without a tap inside WebViews and
 * never takes the audio away from the module's spoken cues or from other apps.
 */

export interface VideoPlayerOptions {
  /** Play alongside other audio instead of taking the audio focus. */
  readonly mixWithOthers: boolean;
  /** Keep playing while the app is in the background. */
  readonly allowBackgroundPlayback: boolean;
}

/** What every controller of the module is made with. */
export const videoPlayerOptions: VideoPlayerOptions = { mixWithOthers: true, allowBackgroundPlayback: false };

export type VideoSource =
  | { readonly kind: "network"; readonly url: string }
  | { readonly kind: "file"; readonly url: string; readonly file: Blob };

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  /** Milliseconds; 0 until known. */
  readonly duration: number;
  readonly size: VideoSize;
  /** Width over height; 1 until the size is known. */
  readonly aspectRatio: number;
  /** Playback is wanted: set by play, cleared by pause (and while the app is in the background). */
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  /** 0 to 1; the element stays muted at 0. */
  readonly volume: number;
  readonly isBuffering: boolean;
  /** Why the video failed, or null. */
  readonly errorDescription: string | null;
}

export interface VideoPlayerController {
  readonly source: VideoSource;
  readonly value: VideoPlayerValue;
  /** The current playback position in milliseconds. */
  readonly position: number;
  readonly isDisposed: boolean;
  /** Called after every change of `value`; returns an unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Loads the video; resolves once its duration and size are known, rejects when it cannot be played. */
  initialize(): Promise<void>;
  /** Starts playback, or asks for it to start as soon as the video is ready. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(milliseconds: number): Promise<void>;
  setLooping(looping: boolean): void;
  setVolume(volume: number): void;
  /**
   * Shows the video inside `host`. The first view gets the video element itself; further views of the
   * same controller at the same time draw copies of its frames. Returns the function that removes the view.
   */
  attachView(host: HTMLElement): () => void;
  dispose(): void;
}

export type VideoControllerFactory = (source: VideoSource) => VideoPlayerController;

export interface HtmlVideoEnvironment {
  readonly options?: VideoPlayerOptions;
  readonly lifecycle?: AppLifecycle | null;
  readonly document?: Document;
  readonly createObjectURL?: (file: Blob) => string;
  readonly revokeObjectURL?: (url: string) => void;
}

const initialValue: VideoPlayerValue = {
  isInitialized: false,
  duration: 0,
  size: { width: 0, height: 0 },
  aspectRatio: 1,
  isPlaying: false,
  isLooping: false,
  volume: 0,
  isBuffering: false,
  errorDescription: null,
};

const mediaErrors: Record<number, string> = {
  1: "playback was aborted",
  2: "a network error stopped the download",
  3: "the video could not be decoded",
  4: "the video cannot be played from this source",
};

interface View {
  readonly host: HTMLElement;
  /** The copy drawn for a view that does not hold the element. */
  canvas: HTMLCanvasElement | null;
}

type FrameElement = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

export class HtmlVideoPlayerController implements VideoPlayerController {
  readonly source: VideoSource;
  readonly element: HTMLVideoElement;
  readonly #options: VideoPlayerOptions;
  readonly #revokeObjectURL: (url: string) => void;
  readonly #createObjectURL: (file: Blob) => string;
  readonly #listeners = new Set<() => void>();
  readonly #views: View[] = [];
  readonly #cleanups: (() => void)[] = [];
  #value: VideoPlayerValue = initialValue;
  #objectUrl: string | null = null;
  #initializing: Promise<void> | null = null;
  #disposed = false;
  #resumeOnForeground = false;
  #frameLoop: (() => void) | null = null;

  constructor(source: VideoSource, environment: HtmlVideoEnvironment = {}) {
    this.source = source;
    this.#options = environment.options ?? videoPlayerOptions;
    this.#createObjectURL = environment.createObjectURL ?? ((file) => URL.createObjectURL(file));
    this.#revokeObjectURL = environment.revokeObjectURL ?? ((url) => URL.revokeObjectURL(url));
    const doc = environment.document ?? document;
    const element = doc.createElement("video");
    // attributes as well as properties: some WebViews only honour the markup when deciding on autoplay
    element.muted = true;
    element.defaultMuted = true;
    element.setAttribute("muted", "");
    element.playsInline = true;
    element.setAttribute("playsinline", "");
    element.setAttribute("webkit-playsinline", "");
    element.setAttribute("disablepictureinpicture", "");
    element.setAttribute("disableremoteplayback", "");
    element.setAttribute("aria-hidden", "true");
    element.preload = "auto";
    element.controls = false;
    element.volume = 0;
    element.className = "halix-video__element";
    this.element = element;

    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      this.#cleanups.push(() => element.removeEventListener(type, handler));
    };
    on("durationchange", () => this.#readMetadata());
    on("loadedmetadata", () => this.#readMetadata());
    on("resize", () => this.#readMetadata());
    on("waiting", () => this.#update({ isBuffering: true }));
    on("playing", () => this.#update({ isBuffering: false }));
    on("canplay", () => this.#update({ isBuffering: false }));
    on("error", () => {
      const code = element.error?.code ?? 0;
      this.#update({ errorDescription: mediaErrors[code] ?? "the video failed to load", isBuffering: false });
    });

    const lifecycle = environment.lifecycle;
    if (lifecycle && !this.#options.allowBackgroundPlayback) {
      this.#cleanups.push(
        lifecycle.subscribe((state) => {
          if (state === "paused") {
            this.#resumeOnForeground = this.#value.isPlaying;
            if (this.#resumeOnForeground) void this.pause();
          } else if (this.#resumeOnForeground) {
            this.#resumeOnForeground = false;
            void this.play();
          }
        }),
      );
    }
  }

  get value(): VideoPlayerValue {
    return this.#value;
  }

  get position(): number {
    return Math.round(this.element.currentTime * 1000);
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  initialize(): Promise<void> {
    if (this.#disposed) return Promise.reject(new Error("the video controller was disposed"));
    this.#initializing ??= new Promise<void>((resolve, reject) => {
      const element = this.element;
      const done = () => {
        element.removeEventListener("loadedmetadata", onReady);
        element.removeEventListener("loadeddata", onReady);
        element.removeEventListener("error", onError);
        const at = this.#cleanups.indexOf(stop);
        if (at >= 0) this.#cleanups.splice(at, 1);
      };
      const onReady = () => {
        done();
        this.#readMetadata();
        this.#update({ isInitialized: true });
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(this.#value.errorDescription ?? "the video failed to load"));
      };
      const stop = () => {
        element.removeEventListener("loadedmetadata", onReady);
        element.removeEventListener("loadeddata", onReady);
        element.removeEventListener("error", onError);
        reject(new Error("the video controller was disposed"));
      };
      this.#cleanups.push(stop);
      // metadata is enough to lay the video out; some mobile browsers load no frame before playback
      element.addEventListener("loadedmetadata", onReady);
      element.addEventListener("loadeddata", onReady);
      element.addEventListener("error", onError);
      if (this.source.kind === "file") {
        this.#objectUrl = this.#createObjectURL(this.source.file);
        element.src = this.#objectUrl;
      } else {
        element.src = this.source.url;
      }
      element.load();
      if (this.#value.isPlaying) this.#startElement();
    });
    return this.#initializing;
  }

  play(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.#update({ isPlaying: true });
    // before initialisation there is no source yet; initialize() starts playback once it sets one
    if (this.#initializing !== null) this.#startElement();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.#update({ isPlaying: false });
    if (this.#initializing !== null) this.element.pause();
    return Promise.resolve();
  }

  seekTo(milliseconds: number): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    const duration = this.#value.duration;
    const clamped = Math.max(0, duration > 0 ? Math.min(milliseconds, duration) : milliseconds);
    this.element.currentTime = clamped / 1000;
    return Promise.resolve();
  }

  setLooping(looping: boolean): void {
    if (this.#disposed) return;
    this.element.loop = looping;
    this.#update({ isLooping: looping });
  }

  setVolume(volume: number): void {
    if (this.#disposed) return;
    const clamped = Math.min(1, Math.max(0, volume));
    this.element.volume = clamped;
    this.element.muted = clamped === 0;
    this.#update({ volume: clamped });
  }

  attachView(host: HTMLElement): () => void {
    if (this.#disposed) return () => {};
    const view: View = { host, canvas: null };
    this.#views.push(view);
    this.#arrangeViews();
    return () => {
      const at = this.#views.indexOf(view);
      if (at < 0) return;
      this.#views.splice(at, 1);
      view.canvas?.remove();
      view.canvas = null;
      if (this.element.parentElement === host) {
        this.element.remove();
      }
      this.#arrangeViews();
    };
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const cleanup of this.#cleanups.splice(0)) cleanup();
    this.#stopFrameLoop();
    for (const view of this.#views.splice(0)) view.canvas?.remove();
    const element = this.element;
    element.pause();
    element.removeAttribute("src");
    element.load();
    element.remove();
    if (this.#objectUrl !== null) this.#revokeObjectURL(this.#objectUrl);
    this.#objectUrl = null;
    this.#listeners.clear();
  }

  #startElement(): void {
    const element = this.element;
    let started: Promise<void> | undefined;
    try {
      started = element.play();
    } catch {
      started = undefined;
    }
    started?.catch((error: unknown) => {
      // a newer pause or a new source interrupts the request (AbortError): nothing to report
      if (error instanceof Error && error.name === "NotAllowedError" && !this.#disposed) {
        this.#update({ isPlaying: false });
      }
    });
  }

  #readMetadata(): void {
    const element = this.element;
    const width = element.videoWidth;
    const height = element.videoHeight;
    const duration = Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : 0;
    const size =
      width === this.#value.size.width && height === this.#value.size.height
        ? this.#value.size
        : { width, height };
    this.#update({ duration, size, aspectRatio: width > 0 && height > 0 ? width / height : 1 });
  }

  #update(change: Partial<VideoPlayerValue>): void {
    if (this.#disposed) return;
    const next = { ...this.#value, ...change };
    const keys = Object.keys(change) as (keyof VideoPlayerValue)[];
    if (keys.every((key) => Object.is(next[key], this.#value[key]))) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
    if (change.size !== undefined) this.#sizeCanvases();
  }

  /** The first view holds the element; the others hold canvases fed from it. */
  #arrangeViews(): void {
    const [first, ...rest] = this.#views;
    if (first !== undefined && this.element.parentElement !== first.host) {
      first.canvas?.remove();
      first.canvas = null;
      first.host.appendChild(this.element);
      // moving an element may pause it; carry on if playback is wanted
      if (this.#value.isPlaying && this.#initializing !== null) this.#startElement();
    }
    for (const view of rest) {
      if (view.canvas === null) {
        const canvas = view.host.ownerDocument.createElement("canvas");
        canvas.className = "halix-video__element";
        canvas.setAttribute("aria-hidden", "true");
        view.host.appendChild(canvas);
        view.canvas = canvas;
      }
    }
    this.#sizeCanvases();
    if (rest.length > 0) this.#startFrameLoop();
    else this.#stopFrameLoop();
  }

  #sizeCanvases(): void {
    const { width, height } = this.#value.size;
    for (const view of this.#views) {
      if (
        view.canvas &&
        width > 0 &&
        height > 0 &&
        (view.canvas.width !== width || view.canvas.height !== height)
      ) {
        view.canvas.width = width;
        view.canvas.height = height;
      }
    }
  }

  #drawCopies(): void {
    const element = this.element;
    if (element.readyState < 2) return;
    for (const view of this.#views) {
      const context = view.canvas?.getContext("2d");
      if (view.canvas && context) context.drawImage(element, 0, 0, view.canvas.width, view.canvas.height);
    }
  }

  #startFrameLoop(): void {
    if (this.#frameLoop !== null) return;
    const element = this.element as FrameElement;
    const win = element.ownerDocument.defaultView;
    let stopped = false;
    let handle = 0;
    // video frame callbacks run once per decoded frame; animation frames are the fallback
    const byFrame = typeof element.requestVideoFrameCallback === "function";
    const next = () => {
      if (stopped) return;
      this.#drawCopies();
      handle = byFrame ? element.requestVideoFrameCallback!(next) : (win?.requestAnimationFrame(next) ?? 0);
    };
    next();
    this.#frameLoop = () => {
      stopped = true;
      if (byFrame) element.cancelVideoFrameCallback?.(handle);
      else win?.cancelAnimationFrame(handle);
    };
  }

  #stopFrameLoop(): void {
    this.#frameLoop?.();
    this.#frameLoop = null;
  }
}

/** Makes the module's controllers: with its playback options, paused while the app is in the background. */
export function htmlVideoControllerFactory(environment: HtmlVideoEnvironment = {}): VideoControllerFactory {
  return (source) => new HtmlVideoPlayerController(source, environment);
}
