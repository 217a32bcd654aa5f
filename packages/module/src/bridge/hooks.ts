import { createContext, useContext } from "react";
import type { SessionServices } from "./services";

/** Filled by `ContainerScope` (app/ContainerScope.tsx) with the container. */
export const SessionServicesContext = createContext<SessionServices | null>(null);

/** The state and host-bridge members of the container of the screens above. */
export function useSessionServices(): SessionServices {
  const services = useContext(SessionServicesContext);
  if (services === null) throw new Error("useSessionServices needs a ContainerScope above it");
  return services;
}
