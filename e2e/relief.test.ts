import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import { holdRequests, injectFaults } from "./support/faults.js";
import { newUser, onTop, openFromDemoHost, reported } from "./support/module.js";
import {
  DEMO_RELIEF_ID,
  openRelief,
  recordNextPages,
  recordPath,
  seriousViolations,
} from "./support/relief.js";

/*
 * The relief flow against the reference backend's demo flow (id 1): every page
 * it serves, as a new user meets them, and what the module sends for each.
 * Node ids and content ids are those of a fresh database (packages/backend/README.md).
 */

const module = (page: Page) => page.locator('iframe[title="Halix module"]');
const top = (frame: FrameLocator) => onTop(frame);
const body = (node: number, values: Record<string, string> = {}) => ({
  current_node: node,
  assessment_values: values,
});

async function start(frame: FrameLocator) {
  await expect(
    top(frame).getByRole("heading", { name: "Let's ease your lower back tension." }),
  ).toBeVisible();
  await top(frame).getByRole("button", { name: "Get Started" }).click();
}

async function continueInfoPage(frame: FrameLocator, heading: string, button: string) {
  await expect(top(frame).getByRole("heading", { name: heading })).toBeVisible();
  await top(frame).getByRole("button", { name: button }).click();
}

async function answerBackTension(frame: FrameLocator, choice: string) {
  await expect(top(frame).getByText("How tense is your lower back right now?").first()).toBeVisible();
  await top(frame).getByRole("button", { name: choice }).click();
  await top(frame).getByRole("button", { name: "Confirm" }).click();
}

/** A video assessment opens its sheet by itself: closed with the system back. */
async function closeSheet(page: Page, frame: FrameLocator, name: string) {
  const sheet = frame.getByRole("dialog", { name });
  await expect(sheet).toBeVisible();
  await page.getByRole("button", { name: "System back" }).click();
  await expect(sheet).toHaveCount(0);
}

async function finishExercise(frame: FrameLocator, name: string) {
  await expect(top(frame).getByRole("heading", { name })).toBeVisible();
  await top(frame).getByRole("button", { name: "Next", exact: true }).click();
}

async function soundsGreat(page: Page, frame: FrameLocator) {
  await expect(top(frame).getByRole("heading", { name: "Thanks for trying halix Relief." })).toBeVisible();
  await top(frame).getByRole("button", { name: "Sounds Great" }).click();
  // the introduction takes the flow screen's place: the flow can start again
  await expect(
    top(frame).getByRole("heading", { name: "Let's ease your lower back tension." }),
  ).toBeVisible();
  await expect(module(page)).toHaveCount(1);
}

async function closeWithZeroReport(page: Page, frame: FrameLocator) {
  await top(frame).getByRole("button", { name: "Close" }).click();
  await expect(module(page)).toHaveCount(0);
  const log = page.getByRole("list", { name: "Message log" });
  await expect(log.getByText("receiveResult · result")).toBeVisible();
  for (const counter of [
    "assessmentsStarted",
    "assessmentsSubmitted",
    "exercisesViewed",
    "workoutsStarted",
    "workoutsCompleted",
  ]) {
    await expect(reported(page, counter)).toHaveText("0");
  }
}

