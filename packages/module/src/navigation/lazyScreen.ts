import { type ComponentType, createElement, type ReactNode, useEffect, useState } from "react";

/** A screen whose code is loaded on first use; `preload` asks for it ahead. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /**
   * Starts loading the code, once; resolves when it is there. A failed load
   * is forgotten, so the next call (or the next time the screen is drawn)
   * asks again.
   */
  preload(): Promise<void>;
}

export interface LazyScreenOptions {
  /** What shows while the code is on its way; by default an empty page. */
  readonly fallback?: ReactNode;
}

/**
 * A screen loaded on first use, so that it is not part of the first screen's
 * JavaScript:
 *
 *   const AssessmentsPage = lazyScreen(() => import("./AssessmentsPage").then((m) => m.AssessmentsPage));
 *
 * Code that is already there draws at once, in the same render. Otherwise the
 * fallback shows until the code arrives, and the screen replaces it in the
 * next render: no Suspense boundary is involved, so React never holds the
 * screen back to keep a fallback on show for a minimum time. A load that
 * fails throws into the route's error boundary; drawing the screen again
 * loads again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions = {},
): LazyScreen<P> {
  const code: ScreenCode = {
    loaded: undefined,
    pending: undefined,
    request() {
      code.pending ??= load().then(
        (component) => {
          code.loaded = component as ComponentType<object>;
        },
        (error: unknown) => {
          code.pending = undefined;
          throw error;
        },
      );
      return code.pending;
    },
  };
  const fallback = options.fallback;
  return Object.assign((props: P) => createElement(LazyScreenBody, { code, props, fallback }), {
    preload: () => code.request(),
  });
}

/** A screen's code: there, on its way, or neither (not asked for yet, or failed). */
interface ScreenCode {
  loaded: ComponentType<object> | undefined;
  pending: Promise<void> | undefined;
  request(): Promise<void>;
}

interface LazyScreenBodyProps {
  readonly code: ScreenCode;
  readonly props: object;
  readonly fallback: ReactNode | undefined;
}

function LazyScreenBody({ code, props, fallback }: LazyScreenBodyProps): ReactNode {
  // asked for in the first render, so the request leaves before the commit
  const [arriving] = useState(() => {
    if (code.loaded !== undefined) return null;
    const promise = code.request();
    // the effect below reports a failure; this only keeps it from counting as unhandled
    promise.catch(() => {});
    return promise;
  });
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (arriving === null) return;
    let live = true;
    arriving.then(
      () => live && setArrived(true),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [arriving]);
  if (failure !== null) throw failure.error;
  if (code.loaded !== undefined) return createElement(code.loaded, props);
  return fallback ?? createElement("div", { className: "halix-route__loading", "aria-busy": true });
}
