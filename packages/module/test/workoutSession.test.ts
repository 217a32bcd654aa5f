/*
 * Checks the session logic without rendering anything: a workout made from short phase tuples is
 * given to `WorkoutSessionController`, and its state is compared as one line of text. Walking
 * forward with `next` alternates coming-up and exercise states, puts phase announcements between
 * them and ends in completion. The other groups start from a position reached by a number of
 * `next` calls and try `back`, `previous` and the direct step methods. The last group passes in
 * states that were already replaced, since a countdown and a tap can report the same screen twice.
 */
import { describe, expect, it } from "vitest";
import { countWorkoutExercises } from "../src/data/workouts/questionnaire";
import {
  EmptyWorkoutSessionError,
  WorkoutSessionController,
  type WorkoutSessionState,
  workoutSessionStateEquals,
} from "../src/features/workout/domain/workoutSession";
import { type PhaseSpec, workoutOf } from "./support/workouts";

/** One line per state, with the numbers the screens show. */
function line(state: WorkoutSessionState): string {
  switch (state.kind) {
    case "showPhase":
      // The description is added only when the phase has one, so "phase 1/2 Warm Up" has no
      // brackets while "phase 1/3 Main (Round one)" does.
      return `phase ${state.currentBlock}/${state.totalBlocks} ${state.block.blockName}${state.block.blockDescription ? ` (${state.block.blockDescription})` : ""}`;
    case "comingUp":
      return `coming ${state.currentNumberExercise}/${state.totalExercises} ${state.workoutExercise.exerciseData.name}`;
    case "showExercise":
      // `movesToGo` leaves out the exercise being played: number 3 of 7 has 4 to go, and the last
      // has 0.
      return `exercise ${state.currentNumberExercise}/${state.totalExercises} ${state.workoutExercise.exerciseData.name} in ${state.currentBlocName}, ${state.movesToGo} to go`;
    case "sessionComplete":
      return `complete ${state.totalExercises}`;
  }
}

/** Plays the session with "next" only, from its first state to the completion screen. */
function walk(phases: readonly PhaseSpec[]) {
  // Collects one entry per `onComplete` call, so a second call would show up where a boolean would
  // hide it.
  const completed: number[] = [];
  const controller = new WorkoutSessionController(workoutOf(phases), { onComplete: () => completed.push(1) });
  const lines = [line(controller.state)];
  // The limit of 100 lines ends the loop if a session never completes, so the test fails on a
  // comparison instead of hanging. The longest case here needs 17.
  while (controller.state.kind !== "sessionComplete" && lines.length < 100) {
    controller.next();
    lines.push(line(controller.state));
  }
  return { lines, completed: completed.length, controller };
}

