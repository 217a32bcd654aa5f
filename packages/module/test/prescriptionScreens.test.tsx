import { assessmentFromJson, PLATFORM_CHANNEL, prescribedExerciseFromJson } from "@halix/api";
import { exerciseJson, segmentJson } from "@halix/api/fixtures";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { prescriptionsProvider } from "../src/data/prescriptions";
import { createAssessmentInput } from "../src/features/assessment/assessmentInput";
import { PrescriptionPage } from "../src/features/prescription";
import { PrescriptionScreen } from "../src/features/prescription/screens";
import { PrescriptionsPage } from "../src/features/prescriptions";
import type { RouteDefinition } from "../src/navigation/navigator";
import { useNavigator } from "../src/navigation/navigator";
import { assessmentJson } from "./support/assessments";
import { stubMediaElements } from "./support/media";
import { type PrescriptionsBackend, renderPrescriptions } from "./support/prescriptions";

/** Segments A (11, 12) and B (21), with an empty one between them that the list never shows. */
const twoSegments = (): PrescriptionsBackend => ({
  segments: [
    segmentJson(1, [exerciseJson(11), exerciseJson(12, { exercise_image: "" })], { label: "upper Back" }),
    segmentJson(2, [], { label: "Neck" }),
    segmentJson(3, [exerciseJson(21)], { label: "Hips" }),
  ],
});

/** The route on top, where the user's input goes. */
function topLayer(): HTMLElement {
  const layers = document.querySelectorAll<HTMLElement>(
    ".halix-stack > .halix-route:not(.halix-route--leaving)",
  );
  return layers[layers.length - 1]!;
}
const top = () => within(topLayer());
/** The route beneath the top one (the player under its dialog or preview), hidden from input meanwhile. */
function layerBelow() {
  const layers = document.querySelectorAll<HTMLElement>(
    ".halix-stack > .halix-route:not(.halix-route--leaving)",
  );
  return within(layers[layers.length - 2]!);
}
/** Whether the player beneath the top route counts: its play/pause shows "Pause". */
const playingBelow = () => layerBelow().queryByRole("button", { name: "Pause", hidden: true }) !== null;

function Home({ route }: { route: () => RouteDefinition }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(route())}>
      Open
    </button>
  );
}

/** A first page with a button that opens `route`, so that leaving and coming back can be tried. */
const home = (route: () => RouteDefinition): RouteDefinition => ({
  name: "home",
  render: () => <Home route={route} />,
});

