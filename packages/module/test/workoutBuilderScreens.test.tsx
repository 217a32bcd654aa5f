/*
 * Drives the session builder as a user would, tapping question headers and answers, and checks
 * which questions open, which answers stay chosen, when Build Session is enabled and what the
 * generation asks of the repository. The screen tests begin with openBuilder, which mounts the
 * page over a fake repository and then switches to fake timers. From there time moves only through
 * settle, so each interaction needs one before its result is checked.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SessionBuilderPage } from "../src/features/workout";
import { answerButtonSize } from "../src/features/workout/view/SessionBuilderScreen";
import "../src/features/workout/view/SessionDetailsScreen";
import "../src/features/workout/view/SessionLoadingScreen";
import { stubMediaElements } from "./support/media";
import { renderWorkouts, ScreenWorkoutRepository, top } from "./support/workoutScreens";

/**
 * Taken at load, before a test installs fake timers; settle needs the real one to let the event
 * loop turn.
 */
const realSetTimeout = globalThis.setTimeout;
/**
 * Each of the eight rounds gives pending promises a real turn, then moves the fake clock by step,
 * so work started in one round can finish in a later one. The clock moves 8 ms by default and 2000
 * ms for settle(250).
 */
async function settle(step = 1) {
  for (let i = 0; i < 8; i++) {
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 0));
      await vi.advanceTimersByTimeAsync(step);
    });
  }
}

beforeEach(() => {
  stubMediaElements();
});
// Unmounting comes first, while the fake timers and media stubs are still in place for whatever
// the components do on the way out.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openBuilder(repository = new ScreenWorkoutRepository()) {
  const env = await renderWorkouts(repository, SessionBuilderPage.route(), {
    startingPage: "session-builder",
  });
  // Installed only once renderWorkouts has resolved: a wait on a timer inside it would otherwise
  // never end, as nothing advances the clock yet.
  vi.useFakeTimers();
  await settle();
  return { env, repository };
}

/** A tap, then the questionnaire's update reaches the screen. */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await settle();
}

/**
 * A function rather than a stored element, so each check queries the current screen after a
 * re-render.
 */
const header = (type: string) => top().getByRole("button", { name: type });
const expanded = () =>
  top()
    .queryAllByRole("button", { expanded: true })
    .map((b) => b.getAttribute("aria-label"));
const answer = (type: string, label: string) =>
  within(top().getByRole("region", { name: type })).getByRole("button", { name: label });
const buildButton = () => top().getByRole("button", { name: "Build Session" }) as HTMLButtonElement;

