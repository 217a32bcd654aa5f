/*
 * Drives a CountdownTimer with a clock moved by hand and checks what it reports and when. setUp
 * joins a timer to a FakeClock and records its callbacks, stamped with the milliseconds since
 * set-up, so expectations read as pairs of elapsed time and seconds. Tests move time with advance,
 * which runs due timers, or with sleep followed by resume, which leaves the timers waiting as a
 * hidden page would. The seconds expected are the remaining milliseconds divided by 1000 and
 * rounded down: 5000 gives 5, and one millisecond later 4999 gives 4.
 */
import { describe, expect, it } from "vitest";
import { CountdownTimer, type TimerClock } from "../../src/media/countdownTimer";

/** A clock the test moves by hand; timers fire in order as time passes them. */
class FakeClock implements TimerClock {
  time = 1_000_000;
  wakeUps = 0;
  #timers = new Map<number, { at: number; callback: () => void }>();
  #nextId = 1;
  #resume = new Set<() => void>();

  now = () => this.time;

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.#nextId++;
    this.#timers.set(id, { at: this.time + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.#timers.delete(handle as number);
  }

  onResume(callback: () => void): () => void {
    this.#resume.add(callback);
    return () => this.#resume.delete(callback);
  }

  /** Lets `ms` pass, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // The list is built anew in each round, so a timer set by a callback still fires in this
      // call if it falls due by the end. The sort is stable: timers due together fire in the order
      // they were set.
      const due = [...this.#timers.entries()]
        .filter(([, timer]) => timer.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      // Removed before its callback runs, or the loop would pick the same timer for ever.
      this.#timers.delete(due[0]);
      // After a sleep a timer can be overdue; the clock then stays where it is instead of going
      // back to the due time.
      this.time = Math.max(this.time, due[1].at);
      this.wakeUps++;
      due[1].callback();
    }
    this.time = end;
  }

  /** Lets `ms` pass without firing anything, as in a hidden page whose timers are held back. */
  sleep(ms: number): void {
    this.time += ms;
  }

  resume(): void {
    // Runs over a copy, so a callback may add or remove listeners without changing this round.
    for (const callback of [...this.#resume]) callback();
  }
}

function setUp(presetMillis: number) {
  const clock = new FakeClock();
  const start = clock.time;
  const changes: [number, number][] = [];
  const published: number[] = [];
  const ended: number[] = [];
  const timer = new CountdownTimer({
    presetMillis,
    clock,
    onSecondsChanged: (seconds) => changes.push([clock.time - start, seconds]),
    onEnded: () => ended.push(clock.time - start),
  });
  timer.subscribe((seconds) => published.push(seconds));
  return { clock, timer, changes, published, ended, since: () => clock.time - start };
}

describe("CountdownTimer", () => {
  it.each([
    {
      case: "5000 ms shows 5, then 4 … 0, and ends at 5 s",
      preset: 5000,
      first: 5,
      changes: [
        [1, 4],
        [1001, 3],
        [2001, 2],
        [3001, 1],
        [4001, 0],
      ],
      endedAt: 5000,
    },
    {
      case: "6000 ms (5 s and an extra second) shows 5 for the first second and ends at 6 s",
      preset: 6000,
      first: 6,
      changes: [
        [1, 5],
        [1001, 4],
        [2001, 3],
        [3001, 2],
        [4001, 1],
        [5001, 0],
      ],
      endedAt: 6000,
    },
    { case: "0 ms ends at the first tick without a change", preset: 0, first: 0, changes: [], endedAt: 1 },
    {
      case: "1500 ms keeps 1 until half a second has passed",
      preset: 1500,
      first: 1,
      changes: [[501, 0]],
      endedAt: 1500,
    },
  ])("a preset of $case", ({ preset, first, changes, endedAt }) => {
    const t = setUp(preset);
    expect(t.timer.seconds).toBe(first);
    t.timer.start();
    // Five seconds more than the preset, so a late change or a second ending would show up in the
    // arrays.
    t.clock.advance(preset + 5000);
    expect(t.changes).toEqual(changes);
    expect(t.published).toEqual(changes.map(([, seconds]) => seconds));
    expect(t.ended).toEqual([endedAt]);
    expect(t.timer.isRunning).toBe(false);
    expect(t.timer.remainingMillis).toBe(0);
  });

  it("wakes up only when the whole seconds change or the countdown ends, not every millisecond", () => {
    const t = setUp(30_000);
    t.timer.start();
    t.clock.advance(31_000);
    expect(t.changes).toHaveLength(30);
    // Thirty changes and one wake-up for the end make 31 at most.
    expect(t.clock.wakeUps).toBeLessThanOrEqual(31);
  });

  it("stop keeps the remaining time, and a later start counts on from it", () => {
    const t = setUp(5000);
    t.timer.start();
    t.clock.advance(2500);
    t.timer.stop();
    expect(t.timer.isRunning).toBe(false);
    expect(t.timer.remainingMillis).toBe(2500);
    expect(t.timer.seconds).toBe(2);
    t.clock.advance(60_000);
    expect(t.timer.seconds).toBe(2);
    expect(t.ended).toEqual([]);

    const restartAt = t.since();
    t.timer.start();
    t.clock.advance(5000);
    // 2500 ms are left at the restart: after 501 ms 1999 remain, which shows 1, and after 1501 ms
    // 999 remain, which shows 0.
    expect(t.changes.filter(([at]) => at > restartAt)).toEqual([
      [restartAt + 501, 1],
      [restartAt + 1501, 0],
    ]);
    expect(t.ended).toEqual([restartAt + 2500]);
  });

  it("stop publishes a change that was due but whose wake-up had not run yet", () => {
    const t = setUp(5000);
    t.timer.start();
    t.clock.sleep(1200);
    t.timer.stop();
    // The wake-up due at 1 ms never ran, so 4 is skipped: 5000 - 1200 leaves 3800, published as 3
    // in a single change.
    expect(t.changes).toEqual([[1200, 3]]);
    expect(t.timer.remainingMillis).toBe(3800);
  });

  it("reset stops without ending, puts the preset back and publishes its seconds once more", () => {
    const t = setUp(5000);
    t.timer.start();
    t.clock.advance(2000);
    t.timer.reset();
    expect(t.timer.isRunning).toBe(false);
    expect(t.timer.remainingMillis).toBe(5000);
    expect(t.changes.at(-1)).toEqual([2000, 5]);
    expect(t.published.at(-1)).toBe(5);
    t.clock.advance(10_000);
    expect(t.ended).toEqual([]);

    // even when the value has not moved, a reset reaches the seconds callback once
    const fresh = setUp(5000);
    fresh.timer.reset();
    expect(fresh.changes).toEqual([[0, 5]]);
  });

  it("start while running changes nothing", () => {
    const t = setUp(5000);
    t.timer.start();
    t.clock.advance(700);
    t.timer.start();
    t.clock.advance(10_000);
    // Had the second start begun afresh at 700 ms, the end would come at 5700.
    expect(t.ended).toEqual([5000]);
    expect(t.changes[0]).toEqual([1, 4]);
  });

  it("counts time spent with the page hidden, and catches up when the page comes back", () => {
    const t = setUp(10_000);
    t.timer.start();
    t.clock.advance(1500);
    expect(t.timer.seconds).toBe(8);
    // hidden: the browser holds the wake-up back while the wall clock goes on
    t.clock.sleep(6000);
    expect(t.timer.remainingMillis).toBe(2500);
    t.clock.resume();
    expect(t.timer.seconds).toBe(2);
    // 1500 ms run and 6000 ms hidden leave 2500 of 10,000, so the value goes from 8 to 2 in one
    // change.
    expect(t.changes.at(-1)).toEqual([7500, 2]);
    t.clock.advance(5000);
    expect(t.ended).toEqual([10_000]);
  });

  it("ends at once when the page comes back after the countdown ran out", () => {
    const t = setUp(3000);
    t.timer.start();
    t.clock.sleep(60_000);
    t.clock.resume();
    expect(t.changes).toEqual([[60_000, 0]]);
    expect(t.ended).toEqual([60_000]);
  });

  it("after dispose it neither runs nor calls back", () => {
    const t = setUp(3000);
    t.timer.start();
    t.clock.advance(500);
    t.timer.dispose();
    t.clock.advance(5000);
    t.timer.start();
    t.timer.reset();
    t.clock.advance(5000);
    // The change at 1 ms came before dispose; the one due at 1001 ms does not follow.
    expect(t.changes).toEqual([[1, 2]]);
    expect(t.ended).toEqual([]);
  });
});
