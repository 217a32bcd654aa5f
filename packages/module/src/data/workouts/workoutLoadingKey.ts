import type { StateServices } from "../../state/services";

/**
 * The root key of the workout loader's queries (`buildrSessionLoadingControllerProvider`), apart from
 * the loader so that the session builder resets it without carrying the loader's code.
 */
export const workoutLoadingRootKey = ["workouts", "session"] as const;

/** Every workout load back to loading: the next screen that watches one loads it anew. */
export function resetWorkoutLoading(services: StateServices): Promise<void> {
  return services.queryClient.resetQueries({ queryKey: workoutLoadingRootKey });
}
