/*
 * Measures rendered geometry in a real browser, since the layout rules here are about where boxes
 * and lines of text end up. Each test sets a viewport, opens the module from the demo host, walks
 * to a screen and then checks either a locator's box or the number of lines its text takes. The
 * wide group checks width and centring, the 320 px group line counts, and the last two groups
 * whether controls and panels are in view and uncovered. The measuring helpers run once per call
 * and don't wait, so tests assert visibility or text before using them.
 */
import { expect, type Locator, test } from "@playwright/test";
import { uiFor } from "./support/languages.js";
import { newUser, onTop, openFromDemoHost, routeOnTop } from "./support/module.js";

/*
 * The module's layout at the sizes partners ship to, inside the demo host (the module above its
 * navigation bar): wide screens keep a readable column, captions stay on one line on the narrowest
 * phone. The assessment's question and its docked button are in assessments.test.ts.
 */

/** How many lines a block's text takes. */
const lines = (text: Locator) =>
  text.evaluate((element) => {
    // A range over the contents yields rectangles for the text itself, where the element's own box
    // would give just one however often the text wraps.
    const range = document.createRange();
    range.selectNodeContents(element);
    // Rectangles on the same line share a top, so the distinct tops are the lines: tops of 20,
    // 20.3 and 44 round to 20, 20 and 44, which counts as 2. Rounding keeps a fraction of a pixel
    // from adding a line.
    return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
  });

test.describe("wide screens", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  /** At most the content column's 640 px, as far from the left edge as from the right one. */
  const expectCentredColumn = async (element: Locator) => {
    // The box is null for an element that isn't visible, so callers wait for visibility first.
    const box = (await element.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(640);
    // Compares the left gap with the right one. A 640 px box at x = 320 leaves 1280 - 320 - 640 =
    // 320 on the right, a difference of 0. The 1280 must stay equal to this group's viewport
    // width.
    expect(Math.abs(box.x - (1280 - box.x - box.width))).toBeLessThan(4);
  };

  test("the dashboard's cards stay in a centred column, the page colour around them", async ({ page }) => {
    const frame = await openFromDemoHost(page, { startingPage: "movement-health-dashboard" });
    const tile = onTop(frame).getByRole("button", { name: /Assessments/ });
    await expect(tile).toBeVisible();
    await expectCentredColumn(tile);
  });

  test("an information sheet sits in the same column", async ({ page }) => {
    const frame = await openFromDemoHost(page, {
      userId: newUser("wide-sheet"),
      startingPage: "assessments",
    });
    await onTop(frame)
      .getByRole("button", { name: /Shoulder Reach/ })
      .first()
      .click();
    const sheet = frame.getByRole("dialog", { name: "Shoulder Reach" });
    await expect(sheet).toBeVisible();
    await expectCentredColumn(sheet);
  });
});

test.describe("the narrowest phone, 320 px", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the workout countdowns\' captions stay on one line ("STARTING IN", "GET READY")', async ({
    page,
  }) => {
    const frame = await openFromDemoHost(page, { startingPage: "workout", workoutId: "1" });
    await routeOnTop(frame, "buildr-session-overview");
    const getStarted = onTop(frame).getByRole("button", { name: "Get Started" });
    expect(await lines(getStarted)).toBe(1);
    await getStarted.click();
    // A locator is looked up again at each use, so this one also finds the caption of the next
    // countdown after "Next" is clicked.
    const caption = onTop(frame).locator(".halix-session-countdown__caption");
    await expect(caption).toHaveText("STARTING IN");
    expect(await lines(caption)).toBe(1);
    await onTop(frame).getByRole("button", { name: "Next" }).click();
    await expect(caption).toHaveText("GET READY");
    expect(await lines(caption)).toBe(1);
  });
});

test.describe("a running exercise's controls are in view without scrolling", () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 375, height: 640 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width}×${viewport.height}: the player and the workout exercise`, async ({ page }) => {
      await page.setViewportSize(viewport);
      let frame = await openFromDemoHost(page, { userId: "demo-user", startingPage: "prescriptions" });
      await onTop(frame).getByRole("button", { name: "Cat Cow" }).click();
      // A ratio of 1 asks for the whole element inside the viewport; without it a sliver in view
      // would pass.
      await expect(onTop(frame).locator(".halix-video-controls")).toBeInViewport({ ratio: 1 });
      await expect(onTop(frame).getByRole("timer")).toBeInViewport({ ratio: 1 });

      frame = await openFromDemoHost(page, { startingPage: "workout", workoutId: "1" });
      await routeOnTop(frame, "buildr-session-overview");
      await onTop(frame).getByRole("button", { name: "Get Started" }).click();
      await onTop(frame).getByRole("button", { name: "Next" }).click();
      // Two clicks are needed: the first leaves the "STARTING IN" countdown for "GET READY", the
      // second leaves that for the exercise.
      await onTop(frame).getByRole("button", { name: "Next" }).click();
      await expect(onTop(frame).locator(".halix-video-controls")).toBeInViewport({ ratio: 1 });
      await expect(onTop(frame).getByRole("timer")).toBeInViewport({ ratio: 1 });
    });
  }
});

test.describe("a phone, 375 x 640, in the longer languages", () => {
  test.use({ viewport: { width: 375, height: 640 } });

  /**
   * Whether the part of the panel in view is the panel's own where the button is (its middle
   * column), and whether all of it is in view.
   */
  const inView = (panel: Locator) =>
    panel.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const scroll = element.closest(".halix-scaffold__scroll")!.getBoundingClientRect();
      // Cuts the panel down to the part inside the scroll area, as points beyond it can't tell
      // whether the panel is covered.
      const top = Math.max(box.top, scroll.top);
      const bottom = Math.min(box.bottom, scroll.bottom);
      const x = box.left + box.width / 2;
      // Samples near the top, in the middle and near the bottom: a visible part from 500 to 560
      // gives 502, 530 and 558. The filter drops points past the bottom of a very thin part. A
      // panel wholly below the scroll area is tested at a point outside itself and so counts as
      // covered.
      const ys = [top + 2, (top + bottom) / 2, bottom - 2].filter((y) => y < bottom);
      return {
        uncovered: ys.every((y) => element.contains(document.elementFromPoint(x, y))),
        whole: box.bottom <= scroll.bottom,
      };
    });

  for (const locale of ["de", "ar"]) {
    test(`${locale}: the "Build Session" button never covers the session builder's last question`, async ({
      page,
    }) => {
      const frame = await openFromDemoHost(page, {
        userId: newUser(`builder-end-${locale}`),
        startingPage: "session-builder",
        locale,
      });
      await expect(onTop(frame).getByRole("button", { name: uiFor(locale)("Build Session") })).toBeVisible();
      const last = onTop(frame).locator(".halix-builder-panel").last();
      await expect(last).toBeVisible();
      // Checked before scrolling, when the panel may be only partly in view, so `whole` isn't
      // asked for yet.
      expect((await inView(last)).uncovered).toBe(true);
      await onTop(frame)
        .locator(".halix-scaffold__scroll")
        .evaluate((scroll) => scroll.scrollTo({ top: scroll.scrollHeight }));
      // Polled because the measurement is a snapshot, and the position may still be changing right
      // after the scroll.
      await expect.poll(() => inView(last)).toEqual({ uncovered: true, whole: true });
    });
  }
});
