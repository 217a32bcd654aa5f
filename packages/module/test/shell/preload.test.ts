/*
 * Checks which requests go out as soon as the starting page is known, with no screen rendered.
 * `setUp` builds a container on a fake backend, starts the preloading and returns `open`, which
 * hands over the keys that set it off. The two kinds of pictures are told apart by their route:
 * the catalogue's go through the media cache's `fetch` into `downloads`, the directory's through
 * `new Image()` into `images`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createContainer } from "../../src/app/container";
import { preloadFirstScreens } from "../../src/shell/preload";
import { assessmentJson, catalogueRoute } from "../support/assessments";
import { fakeBackend } from "../support/fakeHost";

/** The container with a catalogue of three pictures, and the media downloads and images it asks for. */
function setUp() {
  const backend = fakeBackend(
    catalogueRoute({
      assessments: [1, 2, 3].map((id) =>
        assessmentJson(id, { assessment_thumbnail: id === 2 ? "" : `https://media.test/${id}.png` }),
      ),
      categories: [],
      stored: {},
      submitStatuses: [],
    }),
  );
  const downloads: string[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    downloads.push(String(input));
    return new Response(new Uint8Array(4), { status: 200, headers: { "content-type": "image/png" } });
  });
  // A cache that holds nothing, so each picture asked for reaches `fetch` and is counted.
  const open = async () => ({
    match: async () => undefined,
    put: async () => {},
    delete: async () => false,
    keys: async () => [],
  });
  const container = createContainer({
    makeApi: backend.makeApi,
    media: { cacheEnvironment: { caches: { open } as unknown as CacheStorage, fetch } },
  });
  const images: string[] = [];
  vi.spyOn(window, "Image").mockImplementation(function (this: HTMLImageElement) {
    const image = document.createElement("img");
    image.decode = async () => {};
    // The caller sets `src` after the constructor returns, so it is read a microtask later; read
    // at once it would be empty.
    queueMicrotask(() => images.push(image.src));
    return image;
  } as unknown as () => HTMLImageElement);
  preloadFirstScreens(container);
  const open_ = (startingPage: string) =>
    container.moduleKeysManagerProvider.updateModuleKeys({
      apiKey: "k",
      apiBaseUrl: "http://backend.test",
      userId: "u1",
      startingPage,
    });
  return { container, backend, downloads, images, open: open_ };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a starting page asked for ahead of its screen", () => {
  it("asks for its data and then its pictures (not the empty ones), and not for the directory's", async () => {
    const { open, downloads, images, backend } = setUp();
    open("assessments");
    // The downloads follow the catalogue's answer, so they are polled for, and sorted because
    // their order does not matter. Picture 2 has an empty address and must not appear.
    await vi.waitFor(() =>
      expect(downloads.sort()).toEqual(["https://media.test/1.png", "https://media.test/3.png"]),
    );
    expect(backend.requests.map((request) => request.url.pathname)).toContain("/api/v1/assessments");
    expect(images).toEqual([]);
  });

  it.each([["directory"], ["anything else"]])("asks for the directory's pictures for %s", async (page) => {
    const { open, downloads, images } = setUp();
    open(page);
    await vi.waitFor(() => expect(images).toHaveLength(2));
    expect(downloads).toEqual([]);
  });
});
