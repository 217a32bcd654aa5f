/*
 * Runs the text of service-worker.js in a vm context whose globals are fakes, then fires install,
 * activate and fetch events at the listeners it registered. One fake network serves both `fetch`
 * and the caches' `addAll`. It records each URL it answers and puts that URL in the body, so an
 * answer's text shows which request its bytes came from. The fetch tests dispatch install first,
 * because a fresh worker's caches are empty.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";

const source = readFileSync(resolve(import.meta.dirname, "../service-worker.js"), "utf8");
const scope = "https://cdn.test/halix/1.0/";
const release = {
  name: "1.0.0-abc",
  files: ["index.html", "assets/start-AAAAAAAA.js", "assets/page-minis-BBBBBBBB.js"],
};

/** A cache of the fake Cache API: responses by URL. */
class FakeCache {
  /**
   * Keys match as exact strings, query included, and keep insertion order, which the install test
   * compares with the order of `release.files`.
   */
  readonly entries = new Map<string, Response>();
  constructor(private readonly network: (url: string) => Response) {}
  async addAll(urls: string[]) {
    for (const url of urls) this.entries.set(url, this.network(url));
  }
  async match(key: string) {
    // A response body can be read once, so a copy is handed out and the stored one stays readable
    // for the next match.
    return this.entries.get(key)?.clone();
  }
  async put(key: string, response: Response) {
    this.entries.set(key, response);
  }
}

