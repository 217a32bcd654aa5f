import type { Workout } from "@halix/api/workouts";
import { type Query, QueryObserver, queryOptions, useQuery } from "@tanstack/react-query";
import { useStore } from "zustand";
import { useModuleKeys, useStateServices } from "../../state/hooks";
import type { StateServices } from "../../state/services";
import { userData } from "../queryClient";
import { buildrSessionInputControllerProvider as questionnaire } from "./buildrSessionInput";
import { attributeQuery, countWorkoutExercises } from "./questionnaire";
import { resetWorkoutLoading, workoutLoadingRootKey } from "./workoutLoadingKey";

/** How long the loading screen shows before the workout is asked for. */
export const workoutLoadingWaitMs = 2000;

/**
 * How long a loaded workout waits for its next screen after its last one
 * went: the loading screen replaces itself with the overview, whose screen
 * may still be loading its code.
 */
const handOverMs = 30_000;

type LoadKey = readonly ["workouts", "session", number | null, string];

function loadKey(selectedId: number | undefined, userId: string): LoadKey {
  return ["workouts", "session", selectedId ?? null, userId];
}

function currentKey(services: StateServices): LoadKey {
  return loadKey(
    services.selectedWorkoutIdProvider.getState(),
    services.moduleKeysManagerProvider.getState().userId,
  );
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      "abort",
      () => {
        clearTimeout(timer);
        reject(signal.reason);
      },
      { once: true },
    );
  });
}

/**
 * The one workout of the loading screen, the overview and the session: with
 * a selected template id, that template's workout; without, a workout built
 * from the questionnaire's answers (only "user_id" when it has none).
 *
 * One member per selected id and user id: a change of either while a screen
 * watches starts a new load, and the load it overtook neither shows nor
 * resets anything. Disposed when no screen watches it, so every new visit
 * loads afresh (2 seconds' wait, then one request); a load left during its
 * wait sends no request. Strict mode and the hand-over from the loading
 * screen to the overview keep the one load.
 *
 * Once the workout has arrived, and only then, the questionnaire goes back to
 * its first selections: a failed generation keeps every answer for "GO BACK".
 */
export const buildrSessionLoadingControllerProvider = {
  rootKey: workoutLoadingRootKey,

  key: loadKey,

  query: (services: StateServices, selectedId: number | undefined, userId: string) =>
    queryOptions({
      queryKey: loadKey(selectedId, userId),
      queryFn: async ({ signal, queryKey }): Promise<Workout> => {
        let attributes: Map<string, string> | undefined;
        if (selectedId === undefined) {
          questionnaire.use(services);
          attributes = attributeQuery(
            questionnaire.selected(services),
            questionnaire.selectedEquipment(services),
            userId,
          );
        }
        await wait(workoutLoadingWaitMs, signal);
        const repository = services.workoutRepositoryProvider;
        const workout =
          attributes === undefined
            ? await repository.getWorkout(userId, selectedId as number)
            : await repository.getWorkoutFromAttributes(attributes);
        if (!signal.aborted && sameKey(queryKey, currentKey(services))) {
          questionnaire.invalidate(services).catch(() => {});
          holdForNextScreen(services, queryKey);
        }
        return workout;
      },
      gcTime: 0,
      staleTime: Number.POSITIVE_INFINITY,
      ...userData,
    }),

  /** The query of the current selected id and user id. */
  current: (services: StateServices) =>
    buildrSessionLoadingControllerProvider.query(
      services,
      services.selectedWorkoutIdProvider.getState(),
      services.moduleKeysManagerProvider.getState().userId,
    ),

  /** The loaded workout of the current selected id and user id, read once; undefined before it arrived. */
  peek(services: StateServices): Workout | undefined {
    return services.queryClient.getQueryData<Workout>(currentKey(services));
  },

  /** Starts every load again (a screen watching shows loading, then the new workout). */
  invalidate(services: StateServices): Promise<void> {
    return resetWorkoutLoading(services);
  },
};

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((part, i) => Object.is(part, b[i]));
}

/**
 * Keeps the loaded workout until a screen watches it again (or for
 * `handOverMs`), so that the overview that replaces the loading screen finds
 * it even when its code loads after the loading screen went.
 */
function holdForNextScreen(services: StateServices, queryKey: LoadKey): void {
  const { queryClient } = services;
  const holder = new QueryObserver(queryClient, {
    ...buildrSessionLoadingControllerProvider.query(services, queryKey[2] ?? undefined, queryKey[3]),
    enabled: false,
  });
  let query: Query | undefined;
  const unsubscribeHolder = holder.subscribe(() => {});
  query = queryClient.getQueryCache().find({ queryKey, exact: true });
  const release = () => {
    clearTimeout(timer);
    unsubscribeCache();
    unsubscribeHolder();
  };
  const timer = setTimeout(release, handOverMs);
  const unsubscribeCache = queryClient.getQueryCache().subscribe((event) => {
    if (event.query !== query) return;
    if ((event.type === "observerAdded" && event.observer !== holder) || event.type === "removed") release();
  });
}

/** The workout of the current selected id and user id, loading it when needed. */
export function useWorkoutSessionLoading() {
  const services = useStateServices();
  const selectedId = useStore(services.selectedWorkoutIdProvider);
  const userId = useModuleKeys((keys) => keys.userId);
  return useQuery(buildrSessionLoadingControllerProvider.query(services, selectedId, userId));
}

/**
 * The number of exercise slots of the loaded workout over its phases
 * (repetitions not counted); 0 while it loads or after a failure.
 */
export function useTotalWorkoutExercisesCount(): number {
  const services = useStateServices();
  const selectedId = useStore(services.selectedWorkoutIdProvider);
  const userId = useModuleKeys((keys) => keys.userId);
  const { data } = useQuery({
    ...buildrSessionLoadingControllerProvider.query(services, selectedId, userId),
    select: countWorkoutExercises,
  });
  return data ?? 0;
}

/** The same count, read once. */
export const totalWorkoutExercisesCountProvider = {
  read(services: StateServices): number {
    const workout = buildrSessionLoadingControllerProvider.peek(services);
    return workout === undefined ? 0 : countWorkoutExercises(workout);
  },
};
