// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { MEDIA_CACHE_NAME, MediaCache } from "../../src/media/mediaCache";

/** Cache Storage in memory, with switches to make it misbehave. */
class FakeCache {
  /**
   * Keyed by the URL as Request normalizes it. A Map keeps insertion order, and storing a key
   * again leaves it in its old place.
   */
  readonly entries = new Map<string, Response>();
  /**
   * Affects match alone and stays on until a test resets it; opening, writing and listing go on
   * working.
   */
  failMatch = false;
  /** How many of the next puts of media (not the index) fail for lack of room. */
  quotaFailures = 0;

  async match(request: RequestInfo): Promise<Response | undefined> {
    if (this.failMatch) throw new Error("storage failure");
    // A Response body can be read only once, so a copy is handed out; otherwise the second lookup
    // of an entry would find its body used up.
    return this.entries.get(urlOf(request))?.clone();
  }
  async put(request: RequestInfo, response: Response): Promise<void> {
    const url = urlOf(request);
    // Writes of the index neither fail nor use up the count, so a test can say exactly how many
    // media writes are refused.
    if (!url.includes("halix.invalid") && this.quotaFailures > 0) {
      this.quotaFailures--;
      // Browsers report a full storage with an error of this name, so the name is what has to
      // match, not the class.
      throw Object.assign(new Error("quota"), { name: "QuotaExceededError" });
    }
    // like the real thing, the body is read in full before the entry appears
    const body = await response.arrayBuffer();
    // The headers are carried over but the status is not, so whatever is stored comes back as 200.
    this.entries.set(url, new Response(body, { headers: response.headers }));
  }
  async delete(request: RequestInfo): Promise<boolean> {
    return this.entries.delete(urlOf(request));
  }
  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  /** The media URLs held, without the index. */
  media(): string[] {
    // Sorted, so that expectations do not depend on the order in which entries were written.
    return [...this.entries.keys()].filter((url) => !url.includes("halix.invalid")).sort();
  }
}

/**
 * Keeps its caches for as long as it lives, so several MediaCache objects built on one storage see
 * each other's entries, as visits or tabs of one site do.
 */
class FakeCacheStorage {
  readonly caches = new Map<string, FakeCache>();
  /**
   * Counts calls to open, not caches, so zero means the storage was never approached.
   */
  opened = 0;
  async open(name: string): Promise<FakeCache> {
    this.opened++;
    if (!this.caches.has(name)) this.caches.set(name, new FakeCache());
    return this.caches.get(name)!;
  }
  /**
   * Creates the cache if nobody has opened it yet, so a test can rig it before the MediaCache gets
   * there. It leaves the opened count alone.
   */
  get cache(): FakeCache {
    if (!this.caches.has(MEDIA_CACHE_NAME)) this.caches.set(MEDIA_CACHE_NAME, new FakeCache());
    return this.caches.get(MEDIA_CACHE_NAME)!;
  }
}

/**
 * Strings pass through Request to get the same normalized form as Request objects; otherwise one
 * address could end up under two keys.
 */
const urlOf = (request: RequestInfo) =>
  typeof request === "string" ? new Request(request).url : request.url;
const url = (name: string) => `https://media.test/videos/${name}.mp4`;

/** A backend whose files have the sizes given; any other URL answers 404. */
function backend(sizes: Record<string, number>) {
  return vi.fn(async (input: RequestInfo | URL) => {
    const name = String(input).replace("https://media.test/videos/", "").replace(".mp4", "");
    const size = sizes[name];
    if (size === undefined) return new Response("missing", { status: 404 });
    // Every byte is the character code of the name's first letter, 97 for "a", so the content
    // shows which file came back as well as its size.
    return new Response(new Uint8Array(size).fill(name.charCodeAt(0)), {
      status: 200,
      headers: { "content-type": "video/mp4" },
    });
  });
}

interface SetUp {
  sizes?: Record<string, number>;
  maxBytes?: number;
  maxAgeMs?: number;
}

/**
 * By default neither limit gets in the way: three files of 100 bytes fit in 1000, and the maximum
 * age is far beyond any tick. Tests lower the one they are about.
 */
function setUp({ sizes = { a: 100, b: 100, c: 100 }, maxBytes = 1000, maxAgeMs = 1e12 }: SetUp = {}) {
  const storage = new FakeCacheStorage();
  const fetch = backend(sizes);
  // The clock moves only through tick, so ages and the order of use do not depend on how fast the
  // tests run.
  let time = 1000;
  const now = () => time;
  // Each call builds a MediaCache with a memory of its own over the same storage, backend and
  // clock, which is how a later visit or another tab is played.
  const make = () =>
    new MediaCache({ maxBytes, maxAgeMs }, { caches: storage as unknown as CacheStorage, fetch, now });
  // Called between operations to give them different times; at equal times there would be no least
  // recently used entry to speak of.
  const tick = (ms = 10) => {
    time += ms;
  };
  return { storage, fetch, make, tick, cache: make() };
}

