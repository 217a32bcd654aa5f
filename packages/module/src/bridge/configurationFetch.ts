import { createStore, type StoreApi } from "zustand/vanilla";

/**
 * Where the last "getResult" on the configuration path got to: `none` (no such call, or the last call
 * took the host-values path), `fetching` (the backend's configuration is on its way) or `ended` (its
 * answer, a failure or the request's time-out came and the keys were updated or kept). A first screen
 * still waiting for its keys reads it: a configuration path that ended without giving a starting page
 * (no configuration stored, a backend that failed or never answered) has nothing more to wait for.
 */
export type ConfigurationFetch = StoreApi<"none" | "fetching" | "ended">;

export function createConfigurationFetch(): ConfigurationFetch {
  return createStore<"none" | "fetching" | "ended">(() => "none");
}
