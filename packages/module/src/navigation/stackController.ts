import type { Navigator, RouteDefinition, RouteKind } from "./navigator";

/** Transition times by kind, in milliseconds: [opening, closing]. */
export const defaultTransitionMs: Readonly<Record<RouteKind, readonly [number, number]>> = {
  page: [300, 250],
  fullscreenDialog: [300, 250],
  dialog: [150, 150],
  bottomSheet: [250, 200],
};

/** Routes that cover everything below them once they have opened. */
export const isOpaque = (kind: RouteKind) => kind === "page" || kind === "fullscreenDialog";

/**
 * One route on the stack. `leaving` is false while the route is on the stack;
 * "animated" while it plays its closing transition; "covered" while a route
 * that replaced it opens over it. Leaving routes are drawn but take no input.
 */
export interface StackEntry {
  readonly id: number;
  readonly route: RouteDefinition;
  readonly kind: RouteKind;
  readonly enterMs: number;
  readonly exitMs: number;
  /** The first route of the stack: shown without moving the focus. */
  readonly initial: boolean;
  readonly leaving: false | "animated" | "covered";
}

export interface StackControllerOptions {
  /** Whether the user asked for reduced motion: transitions then take no time. */
  readonly reducedMotion?: () => boolean;
}

const prefersReducedMotion = () =>
  typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

const activeElement = (): HTMLElement | null =>
  typeof document === "undefined" || !(document.activeElement instanceof HTMLElement)
    ? null
    : document.activeElement;

/**
 * The navigation stack's state and operations, without any drawing: a list of
 * entries that `NavigationStack` renders, bottom first. Operations change the
 * list at once (so `canPop` right after `push` is true); leaving routes are
 * taken out when their transition is over.
 */
export class StackController implements Navigator {
  #entries: readonly StackEntry[];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();
  readonly #settle = new Map<number, (result: unknown) => void>();
  /** Element that had the focus when a route was pushed, to give it back on pop. */
  readonly #returnFocus = new Map<number, HTMLElement | null>();
  readonly #backHandlers = new Map<number, () => void>();
  readonly #timers = new Map<number, ReturnType<typeof setTimeout>>();
  readonly #reducedMotion: () => boolean;
  #pendingFocus: HTMLElement | null = null;

  constructor(initialRoute: RouteDefinition, options: StackControllerOptions = {}) {
    this.#reducedMotion = options.reducedMotion ?? prefersReducedMotion;
    this.#entries = [this.#entry(initialRoute, true)];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Every route drawn, bottom first, leaving ones included. Stable between changes. */
  readonly entries = (): readonly StackEntry[] => this.#entries;

  /** The routes on the stack, bottom first. */
  liveEntries(): readonly StackEntry[] {
    return this.#entries.filter((entry) => entry.leaving === false);
  }

  /** The route on top of the stack: the only one that takes input. */
  top(): StackEntry {
    const live = this.liveEntries();
    return live[live.length - 1]!;
  }

  push<R = unknown>(route: RouteDefinition): Promise<R | undefined> {
    const entry = this.#entry(route, false);
    this.#returnFocus.set(entry.id, activeElement());
    this.#set([...this.#entries, entry]);
    return this.#resultOf<R>(entry);
  }

  replace<R = unknown>(route: RouteDefinition): Promise<R | undefined> {
    const old = this.top();
    const entry = this.#entry(route, false);
    this.#returnFocus.set(entry.id, this.#returnFocus.get(old.id) ?? null);
    this.#returnFocus.delete(old.id);
    this.#settleEntry(old.id, undefined);
    // A page opening over the old route hides it: the old one stays still
    // beneath until the new one is in place. A dialog or sheet lets it be seen
    // leaving.
    const covered = isOpaque(entry.kind);
    const leaving: StackEntry = { ...old, leaving: covered ? "covered" : "animated" };
    this.#set([...this.#entries.map((e) => (e.id === old.id ? leaving : e)), entry]);
    this.#removeLater(old.id, covered ? entry.enterMs : old.exitMs);
    return this.#resultOf<R>(entry);
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.top();
    this.#pendingFocus = this.#returnFocus.get(top.id) ?? null;
    this.#leave(top, result);
  }

  popUntil(name: string): void {
    let first = true;
    while (this.canPop() && this.top().route.name !== name) {
      const top = this.top();
      this.#pendingFocus = this.#returnFocus.get(top.id) ?? null;
      if (first) {
        this.#leave(top, undefined);
        first = false;
      } else {
        // Routes under the one that plays its closing transition go at once.
        this.#settleEntry(top.id, undefined);
        this.#remove(top.id);
      }
    }
  }

  canPop(): boolean {
    return this.liveEntries().length > 1;
  }

  /**
   * The platform back gesture: the top route's own back handler when it set
   * one, else pop, else `exitFirst` on the first route.
   */
  back(exitFirst: () => void): void {
    const handler = this.#backHandlers.get(this.top().id);
    if (handler) handler();
    else if (this.canPop()) this.pop();
    else exitFirst();
  }

  /** Installs what back does while the route `id` is on top; returns its removal. */
  setBackHandler(id: number, handler: () => void): () => void {
    this.#backHandlers.set(id, handler);
    return () => {
      if (this.#backHandlers.get(id) === handler) this.#backHandlers.delete(id);
    };
  }

  /** A leaving route's transition ended before its timer. */
  finishLeaving(id: number): void {
    const entry = this.#entries.find((e) => e.id === id);
    if (entry && entry.leaving !== false) this.#remove(id);
  }

  /** Where the focus goes back to after a pop, once; null when nothing is owed. */
  takePendingFocus(): HTMLElement | null {
    const target = this.#pendingFocus;
    this.#pendingFocus = null;
    return target;
  }

  /** Stops the removal timers (the stack is gone). */
  dispose(): void {
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
  }

  #entry(route: RouteDefinition, initial: boolean): StackEntry {
    const kind = route.kind ?? "page";
    const [enterMs, exitMs] = defaultTransitionMs[kind];
    return {
      id: this.#nextId++,
      route,
      kind,
      enterMs: route.enterMs ?? enterMs,
      exitMs: route.exitMs ?? exitMs,
      initial,
      leaving: false,
    };
  }

  #resultOf<R>(entry: StackEntry): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.#settle.set(entry.id, resolve as (result: unknown) => void);
    });
  }

  #settleEntry(id: number, result: unknown): void {
    const settle = this.#settle.get(id);
    this.#settle.delete(id);
    this.#backHandlers.delete(id);
    settle?.(result);
  }

  #leave(entry: StackEntry, result: unknown): void {
    this.#settleEntry(entry.id, result);
    this.#returnFocus.delete(entry.id);
    this.#set(this.#entries.map((e) => (e.id === entry.id ? { ...e, leaving: "animated" as const } : e)));
    this.#removeLater(entry.id, entry.exitMs);
  }

  #removeLater(id: number, ms: number): void {
    const delay = this.#reducedMotion() ? 0 : ms;
    this.#timers.set(
      id,
      setTimeout(() => this.#remove(id), delay),
    );
  }

  #remove(id: number): void {
    const timer = this.#timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.#timers.delete(id);
    this.#returnFocus.delete(id);
    if (!this.#entries.some((e) => e.id === id)) return;
    this.#set(this.#entries.filter((e) => e.id !== id));
  }

  #set(entries: readonly StackEntry[]): void {
    this.#entries = entries;
    for (const listener of this.#listeners) listener();
  }
}
