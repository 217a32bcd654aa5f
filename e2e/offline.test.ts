/*
 * Visits the module page once online and again with the network cut, to check what the service
 * worker can supply. Each visit loads the page, waits for its channel and sends a getResult naming
 * the starting page. The first visit has to finish installing the worker before the context goes
 * offline. The last step goes back online and checks that the error screen is gone.
 */
import { expect, type Page, test } from "@playwright/test";
import { API_KEY } from "./support/module.js";

const RESULT = "com.halix.test_halix_module/result";

/** Opens the module on its own page, as a WKWebView host shows it, and hands it a host object. */
async function visit(page: Page, baseURL: string, startingPage: string) {
  await page.goto("/module/");
  await page.waitForFunction(() => "halixChannel" in window);
  await sendGetResult(page, baseURL, startingPage);
}

/**
 * Separate from `visit` so that a new starting page can be requested without loading the page
 * again.
 */
function sendGetResult(page: Page, baseURL: string, startingPage: string) {
  return page.evaluate(
    (call) =>
      (window as unknown as { halixChannel: { receive(m: unknown): void } }).halixChannel.receive(call),
    JSON.stringify({
      channel: RESULT,
      kind: "call",
      id: `offline-${startingPage}`,
      method: "getResult",
      arguments: JSON.stringify({
        apiKey: API_KEY,
        userId: "e2e-offline-user",
        apiBaseUrl: baseURL,
        startingPage,
      }),
    }),
  );
}

const top = (page: Page) => page.locator(".halix-stack > :not([inert])").last();

test.describe("a second visit without a network", () => {
  test.beforeEach(async ({ context }) => {
    // Registered on the context, so the bridge stub is set again on each page load, before the
    // module's scripts run.
    await context.addInitScript(() => {
      Object.assign(window, { webkit: { messageHandlers: { halixHost: { postMessage: () => {} } } } });
    });
  });

  test("starts from the service worker's files, and shows the error screen for data it cannot load", async ({
    page,
    context,
    baseURL,
  }) => {
    await visit(page, baseURL!, "directory");
    await expect(top(page).getByRole("heading", { name: "Assessments" })).toBeVisible();
    // the first visit installs the worker; it takes over from the next visit on
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    // Resolves once a worker is active. Going offline earlier could cut the network while it is
    // still installing.
    await page.evaluate(() => navigator.serviceWorker.ready);

    await context.setOffline(true);
    await visit(page, baseURL!, "directory");
    await expect(top(page).getByRole("heading", { name: "Assessments" })).toBeVisible();
    // A controller on this load, where the first visit had none, shows that the page now runs
    // under the worker.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // a starting page's code is there too; its data is not
    await sendGetResult(page, baseURL!, "assessments");
    await expect(top(page).getByRole("heading", { name: "Something went wrong." })).toBeVisible();
    // The error screen is itself drawn offline, with its way back available.
    await expect(top(page).getByRole("button", { name: "GO BACK" })).toBeVisible();

    await context.setOffline(false);
    await visit(page, baseURL!, "assessments");
    await expect(page.locator('.halix-stack > [data-route="assessments"]')).toBeVisible();
    await expect(page.getByText("Something went wrong.")).toHaveCount(0);
  });
});
