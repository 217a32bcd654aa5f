/*
 * Checks that the prescriptions a user sees follow from the answers the backend has stored for
 * them, and that the screens recover after failed calls. One test starts from a user without
 * answers and enters some by hand; the others use the seeded demo-user. Where cues matter, the
 * audio recorder and the fake clock are set up before the module opens, and the clock is paused
 * once the exercise plays. The last test puts its failures in place before opening and lifts them
 * one after the other.
 */
import { expect, type Page, test } from "@playwright/test";
import { injectFaults } from "./support/faults.js";
import { newUser, onTop, openFromDemoHost } from "./support/module.js";
import { audioPlays, pauseClock, recordAudioPlays, runClockUntil } from "./support/prescriptions.js";

/*
 * Prescriptions against the reference backend: what it prescribes from the
 * stored answers, as a user meets it. "demo-user" is seeded with answers that
 * fill four segments (Neck, Upper Back, Core, Ankles).
 */

const timer = (frame: ReturnType<Page["frameLocator"]>) =>
  onTop(frame).getByRole("timer", { name: "Time left" });

test.describe("prescriptions from stored answers", () => {
  // The order matters: the empty list is visited first, so the final visit passes only if the
  // module asks for the list again after the answer instead of showing the one it already loaded.
  test("a new user has none; after a weak answer the list shows its exercises", async ({ page }) => {
    const frame = await openFromDemoHost(page, { userId: newUser("new"), startingPage: "directory" });
    await onTop(frame).getByRole("button", { name: "Prescriptions" }).click();
    await expect(onTop(frame).getByText("You won't have any prescriptions… yet!")).toBeVisible();
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();

    await onTop(frame).getByRole("button", { name: "Assessments" }).click();
    await onTop(frame).getByRole("button", { name: "Neck Rotation", exact: true }).click();
    await onTop(frame)
      .getByRole("button", { name: /Less than halfway/ })
      .click();
    // Neck Rotation is answered twice, once for each side: the first answer is confirmed with
    // Confirm Side, the second with Confirm Values, which ends the assessment.
    await onTop(frame).getByRole("button", { name: "Confirm Side" }).click();
    await onTop(frame)
      .getByRole("button", { name: /Less than halfway/ })
      .click();
    await onTop(frame).getByRole("button", { name: "Confirm Values" }).click();
    await onTop(frame).getByRole("button", { name: "See All Assessments" }).click();
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();

    // the list loaded before the answer is out of date now
    await onTop(frame).getByRole("button", { name: "Prescriptions" }).click();
    await expect(onTop(frame).getByRole("heading", { name: "NECK" })).toBeVisible();
    await expect(onTop(frame).getByRole("button", { name: "Chin Tuck" })).toBeVisible();
    await expect(onTop(frame).getByRole("button", { name: "Neck Side Stretch" })).toBeVisible();
  });

  test('"demo-user": tile → player with cues at 0:15 and 0:03 → preview → next; the last wraps to the first', async ({
    page,
  }) => {
    await recordAudioPlays(page);
    await page.clock.install();
    const frame = await openFromDemoHost(page, { userId: "demo-user", startingPage: "prescriptions" });
    // Role names given as plain strings match without regard to case, so these capitals do not
    // check how the headings are written.
    for (const segment of ["NECK", "UPPER BACK", "CORE", "ANKLES"]) {
      await expect(onTop(frame).getByRole("heading", { name: segment })).toBeVisible();
    }
    await onTop(frame).getByRole("button", { name: "Chin Tuck" }).click();
    await expect(onTop(frame).getByText("PRESCRIPTION", { exact: true })).toBeVisible();
    await expect(onTop(frame).getByRole("button", { name: "Pause" })).toBeVisible();
    await pauseClock(page);
    await runClockUntil(page, timer(frame), "0:15");
    expect((await audioPlays(page)).at(-1)).toMatch(/^audio-half-way/);
    await runClockUntil(page, timer(frame), "0:03");
    expect((await audioPlays(page)).at(-1)).toMatch(/^audio-countdown/);
    expect(await audioPlays(page)).toContain("chin-tuck.mp3");
    // At a reading of 0:03 less than 4 s are left, so this step carries the player past 0:00 into
    // the preview. The 5 s step after it outlasts the preview and opens Neck Side Stretch. Both
    // move the paused clock, so neither costs real waiting time.
    await page.clock.runFor(4_000);
    await expect(onTop(frame).getByText("NEXT PRESCRIPTION")).toBeVisible();
    await expect(onTop(frame).getByText("Neck Side Stretch")).toBeVisible();
    await page.clock.runFor(5_000);
    await page.clock.resume();
    await expect(onTop(frame).getByRole("heading", { name: "Neck Side Stretch" })).toBeVisible();
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();

    // the last of the list offers the first
    await onTop(frame).getByRole("button", { name: "Knee-to-Wall Ankle Rock" }).click();
    await onTop(frame).getByRole("button", { name: "Next", exact: true }).click();
    await expect(onTop(frame).getByText("NEXT PRESCRIPTION")).toBeVisible();
    await expect(onTop(frame).getByText("Chin Tuck")).toBeVisible();
  });

  test('"demo-user" with the audio off hears nothing after "Confirm"', async ({ page }) => {
    await recordAudioPlays(page);
    await page.clock.install();
    const frame = await openFromDemoHost(page, { userId: "demo-user", startingPage: "prescriptions" });
    await onTop(frame).getByRole("button", { name: "Cat Cow" }).click();
    await expect(onTop(frame).getByRole("button", { name: "Pause" })).toBeVisible();
    await onTop(frame).getByRole("button", { name: "Audio settings" }).click();
    const dialog = onTop(frame).getByRole("dialog", { name: "Audio Settings" });
    for (const name of ["Exercise Name", "Timing Cues", "Form Tips"]) {
      // uncheck() leaves a box alone that is already off and fails if the box stays on, so no
      // separate check is needed.
      await dialog.getByRole("checkbox", { name }).uncheck();
    }
    // Marks where the record stands: slice(before) below holds only later plays, and a name spoken
    // before this point does not count against the test.
    const before = (await audioPlays(page)).length;
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await expect(onTop(frame).getByRole("button", { name: "Pause" })).toBeVisible();
    // past both cues that would have been spoken (0:15 and 0:03)
    await pauseClock(page);
    await runClockUntil(page, timer(frame), "0:02");
    expect((await audioPlays(page)).slice(before)).toEqual([]);
  });

  // Started here, the list has no screen behind it, so Back closes the module and the host shows
  // the report. In the first test, which starts in the directory, the same button leads back to
  // the directory.
  test('started on "prescriptions", the list\'s back button sends the report and closes', async ({
    page,
  }) => {
    const frame = await openFromDemoHost(page, { userId: "demo-user", startingPage: "prescriptions" });
    await expect(onTop(frame).getByRole("heading", { name: "NECK" })).toBeVisible();
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Last usage report" })).toBeVisible();
  });
});

