/*
 * Runs an `ExercisePlayer` over recorded fakes and checks that countdown, video, playlist and
 * sound stay in step. `setUp` builds and starts a player whose video is still loading; `started`
 * also makes the video ready, which sets the countdown going. A test then moves vitest's clock or
 * uses a control, and reads `snapshot`, `playlist()` and `sounding()`. The fake timers must be
 * installed before the player is built. The display shows the whole seconds left, rounded down, so
 * it turns just after a full second: with 30 seconds, 15 appears at 14,001 ms, which is why many
 * steps end in 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioSource } from "../../src/media/audioPlaylist";
import {
  ExercisePlayer,
  type ExercisePlayerOptions,
  halfWaySecondsOf,
} from "../../src/media/player/exercisePlayer";
import { type AudioSettings, defaultAudioSettings } from "../../src/state/audioSettings";
import { FakeAudio, FakeLifecycle, FakeVideo } from "../support/playerFakes";

const NAME = "https://media.test/name.mp3";
const TIPS = "https://media.test/tips.mp3";
const HALF = "half-way";
const COUNTDOWN = "countdown";

/** Names the playlist's items for reading: "name", "tips", "half-way", "countdown". */
const short = (uri: string) =>
  ({ [NAME]: "name", [TIPS]: "tips", [HALF]: HALF, [COUNTDOWN]: COUNTDOWN })[uri] ?? uri;

/**
 * What a test may vary. Left empty, it is a 30-second exercise with the default audio settings and
 * a video that loads.
 */
interface Setup {
  seconds?: number;
  settings?: Partial<AudioSettings>;
  /**
   * "url" gives a fake video that stays loading until the test calls `ready()` or `fail()`; "none"
   * makes `createVideo` return null.
   */
  video?: "url" | "none";
  names?: { name?: string; tips?: string };
  /**
   * Left out, the option is not passed at all, so the player's own default applies.
   */
  stopBeforeCue?: boolean;
}

/**
 * A player over fakes: the clock is vitest's, the audio element, the video
 * controller and the lifecycle are recorded. Settings are read live from `settings`.
 */
function setUp({ seconds = 30, settings = {}, video = "url", names = {}, stopBeforeCue }: Setup = {}) {
  const audio = new FakeAudio();
  const lifecycle = new FakeLifecycle();
  // Held in an object so that a test can replace `current.settings` while the player runs. The
  // callbacks below look it up at each call and see the new settings.
  const current = { settings: { ...defaultAudioSettings, ...settings } };
  const videos: FakeVideo[] = [];
  const ended = vi.fn();
  const options: ExercisePlayerOptions = {
    presetMillis: seconds * 1000,
    halfWaySeconds: halfWaySecondsOf(seconds),
    // Keeps each video it makes, so that tests can drive it and read its log.
    createVideo: () => {
      if (video === "none") return null;
      const made = new FakeVideo({ kind: "network", url: "https://media.test/v.mp4" });
      videos.push(made);
      return made;
    },
    // `??` lets an empty string through, so a test can hand the player a blank URL and see what it
    // does with it.
    spokenItems: () => [
      ...(current.settings.audioName ? [names.name ?? NAME] : []),
      ...(current.settings.formTips ? [names.tips ?? TIPS] : []),
    ],
    // A function rather than a value, because the setting may change between the start and the
    // moment a cue is due.
    timingCues: () => current.settings.timingCues,
    lifecycle,
    onEnded: ended,
    halfWaySound: AudioSource.uri(HALF),
    countdownSound: AudioSource.uri(COUNTDOWN),
    // Hands the player the very element the test holds, so `sounding` sees what the player does to
    // it.
    createAudioElement: () => audio,
    configureAudioSession: () => {},
    ...(stopBeforeCue === undefined ? {} : { stopBeforeCue }),
  };
  const player = new ExercisePlayer(options);
  // Started before the video is ready, so a test that calls `setUp` directly can still hide the
  // app, fail the video or leave first.
  player.start();
  const playlist = () => player.playlist.map((item) => short(item.uri));
  /** What the audio element holds and whether it plays. */
  const sounding = () => (audio.paused ? null : short(audio.src));
  // `video()` assumes that one was made. With "none" the list is empty, and such a test has to use
  // `videos[0]?.` instead.
  return { player, audio, lifecycle, videos, ended, current, playlist, sounding, video: () => videos[0]! };
}

