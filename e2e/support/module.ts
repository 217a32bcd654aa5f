import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Frame, type FrameLocator, type Page } from "@playwright/test";

/** The reference backend's demo partner key (set for the e2e servers). */
export const API_KEY = "e2e-demo-key";
export const auth = { Authorization: `Apikey ${API_KEY}` };

/** A user id of its own per test: the backend's database is shared by every test. */
export const newUser = (tag: string) => `e2e-${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

export interface DemoHostFields {
  /** "e2e-shell-user" when not given. */
  readonly userId?: string;
  readonly startingPage?: string;
  readonly assessmentId?: string;
  readonly reliefId?: string;
  readonly workoutId?: string;
  readonly dashboardItems?: string;
  /** The host object's "locale". */
  readonly locale?: string;
  /** Written as JSON into the "Workout categories" field. */
  readonly categories?: unknown;
  readonly backendUrl?: string;
  readonly fetchConfiguration?: boolean;
  /** The host answers the module's "close" with an error and keeps it open. */
  readonly refuseClose?: boolean;
  /** "Use a user session" with keys of this lifetime, in seconds. */
  readonly sessionTtlSeconds?: number;
}

/**
 * Opens the module from the demo host page with these fields, once the host
 * object is answered; the page of the test's own server, or of `origin`.
 */
export async function openFromDemoHost(
  page: Page,
  fields: DemoHostFields = {},
  origin = "",
): Promise<FrameLocator> {
  await page.goto(`${origin}/`);
  await expect(page.getByLabel("API key")).not.toHaveValue("");
  await page.getByLabel(/User id/).fill(fields.userId ?? "e2e-shell-user");
  if (fields.startingPage !== undefined) await page.getByLabel("Starting page").fill(fields.startingPage);
  if (fields.assessmentId !== undefined) await page.getByLabel("Assessment id").fill(fields.assessmentId);
  if (fields.reliefId !== undefined) await page.getByLabel("Relief id").fill(fields.reliefId);
  if (fields.workoutId !== undefined) await page.getByLabel("Workout id").fill(fields.workoutId);
  if (fields.dashboardItems !== undefined)
    await page.getByLabel("Dashboard items").fill(fields.dashboardItems);
  if (fields.locale !== undefined) await page.getByLabel("Locale").fill(fields.locale);
  if (fields.categories !== undefined) {
    await page.getByLabel("Workout categories (JSON)").fill(JSON.stringify(fields.categories));
  }
  if (fields.backendUrl !== undefined) await page.getByLabel("Backend URL").fill(fields.backendUrl);
  if (fields.fetchConfiguration) await page.getByLabel("Fetch configuration from the backend").check();
  if (fields.refuseClose) await page.getByLabel("Refuse the module's close requests").check();
  if (fields.sessionTtlSeconds !== undefined) {
    await page.getByLabel("Use a user session").check();
    await page.getByLabel("Session key lifetime (seconds)").fill(String(fields.sessionTtlSeconds));
  }
  await page.getByRole("button", { name: "Open module" }).click();
  await expect(page.getByRole("list", { name: "Message log" }).getByText("getResult · result")).toBeVisible();
  return page.frameLocator('iframe[title="Halix module"]');
}

/**
 * The route on top of the module's navigation stack: the one that takes
 * input. Routes below it stay in the page, inert (Playwright's role queries
 * do not leave inert content out, so the tests look at the top route).
 */
export const onTop = (frame: FrameLocator) => frame.locator(".halix-stack > :not([inert])").last();

/** Expects the route named `name` on top of the module's stack. */
export const routeOnTop = (frame: FrameLocator, name: string) =>
  expect(frame.locator(`.halix-stack > [data-route="${name}"]:not([inert])`)).toBeVisible();

/** Moves the slider on screen by `steps` positions, as a keyboard user does. */
export async function slide(frame: FrameLocator, steps: number) {
  const slider = onTop(frame).getByRole("slider");
  await slider.focus();
  for (let i = 0; i < steps; i++) await slider.press("ArrowRight");
}

/** The value of one counter in the usage report that the demo host shows. */
export const reported = (page: Page, counter: string) =>
  page.locator("#report dt", { hasText: counter }).locator("xpath=following-sibling::dd[1]");

/** Serious and critical accessibility findings, as "rule: targets"; only inside `include` when given. */
export async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const scan = await (include === undefined ? builder : builder.include(include)).analyze();
  return scan.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
}

export const galleryUrl = "/module/gallery.html";

/**
 * Waits until no animation or transition that has an end runs in the page or
 * any of its frames (a spinner's, which never ends, does not count). Two
 * frames first, for what the last action changed to be rendered (and its
 * effects run); `getAnimations()` then applies pending style changes, so a
 * transition that a change has just started is counted too. Not for a page
 * whose clock the test has paused.
 */
export async function animationsDone(page: Page): Promise<void> {
  await framesDrawn(page);
  const running = async () => {
    let count = 0;
    for (const frame of page.frames()) {
      count += await frame
        .evaluate(
          () =>
            document
              .getAnimations()
              .filter(
                (animation) =>
                  animation.playState === "running" &&
                  animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
              ).length,
        )
        .catch(() => 0);
    }
    return count;
  };
  await expect.poll(running, { message: "animations still running" }).toBe(0);
}

/**
 * Returns once the test has seen every request the page started so far: two
 * frames for the screen's effects to run, then a request of its own to the
 * page's origin, whose event comes after theirs. An absence check ("no request
 * to X") is sound after it, where waiting a while is not.
 */
export async function requestsSeen(page: Page): Promise<void> {
  const marker = `${new URL(page.url()).origin}/e2e-marker-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const seen = page.waitForRequest(marker);
  await framesDrawn(page);
  await page.evaluate(
    (url) =>
      fetch(url).then(
        () => undefined,
        () => undefined,
      ),
    marker,
  );
  await seen;
}

/**
 * Returns after the page (or a frame of it) has drawn two more frames: what
 * an event just changed has been rendered, and the effects of that render
 * have run. Not for a page whose clock the test has paused.
 */
export async function framesDrawn(target: Page | Frame): Promise<void> {
  await target.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Opens the component gallery, in the theme given; `settle` waits for the
 * theme change and the delayed button fade to end.
 */
export async function openGallery(
  page: Page,
  { theme, settle = false }: { theme?: "Default theme" | "Host theme"; settle?: boolean } = {},
) {
  await page.goto(galleryUrl);
  await expect(page.getByRole("heading", { name: "Halix component gallery" })).toBeVisible();
  if (theme !== undefined && theme !== "Default theme")
    await page.getByRole("radio", { name: theme }).check();
  if (settle) await animationsDone(page);
}
