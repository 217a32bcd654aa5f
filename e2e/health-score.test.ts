import { AxeBuilder } from "@axe-core/playwright";
import {
  type APIRequestContext,
  expect,
  type FrameLocator,
  type Page,
  type Route,
  test,
} from "@playwright/test";

/*
 * The dashboard and the health score screen in the demo host. Most flows
 * answer the two health score routes here (page.route), so that they show
 * exactly the score and flags they test; everything else goes to the
 * reference backend. The last group runs against the backend's own scoring.
 */

const API_KEY = "e2e-demo-key";
const SCORE = "**/api/v1/movement_health/score?*";
const FLAGS = "**/api/v1/body_segments/user_body_flags?*";

const newUser = (tag: string) => `e2e-${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;

async function openFromDemoHost(
  page: Page,
  fields: { userId: string; startingPage?: string; dashboardItems?: string; backendUrl?: string },
): Promise<FrameLocator> {
  await page.goto("/");
  await expect(page.getByLabel("API key")).not.toHaveValue("");
  await page.getByLabel(/User id/).fill(fields.userId);
  await page.getByLabel("Starting page").fill(fields.startingPage ?? "movement-health-dashboard");
  if (fields.dashboardItems !== undefined)
    await page.getByLabel("Dashboard items").fill(fields.dashboardItems);
  if (fields.backendUrl !== undefined) await page.getByLabel("Backend URL").fill(fields.backendUrl);
  await page.getByRole("button", { name: "Open module" }).click();
  await expect(page.getByRole("list", { name: "Message log" }).getByText("getResult · result")).toBeVisible();
  return page.frameLocator('iframe[title="Halix module"]');
}

/** The route on top of the module's stack: the one that takes input (those below are inert). */
const onTop = (frame: FrameLocator) => frame.locator(".halix-stack > :not([inert])").last();
const routeOnTop = (frame: FrameLocator, name: string) =>
  expect(frame.locator(`.halix-stack > [data-route="${name}"]:not([inert])`)).toBeVisible();

const tiles = (frame: FrameLocator) => onTop(frame).locator(".halix-dashboard-tile");
const rows = (frame: FrameLocator) =>
  onTop(frame).getByRole("list", { name: "Body Segments" }).getByRole("listitem");

type Body = string | Record<string, unknown> | unknown[];
const json = (route: Route, body: Body, status = 200) =>
  route.fulfill({
    status,
    contentType: typeof body === "string" ? "text/html" : "application/json",
    body: typeof body === "string" ? body : JSON.stringify(body),
  });

const flag = (id: number, status: string, label: string) => ({ body_segment_id: id, status, label });
const sixFlags = [
  flag(5, "RED", "Lower Back"),
  flag(2, "RED", "Shoulders"),
  flag(7, "YELLOW", "Hips"),
  flag(8, "YELLOW", "Knees"),
  flag(1, "GREEN", "Neck"),
  flag(9, "GREEN", "Ankles"),
];

/** Answers both routes for the user; returns the user ids the module asked for, per route. */
async function serveHealth(
  page: Page,
  score: Body,
  flags: Body,
  statuses: { score?: number; flags?: number } = {},
) {
  const asked: string[] = [];
  await page.route(SCORE, (route) => {
    asked.push(`score ${new URL(route.request().url()).searchParams.get("user_id")}`);
    return json(route, typeof score === "string" ? score : { success: true, result: score }, statuses.score);
  });
  await page.route(FLAGS, (route) => {
    asked.push(`flags ${new URL(route.request().url()).searchParams.get("user_id")}`);
    return json(route, typeof flags === "string" ? flags : { success: true, result: flags }, statuses.flags);
  });
  return asked;
}

async function expectNoSeriousViolations(page: Page) {
  const scan = await new AxeBuilder({ page }).include('iframe[title="Halix module"]').analyze();
  const serious = scan.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
}

test.describe("the dashboard", () => {
  test('"dashboard_items" minis, assessments, health-score: three tiles in table order', async ({ page }) => {
    const frame = await openFromDemoHost(page, {
      userId: newUser("tiles"),
      dashboardItems: "minis, assessments, health-score",
    });
    await expect(onTop(frame).getByRole("heading", { name: "Movement Health Dashboard" })).toBeVisible();
    await expect(tiles(frame)).toHaveCount(3);
    expect(
      await tiles(frame).evaluateAll((all) => all.map((tile) => tile.getAttribute("aria-label"))),
    ).toEqual(["Assessments", "Your Sessions", "halix Health Score"]);

    // a tile whose screen is still to come opens its placeholder; back returns
    await onTop(frame).getByRole("button", { name: "Your Sessions" }).click();
    await routeOnTop(frame, "minis");
    await expect(onTop(frame).getByText("Coming soon")).toBeVisible();
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();
    await routeOnTop(frame, "movement-health-dashboard");
  });

  test("without dashboard items all five tiles show; the close button sends the usage report", async ({
    page,
  }) => {
    const frame = await openFromDemoHost(page, { userId: newUser("defaults") });
    await expect(tiles(frame)).toHaveCount(5);
    await onTop(frame).getByRole("button", { name: "Close" }).click();
    await expect(page.locator('iframe[title="Halix module"]')).toHaveCount(0);
    const log = page.getByRole("list", { name: "Message log" });
    await expect(log.getByText("receiveResult · result")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Last usage report" })).toBeVisible();
  });
});

test.describe("the health score", () => {
  test("score and flags, SEE ALL then SEE LESS, back to the dashboard, close sends the report", async ({
    page,
  }) => {
    const userId = newUser("score");
    const asked = await serveHealth(page, { movement_health_score: 83 }, sixFlags);
    const frame = await openFromDemoHost(page, { userId });
    await onTop(frame).getByRole("button", { name: "halix Health Score" }).click();

    await expect(onTop(frame).getByRole("img", { name: "Health score 83 out of 100" })).toBeVisible();
    await expect(onTop(frame).getByText("/100")).toBeVisible();
    await expect(rows(frame)).toHaveText(["Lower Back", "Shoulders", "Hips"]);
    await expect(onTop(frame).getByRole("img", { name: "RED" })).toHaveCount(2);

    await onTop(frame).getByRole("button", { name: "SEE ALL" }).click();
    await expect(rows(frame)).toHaveText(["Lower Back", "Shoulders", "Hips", "Knees", "Neck", "Ankles"]);
    await onTop(frame).getByRole("button", { name: "SEE LESS" }).click();
    await expect(rows(frame)).toHaveCount(3);
    expect(asked).toEqual([`score ${userId}`, `flags ${userId}`]);

    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();
    await routeOnTop(frame, "movement-health-dashboard");
    // opened again in the same visit: no new request
    await onTop(frame).getByRole("button", { name: "halix Health Score" }).click();
    await expect(rows(frame)).toHaveCount(3);
    expect(asked).toHaveLength(2);
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();

    await onTop(frame).getByRole("button", { name: "Close" }).click();
    await expect(
      page.getByRole("list", { name: "Message log" }).getByText("receiveResult · result"),
    ).toBeVisible();
    await expect(page.locator('iframe[title="Halix module"]')).toHaveCount(0);
  });

  test("a new user sees 0; after answering an assessment, the score opened again shows the change", async ({
    page,
  }) => {
    const userId = newUser("new");
    let answered = false;
    page.on("requestfinished", async (request) => {
      if (request.method() === "POST" && request.url().endsWith("/api/v1/assessment_values")) {
        answered = (await request.response())?.status() === 200;
      }
    });
    await page.route(SCORE, (route) =>
      json(route, { success: true, result: { movement_health_score: answered ? 50 : null } }),
    );
    await page.route(FLAGS, (route) =>
      json(route, { success: true, result: answered ? [flag(4, "YELLOW", "Lower Back")] : [] }),
    );
    const frame = await openFromDemoHost(page, { userId });

    await onTop(frame).getByRole("button", { name: "halix Health Score" }).click();
    await expect(onTop(frame).getByRole("img", { name: "Health score 0 out of 100" })).toBeVisible();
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
    expect(answered).toBe(true);
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();

    await onTop(frame).getByRole("button", { name: "halix Health Score" }).click();
    await expect(onTop(frame).getByRole("img", { name: "Health score 50 out of 100" })).toBeVisible();
    await expect(rows(frame)).toHaveText(["Lower Back"]);
  });
});

test.describe("the health score when loading fails", () => {
  test('flags answering 500: "Something went wrong.", GO BACK to the dashboard, opening again succeeds', async ({
    page,
  }) => {
    let failures = 1;
    await page.route(SCORE, (route) => json(route, { success: true, result: { movement_health_score: 64 } }));
    await page.route(FLAGS, (route) =>
      failures-- > 0
        ? json(route, { success: false, error_message: "Internal error" }, 500)
        : json(route, { success: true, result: sixFlags.slice(0, 2) }),
    );
    const frame = await openFromDemoHost(page, { userId: newUser("fail") });
    await onTop(frame).getByRole("button", { name: "halix Health Score" }).click();
    await expect(onTop(frame).getByText("Something went wrong.")).toBeVisible();
    await onTop(frame).getByRole("button", { name: "GO BACK" }).click();
    await routeOnTop(frame, "movement-health-dashboard");

    await onTop(frame).getByRole("button", { name: "halix Health Score" }).click();
    await expect(onTop(frame).getByRole("img", { name: "Health score 64 out of 100" })).toBeVisible();
    await expect(rows(frame)).toHaveText(["Lower Back", "Shoulders"]);
  });

  for (const [name, score] of [
    ["a 200 that is not JSON", "<html><body>Maintenance</body></html>"],
    ['a 200 with "success" false', { success: false }],
  ] as const) {
    test(`${name} shows the error screen`, async ({ page }) => {
      await page.route(SCORE, (route) => json(route, score));
      await page.route(FLAGS, (route) => json(route, { success: true, result: [] }));
      const frame = await openFromDemoHost(page, { userId: newUser("bad") });
      await onTop(frame).getByRole("button", { name: "halix Health Score" }).click();
      await expect(onTop(frame).getByText("Something went wrong.")).toBeVisible();
    });
  }

  test("a base URL on a closed loopback port shows the error screen", async ({ page }) => {
    const closedPort = Number(process.env.E2E_PORT ?? 18_931) + 9;
    const frame = await openFromDemoHost(page, {
      userId: newUser("closed"),
      backendUrl: `http://127.0.0.1:${closedPort}`,
    });
    await onTop(frame).getByRole("button", { name: "halix Health Score" }).click();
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
      await serveHealth(page, { movement_health_score: 83 }, sixFlags);
      const frame = await openFromDemoHost(page, { userId: newUser("look") });
      const shot = async (name: string) => {
        await page.evaluate(() => document.fonts.ready);
        await page
          .locator('iframe[title="Halix module"]')
          .screenshot({ path: testInfo.outputPath(`${name}-${width}x${height}.png`) });
      };
      await expect(tiles(frame)).toHaveCount(5);
      await shot("dashboard");
      await expectNoSeriousViolations(page);

      await onTop(frame).getByRole("button", { name: "halix Health Score" }).click();
      await expect(rows(frame)).toHaveCount(3);
      await shot("health-score");
      await expectNoSeriousViolations(page);
      await onTop(frame).getByRole("button", { name: "SEE ALL" }).click();
      await expect(rows(frame)).toHaveCount(6);
      await shot("health-score-expanded");
      await expectNoSeriousViolations(page);
    });
  }
});

