/**
 * Whether the module is in front of the user ("resumed") or sent to the background ("paused"): the page
 * hidden (another app, the home screen, a locked phone) or being put away (pagehide, which also covers
 * the back-forward cache). Players subscribe to pause their media and to catch up when they come back.
 */
export type AppLifecycleState = "resumed" | "paused";

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Called on every change of state; returns an unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
  /** Removes the page listeners. */
  dispose(): void;
}

/** The part of the page the service listens to; tests pass a fake. */
export interface LifecycleTarget {
  readonly document: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;
  readonly window: Pick<Window, "addEventListener" | "removeEventListener">;
}

export function createAppLifecycle(target?: LifecycleTarget): AppLifecycle {
  const page = target ?? (typeof document === "undefined" ? null : { document, window });
  const listeners = new Set<(state: AppLifecycleState) => void>();
  let state: AppLifecycleState =
    page === null || page.document.visibilityState !== "hidden" ? "resumed" : "paused";

  const set = (next: AppLifecycleState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  const onVisibility = () => set(page?.document.visibilityState === "hidden" ? "paused" : "resumed");
  const onPageHide = () => set("paused");
  const onPageShow = () => onVisibility();

  page?.document.addEventListener("visibilitychange", onVisibility);
  page?.window.addEventListener("pagehide", onPageHide);
  page?.window.addEventListener("pageshow", onPageShow);

  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      listeners.clear();
      page?.document.removeEventListener("visibilitychange", onVisibility);
      page?.window.removeEventListener("pagehide", onPageHide);
      page?.window.removeEventListener("pageshow", onPageShow);
    },
  };
}
