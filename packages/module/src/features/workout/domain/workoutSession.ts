import type { Workout, WorkoutBlock, WorkoutExercise } from "@halix/api/workouts";

/** Length of the phase and coming-up countdowns, in seconds. */
export const sessionCountdownSeconds = 5;

/** Which of the four session screens is shown, and with which numbers. */
export type WorkoutSessionState =
  | {
      readonly kind: "showPhase";
      readonly seconds: number;
      /** 1-based position of the phase among the workout's phases. */
      readonly currentBlock: number;
      readonly totalBlocks: number;
      readonly block: WorkoutBlock;
    }
  | {
      readonly kind: "comingUp";
      readonly seconds: number;
      readonly workoutExercise: WorkoutExercise;
      readonly workout: Workout;
      /** 1-based. */
      readonly currentNumberExercise: number;
      readonly totalExercises: number;
    }
  | {
      readonly kind: "showExercise";
      readonly workoutExercise: WorkoutExercise;
      readonly workout: Workout;
      /** Steps after this one; 0 on the last. */
      readonly movesToGo: number;
      readonly currentNumberExercise: number;
      readonly totalExercises: number;
      readonly currentBlocName: string | null;
    }
  | {
      readonly kind: "sessionComplete";
      readonly seconds: number;
      readonly workout: Workout;
      readonly totalExercises: number;
    };

/** Value equality of two states: same variant, every field equal (records by their own equality). */
export function workoutSessionStateEquals(a: WorkoutSessionState, b: WorkoutSessionState): boolean {
  if (a === b) return true;
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  const keys = Object.keys(x);
  return (
    keys.length === Object.keys(y).length &&
    keys.every((key) => {
      const v = x[key];
      const w = y[key];
      if (v !== null && typeof v === "object" && "equals" in v && typeof v.equals === "function") {
        return (v as { equals(o: unknown): boolean }).equals(w);
      }
      return Object.is(v, w);
    })
  );
}

/** The workout has nothing to play: no phases, or phases without exercises or repetitions. */
export class EmptyWorkoutSessionError extends Error {
  override name = "EmptyWorkoutSessionError";
  constructor() {
    super("The workout has no exercises to play");
  }
}

/**
 * What the screen does after a back event: nothing more ("handled": the
 * session moved, or the event was stale), close the session ("close"), or ask
 * before leaving ("confirmLeave": the exercise screen's leave dialog).
 */
export type SessionBackResult = "handled" | "close" | "confirmLeave";

interface Step {
  /** A copy of the phase's entry carrying the phase's name. */
  readonly exercise: WorkoutExercise;
  /** 0-based position of the step's own phase. */
  readonly blockIndex: number;
}

/**
 * The flattened steps: every phase in order, repeated `numberOfRepetitions`
 * times, each entry copied with the phase's name. Each step also keeps the
 * position of its own phase, so a phase whose name repeats an earlier one is
 * announced with its own number and description.
 */
export function flattenWorkout(workout: Workout): Step[] {
  const steps: Step[] = [];
  workout.workoutTemplateBody.workoutBlocks.forEach((block, blockIndex) => {
    for (let round = 0; round < block.numberOfRepetitions; round += 1) {
      for (const entry of block.workoutExercises) {
        steps.push({ exercise: entry.copyWith({ blockName: block.blockName }), blockIndex });
      }
    }
  });
  return steps;
}

/**
 * Walks a workout step by step: a phase screen when the phase's name changes,
 * a coming-up countdown before each exercise, the exercise, and the
 * completion screen. Plain code: it holds the position and the current
 * state, and reports every new state to `onChange`.
 *
 * The screens send their events through `next`, `back` and `previous`, which
 * apply the transition table; each takes the state the event was raised on
 * and ignores an event raised on a state that is no longer current (so a
 * countdown's end and a tap that arrive together move one step, not two).
 * `showSuccess` reports the completed workout to `onComplete` once per
 * controller, however often it is reached.
 */
export class WorkoutSessionController {
  readonly workout: Workout;
  /** The flattened steps: copies of the entries, each carrying its phase's name. */
  readonly sessionExercises: readonly WorkoutExercise[];
  readonly totalExercises: number;
  readonly totalBlocks: number;
  readonly #steps: readonly Step[];
  readonly #onChange: (state: WorkoutSessionState) => void;
  readonly #onComplete: () => void;
  #index = 0;
  #state: WorkoutSessionState;
  #completed = false;

