/*
 * Simulates script files that can't be fetched and checks what the user sees instead of the
 * screen. The tests first block a chunk by its file name, then load the module page with a stubbed
 * WKWebView bridge and send it getResult messages through `halixChannel`. Lifting the block and
 * asking again shows that a failed load isn't final. The block has to be in place before the
 * screen is requested, or its code would load normally.
 */
import { expect, type Page, test } from "@playwright/test";
import { API_KEY } from "./support/module.js";

const RESULT = "com.halix.test_halix_module/result";

/**
 * The module on its own page, as a WKWebView host shows it; `getResult` hands
 * it a host object (again and again, as a host that reopens it does).
 */
async function openModule(page: Page, baseURL: string) {
  // Init scripts run before the page's own, so the bridge is already there when the module starts.
  // The stub drops whatever the module posts to it.
  await page.addInitScript(() => {
    Object.assign(window, { webkit: { messageHandlers: { halixHost: { postMessage: () => {} } } } });
  });
  await page.goto("/module/");
  // A message can be delivered only once the page has put its channel on `window`.
  await page.waitForFunction(() => "halixChannel" in window);
  // Numbers the calls of one page, giving ids lazy-1, lazy-2 and so on, so a repeated getResult is
  // not the same message twice.
  let calls = 0;
  return (hostObject: Record<string, unknown>) =>
    page.evaluate(
      (call) =>
        (window as unknown as { halixChannel: { receive(m: unknown): void } }).halixChannel.receive(call),
      JSON.stringify({
        channel: RESULT,
        kind: "call",
        id: `lazy-${++calls}`,
        method: "getResult",
        arguments: JSON.stringify({
          apiKey: API_KEY,
          userId: "e2e-lazy-user",
          apiBaseUrl: baseURL,
          ...hostObject,
        }),
      }),
    );
}

/** Makes every request for the named chunk fail, as a lost connection does; returns the undo. */
async function blockChunk(page: Page, chunk: string) {
  // Matches the chunk's name followed by a dash and the build's varying suffix, so
  // "page-prescriptions" matches /module/assets/page-prescriptions-Ab_12.js.
  const pattern = new RegExp(`/module/assets/${chunk}-[\\w-]+\\.js$`);
  let blocked = 0;
  await page.route(pattern, (route) => {
    blocked++;
    return route.abort("internetdisconnected");
  });
  // `blocked` is a function because the count goes on changing after this returns; a plain number
  // would stay at 0.
  return {
    blocked: () => blocked,
    unblock: () => page.unroute(pattern),
  };
}

/**
 * Routes below the top one are inert but still in the document, so a search over the whole page
 * could find their headings and buttons too.
 */
const top = (page: Page) => page.locator(".halix-stack > :not([inert])").last();

test.describe("a screen whose code fails to load", () => {
  test("the starting page shows the error screen, and draws with the host's next getResult", async ({
    page,
    baseURL,
  }) => {
    const code = await blockChunk(page, "page-prescriptions");
    const getResult = await openModule(page, baseURL!);
    await getResult({ startingPage: "prescriptions" });
    await expect(top(page).getByRole("heading", { name: "Something went wrong." })).toBeVisible();
    await expect(top(page).getByRole("button", { name: "GO BACK" })).toBeVisible();
    // Shows that the error screen came with an aborted chunk request, and that the pattern still
    // matches the built file's name.
    expect(code.blocked()).toBeGreaterThan(0);

    await code.unblock();
    await getResult({ startingPage: "prescriptions" });
    await expect(top(page).getByRole("heading", { name: "Prescriptions" })).toBeVisible();
    // Searches the whole page, not just the top route, so an error screen left underneath would be
    // found as well.
    await expect(page.getByText("Something went wrong.")).toHaveCount(0);
  });

  test("a screen opened from the directory shows the error screen; GO BACK, and the next tap opens it", async ({
    page,
    baseURL,
  }) => {
    const code = await blockChunk(page, "page-prescriptions");
    const getResult = await openModule(page, baseURL!);
    await getResult({ startingPage: "directory" });
    await top(page).getByRole("button", { name: "Prescriptions" }).click();
    // The route is put on the stack even though its code failed; the error screen is drawn in its
    // place.
    await expect(page.locator('.halix-stack > [data-route="prescriptions"]')).toBeVisible();
    await expect(top(page).getByRole("heading", { name: "Something went wrong." })).toBeVisible();

    await top(page).getByRole("button", { name: "GO BACK" }).click();
    // Waits until the directory is no longer inert, so the next tap goes to it and not to the
    // route being closed.
    await expect(page.locator('.halix-stack > [data-route="directory"]:not([inert])')).toBeVisible();
    await code.unblock();
    await top(page).getByRole("button", { name: "Prescriptions" }).click();
    await expect(top(page).getByRole("heading", { name: "Prescriptions" })).toBeVisible();
  });
});

test("the page draws the splash itself, before any script has run", async ({ page }) => {
  // With every script of the module aborted, what appears can come only from the HTML and its
  // stylesheets.
  await page.route(/\/module\/assets\/[^/]+\.js$/, (route) => route.abort("internetdisconnected"));
  await page.goto("/module/");
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await expect(page.getByText("Powered by")).toBeVisible();
  await expect(page.getByRole("img", { name: "Halix" })).toBeVisible();
  // drawn by the stylesheet under the module's policy: the twelve dots of the spinner, in a ring
  const dots = page.locator(".halix-boot .halix-fading-dots__dot");
  await expect(dots).toHaveCount(12);
  // The fourth dot stands for the ring: a transform of "none" would mean the stylesheet's
  // placement hadn't been applied to it.
  expect(await dots.nth(3).evaluate((dot) => getComputedStyle(dot).transform)).not.toBe("none");
});
