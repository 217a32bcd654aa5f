/*
 * Drives the partner console in a real browser and holds what its pages show against the HTTP APIs
 * and a webhook receiver that runs inside the test. Most state is prepared outside the page: the
 * content command fills a partner, the admin API opens user sessions with the partner's secret
 * key, and those sessions send events and answers through the client API. The tests then sign in
 * and read the result from tables, regions and dialogs. Partners made for one test keep counts
 * exact, while the demo partner is shared, so the isolation test uses time-stamped user ids and
 * deletes its endpoint afterwards.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { expect, type Page, test } from "@playwright/test";
// @ts-expect-error plain ESM helper shared with the benchmarks
import { startBackend } from "../scripts/bench/backend-process.mjs";
import { expectAxeClean, newPartner, signIn, type TestPartner, tabTo } from "./support/console.js";
import { API_KEY } from "./support/module.js";

/**
 * Also the branch key of the isolation test, which compares the current round's secret with it to
 * pick the demo partner's expectations or the second partner's.
 */
const DEMO_SECRET = "demo-secret";
/**
 * The day in UTC, not in the machine's zone: at 22:30 in a zone five hours behind UTC this already
 * gives the next day.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** Runs the content command on the run's backend database, as an operator would. */
function contentCommand(...args: string[]): string {
  // Blocks until the command has finished and throws when it exits with a non-zero code, so a
  // failed export or apply stops the test here and not at a later assertion. The arguments go as
  // an array without a shell, so a folder path needs no quoting. The built script under dist has
  // to exist before the tests start.
  return execFileSync(
    "node",
    [resolve(import.meta.dirname, "../packages/backend/dist/content-cli.js"), ...args],
    {
      env: {
        ...process.env,
        HALIX_DB: join(process.env.E2E_RUN_DIR ?? "", "halix.sqlite"),
        HALIX_DEMO_API_KEY: API_KEY,
        HALIX_LOG_LEVEL: "silent",
      },
      encoding: "utf8",
    },
  );
}

/** A partner of the test's own with the demo partner's content, applied as the partner's own pack. */
function partnerWithDemoContent(tag: string): TestPartner {
  const partner = newPartner(tag);
  const folder = join(mkdtempSync(join(tmpdir(), "halix-e2e-demo-pack-")), "pack");
  // Export has to come first, since apply reads the folder it fills. The folder's parent is fresh
  // for each call, so parallel tests do not write into the same pack.
  contentCommand("export", "demo", folder);
  contentCommand("apply", String(partner.id), folder);
  return partner;
}

/** Opens a user session of the partner and sends its requests with the user's key. */
async function asUser(page: Page, secretKey: string, userId: string) {
  // Two keys take part: the partner's secret key opens the session, and the api_key in the answer
  // authorizes the requests of the returned object.
  const minted = await page.request.post("/admin/v1/user_sessions", {
    headers: { authorization: `Bearer ${secretKey}` },
    data: { user_id: userId },
  });
  expect(minted.status()).toBe(200);
  const headers = { authorization: `Apikey ${(await minted.json()).result.api_key}` };
  return {
    /** The result of a GET of the client API as this user. */
    async get(path: string) {
      const response = await page.request.get(path, { headers });
      // The body text is the assertion's message, so a failure shows the server's own explanation.
      // Reading it does not use it up: Playwright keeps the body, and json() below can still parse
      // it.
      expect(response.status(), await response.text()).toBe(200);
      return (await response.json()).result;
    },
    async event(name: string) {
      const sent = await page.request.post("/api/v1/events", {
        headers,
        data: { user_id: userId, name, ref_type: null, ref_id: null, properties: null },
      });
      expect(sent.status()).toBe(200);
    },
    /** Answers each assessment with its `pick`-th value (both sides alike). */
    async answerAll(pick: number) {
      // Starts from the list the API gives this user, so neither assessment ids nor values are
      // fixed in the test.
      const listed = await page.request.get("/api/v1/assessments", { headers });
      const assessments = (await listed.json()).result as {
        id: number;
        is_bilateral: boolean;
        available_assessment_values: { value: string }[];
      }[];
      const values: Record<string, unknown> = {};
      for (const assessment of assessments) {
        const choices = assessment.available_assessment_values;
        // With no choices the modulo below would be by 0 and give NaN, the look-up would give
        // undefined, and reading its value would throw.
        if (choices.length === 0) continue;
        // The modulo keeps the index in range for short lists: with 3 choices, pick 4 takes index
        // 1, the second value.
        const value = (choices[pick % choices.length] as { value: string }).value;
        values[assessment.id] = assessment.is_bilateral ? { left_value: value, right_value: value } : value;
      }
      const sent = await page.request.post("/api/v1/assessment_values", {
        headers,
        data: [{ user_id: userId, assessment_values: values }],
      });
      expect(sent.status(), await sent.text()).toBe(200);
    },
  };
}

