// The module's service worker, built into dist/sw.js with the release it belongs to (`release`, put
// in front of this text by the build: its name and the files it keeps). Its scope is the module's
// folder; it never answers for anything outside it (the API, media, the host page).
//
// - Install: every file of the release goes into a cache named after the release, before the
//   worker may take over. A failed download fails the install; the browser tries again on a later
//   visit.
// - The worker does not take over the visit that installed it, and a new release's worker waits
//   until every visit of the previous one has ended: a visit runs on one release from start to end,
//   and the previous release's files stay in its cache for as long as one of its visits is open.
// - Activation (no visit of the previous release left): the caches of other releases go.
// - A visit's page comes from the network when it answers (within a few seconds), so its headers (the
//   server's security policy) and its release are always the server's current ones; without an answer
//   it comes from the cache. The release's files come from the cache, so a second visit starts
//   without the network; files of the folder that the release does not list (fonts of other scripts,
//   a newer release's files named by a fresh page) go to the network, and hashed ones are kept once
//   fetched.
/* global release */

const cachePrefix = "halix-module-";
const cacheName = `${cachePrefix}${release.name}`;
const scope = new URL(self.registration.scope);
const pageUrl = new URL("index.html", scope).href;
const releaseFiles = new Set(release.files.map((path) => new URL(path, scope).href));
const hashedAsset = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
/** How long a visit's page waits for the network before it comes from the cache. */
const pageTimeoutMs = 3000;

self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll([...releaseFiles])));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(cachePrefix) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

/** The module's own page: the folder itself or index.html, whatever its query. */
function isModulePage(url) {
  const path = url.origin === scope.origin ? url.pathname : "";
  return path === scope.pathname || path === new URL(pageUrl).pathname;
}

/**
 * The network's page if it answers in time and well, else the release's own (the network's answer when
 * the cache has none); the network's page is not kept: it may be of another release.
 */
async function pageFromNetworkOrCache(request) {
  const fromNetwork = fetch(request);
  fromNetwork.catch(() => {});
  const late = new Promise((done) => setTimeout(done, pageTimeoutMs));
  let answer;
  try {
    answer = await Promise.race([fromNetwork, late]);
    if (answer?.ok) return answer;
  } catch {
    // no network: the release's page
  }
  const cached = await caches.open(cacheName).then((cache) => cache.match(pageUrl));
  return cached ?? answer ?? fromNetwork;
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (request.mode === "navigate") {
    if (!isModulePage(url)) return;
    event.respondWith(pageFromNetworkOrCache(request));
    return;
  }
  url.search = "";
  url.hash = "";
  const key = url.href;
  if (!key.startsWith(scope.href)) return;
  const kept = releaseFiles.has(key);
  if (!kept && !hashedAsset.test(url.pathname)) return;
  event.respondWith(
    caches.open(cacheName).then(async (cache) => {
      const cached = await cache.match(key);
      if (cached) return cached;
      const response = await fetch(request);
      if (response.ok && response.type === "basic") await cache.put(key, response.clone());
      return response;
    }),
  );
});
