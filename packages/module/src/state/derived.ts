import type { StoreApi } from "zustand/vanilla";

/** The value of a derived provider: built, or failed while building. */
export type Built<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * A value derived from one field (or the whole state) of a store: built on
 * first use, cached, and built again on the next use after that field
 * changed. Kept alive for as long as the store lives: this is how providers
 * that "watch" part of a notifier and yield something built from it are
 * expressed. Nothing is built before someone reads it, so start-up pays only
 * for what the first screen reads.
 */
export interface Derived<T> {
  /** The current value; throws what building it threw. */
  read(): T;
  /** The current build outcome, stable between rebuilds (for useSyncExternalStore). */
  snapshot(): Built<T>;
  /** Called whenever the watched field changes (the next read builds anew). */
  subscribe(listener: () => void): () => void;
}

export function derive<S, D, T>(
  store: StoreApi<S>,
  select: (state: S) => D,
  build: (input: D) => T,
  equal: (a: D, b: D) => boolean = Object.is,
): Derived<T> {
  const listeners = new Set<() => void>();
  const run = (input: D): Built<T> => {
    try {
      return { ok: true, value: build(input) };
    } catch (error) {
      return { ok: false, error };
    }
  };
  let input = select(store.getState());
  // undefined: not built for the current input yet
  let current: Built<T> | undefined;
  const snapshot = (): Built<T> => {
    current ??= run(input);
    return current;
  };
  store.subscribe((state) => {
    const next = select(state);
    if (equal(next, input)) return;
    input = next;
    current = undefined;
    for (const listener of listeners) listener();
  });
  return {
    read() {
      const built = snapshot();
      if (built.ok) return built.value;
      throw built.error;
    },
    snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Shallow equality over an array of watched fields. */
export function sameFields(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}