/** Lets promise continuations (playlist appends, seeks) run. */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** Moves the clock on by `ms` and lets the player react. */
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
// Gives the real clock back so that the faked one does not outlive the test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The usual beginning: the video becomes ready, and the flush lets the playlist and the play
 * requests settle without moving the clock. The full time is therefore still left when this
 * resolves.
 */
async function started(setup: Setup = {}) {
  const env = setUp(setup);
  env.video().ready();
  await flush();
  return env;
}

describe("a 30-second exercise", () => {
  it("plays the name, then the tips, while the video loops and the countdown runs", async () => {
    const { player, playlist, sounding, video, audio } = await started();
    expect(video().log).toEqual(["initialize", "play"]);
    expect(video().value.isLooping).toBe(true);
    expect(player.snapshot).toMatchObject({ isRunning: true, seconds: 30, video: "ready" });
    expect(playlist()).toEqual(["name", "tips"]);
    expect(sounding()).toBe("name");
    // The end of one item is what moves the playlist on; the fake never ends an item by itself.
    audio.emit("ended");
    expect(sounding()).toBe("tips");
    // One millisecond is enough: 29.999 seconds are left, shown as 29.
    await elapse(1);
    expect(player.snapshot.seconds).toBe(29);
  });

  it("cuts in the half-way cue as the display turns 0:15 and the countdown cue at 0:03, and ends at 30 s", async () => {
    const { player, playlist, sounding, ended, audio } = await started();
    // Ends the name and then the tips, so the audio is silent when the cue falls due and the cue
    // has to start it again.
    audio.emit("ended");
    audio.emit("ended");
    // Exactly 16 seconds are left, so the display still says 16 and no cue is due yet.
    await elapse(14_000);
    expect(player.snapshot.seconds).toBe(16);
    expect(playlist()).toEqual(["name", "tips"]);
    await elapse(1);
    expect(player.snapshot.seconds).toBe(15);
    expect(playlist()).toEqual(["name", "tips", HALF]);
    expect(sounding()).toBe(HALF);
    // Now 26,000 ms have passed and exactly 4 seconds are left; the next millisecond turns the
    // display to 3.
    await elapse(11_999);
    expect(playlist()).toEqual(["name", "tips", HALF]);
    await elapse(1);
    expect(player.snapshot.seconds).toBe(3);
    expect(playlist()).toEqual(["name", "tips", HALF, COUNTDOWN]);
    expect(sounding()).toBe(COUNTDOWN);
    // Brings the clock to 29,999 ms. The display has been at 0 for almost a second by then, but
    // the exercise ends at the full 30,000 ms, not when 0 appears.
    await elapse(3_998);
    expect(ended).not.toHaveBeenCalled();
    await elapse(1);
    expect(ended).toHaveBeenCalledTimes(1);
    // play/pause shows play again; the video and the cue go on
    expect(player.snapshot).toMatchObject({ isRunning: false, seconds: 0 });
    // The end of the exercise does not cut off the countdown sound.
    expect(sounding()).toBe(COUNTDOWN);
  });

  it("cuts the cue into speech still playing", async () => {
    const { sounding } = await started();
    expect(sounding()).toBe("name");
    // No "ended" was sent, so the name is still playing and the tips are waiting. The cue goes
    // ahead of both instead of joining the end of the queue.
    await elapse(14_001);
    expect(sounding()).toBe(HALF);
  });
});

