/**
 * The module's one cache of downloaded media (videos and pictures), kept in the browser's Cache Storage
 * so it outlives the visit. Entries are keyed by the media URL as given. A small index stored beside the
 * entries records their sizes and when each was last used, for least-recently-used eviction under a
 * size cap and for dropping entries nobody has used for a long time.
 *
 * Where Cache Storage is unavailable (not a secure context, storage refused) the cache is simply empty:
 * lookups find nothing and nothing is downloaded into it, so every showing streams from the network.
 */

/** What a lookup returns: the stored file and what is known about it. */
export interface CachedFileInfo {
  /** The media URL the entry is stored under. */
  readonly url: string;
  /** The stored file. */
  readonly file: Blob;
  /** Its size in bytes. */
  readonly size: number;
  /** Its media type ("video/mp4"), or "" when the server sent none. */
  readonly contentType: string;
  /** When it was stored, in milliseconds since the epoch. */
  readonly storedAt: number;
}

export interface MediaCacheSettings {
  /** Largest total size of the stored files, in bytes; older entries are evicted beyond it. */
  readonly maxBytes?: number;
  /** Entries not used for this long (milliseconds) are evicted. */
  readonly maxAgeMs?: number;
}

/** What the cache runs on; tests pass fakes. */
export interface MediaCacheEnvironment {
  /** The Cache Storage to use; null means there is none. Default: the page's, when it has one. */
  readonly caches?: CacheStorage | null;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
}

/** Room for a few dozen short exercise clips. */
export const DEFAULT_MEDIA_CACHE_MAX_BYTES = 100 * 1024 * 1024;
export const DEFAULT_MEDIA_CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
export const MEDIA_CACHE_NAME = "halix-media-v1";
/** Where the index lives inside the cache; never a real address. */
const INDEX_KEY = "https://media-cache.halix.invalid/index.json";
const STORED_AT_HEADER = "x-halix-stored-at";

interface IndexEntry {
  size: number;
  storedAt: number;
  usedAt: number;
}

interface StoredIndex {
  version: 1;
  entries: Record<string, IndexEntry>;
}

type Opened = { readonly cache: Cache } | { readonly cache: null };

