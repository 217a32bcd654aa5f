import { createStore, type StoreApi } from "zustand/vanilla";

/**
 * Template id of the workout the session loader loads; none means "generate
 * one from the questionnaire". Writers replace the value directly; invalidating
 * puts it back to none.
 */
export type SelectedWorkoutId = StoreApi<number | undefined> & { invalidate(): void };

export function createSelectedWorkoutId(): SelectedWorkoutId {
  const store = createStore<number | undefined>(() => undefined);
  return Object.assign(store, { invalidate: () => store.setState(undefined, true) });
}
