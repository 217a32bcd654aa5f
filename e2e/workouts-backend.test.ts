import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import { injectFaults } from "./support/faults.js";
import { newUser, onTop, openFromDemoHost, routeOnTop } from "./support/module.js";

/*
 * The workout flows against the reference backend and its demo library (six
 * templates, the demo equipment and attributes; see packages/backend/README.md
 * "Demo workout library"). The countdowns run on Playwright's clock.
 */

const report = (page: Page) => page.locator("#report");

interface WireWorkout {
  workout_template_body: {
    workout_name: string;
    workout_duration: number;
    workout_modality: string;
    workout_modality_name: string;
    workout_area_of_body: string;
    workout_area_of_body_name: string;
    required_equipment_labels: string[];
    workout_blocks: { block_name: string; exercises: { exercise_data: { name: string } }[] }[];
  };
}

const titleCase = (text: string) =>
  text
    .replace(/ +/g, " ")
    .split(" ")
    .map((word) => (word === "" ? "" : word[0]!.toUpperCase() + word.slice(1).toLowerCase()))
    .join(" ");
const equipmentText = (labels: string[]) =>
  labels.length === 0 ? "None" : labels.length === 1 ? labels[0]! : `${labels[0]}+`;

/** The generated workout the module was answered with (the wire body's result). */
function generated(page: Page, pattern: RegExp): Promise<WireWorkout> {
  return page
    .waitForResponse(
      (response) => pattern.test(new URL(response.url()).pathname) && response.status() === 200,
    )
    .then(async (response) => (await response.json()).result as WireWorkout);
}

/** The builder's question headers and answer buttons, by their texts. */
function builderControls(frame: FrameLocator) {
  return {
    header: (type: string) => onTop(frame).getByRole("button", { name: type, exact: true }),
    answer: (type: string, label: string) =>
      onTop(frame).getByRole("region", { name: type }).getByRole("button", { name: label, exact: true }),
  };
}

/** The next generation from attributes: the module's request and the workout the backend answered. */
function generation(page: Page) {
  return {
    asked: page.waitForRequest((request) => request.url().includes("generate_workout_from_attributes")),
    workout: generated(page, /generate_workout_from_attributes$/),
  };
}

/** The overview shows what the backend generated. */
async function expectOverviewOf(frame: FrameLocator, workout: WireWorkout) {
  const body = workout.workout_template_body;
  const overview = onTop(frame);
  await expect(overview.getByRole("heading", { level: 1 })).toHaveText(titleCase(body.workout_name));
  await expect(overview.getByText(titleCase(body.workout_area_of_body_name), { exact: true })).toBeVisible();
  const count = body.workout_blocks.reduce((n, block) => n + block.exercises.length, 0);
  await expect(overview.getByRole("list", { name: "About this session" }).getByRole("listitem")).toHaveText([
    `${body.workout_duration} minutes`,
    `${count} exercises`,
    body.workout_modality_name,
    equipmentText(body.required_equipment_labels),
  ]);
  for (const [index, block] of body.workout_blocks.entries()) {
    await expect(overview.locator(`#halix-phase-${index}`)).toHaveText(block.block_name);
    await expect(
      overview.locator(`section[aria-labelledby="halix-phase-${index}"] .halix-list-item-exercise__name`),
    ).toHaveText(block.exercises.map((entry) => entry.exercise_data.name));
  }
}

