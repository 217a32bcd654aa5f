/*
 * Follows a user session key from the response that mints it to the Authorization header of the
 * module's later requests. Both tests open the module through openWithSession, which hands back
 * the first key, then catch the second mint and compare the two keys with what was really sent.
 * One test reaches renewal by moving the page's clock, the other by revoking the key on the
 * backend in the middle of a workout. Each wait for a response is set up before the action that
 * causes it.
 */
import { expect, type Page, type Response, test } from "@playwright/test";
import { newUser, onTop, openFromDemoHost, routeOnTop } from "./support/module.js";

/*
 * The demo host page with "Use a user session": the module works on user session keys minted by the
 * demo's stand-in for a partner's server (/demo/session_key), renewed by @halix/host before they expire
 * and when the backend refuses one. The page's timers run on Playwright's clock; the backend's expiry on
 * real time.
 */

const log = (page: Page) => page.getByRole("list", { name: "Message log" });
const keyOf = (response: Response) => response.json().then((body: { api_key: string }) => body.api_key);
/**
 * "Apikey abc" gives "abc". A request without the header gives an empty string, so the comparison
 * with a minted key fails with a readable difference and nothing throws.
 */
const sentKey = (response: Response) =>
  (response.request().headers().authorization ?? "").replace(/^Apikey /, "");

async function openWithSession(page: Page, userId: string, ttlSeconds: number, startingPage = "minis") {
  // Listening starts before the page opens and is awaited only afterwards; a wait begun after
  // opening could miss a mint that had already been answered.
  const minted = page.waitForResponse((r) => r.url().endsWith("/demo/session_key") && r.status() === 200);
  const frame = await openFromDemoHost(page, { userId, startingPage, sessionTtlSeconds: ttlSeconds });
  return { frame, firstKey: await keyOf(await minted) };
}

test.describe("user session keys", () => {
  test("renewed before they expire: the module sends the new key, and stays where it was", async ({
    page,
  }) => {
    // The clock has to be in place before the page loads, or the page's renewal timer would be set
    // on real time and fastForward would not move it.
    await page.clock.install();
    const { frame, firstKey } = await openWithSession(page, newUser("renew"), 30);
    const grid = onTop(frame).getByRole("list", { name: "Sessions" });
    await expect(grid.getByRole("button", { name: "Morning Mobility" })).toBeVisible();

    // Renewal is due 6 s before the end, at 24 s, so the jump to 25 s passes it while the key
    // still has 5 s left on the page's clock.
    const renewed = page.waitForResponse((r) => r.url().endsWith("/demo/session_key") && r.status() === 200);
    // a fifth of the 30 s before expiry
    await page.clock.fastForward(25_000);
    const secondKey = await keyOf(await renewed);
    expect(secondKey).not.toBe(firstKey);
    await expect(log(page).getByText("updateApiKey · result")).toHaveCount(1);
    // no new getResult: the module keeps its screen
    await expect(log(page).getByText("getResult · result")).toHaveCount(1);
    await routeOnTop(frame, "minis");

    const next = page.waitForResponse((r) => /\/generate_workout$/.test(new URL(r.url()).pathname));
    await grid.getByRole("button", { name: "Morning Mobility" }).click();
    const answer = await next;
    // A 200 alone would not prove the switch, since the backend counts real time and may still
    // accept the first key; the sent key has to be the second one.
    expect([answer.status(), sentKey(answer)]).toEqual([200, secondKey]);
  });

  test("refused mid-workout (401): the module asks the host, gets a fresh key and the workout ends well", async ({
    page,
    request,
  }) => {
    await page.clock.install();
    const userId = newUser("revoked");
    const events: { name: string; status: number; key: string }[] = [];
    // Attached before the module opens, so that workout_started is caught too. Each entry pairs
    // the event's name with the status and the key of that same exchange.
    page.on("response", (response) => {
      if (response.request().method() === "POST" && response.url().endsWith("/api/v1/events"))
        events.push({
          name: String(JSON.parse(response.request().postData() ?? "{}").name),
          status: response.status(),
          key: sentKey(response),
        });
    });
    // With 3600 s a renewal ahead of expiry is far beyond the roughly 74 s the test skips, so the
    // second mint comes from the refusal.
    const { frame, firstKey } = await openWithSession(page, userId, 3600);
    const grid = onTop(frame).getByRole("list", { name: "Sessions" });
    await grid.getByRole("button", { name: "Morning Mobility" }).click();
    await page.clock.fastForward(2000);
    await routeOnTop(frame, "buildr-session-overview");
    await onTop(frame).getByRole("button", { name: "Get Started" }).click();
    await expect(onTop(frame).getByText("Phase 1 / 2")).toBeVisible();
    // The start event must be answered before the keys are revoked; otherwise it could be the one
    // refused.
    await expect.poll(() => events.map((e) => e.name)).toEqual(["workout_started"]);

    // the partner's server ends the user's keys while the workout runs
    const revoked = await request.delete(`/admin/v1/users/${userId}/sessions`, {
      headers: { authorization: "Bearer demo-secret" },
    });
    expect(revoked.status()).toBe(200);
    const renewed = page.waitForResponse((r) => r.url().endsWith("/demo/session_key") && r.status() === 200);

    await page.clock.fastForward(6100);
    await expect(onTop(frame).getByText("GET READY")).toBeVisible();
    await page.clock.fastForward(6100);
    await expect(onTop(frame).getByRole("button", { name: "Pause" })).toBeVisible();
    await page.clock.fastForward(60_000);
    const complete = onTop(frame).getByText("Complete", { exact: true });
    // isVisible answers at once without waiting, so it can steer the loop. The limit of 80 stops a
    // workout that never ends, and the expectation after the loop then fails.
    for (let step = 0; step < 80 && !(await complete.isVisible()); step++) {
      await onTop(frame).getByRole("button", { name: "Next", exact: true }).click();
    }
    await expect(complete).toBeVisible();
    const secondKey = await keyOf(await renewed);
    // The same event appears twice: refused with the revoked key, then accepted with the fresh
    // one. Polling gives the second attempt time to arrive.
    await expect
      .poll(() => events.filter((e) => e.name === "workout_completed").map((e) => [e.status, e.key]))
      .toEqual([
        [401, firstKey],
        [200, secondKey],
      ]);
    // Here the module asked for the key (renewApiKey); in the test above the host pushed it
    // (updateApiKey).
    await expect(log(page).getByText("renewApiKey · result")).toHaveCount(1);
  });
});
