import { expect, test } from "@playwright/test";

const demoKey = "e2e-demo-key";

test.describe("demo host", () => {
  test("opens the module, hands it the keys, and closes it on the system back gesture", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Halix demo host" })).toBeVisible();
    await expect(page.getByLabel("API key")).toHaveValue(demoKey);

    await page.getByLabel(/User id/).fill("e2e-user");
    await page.getByLabel("Starting page").fill("directory");
    await page.getByRole("button", { name: "Open module" }).click();

    const module = page.frameLocator('iframe[title="Halix module"]');
    await expect(module.getByRole("heading", { name: "Assessments" })).toBeVisible();
    const log = page.getByRole("list", { name: "Message log" });
    await expect(log.getByText("ready · platform")).toBeVisible();
    await expect(log.getByText("getResult · result")).toBeVisible();
    await expect(log).not.toContainText(demoKey);

    await page.getByRole("button", { name: "System back" }).click();
    await expect(page.locator('iframe[title="Halix module"]')).toHaveCount(0);
    await expect(log.getByText("receiveResult · result")).toBeVisible();
    await expect(log.getByText("close · platform")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Last usage report" })).toBeVisible();
    await expect(page.getByText(/not delivered/)).toHaveCount(0);
  });

  test("on the configuration path the module reads the partner's settings with the host's key", async ({
    page,
  }) => {
    const configRequests: { auth: string | undefined; url: string }[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/v1/sdk_configuration")) {
        configRequests.push({ auth: request.headers().authorization, url: request.url() });
      }
    });
    await page.goto("/");
    await expect(page.getByLabel("API key")).toHaveValue(demoKey);
    await page.getByLabel(/User id/).fill("e2e-config-user");
    await page.getByLabel("Fetch configuration from the backend").check();
    await page.getByRole("button", { name: "Open module" }).click();

    // The demo partner's configuration names the directory as its starting page.
    const module = page.frameLocator('iframe[title="Halix module"]');
    await expect(module.getByRole("heading", { name: "Assessments" })).toBeVisible();
    expect(configRequests).toEqual([
      { auth: `Apikey ${demoKey}`, url: expect.stringMatching(/\/api\/v1\/sdk_configuration$/) },
    ]);
  });
});
