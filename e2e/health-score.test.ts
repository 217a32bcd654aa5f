/*
 * Walks the health dashboard and its score screen through the demo host in a browser, checking
 * what is shown and which requests go out for it. Each test opens the dashboard for a user and
 * reaches the score through its tile, with small locator helpers that look at the module's top
 * screen. Expected values come from demo users with known data or, after an answered assessment,
 * from the backend itself. Whatever watches, breaks or replaces requests must be set up before the
 * dashboard opens, or the first requests would slip past it.
 */
import { AxeBuilder } from "@axe-core/playwright";
import { type APIRequestContext, expect, type FrameLocator, type Page, test } from "@playwright/test";
import { injectFaults } from "./support/faults.js";
import {
  API_KEY,
  type DemoHostFields,
  newUser,
  onTop,
  openFromDemoHost,
  routeOnTop,
} from "./support/module.js";

/*
 * The dashboard and the health score screen in the demo host, against the
 * reference backend and its own scoring (the demo users' scores and flags are
 * those of packages/backend/README.md). Only answers the backend never gives
 * ("success" false) are made up here, with page.route.
 */

const SCORE_PATH = "/api/v1/movement_health/score";
const FLAGS_PATH = "/api/v1/body_segments/user_body_flags";

/** Opens the module on the health dashboard, unless the fields name another page. */
const openDashboard = (page: Page, fields: DemoHostFields) =>
  openFromDemoHost(page, { startingPage: "movement-health-dashboard", ...fields });

const tiles = (frame: FrameLocator) => onTop(frame).locator(".halix-dashboard-tile");
const rows = (frame: FrameLocator) =>
  onTop(frame).getByRole("list", { name: "Body Segments" }).getByRole("listitem");
/**
 * Reads the colour names once, without waiting, because evaluateAll takes the elements as they are
 * at that moment. Callers therefore first await an assertion on rows, which retries until the list
 * has loaded.
 */
const squareNames = (frame: FrameLocator) =>
  rows(frame)
    .getByRole("img")
    .evaluateAll((all) => all.map((square) => square.getAttribute("aria-label")));
const openScore = (frame: FrameLocator) =>
  onTop(frame).getByRole("button", { name: "halix Health Score" }).click();
/**
 * The score sits inside a longer name because Playwright matches role names as substrings: "Health
 * score 0 out of 100" is not found in "Health score 10 out of 100", whereas a bare "0" would be.
 */
const ring = (frame: FrameLocator, score: number) =>
  onTop(frame).getByRole("img", { name: `Health score ${score} out of 100` });

/** Requests the module makes to the two health score routes, as "score" or "flags". */
function recordHealthRequests(page: Page): string[] {
  // The returned array stays live: the listener goes on pushing after the function has returned,
  // so a test can compare it again at later points. Requests sent through page.request raise no
  // page event and are not counted.
  const seen: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path === SCORE_PATH) seen.push("score");
    if (path === FLAGS_PATH) seen.push("flags");
  });
  return seen;
}

/** The reference backend's own answers for a user: the score (null read as 0) and the flags. */
async function backendHealth(request: APIRequestContext, baseURL: string, userId: string) {
  const headers = { Authorization: `Apikey ${API_KEY}` };
  const query = `user_id=${encodeURIComponent(userId)}`;
  const score = await request.get(`${baseURL}${SCORE_PATH}?${query}`, { headers });
  const flags = await request.get(`${baseURL}${FLAGS_PATH}?${query}`, { headers });
  // Both statuses are compared in one assertion, before any body is read, so a refused request
  // fails with its code instead of as a missing field further down.
  expect([score.status(), flags.status()]).toEqual([200, 200]);
  return {
    score: ((await score.json()).result.movement_health_score ?? 0) as number,
    flags: (await flags.json()).result as { status: string; label: string }[],
  };
}

async function expectNoSeriousViolations(page: Page) {
  // The scan is limited to the module's iframe, so the demo host's own markup cannot fail it.
  // Findings of lower impact than serious pass.
  const scan = await new AxeBuilder({ page }).include('iframe[title="Halix module"]').analyze();
  const serious = scan.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  // Comparing strings with an empty list makes a failure print each rule with the elements that
  // broke it, where a bare count would tell nothing.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
}

/**
 * The order matters: the expanded list must show these rows in this sequence, and the first three
 * are the ones the collapsed list shows.
 */
const healthDemoFlags = [
  ["Core", "RED"],
  ["Ankles", "RED"],
  ["Shoulders", "YELLOW"],
  ["Hips", "YELLOW"],
  ["Neck", "GREEN"],
  ["Upper Back", "GREEN"],
  ["Knees", "GREEN"],
] as const;