describe("workout session: walking forward", () => {
  // A phase is given as name, repetitions, exercises and an optional description. The total is the
  // sum of repetitions times exercises, so a warm-up of one and three rounds of two give 1 + 6 =
  // 7. An empty phase still counts in the numbering: Main is announced as 2/2 although nothing was
  // played before it. A following phase of the same name isn't announced, but the phase total
  // stays 2.
  it.each<[string, PhaseSpec[], string[]]>([
    [
      "one phase of two exercises, twice: no phase screen",
      [["Main", 2, ["A", "B"]]],
      [
        "coming 1/4 A",
        "exercise 1/4 A in Main, 3 to go",
        "coming 2/4 B",
        "exercise 2/4 B in Main, 2 to go",
        "coming 3/4 A",
        "exercise 3/4 A in Main, 1 to go",
        "coming 4/4 B",
        "exercise 4/4 B in Main, 0 to go",
        "complete 4",
      ],
    ],
    [
      "a warm-up and a main phase of three rounds",
      [
        ["Warm Up", 1, ["A"]],
        ["Main", 3, ["B", "C"]],
      ],
      [
        "phase 1/2 Warm Up",
        "coming 1/7 A",
        "exercise 1/7 A in Warm Up, 6 to go",
        "phase 2/2 Main",
        "coming 2/7 B",
        "exercise 2/7 B in Main, 5 to go",
        "coming 3/7 C",
        "exercise 3/7 C in Main, 4 to go",
        "coming 4/7 B",
        "exercise 4/7 B in Main, 3 to go",
        "coming 5/7 C",
        "exercise 5/7 C in Main, 2 to go",
        "coming 6/7 B",
        "exercise 6/7 B in Main, 1 to go",
        "coming 7/7 C",
        "exercise 7/7 C in Main, 0 to go",
        "complete 7",
      ],
    ],
    [
      "two consecutive phases of one name: the second is entered without a phase screen",
      [
        ["Core", 1, ["A"]],
        ["Core", 1, ["B"]],
      ],
      [
        "phase 1/2 Core",
        "coming 1/2 A",
        "exercise 1/2 A in Core, 1 to go",
        "coming 2/2 B",
        "exercise 2/2 B in Core, 0 to go",
        "complete 2",
      ],
    ],
    [
      "a phase whose name repeats an earlier one: announced with its own number and description",
      [
        ["Main", 1, ["A"], "Round one"],
        ["Stretch", 1, ["B"], "Loosen up"],
        ["Main", 1, ["C"], "Round two"],
      ],
      [
        "phase 1/3 Main (Round one)",
        "coming 1/3 A",
        "exercise 1/3 A in Main, 2 to go",
        "phase 2/3 Stretch (Loosen up)",
        "coming 2/3 B",
        "exercise 2/3 B in Stretch, 1 to go",
        "phase 3/3 Main (Round two)",
        "coming 3/3 C",
        "exercise 3/3 C in Main, 0 to go",
        "complete 3",
      ],
    ],
    [
      "a phase without exercises is skipped",
      [
        ["Warm Up", 1, []],
        ["Main", 1, ["A"]],
      ],
      ["phase 2/2 Main", "coming 1/1 A", "exercise 1/1 A in Main, 0 to go", "complete 1"],
    ],
  ])("%s", (_, phases, expected) => {
    const { lines, completed } = walk(phases);
    expect(lines).toEqual(expected);
    expect(completed).toBe(1);
  });

  it("counts the exercise slots without repetitions, unlike the session's steps", () => {
    const workout = workoutOf([["Main", 2, ["A", "B"]]]);
    // Two figures for one workout: the helper counts the two slots, while the controller expands
    // two repetitions into 2 × 2 = 4 steps.
    expect(countWorkoutExercises(workout)).toBe(2);
    expect(new WorkoutSessionController(workout).totalExercises).toBe(4);
  });

  it("gives every step a copy carrying its phase's name and leaves the workout as it was", () => {
    const workout = workoutOf([
      ["Warm Up", 1, ["A"]],
      ["Main", 2, ["B"]],
    ]);
    const controller = new WorkoutSessionController(workout);
    // The second round of B is an entry of its own, and each entry names the phase it belongs to.
    expect(controller.sessionExercises.map((e) => [e.exerciseData.name, e.blockName])).toEqual([
      ["A", "Warm Up"],
      ["B", "Main"],
      ["B", "Main"],
    ]);
    // The source exercise must keep its null `blockName`. Writing the phase name onto it would
    // alter a workout that other code may still hold or start again.
    expect(workout.workoutTemplateBody.workoutBlocks[0]!.workoutExercises[0]!.blockName).toBeNull();
  });

  it.each<[string, PhaseSpec[]]>([
    ["no phases", []],
    ["phases without exercises", [["Main", 2, []]]],
    ["phases of no repetitions", [["Main", 0, ["A"]]]],
  ])("refuses to build a session of %s", (_, phases) => {
    // All three give zero steps, for example 0 repetitions of one exercise. The constructor
    // throws, so a controller always has a first step to show.
    expect(() => new WorkoutSessionController(workoutOf(phases))).toThrow(EmptyWorkoutSessionError);
  });
});

