/*
 * Checks the Content-Security-Policy headers the server sends, then walks real screens in the
 * browser to see that none of them needs something its policy refuses. The screen tests start the
 * watcher first, open and wait for each screen, and compare the collected list with an empty one
 * at the end. The last test provokes a refusal on purpose, because an empty list proves nothing
 * unless the watcher can fill it.
 */
import { expect, type Page, test } from "@playwright/test";
import { openFromDemoHost } from "./support/module.js";

/**
 * Every Content-Security-Policy refusal in the page or the module frame: each frame reports its
 * `securitypolicyviolation` events to the test, and Chromium's console lines are kept as well.
 */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  // The binding and the init script below both reach every frame and survive navigation, so one
  // call covers all the screens a test opens afterwards.
  await page.exposeBinding("reportCspViolation", (_source, text: string) => {
    violations.push(text);
  });
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportCspViolation?: (text: string) => void })
        .reportCspViolation;
      report?.(`${event.violatedDirective} ${event.blockedURI} ${location.pathname}`);
    });
  });
  page.on("console", (message) => {
    // A single refusal may be recorded twice, once as an event and once as a console line, so
    // callers test for empty or non-empty and not for an exact count.
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // This is the live array, not a snapshot: later refusals are still pushed into it, so read it
  // after the last screen.
  return violations;
}

test.describe("content security policy", () => {
  test("the demo page and the module send their policies", async ({ request }) => {
    const page = await request.get("/");
    // A missing header becomes an empty string, which fails the checks below as an ordinary
    // mismatch.
    const host = page.headers()["content-security-policy"] ?? "";
    expect(host).toContain("script-src 'self'");
    expect(host).toContain("frame-ancestors 'self'");
    const module = (await request.get("/module/")).headers()["content-security-policy"] ?? "";
    expect(module).toContain("script-src 'self'");
    // The escaped stars and dots are literal: the header itself carries the port wildcard, which
    // lets a host on any local port frame the module.
    expect(module).toMatch(/frame-ancestors 'self' http:\/\/localhost:\* http:\/\/127\.0\.0\.1:\*/);
  });

  test("the module's screens run under it with nothing refused", async ({ page }) => {
    // Must come before the first navigation, since an init script does not run in a document that
    // has already loaded.
    const violations = await watchViolations(page);
    const directory = await openFromDemoHost(page, { userId: "e2e-csp-user", startingPage: "directory" });
    await expect(directory.getByRole("heading", { name: "Assessments" })).toBeVisible();

    // pictures, fonts and video of an assessment, then the health dashboard and the prescriptions list
    const assessment = await openFromDemoHost(page, {
      userId: "e2e-csp-user",
      startingPage: "assessment",
      assessmentId: "1",
    });
    await expect(assessment.getByText("Deep Squat").first()).toBeVisible();
    await expect(assessment.locator("video, img").first()).toBeVisible();
    const dashboard = await openFromDemoHost(page, {
      userId: "demo-user",
      startingPage: "movement-health-dashboard",
    });
    await expect(dashboard.getByRole("heading", { name: /Movement\s*Health Dashboard/ })).toBeVisible();
    const prescriptions = await openFromDemoHost(page, {
      userId: "demo-user",
      startingPage: "prescriptions",
    });
    await expect(prescriptions.getByText("Chin Tuck").first()).toBeVisible();
    expect(violations).toEqual([]);
  });

  test("the partner console runs under the pages' policy with nothing refused", async ({ page, request }) => {
    const policy = (await request.get("/console/")).headers()["content-security-policy"] ?? "";
    expect(policy).toContain("style-src 'self'");
    // The end anchor makes 'self' the last word of the policy, so a further origin after it, as
    // the module's policy has, would fail here.
    expect(policy).toMatch(/frame-ancestors 'self'$/);
    const violations = await watchViolations(page);
    await page.goto("/console/#/keys");
    await page.getByLabel("Secret key").fill("demo-secret");
    await page.keyboard.press("Enter");
    // the theme editor's rows, colour pickers included
    await expect(page.locator("#theme-colour-assessments")).toBeVisible();
    expect(violations).toEqual([]);
  });

  test("a refused inline script is seen", async ({ page }) => {
    // the watch itself: an inline script in the demo page is refused and reported
    const violations = await watchViolations(page);
    await page.goto("/");
    await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.ran = true";
      document.body.append(script);
    });
    // The report crosses from the page to the test asynchronously, so the list is polled instead
    // of being read once.
    await expect.poll(() => violations.length).toBeGreaterThan(0);
    // The flag stays unset only if the script did not run, which shows that it was blocked and not
    // merely reported.
    expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
  });
});
