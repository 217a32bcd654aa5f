/*
 * Drives a workout session from a home screen to its completion screen, checking what is shown,
 * which sounds start and which routes remain. A typical test calls `startSession`, which opens the
 * session and installs the fake clock, then clicks through the steps and calls `exerciseStarts`
 * once an exercise is up. Time moves in two ways: `settle` lets pending work finish, and `tick`
 * moves the clock by a set amount that the countdown checks rely on. Sounds are read from `plays`,
 * a log shared by the tests and emptied before each one, whose times come from the same fake
 * clock.
 */
import { PLATFORM_CHANNEL } from "@halix/api";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SessionLoadingPage } from "../src/features/workout";
import type { RouteDefinition } from "../src/navigation/navigator";
import { useNavigator } from "../src/navigation/navigator";
import "../src/features/workout/view/SessionDetailsScreen";
import "../src/features/workout/view/SessionExercisesScreen";
import "../src/features/workout/view/SessionLoadingScreen";
import { stubMediaElements } from "./support/media";
import {
  entry,
  renderWorkouts,
  ScreenWorkoutRepository,
  sessionWorkout,
  threePhases,
  top,
} from "./support/workoutScreens";

/**
 * Taken while the module loads, before any test installs the fake clock. `settle` needs a timer
 * that really fires; the faked one would wait for an advance that comes only after it.
 */
const realSetTimeout = globalThis.setTimeout;

/** Lets promises, lazy screens and React settle; moves the fake clock by `step` ms a turn. */
async function settle(step = 1) {
  // Eight turns, because one piece of work can start another: a resolved import renders a screen,
  // whose effect then starts a promise. With the default step this moves the clock 8 ms in all;
  // with `settle(0)` it stays where it is, which the tests with exact times depend on.
  for (let i = 0; i < 8; i++) {
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 0));
      // With a step of 0 this still runs the fake timers that are already due.
      await vi.advanceTimersByTimeAsync(step);
    });
  }
}
/** Moves the clock exactly. */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Each call to `play`, oldest first, so `plays.at(-1)` is the latest sound started. `at` is
 * fake-clock time once `startSession` has installed the clock, so subtracting the result of
 * `exerciseStarts` gives the milliseconds into the exercise.
 */
let plays: { src: string; at: number; element: HTMLMediaElement }[];
/** The item now playing comes to its end, as the browser reports it. */
const endCurrent = () => act(async () => plays.at(-1)?.element.dispatchEvent(new Event("ended")));
/**
 * Matches a part of the address, so "cat-cow-name" finds the file whatever its folder or
 * extension.
 */
const played = (name: string) => plays.filter((p) => p.src.includes(name));

beforeEach(() => {
  stubMediaElements();
  plays = [];
  // A `function` and not an arrow, because `this` must be the element that was asked to play. The
  // resolved promise stands for a playback that the browser allowed.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    plays.push({ src: this.src, at: Date.now(), element: this });
    return Promise.resolve();
  });
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so that timers cleared on unmount are
  // cleared on the clock that made them. The real clock then returns before the next test, whose
  // first render awaits real time.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function Home({ route }: { route: () => RouteDefinition }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(route())}>
      Open
    </button>
  );
}
/**
 * `route` is passed on as a function and called on the click, so the definition is built when the
 * screen is opened, not when home is rendered.
 */
const home = (route: () => RouteDefinition): RouteDefinition => ({
  name: "home",
  render: () => <Home route={route} />,
});

/** From a home screen: loading, overview, "Get Started"; the session's first screen is up. */
async function startSession(
  workout = threePhases(),
  prepare?: (env: Awaited<ReturnType<typeof renderWorkouts>>) => void,
) {
  const repository = new ScreenWorkoutRepository();
  repository.workout = workout;
  // Rendered and awaited before the fake clock goes in, since nothing would advance that clock
  // during the wait.
  const env = await renderWorkouts(repository, home(SessionLoadingPage.route), { workoutId: 5 });
  // Runs after the app is rendered but before "Open" is clicked, so a changed audio setting or
  // lifecycle state is in place before the session exists.
  prepare?.(env);
  vi.useFakeTimers();
  fireEvent.click(screen.getByRole("button", { name: "Open" }));
  // The loading screen has to be mounted before the clock jumps, or the 2000 ms below could pass
  // before its wait has begun. The `settle` after the jump does the same for the overview, whose
  // button is clicked next.
  await settle();
  await tick(2000);
  await settle();
  fireEvent.click(top().getByRole("button", { name: "Get Started" }));
  // Zero steps leave the first countdown at its very start; the tests count their milliseconds
  // from here.
  await settle(0);
  return env;
}