beforeEach(() => {
  stubMediaElements();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openList(backend = twoSegments()) {
  const env = await renderPrescriptions(backend, PrescriptionsPage.route());
  await screen.findByRole("heading", { name: "Prescriptions" }, { timeout: 5000 });
  return env;
}

/** Opens the tile named `name` and waits for its player, video ready. */
async function openTile(env: Awaited<ReturnType<typeof openList>>, name: string) {
  fireEvent.click(top().getByRole("button", { name }));
  await waitFor(() => expect(top().getByText("PRESCRIPTION")).toBeTruthy());
  await env.videosReady();
}

describe("the prescriptions list", () => {
  it("shows non-empty segments in order with capital labels and one tile per exercise", async () => {
    await openList();
    expect(
      top()
        .getAllByRole("heading", { level: 2 })
        .map((h) => h.textContent),
    ).toEqual(["UPPER BACK", "HIPS"]);
    const hips = top().getByRole("region", { name: "HIPS" });
    expect(
      within(hips)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Exercise 21"]);
    expect(top().queryByText("NECK")).toBeNull();
  });

  it.each([
    ["the first tile", "Exercise 11", "Exercise 12"],
    ["the end of a segment", "Exercise 12", "Exercise 21"],
    ["the last tile, wrapping to the first", "Exercise 21", "Exercise 11"],
  ])("numbers tiles across segments: next from %s offers the right one", async (_, tile, next) => {
    const env = await openList();
    await openTile(env, tile);
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    expect(top().getByText("NEXT PRESCRIPTION")).toBeTruthy();
    expect(top().getByText(next)).toBeTruthy();
  });

  it("shows the empty-image placeholder on a tile without a picture, which still opens the player", async () => {
    const env = await openList();
    const tile = top().getByRole("button", { name: "Exercise 12" });
    expect(within(tile).getByText("No image found")).toBeTruthy();
    await openTile(env, "Exercise 12");
    expect(top().getByRole("heading", { name: "Exercise 12" })).toBeTruthy();
  });

  it("tells a user without prescriptions so", async () => {
    await openList({
      segments: [segmentJson(1, [], { label: "Neck" }), segmentJson(2, [], { label: "Hips" })],
    });
    expect(top().getByText("You won't have any prescriptions… yet!")).toBeTruthy();
    expect(top().getByText("Complete your assessments to get exercises prescribed for you.")).toBeTruthy();
  });

  it("opens one player for a double tap on a tile", async () => {
    const env = await openList();
    const tile = top().getByRole("button", { name: "Exercise 11" });
    fireEvent.click(tile);
    fireEvent.click(tile);
    await waitFor(() => expect(env.routes()).toEqual(["prescriptions", "prescription"]));
  });

  it("shows the error screen for a failed load and loads again when reopened; a success is kept", async () => {
    const env = await renderPrescriptions(
      { ...twoSegments(), listStatuses: [500] },
      home(PrescriptionsPage.route),
    );
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    await waitFor(() => expect(top().getByText("Something went wrong.")).toBeTruthy());
    fireEvent.click(top().getByRole("button", { name: "GO BACK" }));
    await waitFor(() => expect(env.routes()).toEqual(["home"]));
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    await waitFor(() => expect(top().getByText("HIPS")).toBeTruthy());
    fireEvent.click(top().getByRole("button", { name: "Back" }));
    await waitFor(() => expect(env.routes()).toEqual(["home"]));
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    await waitFor(() => expect(top().getByText("HIPS")).toBeTruthy());
    expect(env.gets().filter((path) => path.endsWith("body_segment_exercises"))).toHaveLength(2);
  });

  describe("after an answer is stored, while the list loads again", () => {
    /** A user without prescriptions who stores an answer that earns some; the next list answer waits. */
    async function earnPrescriptions(route: RouteDefinition) {
      let release = () => {};
      const backend: PrescriptionsBackend = { segments: [] };
      const env = await renderPrescriptions(backend, route);
      return {
        env,
        async answer() {
          backend.segments = twoSegments().segments;
          backend.listHolds = [new Promise<void>((resolve) => (release = resolve))];
          const input = createAssessmentInput(env.container, assessmentFromJson(assessmentJson(5)));
          await act(() => input.submitAnswers({ "5": "2" }));
        },
        release: () => act(async () => release()),
      };
    }

    it("shows the placeholder, neither the old list nor a tile, on the list reopened", async () => {
      const { env, answer, release } = await earnPrescriptions(home(PrescriptionsPage.route));
      fireEvent.click(screen.getByRole("button", { name: "Open" }));
      await top().findByText("You won't have any prescriptions… yet!");
      fireEvent.click(top().getByRole("button", { name: "Back" }));
      await waitFor(() => expect(env.routes()).toEqual(["home"]));
      await answer();
      fireEvent.click(screen.getByRole("button", { name: "Open" }));
      await waitFor(() => expect(env.routes()).toEqual(["home", "prescriptions"]));
      expect(top().getByRole("status", { name: "Loading your prescriptions" })).toBeTruthy();
      expect(top().queryByText("You won't have any prescriptions… yet!")).toBeNull();
      await release();
      expect(await top().findByRole("button", { name: "Exercise 11" })).toBeTruthy();
    });

    it("shows the placeholder in place of the list on screen, so no tile of the old list opens a player", async () => {
      const { env, answer, release } = await earnPrescriptions(PrescriptionsPage.route());
      await top().findByText("You won't have any prescriptions… yet!");
      await answer();
      await waitFor(() =>
        expect(top().getByRole("status", { name: "Loading your prescriptions" })).toBeTruthy(),
      );
      await release();
      fireEvent.click(await top().findByRole("button", { name: "Exercise 12" }));
      await waitFor(() => expect(top().getByText("PRESCRIPTION")).toBeTruthy());
      await env.videosReady();
      // the player's next walks the new list: its preview offers the tile after it
      fireEvent.click(top().getByRole("button", { name: "Next" }));
      await waitFor(() =>
        expect(env.routes()).toEqual(["prescriptions", "prescription", "prescription-preview"]),
      );
      expect(top().getByText("Exercise 21")).toBeTruthy();
    });
  });

  it("is marked out of date when an assessment's answers are stored", async () => {
    const env = await openList();
    const key = prescriptionsProvider.key("u1");
    expect(env.container.queryClient.getQueryState(key)?.isInvalidated).toBe(false);
    const input = createAssessmentInput(env.container, assessmentFromJson(assessmentJson(5)));
    await act(() => input.submitAnswers({ "5": "2" }));
    await waitFor(() =>
      expect(env.gets().filter((path) => path.endsWith("body_segment_exercises"))).toHaveLength(2),
    );
  });
});

describe("the player page", () => {
  it("shows the error screen for an exercise that fails to load, and loads it again when reopened", async () => {
    const env = await renderPrescriptions(
      { ...twoSegments(), exerciseStatuses: [500] },
      home(() => PrescriptionPage.route(null, 11)),
    );
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    await waitFor(() => expect(top().getByText("Something went wrong.")).toBeTruthy());
    fireEvent.click(top().getByRole("button", { name: "GO BACK" }));
    fireEvent.click(await screen.findByRole("button", { name: "Open" }));
    await waitFor(() => expect(top().getByRole("heading", { name: "Exercise 11" })).toBeTruthy());
    expect(env.gets().filter((path) => path === "/api/v1/partner_exercises/11")).toHaveLength(2);
  });

  it("shows the instruction lines in place of the timer and controls, and back", async () => {
    const env = await openList();
    await openTile(env, "Exercise 11");
    expect(top().getByRole("timer", { name: "Time left" }).textContent).toMatch(/^0:(30|29)$/);
    fireEvent.click(top().getByRole("button", { name: "Show instructions" }));
    const list = top().getByRole("region", { name: "Instructions" });
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Cue 110", "Cue 111"]);
    expect(top().queryByRole("button", { name: "Pause" })).toBeNull();
    fireEvent.click(top().getByRole("button", { name: "Show timer" }));
    expect(top().getByRole("button", { name: "Pause" })).toBeTruthy();
  });

  it("stops for the audio settings, toggles the prescription settings only, and resumes on Confirm", async () => {
    const env = await openList();
    await openTile(env, "Exercise 11");
    fireEvent.click(top().getByRole("button", { name: "Audio settings" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Audio Settings" }));
    expect(
      dialog.getByText("Select the types of audio you'd like to hear during each exercise."),
    ).toBeTruthy();
    expect(layerBelow().getByRole("button", { name: "Play", hidden: true })).toBeTruthy();
    expect(playingBelow()).toBe(false);
    fireEvent.click(dialog.getByRole("checkbox", { name: "Timing Cues" }));
    expect(env.container.prescriptionAudioSettingsControllerProvider.getState().timingCues).toBe(false);
    expect(env.container.audioSettingsControllerProvider.getState().timingCues).toBe(true);
    const confirm = dialog.getByRole("button", { name: "Confirm" });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(env.routes()).toEqual(["prescriptions", "prescription"]));
    expect(top().getByRole("button", { name: "Pause" })).toBeTruthy();
  });

  it("answers the back gesture on the audio settings as their close button: closed, playing again", async () => {
    const env = await openList();
    await openTile(env, "Exercise 11");
    fireEvent.click(top().getByRole("button", { name: "Audio settings" }));
    await screen.findByRole("dialog", { name: "Audio Settings" });
    expect(layerBelow().getByRole("button", { name: "Play", hidden: true })).toBeTruthy();
    expect(playingBelow()).toBe(false);
    await act(async () => {
      await env.host.call(PLATFORM_CHANNEL, "back");
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    await waitFor(() => expect(env.routes()).toEqual(["prescriptions", "prescription"]));
    expect(top().getByRole("button", { name: "Pause" })).toBeTruthy();
  });

  it("closes the audio settings with Escape, as their close button: playing again", async () => {
    const env = await openList();
    await openTile(env, "Exercise 11");
    fireEvent.click(top().getByRole("button", { name: "Audio settings" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Audio Settings" }));
    fireEvent.keyDown(dialog.getByRole("checkbox", { name: "Timing Cues" }), { key: "Escape" });
    await waitFor(() => expect(env.routes()).toEqual(["prescriptions", "prescription"]));
    expect(top().getByRole("button", { name: "Pause" })).toBeTruthy();
  });

  it("goes back to the previous prescription on a double tap, and not from the first", async () => {
    const env = await openList();
    await openTile(env, "Exercise 12");
    const previous = top().getByRole("button", { name: "Restart exercise" });
    // a tap and a double tap, as a pointer makes them (keyboard presses act at once)
    fireEvent.click(previous, { detail: 1 });
    fireEvent.click(previous, { detail: 1 });
    await waitFor(() => expect(top().getByRole("heading", { name: "Exercise 11" })).toBeTruthy());
    expect(env.routes()).toEqual(["prescriptions", "prescription"]);
  });

  it("offers keyboards and screen readers a Previous exercise control of its own, not on the first", async () => {
    const env = await openList();
    await openTile(env, "Exercise 12");
    fireEvent.click(top().getByRole("button", { name: "Previous exercise" }));
    await waitFor(() => expect(top().getByRole("heading", { name: "Exercise 11" })).toBeTruthy());
    await env.videosReady();
    expect(top().queryByRole("button", { name: "Previous exercise" })).toBeNull();
    expect(top().getByRole("button", { name: "Restart exercise" })).toBeTruthy();
  });
});

describe("a single tap on previous", () => {
  it("restarts nothing once another screen has opened on top before its wait was over", async () => {
    const env = await openList();
    await openTile(env, "Exercise 12");
    vi.useFakeTimers();
    fireEvent.click(top().getByRole("button", { name: "Restart exercise" }), { detail: 1 });
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    expect(env.routes()).toEqual(["prescriptions", "prescription", "prescription-preview"]);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(layerBelow().getByRole("button", { name: "Play", hidden: true })).toBeTruthy();
    expect(playingBelow()).toBe(false);
  });
});

describe("the next-prescription preview", () => {
  async function previewOver(tile = "Exercise 11") {
    const env = await openList();
    await openTile(env, tile);
    vi.useFakeTimers();
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    return env;
  }
  const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const countdown = () => top().getByRole("timer", { name: "Next prescription in" }).textContent;

  it("counts 0:04 to 0:00 and then moves on to the next player, once", async () => {
    const env = await previewOver();
    await elapse(1);
    const shown = [countdown()];
    for (let second = 1; second <= 4; second++) {
      await elapse(1000);
      shown.push(countdown());
    }
    expect(shown).toEqual(["0:04", "0:03", "0:02", "0:01", "0:00"]);
    await elapse(1000);
    expect(env.routes()).toEqual(["prescriptions", "prescription"]);
    vi.useRealTimers();
    await waitFor(() => expect(top().getByRole("heading", { name: "Exercise 12" })).toBeTruthy());
  });

  it("closes with its back arrow and leaves the paused player as it was", async () => {
    const env = await previewOver();
    fireEvent.click(top().getByRole("button", { name: "Back to the exercise" }));
    await elapse(10_000);
    expect(env.routes()).toEqual(["prescriptions", "prescription"]);
    expect(top().getByRole("heading", { name: "Exercise 11" })).toBeTruthy();
    expect(top().getByRole("button", { name: "Play" })).toBeTruthy();
  });

  it("opens one preview for a second next on the player", async () => {
    const env = await openList();
    await openTile(env, "Exercise 11");
    const next = top().getByRole("button", { name: "Next" });
    fireEvent.click(next);
    fireEvent.click(next);
    expect(env.routes()).toEqual(["prescriptions", "prescription", "prescription-preview"]);
  });

  it("moves on once when its arrow meets its end, or is pressed twice", async () => {
    const env = await previewOver();
    const arrow = top().getByRole("button", { name: "Next prescription" });
    await elapse(4_999);
    fireEvent.click(arrow);
    fireEvent.click(arrow);
    await elapse(2_000);
    // moving on twice would pop the new player as well, and replace the list
    expect(env.routes()).toEqual(["prescriptions", "prescription"]);
    vi.useRealTimers();
    await waitFor(() => expect(top().getByRole("heading", { name: "Exercise 12" })).toBeTruthy());
  });

  it("closes with Escape, leaving the paused player as it was", async () => {
    const env = await previewOver();
    fireEvent.keyDown(top().getByRole("button", { name: "Next prescription" }), { key: "Escape" });
    await elapse(10_000);
    expect(env.routes()).toEqual(["prescriptions", "prescription"]);
    expect(top().getByRole("button", { name: "Play" })).toBeTruthy();
  });

  it("closes for the back gesture", async () => {
    const env = await previewOver();
    await act(async () => {
      void env.host.call(PLATFORM_CHANNEL, "back");
      await vi.advanceTimersByTimeAsync(50);
    });
    await elapse(10_000);
    expect(env.routes()).toEqual(["prescriptions", "prescription"]);
  });
});

const onNext = vi.fn();
const onLeave = vi.fn();

/** The player as the relief flow embeds it: its own actions, asking before leaving, no list position. */
function Embedded() {
  return (
    <PrescriptionScreen
      prescribedExercise={prescribedExerciseFromJson(exerciseJson(11, { recommended_duration: 3 }))}
      onNext={onNext}
      onLeave={onLeave}
      confirmOnLeave
    />
  );
}

describe("the player embedded with its own actions (the relief flow)", () => {
  const embedded: RouteDefinition = { name: "relief-flow", render: () => <Embedded /> };

  async function openEmbedded() {
    onNext.mockClear();
    onLeave.mockClear();
    const env = await renderPrescriptions(
      twoSegments(),
      home(() => embedded),
    );
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    await waitFor(() => expect(top().getByText("PRESCRIPTION")).toBeTruthy());
    await env.videosReady();
    return env;
  }

  it("hands the end of the countdown to onNext once per showing, never opening the preview", async () => {
    const env = await openEmbedded();
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // a tap on next after the end (or a double tap) moves the flow on no further
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(env.routes()).toEqual(["home", "relief-flow"]);
  });

  it("hands the next control to onNext once, however often it is tapped", async () => {
    await openEmbedded();
    const next = top().getByRole("button", { name: "Next" });
    fireEvent.click(next);
    fireEvent.click(next);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it("asks before leaving: stay plays on, leave calls onLeave and goes back, once", async () => {
    const env = await openEmbedded();
    fireEvent.click(top().getByRole("button", { name: "Back" }));
    let dialog = within(await screen.findByRole("dialog", { name: "Leave without finishing?" }));
    expect(layerBelow().getByRole("button", { name: "Play", hidden: true })).toBeTruthy();
    expect(playingBelow()).toBe(false);
    fireEvent.click(dialog.getByRole("button", { name: "Stay and Finish" }));
    await waitFor(() => expect(top().getByRole("button", { name: "Pause" })).toBeTruthy());

    fireEvent.click(top().getByRole("button", { name: "Back" }));
    dialog = within(await screen.findByRole("dialog", { name: "Leave without finishing?" }));
    const leave = dialog.getByRole("button", { name: "Leave Anyway" });
    fireEvent.click(leave);
    fireEvent.click(leave);
    expect(onLeave).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(env.routes()).toEqual(["home"]));
  });

  it.each([
    [
      "its close button",
      (dialog: ReturnType<typeof within>) => fireEvent.click(dialog.getByRole("button", { name: "Close" })),
    ],
    [
      "Escape",
      (dialog: ReturnType<typeof within>) =>
        fireEvent.keyDown(dialog.getByRole("button", { name: "Stay and Finish" }), { key: "Escape" }),
    ],
  ])("closes the leave dialog with %s and stays paused", async (_, close) => {
    const env = await openEmbedded();
    fireEvent.click(top().getByRole("button", { name: "Back" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Leave without finishing?" }));
    close(dialog);
    await waitFor(() => expect(env.routes()).toEqual(["home", "relief-flow"]));
    expect(top().getByRole("button", { name: "Play" })).toBeTruthy();
    expect(onLeave).not.toHaveBeenCalled();
  });
});
