/*
 * Runs one long walk through the console for each viewport, with later steps relying on the state
 * earlier ones leave behind. It first mints a user key over the admin API and posts events with
 * it, so that the charts have data, then signs in through the form and moves from page to page by
 * the navigation links. Before a new screen is shot, an expectation waits for something that
 * belongs to it, so the picture does not catch a page half loaded. The webhook endpoint added on
 * the way is deleted again before the audit log is opened.
 */
import { expect, test } from "@playwright/test";

// Screenshots of the partner console at a laptop's and a phone's size, signed in as the demo partner
// (`npm run screenshots`; the files land in test-results/screenshots/). They compare nothing.
for (const viewport of [
  { width: 1440, height: 900 },
  { width: 390, height: 844 },
]) {
  test(`console at ${viewport.width}×${viewport.height}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    // a few events for the overview's charts
    const minted = await page.request.post("/admin/v1/user_sessions", {
      headers: { authorization: "Bearer demo-secret" },
      data: { user_id: `shots-${viewport.width}` },
    });
    // The admin call authenticates with the partner secret, but the events below go out under this
    // user's own key. An answer without a result object throws here, before the browser opens the
    // console.
    const key = (await minted.json()).result.api_key;
    for (const name of ["module_opened", "assessment_submitted", "module_opened"])
      await page.request.post("/api/v1/events", {
        headers: { authorization: `Apikey ${key}` },
        data: { user_id: `shots-${viewport.width}`, name, ref_type: null, ref_id: null, properties: null },
      });
    // The width in the name tells the two sizes apart, as in console-390-keys.png. Without
    // fullPage the picture stops at the viewport's edge, which suits dialogs.
    const shot = (name: string, fullPage = false) =>
      page.screenshot({ path: test.info().outputPath(`console-${viewport.width}-${name}.png`), fullPage });
    await page.goto("/console/");
    const field = page.getByLabel("Secret key");
    // The wrong key goes first because the refusal can be shown only while signed out; the second
    // fill replaces the text, so the field needs no clearing.
    await field.fill("not-the-key");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("alert")).toBeVisible();
    await shot("sign-in-refused");
    await field.fill("demo-secret");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { level: 1, name: "Overview" })).toBeVisible();
    // active users, events by type, assessments, workouts, and the demo users' health scores
    await expect(page.locator(".chart canvas")).toHaveCount(5);
    await shot("overview", true);
    await page.getByRole("link", { name: "Keys and settings" }).click();
    await expect(page.getByText("Partner id")).toBeVisible();
    await expect(page.locator("#theme-colour-assessments")).toBeVisible();
    await shot("keys");
    await shot("keys-full", true);
    await page.getByRole("button", { name: "Rotate the secret key…" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await shot("keys-confirm");
    // Escape leaves the dialog without confirming. Confirming would rotate the secret that the
    // next viewport's test still signs in with.
    await page.keyboard.press("Escape");
    await page.getByRole("link", { name: "Users" }).click();
    await page.getByLabel("User id").fill("demo-user");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: "Export as JSON" })).toBeVisible();
    await shot("users", true);
    await page.getByRole("link", { name: "Content" }).click();
    await expect(page.locator("svg.flow-graph")).toBeVisible();
    await shot("content", true);
    await page.getByRole("link", { name: "Preview" }).click();
    await page.getByRole("button", { name: "Open the module" }).click();
    // The module loads in its own frame, after the click has returned, so the wait looks inside
    // it. Several headings may match, and first() keeps the strict locator from failing on that.
    await expect(
      page.frameLocator('iframe[title="Halix module"]').getByRole("heading", { name: "Assessments" }).first(),
    ).toBeVisible();
    await shot("preview", true);
    await page.getByRole("button", { name: "Close the preview" }).click();
    // an endpoint on this machine nobody listens at: the test event's failed attempt is in its log
    await page.getByRole("link", { name: "Webhooks" }).click();
    // The width makes the endpoint distinct for each size, so the send and delete buttons, whose
    // names contain it, match one row: shots-1440 or shots-390.
    await page.getByLabel("Endpoint URL").fill(`http://127.0.0.1:9/shots-${viewport.width}`);
    await page.getByRole("button", { name: "Add the endpoint" }).click();
    await expect(page.getByLabel("Signing secret")).toBeVisible();
    await shot("webhooks-secret", true);
    await page.getByRole("button", { name: "Done" }).click();
    await page
      .getByRole("button", { name: `Send a test event to 127.0.0.1:9/shots-${viewport.width}` })
      .click();
    await expect(page.getByRole("table", { name: /^Deliveries to/ })).toBeVisible();
    await shot("webhooks", true);
    await page.getByRole("button", { name: `Delete 127.0.0.1:9/shots-${viewport.width}…` }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await shot("webhooks-confirm");
    await page.getByRole("dialog").getByRole("button", { name: "Delete it" }).click();
    await page.getByRole("link", { name: "Audit log" }).click();
    await expect(page.getByRole("table")).toBeVisible();
    await shot("audit");
  });
}
