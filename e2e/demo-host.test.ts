/*
 * Drives the demo host as a user would: fill in the form, open the module in its iframe, and check
 * from the outside what the two do together. Host controls and the message log are found on the
 * page, the module's own content through a frame locator. Tests that collect requests or responses
 * attach their listener before the first navigation, so that nothing loaded early is missed.
 */
import { expect, test } from "@playwright/test";

/**
 * Has to equal the value the host page puts in its API key field by itself; the tests never type
 * it.
 */
const demoKey = "e2e-demo-key";

test.describe("demo host", () => {
  test("opens the module, hands it the keys, and closes it on the system back gesture", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Halix demo host" })).toBeVisible();
    await expect(page.getByLabel("API key")).toHaveValue(demoKey);

    await page.getByLabel(/User id/).fill("e2e-user");
    await page.getByLabel("Starting page").fill("directory");
    await page.getByRole("button", { name: "Open module" }).click();

    // A frame locator is looked up again at each use, so it can be made before the iframe has
    // finished loading.
    const module = page.frameLocator('iframe[title="Halix module"]');
    await expect(module.getByRole("heading", { name: "Assessments" })).toBeVisible();
    const log = page.getByRole("list", { name: "Message log" });
    await expect(log.getByText("ready · platform")).toBeVisible();
    await expect(log.getByText("getResult · result")).toBeVisible();
    // A negative check passes at once on an empty log, so it has to follow the two waits for
    // entries above.
    await expect(log).not.toContainText(demoKey);

    await page.getByRole("button", { name: "System back" }).click();
    // A count of zero means the iframe has left the document, where a hidden one would still be
    // counted.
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
    // Page request events include those of its iframes, which is how a call made inside the module
    // shows up here.
    page.on("request", (request) => {
      if (request.url().includes("/api/v1/sdk_configuration")) {
        configRequests.push({ auth: request.headers().authorization, url: request.url() });
      }
    });
    await page.goto("/");
    await expect(page.getByLabel("API key")).toHaveValue(demoKey);
    await page.getByLabel(/User id/).fill("e2e-config-user");
    // Unlike the other tests, this one leaves the starting page field alone, so the directory is
    // not something the test asked for.
    await page.getByLabel("Fetch configuration from the backend").check();
    await page.getByRole("button", { name: "Open module" }).click();

    // The demo partner's configuration names the directory as its starting page.
    const module = page.frameLocator('iframe[title="Halix module"]');
    await expect(module.getByRole("heading", { name: "Assessments" })).toBeVisible();
    // Comparing the whole array also fixes the number of calls: a second fetch would fail, as
    // would a query string after the path, because of the end anchor.
    expect(configRequests).toEqual([
      { auth: `Apikey ${demoKey}`, url: expect.stringMatching(/\/api\/v1\/sdk_configuration$/) },
    ]);
  });

  test("loads without a failed request: the page, its icon, the module and the gallery", async ({ page }) => {
    const failed: string[] = [];
    page.on("response", (response) => {
      const path = new URL(response.url()).pathname;
      // the gallery's missing-media boxes ask for files that do not exist, on purpose (whether their
      // answers come before the end of the test depends on the machine's speed)
      if (response.status() >= 400 && !path.includes("/no-such-"))
        failed.push(`${response.status()} ${path}`);
    });
    await page.goto("/");
    await page.getByLabel(/User id/).fill("e2e-icon");
    await page.getByLabel("Starting page").fill("directory");
    await page.getByRole("button", { name: "Open module" }).click();
    const module = page.frameLocator('iframe[title="Halix module"]');
    await expect(module.getByRole("heading", { name: "Assessments" })).toBeVisible();
    // The listener belongs to the page and survives this navigation, so the host, the module and
    // the gallery all report into the same list.
    await page.goto("/module/gallery.html");
    await expect(page.getByRole("heading", { name: "Halix component gallery" })).toBeVisible();
    // browsers ask for /favicon.ico on their own
    expect((await page.request.get("/favicon.ico")).status()).toBe(200);
    // The icon fetched just above goes through the request API, which raises no page response
    // event; that is why its status is checked separately.
    expect(failed).toEqual([]);
  });

  test("while the module is open, the keyboard reaches nothing the module covers", async ({ page }) => {
    await page.goto("/");
    await page.getByLabel(/User id/).fill("e2e-keyboard");
    await page.getByLabel("Starting page").fill("directory");
    await page.getByRole("button", { name: "Open module" }).click();
    const module = page.frameLocator('iframe[title="Halix module"]');
    await expect(module.getByRole("heading", { name: "Assessments" })).toBeVisible();
    // Tab through the whole page and round again: focus is only ever in the module or on the phone's
    // own buttons ("body" is where it rests between leaving the last stop and coming round).
    const stops: string[] = [];
    // Each press is followed by its own reading of the focus, so the list holds every stop in
    // order.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      stops.push(
        await page.evaluate(() => {
          const active = document.activeElement;
          if (active === null || active === document.body) return "body";
          // Seen from the host document, focus anywhere inside the module is focus on the iframe
          // element, so several presses in a row can give "module".
          if (active.tagName === "IFRAME") return "module";
          // An empty text falls through to the id and then to the tag name, so a form field
          // reached by mistake is still named in the failure.
          return active.textContent?.trim() || active.id || active.tagName;
        }),
      );
    }
    const allowed = ["module", "System back", "Close module", "Edit theme", "Show messages", "body"];
    // Only stops outside the allowed list are kept: "System back", "module", "body" leaves
    // nothing, while a covered "Open module" button would remain and fail.
    expect(stops.filter((stop) => !allowed.includes(stop))).toEqual([]);
    // Without this, the check above would also pass if the focus never entered the module at all.
    expect(stops).toContain("module");
  });
});
