/*
 * Exercises the component gallery page in a real browser: computed styles under both themes,
 * dialogs, slider, messages to the host, accessibility and layout. Most tests open the gallery
 * through the shared helper, narrow down to one titled section, act there and read the outcome
 * from text the page shows. One test loads the module's own page instead, to check that the
 * gallery's code is not shipped with it.
 */
import { expect, type Page, test } from "@playwright/test";
import { animationsDone, openGallery, seriousViolations } from "./support/module.js";

/**
 * Role names match by substring unless exact is set, so without it a title contained in a longer
 * one would find both sections.
 */
const section = (page: Page, title: string) => page.getByRole("region", { name: title, exact: true });

/** Computed look of an element, as the browser draws it. */
const look = (selector: ReturnType<Page["getByRole"]>) =>
  selector.evaluate((element) => {
    // Computed values come back in the browser's own form, colours as rgb() or rgba() and a
    // missing shadow as "none", so the expected strings must be written that way.
    const style = getComputedStyle(element);
    return {
      background: style.backgroundColor,
      radius: style.borderTopLeftRadius,
      shadow: style.boxShadow,
      color: style.color,
    };
  });

test.describe("component gallery", () => {
  test.describe("call-to-action buttons follow the theme", () => {
    // Each row becomes a test of its own. The literal types on the theme names keep them from
    // widening to plain strings when they are passed to the gallery helper.
    const cases = [
      {
        theme: "Default theme" as const,
        enabled: "rgb(62, 102, 185)",
        disabled: "rgba(0, 0, 0, 0.12)",
        // white on that light grey could not be read
        disabledInk: "rgba(0, 0, 0, 0.7)",
        filled: "rgb(62, 102, 185)",
        radius: "50px",
        raised: true,
      },
      {
        theme: "Host theme" as const,
        enabled: "rgb(11, 110, 79)",
        disabled: "rgb(154, 169, 163)",
        disabledInk: "rgb(255, 255, 255)",
        filled: "rgb(11, 110, 79)",
        radius: "0px",
        raised: false,
      },
    ];
    for (const expected of cases) {
      test(expected.theme, async ({ page }) => {
        await openGallery(page, { theme: expected.theme, settle: true });
        const buttons = section(page, "Call-to-action buttons");
        // Exact is needed here, since "Confirm" alone would also match "Confirm (disabled)" and
        // evaluating a locator that finds two elements throws.
        const enabled = await look(buttons.getByRole("button", { name: "Confirm", exact: true }));
        const disabled = await look(buttons.getByRole("button", { name: "Confirm (disabled)" }));
        const filled = await look(buttons.getByRole("button", { name: "GO BACK", exact: true }));
        const round = await look(
          section(page, "Round buttons").getByRole("button", { name: "Close" }).first(),
        );

        // Only the listed properties are compared; the shadow is left out here and checked further
        // down.
        expect(enabled).toMatchObject({
          background: expected.enabled,
          radius: expected.radius,
          color: "rgb(255, 255, 255)",
        });
        expect(disabled).toMatchObject({
          background: expected.disabled,
          color: expected.disabledInk,
          radius: expected.radius,
          shadow: "none",
        });
        expect(filled).toMatchObject({ background: expected.filled, radius: expected.radius });
        // Only the presence of a shadow is compared, not its value: the default theme needs
        // anything but "none", the host theme needs "none", which gives false on both sides.
        expect(enabled.shadow !== "none").toBe(expected.raised);
        expect(round.shadow !== "none").toBe(expected.raised);
        // The styles above only show that the button looks disabled; this checks that it really
        // is.
        await expect(buttons.getByRole("button", { name: "Confirm (disabled)" })).toBeDisabled();
      });
    }
  });

  test("a dialog without close action closes with false, and a tap outside leaves it open", async ({
    page,
  }) => {
    await openGallery(page, { settle: true });
    const dialogs = section(page, "Dialogs");
    await dialogs.getByRole("button", { name: "Open a plain dialog" }).click();
    const dialog = page.getByRole("dialog", { name: "Plain dialog" });
    await expect(dialog).toBeVisible();
    // A point close to the top left corner of the window, meant to fall outside the dialog.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Close" }).click();
    // Waits until the dialog has left the document, not just until it is out of sight.
    await expect(dialog).toHaveCount(0);
    await expect(dialogs.getByText("The plain dialog closed with false")).toBeVisible();
  });

  test("the leave dialog reports which button closed it", async ({ page }) => {
    await openGallery(page, { settle: true });
    const dialogs = section(page, "Dialogs");
    await dialogs.getByRole("button", { name: "Open the leave dialog" }).click();
    const dialog = page.getByRole("dialog", { name: "Leave without finishing?" });
    await dialog.getByRole("button", { name: "Leave Anyway" }).click();
    await expect(dialogs.getByText("The leave dialog closed with leave")).toBeVisible();
  });

  test("the slider moves one whole step per arrow key and follows a drag", async ({ page }) => {
    await openGallery(page, { settle: true });
    const sliders = section(page, "Slider");
    const slider = sliders.getByRole("slider", { name: "Pain level" });
    // Focus is set directly because a click on the slider could itself change the value. One step
    // has to end on 4, so the gallery's slider must start at 3.
    await slider.focus();
    await page.keyboard.press("ArrowRight");
    await expect(sliders.getByText("Pain level: 4")).toBeVisible();
    await expect(slider).toHaveAttribute("aria-valuenow", "4");

    // The box is null when the element is not visible; throwing here gives a clear message and
    // narrows the type for the arithmetic below.
    const track = await sliders.locator(".halix-slider__track").first().boundingBox();
    if (!track) throw new Error("the slider has no box");
    const y = track.y + track.height / 2;
    // Positions are fractions of the track's width: for a track 200 wide starting at 100, the
    // press is at 260 and the release at 144. Since the two differ, the final value of 2 shows
    // that the slider followed the movement and not just the press.
    await page.mouse.move(track.x + track.width * 0.8, y);
    await page.mouse.down();
    // The five steps send intermediate move events, as a real drag does, instead of one jump.
    await page.mouse.move(track.x + track.width * 0.22, y, { steps: 5 });
    await page.mouse.up();
    await expect(slider).toHaveAttribute("aria-valuenow", "2");
  });

  test("leaving buttons on the first screen send the usage report", async ({ page }) => {
    await openGallery(page, { settle: true });
    const demo = page.getByRole("figure", { name: /^CustomBackButton and CustomCloseButton/ });
    const log = page.getByRole("region", { name: "Messages to the host" });
    await demo.getByRole("button", { name: "Back" }).click();
    // An array of patterns checks the number of entries as well as their order on the page:
    // exactly two, with the report counting zero assessments started.
    await expect(log.getByRole("listitem")).toHaveText([
      /^close/,
      /^receiveResult \{"assessmentsStarted":0,/,
    ]);

    await demo.getByRole("button", { name: "Close" }).click();
    await expect(page.getByText("Last press: Close: its own action ran first")).toBeVisible();
    // Entries add up over the test: two from the back button and two more from the close button.
    await expect(log.getByRole("listitem")).toHaveCount(4);
  });

  for (const theme of ["Default theme", "Host theme"] as const) {
    test(`has no serious accessibility violations: ${theme}`, async ({ page }) => {
      await openGallery(page, { theme: theme, settle: true });
      expect(await seriousViolations(page)).toEqual([]);
      await section(page, "Dialogs").getByRole("button", { name: "Open the leave dialog" }).click();
      await expect(page.getByRole("dialog", { name: "Leave without finishing?" })).toBeVisible();
      // A scan in the middle of an opening animation could measure colours that are not the final
      // ones, so the second scan waits.
      await animationsDone(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test("is not part of what the module's first screen loads", async ({ page }) => {
    const scripts: Promise<string>[] = [];
    page.on("response", (response) => {
      // The promise is stored without being awaited, so reading one body does not hold up the
      // collection of the others.
      if (response.request().resourceType() === "script") scripts.push(response.text());
    });
    await page.goto("/module/index.html");
    // Waits for the network to go quiet, so scripts requested by the first ones are counted too.
    await page.waitForLoadState("networkidle");
    const loaded = await Promise.all(scripts);
    // With no scripts collected, the filter below would have nothing to search and would pass
    // without proving anything.
    expect(loaded.length).toBeGreaterThan(0);
    // The gallery's code is recognised by its heading text, so this string has to stay the same as
    // the heading on the gallery page.
    expect(loaded.filter((text) => text.includes("Halix component gallery"))).toEqual([]);
  });

  test("the empty-video and empty-image boxes show their message beside the picture, not over it", async ({
    page,
  }) => {
    await openGallery(page);
    const boxes = page.locator(".halix-empty-media");
    // Guards the check below, which would find no overlap if the selector matched no boxes.
    expect(await boxes.count()).toBeGreaterThanOrEqual(2);
    const overlaps = await boxes.evaluateAll((elements) =>
      elements.flatMap((box) => {
        const picture = box.querySelector("img")?.getBoundingClientRect();
        const text = box.querySelector("p")?.getBoundingClientRect();
        // A box lacking either part is reported as a problem of its own, so it cannot slip through
        // as "no overlap".
        if (!picture || !text) return ["a box without picture or message"];
        // Two rectangles are apart when one ends before the other begins, on either axis. The half
        // pixel absorbs fractional layout: a picture ending at 100.3 above a text starting at 100
        // still counts as apart, one ending at 101 does not.
        const apart =
          picture.bottom <= text.top + 0.5 ||
          text.bottom <= picture.top + 0.5 ||
          picture.right <= text.left + 0.5 ||
          text.right <= picture.left + 0.5;
        // Empty arrays vanish in the flatMap, so only the texts of overlapping boxes are left to
        // show in the failure.
        return apart ? [] : [box.textContent ?? ""];
      }),
    );
    expect(overlaps).toEqual([]);
  });
});