  /** Throws `EmptyWorkoutSessionError` when the workout has no step to play. */
  constructor(
    workout: Workout,
    hooks: { onChange?: (state: WorkoutSessionState) => void; onComplete?: () => void } = {},
  ) {
    this.workout = workout;
    this.totalBlocks = workout.workoutTemplateBody.workoutBlocks.length;
    this.#steps = Object.freeze(flattenWorkout(workout));
    if (this.#steps.length === 0) throw new EmptyWorkoutSessionError();
    this.sessionExercises = Object.freeze(this.#steps.map((step) => step.exercise));
    this.totalExercises = this.#steps.length;
    this.#onChange = hooks.onChange ?? (() => {});
    this.#onComplete = hooks.onComplete ?? (() => {});
    // A workout of one phase starts on its first countdown, without a phase screen.
    this.#state = this.totalBlocks < 2 ? this.#comingUpState() : this.#phaseState();
  }

  get state(): WorkoutSessionState {
    return this.#state;
  }

  /** 0-based position of the current step. */
  get exerciseIndex(): number {
    return this.#index;
  }

  get currentExercise(): WorkoutExercise {
    return this.#step.exercise;
  }

  /** The phase of the current step. */
  get currentWorkoutBloc(): WorkoutBlock {
    return this.workout.workoutTemplateBody.workoutBlocks[this.#step.blockIndex]!;
  }

  /** 1-based position of `currentWorkoutBloc` among the phases. */
  get currentBlock(): number {
    return this.#step.blockIndex + 1;
  }

  get currentNumberExercise(): number {
    return this.#index + 1;
  }

  get movesToGo(): number {
    return this.totalExercises - this.#index - 1;
  }

  get #step(): Step {
    return this.#steps[this.#index]!;
  }

  // ----- operations

  showPhase(): void {
    this.#set(this.#phaseState());
  }

  showComingUp(): void {
    this.#set(this.#comingUpState());
  }

  showExercise(): void {
    this.#set({
      kind: "showExercise",
      workoutExercise: this.currentExercise,
      workout: this.workout,
      movesToGo: this.movesToGo,
      currentNumberExercise: this.currentNumberExercise,
      totalExercises: this.totalExercises,
      currentBlocName: this.currentWorkoutBloc.blockName,
    });
  }

  /** The completion screen; the first time only, the completed workout is counted. */
  showSuccess(): void {
    this.#set({
      kind: "sessionComplete",
      seconds: sessionCountdownSeconds,
      workout: this.workout,
      totalExercises: this.totalExercises,
    });
    if (this.#completed) return;
    this.#completed = true;
    this.#onComplete();
  }

  /** One step forward: the phase screen when the phase's name changes, else the coming-up countdown. */
  setNextExercise(): void {
    const next = this.#steps[this.#index + 1];
    if (next === undefined) return;
    const phaseChanged = next.exercise.blockName !== this.currentExercise.blockName;
    this.#index += 1;
    if (phaseChanged) this.showPhase();
    else this.showComingUp();
  }

  /** One step back, straight onto the exercise. */
  setPreviousExercise(): void {
    if (this.#index === 0) return;
    this.#index -= 1;
    this.showExercise();
  }

  // ----- screen events

  /** The countdown ended, or the user tapped next. */
  next(from: WorkoutSessionState = this.#state): void {
    if (from !== this.#state) return;
    switch (from.kind) {
      case "showPhase":
        this.showComingUp();
        return;
      case "comingUp":
        this.showExercise();
        return;
      case "showExercise":
        if (this.movesToGo > 0) this.setNextExercise();
        else this.showSuccess();
        return;
      case "sessionComplete":
        return;
    }
  }

  /**
   * The user went back. On the phase screen of the first step the session
   * closes (nothing counted); on a later phase screen the session returns to
   * the last exercise before it; on a coming-up screen to the exercise before
   * it, or to the phase screen before the first one; on an exercise the
   * screen asks before leaving; on the completion screen it closes.
   */
  back(from: WorkoutSessionState = this.#state): SessionBackResult {
    if (from !== this.#state) return "handled";
    switch (from.kind) {
      case "showPhase":
        if (this.#index === 0) return "close";
        this.setPreviousExercise();
        return "handled";
      case "comingUp":
        if (this.#index === 0) this.showPhase();
        else this.setPreviousExercise();
        return "handled";
      case "showExercise":
        return "confirmLeave";
      case "sessionComplete":
        return "close";
    }
  }

  /** A double tap on the exercise: the exercise before it, if any. */
  previous(from: WorkoutSessionState = this.#state): void {
    if (from !== this.#state || from.kind !== "showExercise") return;
    this.setPreviousExercise();
  }

  // ----- helpers

  #phaseState(): WorkoutSessionState {
    return {
      kind: "showPhase",
      seconds: sessionCountdownSeconds,
      currentBlock: this.currentBlock,
      totalBlocks: this.totalBlocks,
      block: this.currentWorkoutBloc,
    };
  }

  #comingUpState(): WorkoutSessionState {
    return {
      kind: "comingUp",
      seconds: sessionCountdownSeconds,
      workoutExercise: this.currentExercise,
      workout: this.workout,
      currentNumberExercise: this.currentNumberExercise,
      totalExercises: this.totalExercises,
    };
  }

  #set(state: WorkoutSessionState): void {
    this.#state = state;
    this.#onChange(state);
  }
}
