import { createContext, useContext, useSyncExternalStore } from "react";
import { useStore } from "zustand";
import type { Built, Derived } from "./derived";
import type { ModuleKeys } from "./moduleKeys";
import type { StateServices } from "./services";
import type { UsageData } from "./usageData";

/** Filled by `ContainerScope` (app/ContainerScope.tsx) with the container. */
export const StateServicesContext = createContext<StateServices | null>(null);

/** The state members of the container of the screens above. */
export function useStateServices(): StateServices {
  const services = useContext(StateServicesContext);
  if (services === null) throw new Error("useStateServices needs a ContainerScope above it");
  return services;
}

/** Watches one field (or any derived value) of the module keys. */
export function useModuleKeys<T>(select: (keys: ModuleKeys) => T): T {
  return useStore(useStateServices().moduleKeysManagerProvider, select);
}

export function useUsageData<T>(select: (usage: UsageData) => T): T {
  return useStore(useStateServices().usageDataManagerProvider, select);
}

/** Watches a derived provider; a failed build comes back as { ok: false }. */
export function useDerived<T>(derived: Derived<T>): Built<T> {
  return useSyncExternalStore(derived.subscribe, derived.snapshot, derived.snapshot);
}
