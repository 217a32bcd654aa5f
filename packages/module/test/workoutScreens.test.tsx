/*
 * Runs the session list, the loading screen and the workout overview as a user would, through
 * rendered roles and texts, with a repository that logs each call as a string. `open` renders the
 * first route, then replaces the clock with a fake one, and `settle` or `advance` must follow each
 * action before its result can be checked. `home` puts a plain route at the bottom of the stack,
 * so a test can leave a screen and open it again. The assertions mostly compare three things: what
 * the top route shows, which routes are stacked, and which repository calls were made.
 */
import { PLATFORM_CHANNEL } from "@halix/api";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SessionLoadingPage, SessionsPage } from "../src/features/workout";
import { equipmentText } from "../src/features/workout/equipmentText";
import type { RouteDefinition } from "../src/navigation/navigator";
import { useNavigator } from "../src/navigation/navigator";
// the lazily loaded screens, loaded up front so that opening one takes no real time
import "../src/features/workout/view/SessionBuilderScreen";
import "../src/features/workout/view/SessionDetailsScreen";
import "../src/features/workout/view/SessionExercisesScreen";
import "../src/features/workout/view/SessionLoadingScreen";
import "../src/features/workout/view/SessionsScreen";
import { stubMediaElements } from "./support/media";
import {
  entry,
  renderWorkouts,
  ScreenWorkoutRepository,
  sessionWorkout,
  template,
  threePhases,
  top,
} from "./support/workoutScreens";

/**
 * Taken while the module loads, before any test fakes the clock. `settle` waits on this timer
 * before it advances the fake one, so with a faked `setTimeout` here that wait would never end.
 */
const realSetTimeout = globalThis.setTimeout;

/** Lets promises, lazy screens and React settle without moving the fake clock. */
async function settle(step = 1) {
  // One turn is a real macrotask followed by `step` fake milliseconds. Eight turns give chained
  // work room to finish, such as a promise that sets state which mounts a lazy screen. With the
  // default step a whole call takes 8 ms of fake time, which matters to tests that stop just short
  // of a deadline.
  for (let i = 0; i < 8; i++) {
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 0));
      await vi.advanceTimersByTimeAsync(step);
    });
  }
}

async function advance(ms: number) {
  // Moves the clock by `ms` inside `act`, so that React applies the updates its timers cause. The
  // `settle` after it adds another 8 ms, so `advance(10)` ends 18 ms later and can't be used to
  // stop exactly at a limit.
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await settle();
}

/** Every audio or video play request: the element's source and when (fake clock). */
let plays: { src: string; at: number }[];

beforeEach(() => {
  stubMediaElements();
  plays = [];
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    plays.push({ src: this.src, at: Date.now() });
    return Promise.resolve();
  });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so effects that clear their
  // timers do it on the clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a new route on each press, so every "Open" is a fresh visit and whatever survives between
 * visits was kept outside the route.
 */
function Home({ route }: { route: () => RouteDefinition }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(route())}>
      Open
    </button>
  );
}
const home = (route: () => RouteDefinition): RouteDefinition => ({
  name: "home",
  render: () => <Home route={route} />,
});

async function open(repository: ScreenWorkoutRepository, first: RouteDefinition, host = {}) {
  // Rendering is awaited on the real clock, and only then is the clock faked. Timers started
  // during that first render stay real and don't react to `advance`, so screens whose waiting time
  // is tested are opened by a click afterwards.
  const env = await renderWorkouts(repository, first, host);
  vi.useFakeTimers();
  await settle();
  return env;
}

const backGesture = async (env: Awaited<ReturnType<typeof open>>) => {
  // Imitates the host asking for "back" over the platform channel. The random id keeps two
  // gestures in one test from looking like the same call.
  env.host.deliver({ channel: PLATFORM_CHANNEL, kind: "call", id: `back-${Math.random()}`, method: "back" });
  await settle();
};

