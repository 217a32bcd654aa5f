import type { AppLifecycle } from "../appLifecycle";
import {
  type AudioElementLike,
  AudioPlaylistPlayer,
  type AudioSource,
  ConcatenatingAudioSource,
  configureSpokenAudioSession,
} from "../audioPlaylist";
import { CountdownTimer, type TimerClock } from "../countdownTimer";
import { cueSound } from "../cueSounds";
import type { VideoPlayerController } from "../videoPlayerController";

/**
 * The engine of an exercise screen: a countdown, the exercise's own looping
 * video and an audio playlist (spoken name, spoken form tips, then timing cues
 * cut in at half-way and at three seconds left). The prescription player and
 * the workout exercise screen both drive one; the options carry where they
 * differ. It knows nothing of React: `useExercisePlayer` makes one per screen.
 *
 * Rules it keeps:
 * - Cues fire only while the countdown counts: the value a reset publishes
 *   (the preset's seconds) never appends one, nor the value a stop catches up
 *   on (a pause, next, leave or settings tap that came in the timer's wake-up
 *   lag just after 0:15 or 0:03), and a cue still being appended when the
 *   countdown stops, restarts or goes is not played.
 * - Nothing starts sound or video, and the end is not acted on, while the app
 *   is in the background. A cue that falls due meanwhile is skipped; an end
 *   that falls due meanwhile is handed over when the app comes back.
 * - A video that fails, or an exercise without one, still gets its audio set
 *   up; the screen then waits for play.
 * - `dispose` leaves no sound, timer, video element or listener behind, even
 *   with a cue half-way through being appended.
 */

export type ExerciseVideoState = "none" | "loading" | "ready" | "failed";

export interface ExercisePlayerSnapshot {
  /** Whether the countdown counts (what play/pause shows). */
  readonly isRunning: boolean;
  /** The remaining whole seconds, as last published. */
  readonly seconds: number;
  readonly video: ExerciseVideoState;
  /** The instruction lines replace the timer and the controls. */
  readonly showInstructions: boolean;
}

export interface ExercisePlayerOptions {
  /** Length of the countdown in milliseconds. */
  readonly presetMillis: number;
  /** The remaining whole seconds at which the half-way cue cuts in. */
  readonly halfWaySeconds: number;
  /** Makes the screen's own video controller; null for an exercise without video. */
  readonly createVideo: () => VideoPlayerController | null;
  /**
   * The spoken items of the playlist, in order, read each time it is built (so
   * the settings of that moment apply). Empty URLs are left out by the player.
   */
  readonly spokenItems: () => readonly string[];
  /** Whether timing cues are on, read each time one is due. */
  readonly timingCues: () => boolean;
  readonly lifecycle: AppLifecycle;
  /** The countdown ended by itself (the video and audio go on). */
  readonly onEnded: () => void;
  /**
   * The workout screen's way with cues: stop the audio before appending one,
   * and ignore failures while appending. Default: cut in without stopping.
   */
  readonly stopBeforeCue?: boolean;
  /**
   * The workout screen's strict order: the playlist is built before it is
   * handed to the audio player, and the countdown and video start only after
   * that; a restart waits for the rebuilt playlist before asking for sound.
   * Default: the playlist is handed over first and filled meanwhile.
   */
  readonly buildPlaylistFirst?: boolean;
  readonly halfWaySound?: AudioSource;
  readonly countdownSound?: AudioSource;
  readonly clock?: TimerClock;
  readonly createAudioElement?: () => AudioElementLike;
  readonly configureAudioSession?: () => void;
}

export class ExercisePlayer {
  readonly #options: ExercisePlayerOptions;
  readonly #listeners = new Set<() => void>();
  readonly #playlist = new ConcatenatingAudioSource();
  #timer: CountdownTimer | null = null;
  #video: VideoPlayerController | null = null;
  #audio: AudioPlaylistPlayer | null = null;
  #unsubscribeLifecycle: (() => void) | null = null;
  #unsubscribeTimer: (() => void) | null = null;
  #snapshot: ExercisePlayerSnapshot;
  #audioReady = false;
  /** Settles when the audio is set up (at once unless the playlist is built first). */
  #audioInit: Promise<void> = Promise.resolve();
  /** The countdown ran when the instructions were opened. */
  #ranBeforeInstructions = false;
  /** Something fell due while the app was in the background. */
  #startWhenResumed = false;
  #endWhenResumed = false;
  #started = false;
  #disposed = false;
  /** Set while the countdown is being stopped: what it publishes then is no live tick. */
  #stopping = false;
  /** Counts the countdown's stops and restarts: a cue begun before one is not played. */
  #run = 0;

