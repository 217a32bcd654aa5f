import { expect, type FrameLocator, type Page, test } from "@playwright/test";

const API_KEY = "e2e-demo-key";
const instanceA = process.env.E2E_INSTANCE_A_URL!;
const instanceB = process.env.E2E_INSTANCE_B_URL!;

/** Opens the module from an instance's demo host page: the module then talks to that instance. */
async function openOn(
  page: Page,
  base: string,
  fields: { userId: string; startingPage: string; assessmentId?: number },
): Promise<FrameLocator> {
  await page.goto(`${base}/`);
  await expect(page.getByLabel("API key")).not.toHaveValue("");
  await page.getByLabel(/User id/).fill(fields.userId);
  await page.getByLabel("Starting page").fill(fields.startingPage);
  if (fields.assessmentId !== undefined)
    await page.getByLabel("Assessment id").fill(String(fields.assessmentId));
  await page.getByRole("button", { name: "Open module" }).click();
  await expect(page.getByRole("list", { name: "Message log" }).getByText("getResult · result")).toBeVisible();
  return page.frameLocator('iframe[title="Halix module"]');
}

const onTop = (frame: FrameLocator) => frame.locator(".halix-stack > :not([inert])").last();

test.describe("two instances on one PostgreSQL database", () => {
  test("an answer given through instance A shows as done in the list served by instance B", async ({
    page,
  }) => {
    const userId = `e2e-pair-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
    const catalogue = await page.request.get(`${instanceA}/api/v1/assessments`, {
      headers: { Authorization: `Apikey ${API_KEY}` },
    });
    const toeTouch = ((await catalogue.json()).result as { id: number; label: string }[]).find(
      (assessment) => assessment.label === "Toe Touch",
    )!;

    const onA = await openOn(page, instanceA, {
      userId,
      startingPage: "assessment",
      assessmentId: toeTouch.id,
    });
    await expect(
      onTop(onA).getByRole("heading", { name: "How far can you reach toward your toes?" }),
    ).toBeVisible();
    const submitted = page.waitForResponse(
      (response) => response.url().startsWith(instanceA) && response.request().method() === "POST",
    );
    await onTop(onA)
      .getByRole("button", { name: /To the toes/ })
      .click();
    await onTop(onA).getByRole("button", { name: "Confirm", exact: true }).click();
    expect((await submitted).status()).toBe(200);
    await expect(onTop(onA).getByRole("button", { name: "All Done" })).toBeVisible();

    const onB = await openOn(page, instanceB, { userId, startingPage: "assessments" });
    await expect(onTop(onB).getByText("1/7 complete")).toBeVisible();
    await expect(
      onTop(onB).getByRole("button", { name: "Toe Touch", exact: true }),
    ).toHaveAccessibleDescription(/Done$/);
    for (const base of [instanceA, instanceB]) {
      const stored = await page.request.get(`${base}/api/v1/assessment_values?user_id=${userId}`, {
        headers: { Authorization: `Apikey ${API_KEY}` },
      });
      expect((await stored.json()).result).toEqual([
        expect.objectContaining({ assessment_id: toeTouch.id, value: "3", user_id: userId }),
      ]);
    }
  });
});