describe("pre-made sessions", { timeout: 20_000 }, () => {
  // Only id 3 overrides its image link, so the placeholder can be looked for in one known tile.
  const five = () =>
    [1, 2, 3, 4, 5].map((id) => template(id, `Session ${id}`, id === 3 ? { linkToImage: "" } : {}));

  it("shows every template in the grid without categories, a tile without a picture with its placeholder", async () => {
    const repository = new ScreenWorkoutRepository();
    repository.templates = five();
    repository.recommended = [template(9, "Morning Reset")];
    await open(repository, SessionsPage.route());
    expect(top().getByRole("heading", { name: "Your Sessions" })).toBeTruthy();
    const grid = top().getByRole("list", { name: "Sessions" });
    expect(
      within(grid)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Session 1", "Session 2", "Session 3", "Session 4", "Session 5"]);
    expect(within(top().getByRole("button", { name: "Session 3" })).getByText("No image found")).toBeTruthy();
    // The recommended list isn't empty here, so a missing heading shows that it is hidden for lack
    // of categories and not for lack of content.
    expect(top().queryByText("Recommended for you")).toBeNull();
    // Compares the complete log, so it fixes the order and the number of requests: the recommended
    // list first, then the plain one, once each, although the recommendations aren't displayed.
    expect(repository.calls).toEqual(["list u1 recommended", "list u1 -"]);
  });

  // Each entry of `rows` is a heading with its tile labels in order, while `shows` holds texts
  // that may be anywhere on the screen. One shared tag is enough for a match: "Hip Opener" has
  // "hips" and "short", so it joins Hips through the first and Quick through the second. That case
  // also has no recommendations and still expects their heading.
  it.each([
    {
      case: "no category matches: the recommended list only",
      categories: [{ name: "Desk breaks", tags: ["desk"] }],
      templates: [template(1, "Hip Opener", { tags: ["hips"] })],
      recommended: [template(9, "Morning Reset")],
      rows: [],
      shows: ["Recommended for you", "Morning Reset"],
    },
    {
      case: "a template tagged for two categories is in both rows",
      categories: [
        { name: "Hips", tags: ["hips"] },
        { name: "Quick", tags: ["quick", "short"] },
      ],
      templates: [
        template(1, "Hip Opener", { tags: ["hips", "short"] }),
        template(2, "Neck Reset", { tags: ["quick"] }),
      ],
      recommended: [],
      rows: [
        ["Hips", ["Hip Opener"]],
        ["Quick", ["Hip Opener", "Neck Reset"]],
      ],
      shows: ["Recommended for you"],
    },
    {
      case: "tags match exactly: lower case does not match a capital",
      categories: [{ name: "Hips", tags: ["hips"] }],
      templates: [template(1, "Hip Opener", { tags: ["Hips"] })],
      recommended: [template(9, "Morning Reset")],
      rows: [],
      shows: ["Morning Reset"],
    },
  ])("categories: $case", async ({ categories, templates, recommended, rows, shows }) => {
    const repository = new ScreenWorkoutRepository();
    repository.templates = templates;
    repository.recommended = recommended;
    await open(repository, SessionsPage.route(), { workout_categories: categories });
    for (const text of shows) expect(top().getAllByText(text).length).toBeGreaterThan(0);
    // Keeps only the regions labelled by a category heading, so a section for the recommendations
    // can't be counted as a row. A category that matches nothing must give no region at all, which
    // is why two cases expect an empty array.
    const sections = top()
      .getAllByRole("region")
      .filter((s) => s.getAttribute("aria-labelledby")?.startsWith("halix-category"));
    expect(
      sections.map((s) => [
        within(s).getByRole("heading").textContent,
        within(s)
          .getAllByRole("button")
          .map((b) => b.getAttribute("aria-label")),
      ]),
    ).toEqual(rows);
    expect(top().queryByRole("list", { name: "Sessions" })).toBeNull();
  });

  it("says so when there is nothing at all, with categories configured", async () => {
    await open(new ScreenWorkoutRepository(), SessionsPage.route(), {
      workout_categories: [{ name: "Hips", tags: ["hips"] }],
    });
    expect(top().getByText("You don’t have any sessions yet!")).toBeTruthy();
  });

  it("does not keep a failure: reopening loads again; a success is kept", async () => {
    const repository = new ScreenWorkoutRepository();
    repository.templates = five();
    // The name fails one call and is then used up: the second visit uses the same repository and
    // succeeds.
    repository.failures.push("getPregeneratedWorkouts");
    const env = await open(repository, home(SessionsPage.route));
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    await settle();
    expect(top().getByText("Something went wrong.")).toBeTruthy();
    fireEvent.click(top().getByRole("button", { name: "GO BACK" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    await settle();
    expect(top().getByRole("button", { name: "Session 1" })).toBeTruthy();
    fireEvent.click(top().getByRole("button", { name: "Back" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    await settle();
    expect(top().getByRole("button", { name: "Session 1" })).toBeTruthy();
    // the failed first load, the second; the third visit reuses it
    expect(repository.calls.filter((c) => c === "list u1 recommended")).toHaveLength(2);
    expect(env.routes()).toEqual(["home", "minis"]);
  });

  it("opens one loading screen for a double tap, waits 2 s, then shows the overview; picking again loads again", async () => {
    const repository = new ScreenWorkoutRepository();
    repository.templates = five();
    const env = await open(repository, SessionsPage.route());
    const tile = top().getByRole("button", { name: "Session 2" });
    // Both clicks are fired before anything settles, so the second one reaches the tile while the
    // first push is still under way. One loading route on the stack shows that it was ignored.
    fireEvent.click(tile);
    fireEvent.click(tile);
    await settle();
    expect(env.routes()).toEqual(["minis", "buildr-session-loading"]);
    expect(top().getByText("Tailoring to you...")).toBeTruthy();
    expect(top().getByText("Just a moment while we personalize your session.")).toBeTruthy();
    // Stops just short of the 2 s wait: 8 ms passed in `settle`, and 1990 more make 1998. No
    // workout may have been requested yet. The next 10 ms cross the limit.
    await act(() => vi.advanceTimersByTimeAsync(1990));
    expect(repository.calls.filter((c) => c.startsWith("getWorkout"))).toEqual([]);
    await advance(10);
    // The overview takes the place of the loading route instead of lying on top of it, so Back
    // leads straight to the list.
    expect(env.routes()).toEqual(["minis", "buildr-session-overview"]);
    expect(repository.calls.filter((c) => c.startsWith("getWorkout"))).toEqual(["getWorkout u1 2"]);
    fireEvent.click(top().getByRole("button", { name: "Back" }));
    await settle();
    fireEvent.click(top().getByRole("button", { name: "Session 2" }));
    await advance(2000);
    // Unlike the lists, a generated workout isn't reused: choosing the same session twice makes
    // two requests.
    expect(repository.calls.filter((c) => c.startsWith("getWorkout"))).toHaveLength(2);
  });

  it("opens nothing when the user goes back during the wait", async () => {
    const repository = new ScreenWorkoutRepository();
    repository.templates = five();
    const env = await open(repository, SessionsPage.route());
    fireEvent.click(top().getByRole("button", { name: "Session 2" }));
    await advance(1000);
    await backGesture(env);
    // Runs far past the point where the wait would have ended. Leaving must cancel both the
    // request and the opening of the overview, otherwise a screen would appear over the list the
    // user returned to.
    await advance(5000);
    expect(env.routes()).toEqual(["minis"]);
    expect(repository.calls.filter((c) => c.startsWith("getWorkout"))).toEqual([]);
  });
});

describe("the overview", { timeout: 20_000 }, () => {
  // With several labels only the first is shown, and a plus sign stands for the rest without their
  // number: three labels starting with Dumbbell give "Dumbbell+".
  it.each([
    [[], "None"],
    [["Mat"], "Mat"],
    [["Dumbbell", "Mat", "Kettlebell"], "Dumbbell+"],
  ])("equipment %j reads %s", (labels, text) => {
    expect(equipmentText(labels)).toBe(text);
  });

  async function overview(workout = threePhases()) {
    const repository = new ScreenWorkoutRepository();
    repository.workout = workout;
    // The workout id comes in through the host options; the route itself is built without
    // arguments.
    const env = await open(repository, home(SessionLoadingPage.route), { workoutId: 5 });
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    await advance(2000);
    return { env, repository };
  }

  it("shows the workout in title case, its four boxes and each phase's exercises once", async () => {
    const workout = sessionWorkout([
      {
        name: "Main",
        repetitions: 3,
        exercises: ["Dead Bug", "Bird Dog", "Side Plank", "Glute Bridge"].map((n) => entry(n)),
      },
    ]);
    await overview(workout);
    // `getByText` compares the whole text, so the heading "Core Strength Starter" doesn't satisfy
    // this. The area needs an element of its own.
    expect(top().getByText("Core")).toBeTruthy();
    expect(top().getByRole("heading", { level: 1 }).textContent).toBe("Core Strength Starter");
    // The phase has three repetitions of four exercises, yet the box says 4 and the list below has
    // four items. The overview counts exercise slots, not the twelve steps the session will play.
    const boxes = top().getByRole("list", { name: "About this session" });
    expect(
      within(boxes)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["20 minutes", "4 exercises", "Strength", "Mat"]);
    const phase = top().getByRole("region", { name: "Main" });
    expect(
      within(phase)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["Dead Bug", "Bird Dog", "Side Plank", "Glute Bridge"]);
  });

  it("opens an exercise's video in a dialog from its info button", async () => {
    await overview();
    fireEvent.click(top().getByRole("button", { name: "About Dead Bug" }));
    await settle();
    const dialog = screen.getByRole("dialog", { name: "Dead Bug" });
    expect(within(dialog).getByText("Dead Bug")).toBeTruthy();
  });

  it("counts one started workout for a double tap on Get Started, and one more when started again", async () => {
    const { env } = await overview();
    const start = top().getByRole("button", { name: "Get Started" });
    fireEvent.click(start);
    fireEvent.click(start);
    await settle();
    expect(env.routes()).toEqual(["home", "buildr-session-overview", "workout-session-screen"]);
    expect(env.container.usageDataManagerProvider.getState().workoutsStarted).toBe(1);
    // The session is still on its first phase screen, where Back closes it without asking, so no
    // dialog has to be answered before the second start.
    fireEvent.click(top().getByRole("button", { name: "Back" }));
    await settle();
    fireEvent.click(top().getByRole("button", { name: "Get Started" }));
    await settle();
    expect(env.container.usageDataManagerProvider.getState().workoutsStarted).toBe(2);
    expect(top().getByText("Phase 1 / 3")).toBeTruthy();
  });

  it("keeps Get Started disabled for a workout with nothing to play", async () => {
    await overview(sessionWorkout([{ name: "Main", exercises: [] }]));
    expect((top().getByRole("button", { name: "Get Started" }) as HTMLButtonElement).disabled).toBe(true);
    expect(top().getByText("This session has no exercises yet.")).toBeTruthy();
  });

  it("shows the failure text and GO BACK when the workout cannot be generated", async () => {
    const repository = new ScreenWorkoutRepository();
    repository.failures.push("getWorkout");
    const env = await open(repository, home(SessionLoadingPage.route), { workoutId: 5 });
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    await advance(2000);
    expect(top().getByText("Workout not found with attributes selected")).toBeTruthy();
    const goBack = top().getByRole("button", { name: "GO BACK" });
    fireEvent.click(goBack);
    // The second press arrives before the first has settled and must not remove the home route as
    // well.
    fireEvent.click(goBack);
    await settle();
    expect(env.routes()).toEqual(["home"]);
  });
});