describe("workout session: going back", () => {
  const warmUpAndMain: PhaseSpec[] = [
    ["Warm Up", 1, ["A"]],
    ["Main", 3, ["B", "C"]],
  ];

  /** A controller moved on by `nexts` events. */
  function after(phases: readonly PhaseSpec[], nexts: number) {
    const controller = new WorkoutSessionController(workoutOf(phases));
    // `next` without an argument acts on the current state, so the count alone decides the
    // position. For `warmUpAndMain`, 0 is the first phase screen, 1 and 2 are A coming up and
    // playing, 3 is the second phase screen, 4 and 5 are B, and 6 is C coming up.
    for (let i = 0; i < nexts; i += 1) controller.next();
    return controller;
  }

  // The columns are start position, event, result and the state afterwards. With a single phase,
  // `back` reaches "phase 1/1 Main", a screen that walking forward doesn't show. `confirmLeave`
  // changes nothing by itself: the state stays on the exercise and the caller has to ask.
  it.each<[string, PhaseSpec[], number, "back" | "previous", string, string]>([
    ["back on the first phase screen closes", warmUpAndMain, 0, "back", "close", "phase 1/2 Warm Up"],
    [
      "back on a later phase screen: the last exercise before it",
      warmUpAndMain,
      3,
      "back",
      "handled",
      "exercise 1/7 A in Warm Up, 6 to go",
    ],
    [
      "back on the first coming-up: the phase screen",
      warmUpAndMain,
      1,
      "back",
      "handled",
      "phase 1/2 Warm Up",
    ],
    [
      "back on the first coming-up of one phase: its phase screen",
      [["Main", 2, ["A"]]],
      0,
      "back",
      "handled",
      "phase 1/1 Main",
    ],
    [
      "back on a later coming-up: the exercise before it",
      warmUpAndMain,
      6,
      "back",
      "handled",
      "exercise 2/7 B in Main, 5 to go",
    ],
    [
      "back on an exercise asks before leaving",
      warmUpAndMain,
      2,
      "back",
      "confirmLeave",
      "exercise 1/7 A in Warm Up, 6 to go",
    ],
    [
      "previous on the first exercise does nothing",
      warmUpAndMain,
      2,
      "previous",
      "-",
      "exercise 1/7 A in Warm Up, 6 to go",
    ],
    [
      "previous on the first of Main: A at once",
      warmUpAndMain,
      5,
      "previous",
      "-",
      "exercise 1/7 A in Warm Up, 6 to go",
    ],
    ["previous on a coming-up screen does nothing", warmUpAndMain, 4, "previous", "-", "coming 2/7 B"],
  ])("%s", (_, phases, nexts, event, result, expected) => {
    const controller = after(phases, nexts);
    // The dash stays in place for `previous`, whose effect is judged by the state alone.
    let outcome = "-";
    if (event === "back") outcome = controller.back();
    else controller.previous();
    expect(outcome).toBe(result);
    expect(line(controller.state)).toBe(expected);
  });

  it("after going back, the position and phase follow the step", () => {
    const controller = after(warmUpAndMain, 5); // on B, the first of Main
    controller.setPreviousExercise();
    // `exerciseIndex` starts at 0 and `currentBlock` at 1, so the first step of the first phase
    // reads 0 and 1. Of seven steps, 7 - 0 - 1 = 6 remain.
    expect([controller.exerciseIndex, controller.currentBlock, controller.movesToGo]).toEqual([0, 1, 6]);
    expect(controller.currentWorkoutBloc.blockName).toBe("Warm Up");
    controller.next(); // back on A's countdown end: Main's phase screen again
    expect(line(controller.state)).toBe("phase 2/2 Main");
  });

  it("runs the closing events past the ends without moving", () => {
    const controller = after([["Main", 1, ["A"]]], 1); // on the only exercise
    // With one step, index 0 is both the first and the last. Neither method may leave the range or
    // finish the session; only `next` completes it, and `back` on the completion screen then
    // answers "close".
    controller.setPreviousExercise();
    controller.setNextExercise();
    expect([controller.exerciseIndex, controller.state.kind]).toEqual([0, "showExercise"]);
    controller.next();
    expect(controller.back()).toBe("close");
  });
});

describe("workout session: completion is counted once", () => {
  it("when the countdown's end and a next tap arrive together on the last exercise", () => {
    let completed = 0;
    const controller = new WorkoutSessionController(workoutOf([["Main", 1, ["A"]]]), {
      onComplete: () => {
        completed += 1;
      },
    });
    controller.next();
    // The state serves as a ticket for the screen on which an event was raised. The first `next`
    // with it completes the session, and the second no longer matches the current state and is
    // dropped.
    const lastExercise = controller.state;
    controller.next(lastExercise); // countdown ended
    controller.next(lastExercise); // the tap raised on the same screen
    controller.next(); // and one more on the completion screen
    controller.showSuccess();
    expect(controller.state.kind).toBe("sessionComplete");
    expect(completed).toBe(1);
  });

  it("ignores an event raised on a screen that was already replaced", () => {
    const controller = new WorkoutSessionController(
      workoutOf([
        ["Warm Up", 1, ["A"]],
        ["Main", 1, ["B"]],
      ]),
    );
    const phase = controller.state;
    controller.next(phase);
    controller.next(phase);
    expect(line(controller.state)).toBe("coming 1/2 A");
    // An outdated `back` still answers "handled", so the caller doesn't close the session because
    // of a tap meant for a screen that has gone.
    expect(controller.back(phase)).toBe("handled");
    expect(line(controller.state)).toBe("coming 1/2 A");
  });

  it("reports each new state, equal by value to what it reports", () => {
    const seen: WorkoutSessionState[] = [];
    const workout = workoutOf([["Main", 1, ["A", "B"]]]);
    const a = new WorkoutSessionController(workout, { onChange: (s) => seen.push(s) });
    const b = new WorkoutSessionController(workout);
    a.next();
    b.next();
    // One move gives one report: the starting state isn't sent to `onChange`, so a listener has to
    // read it from `state`.
    expect(seen).toHaveLength(1);
    // The two controllers create their states separately, so this holds only if the comparison
    // looks at the contents and not at object identity.
    expect(workoutSessionStateEquals(a.state, b.state)).toBe(true);
    a.next();
    expect(workoutSessionStateEquals(a.state, b.state)).toBe(false);
  });
});