test.describe("the dashboard", () => {
  test('"dashboard_items" minis, assessments, health-score: three tiles in table order', async ({ page }) => {
    const frame = await openDashboard(page, {
      userId: newUser("tiles"),
      dashboardItems: "minis, assessments, health-score",
    });
    await expect(onTop(frame).getByRole("heading", { name: "Movement Health Dashboard" })).toBeVisible();
    // The count is awaited first because the labels below are read once, without retrying. Their
    // expected order differs from the order in the field, where "minis" comes before
    // "assessments".
    await expect(tiles(frame)).toHaveCount(3);
    expect(
      await tiles(frame).evaluateAll((all) => all.map((tile) => tile.getAttribute("aria-label"))),
    ).toEqual(["Assessments", "Your Sessions", "halix Health Score"]);

    // the pre-made sessions open on top; back returns
    await onTop(frame).getByRole("button", { name: "Your Sessions" }).click();
    await routeOnTop(frame, "minis");
    // This button belongs to the demo host, so it is looked up on the page; page locators do not
    // reach into the iframe.
    await page.getByRole("button", { name: "System back" }).click();
    await routeOnTop(frame, "movement-health-dashboard");
  });

  test("without dashboard items all five tiles show; the close button sends the usage report", async ({
    page,
  }) => {
    const frame = await openDashboard(page, { userId: newUser("defaults") });
    await expect(tiles(frame)).toHaveCount(5);
    await onTop(frame).getByRole("button", { name: "Close" }).click();
    // Once the iframe is gone, the remaining checks read the host page, which keeps the message
    // log and the usage report.
    await expect(page.locator('iframe[title="Halix module"]')).toHaveCount(0);
    const log = page.getByRole("list", { name: "Message log" });
    await expect(log.getByText("receiveResult · result")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Last usage report" })).toBeVisible();
  });
});

test.describe("the health score", () => {
  test('"health-demo-user": 82 and seven flags, SEE ALL then SEE LESS, back, reopened without a request, close sends the report', async ({
    page,
  }) => {
    const requests = recordHealthRequests(page);
    // A fixed user, because the expected score and flags depend on its data. The test that answers
    // an assessment takes a fresh user instead, so it leaves these numbers alone.
    const frame = await openDashboard(page, { userId: "health-demo-user" });
    await openScore(frame);

    await expect(ring(frame, 82)).toBeVisible();
    await expect(onTop(frame).getByText("/100")).toBeVisible();
    await expect(rows(frame)).toHaveText(["Core", "Ankles", "Shoulders"]);
    expect(await squareNames(frame)).toEqual(["RED", "RED", "YELLOW"]);

    await onTop(frame).getByRole("button", { name: "SEE ALL" }).click();
    await expect(rows(frame)).toHaveText(healthDemoFlags.map(([label]) => label));
    expect(await squareNames(frame)).toEqual(healthDemoFlags.map(([, status]) => status));
    await onTop(frame).getByRole("button", { name: "SEE LESS" }).click();
    await expect(rows(frame)).toHaveCount(3);
    // Still one request per route: expanding and collapsing work on the flags already loaded. The
    // comparison also fixes the order, score before flags.
    expect(requests).toEqual(["score", "flags"]);

    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();
    await routeOnTop(frame, "movement-health-dashboard");
    // opened again in the same visit: the kept state, no request
    await openScore(frame);
    await expect(ring(frame, 82)).toBeVisible();
    await expect(rows(frame)).toHaveCount(3);
    expect(requests).toEqual(["score", "flags"]);
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();

    await onTop(frame).getByRole("button", { name: "Close" }).click();
    await expect(
      page.getByRole("list", { name: "Message log" }).getByText("receiveResult · result"),
    ).toBeVisible();
    await expect(page.locator('iframe[title="Halix module"]')).toHaveCount(0);
  });

  test('"demo-user": 33 and four flags, without SEE ALL', async ({ page }) => {
    const frame = await openDashboard(page, { userId: "demo-user" });
    await openScore(frame);
    await expect(ring(frame, 33)).toBeVisible();
    await expect(rows(frame)).toHaveText(["Neck", "Ankles", "Upper Back", "Core"]);
    expect(await squareNames(frame)).toEqual(["RED", "RED", "YELLOW", "YELLOW"]);
    // Four flags are shown whole, while the seven of the other demo user are cut to three. The
    // pattern covers SEE ALL and SEE LESS alike.
    await expect(onTop(frame).getByRole("button", { name: /SEE/ })).toHaveCount(0);
  });

  test("a new user sees 0; after answering an assessment from the Assessments tile the score opened again shows the change", async ({
    page,
    baseURL,
  }) => {
    const userId = newUser("new");
    const requests = recordHealthRequests(page);
    const frame = await openDashboard(page, { userId });
    await openScore(frame);
    // The ring is awaited before the rows are counted, since a count of zero would also hold on a
    // screen that is still loading.
    await expect(ring(frame, 0)).toBeVisible();
    await expect(rows(frame)).toHaveCount(0);
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();

    await onTop(frame).getByRole("button", { name: "Assessments" }).click();
    await onTop(frame).getByRole("button", { name: "Toe Touch", exact: true }).click();
    await onTop(frame)
      .getByRole("button", { name: /To the toes/ })
      .click();
    await onTop(frame).getByRole("button", { name: "Confirm", exact: true }).click();
    await onTop(frame).getByRole("button", { name: "See All Assessments" }).click();
    await expect(onTop(frame).getByText("1/7 complete")).toBeVisible();
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();
    await routeOnTop(frame, "movement-health-dashboard");

    // Read after the assessment is confirmed, so the expected score follows the backend's own
    // calculation and no number has to be kept here.
    const after = await backendHealth(page.request, baseURL ?? "", userId);
    // Without this check an empty answer would turn the row comparison below into "no rows
    // expected", and the test would pass without showing any change.
    expect(after.flags.length).toBeGreaterThan(0);
    await openScore(frame);
    await expect(ring(frame, after.score)).toBeVisible();
    await expect(rows(frame)).toHaveText(after.flags.slice(0, 4).map((flag) => flag.label));
    // The second pair shows that the answered assessment made the module ask again, in contrast to
    // the plain reopening above, which keeps its state.
    expect(requests).toEqual(["score", "flags", "score", "flags"]);
  });
});

test.describe("the health score when loading fails", () => {
  test.describe("on the backend with injected faults", () => {
    test('flags answering 500: "Something went wrong.", GO BACK to the dashboard, opening again succeeds; a 200 that is not JSON fails too', async ({
      page,
    }) => {
      // the first body flags request answers 500, the third score request 200 with a body that is not JSON
      await injectFaults(page, [
        "GET /api/v1/body_segments/user_body_flags=500x1",
        "GET /api/v1/movement_health/score=garbage x1 after 2",
      ]);
      // The faults count requests, so the number of openings matters. The first opening uses score
      // request 1 and flags request 1, which fails; the second uses number 2 of each and succeeds;
      // the new visit below sends score request 3, the garbled one. One more score request in
      // between would move that fault to the wrong opening.
      const frame = await openDashboard(page, { userId: "health-demo-user" });
      await openScore(frame);
      await expect(onTop(frame).getByText("Something went wrong.")).toBeVisible();
      await onTop(frame).getByRole("button", { name: "GO BACK" }).click();
      await routeOnTop(frame, "movement-health-dashboard");
      // A failed load is not kept like a successful one: opening the screen again sends new
      // requests, otherwise the error would stay.
      await openScore(frame);
      await expect(ring(frame, 82)).toBeVisible();
      await expect(rows(frame)).toHaveCount(3);

      // a new visit asks again, and the score now answers with a body that is not JSON
      const again = await openDashboard(page, { userId: newUser("garbage") });
      await openScore(again);
      await expect(onTop(again).getByText("Something went wrong.")).toBeVisible();
    });
  });

  test('a 200 with "success" false shows the error screen', async ({ page }) => {
    // Replaces the score answer alone; the flags request still reaches the backend. The status
    // defaults to 200, so the body is what has to trigger the error screen.
    await page.route(`**${SCORE_PATH}?*`, (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ success: false }) }),
    );
    const frame = await openDashboard(page, { userId: "health-demo-user" });
    await openScore(frame);
    await expect(onTop(frame).getByText("Something went wrong.")).toBeVisible();
  });

  test("a base URL on a closed loopback port shows the error screen", async ({ page }) => {
    const frame = await openDashboard(page, {
      userId: newUser("closed"),
      backendUrl: "http://127.0.0.1:9",
    });
    // The tile can be clicked although no backend answers, so the dashboard itself does not depend
    // on one. Here the request fails without any HTTP status, unlike the 500 above.
    await openScore(frame);
    await expect(onTop(frame).getByText("Something went wrong.")).toBeVisible();
    await onTop(frame).getByRole("button", { name: "GO BACK" }).click();
    await routeOnTop(frame, "movement-health-dashboard");
  });
});

