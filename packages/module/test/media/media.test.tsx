/*
 * Renders the media components inside a container whose cache, fetch and lifecycle are fakes, and
 * checks which controllers they ask for, what they draw and when they let go. setUp returns a show
 * function that swaps the tree under one ContainerScope, so mounting, sharing and unmounting are
 * all driven through it. The controllers collect in the made array as components request them.
 * Nothing loads by itself in jsdom, so a test first waits for the cache lookup and then reports
 * ready or failed on the controllers' elements by hand. The last group taps the playback controls
 * and needs none of these media fakes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContainerScope } from "../../src/app/ContainerScope";
import { CachedImage } from "../../src/media/CachedImage";
import { CachedVideoPlayer } from "../../src/media/CachedVideoPlayer";
import { CachedVideoPlayerWidget } from "../../src/media/CachedVideoPlayerWidget";
import { VideoPlayerControls } from "../../src/media/VideoPlayerControls";
import { HtmlVideoPlayerController, type VideoSource } from "../../src/media/videoPlayerController";
import { hostAndContainer } from "../support/fakeHost";
import { becomeReady, failToLoad, stubMediaElements } from "../support/media";

const SQUAT = "https://media.test/videos/squat.mp4";
const PICTURE = "https://media.test/thumbnails/squat.jpg";

/**
 * How the fake cache's match ends: resolved with undefined, resolved with a stored blob, or
 * rejected.
 */
type Lookup = "miss" | "hit" | "fails";

/**
 * A container whose media cache answers lookups as told and whose downloads never finish, and
 * which records every controller it makes.
 */
function setUp({ lookup = "miss" as Lookup, cache = true } = {}) {
  // Returned as the live array, so a test that shows something later sees the new controllers
  // appended in the order they were made.
  const made: HtmlVideoPlayerController[] = [];
  // The promise never settles, so after a miss the request can be counted but the outcome of a
  // download can never change what is on screen.
  const fetch = vi.fn((_input: RequestInfo | URL) => new Promise<Response>(() => {}));
  const open = vi.fn(async () => ({
    // The request is ignored, so a hit answers for any URL, pictures included, with the same
    // video/mp4 body.
    match: async () => {
      if (lookup === "fails") throw new Error("storage failure");
      if (lookup === "miss") return undefined;
      // Only blob and headers exist here. This is not a whole Response, so a caller that reached
      // for json() or status would not get what a browser gives.
      return { blob: async () => new Blob(["stored"], { type: "video/mp4" }), headers: new Headers() };
    },
    // Nothing written is remembered, which leaves the lookup option alone to decide what each test
    // finds.
    keys: async () => [],
    put: async () => {},
    delete: async () => true,
  }));
  // With cache set to false the environment gets null in place of a storage, as in a browser
  // without Cache Storage.
  const { container } = hostAndContainer({
    media: {
      cacheEnvironment: { caches: cache ? ({ open } as unknown as CacheStorage) : null, fetch },
      appLifecycle: { state: "resumed", subscribe: () => () => {}, dispose: () => {} },
      createVideoPlayerController: (source: VideoSource) => {
        const controller = new HtmlVideoPlayerController(source, {
          createObjectURL: () => "blob:stored",
          revokeObjectURL: () => {},
        });
        // Recorded before it is handed over, so a controller whose component goes away early, or
        // whose video never becomes ready, is still there to be checked.
        made.push(controller);
        return controller;
      },
    },
  });
  const view = render(<ContainerScope container={container}>{null}</ContainerScope>);
  // Rerendering with the same container updates the children in place. State held by the container
  // therefore outlives show(null), which the tests on disposal and on trying again depend on.
  const show = (ui: ReactNode) => view.rerender(<ContainerScope container={container}>{ui}</ContainerScope>);
  return { container, made, fetch, open, show };
}

/** Lets promises, effects and the query cache's collection of unused members run. */
// A few rounds of tasks: the cache lookups chain several, and a busy machine runs them late.
const settle = () =>
  act(async () => {
    // The rounds run one after the other, about 50 ms in all, so work that one round queues can
    // run in the next. Being inside act, the React updates it causes are applied before settle
    // returns.
    for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve, 10));
  });

