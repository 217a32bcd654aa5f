import {
  type AnimationEvent,
  type CSSProperties,
  type KeyboardEvent,
  memo,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { exitSDK } from "../bridge/exit";
import { useSessionServices } from "../bridge/hooks";
import { type Navigator, NavigatorContext, type RouteDefinition } from "./navigator";
import { RouteErrorBoundary } from "./RouteErrorBoundary";
import { RouteContext, type RouteScope } from "./route";
import { StackController, type StackControllerOptions, type StackEntry } from "./stackController";
import "./navigation.css";
import { whenIdle } from "./whenIdle";

export interface NavigationStackProps {
  /** The first route, read once when the stack is built. */
  readonly initialRoute: RouteDefinition | (() => RouteDefinition);
  /** What back does on the first route; by default the module is left with `exitSDK`. */
  readonly onExit?: () => void;
  /** Test hook: options of the stack's controller. */
  readonly options?: StackControllerOptions;
}

/**
 * The navigation stack: every route is drawn, bottom first. Routes below the
 * top stay mounted (and keep their state) but are inert; dialogs and sheets
 * leave the route below visible under a dimmed barrier. The platform back
 * gesture pops the top route, or leaves the module on the first one.
 */
export function NavigationStack({ initialRoute, onExit, options }: NavigationStackProps) {
  const container = useSessionServices();
  const [controller] = useState(
    () => new StackController(typeof initialRoute === "function" ? initialRoute() : initialRoute, options),
  );
  const entries = useSyncExternalStore(controller.subscribe, controller.entries, controller.entries);
  const stackRef = useRef<HTMLDivElement>(null);
  const leave = useEffectEvent(() => (onExit ? onExit() : exitSDK(container)));

  useEffect(() => {
    container.platform.setBackHandler(() => controller.back(() => leave()));
    return () => {
      container.platform.setBackHandler(() => exitSDK(container));
      controller.dispose();
    };
  }, [container, controller]);

  // Focus goes back to where it was when the popped route was pushed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every change of the stack
  useLayoutEffect(() => {
    const target = controller.takePendingFocus();
    if (target?.isConnected) target.focus({ preventScroll: true });
    else if (target !== null) {
      const top = stackRef.current?.querySelector<HTMLElement>(
        ":scope > .halix-route--top[data-focus], :scope > .halix-route--top > [data-focus]",
      );
      focusInto(top ?? null);
    }
  }, [entries, controller]);

  const navigator = useMemo<Navigator>(
    () => ({
      push: (route) => controller.push(route),
      replace: (route) => controller.replace(route),
      pop: (result) => controller.pop(result),
      popUntil: (name) => controller.popUntil(name),
      canPop: () => controller.canPop(),
    }),
    [controller],
  );

  const topId = controller.top().id;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="halix-stack" ref={stackRef}>
        {entries.map((entry) => (
          <RouteLayer key={entry.id} entry={entry} isTop={entry.id === topId} controller={controller} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  readonly entry: StackEntry;
  readonly isTop: boolean;
  readonly controller: StackController;
}

const RouteLayer = memo(function RouteLayer({ entry, isTop, controller }: RouteLayerProps) {
  const { route, kind, id } = entry;
  const focusTarget = useRef<HTMLDivElement>(null);
  const content = useMemo(() => route.render(), [route]);
  const scope = useMemo<RouteScope>(
    () => ({
      id,
      name: route.name,
      kind,
      isTop,
      setBackHandler: (handler) => controller.setBackHandler(id, handler),
    }),
    [id, route.name, kind, isTop, controller],
  );

  // The likely next screens' code, once the page has nothing else to do or to fetch.
  const prefetch = route.prefetch;
  const { queryClient } = useSessionServices();
  useEffect(() => {
    if (!isTop || prefetch === undefined) return;
    return whenIdle(prefetch, queryClient);
  }, [isTop, prefetch, queryClient]);

  // A pushed route takes the focus; the first route leaves it where it is.
  useLayoutEffect(() => {
    if (!entry.initial) focusInto(focusTarget.current);
  }, [entry.initial]);
  useHeadingFocus(focusTarget, isTop && !entry.initial && entry.leaving === false);

  const leaving = entry.leaving !== false;
  // Escape answers a dialog or sheet as the back gesture does (its close action, else a pop), wherever
  // the focus is inside it
  const onEscape = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || !isTop || leaving) return;
    event.stopPropagation();
    controller.back(() => {});
  };
  const onAnimationEnd = (event: AnimationEvent) => {
    if (leaving && event.animationName.startsWith("halix-route-out")) controller.finishLeaving(id);
  };
  const style = {
    "--halix-route-enter": `${entry.enterMs}ms`,
    "--halix-route-exit": `${entry.exitMs}ms`,
  } as CSSProperties;
  const className = [
    "halix-route",
    `halix-route--${kind}`,
    isTop ? "halix-route--top" : "",
    entry.initial ? "halix-route--initial" : "",
    leaving ? `halix-route--leaving halix-route--${entry.leaving}` : "",
  ]
    .filter(Boolean)
    .join(" ");
  const body = (
    <RouteContext.Provider value={scope}>
      <RouteErrorBoundary>{content}</RouteErrorBoundary>
    </RouteContext.Provider>
  );

  const layer = {
    ref: focusTarget,
    className,
    style,
    inert: !isTop,
    "aria-hidden": leaving || undefined,
    "data-route": route.name,
    "data-focus": "",
    tabIndex: -1,
    onAnimationEnd,
  };
  if (kind === "page") return <div {...layer}>{body}</div>;
  if (kind === "fullscreenDialog") {
    return (
      <div {...layer} role="dialog" aria-modal="true" aria-label={route.label} onKeyDown={onEscape}>
        {body}
      </div>
    );
  }

  const dismissible = route.barrierDismissible ?? kind === "bottomSheet";
  return (
    <div
      className={className}
      style={style}
      inert={!isTop}
      aria-hidden={leaving || undefined}
      data-route={route.name}
      onAnimationEnd={onAnimationEnd}
    >
      {/* The dimmed screen around a dialog or sheet: not a control of its own. */}
      <div
        className="halix-route__barrier"
        aria-hidden="true"
        onClick={dismissible ? () => isTop && controller.pop() : undefined}
      />
      <div
        ref={focusTarget}
        className={kind === "dialog" ? "halix-route__dialog" : "halix-route__sheet"}
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        data-focus=""
        tabIndex={-1}
        onKeyDown={onEscape}
      >
        {body}
      </div>
    </div>
  );
});

/**
 * While `active`, the screen's heading takes the focus whenever the focus is owed to the layer: it
 * sits on the layer itself (just pushed, or its code or data still loading when it was), or the
 * element that had it went (a workout step replaced the screen). A heading that arrives later (lazy
 * code, loaded data) gets it when it arrives. Focus the user moved elsewhere stays where it is.
 */
function useHeadingFocus(layerRef: { readonly current: HTMLElement | null }, active: boolean): void {
  useEffect(() => {
    const layer = layerRef.current;
    if (!active || layer === null) return;
    let last: Element | null = null;
    const onFocusIn = (event: FocusEvent) => {
      last = event.target as Element;
    };
    const settle = () => {
      const focused = document.activeElement;
      const owed =
        focused === layer ||
        ((focused === null || focused === document.body) && last !== null && !last.isConnected);
      if (!owed) return;
      const heading = layer.querySelector<HTMLElement>("[data-autofocus], h1");
      if (heading === null) return;
      if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    };
    layer.addEventListener("focusin", onFocusIn);
    if (layer.contains(document.activeElement)) last = document.activeElement;
    settle();
    const observer = new MutationObserver(settle);
    observer.observe(layer, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      layer.removeEventListener("focusin", onFocusIn);
    };
  }, [layerRef, active]);
}

/** Focuses the element inside `layer` that asks for it (data-autofocus), else the layer itself. */
function focusInto(layer: HTMLElement | null): void {
  if (!layer) return;
  const wanted = layer.querySelector<HTMLElement>("[data-autofocus]");
  (wanted ?? layer).focus({ preventScroll: true });
}
