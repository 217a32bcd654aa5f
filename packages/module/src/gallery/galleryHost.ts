import type { ChannelMessage } from "@halix/api";
import { useSyncExternalStore } from "react";
import type { Transport } from "../bridge/transport";

export interface HostLogEntry {
  readonly id: number;
  readonly text: string;
}

/**
 * Stands in for a host app: it answers every call the module makes and
 * keeps a log of them, so the gallery shows what leaving buttons send.
 */
export function createGalleryHost() {
  let log: readonly HostLogEntry[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  let deliver: ((raw: unknown) => void) | null = null;

  const record = (text: string) => {
    log = [{ id: nextId++, text }, ...log].slice(0, 6);
    for (const listener of listeners) listener();
  };

  const transport: Transport = {
    kind: "none",
    send(message: ChannelMessage) {
      if (message.kind !== "call") return;
      if (message.method !== "ready") {
        const args = typeof message.arguments === "string" ? ` ${message.arguments}` : "";
        record(`${message.method}${args}`);
      }
      queueMicrotask(() =>
        deliver?.({ channel: message.channel, kind: "answer", id: message.id, result: null }),
      );
    },
    listen(listener) {
      deliver = listener;
      return () => {
        deliver = null;
      };
    },
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  return { transport, record, subscribe, log: () => log };
}

export type GalleryHost = ReturnType<typeof createGalleryHost>;

const noLog: readonly HostLogEntry[] = [];
const noSubscription = () => () => {};

/** The host's log, newest first. */
export function useHostLog(host: GalleryHost | null): readonly HostLogEntry[] {
  return useSyncExternalStore(host?.subscribe ?? noSubscription, host?.log ?? (() => noLog));
}