test.describe("the look", () => {
  for (const [width, height] of [
    [390, 844],
    [375, 640],
  ] as const) {
    test(`at ${width}×${height}: the dashboard and the score, collapsed and expanded: screenshots and accessibility scans`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ reducedMotion: "reduce" });
      const frame = await openDashboard(page, { userId: "health-demo-user" });
      // The images go to the test's output folder under names such as health-score-390x844.png and
      // are not compared with a baseline. What can fail here are the row and tile counts and the
      // scans.
      const shot = async (name: string) => {
        await page.evaluate(() => document.fonts.ready);
        await page
          .locator('iframe[title="Halix module"]')
          .screenshot({ path: testInfo.outputPath(`${name}-${width}x${height}.png`) });
      };
      await expect(tiles(frame)).toHaveCount(5);
      await shot("dashboard");
      await expectNoSeriousViolations(page);

      await openScore(frame);
      // Waiting for the rows keeps the screenshot and the scan from catching the screen before its
      // flags have arrived. Each state gets its own scan, because axe judges just what is rendered
      // at that moment.
      await expect(rows(frame)).toHaveCount(3);
      await shot("health-score");
      await expectNoSeriousViolations(page);
      await onTop(frame).getByRole("button", { name: "SEE ALL" }).click();
      await expect(rows(frame)).toHaveCount(7);
      await shot("health-score-expanded");
      await expectNoSeriousViolations(page);
    });
  }
});