describe("short exercises", () => {
  it("appends both cues at 3 for a 7-second exercise, the countdown last and playing", async () => {
    const { playlist, sounding } = await started({ seconds: 7 });
    // Half of 7 seconds falls on 3, the same value as the countdown mark. The display turns 3 at
    // 3,001 ms, so both cues are in by now, and the one appended last is heard.
    await elapse(4_001);
    expect(playlist()).toEqual(["name", "tips", HALF, COUNTDOWN]);
    expect(sounding()).toBe(COUNTDOWN);
  });

  it("ends a 0-second exercise at its first tick, with no cue", async () => {
    const { playlist, ended, player } = await started({ seconds: 0 });
    // The first tick comes after 1 ms even with no time to count, and must report the end once.
    await elapse(1);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(player.snapshot.isRunning).toBe(false);
    expect(playlist()).toEqual(["name", "tips"]);
  });

  it.each([3, 0, 6])("appends no cue when a %i-second exercise is restarted", async (seconds) => {
    const { player, playlist } = await started({ seconds });
    // With 3 seconds, the value a restart puts back is itself the countdown mark; putting it back
    // must not sound the cue.
    player.restartExercise();
    await flush();
    expect(playlist()).toEqual(["name", "tips"]);
  });
});

describe("audio settings", () => {
  it.each([
    ["the name off", { audioName: false }, ["tips"]],
    ["the tips off", { formTips: false }, ["name"]],
    ["both off", { audioName: false, formTips: false }, []],
  ])("builds the playlist with %s", async (_, settings, expected) => {
    const { playlist } = await started({ settings });
    expect(playlist()).toEqual(expected);
  });

  it("appends no cue with timing cues off, yet still asks to play", async () => {
    const { playlist, audio, sounding } = await started({ settings: { timingCues: false } });
    audio.emit("ended");
    audio.emit("ended");
    // Taken after both spoken items have ended, to tell later whether a due cue made the element
    // play again.
    const requests = audio.played.length;
    await elapse(14_001);
    expect(playlist()).toEqual(["name", "tips"]);
    expect(sounding()).toBeNull();
    // Now at 26,001 ms, past the countdown mark as well as the half-way one.
    await elapse(12_000);
    expect(playlist()).toEqual(["name", "tips"]);
    // With no cue appended there is nothing left to play, so the audio element has received no
    // further play call.
    expect(audio.played.length).toBe(requests);
  });

  it("runs video and timer only with everything off", async () => {
    const { playlist, player, audio } = await started({
      settings: { audioName: false, formTips: false, timingCues: false },
    });
    // Runs the full time: the countdown has to reach 0 with no audio to lean on.
    await elapse(30_000);
    expect(playlist()).toEqual([]);
    expect(audio.played).toEqual([]);
    expect(player.snapshot.seconds).toBe(0);
  });

  it("leaves empty URLs out of the playlist", async () => {
    // The blank name reaches the player through `spokenItems`, and the player has to drop it
    // rather than load it.
    const { playlist } = await started({ names: { name: "" } });
    expect(playlist()).toEqual(["tips"]);
  });

  it("stops for the dialog and resumes with a playlist of the new settings", async () => {
    const { player, playlist, current, sounding, video } = await started();
    // Goes past the half-way mark first, so the playlist holds the cue and the rebuilding below
    // has something to lose.
    await elapse(14_001);
    player.pauseForSettings();
    expect(player.snapshot.isRunning).toBe(false);
    expect(video().value.isPlaying).toBe(false);
    expect(sounding()).toBeNull();
    current.settings = { ...current.settings, audioName: false };
    player.resumeAfterSettings();
    await flush();
    expect(player.snapshot.isRunning).toBe(true);
    // The playlist is built anew from the changed settings: the name is gone because it was
    // switched off, and the half-way cue because it belonged to the old list.
    expect(playlist()).toEqual(["tips"]);
    expect(sounding()).toBe("tips");
  });

  it("neither stops nor resumes around the dialog while the instructions are shown", async () => {
    const { player, playlist, current } = await started();
    player.toggleInstructions();
    // The instructions have already stopped the countdown, so the dialog finds nothing to pause
    // and must not start anything afterwards. The tips stay in the playlist although they are now
    // off, because no rebuilding takes place.
    player.pauseForSettings();
    current.settings = { ...current.settings, formTips: false };
    player.resumeAfterSettings();
    await flush();
    expect(player.snapshot.isRunning).toBe(false);
    expect(playlist()).toEqual(["name", "tips"]);
  });

  it("reads timing cues when a cue is due", async () => {
    const { playlist, current } = await started();
    await elapse(10_000);
    // Changed at 10 seconds, before the cue is due at 14,001 ms; a value remembered from the start
    // would still let it in.
    current.settings = { ...current.settings, timingCues: false };
    await elapse(4_001);
    expect(playlist()).toEqual(["name", "tips"]);
  });
});

