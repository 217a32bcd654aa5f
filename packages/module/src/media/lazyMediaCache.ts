import type { MediaCache, MediaCacheEnvironment, MediaCacheSettings } from "./mediaCache";

/** What the screens use of the media cache: every operation of `MediaCache`. */
export type MediaCacheAccess = Pick<
  MediaCache,
  | "isAvailable"
  | "lookup"
  | "download"
  | "fillInBackground"
  | "getOrDownload"
  | "remove"
  | "clear"
  | "entries"
  | "flush"
>;

/** The lazily loaded media cache: its operations, and a way to ask for its code ahead of them. */
export interface LazyMediaCache extends MediaCacheAccess {
  /**
   * Starts loading the cache's code and opening its storage now, for a screen whose pictures follow
   * its data.
   */
  preload(): void;
}

/**
 * The module's media cache, its code loaded by its first use (the first picture or video shown), not
 * with the first screen: every operation waits for the one `MediaCache` made then. A failed load is
 * asked for again by the next operation.
 */
export function lazyMediaCache(
  settings: MediaCacheSettings | undefined,
  environment: MediaCacheEnvironment | undefined,
): LazyMediaCache {
  let made: Promise<MediaCache> | null = null;
  const cache = () => {
    made ??= import("./mediaCache").then(
      ({ MediaCache }) => new MediaCache(settings, environment),
      (error: unknown) => {
        made = null;
        throw error;
      },
    );
    return made;
  };
  return {
    preload: () => {
      cache()
        .then((loaded) => loaded.isAvailable())
        .catch(() => {});
    },
    isAvailable: async () => (await cache()).isAvailable(),
    lookup: async (url) => (await cache()).lookup(url),
    download: async (url) => (await cache()).download(url),
    fillInBackground: (url) => {
      cache().then(
        (loaded) => loaded.fillInBackground(url),
        () => {},
      );
    },
    getOrDownload: async (url) => (await cache()).getOrDownload(url),
    remove: async (url) => (await cache()).remove(url),
    clear: async () => (await cache()).clear(),
    entries: async () => (await cache()).entries(),
    flush: async () => (await cache()).flush(),
  };
}