  constructor(options: ExercisePlayerOptions) {
    this.#options = options;
    this.#snapshot = Object.freeze({
      isRunning: false,
      seconds: Math.floor(Math.max(0, options.presetMillis) / 1000),
      video: "loading",
      showInstructions: false,
    });
  }

  get snapshot(): ExercisePlayerSnapshot {
    return this.#snapshot;
  }

  /** The screen's video controller (null before start, without video, and after dispose). */
  get video(): VideoPlayerController | null {
    return this.#video;
  }

  /** The playlist as it stands (for tests and diagnostics). */
  get playlist(): readonly AudioSource[] {
    return this.#playlist.children;
  }

  get audio(): AudioPlaylistPlayer | null {
    return this.#audio;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Called after every change of `snapshot`. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Makes the video, the countdown and the audio player, and starts playing
   * once the video is ready (or, in the background, once the app is back).
   */
  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    const options = this.#options;
    this.#audio = new AudioPlaylistPlayer(
      options.createAudioElement === undefined ? {} : { createElement: options.createAudioElement },
    );
    this.#timer = new CountdownTimer({
      presetMillis: options.presetMillis,
      onSecondsChanged: (seconds) => this.#onSeconds(seconds),
      onEnded: () => this.#onTimerEnded(),
      ...(options.clock === undefined ? {} : { clock: options.clock }),
    });
    this.#unsubscribeTimer = this.#timer.subscribe(() => this.#publish());
    this.#unsubscribeLifecycle = options.lifecycle.subscribe((state) => {
      if (state === "paused") {
        void this.#audio?.stop();
      } else {
        this.#onResumed();
      }
    });

    const video = options.createVideo();
    this.#video = video;
    if (video === null) {
      this.#publish({ video: "none" });
      this.#initAudio();
      return;
    }
    video.setLooping(true);
    video.setVolume(0);
    video.initialize().then(
      () => {
        if (this.#disposed) return;
        this.#publish({ video: "ready" });
        const go = () => {
          if (this.#disposed) return;
          if (this.#options.lifecycle.state === "paused") this.#startWhenResumed = true;
          else this.playTimerVideo();
        };
        const init = this.#initAudio();
        if (options.buildPlaylistFirst) void init.then(go);
        else go();
      },
      () => {
        if (this.#disposed) return;
        this.#publish({ video: "failed" });
        this.#initAudio();
      },
    );
  }

  /** Counts, plays the video and the playlist; `restart` builds the playlist again first. */
  playTimerVideo(restart = false): void {
    if (!this.#started || this.#disposed) return;
    if (!this.#audioReady) this.#initAudio();
    this.#timer?.start();
    void this.#video?.play();
    if (restart && this.#options.buildPlaylistFirst) {
      // the play request waits for the rebuilt playlist, unless paused meanwhile
      void this.#setInitialPlaylist().then(() => {
        if (!this.#disposed && this.#timer?.isRunning) void this.#audio?.play();
      });
    } else {
      if (restart) void this.#setInitialPlaylist();
      void this.#audio?.play();
    }
    this.#publish();
  }

  /** Stops counting (the time left is kept), pauses the video and stops the audio. */
  stopTimerVideo(): void {
    if (!this.#started || this.#disposed) return;
    this.#stopCountdown();
    void this.#video?.pause();
    void this.#audio?.stop();
    this.#publish();
  }

  /** Play/pause: plays when the countdown does not count, else stops. */
  togglePlay(): void {
    if (this.#timer?.isRunning) this.stopTimerVideo();
    else this.playTimerVideo();
  }

  /** From the start: full time, video at zero, the playlist rebuilt (earlier cues gone) and played. */
  restartExercise(): void {
    if (!this.#started || this.#disposed) return;
    void this.#audio?.stop();
    this.#run += 1;
    this.#timer?.reset();
    void this.#video?.seekTo(0);
    void this.#audio?.seek(0, 0);
    this.playTimerVideo(true);
  }

  /**
   * Shows or hides the instruction lines. Opening stops the countdown (video
   * and audio go on); closing counts on only if it counted before.
   */
  toggleInstructions(): void {
    if (!this.#started || this.#disposed) return;
    const timer = this.#timer;
    if (!this.#snapshot.showInstructions) {
      this.#ranBeforeInstructions = timer?.isRunning ?? false;
      this.#stopCountdown();
      this.#publish({ showInstructions: true });
    } else {
      if (this.#ranBeforeInstructions) timer?.start();
      this.#ranBeforeInstructions = false;
      this.#publish({ showInstructions: false });
    }
  }

  /** Before the audio settings open: everything stops, unless the instructions are shown. */
  pauseForSettings(): void {
    if (!this.#snapshot.showInstructions) this.stopTimerVideo();
  }

  /** After the audio settings close: plays again with a playlist built from the new settings. */
  resumeAfterSettings(): void {
    if (!this.#snapshot.showInstructions) this.playTimerVideo(true);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#unsubscribeTimer?.();
    this.#timer?.dispose();
    this.#video?.dispose();
    void this.#audio?.dispose();
    this.#unsubscribeLifecycle?.();
    this.#unsubscribeLifecycle = null;
    this.#timer = null;
    this.#video = null;
    this.#listeners.clear();
  }

  /** Stops counting; a whole second it catches up on while stopping cues nothing. */
  #stopCountdown(): void {
    this.#stopping = true;
    try {
      this.#timer?.stop();
    } finally {
      this.#stopping = false;
    }
    this.#run += 1;
  }

  #initAudio(): Promise<void> {
    if (this.#audioReady || this.#disposed) return this.#audioInit;
    this.#audioReady = true;
    try {
      (this.#options.configureAudioSession ?? configureSpokenAudioSession)();
    } catch {
      // without an audio session the browser's default applies
    }
    if (this.#options.buildPlaylistFirst) {
      this.#audioInit = this.#setInitialPlaylist()
        .then(() => {
          if (!this.#disposed) return this.#audio?.setAudioSource(this.#playlist);
        })
        .catch(() => {
          // the countdown and the video run without sound
        });
      return this.#audioInit;
    }
    this.#audio?.setAudioSource(this.#playlist).catch(() => {
      // the countdown and the video run without sound
    });
    void this.#setInitialPlaylist();
    return this.#audioInit;
  }

  async #setInitialPlaylist(): Promise<void> {
    await this.#playlist.clear();
    if (this.#disposed) return;
    const urls = this.#options.spokenItems().filter((url) => url !== "");
    await this.#playlist.addAll(urls.map((uri) => ({ uri })));
  }

  #onSeconds(seconds: number): void {
    // a reset publishes the preset's seconds while stopped: no cue for that
    if (!this.#timer?.isRunning || this.#stopping || this.#disposed) return;
    // nothing starts sound in the background; a cue missed meanwhile stays missed
    if (this.#options.lifecycle.state === "paused") return;
    if (seconds === this.#options.halfWaySeconds) {
      void this.#cue(this.#options.halfWaySound ?? cueSound("assets/audio/audio-half-way.mp3"));
    }
    if (seconds === 3) {
      void this.#cue(this.#options.countdownSound ?? cueSound("assets/audio/audio-countdown.mp3"));
    }
  }

  /** Appends the cue (when cues are on) and jumps to it, then asks for playback. */
  async #cue(sound: AudioSource): Promise<void> {
    const audio = this.#audio;
    if (audio === null) return;
    const run = this.#run;
    const current = () => !this.#disposed && run === this.#run;
    if (this.#options.timingCues()) {
      try {
        if (this.#options.stopBeforeCue) await audio.stop();
        if (!current()) return;
        await this.#playlist.add(sound);
        if (!current()) return;
        await audio.seek(0, this.#playlist.length - 1);
      } catch (error) {
        if (!this.#options.stopBeforeCue) throw error;
      }
    }
    if (!current()) return;
    await audio.play();
  }

  #onTimerEnded(): void {
    if (this.#disposed) return;
    // play/pause shows play again: the countdown stopped by itself
    this.#publish();
    if (this.#options.lifecycle.state === "paused") {
      this.#endWhenResumed = true;
      return;
    }
    this.#options.onEnded();
  }

  #onResumed(): void {
    if (this.#disposed) return;
    if (this.#startWhenResumed) {
      this.#startWhenResumed = false;
      this.playTimerVideo();
    }
    if (this.#endWhenResumed) {
      this.#endWhenResumed = false;
      this.#options.onEnded();
    }
  }

  #publish(change: Partial<ExercisePlayerSnapshot> = {}): void {
    if (this.#disposed) return;
    const next: ExercisePlayerSnapshot = {
      ...this.#snapshot,
      isRunning: this.#timer?.isRunning ?? false,
      seconds: this.#timer?.seconds ?? this.#snapshot.seconds,
      ...change,
    };
    const current = this.#snapshot;
    if (
      next.isRunning === current.isRunning &&
      next.seconds === current.seconds &&
      next.video === current.video &&
      next.showInstructions === current.showInstructions
    ) {
      return;
    }
    this.#snapshot = Object.freeze(next);
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The half-way point of a countdown of `seconds`: half, rounded toward zero. */
export function halfWaySecondsOf(seconds: number): number {
  return Math.trunc(seconds / 2);
}