/** Wire form of the two health score answers of the reference backend for a user. */
async function backendHealth(request: APIRequestContext, baseURL: string, userId: string) {
  const headers = { Authorization: `Apikey ${API_KEY}` };
  const query = `user_id=${encodeURIComponent(userId)}`;
  const score = await request.get(`${baseURL}/api/v1/movement_health/score?${query}`, { headers });
  const flags = await request.get(`${baseURL}/api/v1/body_segments/user_body_flags?${query}`, { headers });
  return {
    score: score.ok() ? ((await score.json()).result?.movement_health_score ?? 0) : null,
    flags: flags.ok() ? ((await flags.json()).result as { status: string; label: string }[]) : [],
  };
}

/*
 * The same flows against the reference backend's own scoring. They run once
 * the backend serves the two routes; until then they are skipped.
 */
test.describe("against the reference backend", () => {
  let served = false;
  test.beforeAll(async ({ request }) => {
    // the score route of the main backend only: the faulty one counts its flags requests
    const main = `http://localhost:${Number(process.env.E2E_PORT ?? 18_931)}`;
    const probe = await request.get(`${main}/api/v1/movement_health/score?user_id=e2e-probe`, {
      headers: { Authorization: `Apikey ${API_KEY}` },
    });
    served = probe.status() !== 404;
  });
  test.beforeEach(() => {
    test.skip(!served, "the reference backend does not serve the health score yet");
  });

  test('"health-demo-user" sees the backend\'s score and flags, SEE ALL then SEE LESS', async ({
    page,
    baseURL,
  }) => {
    const expected = await backendHealth(page.request, baseURL ?? "", "health-demo-user");
    expect(expected.flags.length).toBeGreaterThan(4);
    const frame = await openFromDemoHost(page, { userId: "health-demo-user" });
    await onTop(frame).getByRole("button", { name: "halix Health Score" }).click();
    await expect(
      onTop(frame).getByRole("img", { name: `Health score ${expected.score} out of 100` }),
    ).toBeVisible();
    await expect(rows(frame)).toHaveText(expected.flags.slice(0, 3).map((flag) => flag.label));
    await onTop(frame).getByRole("button", { name: "SEE ALL" }).click();
    await expect(rows(frame)).toHaveText(expected.flags.map((flag) => flag.label));
    const squares = rows(frame).getByRole("img");
    expect(
      await squares.evaluateAll((all) => all.map((square) => square.getAttribute("aria-label"))),
    ).toEqual(expected.flags.map((flag) => flag.status));
    await onTop(frame).getByRole("button", { name: "SEE LESS" }).click();
    await expect(rows(frame)).toHaveCount(3);
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();
    await routeOnTop(frame, "movement-health-dashboard");
  });

  test("a new user answers an assessment from the Assessments tile; the score opened again shows it", async ({
    page,
    baseURL,
  }) => {
    const userId = newUser("real");
    const frame = await openFromDemoHost(page, { userId });
    await onTop(frame).getByRole("button", { name: "halix Health Score" }).click();
    await expect(onTop(frame).getByRole("img", { name: "Health score 0 out of 100" })).toBeVisible();
    await expect(rows(frame)).toHaveCount(0);
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();

    await onTop(frame).getByRole("button", { name: "Assessments" }).click();
    await onTop(frame).getByRole("button", { name: "Toe Touch", exact: true }).click();
    await onTop(frame)
      .getByRole("button", { name: /To the toes/ })
      .click();
    await onTop(frame).getByRole("button", { name: "Confirm", exact: true }).click();
    await onTop(frame).getByRole("button", { name: "See All Assessments" }).click();
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();

    const after = await backendHealth(page.request, baseURL ?? "", userId);
    expect(after.flags.length).toBeGreaterThan(0);
    await onTop(frame).getByRole("button", { name: "halix Health Score" }).click();
    await expect(
      onTop(frame).getByRole("img", { name: `Health score ${after.score} out of 100` }),
    ).toBeVisible();
    await expect(rows(frame)).toHaveText(
      after.flags.slice(0, after.flags.length > 4 ? 3 : 4).map((f) => f.label),
    );
  });

  test.describe("on the backend that fails the first body flags request", () => {
    test.use({ baseURL: process.env.E2E_FAULTY_BASE_URL });

    test('"Something went wrong.", GO BACK to the dashboard, and opening again succeeds', async ({
      page,
    }) => {
      const frame = await openFromDemoHost(page, { userId: newUser("faulty") });
      await onTop(frame).getByRole("button", { name: "halix Health Score" }).click();
      await expect(onTop(frame).getByText("Something went wrong.")).toBeVisible();
      await onTop(frame).getByRole("button", { name: "GO BACK" }).click();
      await routeOnTop(frame, "movement-health-dashboard");
      await onTop(frame).getByRole("button", { name: "halix Health Score" }).click();
      await expect(onTop(frame).getByRole("img", { name: "Health score 0 out of 100" })).toBeVisible();
    });
  });
});
