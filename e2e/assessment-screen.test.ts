/*
 * Runs the assessment screen inside the demo host page, started directly on one assessment instead
 * of through the list. Each test looks the assessment's id up by its label over the API, opens the
 * module in its iframe, closes the information sheet, then answers the left and the right side up
 * to the completion dialog. The first test follows the answers into the backend and the host's
 * message log. The second repeats the path at two viewport sizes and stops three times for a
 * screenshot and an accessibility scan.
 */
import { type APIRequestContext, expect, type FrameLocator, type Page, test } from "@playwright/test";
import {
  auth,
  newUser,
  onTop,
  openFromDemoHost,
  reported,
  seriousViolations,
  slide,
} from "./support/module.js";

/** The id of the seeded assessment with this label. */
async function assessmentId(request: APIRequestContext, label: string): Promise<number> {
  const response = await request.get("/api/v1/assessments", { headers: auth });
  expect(response.status()).toBe(200);
  const { result } = (await response.json()) as { result: { id: number; label: string }[] };
  const found = result.find((assessment) => assessment.label === label);
  // Throwing here names the missing label; otherwise an undefined id would reach openOnAssessment,
  // whose String(id) would ask for an assessment called "undefined".
  if (found === undefined) throw new Error(`no seeded assessment "${label}"`);
  return found.id;
}

async function openOnAssessment(page: Page, userId: string, id: number): Promise<FrameLocator> {
  return openFromDemoHost(page, { userId, startingPage: "assessment", assessmentId: String(id) });
}

test.describe('the assessment screen, started on the page "assessment"', () => {
  test('a bilateral discrete slider, left then right, to "All Done" with the report at the host', async ({
    page,
  }) => {
    const userId = newUser("bilateral");
    const id = await assessmentId(page.request, "Shoulder Reach");
    const frame = await openOnAssessment(page, userId, id);

    // a video assessment opens its information sheet by itself
    const sheet = frame.getByRole("dialog", { name: "Shoulder Reach" });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText("Stand tall")).toBeVisible();
    // This button belongs to the host page, not to the iframe, so it is looked up on `page`. It
    // takes away only the sheet and leaves the assessment open.
    await page.getByRole("button", { name: "System back" }).click();
    await expect(sheet).toHaveCount(0);

    const screen = onTop(frame);
    await expect(screen.getByRole("heading", { name: "SHOULDER REACH" })).toBeVisible();
    await expect(screen.getByRole("heading", { level: 2 })).toHaveText(/your\s+Left Side hand/);
    await expect(screen.getByRole("button", { name: "Confirm Side" })).toHaveCount(0);

    // The slider starts at 1, so two steps lead to 3, the left_value checked below. Moving it is
    // also what brings up "Confirm Side", absent until then.
    await slide(frame, 2);
    await screen.getByRole("button", { name: "Confirm Side" }).click();
    await expect(screen.getByRole("heading", { level: 2 })).toHaveText(/your\s+Right Side hand/);
    // The right side starts afresh at 1 instead of taking over the left side's 3, and its button
    // is gone until the slider moves again.
    await expect(screen.getByRole("slider")).toHaveAttribute("aria-valuenow", "1");
    await expect(screen.getByRole("button", { name: /^Confirm/ })).toHaveCount(0);

    await slide(frame, 1);
    await screen.getByRole("button", { name: "Confirm Values" }).click();

    const done = frame.getByRole("dialog", { name: "Shoulder Reach Complete" });
    await expect(done.getByRole("button", { name: "All Done" })).toBeVisible();
    await expect(done.getByRole("button")).toHaveCount(1);

    const stored = await page.request.get(`/api/v1/assessment_values?user_id=${encodeURIComponent(userId)}`, {
      headers: auth,
    });
    // Exactly one row is expected: both sides share it, with `value` left null. The right side is
    // 1 plus one step, hence "2".
    expect(((await stored.json()) as { result: unknown[] }).result).toEqual([
      expect.objectContaining({ assessment_id: id, value: null, left_value: "3", right_value: "2" }),
    ]);

    await done.getByRole("button", { name: "All Done" }).click();
    await expect(page.locator('iframe[title="Halix module"]')).toHaveCount(0);
    const log = page.getByRole("list", { name: "Message log" });
    await expect(log.getByText("receiveResult · result")).toBeVisible();
    await expect(log.getByText("close · platform")).toBeVisible();
    // An assessment the host opened directly counts as submitted but not as started, unlike one
    // opened from the list.
    await expect(reported(page, "assessmentsSubmitted")).toHaveText("1");
    await expect(reported(page, "assessmentsStarted")).toHaveText("0");
  });

  for (const [width, height] of [
    [390, 844],
    [375, 640],
  ] as const) {
    test(`at ${width}×${height}: the screen, its sheet and its dialog, screenshots and accessibility`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize({ width, height });
      // Reduced motion keeps animations from making the screenshots differ between runs.
      await page.emulateMedia({ reducedMotion: "reduce" });
      const id = await assessmentId(page.request, "Shoulder Reach");
      const frame = await openOnAssessment(page, newUser("look"), id);
      const module = page.locator('iframe[title="Halix module"]');
      const capture = async (name: string) => {
        await page.evaluate(() => document.fonts.ready);
        await module.screenshot({ path: testInfo.outputPath(`assessment-${name}-${width}x${height}.png`) });
        // The stop's name is passed as the assertion message, so a failure tells which of the
        // three captures had the violation.
        expect(await seriousViolations(page, 'iframe[title="Halix module"]'), name).toEqual([]);
      };

      await expect(frame.getByRole("dialog", { name: "Shoulder Reach" })).toBeVisible();
      await capture("information-sheet");
      await page.getByRole("button", { name: "System back" }).click();

      await slide(frame, 2);
      await expect(onTop(frame).getByRole("button", { name: "Confirm Side" })).toBeVisible();
      await capture("left-side");

      await onTop(frame).getByRole("button", { name: "Confirm Side" }).click();
      await slide(frame, 1);
      await onTop(frame).getByRole("button", { name: "Confirm Values" }).click();
      await expect(onTop(frame).getByRole("button", { name: "All Done" })).toBeVisible();
      await capture("complete");
    });
  }
});