/** A webhook endpoint on this machine that answers `status` and keeps what it got. */
async function receiver(status = 200) {
  // The caller gets this same array, so a test that polls its length sees deliveries that arrive
  // after receiver has returned.
  const received: string[] = [];
  const server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      // Stored before the answer goes out, so a delivery that the sender sees answered is already
      // in the list.
      received.push(body);
      response.writeHead(status).end();
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun, so
  // the address must not be read earlier.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/hooks/${Math.random().toString(36).slice(2, 8)}`,
    received,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** The rows of a table as text, a cell per column, its header row first. */
const rowsOf = (page: Page, name: string | RegExp) =>
  page
    .getByRole("table", { name })
    .evaluate((table) =>
      Array.from((table as HTMLTableElement).rows, (row) =>
        Array.from(row.cells, (cell) => (cell.textContent ?? "").trim()),
      ),
    );

test.describe("the webhooks page", () => {
  // One test per screen size. The size has to stay in the title, since Playwright refuses two
  // tests of the same title in one file.
  for (const viewport of [
    { width: 1440, height: 900 },
    { width: 390, height: 844 },
  ]) {
    test(`an endpoint added, its secret shown once, a test event in its log, paused and deleted; keyboard alone, axe clean at ${viewport.width}×${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const hook = await receiver();
      const partner = newPartner(`webhooks-${viewport.width}`);
      await signIn(page, partner.secretKey);
      await page.goto("/console/#/webhooks");
      await expect(page.getByText("No endpoints yet.")).toBeVisible();
      await expectAxeClean(page);

      // added by keyboard alone: the URL, "Only these types", the types, Enter
      await page.getByLabel("Endpoint URL").focus();
      await page.keyboard.type(hook.url);
      await page.keyboard.press("Tab");
      // Tab enters a radio group at its checked button, so this also shows that "Every event" is
      // the default.
      await expect(page.getByRole("radio", { name: "Every event" })).toBeFocused();
      // Within a radio group an arrow key both moves and selects; the next Tab leaves the group
      // for the field of types.
      await page.keyboard.press("ArrowDown");
      await expect(page.getByRole("radio", { name: "Only these types" })).toBeChecked();
      await page.keyboard.press("Tab");
      // Typed with workout_completed first, while the list further down is expected to show the
      // two in alphabetical order.
      await page.keyboard.type("workout_completed, assessment_submitted");
      await page.keyboard.press("Enter");
      const secret = page.getByLabel("Signing secret");
      await expect(secret).toBeFocused();
      // Read into a variable now, because the field is gone after Done and the value is needed to
      // prove that the page no longer holds it.
      const value = await secret.inputValue();
      expect(value).toMatch(/^whsec_/);
      await expectAxeClean(page);
      await page.keyboard.press("Tab");
      await page.keyboard.press("Tab");
      await expect(page.getByRole("button", { name: "Done" })).toBeFocused();
      await page.keyboard.press("Enter");
      // A locator is looked up anew at each use, so the one made while the field was shown can
      // also prove its absence.
      await expect(secret).toHaveCount(0);
      // shown once: neither the page nor the list has it now
      expect(await page.content()).not.toContain(value);

      // Leaves host, port and path, the form in which the buttons, dialogs and deliveries table
      // name the endpoint; the list item shows the full URL.
      const host = hook.url.replace("http://", "");
      const endpoint = page
        .getByRole("list", { name: "Your webhook endpoints" })
        .getByRole("listitem")
        .filter({ hasText: hook.url });
      await expect(endpoint).toContainText("assessment_submitted, workout_completed");
      await tabTo(page, `Send a test event to ${host}`);
      await page.keyboard.press("Enter");
      await expect(page.getByRole("status").filter({ hasText: "A test event is on its way" })).toBeVisible();
      // The message above speaks of an event still on its way, so the receiver may be empty at
      // this point and its count is polled.
      await expect.poll(() => hook.received.length).toBe(1);
      expect(JSON.parse(hook.received[0] as string)).toMatchObject({ type: "webhook.test" });
      const log = page.getByRole("table", { name: `Deliveries to ${host}, newest first` });
      // the log reads itself again shortly after a test event
      await expect(log.getByRole("row").nth(1)).toContainText("Delivered");
      // rowsOf takes one snapshot without retrying, which is why the wait for "Delivered" stands
      // above it.
      const [head, row] = await rowsOf(page, `Deliveries to ${host}, newest first`);
      expect(head).toEqual(["Event", "Status", "Tries", "Response"]);
      // textContent joins neighbouring elements without a space, so an id such as test_12 runs
      // straight into "queued". One try and the response 200 match the receiver's default status.
      expect(row).toEqual([
        expect.stringMatching(/^test_\d+queued /),
        expect.stringMatching(/^Delivered \S/),
        "1",
        "200",
      ]);
      await expectAxeClean(page);

      // paused behind a confirmation (Escape cancels), then enabled again
      await tabTo(page, `Pause ${host}…`, true);
      await page.keyboard.press("Enter");
      const pause = page.getByRole("dialog", { name: `Pause the endpoint at ${host}?` });
      await expect(pause).toBeVisible();
      await expectAxeClean(page);
      await page.keyboard.press("Escape");
      await expect(pause).toBeHidden();
      // Closing gives the focus back to the button that opened the dialog, and the Enter that
      // follows depends on it to open the dialog again.
      await expect(page.getByRole("button", { name: `Pause ${host}…` })).toBeFocused();
      await page.keyboard.press("Enter");
      await pause.getByRole("button", { name: "Pause it" }).click();
      await expect(endpoint).toContainText("Paused");
      await expect(page.getByRole("button", { name: `Send a test event to ${host}` })).toBeDisabled();
      await page.getByRole("button", { name: `Enable ${host}` }).click();
      await expect(endpoint).toContainText("Enabled");

      await page.getByRole("button", { name: `Delete ${host}…` }).click();
      await page
        .getByRole("dialog", { name: `Delete the endpoint at ${host}?` })
        .getByRole("button", { name: "Delete it" })
        .click();
      await expect(page.getByText("No endpoints yet.")).toBeVisible();
      // Asks the API as well, so the deletion is proven on the server and not just on the page.
      const listed = await page.request.get("/admin/v1/webhooks", {
        headers: { authorization: `Bearer ${partner.secretKey}` },
      });
      expect((await listed.json()).result.endpoints).toEqual([]);
      await page.getByRole("link", { name: "Audit log" }).click();
      // Pausing is recorded as webhook.disabled. A look-up that matches two cells fails in
      // Playwright's strict mode, so an action listed twice would be noticed too.
      for (const action of ["webhook.created", "webhook.disabled", "webhook.enabled", "webhook.deleted"])
        await expect(page.getByRole("table").getByRole("cell", { name: action })).toBeVisible();
      await hook.close();
    });
  }
});

test("the health-score chart's table is the API's distribution, the other charts are drawn, and a user's look-up has it all", async ({
  page,
}) => {
  const partner = partnerWithDemoContent("scores");
  const users = [];
  // User i picks the i-th value of an assessment, so answers vary between users. The events fall
  // off in steps: all five submit, users 0 to 2 start a workout, users 0 and 1 complete one. That
  // gives the 5, 3 and 2 expected in the usage table.
  for (let i = 0; i < 5; i++) {
    const user = await asUser(page, partner.secretKey, `scores-${i}`);
    users.push(user);
    await user.answerAll(i);
    await user.event("assessment_submitted");
    if (i < 3) await user.event("workout_started");
    if (i < 2) await user.event("workout_completed");
  }
  const api = await page.request.get(`/admin/v1/usage/scores?to=${today()}`, {
    headers: { authorization: `Bearer ${partner.secretKey}` },
  });
  const spread = (await api.json()).result as {
    scored: number;
    buckets: { from: number; to: number; users: number }[];
  };
  expect(spread.scored).toBe(5);

  await signIn(page, partner.secretKey);
  for (const name of [
    "Active users per day",
    "Events per day, by type",
    "Assessments submitted per day",
    "Workouts started and completed per day",
    "Users by health score",
  ])
    await expect(page.getByRole("img", { name: new RegExp(name) }).locator("canvas")).toBeVisible();
  await expect(page.getByRole("table", { name: "Users by health score" })).toBeVisible();
  const [head, ...rows] = await rowsOf(page, "Users by health score");
  expect(head).toEqual(["Score", "Users"]);
  // Order counts as well as content. A bucket from 0 to 9 with 2 users, for example, must read as
  // the cells "0–9", with an en dash, and "2".
  expect(rows).toEqual(spread.buckets.map((bucket) => [`${bucket.from}–${bucket.to}`, String(bucket.users)]));
  // the usage table has the charted event types' columns with their counts
  const [usageHead, usageRow] = await rowsOf(page, /Active users and events by type/);
  // Finds the column by its header, so the column order may change. A missing header gives index
  // -1 and thus undefined, which fails the comparison below instead of reading a wrong column.
  const cell = (type: string) => usageRow?.[usageHead?.indexOf(type) ?? -1];
  expect([
    cell("Active users"),
    cell("assessment_submitted"),
    cell("workout_started"),
    cell("workout_completed"),
  ]).toEqual(["5", "5", "3", "2"]);
  await expectAxeClean(page);
  await page.setViewportSize({ width: 1440, height: 900 });
  await expectAxeClean(page);

  // one user: their answers, the score and flags the score screen shows, a generated workout, events
  const first = users[0] as (typeof users)[number];
  const ids = await page.request.get("/admin/v1/content/ids", {
    headers: { authorization: `Bearer ${partner.secretKey}` },
  });
  const { assessments, workout_templates: templates } = (await ids.json()).result as Record<
    string,
    Record<string, number>
  >;
  // Called for its effect: the look-up further down expects exactly one generated workout for this
  // user.
  await first.get(
    `/api/v1/workout_templates/${Object.values(templates ?? {})[0]}/generate_workout?user_id=scores-0`,
  );
  const score = (await first.get("/api/v1/movement_health/score?user_id=scores-0")).movement_health_score;
  const flags = (await first.get("/api/v1/body_segments/user_body_flags?user_id=scores-0")) as {
    label: string;
    status: string;
  }[];
  await page.getByRole("link", { name: "Users" }).click();
  await page.getByLabel("User id").fill("scores-0");
  await page.keyboard.press("Enter");
  const user = page.getByRole("region", { name: 'User "scores-0"' });
  await expect(user.getByRole("definition").filter({ hasText: "of 100" })).toHaveText(`${score} of 100`);
  const named: Record<string, string> = { RED: "Red", YELLOW: "Yellow", GREEN: "Green" };
  // An empty list would let the comparison below succeed with no flags shown.
  expect(flags.length).toBeGreaterThan(0);
  // Given an array, toHaveText demands the same number of items in the same order.
  await expect(user.locator(".flags li")).toHaveText(
    flags.map((flag) => `${flag.label}: ${named[flag.status]}`),
  );
  // every answer named by its assessment's pack key
  const keyOf = new Map(Object.entries(assessments ?? {}).map(([key, id]) => [id, key]));
  const [, ...answers] = await rowsOf(page, "The user's answers");
  expect(answers.length).toBeGreaterThan(0);
  for (const row of answers) {
    // A first cell such as "squat (12)" splits into the key "squat" and the id 12, and the id then
    // has to lead back to that key.
    const [, key, id] = /^(\S+) \((\d+)\)$/.exec(row[0] ?? "") ?? [];
    expect(keyOf.get(Number(id))).toBe(key);
  }
  await expect(user.getByRole("heading", { name: "Generated workouts" }).locator("+ ul > li")).toHaveCount(1);
  for (const name of ["assessment_submitted", "workout_started", "workout_completed"])
    await expect(user.getByRole("cell", { name })).toBeVisible();
  await expectAxeClean(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await expectAxeClean(page);
});

test("the demo partner and a second partner, page by page, never see each other's data", async ({ page }) => {
  // the second partner has content of its own (a copy of the demo's, under its own ids)
  const second = partnerWithDemoContent("apart");
  // The demo partner is shared, so the user ids carry the time and do not meet data of an earlier
  // run.
  const demoUser = `apart-demo-${Date.now()}`;
  const secondUser = `apart-second-${Date.now()}`;
  await (await asUser(page, DEMO_SECRET, demoUser)).event("demo_only_event");
  await (await asUser(page, second.secretKey, secondUser)).event("second_only_event");
  const demoHook = await receiver();
  const made = await page.request.post("/admin/v1/webhooks", {
    headers: { authorization: `Bearer ${DEMO_SECRET}` },
    data: { url: demoHook.url, event_types: ["demo_only_event"] },
  });
  expect(made.status()).toBe(200);
  const demoEndpoint = (await made.json()).result.id as number;
  // the second partner's own theme, for its preview
  const secondAdmin = { authorization: `Bearer ${second.secretKey}` };
  const configuration = (
    await (await page.request.get("/admin/v1/configuration", { headers: secondAdmin })).json()
  ).result;
  // The configuration goes back whole with just the theme's colours replaced. #AA0044 is the
  // rgb(170, 0, 68) expected in the preview: AA is 170 and 44 is 68.
  const themed = await page.request.put("/admin/v1/configuration", {
    headers: secondAdmin,
    data: { ...configuration, theme: { ...configuration.theme, colors: { assessments: "#AA0044" } } },
  });
  expect(themed.status(), await themed.text()).toBe(200);

  try {
    // The same walk runs once per partner with the roles swapped, so a leak in either direction is
    // noticed.
    for (const [secretKey, own, other] of [
      [
        DEMO_SECRET,
        { user: demoUser, event: "demo_only_event", colour: "rgb(62, 102, 185)" },
        { user: secondUser, event: "second_only_event" },
      ],
      [
        second.secretKey,
        { user: secondUser, event: "second_only_event", colour: "rgb(170, 0, 68)" },
        { user: demoUser, event: "demo_only_event" },
      ],
    ] as const) {
      // Drops the previous round's session, so the next sign-in starts without the other partner's
      // cookie.
      await page.context().clearCookies();
      await signIn(page, secretKey);
      const main = page.getByRole("main");
      // Overview: its own event type, not the other's
      const usage = page.getByRole("table", { name: /Active users and events by type/ });
      // Waits for the partner's own column first; otherwise the negative check after it could
      // succeed on a table that has not loaded yet.
      await expect(usage.getByRole("columnheader", { name: own.event })).toBeVisible();
      await expect(usage).not.toContainText(other.event);

      await page.getByRole("link", { name: "Users" }).click();
      await page.getByLabel("User id").fill(other.user);
      await page.keyboard.press("Enter");
      await expect(page.getByText("Nothing is stored for this user id.")).toBeVisible();
      await page.getByLabel("User id").fill(own.user);
      await page.keyboard.press("Enter");
      await expect(
        page.getByRole("region", { name: `User "${own.user}"` }).getByRole("cell", { name: own.event }),
      ).toBeVisible();

      await page.getByRole("link", { name: "Webhooks" }).click();
      if (secretKey === DEMO_SECRET)
        await expect(page.getByRole("list", { name: "Your webhook endpoints" })).toContainText(demoHook.url);
      else {
        await expect(page.getByText("No endpoints yet.")).toBeVisible();
        // page.request shares the browser's cookies, so this goes out in the second partner's
        // session, without a key. The id is a real one of the demo partner, yet the answer has to
        // be 404, as for an endpoint that does not exist.
        const direct = await page.request.get(`/admin/v1/webhooks/${demoEndpoint}/deliveries`, {
          headers: { "x-halix-console": "1" },
        });
        expect(direct.status()).toBe(404);
      }

      await page.getByRole("link", { name: "Content" }).click();
      await expect(page.getByRole("heading", { level: 1, name: "Content" })).toBeFocused();
      await page.getByRole("link", { name: "Keys and settings" }).click();
      await expect(
        main.getByText(secretKey === DEMO_SECRET ? "Halix Demo" : second.name).first(),
      ).toBeVisible();
      await expect(main).not.toContainText(secretKey === DEMO_SECRET ? second.name : "Halix Demo");

      // Preview: the module with the partner's own configuration
      await page.getByRole("link", { name: "Preview" }).click();
      await page.getByLabel("User id").fill(own.user);
      await page.getByLabel("Starting page").selectOption("directory");
      await page.getByRole("button", { name: "Open the module" }).click();
      const module = page.frameLocator('iframe[title="Halix module"]');
      await expect(module.getByRole("heading", { name: "Assessments" }).first()).toHaveCSS(
        "color",
        own.colour,
      );
      await page.getByRole("button", { name: "Close the preview" }).click();

      await page.getByRole("link", { name: "Audit log" }).click();
      const audit = page.getByRole("table");
      await expect(audit.getByRole("cell", { name: "console.signed_in" }).first()).toBeVisible();
      // The demo partner's endpoint was created above, and that entry belongs in its own log
      // alone.
      if (secretKey !== DEMO_SECRET) await expect(audit).not.toContainText("webhook.created");
    }
    // each partner's content is its own: the same pack under ids of its own
    const assessmentIds = async (secretKey: string) => {
      const ids = await page.request.get("/admin/v1/content/ids", {
        headers: { authorization: `Bearer ${secretKey}` },
      });
      return Object.values((await ids.json()).result.assessments ?? {}) as number[];
    };
    const [demoIds, secondIds] = [await assessmentIds(DEMO_SECRET), await assessmentIds(second.secretKey)];
    // The equal count shows a full copy, and the empty overlap below shows that the copy shares no
    // id with the demo's content.
    expect(secondIds).toHaveLength(demoIds.length);
    expect(secondIds.filter((id) => demoIds.includes(id))).toEqual([]);
  } finally {
    // Runs after a failed assertion too, so the shared demo partner does not keep an endpoint
    // whose receiver is gone.
    await page.request.delete(`/admin/v1/webhooks/${demoEndpoint}`, {
      headers: { authorization: `Bearer ${DEMO_SECRET}` },
    });
    await demoHook.close();
  }
});

test("a session left idle ends on the server, and the page says so", async ({ page }) => {
  // a backend of its own with a two-second idle time
  const backend = await startBackend({
    prefix: "halix-e2e-idle-",
    env: { HALIX_CONSOLE_IDLE_MS: "2000", HALIX_DEMO_SECRET_KEY: "idle-secret" },
  });
  try {
    await page.goto(`${backend.url}/console/`);
    await page.getByLabel("Secret key").fill("idle-secret");
    await page.keyboard.press("Enter");
    // Proves that the sign-in worked before the test starts to wait for the session's end.
    await expect(page.getByRole("banner")).toBeVisible();
    await expect(page.getByRole("status")).toHaveText(
      "You were signed out after 2 seconds without activity.",
      {
        timeout: 10_000,
      },
    );
    await expect(page.getByLabel("Secret key")).toBeVisible();
    // the server had ended it: the cookie opens nothing any more
    const check = await page.request.get(`${backend.url}/admin/v1/partner`);
    expect(check.status()).toBe(401);
  } finally {
    await backend.stop();
  }
});
