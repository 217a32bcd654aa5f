/*
 * Checks, under React's StrictMode and on fake timers, that a workout is fetched once and reused
 * by components mounted later, that a session counts its completion once, and that a template
 * comes from its enclosing scope. Small probe components turn hook results into text that the
 * tests read back. The workout tests share a container rebuilt before each one, and a session is
 * shown only after the load has been given time to finish.
 */
import { WorkoutTemplate } from "@halix/api/workouts";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { lazy, StrictMode, Suspense } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContainerScope } from "../src/app/ContainerScope";
import { createContainer } from "../src/app/container";
import { useWorkoutSessionLoading } from "../src/data/workouts";
import { CurrentMiniWorkoutScope, useCurrentMiniWorkout } from "../src/features/workout/currentMiniWorkout";
import {
  useWorkoutSessionController,
  useWorkoutSessionState,
  type WorkoutSessionStore,
} from "../src/features/workout/workoutSessionController";
import { FakeHost, fakeBackend } from "./support/fakeHost";
import { FakeWorkoutRepository } from "./support/workouts";

let repository: FakeWorkoutRepository;
let container: ReturnType<typeof createContainer>;

beforeEach(() => {
  // Faked before the container is created, so that timers set from here on follow the clock the
  // tests advance.
  vi.useFakeTimers();
  repository = new FakeWorkoutRepository();
  // A new container for each test starts with no cached workout and no completed sessions, which
  // the exact counts below rely on.
  container = createContainer({
    transport: new FakeHost().transport,
    makeApi: fakeBackend(() => ({ status: 200, body: "{}" })).makeApi,
    workoutRepository: repository,
  });
  container.moduleKeysManagerProvider.updateModuleKeys({
    userId: "u1",
    apiKey: "k",
    apiBaseUrl: "http://x.test",
  });
  // User "u1" and id 12 come back in the assertions, as "loaded 12" and the call "getWorkout u1
  // 12".
  container.selectedWorkoutIdProvider.setState(12, true);
});
afterEach(() => {
  container.queryClient.clear();
  vi.useRealTimers();
});

function Loading() {
  const load = useWorkoutSessionLoading();
  return <p>{load.data ? `loaded ${load.data.id}` : load.isError ? "failed" : "loading"}</p>;
}

function Session() {
  const session = useWorkoutSessionController();
  return session.ok ? <Steps store={session.value} /> : <p>no session</p>;
}

/**
 * Kept apart from Session so that the state hook runs only when a store exists.
 */
function Steps({ store }: { store: WorkoutSessionStore }) {
  const state = useWorkoutSessionState(store);
  return (
    <button type="button" onClick={() => store.controller.next(state)}>
      {state.kind}
    </button>
  );
}

/**
 * Does nothing until React first renders Overview; the lazy factory then replaces it with the
 * function that resolves the pending import.
 */
let overviewCodeLoaded: () => void = () => {};
const Overview = lazy(
  () =>
    new Promise<{ default: typeof Loading }>((resolve) => {
      overviewCodeLoaded = () => resolve({ default: Loading });
    }),
);

/**
 * Rerendering through this wrapper keeps the same container, so only the screen inside changes.
 */
const inScope = (node: React.ReactNode) => (
  <StrictMode>
    <ContainerScope container={container}>{node}</ContainerScope>
  </StrictMode>
);

describe("workout screens in strict mode", () => {
  it("load once, and hand the workout to an overview whose code arrives later", async () => {
    const view = render(inScope(<Loading />));
    await act(() => vi.advanceTimersByTimeAsync(1999));
    // The fetch is held back: nothing is requested at 1999 ms, and the workout is there by 2009
    // ms.
    expect(repository.calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText("loaded 12")).toBeTruthy();

    view.rerender(inScope(<Suspense fallback={<p>blank</p>}>{<Overview />}</Suspense>));
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(screen.getByText("blank")).toBeTruthy();
    // The async callback makes act wait for the resolved import and the render that follows.
    await act(async () => overviewCodeLoaded());
    expect(screen.getByText("loaded 12")).toBeTruthy();
    // Still one entry, despite strict mode's double effects and a second Loading mounted later.
    expect(repository.calls).toEqual(["getWorkout u1 12"]);
  });

  it("keep one session for the screen and count its completion once", async () => {
    const view = render(inScope(<Loading />));
    await act(() => vi.advanceTimersByTimeAsync(2010));
    view.rerender(
      inScope(
        <>
          <Loading />
          <Session />
        </>,
      ),
    );
    // Each click rerenders before the next, so next() receives the current state; eight steps lead
    // from "comingUp" to "sessionComplete".
    for (let i = 0; i < 8; i += 1) fireEvent.click(screen.getByRole("button"));
    expect(screen.getByRole("button").textContent).toBe("sessionComplete");
    // A ninth click, on a session already complete, must leave the count at 1.
    fireEvent.click(screen.getByRole("button"));
    expect(container.usageDataManagerProvider.getState().workoutsCompleted).toBe(1);

    // leaving the session and opening it again starts at the first state
    view.rerender(inScope(<Loading />));
    view.rerender(
      inScope(
        <>
          <Loading />
          <Session />
        </>,
      ),
    );
    expect(screen.getByRole("button").textContent).toBe("comingUp");
  });
});

function Title() {
  return <p>{useCurrentMiniWorkout().name}</p>;
}

describe("the template of a pre-made session item", () => {
  it("comes from the enclosing item's scope, and fails without one", () => {
    const template = new WorkoutTemplate({
      id: 1,
      name: "Morning Mobility",
      numExercises: 4,
      modality: "Mobility",
      duration: 10,
    });
    render(
      <CurrentMiniWorkoutScope template={template}>
        <Title />
      </CurrentMiniWorkoutScope>,
    );
    expect(screen.getByText("Morning Mobility")).toBeTruthy();
    // React reports the expected render error on the console; the mock keeps it out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow(/Unimplemented/);
  });
});