describe("the session builder", { timeout: 20_000 }, () => {
  it("announces each header's chosen answers after its name, and nothing for a question without one", async () => {
    await openBuilder();
    /** What a screen reader reads after the header's name. */
    const description = (type: string) => {
      const id = header(type).getAttribute("aria-describedby");
      return id === null ? null : document.getElementById(id)?.textContent;
    };
    expect(description("Time")).toBe("Answered: 15 min");
    expect(description("Equipment")).toBeNull();
    await tap(header("Equipment"));
    await tap(answer("Equipment", "Kettlebell"));
    await tap(answer("Equipment", "Mat"));
    expect(description("Equipment")).toBe("Answered: Kettlebell, Mat");
    expect(header("Equipment").getAttribute("aria-label")).toBe("Equipment");
  });

  it("opens with Time open and its first answer; a question opens only once the one before has an answer", async () => {
    await openBuilder();
    expect(top().getByRole("heading", { name: "Session Builder" })).toBeTruthy();
    expect(expanded()).toEqual(["Time"]);
    expect(answer("Time", "15 min").getAttribute("aria-pressed")).toBe("true");
    expect(within(header("Time")).getByText("15 min")).toBeTruthy();
    expect(buildButton().disabled).toBe(true);
    // Body Area waits for an equipment answer
    await tap(header("Body Area"));
    expect(expanded()).toEqual(["Time"]);
    await tap(header("Equipment"));
    // Opening one question closes the other, and a second tap on an open header leaves none open.
    expect(expanded()).toEqual(["Equipment"]);
    await tap(header("Equipment"));
    expect(expanded()).toEqual([]);
    // with no duration, Equipment stops reacting
    await tap(header("Time"));
    // Tapping the chosen answer again clears it. Equipment then has no answer before it, so its
    // header is ignored and Time stays open.
    await tap(answer("Time", "15 min"));
    await tap(header("Equipment"));
    expect(expanded()).toEqual(["Time"]);
    expect(within(header("Time")).queryByRole("img", { name: "Answered" })).toBeNull();
  });

  it("moves a single choice, and keeps None exclusive when chosen", async () => {
    await openBuilder();
    await tap(answer("Time", "30 min"));
    expect(answer("Time", "15 min").getAttribute("aria-pressed")).toBe("false");
    expect(answer("Time", "30 min").getAttribute("aria-pressed")).toBe("true");
    await tap(header("Equipment"));
    await tap(answer("Equipment", "Kettlebell"));
    await tap(answer("Equipment", "Mat"));
    await tap(answer("Equipment", "None"));
    const pressed = () =>
      within(top().getByRole("region", { name: "Equipment" }))
        .getAllByRole("button")
        .filter((b) => b.getAttribute("aria-pressed") === "true")
        .map((b) => b.textContent);
    expect(pressed()).toEqual(["None"]);
    // The exclusion works one way: choosing None clears Kettlebell and Mat, but choosing Mat
    // afterwards leaves None pressed. The result lists buttons in document order, hence Mat first
    // although it was tapped last.
    await tap(answer("Equipment", "Mat"));
    expect(pressed()).toEqual(["Mat", "None"]);
    expect(within(header("Equipment")).getByText(/Mat\s+None/)).toBeTruthy();
  });

  it.each([
    ["Time", { width: 75, height: 75 }],
    ["Equipment", { width: 140, height: 40 }],
    ["Body Area", { width: 350, height: 53 }],
    ["Focus", { width: 93, height: 166 }],
  ])("sizes %s answers %j", (type, size) => {
    expect(answerButtonSize(type)).toEqual(size);
  });

  // Goes through the questions in order, since each opens only after the previous one has an
  // answer. With the preset 15 min this makes five answers, one above the four that enable the
  // button.
  async function answerAll() {
    await tap(header("Equipment"));
    await tap(answer("Equipment", "Mat"));
    await tap(answer("Equipment", "Kettlebell"));
    await tap(header("Body Area"));
    await tap(answer("Body Area", "Upper Body"));
    await tap(header("Focus"));
    await tap(answer("Focus", "Strength"));
  }

  it("builds once for a double tap, with the answers in order, and comes back fresh", async () => {
    const { env, repository } = await openBuilder();
    await answerAll();
    expect(buildButton().disabled).toBe(false);
    const build = buildButton();
    fireEvent.click(build);
    // No settle in between, so the second click lands before the work started by the first has
    // settled.
    fireEvent.click(build);
    await settle();
    expect(env.routes()).toEqual(["session-builder", "buildr-session-loading"]);
    // Advances 2000 ms, long enough for the overview to take the loading route's place; Back then
    // leads straight to the builder.
    await settle(250);
    // A single entry shows that the second click built nothing. The equipment entries come out in
    // the same order as in the next test, where the two are tapped the other way round.
    expect(repository.calls.filter((c) => c.startsWith("fromAttributes"))).toEqual([
      "fromAttributes duration=15&area_of_body=Upper Body&modality=Strength&user_id=u1&available_equipment[3]=3&available_equipment[8]=8",
    ]);
    expect(env.routes()).toEqual(["session-builder", "buildr-session-overview"]);
    fireEvent.click(top().getByRole("button", { name: "Back" }));
    await settle();
    expect(env.routes()).toEqual(["session-builder"]);
    expect(expanded()).toEqual(["Time"]);
    expect(within(header("Equipment")).queryByText("Mat")).toBeNull();
    expect(buildButton().disabled).toBe(true);
    // One fetch for the first opening and one for the return: the fresh questionnaire is loaded
    // again.
    expect(repository.calls.filter((c) => c === "fetchTemplateAttributes")).toHaveLength(2);
  });

  it("enables Build Session at four answers in any questions: a length, None, a kettlebell and a mat", async () => {
    const { repository } = await openBuilder();
    await tap(header("Equipment"));
    await tap(answer("Equipment", "None"));
    await tap(answer("Equipment", "Kettlebell"));
    // Three answers so far: 15 min, None and Kettlebell. Mat makes the fourth, with Body Area and
    // Focus still empty.
    expect(buildButton().disabled).toBe(true);
    await tap(answer("Equipment", "Mat"));
    expect(buildButton().disabled).toBe(false);
    fireEvent.click(buildButton());
    await settle();
    await settle(250);
    // None counted towards the four but adds no equipment entry, and the unanswered questions
    // leave out their parameters.
    expect(repository.calls.filter((c) => c.startsWith("fromAttributes"))).toEqual([
      "fromAttributes duration=15&user_id=u1&available_equipment[3]=3&available_equipment[8]=8",
    ]);
  });

  it("keeps every answer when the generation fails, for GO BACK", async () => {
    const repository = new ScreenWorkoutRepository();
    // The failure goes by the method's name, whereas the call log writes the same operation as
    // "fromAttributes".
    repository.failures.push("getWorkoutFromAttributes");
    const { env } = await openBuilder(repository);
    await answerAll();
    fireEvent.click(buildButton());
    await settle();
    await settle(300);
    expect(top().getByText("Workout not found with attributes selected")).toBeTruthy();
    fireEvent.click(top().getByRole("button", { name: "GO BACK" }));
    await settle();
    expect(env.routes()).toEqual(["session-builder"]);
    // Unlike the return from a finished build, which starts over, this one keeps the answers, so
    // the button is enabled at once.
    expect(within(header("Focus")).getByText("Strength")).toBeTruthy();
    expect(within(header("Equipment")).getByText(/Kettlebell\s+Mat/)).toBeTruthy();
    expect(buildButton().disabled).toBe(false);
  });

  it("shows the error screen when the equipment list fails", async () => {
    const repository = new ScreenWorkoutRepository();
    // Queued before the page opens, because the equipment list is already requested while it
    // loads.
    repository.failures.push("fetchEquipment");
    await openBuilder(repository);
    expect(screen.getByText("Something went wrong.")).toBeTruthy();
  });
});
