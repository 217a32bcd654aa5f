import type { Workout } from "@halix/api/workouts";
import { useState } from "react";
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import { buildrSessionLoadingControllerProvider } from "../../data/workouts/workoutLoading";
import type { Built } from "../../state/derived";
import { useStateServices } from "../../state/hooks";
import type { StateServices } from "../../state/services";
import { WorkoutSessionController, type WorkoutSessionState } from "./domain/workoutSession";

/**
 * The state of one running session: a store over the controller's
 * `WorkoutSessionState`. The session screen creates it when it opens and
 * drops it when it goes, so every session starts at its first state.
 *
 * For the session screen (SessionExercisesPage):
 *
 *   const session = useWorkoutSessionController();
 *   if (!session.ok) return <ErrorScreen />;            // no workout loaded, or nothing to play
 *   const state = useWorkoutSessionState(session.value); // switch on state.kind
 *
 * and for each screen of a state, with the `state` it shows:
 *
 *   controller.next(state)        // countdown ended, or next tapped
 *   controller.back(state)        // "handled" | "close" (leave the session) | "confirmLeave"
 *   controller.previous(state)    // double tap on the exercise
 *
 * where `controller` is `session.value.controller`. Events raised on a state
 * that was already replaced are ignored; the completed workout is counted
 * (`incrementWorkoutsCompleted`) once, when the completion state is reached.
 */
export type WorkoutSessionStore = StoreApi<WorkoutSessionState> & {
  readonly controller: WorkoutSessionController;
};

/** A session store over `workout`; throws `EmptyWorkoutSessionError` for a workout with nothing to play. */
export function createWorkoutSessionStore(workout: Workout, onComplete: () => void): WorkoutSessionStore {
  let store: StoreApi<WorkoutSessionState> | undefined;
  const controller = new WorkoutSessionController(workout, {
    onChange: (state) => store?.setState(state, true),
    onComplete,
  });
  store = createStore<WorkoutSessionState>(() => controller.state);
  return Object.assign(store, { controller });
}

/** The workout has not loaded: the session is opened only from the overview of a loaded workout. */
export class NoLoadedWorkoutError extends Error {
  override name = "NoLoadedWorkoutError";
  constructor() {
    super("No workout has loaded for this session");
  }
}

export const workoutSessionControllerProvider = {
  /**
   * Builds a session over the workout loaded now (read once: a later load
   * does not touch a running session). Fails without a loaded workout, and
   * for a workout with nothing to play.
   */
  create(services: StateServices): Built<WorkoutSessionStore> {
    const workout = buildrSessionLoadingControllerProvider.peek(services);
    if (workout === undefined) return { ok: false, error: new NoLoadedWorkoutError() };
    try {
      const store = createWorkoutSessionStore(workout, () =>
        services.usageDataManagerProvider.incrementWorkoutsCompleted(),
      );
      return { ok: true, value: store };
    } catch (error) {
      return { ok: false, error };
    }
  },
};

/** The session of the calling screen: created with it, dropped with it. */
export function useWorkoutSessionController(): Built<WorkoutSessionStore> {
  const services = useStateServices();
  const [session] = useState(() => workoutSessionControllerProvider.create(services));
  return session;
}

/** Watches the session's state (or one value derived from it). */
export function useWorkoutSessionState(store: WorkoutSessionStore): WorkoutSessionState;
export function useWorkoutSessionState<T>(
  store: WorkoutSessionStore,
  select: (state: WorkoutSessionState) => T,
): T;
export function useWorkoutSessionState<T>(
  store: WorkoutSessionStore,
  select: (state: WorkoutSessionState) => T = (state) => state as T,
): T {
  return useStore(store, select);
}
