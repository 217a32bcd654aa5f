import { QueryClientProvider } from "@tanstack/react-query";
import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import { useStore } from "zustand";
import type { Container } from "./container";
import type { Built, Derived } from "./derived";
import type { ModuleKeys } from "./moduleKeys";
import type { UsageData } from "./usageData";

const ContainerContext = createContext<Container | null>(null);

/** Binds the screens below to one container (and its query cache). */
export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error("useContainer needs a ContainerScope above it");
  return container;
}

/** Watches one field (or any derived value) of the module keys. */
export function useModuleKeys<T>(select: (keys: ModuleKeys) => T): T {
  return useStore(useContainer().moduleKeysManagerProvider, select);
}

export function useUsageData<T>(select: (usage: UsageData) => T): T {
  return useStore(useContainer().usageDataManagerProvider, select);
}

/** Watches a derived provider; a failed build comes back as { ok: false }. */
export function useDerived<T>(derived: Derived<T>): Built<T> {
  return useSyncExternalStore(derived.subscribe, derived.snapshot, derived.snapshot);
}