test.describe("against the reference backend", () => {
  test("minis: a template without a picture shows the empty picture in its tile", async ({ page }) => {
    // every demo template has a picture: this one loses it on the way
    await page.route(/\/api\/v1\/workout_templates\/list/, async (route) => {
      const response = await route.fetch();
      // a request the page has given up meanwhile has no body to read; the tile is checked below either way
      const body = await response.json().catch(() => null);
      if (body === null) return;
      for (const template of body.result) if (template.name === "Desk Break") template.link_to_image = "";
      await route.fulfill({ response, json: body });
    });
    const frame = await openFromDemoHost(page, { userId: newUser("minis-bare"), startingPage: "minis" });
    const grid = onTop(frame).getByRole("list", { name: "Sessions" });
    await expect(grid.getByRole("button", { name: "Desk Break" })).toMatchAriaSnapshot(`
      - button "Desk Break":
        - paragraph: No image found
        - text: ""
    `);
    await expect(grid.getByText("No image found")).toHaveCount(1);
  });

  test("minis: grid, tile, overview as generated, the session to completion, close; back reports both", async ({
    page,
  }) => {
    await page.clock.install();
    const events: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && request.url().endsWith("/api/v1/events"))
        events.push(String(JSON.parse(request.postData() ?? "{}").name));
    });
    const frame = await openFromDemoHost(page, { userId: newUser("minis-be"), startingPage: "minis" });
    const grid = onTop(frame).getByRole("list", { name: "Sessions" });
    await expect(grid.locator(".halix-workout-item__name")).toHaveText([
      "Morning Mobility",
      "Core Express",
      "Full Body Burn",
      "Lower Body Strength",
      "Desk Break",
      "Kettlebell Power",
    ]);
    await expect(grid.getByText("No image found")).toHaveCount(0);
    const answer = generated(page, /\/workout_templates\/\d+\/generate_workout$/);
    await grid.getByRole("button", { name: "Morning Mobility" }).click();
    await expect(onTop(frame).getByText("Tailoring to you...")).toBeVisible();
    await page.clock.fastForward(2000);
    await routeOnTop(frame, "buildr-session-overview");
    await expectOverviewOf(frame, await answer);

    await onTop(frame).getByRole("button", { name: "Get Started" }).click();
    await expect(onTop(frame).getByText("Phase 1 / 2")).toBeVisible();
    await page.clock.fastForward(6100);
    await expect(onTop(frame).getByText("GET READY")).toBeVisible();
    await page.clock.fastForward(6100);
    await expect(onTop(frame).getByRole("button", { name: "Pause" })).toBeVisible();
    await expect(onTop(frame).getByText(/^Move 1 of \d+$/)).toBeVisible();
    // the first exercise counts down on the clock, then the rest is walked through with next
    await page.clock.fastForward(60_000);
    await expect(onTop(frame).getByText(/^Move 1 of/)).toBeHidden();
    const complete = onTop(frame).getByText("Complete", { exact: true });
    for (let step = 0; step < 80 && !(await complete.isVisible()); step++) {
      await onTop(frame).getByRole("button", { name: "Next", exact: true }).click();
    }
    await expect(complete).toBeVisible();
    await onTop(frame).getByRole("button", { name: "Close" }).click();
    await expect(onTop(frame).getByRole("heading", { name: "Your Sessions" })).toBeVisible();
    await page.getByRole("button", { name: "System back" }).click();
    await expect(report(page)).toContainText("workoutsStarted1");
    await expect(report(page)).toContainText("workoutsCompleted1");
    await expect.poll(() => events).toEqual(["workout_started", "workout_completed"]);
  });

  test("the configuration path: recommended and both category rows, Core Express in both", async ({
    page,
  }) => {
    // the demo configuration starts on the directory; here it starts on "minis", its categories kept
    await page.route("**/api/v1/sdk_configuration", async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.result = { ...body.result, startingPage: "minis" };
      await route.fulfill({ response, json: body });
    });
    const frame = await openFromDemoHost(page, { userId: newUser("config-be"), fetchConfiguration: true });
    const screen = onTop(frame);
    await expect(screen.getByRole("heading", { name: "Recommended for you" })).toBeVisible();
    await expect(screen.locator(".halix-workout-recommended__name")).toHaveText([
      "Morning Mobility",
      "Full Body Burn",
    ]);
    await expect(
      screen.getByRole("region", { name: "Build Strength" }).locator(".halix-workout-item__name"),
    ).toHaveText(["Core Express", "Full Body Burn", "Lower Body Strength"]);
    await expect(
      screen.getByRole("region", { name: "Move Better" }).locator(".halix-workout-item__name"),
    ).toHaveText(["Morning Mobility", "Core Express", "Desk Break"]);
    await expect(screen.getByRole("list", { name: "Sessions" })).toHaveCount(0);
  });

  test("the builder: the exact query, the overview as generated, back to its first selections", async ({
    page,
  }) => {
    await page.clock.install();
    const userId = newUser("builder-be");
    const frame = await openFromDemoHost(page, { userId, startingPage: "session-builder" });
    const { header, answer } = builderControls(frame);
    await expect(header("Time")).toHaveAttribute("aria-expanded", "true");
    await answer("Time", "20 min").click();
    await header("Equipment").click();
    await answer("Equipment", "Mat").click();
    await answer("Equipment", "Dumbbell").click();
    await header("Body Area").click();
    await answer("Body Area", "Core").click();
    await header("Focus").click();
    await answer("Focus", "Strength").click();
    const { asked, workout } = generation(page);
    await onTop(frame).getByRole("button", { name: "Build Session" }).click();
    await page.clock.fastForward(2000);
    const url = new URL((await asked).url());
    expect(url.search).toBe(
      `?duration=20&area_of_body=Core&modality=Strength&user_id=${userId}&available_equipment%5B1%5D=1&available_equipment%5B4%5D=4`,
    );
    await routeOnTop(frame, "buildr-session-overview");
    await expectOverviewOf(frame, await workout);
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();
    await routeOnTop(frame, "session-builder");
    await expect(header("Time")).toHaveAttribute("aria-expanded", "true");
    await expect(answer("Time", "10 min")).toHaveAttribute("aria-pressed", "true");
    await expect(header("Equipment")).toHaveText("Equipment");
    await expect(onTop(frame).getByRole("button", { name: "Build Session" })).toBeDisabled();
  });

  test("the builder in German: areas and focuses by their German names, asked for by their keys", async ({
    page,
  }) => {
    await page.clock.install();
    const userId = newUser("builder-de");
    const frame = await openFromDemoHost(page, { userId, startingPage: "session-builder", locale: "de" });
    const { header, answer } = builderControls(frame);
    await header("Trainingsausrüstung").click();
    await answer("Trainingsausrüstung", "Matte").click();
    await header("Körperbereich").click();
    await answer("Körperbereich", "Unterkörper").click();
    await header("Schwerpunkt").click();
    await answer("Schwerpunkt", "Kraft").click();
    const { asked, workout } = generation(page);
    await onTop(frame).getByRole("button", { name: "Einheit erstellen" }).click();
    await page.clock.fastForward(2000);
    const url = new URL((await asked).url());
    expect([url.searchParams.get("area_of_body"), url.searchParams.get("modality")]).toEqual([
      "Lower Body",
      "Strength",
    ]);
    await routeOnTop(frame, "buildr-session-overview");
    const body = (await workout).workout_template_body;
    expect([body.workout_name, body.workout_blocks[0]?.block_name]).toEqual([
      "Unterkörper · Kraft · 10 Min.",
      "Aufwärmen",
    ]);
    const overview = onTop(frame);
    await expect(overview.getByRole("heading", { level: 1 })).toHaveText(titleCase(body.workout_name));
    await expect(overview.getByText("Unterkörper", { exact: true })).toBeVisible();
    await expect(overview.getByRole("list").first().getByRole("listitem").nth(2)).toHaveText("Kraft");
  });

  for (const [label, workoutId, pattern] of [
    ["workout with a workoutId: that template", "3", /\/workout_templates\/3\/generate_workout$/],
    ["workout without one: generated for the user alone", undefined, /generate_workout_from_attributes$/],
  ] as const) {
    test(label, async ({ page }) => {
      await page.clock.install();
      const workout = generated(page, pattern);
      const frame = await openFromDemoHost(page, {
        userId: newUser("workout-be"),
        startingPage: "workout",
        ...(workoutId === undefined ? {} : { workoutId }),
      });
      await page.clock.fastForward(2000);
      await routeOnTop(frame, "buildr-session-overview");
      await expectOverviewOf(frame, await workout);
      await onTop(frame).getByRole("button", { name: "Get Started" }).click();
      await expect(onTop(frame).getByRole("timer")).toBeVisible();
    });
  }

  test("the builder at four answers in two questions (a length, None, Mat and Dumbbell): the backend generates it", async ({
    page,
  }) => {
    await page.clock.install();
    const frame = await openFromDemoHost(page, {
      userId: newUser("builder-four"),
      startingPage: "session-builder",
    });
    const { header, answer } = builderControls(frame);
    const build = onTop(frame).getByRole("button", { name: "Build Session" });
    await header("Equipment").click();
    await answer("Equipment", "None").click();
    await answer("Equipment", "Mat").click();
    await expect(build).toBeDisabled();
    await answer("Equipment", "Dumbbell").click();
    await expect(build).toBeEnabled();
    const workout = generated(page, /generate_workout_from_attributes$/);
    await build.click();
    await page.clock.fastForward(2000);
    await routeOnTop(frame, "buildr-session-overview");
    await expectOverviewOf(frame, await workout);
  });

  test("Leave Anyway mid-session: the overview, nothing completed", async ({ page }) => {
    await page.clock.install();
    const frame = await openFromDemoHost(page, {
      userId: newUser("leave-be"),
      startingPage: "workout",
      workoutId: "2",
    });
    await page.clock.fastForward(2000);
    await onTop(frame).getByRole("button", { name: "Get Started" }).click();
    // one phase: the session starts on its coming-up countdown
    await expect(onTop(frame).getByText("GET READY")).toBeVisible();
    await onTop(frame).getByRole("button", { name: "Next" }).click();
    await expect(onTop(frame).getByRole("button", { name: "Pause" })).toBeVisible();
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();
    await frame
      .getByRole("dialog", { name: "Leave without finishing?" })
      .getByRole("button", { name: "Leave Anyway" })
      .click();
    await routeOnTop(frame, "buildr-session-overview");
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();
    await expect(report(page)).toContainText("workoutsStarted1");
    await expect(report(page)).toContainText("workoutsCompleted0");
  });
});