describe("the instructions toggle", () => {
  it("while playing stops only the countdown, and counts on from there when closed", async () => {
    const { player, sounding, video } = await started();
    await elapse(5_000);
    player.toggleInstructions();
    expect(player.snapshot).toMatchObject({ showInstructions: true, isRunning: false });
    expect(video().value.isPlaying).toBe(true);
    expect(sounding()).toBe("name");
    // A minute with the instructions open is longer than the whole exercise, yet the 25 seconds
    // left stay untouched.
    await elapse(60_000);
    player.toggleInstructions();
    expect(player.snapshot).toMatchObject({ showInstructions: false, isRunning: true, seconds: 25 });
  });

  it("while paused starts no countdown that could end the exercise", async () => {
    const { player, ended } = await started();
    // Pauses first, so the toggle has to remember that nothing was running. Closing the
    // instructions must bring back the paused state and not start the countdown.
    player.stopTimerVideo();
    player.toggleInstructions();
    await elapse(60_000);
    expect(ended).not.toHaveBeenCalled();
    player.toggleInstructions();
    expect(player.snapshot).toMatchObject({ showInstructions: false, isRunning: false, seconds: 30 });
  });
});

describe("controls", () => {
  it("pause keeps the time left; play goes on from it", async () => {
    const { player, video, sounding } = await started();
    await elapse(10_500);
    player.togglePlay();
    // 19.5 seconds are left, shown as 19. The 5 seconds of pause do not count, so one more second
    // of play brings 18.
    expect(player.snapshot).toMatchObject({ isRunning: false, seconds: 19 });
    expect(video().value.isPlaying).toBe(false);
    expect(sounding()).toBeNull();
    await elapse(5_000);
    player.togglePlay();
    await elapse(1_000);
    expect(player.snapshot.seconds).toBe(18);
  });

  it("restart puts the full time back, the video at zero and the playlist without its cues", async () => {
    const { player, playlist, video, sounding } = await started();
    await elapse(14_001);
    // Makes sure the cue is in the playlist, so that its absence after the restart means
    // something.
    expect(playlist()).toContain(HALF);
    player.restartExercise();
    await flush();
    expect(playlist()).toEqual(["name", "tips"]);
    expect(sounding()).toBe("name");
    expect(video().log).toContain("seek 0");
    expect(player.snapshot).toMatchObject({ isRunning: true, seconds: 30 });
  });
});