test.describe("the demo relief flow", () => {
  test('the gentle path: "Very tense" → go gently → Knee to Chest → well done → "Sounds Great", then close', async ({
    page,
  }) => {
    const nextPages = recordNextPages(page);
    const stored = recordPath(page, "/api/v1/assessment_values");
    const events = recordPath(page, "/api/v1/events");
    const frame = await openRelief(page, { userId: newUser("relief-gentle") });
    await start(frame);
    await continueInfoPage(frame, "A quick check-in", "Let's go");
    await answerBackTension(frame, "Very tense");
    await continueInfoPage(frame, "Let's go gently", "Start the stretch");
    await finishExercise(frame, "Knee to Chest");
    await continueInfoPage(frame, "Well done", "Finish");
    await soundsGreat(page, frame);
    expect(nextPages.bodies).toEqual([
      body(0),
      body(1),
      body(2, { "14": "3" }),
      body(3, { "14": "3" }),
      body(4, { "14": "3" }),
      body(10, { "14": "3" }),
    ]);
    await closeWithZeroReport(page, frame);
    expect(nextPages.bodies).toHaveLength(6);
    expect(stored).toEqual([]);
    expect(events).toEqual([]);
  });

  test('the longest path: Toe Touch → Hip Flexor Stretch → Plank Hold at 1 s → Bird Dog → "Sounds Great"', async ({
    page,
  }) => {
    const nextPages = recordNextPages(page);
    const stored = recordPath(page, "/api/v1/assessment_values");
    const frame = await openRelief(page, { userId: newUser("relief-long") });
    await start(frame);
    await continueInfoPage(frame, "A quick check-in", "Let's go");
    await answerBackTension(frame, "A little stiff");

    await expect(
      top(frame).getByRole("heading", { name: "How far can you reach toward your toes?" }),
    ).toBeVisible();
    await top(frame).getByRole("button", { name: "To the knees" }).click();
    await top(frame).getByRole("button", { name: "Confirm" }).click();
    await finishExercise(frame, "Hip Flexor Stretch");

    await closeSheet(page, frame, "Plank Hold");
    const slider = top(frame).getByRole("slider");
    await slider.focus();
    await slider.press("ArrowRight");
    await top(frame).getByRole("button", { name: "Confirm" }).click();
    await finishExercise(frame, "Bird Dog");
    await continueInfoPage(frame, "Well done", "Finish");
    await soundsGreat(page, frame);

    const all = { "14": "1", "3": "1", "11": "1" };
    expect(nextPages.bodies).toEqual([
      body(0),
      body(1),
      body(2, { "14": "1" }),
      body(5, { "14": "1", "3": "1" }),
      body(6, { "14": "1", "3": "1" }),
      body(8, all),
      body(9, all),
      body(10, all),
    ]);
    expect(stored).toEqual([]);
  });

  test('"Leave Anyway" on an info page closes the module without a usage report, and asks nothing more', async ({
    page,
  }) => {
    const nextPages = recordNextPages(page);
    const frame = await openRelief(page, { userId: newUser("relief-leave") });
    await start(frame);
    await expect(top(frame).getByRole("heading", { name: "A quick check-in" })).toBeVisible();
    // the back gesture asks, like the close button
    await page.getByRole("button", { name: "System back" }).click();
    const dialog = frame.getByRole("dialog", { name: "Leave without finishing?" });
    await expect(dialog.getByText("If you leave now, this session won't be saved.")).toBeVisible();
    await dialog.getByRole("button", { name: "Stay and Finish" }).click();
    await expect(dialog).toHaveCount(0);

    await top(frame).getByRole("button", { name: "Close" }).click();
    await frame
      .getByRole("dialog", { name: "Leave without finishing?" })
      .getByRole("button", { name: "Leave Anyway" })
      .click();
    await expect(module(page)).toHaveCount(0);
    const log = page.getByRole("list", { name: "Message log" });
    await expect(log.getByText("close · platform")).toBeVisible();
    await expect(log.getByText("receiveResult · result")).toHaveCount(0);
    expect(nextPages.bodies).toEqual([body(0)]);
  });

  test("a host that refuses the close after a way out gets the introduction back, also after a new getResult", async ({
    page,
  }) => {
    const frame = await openFromDemoHost(page, {
      userId: newUser("relief-refused"),
      startingPage: "relief",
      reliefId: DEMO_RELIEF_ID,
      refuseClose: true,
    });
    const introduction = top(frame).getByRole("heading", { name: "Let's ease your lower back tension." });
    await start(frame);
    await expect(top(frame).getByRole("heading", { name: "A quick check-in" })).toBeVisible();
    await top(frame).getByRole("button", { name: "Close" }).click();
    await frame
      .getByRole("dialog", { name: "Leave without finishing?" })
      .getByRole("button", { name: "Leave Anyway" })
      .click();
    await expect(page.getByRole("list", { name: "Message log" }).getByText("close · platform")).toBeVisible();
    await expect(module(page)).toHaveCount(1);
    await expect(introduction).toBeVisible();
    await expect(top(frame).getByRole("button", { name: "Get Started" })).toBeVisible();

    // the host sends its object again (a theme change): the introduction stays, and starts the flow again
    await page.getByRole("button", { name: "Edit theme" }).click();
    await page
      .getByRole("region", { name: "Theme editor" })
      .getByLabel("assessments", { exact: true })
      .fill("#AA0044");
    await expect(page.getByRole("list", { name: "Message log" }).getByText("getResult · result")).toHaveCount(
      2,
    );
    await expect(introduction).toBeVisible();
    await top(frame).getByRole("button", { name: "Get Started" }).click();
    await expect(top(frame).getByRole("heading", { name: "A quick check-in" })).toBeVisible();
  });

  test('"Leave Anyway" in the embedded player and assessment', async ({ page }) => {
    const frame = await openRelief(page, { userId: newUser("relief-leave-player") });
    await start(frame);
    await continueInfoPage(frame, "A quick check-in", "Let's go");
    await answerBackTension(frame, "Very tense");
    await continueInfoPage(frame, "Let's go gently", "Start the stretch");
    await expect(top(frame).getByRole("heading", { name: "Knee to Chest" })).toBeVisible();
    await page.getByRole("button", { name: "System back" }).click();
    const dialog = frame.getByRole("dialog", { name: "Leave without finishing?" });
    await dialog.getByRole("button", { name: "Leave Anyway" }).click();
    await expect(module(page)).toHaveCount(0);
    const log = page.getByRole("list", { name: "Message log" });
    await expect(log.getByText("close · platform")).toBeVisible();
    await expect(log.getByText("receiveResult · result")).toHaveCount(0);
  });

  test("a closed loopback port shows the error screen, whose button leaves", async ({ page }) => {
    const frame = await openRelief(page, {
      userId: newUser("relief-closed"),
      apiBaseUrl: "http://127.0.0.1:9",
    });
    await start(frame);
    await expect(top(frame).getByText("Something went wrong.")).toBeVisible();
    await top(frame).getByRole("button", { name: "GO BACK" }).click();
    await expect(module(page)).toHaveCount(0);
  });

  for (const [width, height] of [
    [390, 844],
    [375, 640],
  ] as const) {
    test(`at ${width}×${height}: every kind of screen, screenshots and accessibility`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ reducedMotion: "reduce" });
      const dir = process.env.RELIEF_SHOTS_DIR;
      const capture = async (name: string) => {
        await page.evaluate(() => document.fonts.ready);
        if (dir) await module(page).screenshot({ path: `${dir}/relief-${name}-${width}x${height}.png` });
        expect(await seriousViolations(page), name).toEqual([]);
      };
      const frame = await openRelief(page, { userId: newUser("relief-look") });
      await expect(top(frame).getByRole("button", { name: "Get Started" })).toBeVisible();
      await capture("introduction");
      await top(frame).getByRole("button", { name: "Get Started" }).click();
      await expect(top(frame).getByRole("heading", { name: "A quick check-in" })).toBeVisible();
      await expect(top(frame).locator("img").first()).toBeVisible();
      await capture("info-page");
      await top(frame).getByRole("button", { name: "Close" }).click();
      await expect(frame.getByRole("dialog", { name: "Leave without finishing?" })).toBeVisible();
      await capture("leave-confirmation");
      await frame.getByRole("button", { name: "Stay and Finish" }).click();
      await top(frame).getByRole("button", { name: "Let's go" }).click();
      await top(frame).getByRole("button", { name: "Very tense" }).click();
      await capture("assessment");
      await top(frame).getByRole("button", { name: "Confirm" }).click();
      await top(frame).getByRole("button", { name: "Start the stretch" }).click();
      await expect(top(frame).getByRole("heading", { name: "Knee to Chest" })).toBeVisible();
      await capture("exercise");
      await top(frame).getByRole("button", { name: "Next", exact: true }).click();
      await top(frame).getByRole("button", { name: "Finish" }).click();
      await expect(top(frame).getByRole("button", { name: "Sounds Great" })).toBeVisible();
      await capture("success");
    });
  }
});

