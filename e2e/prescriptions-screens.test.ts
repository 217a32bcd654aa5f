/*
 * Walks the prescription list, the player, its preview and its audio settings on three fixture
 * segments, whose answers openList installs before it opens the module from the demo host. A test
 * changes an answer through the overrides it hands to openList. The timed tests set up the audio
 * recorder and the fake clock before opening, let the player load on running time, and then pause
 * and step the clock to chosen timer readings. Keyboard use and accessibility scans at two
 * viewport sizes come last.
 */
import { AxeBuilder } from "@axe-core/playwright";
import { demoExerciseCues, demoExerciseJson, segmentJson } from "@halix/api/fixtures";
import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import { newUser, onTop, openFromDemoHost } from "./support/module.js";
import {
  type Answer,
  answerPrescriptions,
  audioPlays,
  pauseClock,
  recordAudioPlays,
  runClockUntil,
} from "./support/prescriptions.js";

/*
 * The prescription screens with the backend's two prescription calls answered
 * in the page: the list, the player, its preview and its settings, and the
 * failures a real backend cannot be made to give (garbage, a dropped connection).
 */

const segments = (origin: string) => [
  segmentJson(1, [demoExerciseJson(origin, 1, "chin-tuck", "Chin Tuck", 30)], { label: "Neck" }),
  segmentJson(2, [], { status: "GREEN", label: "Shoulders" }),
  segmentJson(
    3,
    [
      demoExerciseJson(origin, 2, "thread-the-needle", "Thread the Needle", 45),
      demoExerciseJson(origin, 3, "band-pull-apart", "Band Pull-Apart", 7),
    ],
    { status: "YELLOW", label: "Upper Back" },
  ),
];

/**
 * The answers go in before the module opens, because the list is the starting page and asks for
 * its data at once. The origin comes from the project's baseURL, stripped of any path, so the
 * fixtures carry the address of the server under test.
 */
async function openList(page: Page, overrides: Parameters<typeof answerPrescriptions>[2] = {}) {
  const origin = new URL(test.info().project.use.baseURL ?? "http://localhost").origin;
  await answerPrescriptions(page, segments(origin), overrides);
  return openFromDemoHost(page, { userId: newUser("screens"), startingPage: "prescriptions" });
}

const timer = (frame: FrameLocator) => onTop(frame).getByRole("timer", { name: "Time left" });

