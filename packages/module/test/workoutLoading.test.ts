/*
 * Tests how a workout gets loaded, from a selected template or from the questionnaire's answers,
 * and how a session is then built over it. Query observers stand in for the screens: subscribing
 * starts or joins a load, unsubscribing is leaving the screen. The selected id and the user id are
 * read when the loader's options are made, so a test sets the id before watchLoader or calls
 * follow after a change. The repository records its calls, which shows how many requests went out
 * and in what order. Fake timers drive the two-second wait.
 */
import type { WorkoutQuestion } from "@halix/api/workouts";
import { QueryObserver } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createContainer } from "../src/app/container";
import {
  buildrSessionLoadingControllerProvider as loader,
  buildrSessionInputControllerProvider as questionnaire,
  totalWorkoutExercisesCountProvider,
} from "../src/data/workouts";
import {
  NoLoadedWorkoutError,
  workoutSessionControllerProvider,
} from "../src/features/workout/workoutSessionController";
import { FakeHost, fakeBackend } from "./support/fakeHost";
import { FakeWorkoutRepository, workoutOf } from "./support/workouts";

let repository: FakeWorkoutRepository;
let container: ReturnType<typeof createContainer>;

beforeEach(() => {
  // Installed before the container exists, so that no timer of the loads under test can start on
  // the real clock.
  vi.useFakeTimers();
  repository = new FakeWorkoutRepository();
  container = createContainer({
    transport: new FakeHost().transport,
    makeApi: fakeBackend(() => ({ status: 200, body: "{}" })).makeApi,
    workoutRepository: repository,
  });
  container.moduleKeysManagerProvider.updateModuleKeys({
    userId: "u1",
    apiKey: "k",
    apiBaseUrl: "http://api.test",
  });
});
afterEach(() => {
  // Cached queries go while the fake clock is still in place, so nothing from this test runs on
  // into the next.
  container.queryClient.clear();
  vi.useRealTimers();
});

/** A screen watching the loader for the current selected id and user id. */
function watchLoader() {
  // An observer does what a mounted component's useQuery does, without React. The options hold the
  // ids of this moment; a later change of the selected id is not noticed until follow passes fresh
  // ones.
  const observer = new QueryObserver(container.queryClient, loader.current(container));
  const unsubscribe = observer.subscribe(() => {});
  return {
    result: () => observer.getCurrentResult(),
    /** The screen follows a new selected id or user id. */
    follow: () => observer.setOptions(loader.current(container)),
    unsubscribe,
  };
}

/** The builder screen watching the questionnaire. */
function watchQuestionnaire() {
  const observer = new QueryObserver(container.queryClient, questionnaire.query(container));
  return { unsubscribe: observer.subscribe(() => {}), result: () => observer.getCurrentResult() };
}

/**
 * The prefix matches getWorkout as well as getWorkoutFromAttributes, so an unexpected call on the
 * other path shows up too. Questionnaire calls begin with "fetch" and stay out.
 */
const generations = () => repository.calls.filter((call) => call.startsWith("get"));
const questionnaireLoads = () => repository.calls.filter((call) => call === "fetchTemplateAttributes").length;

/**
 * Works on the cached questionnaire, so its load must have finished first; otherwise there is no
 * data and the lookup throws. The answer is looked up on each tap, because an object from before
 * an earlier tap could carry an outdated selected flag.
 */
function tapAnswer(questionId: number, answerId: number) {
  const questions = container.queryClient.getQueryData<WorkoutQuestion[]>(questionnaire.key)!;
  const question = questions.find((q) => q.id === questionId)!;
  questionnaire.toggleAnswer(
    container,
    question.answers.find((a) => a.id === answerId)!,
    question.multipleChoice,
  );
}

/**
 * One list of answer ids per question, in question order: [[0], [], [], []] means only the first
 * duration is selected, as in a fresh questionnaire.
 */
const selectedIds = () =>
  container.queryClient
    .getQueryData<WorkoutQuestion[]>(questionnaire.key)!
    .map((q) => q.answers.filter((a) => a.selected).map((a) => a.id));

