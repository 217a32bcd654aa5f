import { expect, test } from "@playwright/test";
import { API_KEY, newUser, onTop, openFromDemoHost } from "./support/module.js";

const instanceA = process.env.E2E_INSTANCE_A_URL!;
const instanceB = process.env.E2E_INSTANCE_B_URL!;

test.describe("two instances on one PostgreSQL database", () => {
  test("an answer given through instance A shows as done in the list served by instance B", async ({
    page,
  }) => {
    const userId = newUser("pair");
    const catalogue = await page.request.get(`${instanceA}/api/v1/assessments`, {
      headers: { Authorization: `Apikey ${API_KEY}` },
    });
    const toeTouch = ((await catalogue.json()).result as { id: number; label: string }[]).find(
      (assessment) => assessment.label === "Toe Touch",
    )!;

    const onA = await openFromDemoHost(
      page,
      { userId, startingPage: "assessment", assessmentId: String(toeTouch.id) },
      instanceA,
    );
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

    const onB = await openFromDemoHost(page, { userId, startingPage: "assessments" }, instanceB);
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
