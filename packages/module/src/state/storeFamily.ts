import { useEffect } from "react";
import { useStateServices } from "./hooks";
import type { StateServices } from "./services";

/**
 * A family of per-screen members, one per argument (arguments with the same
 * key share a member), disposed once no screen holds them any more.
 *
 * A screen takes its member while rendering (`get`) and holds it from its
 * first commit until it goes (`retain`). Letting go is deferred by a task, so
 * a screen that is taken down and put up again at once (React's strict mode
 * does this on purpose) keeps its member instead of starting afresh.
 */
export interface StoreFamily<A, M> {
  /** The member for `arg`, created when there is none. */
  get(container: StateServices, arg: A): M;
  /** Whether a member for `arg` exists now. */
  exists(container: StateServices, arg: A): boolean;
  /** Holds `member` until the returned function is called. */
  retain(container: StateServices, arg: A, member: M): () => void;
}

interface Entry<M> {
  member: M;
  holders: number;
  collect: ReturnType<typeof setTimeout> | undefined;
}

export function createStoreFamily<A, M>(options: {
  key: (arg: A) => string;
  create: (container: StateServices, arg: A) => M;
}): StoreFamily<A, M> {
  const members = new WeakMap<StateServices, Map<string, Entry<M>>>();
  const entriesOf = (container: StateServices) => {
    let entries = members.get(container);
    if (entries === undefined) {
      entries = new Map();
      members.set(container, entries);
    }
    return entries;
  };

  return {
    get(container, arg) {
      const entries = entriesOf(container);
      const key = options.key(arg);
      let entry = entries.get(key);
      if (entry === undefined) {
        entry = { member: options.create(container, arg), holders: 0, collect: undefined };
        entries.set(key, entry);
      }
      return entry.member;
    },

    exists(container, arg) {
      return entriesOf(container).has(options.key(arg));
    },

    retain(container, arg, member) {
      const entries = entriesOf(container);
      const key = options.key(arg);
      let entry = entries.get(key);
      if (entry === undefined || entry.member !== member) {
        // collected between render and commit: the rendered member becomes the one
        entry = { member, holders: 0, collect: undefined };
        entries.set(key, entry);
      }
      const held = entry;
      held.holders += 1;
      clearTimeout(held.collect);
      held.collect = undefined;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held.holders -= 1;
        if (held.holders > 0) return;
        held.collect = setTimeout(() => {
          if (held.holders === 0 && entries.get(key) === held) entries.delete(key);
        }, 0);
      };
    },
  };
}

/** The member of `family` for `arg`, held while the calling component is mounted. */
export function useFamilyMember<A, M>(family: StoreFamily<A, M>, arg: A): M {
  const container = useStateServices();
  const member = family.get(container, arg);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the member stands for its argument
  useEffect(() => family.retain(container, arg, member), [family, container, member]);
  return member;
}