describe("workout loading: the two paths", () => {
  it("waits 2 seconds, then generates the selected template's workout without touching the questionnaire", async () => {
    container.selectedWorkoutIdProvider.setState(17, true);
    const screen = watchLoader();
    // One millisecond short of the wait, so this and the next step together pin the delay to
    // exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(generations()).toEqual([]);
    expect(screen.result().status).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(generations()).toEqual(["getWorkout u1 17"]);
    expect(screen.result().data?.id).toBe(17);
    // No state at all means the query was never created, which is stronger than finding it without
    // data.
    expect(container.queryClient.getQueryState(questionnaire.key)).toBeUndefined();
    expect(totalWorkoutExercisesCountProvider.read(container)).toBe(2);
  });

  it("builds from the answers in order, then resets the questionnaire once the workout has arrived", async () => {
    const builder = watchQuestionnaire();
    // Moving the clock by zero still lets pending promises resolve, so the questionnaire is in the
    // cache before the first tap.
    await vi.advanceTimersByTimeAsync(0);
    tapAnswer(0, 1); // 30 min
    tapAnswer(1, 8); // Mat
    tapAnswer(1, 3); // Kettlebell: sent before Mat, in list order
    tapAnswer(2, 2); // Core
    tapAnswer(3, 1); // Mobility
    const screen = watchLoader();
    // The count is zero as long as no workout has arrived.
    expect(totalWorkoutExercisesCountProvider.read(container)).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(generations()).toEqual([
      "getWorkoutFromAttributes duration=30&area_of_body=Core&modality=Mobility&user_id=u1&available_equipment[3]=3&available_equipment[8]=8",
    ]);
    expect(screen.result().data?.id).toBe(1000);
    // reset: loaded again (the builder is open below), with the first selections
    await vi.advanceTimersByTimeAsync(0);
    expect(questionnaireLoads()).toBe(2);
    expect(selectedIds()).toEqual([[0], [], [], []]);
    // The observer stays subscribed up to here because a reset query loads again at once only
    // while somebody watches it.
    builder.unsubscribe();
  });

  it("keeps every answer when the generation fails", async () => {
    const builder = watchQuestionnaire();
    await vi.advanceTimersByTimeAsync(0);
    tapAnswer(2, 1);
    // Set after the questionnaire has loaded, so only the generation fails.
    repository.failGeneration = true;
    const screen = watchLoader();
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.result().status).toBe("error");
    // Still the one load from opening: a failed generation must not reset, or the user would lose
    // the area chosen above.
    expect(questionnaireLoads()).toBe(1);
    expect(selectedIds()).toEqual([[0], [], [1], []]);
    builder.unsubscribe();
  });

  it('asks with "user_id" only when the questionnaire was never opened, and starts loading it', async () => {
    watchLoader();
    await vi.advanceTimersByTimeAsync(2000);
    // With no answers in the cache the request does not wait for the questionnaire; it goes out
    // with the user id alone, while the load it triggered carries on separately.
    expect(generations()).toEqual(["getWorkoutFromAttributes user_id=u1"]);
    expect(questionnaireLoads()).toBe(1);
  });

  it("runs the template path after a questionnaire that failed, and loads that questionnaire again on its next use", async () => {
    repository.failQuestionnaire = true;
    const builder = watchQuestionnaire();
    await vi.advanceTimersByTimeAsync(0);
    expect(builder.result().status).toBe("error");
    builder.unsubscribe();

    container.selectedWorkoutIdProvider.setState(5, true);
    const mini = watchLoader();
    await vi.advanceTimersByTimeAsync(2000);
    expect(mini.result().data?.id).toBe(5);
    // The template path leaves the failed questionnaire alone, so the count stays at 1 until a new
    // observer asks for it below.
    expect(questionnaireLoads()).toBe(1);
    mini.unsubscribe();

    repository.failQuestionnaire = false;
    const again = watchQuestionnaire();
    await vi.advanceTimersByTimeAsync(0);
    expect(again.result().data).toHaveLength(4);
    expect(questionnaireLoads()).toBe(2);
  });

  it("reports a questionnaire that failed without a value from its maps", async () => {
    repository.failQuestionnaire = true;
    watchQuestionnaire();
    await vi.advanceTimersByTimeAsync(0);
    // Reading the selections rethrows the load error. An empty map here would look like a user who
    // chose nothing.
    expect(() => questionnaire.selected(container)).toThrow("Error fetchTemplateAttributes");
  });
});