describe("a tap as a cue falls due", () => {
  // What the controls do to the countdown: pause, next and leave stop it, the settings pause for their dialog.
  const taps = [
    ["pause", (player: ExercisePlayer) => player.togglePlay()],
    ["next or leave", (player: ExercisePlayer) => player.stopTimerVideo()],
    ["settings", (player: ExercisePlayer) => player.pauseForSettings()],
  ] as const;
  // Each of the three taps is tried with both cues, six cases in all: the half-way cue with
  // `stopBeforeCue` off and the countdown cue with it on.
  const cases = taps.flatMap(([tap, act]) => [
    { tap, act, cue: HALF, at: 15, stopBeforeCue: false },
    { tap, act, cue: COUNTDOWN, at: 3, stopBeforeCue: true },
  ]);

  it.each(cases)(
    "$tap in the timer's wake-up lag just after $at s left plays no $cue",
    async ({ act, cue, at, stopBeforeCue }) => {
      const { player, playlist, sounding } = await started({ stopBeforeCue });
      // the display still shows one second more: the wake-up that would turn it is late
      await elapse((30 - at - 1) * 1000);
      // For the mark at 15 the clock stands at 14,000 ms: exactly 16 seconds are left, and the
      // timer is due one millisecond later.
      expect(player.snapshot.seconds).toBe(at + 1);
      // Moves the clock without firing timers, which is what a late wake-up looks like. The time
      // left is now 15.995 seconds while the display still says 16.
      vi.setSystemTime(Date.now() + 5);
      act(player);
      await elapse(2_000);
      // The tap brings the display up to date, from 16 to 15 in the first case, but reaching the
      // mark this way must not append the cue. The 2 seconds waited must not count either.
      expect(player.snapshot).toMatchObject({ isRunning: false, seconds: at });
      expect(playlist()).not.toContain(cue);
      expect(sounding()).toBeNull();
    },
  );

  it.each(cases)(
    "$tap while the $cue of $at s left is being appended leaves it silent",
    async ({ act, at, stopBeforeCue }) => {
      const { player, sounding } = await started({ stopBeforeCue });
      await elapse((30 - at - 1) * 1000);
      // the wake-up on time, and the tap before the cue's appending has finished
      vi.advanceTimersByTime(1_000);
      // The synchronous advance has fired the timer without letting promises continue, so the
      // display has turned while the cue's append is still pending.
      expect(player.snapshot.seconds).toBe(at);
      // The tap has to hold back the play request that would follow once the append is done. The
      // cue may stay in the playlist; silence is what counts.
      act(player);
      await flush();
      await elapse(100);
      expect(sounding()).toBeNull();
    },
  );
});