/* Failures of the reference backend, each test injecting its own. */
test.describe("the demo relief flow on a failing backend", () => {
  const errorShown = async (page: Page, frame: FrameLocator) => {
    await expect(top(frame).getByText("Something went wrong.")).toBeVisible();
    await top(frame).getByRole("button", { name: "GO BACK" }).click();
    await expect(module(page)).toHaveCount(0);
  };

  test("a next page answered 500 mid-flow shows the error screen", async ({ page }) => {
    await injectFaults(page, ["POST /api/v1/relief/:reliefId/next_page=500 x1 after 2"]);
    const nextPages = recordNextPages(page);
    const frame = await openRelief(page, { userId: newUser("relief-500") });
    await start(frame);
    await continueInfoPage(frame, "A quick check-in", "Let's go");
    await answerBackTension(frame, "Very tense");
    await expect(top(frame).getByText("Something went wrong.")).toBeVisible();
    expect(nextPages.bodies).toEqual([body(0), body(1), body(2, { "14": "3" })]);
    await errorShown(page, frame);
  });

  for (const [answer, fault] of [
    ["404", "404"],
    ["a body that is not JSON", "garbage"],
  ] as const) {
    test(`an info page answered with ${answer} shows the error screen`, async ({ page }) => {
      await injectFaults(page, [`GET /api/v1/info_pages/:id=${fault} x1`]);
      const frame = await openRelief(page, { userId: newUser(`relief-${fault}`) });
      await start(frame);
      await errorShown(page, frame);
    });
  }

  test("a double tap while the next page is held sends one request", async ({ page }) => {
    const nextPages = recordNextPages(page);
    // the second next page (the one "Let's go" asks for) waits until the busy state has been seen
    const held = await holdRequests(page, /\/api\/v1\/relief\/\d+\/next_page$/, { after: 1 });
    const frame = await openRelief(page, { userId: newUser("relief-double") });
    await start(frame);
    await top(frame).getByRole("button", { name: "Let's go" }).dblclick();
    await expect(top(frame).locator('[aria-busy="true"]')).toBeVisible();
    expect(held.requests).toHaveLength(1);
    held.release();
    await expect(top(frame).getByText("How tense is your lower back right now?").first()).toBeVisible();
    expect(nextPages.bodies).toEqual([body(0), body(1)]);
  });
});