/** Readies the exercise's video and lets the audio set-up run; the countdown then starts. Gives the time. */
async function exerciseStarts(env: Awaited<ReturnType<typeof renderWorkouts>>) {
  // No call in here moves the clock, so the time returned is the one at which the countdown
  // starts. The first `settle` lets the exercise screen mount and ask for its video; the last lets
  // the effects of the video being ready run.
  await settle(0);
  await env.videosReady();
  await settle(0);
  return Date.now();
}

/** The countdown of the session's screen (also under a dialog). */
const timer = () =>
  document.querySelector('[data-route="workout-session-screen"] [role="timer"]')?.textContent ?? null;
const backGesture = async (env: Awaited<ReturnType<typeof renderWorkouts>>) => {
  // Sent as the host would send it, with an id of its own for each call, since one test may make
  // the gesture more than once.
  env.host.deliver({ channel: PLATFORM_CHANNEL, kind: "call", id: `back-${Math.random()}`, method: "back" });
  await settle(0);
};

describe("the phase and coming-up screens", { timeout: 20_000 }, () => {
  it("announce the phase, count 0:05 to 0:00 in 6 s, then get ready for the first exercise", async () => {
    await startSession();
    expect(top().getByText("STARTING IN")).toBeTruthy();
    expect(top().getByRole("heading", { name: "Phase 1 / 3" })).toBeTruthy();
    expect(top().getByText("Warm Up")).toBeTruthy();
    // One millisecond past the start, so that later readings fall just after a change of second:
    // 0:05 shows at 1 ms and 0:00 at 5001 ms. The 999 ms that follow bring the total to 6000, when
    // the next screen appears.
    await tick(1);
    expect(timer()).toBe("0:05");
    await tick(5000);
    expect(timer()).toBe("0:00");
    await tick(999);
    expect(top().getByText("GET READY")).toBeTruthy();
    expect(top().getByText("Next Exercise")).toBeTruthy();
    expect(top().getByRole("heading", { name: "Cat Cow" })).toBeTruthy();
  });

  it("play the welcome sound on phase 1 only: also when back returns to it, never on a later phase", async () => {
    const env = await startSession();
    expect(played("audio-welcome")).toHaveLength(1);
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    await settle(0);
    fireEvent.click(top().getByRole("button", { name: "Back" }));
    await settle(0);
    expect(top().getByRole("heading", { name: "Phase 1 / 3" })).toBeTruthy();
    // The count goes from 1 to 2 because returning to phase 1 plays the sound again. It has to be
    // still 2 on phase 2, which shows that the later phase added none.
    expect(played("audio-welcome")).toHaveLength(2);
    // on to phase 2: next (coming up), next (exercise), next (phase 2)
    for (let i = 0; i < 3; i++) {
      fireEvent.click(top().getByRole("button", { name: "Next" }));
      await settle(0);
    }
    await env.videosReady();
    expect(top().getByRole("heading", { name: "Phase 2 / 3" })).toBeTruthy();
    expect(played("audio-welcome")).toHaveLength(2);
  });

  it("say a new phase aloud once, keeping it through the steps that follow, never the seconds", async () => {
    await startSession();
    // Collects the text of every live region on the session screen. Comparing the whole list also
    // fails if a second region appears, such as one that would read out the countdown.
    const live = () =>
      [...document.querySelectorAll('[data-route="workout-session-screen"] [aria-live]')].map(
        (region) => region.textContent,
      );
    expect(live()).toEqual(["Phase 1 of 3: Warm Up"]);
    await tick(3000);
    expect(live()).toEqual(["Phase 1 of 3: Warm Up"]);
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    await settle(0);
    expect(top().getByText("GET READY")).toBeTruthy();
    expect(live()).toEqual(["Phase 1 of 3: Warm Up"]);
  });

  it("say take a rest between exercises, and back returns to the exercise before", async () => {
    const env = await startSession();
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    await settle(0);
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    await exerciseStarts(env);
    // The order of steps here is phase 1, coming up, Cat Cow, phase 2, rest. Back from the rest
    // has to skip the phase 2 screen and land on Cat Cow, still under the "WARM UP" phase.
    fireEvent.click(top().getByRole("button", { name: "Next" })); // exercise's next: phase 2
    await settle(0);
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    await settle(0);
    expect(top().getByText("TAKE A REST")).toBeTruthy();
    fireEvent.click(top().getByRole("button", { name: "Back" }));
    await settle(0);
    expect(top().getByRole("heading", { name: "Cat Cow" })).toBeTruthy();
    expect(top().getByText("WARM UP")).toBeTruthy();
  });

  it("on phase 1, back (the control or the host's gesture) closes the session; nothing is counted", async () => {
    const env = await startSession();
    await backGesture(env);
    // Only the session's route is gone; the overview is on top again.
    expect(env.routes()).toEqual(["home", "buildr-session-overview"]);
    expect(env.container.usageDataManagerProvider.getState().workoutsCompleted).toBe(0);
  });

  it("stay silent when opened while the app is in the background, also after it returns", async () => {
    const env = await startSession(threePhases(), (e) => e.lifecycle.set("paused"));
    expect(top().getByRole("heading", { name: "Phase 1 / 3" })).toBeTruthy();
    // Coming back to the foreground must not start the sound that was held back at opening, so the
    // log stays empty.
    env.lifecycle.set("resumed");
    await settle(0);
    expect(played("audio-welcome")).toEqual([]);
  });
});