describe("the app in the background", () => {
  it("stops the audio but counts on; the audio stays silent until the next play request", async () => {
    const { player, lifecycle, sounding } = await started();
    lifecycle.set("paused");
    expect(sounding()).toBeNull();
    await elapse(5_000);
    lifecycle.set("resumed");
    // Coming back does not start the audio again by itself, unlike the countdown, which never
    // stopped.
    expect(sounding()).toBeNull();
    await flush();
    expect(player.snapshot).toMatchObject({ isRunning: true, seconds: 25 });
  });

  it("skips a cue due while hidden, publishing only the current value on return", async () => {
    const { player, lifecycle, playlist } = await started();
    await elapse(10_000);
    lifecycle.set("paused");
    // a throttled page: nothing wakes the timer until the page is back
    vi.setSystemTime(Date.now() + 10_000);
    lifecycle.set("resumed");
    // No timer has fired during the jump, so this event is what makes the player look at the clock
    // again.
    document.dispatchEvent(new Event("visibilitychange"));
    await flush();
    expect(player.snapshot.seconds).toBe(10);
    // The display went from 20 straight to 10, past the half-way mark at 15. A mark that was
    // jumped over is not made up for.
    expect(playlist()).toEqual(["name", "tips"]);
    // From 10 seconds left this leads to 3.999, shown as 3, so a later cue still works after a
    // skipped one.
    await elapse(6_001);
    expect(playlist()).toEqual(["name", "tips", COUNTDOWN]);
  });

  it("starts no sound for a cue whose wake-up comes while hidden", async () => {
    const { lifecycle, playlist, audio } = await started();
    audio.emit("ended");
    audio.emit("ended");
    lifecycle.set("paused");
    const requests = audio.played.length;
    // Here the timer does wake up while hidden, unlike in the test before, and passes the mark at
    // 15. The cue has to be held back because the app is hidden, not because a value was jumped
    // over.
    await elapse(20_000);
    expect(playlist()).toEqual(["name", "tips"]);
    expect(audio.played.length).toBe(requests);
  });

  it("hands the end over only when the app is back", async () => {
    const { lifecycle, ended } = await started();
    lifecycle.set("paused");
    // Well past the 30 seconds, so the end is overdue and has to wait for the return.
    await elapse(40_000);
    expect(ended).not.toHaveBeenCalled();
    lifecycle.set("resumed");
    // Checked without a flush: the end is handed over while the app is resuming, and just once.
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("does not start a video that becomes ready while hidden until the app is back", async () => {
    // `started` would make the video ready too early; the app has to be hidden before that
    // happens.
    const env = setUp();
    env.lifecycle.set("paused");
    env.video().ready();
    await flush();
    expect(env.player.snapshot.isRunning).toBe(false);
    expect(env.video().value.isPlaying).toBe(false);
    env.lifecycle.set("resumed");
    expect(env.player.snapshot.isRunning).toBe(true);
  });
});

describe("without a playable video", () => {
  it.each([
    ["a failed video", "url" as const],
    ["no video", "none" as const],
  ])("with %s sets the audio up, starts nothing, and plays with sound on play", async (_, video) => {
    const env = setUp({ video });
    // There is no video to fail in the "none" case, hence the `?.`.
    env.videos[0]?.fail();
    await flush();
    expect(env.player.snapshot).toMatchObject({
      video: video === "url" ? "failed" : "none",
      isRunning: false,
    });
    // The playlist is ready although nothing runs, so the first play request can sound at once.
    expect(env.playlist()).toEqual(["name", "tips"]);
    expect(env.sounding()).toBeNull();
    // Without a video the countdown waits for this tap, which then starts the time and the sound
    // together.
    env.player.togglePlay();
    expect(env.player.snapshot.isRunning).toBe(true);
    expect(env.sounding()).toBe("name");
  });
});

describe("leaving", () => {
  it("leaves no sound, timer, video or listener behind, even in the middle of a cue", async () => {
    const { player, audio, lifecycle, video, playlist } = await started();
    await elapse(14_000);
    // the half-way cue is due at the next tick: leave in the same task, before its append settles
    vi.advanceTimersByTime(1);
    // The cue's append was set off in the same task and is still pending, so leaving has to
    // overtake it.
    player.dispose();
    await flush();
    // Lets the pending append settle and then runs past the end of the exercise, so anything that
    // survived the disposal would show itself.
    await elapse(30_000);
    expect(audio.src).toBe("");
    expect(audio.paused).toBe(true);
    expect(audio.listenerCount).toBe(0);
    expect(video().isDisposed).toBe(true);
    expect(lifecycle.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Whether the cue got into the list before the disposal is left open; it must not be there
    // twice.
    expect(playlist().filter((item) => item === HALF).length).toBeLessThanOrEqual(1);
    // A last look for late play calls: one more second must add none.
    const plays = audio.played.length;
    await elapse(1_000);
    expect(audio.played.length).toBe(plays);
  });

  it("disposes a video still loading, and the late answer starts nothing", async () => {
    const env = setUp();
    env.player.dispose();
    // The answer arrives after the disposal. It must neither start the video nor build up any
    // audio or timer.
    env.video().ready();
    await flush();
    expect(env.video().isDisposed).toBe(true);
    expect(env.audio.played).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the workout's way with cues", () => {
  it("stops the audio before appending a cue, then plays it", async () => {
    const { playlist, sounding, audio } = await started({ stopBeforeCue: true });
    // Holds the number of play calls so far, despite its name. Sounding the cue has to add at
    // least one.
    const stopsBefore = audio.played.length;
    await elapse(14_001);
    expect(playlist()).toEqual(["name", "tips", HALF]);
    expect(sounding()).toBe(HALF);
    expect(audio.played.length).toBeGreaterThan(stopsBefore);
  });
});
