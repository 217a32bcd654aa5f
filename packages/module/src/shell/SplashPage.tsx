import { lazy, Suspense } from "react";
import { useStore } from "zustand";
import { useContainer } from "../app/ContainerScope";
import { FadingDots } from "../ui/loading";
import { PoweredByBottom } from "../ui/scaffold";
import "./splash.css";

// Only a configuration request that came to nothing needs it: loaded then, not with the first screen.
const ErrorScreen = lazy(() => import("../ui/ErrorScreen").then((m) => ({ default: m.ErrorScreen })));

/**
 * Shown until the host has handed over its keys. It goes away by itself only on the configuration
 * path: when the backend's configuration request has ended (no configuration stored, a failure, the
 * request's time-out) and still no starting page came, it gives way to the error screen, whose button
 * leaves the module.
 */
export function SplashPage() {
  const fetch = useContainer().configurationFetchProvider;
  const ended = useStore(fetch, (state) => state === "ended");
  const waiting = (
    <div className="halix-splash" aria-busy="true">
      <main className="halix-splash__centre">
        <FadingDots color={0xfff05449} size={80} cycleMs={1200} />
      </main>
      <PoweredByBottom />
    </div>
  );
  if (!ended) return waiting;
  return (
    <Suspense fallback={waiting}>
      <ErrorScreen />
    </Suspense>
  );
}