function defaultCaches(): CacheStorage | null {
  try {
    return typeof caches === "undefined" ? null : caches;
  } catch {
    // some browsers throw on merely reading `caches` in an insecure context
    return null;
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && (error.name === "QuotaExceededError" || /quota/i.test(error.message));
}

export class MediaCache {
  readonly maxBytes: number;
  readonly maxAgeMs: number;
  /** The storage from the environment; null for none, undefined for the page's own (read on first use). */
  readonly #storage: CacheStorage | null | undefined;
  readonly #fetch: typeof fetch;
  readonly #now: () => number;
  #opened: Promise<Opened> | null = null;
  #index: Promise<Map<string, IndexEntry>> | null = null;
  /** The downloads on their way, by key: the file once fetched, and once also kept (or refused). */
  readonly #downloads = new Map<string, { fetched: Promise<Blob>; kept: Promise<Blob> }>();
  #indexWrite: Promise<void> | null = null;
  #indexDirty = false;

  constructor(settings: MediaCacheSettings = {}, environment: MediaCacheEnvironment = {}) {
    this.maxBytes = settings.maxBytes ?? DEFAULT_MEDIA_CACHE_MAX_BYTES;
    this.maxAgeMs = settings.maxAgeMs ?? DEFAULT_MEDIA_CACHE_MAX_AGE_MS;
    // The page's `caches` is read only when the cache is first opened: reading it builds the page's
    // storage object, work the start-up need not do for a cache the first screen never uses.
    this.#storage = environment.caches;
    this.#fetch = environment.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#now = environment.now ?? Date.now;
  }

  /** Whether entries can be stored at all here. */
  async isAvailable(): Promise<boolean> {
    return (await this.#open()).cache !== null;
  }

  /**
   * The stored entry for a URL, or null. An empty URL finds nothing without touching the storage.
   * Rejects when the storage is there but fails to answer.
   */
  async lookup(url: string): Promise<CachedFileInfo | null> {
    if (url === "") return null;
    const { cache } = await this.#open();
    if (cache === null) return null;
    const key = keyOf(url);
    const response = await cache.match(key, { ignoreVary: true });
    if (response === undefined) return null;
    const file = await response.blob();
    const storedAt = Number(response.headers.get(STORED_AT_HEADER)) || this.#now();
    this.#touch(key, file.size, storedAt);
    return { url, file, size: file.size, contentType: file.type, storedAt };
  }

  /**
   * Downloads a URL and stores it. Concurrent calls for one URL share one download. Resolves with the
   * downloaded file even when it could not be kept (too large, storage refused); rejects when the
   * download fails, leaving the cache as it was.
   */
  download(url: string): Promise<Blob> {
    return this.#startDownload(url).kept;
  }

  #startDownload(url: string): { fetched: Promise<Blob>; kept: Promise<Blob> } {
    const key = keyOf(url);
    const running = this.#downloads.get(key);
    if (running) return running;
    const fetched = this.#fetchFile(url);
    const kept = fetched
      .then(async (file) => {
        try {
          await this.#store(key, file);
        } catch {
          // the file is still good for this showing; it is simply not kept
        }
        return file;
      })
      .finally(() => this.#downloads.delete(key));
    // a failed download is the caller's to see, through either promise
    kept.catch(() => {});
    const download = { fetched, kept };
    this.#downloads.set(key, download);
    return download;
  }

  /**
   * Starts storing a URL without waiting for it; a failure is dropped and the next showing tries again.
   * Does nothing for an empty URL or where nothing can be stored.
   */
  fillInBackground(url: string): void {
    if (url === "") return;
    void this.#open()
      .then(({ cache }) => (cache === null ? undefined : this.download(url)))
      .catch(() => {});
  }

  /**
   * The file for a URL, from the cache or downloaded into it; null where nothing can be stored, so the
   * caller shows the URL itself. A downloaded file is given as soon as it has arrived, while it is
   * still being kept (a picture shows without waiting for the storage).
   */
  async getOrDownload(url: string): Promise<Blob | null> {
    const hit = await this.lookup(url);
    if (hit !== null) return hit.file;
    if (!(await this.isAvailable())) return null;
    return this.#startDownload(url).fetched;
  }

  /** Forgets one URL. */
  async remove(url: string): Promise<void> {
    const { cache } = await this.#open();
    if (cache === null) return;
    const key = keyOf(url);
    await cache.delete(key);
    (await this.#loadIndex()).delete(key);
    this.#saveIndex();
  }

  /** Forgets everything stored. */
  async clear(): Promise<void> {
    const { cache } = await this.#open();
    if (cache === null) return;
    const index = await this.#loadIndex();
    for (const request of await cache.keys()) {
      if (request.url !== INDEX_KEY) await cache.delete(request);
    }
    index.clear();
    this.#saveIndex();
  }

  /** The keys and sizes of what is stored, least recently used first (for tools and tests). */
  async entries(): Promise<{ key: string; size: number; usedAt: number }[]> {
    if (!(await this.isAvailable())) return [];
    const index = await this.#loadIndex();
    return [...index.entries()]
      .map(([key, entry]) => ({ key, size: entry.size, usedAt: entry.usedAt }))
      .sort((a, b) => a.usedAt - b.usedAt);
  }

  /** Resolves once every index update made so far is written. */
  async flush(): Promise<void> {
    while (this.#indexWrite) await this.#indexWrite;
  }

  #open(): Promise<Opened> {
    this.#opened ??= (async (): Promise<Opened> => {
      const storage = this.#storage === undefined ? defaultCaches() : this.#storage;
      if (storage === null) return { cache: null };
      try {
        return { cache: await storage.open(MEDIA_CACHE_NAME) };
      } catch {
        return { cache: null };
      }
    })();
    return this.#opened;
  }

  async #fetchFile(url: string): Promise<Blob> {
    const response = await this.#fetch(url);
    if (response.status !== 200) throw new Error(`media download answered ${response.status}`);
    return response.blob();
  }

  async #store(key: string, file: Blob): Promise<void> {
    if (file.size > this.maxBytes) return;
    const { cache } = await this.#open();
    if (cache === null) return;
    const index = await this.#loadIndex();
    const storedAt = this.#now();
    const stored = () =>
      cache.put(
        key,
        new Response(file, {
          headers: { "content-type": file.type, [STORED_AT_HEADER]: String(storedAt) },
        }),
      );
    // make room first, so the cap holds even while the new entry is being written
    await this.#evict(cache, index, this.maxBytes - file.size, key);
    try {
      await stored();
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      // the browser's own limit is lower than ours: give up half of what we hold and try once more
      const used = [...index.values()].reduce((sum, entry) => sum + entry.size, 0);
      await this.#evict(cache, index, Math.min(used / 2, this.maxBytes - file.size), key);
      await stored();
    }
    index.set(key, { size: file.size, storedAt, usedAt: storedAt });
    this.#saveIndex();
  }

  /** Evicts least-recently-used entries until the others fit in `budget` bytes. */
  async #evict(cache: Cache, index: Map<string, IndexEntry>, budget: number, keep: string): Promise<void> {
    const others = [...index.entries()]
      .filter(([key]) => key !== keep)
      .sort((a, b) => a[1].usedAt - b[1].usedAt);
    let total = others.reduce((sum, [, entry]) => sum + entry.size, 0);
    for (const [key, entry] of others) {
      if (total <= budget) break;
      await cache.delete(key);
      index.delete(key);
      total -= entry.size;
    }
    this.#saveIndex();
  }

  #touch(key: string, size: number, storedAt: number): void {
    void this.#loadIndex()
      .then((index) => {
        index.set(key, { size, storedAt: index.get(key)?.storedAt ?? storedAt, usedAt: this.#now() });
        this.#saveIndex();
      })
      .catch(() => {});
  }

  /**
   * The index, read once and then kept in memory. It is brought in line with what the cache holds:
   * entries stored by another tab are adopted, vanished ones dropped, long-unused ones evicted.
   */
  #loadIndex(): Promise<Map<string, IndexEntry>> {
    this.#index ??= (async () => {
      const index = new Map<string, IndexEntry>();
      const { cache } = await this.#open();
      if (cache === null) return index;
      const stored = await cache.match(INDEX_KEY).catch(() => undefined);
      const saved = stored ? await readIndex(stored) : {};
      const keys = (await cache.keys()).map((request) => request.url).filter((key) => key !== INDEX_KEY);
      const now = this.#now();
      for (const key of keys) {
        let entry = saved[key];
        if (entry === undefined) {
          const response = await cache.match(key, { ignoreVary: true });
          if (response === undefined) continue;
          const size = (await response.blob()).size;
          const storedAt = Number(response.headers.get(STORED_AT_HEADER)) || now;
          entry = { size, storedAt, usedAt: storedAt };
        }
        if (now - entry.usedAt > this.maxAgeMs) {
          await cache.delete(key);
          continue;
        }
        index.set(key, entry);
      }
      this.#indexDirty = true;
      this.#writeIndexSoon(cache, index);
      return index;
    })();
    return this.#index;
  }

  #saveIndex(): void {
    this.#indexDirty = true;
    void Promise.all([this.#open(), this.#loadIndex()])
      .then(([{ cache }, index]) => {
        if (cache !== null) this.#writeIndexSoon(cache, index);
      })
      .catch(() => {});
  }

  /** Writes of the index are coalesced: at most one in flight, one more queued. */
  #writeIndexSoon(cache: Cache, index: Map<string, IndexEntry>): void {
    if (this.#indexWrite) return;
    this.#indexWrite = (async () => {
      while (this.#indexDirty) {
        this.#indexDirty = false;
        const body: StoredIndex = { version: 1, entries: Object.fromEntries(index) };
        await cache
          .put(
            INDEX_KEY,
            new Response(JSON.stringify(body), { headers: { "content-type": "application/json" } }),
          )
          .catch(() => {});
      }
    })().finally(() => {
      this.#indexWrite = null;
    });
  }
}

async function readIndex(response: Response): Promise<Record<string, IndexEntry>> {
  try {
    const body = (await response.json()) as Partial<StoredIndex>;
    if (body.version !== 1 || typeof body.entries !== "object" || body.entries === null) return {};
    const entries: Record<string, IndexEntry> = {};
    for (const [key, value] of Object.entries(body.entries)) {
      if (
        typeof value?.size === "number" &&
        typeof value.storedAt === "number" &&
        typeof value.usedAt === "number"
      ) {
        entries[key] = value;
      }
    }
    return entries;
  } catch {
    return {};
  }
}

/** The key Cache Storage files a URL under (a relative URL is resolved against the page). */
function keyOf(url: string): string {
  return new Request(url).url;
}