test.describe("the prescription screens", () => {
  test("list → player: cues at 0:15 and 0:03, the preview at 0:00, then the next and from the last to the first", async ({
    page,
  }) => {
    // Both calls come before openList: the page has to load with the recorder and the fake clock
    // in place, or the first play could be missed and timers would already run on real time.
    await recordAudioPlays(page);
    await page.clock.install();
    const frame = await openList(page);
    await expect(onTop(frame).getByRole("heading", { name: "NECK" })).toBeVisible();
    // The fixture's Shoulders segment is GREEN and has no exercises, so it gets no heading. A
    // count of 0 also holds while the page is loading, which is why the NECK heading is awaited
    // first.
    await expect(onTop(frame).getByRole("heading", { name: "SHOULDERS" })).toHaveCount(0);
    await onTop(frame).getByRole("button", { name: "Chin Tuck" }).click();
    await expect(onTop(frame).getByText("PRESCRIPTION", { exact: true })).toBeVisible();
    await expect(onTop(frame).getByRole("heading", { name: "Chin Tuck" })).toBeVisible();
    await expect(onTop(frame).getByRole("button", { name: "Pause" })).toBeVisible();
    await pauseClock(page);

    // Chin Tuck is set to 30 in the fixture, so its half-way cue is due at 0:15. Stopping at 0:16
    // first shows that the cue does not come a second early; 0:04 does the same for the countdown
    // at 0:03.
    await runClockUntil(page, timer(frame), "0:16");
    expect((await audioPlays(page)).some((name: string) => name.startsWith("audio-half-way"))).toBe(false);
    await runClockUntil(page, timer(frame), "0:15");
    expect((await audioPlays(page)).at(-1)).toMatch(/^audio-half-way/);
    await runClockUntil(page, timer(frame), "0:04");
    expect((await audioPlays(page)).some((name: string) => name.startsWith("audio-countdown"))).toBe(false);
    await runClockUntil(page, timer(frame), "0:03");
    expect((await audioPlays(page)).at(-1)).toMatch(/^audio-countdown/);
    expect((await audioPlays(page))[0]).toBe("chin-tuck.mp3");

    // the display turned 0:03 with 3.9 s or so to go
    await page.clock.runFor(4_000);
    const preview = onTop(frame);
    // From about 3.9 s left, a step of 4 s ends some 0.1 s into the preview, whose own timer then
    // reads 0:04. The 5 s step below runs the preview out, and the next exercise opens without a
    // tap.
    await expect(preview.getByText("NEXT PRESCRIPTION")).toBeVisible();
    await expect(preview.getByText("Thread the Needle")).toBeVisible();
    await expect(preview.getByRole("timer")).toHaveText("0:04");
    await page.clock.runFor(5_000);
    // the next player loads with the clock running again (the query cache schedules with timers)
    await page.clock.resume();
    await expect(onTop(frame).getByRole("heading", { name: "Thread the Needle" })).toBeVisible();

    // from the last exercise next offers the first
    await onTop(frame).getByRole("button", { name: "Next", exact: true }).click();
    // Opens the exercise without waiting for the preview's countdown. A plain name matches as a
    // substring, so the Next clicks need exact: true to leave this button out.
    await onTop(frame).getByRole("button", { name: "Next prescription" }).click();
    await expect(onTop(frame).getByRole("heading", { name: "Band Pull-Apart" })).toBeVisible();
    await onTop(frame).getByRole("button", { name: "Next", exact: true }).click();
    await expect(onTop(frame).getByText("Chin Tuck")).toBeVisible();
  });

  test("audio off in Audio Settings: nothing is spoken after Confirm", async ({ page }) => {
    await recordAudioPlays(page);
    await page.clock.install();
    const frame = await openList(page);
    await onTop(frame).getByRole("button", { name: "Chin Tuck" }).click();
    await expect(onTop(frame).getByRole("button", { name: "Pause" })).toBeVisible();
    await onTop(frame).getByRole("button", { name: "Audio settings" }).click();
    const dialog = onTop(frame).getByRole("dialog", { name: "Audio Settings" });
    for (const name of ["Exercise Name", "Timing Cues", "Form Tips"]) {
      const box = dialog.getByRole("checkbox", { name });
      await expect(box).toBeChecked();
      await box.press("Space");
      await expect(box).not.toBeChecked();
    }
    // Plays up to here stay out of the comparison: with 2 recorded now, slice(before) starts at
    // the third.
    const before = (await audioPlays(page)).length;
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await expect(onTop(frame).getByRole("button", { name: "Pause" })).toBeVisible();
    // past both cues that would have been spoken (0:15 and 0:03)
    await pauseClock(page);
    await runClockUntil(page, timer(frame), "0:02");
    expect((await audioPlays(page)).slice(before)).toEqual([]);
  });

  // Each pair makes one test. The garbage comes with status 200, so it passes for a success until
  // its body is read; the aborted request gets no response at all.
  for (const [name, answer] of [
    ["garbage", { status: 200, body: "<html>not the list</html>" }],
    ["a dropped connection", "abort"],
  ] as [string, Answer][]) {
    test(`the list answered with ${name} shows the error screen; GO BACK leaves with the report`, async ({
      page,
    }) => {
      const frame = await openList(page, { list: () => answer });
      await expect(onTop(frame).getByText("Something went wrong.")).toBeVisible();
      await onTop(frame).getByRole("button", { name: "GO BACK" }).click();
      await expect(page.getByRole("heading", { name: "Last usage report" })).toBeVisible();
    });
  }

  test("an exercise answered with a dropped connection shows the error screen; back, the tile opens it", async ({
    page,
  }) => {
    // the connection stays down until the error screen shows (the list asks for the records in view
    // ahead of a tap, and the player asks again for one that failed)
    let drop = true;
    // The function reads drop at each request, so setting it to false changes the answers from
    // then on. That happens before GO BACK, since the list may ask for the exercises as soon as it
    // shows again.
    const frame = await openList(page, { exercise: () => (drop ? "abort" : undefined) });
    await onTop(frame).getByRole("button", { name: "Chin Tuck" }).click();
    await expect(onTop(frame).getByText("Something went wrong.")).toBeVisible();
    drop = false;
    await onTop(frame).getByRole("button", { name: "GO BACK" }).click();
    await onTop(frame).getByRole("button", { name: "Chin Tuck" }).click();
    await expect(onTop(frame).getByRole("heading", { name: "Chin Tuck" })).toBeVisible();
  });

  test("keyboard alone: a tile opens the player, the controls and back answer keys", async ({ page }) => {
    const frame = await openList(page);
    const tile = onTop(frame).getByRole("button", { name: "Chin Tuck" });
    await tile.focus();
    await page.keyboard.press("Enter");
    const pause = onTop(frame).getByRole("button", { name: "Pause" });
    await expect(pause).toBeVisible();
    await pause.focus();
    await page.keyboard.press("Enter");
    // The key press must turn Pause into Play and leave the focus there, or a keyboard user would
    // lose their place in the controls.
    await expect(onTop(frame).getByRole("button", { name: "Play" })).toBeFocused();
    await onTop(frame).getByRole("button", { name: "Show instructions" }).press("Enter");
    await expect(onTop(frame).getByText(demoExerciseCues[0])).toBeVisible();
    await onTop(frame).getByRole("button", { name: "Back" }).press("Enter");
    await expect(onTop(frame).getByRole("heading", { name: "Prescriptions" })).toBeVisible();
  });

  for (const [width, height] of [
    [390, 844],
    [375, 640],
  ] as const) {
    test(`list, player, preview and settings at ${width}×${height}: accessibility scan`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ reducedMotion: "reduce" });
      const frame = await openList(page);
      // Saves a screenshot in the test's own output folder, then scans in two passes: the module
      // without the themed texts under the default rules, and the themed texts alone without the
      // contrast rule. The violations of both are judged together.
      const scan = async (name: string) => {
        await page.screenshot({ path: testInfo.outputPath(`${name}-${width}x${height}.png`) });
        // Texts drawn in the theme's "prescriptions" colour (title, timer, preview labels) take their
        // contrast from the theme, as the directory's headings do; every other rule applies to them.
        const module = 'iframe[title="Halix module"]';
        const themed = [
          ".halix-prescriptions__title",
          ".halix-exercise-screen__timer",
          ".halix-preview__countdown",
          ".halix-preview__heading",
        ];
        let builder = new AxeBuilder({ page }).include(module);
        // The pair is a path for axe: first the iframe, then the selector inside its document.
        for (const selector of themed) builder = builder.exclude([module, selector]);
        const result = await builder.analyze();
        let themedOnly = new AxeBuilder({ page }).disableRules(["color-contrast"]);
        for (const selector of themed) themedOnly = themedOnly.include([module, selector]);
        // axe throws when nothing matches its includes, so the second pass runs only if at least
        // one themed element is present; counts of 1, 0, 0 and 0 are enough.
        const present = await Promise.all(themed.map((selector) => frame.locator(selector).count()));
        if (present.some((count) => count > 0))
          result.violations.push(...(await themedOnly.analyze()).violations);
        const serious = result.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
        expect(
          serious.map((v) => `${name} ${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
        ).toEqual([]);
      };
      // Before each scan something of the screen in question is awaited, otherwise the scan could
      // run on the previous screen or on one still loading.
      await expect(onTop(frame).getByRole("heading", { name: "NECK" })).toBeVisible();
      await scan("list");
      await onTop(frame).getByRole("button", { name: "Chin Tuck" }).click();
      await expect(onTop(frame).getByRole("button", { name: "Pause" })).toBeVisible();
      await scan("player");
      await onTop(frame).getByRole("button", { name: "Audio settings" }).click();
      await expect(onTop(frame).getByRole("dialog", { name: "Audio Settings" })).toBeVisible();
      await scan("settings");
      await onTop(frame).getByRole("button", { name: "Confirm" }).click();
      await onTop(frame).getByRole("button", { name: "Next", exact: true }).click();
      await expect(onTop(frame).getByText("NEXT PRESCRIPTION")).toBeVisible();
      await scan("preview");
    });
  }
});