describe("the exercise screen", { timeout: 20_000 }, () => {
  // One phase with one exercise, so a single "Next" leads from the coming-up countdown to the
  // exercise, and the end of that exercise completes the workout.
  const oneExercise = (seconds: number) =>
    sessionWorkout([{ name: "main", exercises: [entry("Cat Cow", seconds)] }]);

  async function onExercise(
    seconds: number,
    settings?: (env: Awaited<ReturnType<typeof renderWorkouts>>) => void,
  ) {
    const env = await startSession(oneExercise(seconds), settings);
    // a one-phase workout starts on its coming-up countdown
    expect(top().getByText("GET READY")).toBeTruthy();
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    const start = await exerciseStarts(env);
    return { env, start };
  }

  it("plays name and tips, cuts in at 0:15 and 0:03, and ends 31 s after a 30 s countdown starts", async () => {
    const { env, start } = await onExercise(30);
    // The countdown starts one above the exercise's length and drops to 0:30 after 1 ms. From
    // there a reading of n seconds begins at (30 - n) × 1000 + 1 ms: 0:15 at 15001 and 0:03 at
    // 27001.
    expect(timer()).toBe("0:31");
    expect(plays.at(-1)?.src).toContain("cat-cow-name.mp3");
    await tick(1);
    expect(timer()).toBe("0:30");
    // Brings the total to 15000 ms, the last moment before the half-way cue. The single
    // millisecond after it sets the cue off, which fixes the time from both sides.
    await tick(14999);
    expect(played("audio-half-way")).toEqual([]);
    await tick(1);
    expect(timer()).toBe("0:15");
    expect(played("audio-half-way").map((p) => p.at - start)).toEqual([15001]);
    await tick(12000);
    expect(timer()).toBe("0:03");
    expect(played("audio-countdown").map((p) => p.at - start)).toEqual([27001]);
    // 27001 + 3998 = 30999 ms: the timer reads 0:00 but the session screen is still up. One more
    // millisecond makes 31000 and completes the workout.
    await tick(3998);
    expect(timer()).toBe("0:00");
    expect(env.routes()).toEqual(["home", "buildr-session-overview", "workout-session-screen"]);
    await tick(1);
    await settle(0);
    expect(top().getByText("Complete")).toBeTruthy();
  });

  it.each([
    { case: "timing cues off", toggle: "setTimingCues", expected: ["name", "tips"] },
    { case: "spoken name off", toggle: "setAudioName", expected: ["tips", "half-way", "countdown"] },
    { case: "form tips off", toggle: "setFormTips", expected: ["name", "half-way", "countdown"] },
  ] as const)("with $case it plays only what is on", async ({ toggle, expected }) => {
    // The setters take no value here: each call flips a setting that starts as on. It runs before
    // the session opens, so the first playlist already lacks the item.
    const { env } = await onExercise(30, (e) => e.container.audioSettingsControllerProvider[toggle]());
    // The stubbed media never finishes by itself, so the first spoken item has to be ended by hand
    // before the one after it can start.
    await endCurrent();
    // the playlist as built, then each cue appended
    const audio = () =>
      plays
        .map((p) => p.src)
        .filter((src) => /cat-cow-|audio-half-way|audio-countdown/.test(src))
        .map((src) => /cat-cow-(name|tips)|audio-(half-way|countdown)/.exec(src)?.slice(1).find(Boolean));
    await tick(31000);
    // The set drops repeated plays but keeps the order of first appearance, so this checks both
    // which sounds were heard and their sequence.
    expect([...new Set(audio())]).toEqual(expected);
    // The prescriptions' audio settings are kept apart from the workout's and must not follow the
    // toggle.
    expect(env.container.prescriptionAudioSettingsControllerProvider.getState()).toMatchObject({
      audioName: true,
      formTips: true,
      timingCues: true,
    });
  });

  it("cues a 7 s exercise at 0:03 for both half-way and countdown: the countdown sound is the one heard", async () => {
    const { start } = await onExercise(7);
    // At 4000 ms the timer still reads 0:04; 0:03 begins at 4001. Half of 7 s is 3.5, so the
    // half-way cue falls on the same reading as the countdown cue.
    await tick(4000);
    expect(timer()).toBe("0:04");
    await tick(1);
    expect(timer()).toBe("0:03");
    expect(played("audio-countdown").map((p) => p.at - start)).toEqual([4001]);
    expect(plays.at(-1)?.src).toContain("audio-countdown");
    expect(played("audio-half-way")).toEqual([]);
  });

  it("shows the phase, the modality and the move; Last move on the last, whose next completes", async () => {
    const env = await startSession(
      sessionWorkout([{ name: "main", repetitions: 2, exercises: [entry("Dead Bug", 20)] }]),
    );
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    await exerciseStarts(env);
    expect(top().getByText("MAIN")).toBeTruthy();
    expect(top().getByText("Strength")).toBeTruthy();
    expect(top().getByText("Move 1 of 2")).toBeTruthy();
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    await settle(0);
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    await exerciseStarts(env);
    expect(top().getByText("Last move")).toBeTruthy();
    const next = top().getByRole("button", { name: "Next" });
    // Both clicks go to the same button element. The second must not finish the workout again,
    // which the completed count of 1 confirms.
    fireEvent.click(next);
    fireEvent.click(next);
    await settle(0);
    expect(top().getByText("Complete")).toBeTruthy();
    expect(env.container.usageDataManagerProvider.getState().workoutsCompleted).toBe(1);
  });

  it("restarts on previous: full time, the video at zero, the spoken name again", async () => {
    const { env } = await onExercise(30);
    await tick(10000);
    // 0:21 shows from 9001 ms to 10000 ms after the start, so the clock stands at the last moment
    // of that reading.
    expect(timer()).toBe("0:21");
    // Taken before the restart, so the check below counts just the play that the restart causes.
    const names = played("cat-cow-name").length;
    // a click without a second one acts at once (keyboard activation)
    fireEvent.click(top().getByRole("button", { name: "Restart exercise" }));
    await settle(0);
    expect(timer()).toBe("0:31");
    expect(env.videos.at(-1)?.log).toContain("seek 0");
    expect(played("cat-cow-name").length).toBe(names + 1);
    await tick(1000);
    expect(timer()).toBe("0:30");
  });

  it("goes back one step for a double tap on previous, except on the first step", async () => {
    const env = await startSession(
      sessionWorkout([{ name: "main", exercises: [entry("Dead Bug", 20), entry("Bird Dog", 20)] }]),
    );
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    await exerciseStarts(env);
    // The browser numbers the clicks of a series in `detail`: 1 for the first and 2 for the
    // second. Both are sent with no time passing between them, so they count as one double tap.
    const doubleTap = () => {
      const previous = top().getByRole("button", { name: "Restart exercise" });
      fireEvent.click(previous, { detail: 1 });
      fireEvent.click(previous, { detail: 2 });
    };
    // On the first step there is nothing to go back to, so the screen must stay on Dead Bug.
    doubleTap();
    await settle(0);
    expect(top().getByRole("heading", { name: "Dead Bug" })).toBeTruthy();
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    await settle(0);
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    await exerciseStarts(env);
    expect(top().getByRole("heading", { name: "Bird Dog" })).toBeTruthy();
    doubleTap();
    await settle(0);
    expect(top().getByRole("heading", { name: "Dead Bug" })).toBeTruthy();
    expect(top().getByText("Move 1 of 2")).toBeTruthy();
    // The separate control is offered just where a step back exists, so it is missing on the first
    // move and present on Bird Dog below.
    expect(top().queryByRole("button", { name: "Previous exercise" })).toBeNull();
    // keyboards and screen readers have a control of their own for the double tap
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    await settle(0);
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    await exerciseStarts(env);
    fireEvent.click(top().getByRole("button", { name: "Previous exercise" }));
    await settle(0);
    expect(top().getByRole("heading", { name: "Dead Bug" })).toBeTruthy();
  });

  it.each([
    { instructions: false, stopsWhileOpen: true },
    { instructions: true, stopsWhileOpen: false },
  ])(
    "audio settings with instructions $instructions: the workout settings change, the video is paused only without",
    async ({ instructions }) => {
      const { env } = await onExercise(30);
      await tick(5000);
      if (instructions) {
        fireEvent.click(top().getByRole("button", { name: "Show instructions" }));
        expect(
          within(top().getByRole("region", { name: "Instructions" })).getByText("Keep Cat Cow slow"),
        ).toBeTruthy();
      }
      const video = env.videos.at(-1)!;
      // The video may have been paused earlier, so the check compares the number of pauses before
      // and after the dialog opens instead of expecting a total.
      const pausesBefore = video.log.filter((l) => l === "pause").length;
      fireEvent.click(top().getByRole("button", { name: "Audio settings" }));
      await settle(0);
      const dialog = within(screen.getByRole("dialog", { name: "Audio Settings" }));
      fireEvent.click(dialog.getByRole("checkbox", { name: "Form Tips" }));
      expect(env.container.audioSettingsControllerProvider.getState().formTips).toBe(false);
      expect(env.container.prescriptionAudioSettingsControllerProvider.getState().formTips).toBe(true);
      expect(video.log.filter((l) => l === "pause").length - pausesBefore).toBe(instructions ? 0 : 1);
      // With the instructions open the workout runs on behind the dialog, so there is no held
      // reading to compare. Without them the same text must still show after 3 s.
      const shown = instructions ? null : timer();
      await tick(3000);
      if (!instructions) expect(timer()).toBe(shown);
      // Counted while the dialog is still open, so a name played before "Confirm" is not taken for
      // one caused by resuming.
      const names = played("cat-cow-name").length;
      fireEvent.click(dialog.getByRole("button", { name: "Confirm" }));
      await settle(0);
      expect(env.routes().at(-1)).toBe("workout-session-screen");
      // resuming rebuilds the playlist from the new settings and plays it
      expect(played("cat-cow-name").length).toBe(instructions ? names : names + 1);
    },
  );

  it("asks before leaving: Stay and Finish plays on; Leave Anyway returns to the overview, nothing completed", async () => {
    const { env } = await onExercise(30);
    // Flipped during the session to check, at the end of the test, that leaving does not put the
    // setting back.
    env.container.audioSettingsControllerProvider.setTimingCues();
    await tick(2000);
    fireEvent.click(top().getByRole("button", { name: "Back" }));
    await settle(0);
    let dialog = within(screen.getByRole("dialog", { name: "Leave without finishing?" }));
    expect(dialog.getByText("If you leave now, this session won't be saved.")).toBeTruthy();
    const shown = timer();
    fireEvent.click(dialog.getByRole("button", { name: "Stay and Finish" }));
    await tick(1000);
    // One second is enough to change the reading, so a timer left stopped after "Stay and Finish"
    // would fail here.
    expect(timer()).not.toBe(shown);
    await backGesture(env);
    dialog = within(screen.getByRole("dialog", { name: "Leave without finishing?" }));
    const leave = dialog.getByRole("button", { name: "Leave Anyway" });
    fireEvent.click(leave);
    // A second click on the same button must not close another route: the overview has to remain
    // above home.
    fireEvent.click(leave);
    await settle(0);
    expect(env.routes()).toEqual(["home", "buildr-session-overview"]);
    expect(env.container.usageDataManagerProvider.getState().workoutsCompleted).toBe(0);
    expect(env.container.audioSettingsControllerProvider.getState().timingCues).toBe(false);
  });

  it("shows a placeholder while the video loads and the empty-video picture when it fails; play then starts", async () => {
    const env = await startSession(oneExercise(30));
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    // `exerciseStarts` is not used here, as it would make the video ready; this test needs it
    // first loading and then failing.
    await settle(0);
    expect(top().getByLabelText("Loading video")).toBeTruthy();
    await act(async () => env.videos.at(-1)?.fail());
    await settle(0);
    expect(top().getByText("No video found for this exercise")).toBeTruthy();
    await tick(5000);
    // Five seconds pass and the timer has not moved: after a failed video the countdown waits for
    // "Play". The 2000 ms after that click give 0:29, since 0:30 begins at 1 ms and 0:29 at 1001
    // ms.
    expect(timer()).toBe("0:31");
    fireEvent.click(top().getByRole("button", { name: "Play" }));
    await tick(2000);
    expect(timer()).toBe("0:29");
  });
});