test.describe("failures of the reference backend", () => {
  test("the list fails once: the error screen; opened again, the grid", async ({ page }) => {
    await injectFaults(page, ["GET /api/v1/workout_templates/list=500x1"]);
    const frame = await openFromDemoHost(page, {
      userId: newUser("list-fault"),
      startingPage: "movement-health-dashboard",
    });
    await onTop(frame).getByRole("button", { name: "Your Sessions" }).click();
    await expect(onTop(frame).getByText("Something went wrong.")).toBeVisible();
    await onTop(frame).getByRole("button", { name: "GO BACK" }).click();
    await onTop(frame).getByRole("button", { name: "Your Sessions" }).click();
    await expect(onTop(frame).getByRole("list", { name: "Sessions" }).getByRole("button")).toHaveCount(6);
  });

  test("generation fails once: the failure text, GO BACK to the answers kept, then it builds", async ({
    page,
  }) => {
    await injectFaults(page, ["GET /api/v1/workout_templates/generate_workout_from_attributes=500x1"]);
    await page.clock.install();
    const frame = await openFromDemoHost(page, {
      userId: newUser("gen-fault"),
      startingPage: "session-builder",
    });
    const { header, answer } = builderControls(frame);
    await header("Equipment").click();
    await answer("Equipment", "None").click();
    await header("Body Area").click();
    await answer("Body Area", "Full Body").click();
    await header("Focus").click();
    await answer("Focus", "Mobility").click();
    await onTop(frame).getByRole("button", { name: "Build Session" }).click();
    await page.clock.fastForward(2000);
    await expect(onTop(frame).getByText("Workout not found with attributes selected")).toBeVisible();
    await onTop(frame).getByRole("button", { name: "GO BACK" }).click();
    await routeOnTop(frame, "session-builder");
    await expect(header("Equipment")).toContainText("None");
    await expect(header("Body Area")).toContainText("Full Body");
    await expect(header("Focus")).toContainText("Mobility");
    await onTop(frame).getByRole("button", { name: "Build Session" }).click();
    await page.clock.fastForward(2000);
    await routeOnTop(frame, "buildr-session-overview");
  });

  test("the equipment list (the builder's second request) fails: the error screen", async ({ page }) => {
    await page.route("**/api/v1/exercises/equipment", (route) =>
      route.fulfill({
        status: 400,
        contentType: "application/json",
        body: JSON.stringify({ success: false, error_message: "Bad request", status_code: 400 }),
      }),
    );
    const frame = await openFromDemoHost(page, {
      userId: newUser("equip-fault"),
      startingPage: "session-builder",
    });
    await expect(onTop(frame).getByText("Something went wrong.")).toBeVisible();
  });
});
