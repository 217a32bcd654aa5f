/**
 * A countdown on wall-clock time that publishes the remaining whole seconds.
 *
 * It behaves as if it ticked every millisecond after start (tick k at k ms: remaining = what was left at
 * start minus the elapsed milliseconds, ending at the first tick where nothing is left) but it only wakes
 * up when the whole-second value changes or the countdown ends. Because the remaining time is always read
 * from the clock, time spent with the page hidden (when browsers slow timers down) still counts; the next
 * wake-up, at the latest when the page comes back, publishes the value of that moment.
 */

/** What the timer reads time from and schedules its wake-ups with. */
export interface TimerClock {
  /** Milliseconds on a wall clock. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Calls back when the page is shown again, so a throttled wake-up catches up at once. */
  onResume?(callback: () => void): () => void;
}

export const wallClock: TimerClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  onResume(callback) {
    if (typeof document === "undefined") return () => {};
    const onVisible = () => {
      if (document.visibilityState !== "hidden") callback();
    };
    document.addEventListener("visibilitychange", onVisible);
    window.addEventListener("pageshow", onVisible);
    return () => {
      document.removeEventListener("visibilitychange", onVisible);
      window.removeEventListener("pageshow", onVisible);
    };
  },
};

export interface CountdownTimerOptions {
  /** The duration to count down, in milliseconds. */
  readonly presetMillis: number;
  /** Called with the remaining whole seconds each time that value changes, and once on reset. */
  readonly onSecondsChanged?: (seconds: number) => void;
  /** Called when the remaining time reaches 0; the timer has stopped itself by then. */
  readonly onEnded?: () => void;
  readonly clock?: TimerClock;
}

export class CountdownTimer {
  readonly presetMillis: number;
  readonly #clock: TimerClock;
  readonly #onSecondsChanged: ((seconds: number) => void) | undefined;
  readonly #onEnded: (() => void) | undefined;
  readonly #listeners = new Set<(seconds: number) => void>();
  /** What was left when the current run started, or what is left while stopped. */
  #remaining: number;
  /** Clock time of the current run's start; null while stopped. */
  #startedAt: number | null = null;
  #seconds: number;
  #wakeUp: unknown = null;
  #unsubscribeResume: (() => void) | null = null;
  #disposed = false;

  constructor({ presetMillis, onSecondsChanged, onEnded, clock = wallClock }: CountdownTimerOptions) {
    this.presetMillis = Math.max(0, Math.floor(presetMillis));
    this.#clock = clock;
    this.#onSecondsChanged = onSecondsChanged;
    this.#onEnded = onEnded;
    this.#remaining = this.presetMillis;
    this.#seconds = secondsOf(this.presetMillis);
  }

  /** The remaining whole seconds as last published; at first the preset's. */
  get seconds(): number {
    return this.#seconds;
  }

  get isRunning(): boolean {
    return this.#startedAt !== null;
  }

  /** The remaining milliseconds as the millisecond ticks would have them now. */
  get remainingMillis(): number {
    return this.#startedAt === null ? this.#remaining : this.#remainingAt(this.#clock.now());
  }

  /** The stream of remaining whole seconds: called on every published value. */
  subscribe(listener: (seconds: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Starts counting from the remaining time; does nothing while running. */
  start(): void {
    if (this.#disposed || this.#startedAt !== null) return;
    this.#startedAt = this.#clock.now();
    this.#unsubscribeResume = this.#clock.onResume?.(() => this.#advance()) ?? null;
    this.#schedule();
  }

  /** Stops counting and keeps the remaining time. */
  stop(): void {
    if (this.#startedAt === null) return;
    // publish whatever a millisecond tick would have published by now
    this.#advance();
    if (this.#startedAt === null) return;
    this.#remaining = this.#remainingAt(this.#clock.now());
    this.#halt();
  }

  /** Stops without ending, puts the preset back and publishes its seconds once more. */
  reset(): void {
    if (this.#disposed) return;
    this.#halt();
    this.#remaining = this.presetMillis;
    this.#publish(secondsOf(this.presetMillis), true);
  }

  dispose(): void {
    this.#halt();
    this.#disposed = true;
    this.#listeners.clear();
  }

  #remainingAt(now: number): number {
    if (this.#startedAt === null) return this.#remaining;
    const ticks = Math.floor(now - this.#startedAt);
    return ticks < 1 ? this.#remaining : Math.max(0, this.#remaining - ticks);
  }

  #halt(): void {
    if (this.#wakeUp !== null) this.#clock.clearTimeout(this.#wakeUp);
    this.#wakeUp = null;
    this.#unsubscribeResume?.();
    this.#unsubscribeResume = null;
    this.#startedAt = null;
  }

  /** Sleeps until the tick at which the whole seconds next change, or the countdown ends. */
  #schedule(): void {
    if (this.#startedAt === null) return;
    if (this.#wakeUp !== null) this.#clock.clearTimeout(this.#wakeUp);
    const seconds = this.#seconds;
    // the first tick where remaining < seconds × 1000, i.e. remaining = seconds × 1000 − 1
    const changeAt = seconds > 0 ? this.#remaining - seconds * 1000 + 1 : this.#remaining;
    const tick = Math.max(1, Math.min(changeAt, this.#remaining));
    const delay = Math.max(0, this.#startedAt + tick - this.#clock.now());
    this.#wakeUp = this.#clock.setTimeout(() => {
      this.#wakeUp = null;
      this.#advance();
    }, delay);
  }

  /** Brings the published value up to the clock; ends the countdown when nothing is left. */
  #advance(): void {
    if (this.#startedAt === null) return;
    const now = this.#clock.now();
    const remaining = this.#remainingAt(now);
    const ended = remaining === 0 && now - this.#startedAt >= 1;
    if (ended) {
      this.#remaining = 0;
      this.#halt();
    } else {
      const seconds = secondsOf(remaining);
      if (seconds === this.#seconds) {
        this.#schedule();
        return;
      }
      this.#seconds = seconds;
      this.#schedule();
      this.#publish(seconds, true);
      return;
    }
    this.#publish(0, false);
    this.#onEnded?.();
  }

  #publish(seconds: number, always: boolean): void {
    if (!always && seconds === this.#seconds) return;
    this.#seconds = seconds;
    for (const listener of [...this.#listeners]) listener(seconds);
    this.#onSecondsChanged?.(seconds);
  }
}

function secondsOf(millis: number): number {
  return Math.floor(millis / 1000);
}