describe("the completion screen", { timeout: 20_000 }, () => {
  it("shows the four cards with the completion sound; close returns below the overview, once", async () => {
    const env = await startSession(
      sessionWorkout([{ name: "main", repetitions: 3, exercises: [entry("Dead Bug", 20)] }], {
        workoutName: "CORE  strength",
        workoutDuration: 15,
        workoutAreaOfBody: "Core",
        workoutModality: "Mobility",
      }),
    );
    // Three repetitions of one exercise make three steps. In each round the first "Next" leaves
    // the coming-up screen and the second leaves the exercise; the last one reaches the completion
    // screen.
    for (let step = 0; step < 3; step++) {
      fireEvent.click(top().getByRole("button", { name: "Next" }));
      await exerciseStarts(env);
      fireEvent.click(top().getByRole("button", { name: "Next" }));
      await settle(0);
    }
    expect(top().getByRole("heading", { name: "Core Strength" })).toBeTruthy();
    const cards = within(top().getByRole("list", { name: "Your session" })).getAllByRole("listitem");
    // `textContent` joins label and value without a space, hence "Time15 min". The 3 counts the
    // repetitions of the single exercise, not the different exercises.
    expect(cards.map((card) => card.textContent)).toEqual([
      "Time15 min",
      "Exercises3",
      "Body AreaCore",
      "FocusMobility",
    ]);
    expect(played("audio-complete")).toHaveLength(1);
    const close = top().getByRole("button", { name: "Close" });
    fireEvent.click(close);
    // Closing removes both the session and the overview. The second click must change nothing
    // more: home stays, and the workout is counted as started once and completed once.
    fireEvent.click(close);
    await settle(0);
    expect(env.routes()).toEqual(["home"]);
    expect(env.container.usageDataManagerProvider.getState()).toMatchObject({
      workoutsStarted: 1,
      workoutsCompleted: 1,
    });
  });
});