/** The worker in a sandbox of its own, with a fake cache storage and network. */
function startWorker(existingCaches: string[] = []) {
  // An attempt made offline throws before it is recorded, so this lists just the requests that got
  // an answer.
  const fetched: string[] = [];
  let offline = false;
  // `type` is a read-only getter and reads "default" on a constructed Response, hence the own
  // property laid over it.
  const network = (url: string) => {
    if (offline) throw new TypeError("Failed to fetch");
    fetched.push(url);
    // what a browser's fetch of the worker's own origin answers
    return Object.defineProperty(new Response(`network ${url}`, { status: 200 }), "type", { value: "basic" });
  };
  const stores = new Map<string, FakeCache>(existingCaches.map((name) => [name, new FakeCache(network)]));
  // Holds one listener per event type; a second registration for a type would replace the first.
  const listeners = new Map<string, (event: unknown) => void>();
  const caches = {
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new FakeCache(network));
      return stores.get(name)!;
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const self = {
    registration: { scope },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  // The release constant and the worker run as one script, so the worker sees `release` in its own
  // scope. Beside the language's built-ins it has just the globals passed here: using `Response`,
  // for example, would throw a ReferenceError.
  runInNewContext(`const release = ${JSON.stringify(release)};\n${source}`, {
    self,
    caches,
    fetch: async (request: Request) => network(typeof request === "string" ? request : request.url),
    URL,
    Promise,
    setTimeout,
  });
  /** Dispatches an event; resolves to what it waited for or answered (undefined: not answered). */
  const dispatch = async (type: string, fields: object = {}) => {
    let answer: Promise<unknown> | undefined;
    const waits: Promise<unknown>[] = [];
    listeners.get(type)!({
      ...fields,
      waitUntil: (promise: Promise<unknown>) => waits.push(promise),
      respondWith: (promise: Promise<unknown>) => {
        answer = promise;
      },
    });
    // Waits for the promises handed over while the listener ran synchronously; one added later is
    // not awaited.
    await Promise.all(waits);
    return answer && (await answer);
  };
  // A plain object, because the real Request constructor refuses the mode "navigate".
  const request = (url: string, init: { mode?: string; method?: string } = {}) => ({
    url,
    mode: init.mode ?? "cors",
    method: init.method ?? "GET",
  });
  const goOffline = () => {
    offline = true;
  };
  return { stores, fetched, dispatch, request, goOffline };
}

const text = (response: unknown) => (response as Response).text();

describe("the module's service worker", () => {
  it("keeps every file of its release when it installs, and on activation drops other releases' caches only", async () => {
    const worker = startWorker(["halix-module-0.9.0-old", "someone-else"]);
    await worker.dispatch("install");
    expect([...worker.stores.get("halix-module-1.0.0-abc")!.entries.keys()]).toEqual(
      release.files.map((file) => new URL(file, scope).href),
    );
    // Installing must not touch the older cache: an older worker may go on serving pages from it
    // until this one activates.
    expect(worker.stores.has("halix-module-0.9.0-old")).toBe(true);
    await worker.dispatch("activate");
    expect([...worker.stores.keys()].sort()).toEqual(["halix-module-1.0.0-abc", "someone-else"]);
  });

  it.each([
    [
      "the module's page, whatever its query",
      `${scope}?hostOrigin=https%3A%2F%2Fapp.test`,
      "navigate",
      "index.html",
    ],
    ["index.html", `${scope}index.html`, "navigate", "index.html"],
    ["a file of the release", `${scope}assets/start-AAAAAAAA.js`, "cors", "assets/start-AAAAAAAA.js"],
  ])("answers %s from its cache without a network", async (_, url, mode, file) => {
    const worker = startWorker();
    await worker.dispatch("install");
    // Install has just recorded its own downloads. Emptying the same array, which the network
    // function still holds, leaves the later check with the fetch event alone.
    worker.fetched.length = 0;
    worker.goOffline();
    const answer = await worker.dispatch("fetch", { request: worker.request(url, { mode }) });
    expect(await text(answer)).toBe(`network ${new URL(file, scope).href}`);
    expect(worker.fetched).toEqual([]);
  });

  it("answers the module's page from the network while there is one, and does not keep it", async () => {
    const worker = startWorker();
    await worker.dispatch("install");
    const url = `${scope}?hostOrigin=https%3A%2F%2Fapp.test`;
    const answer = await worker.dispatch("fetch", { request: worker.request(url, { mode: "navigate" }) });
    // The query in the text proves the network answered; the cached copy would read "network "
    // followed by the index.html URL.
    expect(await text(answer)).toBe(`network ${url}`);
    const cache = worker.stores.get("halix-module-1.0.0-abc")!;
    expect(await text(await cache.match(`${scope}index.html`))).toBe(`network ${scope}index.html`);
  });

  it("keeps a hashed file of its folder that the release does not list once fetched", async () => {
    const worker = startWorker();
    await worker.dispatch("install");
    const url = `${scope}assets/montserrat-cyrillic-400-normal-CCCCCCCC.woff2`;
    // The first request goes to the network and stores the file; the second has to come from the
    // cache, so the URL is recorded once.
    await worker.dispatch("fetch", { request: worker.request(url) });
    await worker.dispatch("fetch", { request: worker.request(url) });
    expect(worker.fetched.filter((fetched) => fetched === url)).toHaveLength(1);
  });

  it.each([
    ["the API", "https://api.test/api/v1/assessments", "cors", "GET"],
    ["media", "https://cdn.test/media/videos/squat.mp4", "cors", "GET"],
    ["another page of the folder", `${scope}gallery.html`, "navigate", "GET"],
    ["a page outside the folder", "https://cdn.test/", "navigate", "GET"],
    ["a file of the folder without a hash", `${scope}notes.txt`, "cors", "GET"],
    ["a request that is not GET", `${scope}assets/start-AAAAAAAA.js`, "cors", "POST"],
  ])("leaves %s to the network", async (_, url, mode, method) => {
    const worker = startWorker();
    await worker.dispatch("install");
    // Undefined means the listener did not call `respondWith`, which leaves the request to the
    // browser. The POST row asks for a file that is in the cache, so its method alone rules it
    // out.
    expect(
      await worker.dispatch("fetch", { request: worker.request(url, { mode, method }) }),
    ).toBeUndefined();
  });
});