/**
 * Gives work that nobody holds a promise for a few rounds of tasks to run, then waits for flush.
 * Needed before a test reads the storage or starts a second MediaCache on it.
 */
const settle = async (cache: MediaCache) => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  await cache.flush();
};

describe("MediaCache", () => {
  it("finds nothing for a URL never stored, then the stored file once it has been downloaded", async () => {
    const { cache } = setUp();
    expect(await cache.lookup(url("a"))).toBeNull();
    await cache.download(url("a"));
    const hit = await cache.lookup(url("a"));
    expect(hit).toMatchObject({ url: url("a"), size: 100, contentType: "video/mp4" });
    expect(new Uint8Array(await hit!.file.arrayBuffer())[0]).toBe("a".charCodeAt(0));
  });

  it("gives a downloaded file before it is kept, and shares that download with a showing that waits for it", async () => {
    const { cache, storage, fetch } = setUp();
    // the storage holds every write until keep()
    let keep = () => {};
    // The executor runs at once, so keep is already the real resolver when the lines below use it.
    const held = new Promise<void>((resolve) => {
      keep = resolve;
    });
    // Bound because put reads this.entries; called as a bare function it would lose the cache it
    // belongs to.
    const put = storage.cache.put.bind(storage.cache);
    storage.cache.put = async (request, response) => {
      await held;
      return put(request, response);
    };
    const file = await cache.getOrDownload(url("a"));
    expect(file?.size).toBe(100);
    // The file has arrived while the write is still held, so getOrDownload does not wait for
    // storing.
    expect(storage.cache.media()).toEqual([]);
    // Started while the first download is still being stored, and awaited only after keep(), since
    // awaiting it sooner would never end. The single fetch shows that it joined the first.
    const kept = cache.download(url("a"));
    keep();
    await kept;
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(storage.cache.media()).toEqual([url("a")]);
  });

  it("fills in the background without being waited for, and only once for concurrent showings", async () => {
    const { cache, fetch } = setUp();
    cache.fillInBackground(url("a"));
    cache.fillInBackground(url("a"));
    // Together with the two background fills this makes four requests for one URL, and these two
    // also give the test something to await.
    await Promise.all([cache.download(url("a")), cache.download(url("a"))]);
    await settle(cache);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await cache.lookup(url("a"))).not.toBeNull();
  });

  it("touches neither the storage nor the network for an empty URL", async () => {
    const { cache, storage, fetch } = setUp();
    expect(await cache.lookup("")).toBeNull();
    cache.fillInBackground("");
    await settle(cache);
    expect(storage.opened).toBe(0);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    { case: "answers 404", fetch: async () => new Response("gone", { status: 404 }) },
    { case: "cannot be reached", fetch: async () => Promise.reject(new TypeError("Failed to fetch")) },
    {
      case: "breaks off in the middle of the body",
      fetch: async () =>
        new Response(
          new ReadableStream({
            // The status and headers have already arrived when the stream errors, so this failure
            // shows up only once the body is read, after a check of the status would have passed.
            start(controller) {
              controller.enqueue(new Uint8Array(10));
              controller.error(new Error("connection reset"));
            },
          }),
          { status: 200 },
        ),
    },
  ])(
    "leaves the cache unchanged when the download $case, and tries again at the next showing",
    async (bad) => {
      const { storage, make } = setUp();
      const failing = vi.fn(bad.fetch);
      const cache = new MediaCache({}, { caches: storage as unknown as CacheStorage, fetch: failing });
      await expect(cache.download(url("a"))).rejects.toThrow();
      // No promise comes back, so the failure has to be dealt with inside the cache; an escaped
      // rejection would fail the test run.
      cache.fillInBackground(url("a"));
      await settle(cache);
      expect(storage.cache.media()).toEqual([]);
      // One request per attempt: the first failure is not remembered as an answer for the second.
      expect(failing).toHaveBeenCalledTimes(2);
      // a working network later stores it
      const next = make();
      await next.download(url("a"));
      expect(storage.cache.media()).toEqual([url("a")]);
    },
  );

  it("rejects a lookup when the storage is there but fails to answer", async () => {
    const { cache, storage } = setUp();
    storage.cache.failMatch = true;
    // A storage that breaks is told apart from a miss, which gives null, so a caller can show an
    // error instead of treating the file as not stored.
    await expect(cache.lookup(url("a"))).rejects.toThrow("storage failure");
  });

  it.each([
    { case: "the page has no Cache Storage", caches: null },
    {
      case: "opening it is refused",
      caches: { open: () => Promise.reject(new DOMException("insecure", "SecurityError")) },
    },
  ])("streams instead where $case: nothing found, nothing downloaded into it", async ({ caches }) => {
    const fetch = backend({ a: 100 });
    const cache = new MediaCache({}, { caches: caches as unknown as CacheStorage | null, fetch });
    expect(await cache.isAvailable()).toBe(false);
    // Null as for an ordinary miss, not a rejection: a storage that cannot be opened is treated
    // like one that does not exist.
    expect(await cache.lookup(url("a"))).toBeNull();
    cache.fillInBackground(url("a"));
    await settle(cache);
    expect(fetch).not.toHaveBeenCalled();
    expect(await cache.getOrDownload(url("a"))).toBeNull();
  });

  it("evicts the least recently used entries to stay under its size cap", async () => {
    // The files are stored at 1000, 1010 and 1020, then a is used again at 1030. Adding d at 1040
    // would make 400 bytes, so b, now the oldest, goes. The remaining 300 equal the cap, which is
    // allowed.
    const { cache, storage, tick } = setUp({ sizes: { a: 100, b: 100, c: 100, d: 100 }, maxBytes: 300 });
    for (const name of ["a", "b", "c"]) {
      await cache.download(url(name));
      tick();
    }
    await cache.lookup(url("a"));
    await settle(cache);
    tick();
    await cache.download(url("d"));
    expect(storage.cache.media()).toEqual([url("a"), url("c"), url("d")]);
    expect((await cache.entries()).reduce((sum, entry) => sum + entry.size, 0)).toBe(300);
  });

  it("keeps the order of use across visits, from the index it stores beside the entries", async () => {
    const { cache, storage, make, tick } = setUp({ sizes: { a: 100, b: 100, c: 100 }, maxBytes: 200 });
    await cache.download(url("a"));
    tick();
    await cache.download(url("b"));
    tick();
    await cache.lookup(url("a"));
    // The new time of use must have reached the stored index before the next visit reads it. By
    // time of storing alone a would be the older one, and it would be evicted in place of b.
    await settle(cache);
    tick();

    const nextVisit = make();
    await nextVisit.download(url("c"));
    expect(storage.cache.media()).toEqual([url("a"), url("c")]);
  });

  it("drops entries nobody used for longer than the maximum age when it starts", async () => {
    const { cache, storage, make, tick } = setUp({ maxAgeMs: 1000 });
    await cache.download(url("a"));
    await settle(cache);
    // The entry was last used at 1000 and the clock now says 6000, so its age of 5000 exceeds the
    // maximum of 1000.
    tick(5000);
    const later = make();
    expect(await later.entries()).toEqual([]);
    expect(storage.cache.media()).toEqual([]);
  });

  it("does not keep a file larger than the cap, but still hands it over", async () => {
    const { cache, storage } = setUp({ sizes: { a: 500 }, maxBytes: 300 });
    // 500 bytes can never fit under 300, so nothing is stored, but the caller still gets the file
    // it asked for.
    const file = await cache.download(url("a"));
    expect(file.size).toBe(500);
    expect(storage.cache.media()).toEqual([]);
  });

  it("gives up older entries and tries once more when the browser runs out of room", async () => {
    const { cache, storage, tick } = setUp();
    await cache.download(url("a"));
    tick();
    await cache.download(url("b"));
    tick();
    // Only 300 of the 1000 bytes allowed are involved, so the cap plays no part. The first write
    // of c is refused, a is given up as the oldest, and the second write succeeds.
    storage.cache.quotaFailures = 1;
    await cache.download(url("c"));
    expect(storage.cache.media()).toEqual([url("b"), url("c")]);

    // Now the write and its one retry are both refused. The file is then not kept, yet the
    // download still resolves with it.
    storage.cache.quotaFailures = 2;
    await expect(cache.download(url("a"))).resolves.toHaveProperty("size", 100);
    expect(storage.cache.media()).not.toContain(url("a"));
  });

  it("adopts entries another tab stored after this one read its index", async () => {
    const { cache, make, tick } = setUp({ sizes: { a: 100, b: 100, c: 100 }, maxBytes: 200 });
    await cache.download(url("a"));
    await settle(cache);
    const otherTab = make();
    tick();
    await otherTab.download(url("b"));
    await settle(otherTab);

    const thirdVisit = make();
    // Both entries fit the cap of 200 exactly, so none is evicted, and they are listed with the
    // one used longest ago first.
    expect((await thirdVisit.entries()).map((entry) => entry.key)).toEqual([url("a"), url("b")]);
  });

  it("clear forgets everything", async () => {
    const { cache, storage } = setUp();
    await cache.download(url("a"));
    await cache.clear();
    expect(storage.cache.media()).toEqual([]);
    // Asked of the same object on purpose: what it remembers in memory has to go along with the
    // stored files.
    expect(await cache.lookup(url("a"))).toBeNull();
    expect(await cache.entries()).toEqual([]);
  });
});