test.describe("prescriptions when the backend fails", () => {
  test('"Something went wrong." for the list and for an exercise; GO BACK, and reopening loads them', async ({
    page,
  }) => {
    // the first list request answers 500; the exercises answer 404 until the error screen shows (the
    // list asks for the records in view ahead of a tap, and the player asks again for one that failed)
    await injectFaults(page, ["GET /api/v1/body_segments/body_segment_exercises=500x1"]);
    let exercisesFail = true;
    // The handler reads the flag at each request, so one assignment later ends the failures.
    // fallback() hands the request on to other matching handlers before the network; continue()
    // would skip those.
    await page.route("**/api/v1/partner_exercises/*", (route) =>
      exercisesFail
        ? route.fulfill({ status: 404, contentType: "application/json", body: '{"success":false}' })
        : route.fallback(),
    );
    let frame = await openFromDemoHost(page, { userId: "demo-user", startingPage: "prescriptions" });
    await expect(onTop(frame).getByText("Something went wrong.")).toBeVisible();
    // the list is the first screen: GO BACK leaves the module with the report
    await onTop(frame).getByRole("button", { name: "GO BACK" }).click();
    await expect(page.getByRole("heading", { name: "Last usage report" })).toBeVisible();

    // The single injected 500 is used up by now, so the reopened list loads while the exercise
    // requests still get 404.
    frame = await openFromDemoHost(page, { userId: "demo-user", startingPage: "prescriptions" });
    await expect(onTop(frame).getByRole("heading", { name: "NECK" })).toBeVisible();
    await onTop(frame).getByRole("button", { name: "Chin Tuck" }).click();
    await expect(onTop(frame).getByText("Something went wrong.")).toBeVisible();
    // Cleared before GO BACK, because the list may ask for exercises again as soon as it shows.
    exercisesFail = false;
    await onTop(frame).getByRole("button", { name: "GO BACK" }).click();
    await onTop(frame).getByRole("button", { name: "Chin Tuck" }).click();
    await expect(onTop(frame).getByRole("heading", { name: "Chin Tuck" })).toBeVisible();
  });
});
