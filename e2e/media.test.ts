/*
 * Drives the gallery's media playground to check when pictures and videos come from the network
 * and when from Cache Storage. A test makes its own URL, starts recording requests for it, opens
 * the gallery, then shows and hides a component. Two signs tell the sources apart: the element's
 * address, which is the plain URL when streamed and a blob: URL when cached, and the recorded
 * request types. Recording, routes and init scripts have to be set up before the showing they
 * concern.
 */
import { expect, type Page, test } from "@playwright/test";
import { framesDrawn, openGallery, requestsSeen } from "./support/module.js";

/**
 * Has to be the name the components store under: `caches.open` creates a missing cache, so a
 * different name would look like an empty cache, not an error.
 */
const CACHE = "halix-media-v1";
const playground = (page: Page) => page.getByTestId("media-playground");

/** A URL of its own per test, so no other showing in the gallery shares its cache entry. */
function uniqueUrl(baseURL: string | undefined, path: string, tag: string): string {
  return `${baseURL}/media/${path}?e2e=${tag}-${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/** Every request the page makes for exactly this URL. */
function recordRequests(page: Page, url: string): string[] {
  // The array is returned at once and goes on filling as requests are made, so callers read it
  // later or empty it in place.
  const seen: string[] = [];
  page.on("request", (request) => {
    if (request.url() === url) seen.push(request.resourceType());
  });
  return seen;
}

async function show(
  page: Page,
  url: string,
  component: "CachedVideoPlayerWidget" | "CachedVideoPlayer" | "CachedImage",
) {
  await page.getByLabel("Media URL").fill(url);
  // `exact` matters because "CachedVideoPlayer" is also the beginning of
  // "CachedVideoPlayerWidget".
  await page.getByRole("radio", { name: component, exact: true }).check();
  await page.getByRole("button", { name: "Show", exact: true }).click();
}

async function hide(page: Page) {
  await page.getByRole("button", { name: "Hide", exact: true }).click();
  // Waits for the element to be gone, so the next `show` can't be judged by the video or picture
  // of the last one.
  await expect(playground(page).locator("video, img")).toHaveCount(0);
}

/** The playground's video, once it is playing frames. */
async function playingVideoSource(page: Page): Promise<string> {
  const video = playground(page).locator("video");
  await expect(video).toHaveCount(1);
  // A video element exists before it plays. Not paused, data for the current frame (readyState 2
  // or more) and a time past 0 together show that it is really running.
  await expect
    .poll(
      () => video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2 && v.currentTime > 0),
      {
        timeout: 10_000,
      },
    )
    .toBe(true);
  const flags = await video.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, loop: v.loop }));
  expect(flags).toEqual({ muted: true, loop: true });
  // The address the browser actually chose: the media URL itself when streaming, a blob: URL when
  // played from the cache.
  return video.evaluate((v: HTMLVideoElement) => v.currentSrc);
}

/**
 * `match` gives undefined when nothing is stored. `ignoreVary` finds the entry even if the
 * response's Vary header names request headers that differ from this lookup's.
 */
const isStored = (page: Page, url: string) =>
  page.evaluate(
    async ([name, key]) => (await (await caches.open(name!)).match(key!, { ignoreVary: true })) !== undefined,
    [CACHE, url],
  );

test.describe("media cache", () => {
  for (const component of ["CachedVideoPlayerWidget", "CachedVideoPlayer"] as const) {
    test(`${component}: the first showing streams and fills the cache; later showings and visits play from it without a request`, async ({
      page,
      baseURL,
    }) => {
      // three showings and a reload of the whole gallery
      test.slow();
      const url = uniqueUrl(baseURL, "videos/bird-dog.mp4", component);
      const requests = recordRequests(page, url);
      await openGallery(page);

      await show(page, url, component);
      expect(await playingVideoSource(page)).toBe(url);
      // Playback can begin before the download has been stored, so the cache is polled. Hiding and
      // showing again earlier could stream a second time.
      await expect.poll(() => isStored(page, url), { timeout: 10_000 }).toBe(true);
      // the stream and the background download
      expect(requests).toContain("media");
      expect(requests).toContain("fetch");

      await hide(page);
      // Emptied in place, as the listener holds this same array. From here on any request for the
      // URL is a failure.
      requests.length = 0;
      await show(page, url, component);
      expect(await playingVideoSource(page)).toMatch(/^blob:/);
      expect(requests).toEqual([]);

      // A reload discards the page's memory but not Cache Storage, so playing without a request
      // afterwards proves the stored copy is used. The request listener belongs to `page` and
      // survives the reload.
      await page.reload();
      await expect(page.getByLabel("Media URL")).toBeVisible();
      await show(page, url, component);
      expect(await playingVideoSource(page)).toMatch(/^blob:/);
      expect(requests).toEqual([]);
    });
  }

  test("a picture is downloaded into the cache once and drawn from it after that", async ({
    page,
    baseURL,
  }) => {
    const url = uniqueUrl(baseURL, "thumbnails/bird-dog.jpg", "image");
    const requests = recordRequests(page, url);
    await openGallery(page);
    await show(page, url, "CachedImage");
    const picture = playground(page).locator("img");
    // Gives false until the picture has finished loading, then its natural width, so the poll
    // passes only for a decoded picture 320 px wide.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(320);
    expect(requests).toEqual(["fetch"]);
    await hide(page);
    await page.reload();
    await show(page, url, "CachedImage");
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    expect(await picture.getAttribute("src")).toMatch(/^blob:/);
    // The list wasn't emptied after the first showing, so one single "fetch" here covers both
    // showings and the reload.
    expect(requests).toEqual(["fetch"]);
  });

  test("an empty URL shows its placeholder without any request", async ({ page }) => {
    await openGallery(page);
    // an empty URL, resolved as a link, is the page's own address: that is where a stray request would go
    const self = page.url();
    const requests: string[] = [];
    // Attached after the gallery has opened, so the page's own load isn't counted.
    page.on("request", (request) => {
      if (request.url() === self || request.url().startsWith(`${self}#`)) requests.push(request.url());
    });
    for (const [component, text] of [
      ["CachedVideoPlayerWidget", "No video found for this exercise"],
      ["CachedVideoPlayer", "No video found for this exercise"],
      ["CachedImage", "No image found"],
    ] as const) {
      await show(page, "", component);
      await expect(playground(page).getByText(text)).toBeVisible();
    }
    await requestsSeen(page);
    expect(requests).toEqual([]);
  });

  test("without network and not cached: the widget shows the missing-video box, the player keeps loading", async ({
    page,
    baseURL,
  }) => {
    const url = uniqueUrl(baseURL, "videos/side-plank.mp4", "offline");
    await page.route(`${baseURL}/media/videos/side-plank.mp4?**`, (route) =>
      route.abort("internetdisconnected"),
    );
    await openGallery(page);

    await show(page, url, "CachedVideoPlayerWidget");
    await expect(playground(page).getByText("No video found for this exercise")).toBeVisible();

    // The wait starts before the showing; a failure that came before anyone listened would be
    // missed and the test would hang until its timeout.
    const failed = page.waitForEvent("requestfailed", (request) => request.url() === url);
    await show(page, url, "CachedVideoPlayer");
    await expect(playground(page).getByRole("status", { name: "Loading video" })).toBeVisible();
    // the video's download has failed, and the screen has drawn what the player made of that
    await failed;
    await framesDrawn(page);
    // Asserted a second time because the first check may have run while the download was still
    // under way; this one comes after its failure.
    await expect(playground(page).getByRole("status", { name: "Loading video" })).toBeVisible();
    await expect(playground(page).getByText("No video found for this exercise")).toHaveCount(0);
    expect(await isStored(page, url)).toBe(false);
  });

  test('a failing cache lookup shows "Oops, something unexpected happened"', async ({ page, baseURL }) => {
    await page.addInitScript(() => {
      // Replaced on the prototype, so each cache the page opens rejects its lookups. It's an init
      // script because it must be in place before the gallery's code runs.
      Cache.prototype.match = () => Promise.reject(new Error("storage failure"));
    });
    await openGallery(page);
    await show(page, uniqueUrl(baseURL, "videos/wall-angel.mp4", "broken"), "CachedVideoPlayer");
    await expect(playground(page).getByText("Oops, something unexpected happened")).toBeVisible();
  });

  test("where Cache Storage is refused, every showing streams from the network", async ({
    page,
    baseURL,
  }) => {
    await page.addInitScript(() => {
      // Rejects one step earlier than a failing lookup: no cache can be opened at all, so nothing
      // can be read or stored.
      CacheStorage.prototype.open = () => Promise.reject(new DOMException("refused", "SecurityError"));
    });
    const url = uniqueUrl(baseURL, "videos/dead-bug.mp4", "nocache");
    const requests = recordRequests(page, url);
    await openGallery(page);
    // The second showing is the telling one: had anything been kept from the first, it would no
    // longer play from the plain URL.
    for (let showing = 0; showing < 2; showing++) {
      await show(page, url, "CachedVideoPlayerWidget");
      expect(await playingVideoSource(page)).toBe(url);
      await hide(page);
    }
    // A "fetch" would be the background download, which has no use without a cache to fill; the
    // video element's own requests are of type "media".
    expect(requests).not.toContain("fetch");
    expect(requests).toContain("media");
  });
});
