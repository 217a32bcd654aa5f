import { QueryClientProvider } from "@tanstack/react-query";
import { createContext, type ReactNode, useContext } from "react";
import { SessionServicesContext } from "../bridge/hooks";
import { MediaProvidersContext } from "../media/hooks";
import { StateServicesContext } from "../state/hooks";
import type { Container } from "./container";

const ContainerContext = createContext<Container | null>(null);

/**
 * Binds the screens below to one container (and its query cache). Each layer
 * reads its own part through its own hook (`useStateServices`,
 * `useSessionServices`, `useMediaProviders`); features use `useContainer`.
 */
export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <StateServicesContext.Provider value={container}>
        <SessionServicesContext.Provider value={container}>
          <MediaProvidersContext.Provider value={container}>
            <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
          </MediaProvidersContext.Provider>
        </SessionServicesContext.Provider>
      </StateServicesContext.Provider>
    </ContainerContext.Provider>
  );
}

/** The whole container of the screens above. */
export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error("useContainer needs a ContainerScope above it");
  return container;
}
