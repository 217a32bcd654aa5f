import type { QueryClient } from "@tanstack/react-query";

/** The longest a task waits for the requests in flight, counted from the page's load. */
const longestWait = 5000;

/**
 * Runs `task` once the page has loaded, the requests of `requests` have all
 * ended and the main thread is idle, so that what it asks for does not compete
 * with what the screen on show still loads (a phone's link is the narrow part:
 * a main thread waiting for the network is idle, its link is not). The
 * requests stop holding it back 5 s after the load; the main thread a second
 * after the requests. The returned function cancels it.
 */
export function whenIdle(task: () => void, requests?: QueryClient): () => void {
  let cancel = () => {};
  let loadedAt = 0;
  const busy = () =>
    requests !== undefined && requests.isFetching() > 0 && performance.now() - loadedAt < longestWait;
  const idle = () => {
    if (busy()) {
      const stop = requests?.getQueryCache().subscribe(() => {
        if (busy()) return;
        stop?.();
        idle();
      });
      const timer = setTimeout(() => {
        stop?.();
        idle();
      }, longestWait);
      cancel = () => {
        stop?.();
        clearTimeout(timer);
      };
      return;
    }
    // a request that starts in the same moment (the next screen's pictures after its data) goes first
    const run = () => (busy() ? idle() : task());
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(run, { timeout: 1000 });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 200);
      cancel = () => clearTimeout(id);
    }
  };
  const loaded = () => {
    loadedAt = performance.now();
    idle();
  };
  if (document.readyState === "complete") loaded();
  else {
    addEventListener("load", loaded, { once: true });
    cancel = () => removeEventListener("load", loaded);
  }
  return () => cancel();
}