/**
 * Takes the array itself rather than a copy, so controllers that join during the waits are made
 * ready too. It rejects if none ever appears, because waitFor then times out.
 */
async function readyAll(made: HtmlVideoPlayerController[]) {
  // the controllers come after the cache lookup, which a busy machine answers later
  await waitFor(() => expect(made.length).toBeGreaterThan(0));
  // The wait above is satisfied by the first controller. With two players the second may come a
  // little later, and it would be left unready without this pause.
  await settle();
  await act(async () => {
    for (const controller of made) becomeReady(controller.element);
  });
  await settle();
}

/**
 * Reads the document afresh on each call and finds attached elements only: a controller's video
 * that no component has put in place does not count.
 */
const videos = () => [...document.querySelectorAll("video")];

describe("media components", () => {
  // jsdom makes no object URLs; pictures from the cache get this one
  const objectUrls = { createObjectURL: URL.createObjectURL, revokeObjectURL: URL.revokeObjectURL };
  beforeEach(() => {
    stubMediaElements();
    URL.createObjectURL = () => "blob:picture";
    URL.revokeObjectURL = () => {};
  });
  // Unmounting comes first, so whatever the components do on their way out still meets the stubbed
  // URL functions.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    // Object.assign copies undefined values as well, so a function that was missing before is
    // overwritten with undefined and the stub does not stay behind.
    Object.assign(URL, objectUrls);
  });

  it("shares one controller among the widgets showing one URL and disposes it with the last of them", async () => {
    const { made, show } = setUp();
    show(
      <>
        <CachedVideoPlayerWidget url={SQUAT} />
        <CachedVideoPlayerWidget url={SQUAT} />
      </>,
    );
    await readyAll(made);
    expect(made).toHaveLength(1);
    expect(videos()).toHaveLength(1);
    // Two widgets, one video and one canvas: a DOM element can sit in only one place, so the
    // widget without the shared video is expected to have a canvas.
    expect(document.querySelectorAll("canvas")).toHaveLength(1);

    show(<CachedVideoPlayerWidget url={SQUAT} />);
    // A disposal may come late, so the wait has to precede the check; a controller wrongly given
    // up with the first widget would otherwise still look alive.
    await settle();
    expect(made[0]!.isDisposed).toBe(false);
    expect(videos()).toHaveLength(1);

    show(null);
    await settle();
    expect(made[0]!.isDisposed).toBe(true);
  });

  it("gives every CachedVideoPlayer a controller of its own, disposed with it", async () => {
    const { made, show } = setUp();
    show(
      <>
        <CachedVideoPlayer url={SQUAT} />
        <CachedVideoPlayer url={SQUAT} />
      </>,
    );
    await readyAll(made);
    // The same URL twice gives two controllers here, where two widgets would have shared one.
    expect(made).toHaveLength(2);
    // the elements are put in place after the controllers report ready: on a busy machine, a task later
    await waitFor(() => expect(videos()).toHaveLength(2));
    show(null);
    await settle();
    // every is also true for an empty array, so this relies on the length check above.
    expect(made.every((controller) => controller.isDisposed)).toBe(true);
  });

  it.each([
    { component: "CachedVideoPlayerWidget", render: () => <CachedVideoPlayerWidget url={SQUAT} /> },
    { component: "CachedVideoPlayer", render: () => <CachedVideoPlayer url={SQUAT} /> },
  ])("every video of a $component is silent, loops and plays by itself", async ({ render: ui }) => {
    const { made, show } = setUp();
    show(ui());
    await readyAll(made);
    const [video] = videos();
    expect(video).toBeDefined();
    // Browsers commonly refuse to start a video with sound before the user has interacted with the
    // page, so being muted and playing by itself belong together. The element and the controller's
    // value are checked separately because either could drift from the other.
    expect(video!.muted).toBe(true);
    expect(video!.loop).toBe(true);
    expect(made[0]!.value).toMatchObject({ isPlaying: true, isLooping: true, volume: 0 });
    // nothing on screen can unmute it
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each([
    { component: "widget", lookup: "hit", source: "file", downloads: 0 },
    { component: "widget", lookup: "miss", source: "network", downloads: 1 },
    { component: "player", lookup: "hit", source: "file", downloads: 0 },
    { component: "player", lookup: "miss", source: "network", downloads: 1 },
  ] as const)(
    "a $component whose URL is a cache $lookup plays from the $source",
    async ({ component, lookup, source, downloads }) => {
      const { made, fetch, show } = setUp({ lookup });
      show(
        component === "widget" ? <CachedVideoPlayerWidget url={SQUAT} /> : <CachedVideoPlayer url={SQUAT} />,
      );
      // Comparing the whole list also fixes the count: a component that started on the network and
      // then changed to the file would show two kinds and fail.
      await waitFor(() => expect(made.map((controller) => controller.source.kind)).toEqual([source]));
      // On a miss the video streams while one separate request fetches the file for the cache.
      // That request never finishes here, so playback cannot be waiting for it.
      expect(fetch).toHaveBeenCalledTimes(downloads);
      if (downloads > 0) expect(String(fetch.mock.calls[0]![0])).toBe(SQUAT);
    },
  );

  it("streams from the network where there is no cache to fill", async () => {
    const { made, fetch, show } = setUp({ cache: false });
    show(<CachedVideoPlayerWidget url={SQUAT} />);
    await waitFor(() => expect(made.map((controller) => controller.source.kind)).toEqual(["network"]));
    // With nowhere to keep the file, a download beside the stream would only load the same video
    // twice.
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    {
      case: "a widget whose video cannot be loaded shows the missing-video box",
      lookup: "miss",
      ui: <CachedVideoPlayerWidget url={SQUAT} />,
      fail: true,
      text: "No video found for this exercise",
    },
    {
      case: "a player whose video cannot be loaded keeps loading",
      lookup: "miss",
      ui: <CachedVideoPlayer url={SQUAT} />,
      fail: true,
      status: "Loading video",
    },
    {
      case: "a player whose cache lookup fails says so",
      lookup: "fails",
      ui: <CachedVideoPlayer url={SQUAT} />,
      fail: false,
      text: "Oops, something unexpected happened",
    },
    {
      case: "a widget whose cache lookup fails shows the missing-video box",
      lookup: "fails",
      ui: <CachedVideoPlayerWidget url={SQUAT} />,
      fail: false,
      text: "No video found for this exercise",
    },
  ] as const)("$case", async ({ lookup, ui, fail, ...expected }) => {
    // The lookup has to be chosen before anything is shown, since showing a component is what
    // starts it.
    const { made, show } = setUp({ lookup });
    show(ui);
    await settle();
    if (fail) {
      // The failure comes from the media element, after the lookup went well, unlike the rows
      // where the lookup itself rejects.
      await act(async () => {
        for (const controller of made) failToLoad(controller.element);
      });
      await settle();
    }
    if ("text" in expected && expected.text) expect(screen.getByText(expected.text)).toBeTruthy();
    if ("status" in expected && expected.status) {
      expect(screen.getByRole("status", { name: expected.status })).toBeTruthy();
      // The same load failure that brings up the box in a widget must not do so in a player.
      expect(screen.queryByText("No video found for this exercise")).toBeNull();
    }
    // Holds for all four rows: neither a failed load nor a failed lookup may leave a video on the
    // page.
    expect(videos()).toHaveLength(0);
  });

  it("a widget that failed tries again the next time its URL is shown", async () => {
    const { made, show } = setUp();
    show(<CachedVideoPlayerWidget url={SQUAT} />);
    await settle();
    await act(async () => failToLoad(made[0]!.element));
    await settle();
    expect(screen.getByText("No video found for this exercise")).toBeTruthy();
    // Leaving the page empty for a while lets the failed controller be collected as unused. Shown
    // again at once, the widget could meet the old failure instead of starting over.
    show(null);
    await settle();
    show(<CachedVideoPlayerWidget url={SQUAT} />);
    await settle();
    expect(made).toHaveLength(2);
    // The new array keeps readyAll away from the first controller, which has already failed.
    await readyAll([made[1]!]);
    expect(videos()).toHaveLength(1);
  });

  it.each([
    {
      component: "CachedVideoPlayer",
      ui: <CachedVideoPlayer url="" />,
      text: "No video found for this exercise",
    },
    {
      component: "CachedVideoPlayerWidget",
      ui: <CachedVideoPlayerWidget url="" />,
      text: "No video found for this exercise",
    },
    { component: "CachedImage", ui: <CachedImage url="" width={100} height={100} />, text: "No image found" },
  ])(
    "a $component with an empty URL shows its placeholder without touching cache or network",
    async ({ ui, text }) => {
      const { made, fetch, open, show } = setUp();
      show(ui);
      await settle();
      expect(screen.getByText(text)).toBeTruthy();
      expect(made).toHaveLength(0);
      expect(fetch).not.toHaveBeenCalled();
      // Stricter than counting requests: the cache must not even be opened to look the empty URL
      // up.
      expect(open).not.toHaveBeenCalled();
      // Matches pictures with a non-empty alt and those with no alt at all; purely decorative ones
      // with an empty alt are allowed.
      expect(document.querySelector("img:not([alt=''])")).toBeNull();
    },
  );

  it.each([
    { case: "from the cache", lookup: "hit", cache: true, src: "blob:picture" },
    { case: "from its URL where there is no cache", lookup: "miss", cache: false, src: PICTURE },
  ] as const)(
    "CachedImage shows the picture $case, with a spinner until it is drawn",
    async ({ lookup, cache, src }) => {
      const { show, fetch } = setUp({ lookup, cache });
      show(<CachedImage url={PICTURE} width={120} height={90} alt="Squat" />);
      await settle();
      const picture = screen.getByAltText("Squat");
      expect(picture.getAttribute("src")).toBe(src);
      // The src is already set, yet the spinner must stay until the load event, which the test
      // fires itself.
      expect(screen.getByRole("progressbar")).toBeTruthy();
      fireEvent.load(picture);
      expect(screen.queryByRole("progressbar")).toBeNull();
      // True in both rows: a hit has nothing left to download, and without a cache the img element
      // is given the URL to load by itself.
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it("CachedImage shows the error icon when the picture cannot be drawn", async () => {
    const { show } = setUp({ lookup: "hit" });
    show(<CachedImage url={PICTURE} width={120} height={90} alt="Squat" />);
    await settle();
    fireEvent.error(screen.getByAltText("Squat"));
    // Looked up by its accessible name, which differs from the picture's own alt, so the broken
    // picture cannot pass for the icon.
    expect(screen.getByRole("img", { name: "Picture not available" })).toBeTruthy();
  });
});

describe("VideoPlayerControls", () => {
  // The hooks of the group above do not reach here. Buttons left over from the first row would
  // make getByRole find more than one match in the second.
  afterEach(cleanup);

  it.each([
    { playing: true, shows: "Pause" },
    { playing: false, shows: "Play" },
  ])("shows $shows when playing is $playing and reports each tap", ({ playing, shows }) => {
    const taps: string[] = [];
    const { container } = hostAndContainer();
    render(
      <ContainerScope container={container}>
        <VideoPlayerControls
          isPlaying={playing}
          onPrevious={() => taps.push("previous")}
          onPlayPause={() => taps.push("play/pause")}
          onNext={() => taps.push("next")}
        />
      </ContainerScope>,
    );
    // A mouse click carries detail 1, while fireEvent would leave it at 0, the value of a click
    // made from the keyboard.
    fireEvent.click(screen.getByRole("button", { name: "Restart exercise" }), { detail: 1 });
    fireEvent.click(screen.getByRole("button", { name: shows }), { detail: 1 });
    fireEvent.click(screen.getByRole("button", { name: "Next" }), { detail: 1 });
    // The middle entry is the same in both rows: the label follows isPlaying, but the callback
    // does not.
    expect(taps).toEqual(["previous", "play/pause", "next"]);
  });
});