describe("workout loading: one load, one request", () => {
  it("survives strict mode's unmount and remount with one request", async () => {
    container.selectedWorkoutIdProvider.setState(3, true);
    // Subscribes and leaves at once, then subscribes again in the same turn, as React's strict
    // mode does in development. The second observer must not cause a second request.
    watchLoader().unsubscribe();
    const screen = watchLoader();
    await vi.advanceTimersByTimeAsync(2000);
    expect(generations()).toEqual(["getWorkout u1 3"]);
    expect(screen.result().data?.id).toBe(3);
  });

  it("hands the workout over from the loading screen to an overview that mounts later", async () => {
    container.selectedWorkoutIdProvider.setState(3, true);
    const loading = watchLoader();
    await vi.advanceTimersByTimeAsync(2000);
    // Nobody watches the query from here until the overview subscribes, so the workout has to
    // outlive a gap without observers. The single generation checked below proves that it was kept
    // and not fetched again.
    loading.unsubscribe();
    await vi.advanceTimersByTimeAsync(500); // the overview's code is still loading
    const overview = watchLoader();
    await vi.advanceTimersByTimeAsync(2000);
    expect(overview.result().data?.id).toBe(3);
    expect(generations()).toEqual(["getWorkout u1 3"]);

    // once the overview goes too, the next visit loads afresh
    overview.unsubscribe();
    // The kept workout is given up once the overview has left as well, so the next visit starts as
    // pending and waits the full two seconds again.
    await vi.advanceTimersByTimeAsync(0);
    const next = watchLoader();
    expect(next.result().status).toBe("pending");
    await vi.advanceTimersByTimeAsync(2000);
    expect(generations()).toEqual(["getWorkout u1 3", "getWorkout u1 3"]);
  });

  it("sends nothing for a load left during its wait", async () => {
    container.selectedWorkoutIdProvider.setState(3, true);
    const screen = watchLoader();
    await vi.advanceTimersByTimeAsync(1000);
    // Left halfway through the wait. The 5000 ms that follow would be plenty for the request if
    // the load were still running.
    screen.unsubscribe();
    await vi.advanceTimersByTimeAsync(5000);
    expect(generations()).toEqual([]);
  });

  it("lets the newer load win when the selected id changes while a request is out", async () => {
    // Holds requests open until release, so that two can be out at the same time.
    repository.holdGeneration = true;
    const builder = watchQuestionnaire();
    await vi.advanceTimersByTimeAsync(0);
    tapAnswer(2, 1);
    container.selectedWorkoutIdProvider.setState(1, true);
    const screen = watchLoader();
    await vi.advanceTimersByTimeAsync(2000); // the request for template 1 is out
    container.selectedWorkoutIdProvider.setState(2, true);
    // Gives the observer the options for template 2. The request for template 1 is already out and
    // will still be answered.
    screen.follow();
    await vi.advanceTimersByTimeAsync(2000); // and the one for template 2
    repository.holdGeneration = false;
    repository.release(); // both answer, the older one last
    await vi.advanceTimersByTimeAsync(0);
    expect(generations()).toEqual(["getWorkout u1 1", "getWorkout u1 2"]);
    expect(screen.result().data?.id).toBe(2);
    // peek must agree with the screen: the late answer for template 1 may not become the current
    // workout.
    expect(loader.peek(container)?.id).toBe(2);
    // reset once, by the load that showed
    expect(questionnaireLoads()).toBe(2);
    builder.unsubscribe();
  });
});

describe("workout session store", () => {
  it("is built over the loaded workout only, and counts a completed workout once", async () => {
    container.selectedWorkoutIdProvider.setState(4, true);
    // Without a loaded workout, create hands back an error result and does not throw, so callers
    // have to check ok first.
    expect(workoutSessionControllerProvider.create(container)).toEqual({
      ok: false,
      error: expect.any(NoLoadedWorkoutError),
    });
    const overview = watchLoader();
    await vi.advanceTimersByTimeAsync(2000);

    const session = workoutSessionControllerProvider.create(container);
    if (!session.ok) throw session.error;
    const store = session.value;
    const seen: string[] = [];
    store.subscribe((state) => seen.push(state.kind));
    // next is given the state it moves on from, so the current state is read anew for each step.
    while (store.getState().kind !== "sessionComplete") store.controller.next(store.getState());
    // One more step on a finished session must change nothing: the list of seen states stays at 8
    // and the completed count at 1.
    store.controller.next(store.getState());
    expect(seen.at(-1)).toBe("sessionComplete");
    // The starting state is not reported to subscribers but the final one is: seven further states
    // plus sessionComplete make 8.
    expect(seen).toHaveLength(8); // 4 steps: coming-up and exercise each
    expect(container.usageDataManagerProvider.getState().workoutsCompleted).toBe(1);

    // a later load does not touch the running session
    container.selectedWorkoutIdProvider.setState(9, true);
    overview.follow();
    await vi.advanceTimersByTimeAsync(2000);
    // The session holds the workout it was created with, so it stays on 4 while the loader has
    // moved on to 9.
    expect(store.controller.workout.id).toBe(4);
  });

  it("refuses a workout with nothing to play", async () => {
    // The load itself succeeds, but the workout's only part has an empty list, so the refusal has
    // to come from create.
    repository.getWorkout = async (_userId, id) => workoutOf([["Main", 1, []]], id);
    container.selectedWorkoutIdProvider.setState(4, true);
    watchLoader();
    await vi.advanceTimersByTimeAsync(2000);
    const session = workoutSessionControllerProvider.create(container);
    expect(session.ok).toBe(false);
  });
});
