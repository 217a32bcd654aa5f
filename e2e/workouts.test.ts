/*
 * Drives the module inside the demo host's iframe through Playwright: picking or building a
 * session, playing it, leaving it, and the failures on the way. A test that fakes the workout
 * backend calls serveWorkouts before openFromDemoHost, because a route catches just the requests
 * made after it is set. The same holds for page.clock.install, which has to replace the timers
 * before the module starts any. From there a test acts through the topmost screen, jumps the clock
 * over the waits, and checks three things: what the screen shows, which requests serveWorkouts
 * recorded, and the counters the host prints once the module has closed.
 */
import { AxeBuilder } from "@axe-core/playwright";
import { expect, type FrameLocator, type Page, type Route, test } from "@playwright/test";
import { animationsDone, newUser, onTop, openFromDemoHost, routeOnTop } from "./support/module.js";

/*
 * The workout screens in the demo host. The workout routes are answered here
 * (page.route) with bodies in the backend's wire shape, so each flow sees
 * exactly the templates, questionnaire and workout it checks; events and
 * media go to the reference backend.
 */

/** A demo file of the reference backend (the `page` names the test's context). */
const media = (_page: Page, path: string) => new URL(`/media/${path}`, test.info().project.use.baseURL).href;

/**
 * The wrapper for successful answers; the failing counterpart, with a null result and a message,
 * is built in serveWorkouts.
 */
const envelope = (result: unknown) => ({ success: true, result, error_message: null });
const fulfil = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) });

/**
 * An empty slug gives an empty link_to_image instead of a media URL, which is how a template
 * without a picture is made. The duration is fixed at 10, and tests rely on it in names such as
 * "Core Wake-Up, 10 min".
 */
function template(page: Page, id: number, name: string, tags: string[], slug = "cat-cow") {
  return {
    id,
    name,
    num_exercises: 2,
    link_to_image: slug === "" ? "" : media(page, `thumbnails/${slug}.jpg`),
    modality: "Mobility",
    duration: 10,
    area_of_body: "Full Body",
    equipment_needed: [],
    tags,
    description: `${name}: ten calm minutes for a stiff back and hips.`,
  };
}

/**
 * One fixed timestamp for all the dates, so the bodies don't vary with the day or with the faked
 * clock.
 */
const at = "2024-03-01T09:30:00.000Z";
/**
 * Builds a timed exercise: reps and rest are 0 and the length comes from duration, in seconds. The
 * id appears as a string in exercise_id and as a number in exercise_data. The cue id is ten times
 * the exercise id (exercise 2 gets cue 20), which keeps cue ids distinct within a workout.
 */
function exercise(page: Page, id: number, name: string, slug: string, duration: number) {
  return {
    reps: 0,
    rest: 0,
    sets: 1,
    duration,
    is_amrap: false,
    is_timed: true,
    exercise_id: String(id),
    exercise_type: "main",
    block_name: null,
    exercise_data: {
      id,
      name,
      is_bilateral: false,
      tags: [],
      recommended_duration: duration,
      exercise_video_url: media(page, `videos/${slug}.mp4`),
      exercise_image_url: media(page, `thumbnails/${slug}.jpg`),
      exercise_equipment: [],
      exercise_cues: [
        {
          id: id * 10,
          exercise_id: id,
          label: `Move slowly through ${name}`,
          created_at: at,
          updated_at: at,
        },
      ],
      exercise_audio_cue_url: media(page, `audio/${slug}-tips.mp3`),
      exercise_audio_name_url: media(page, `audio/${slug}.mp3`),
    },
  };
}

/** Two phases: Warm Up (Cat Cow 10 s), Main (Dead Bug 10 s, Bird Dog 10 s). */
function workout(page: Page, id = 41) {
  // Many expected texts hang on these values: two blocks give "Phase 1 / 2", three exercises give
  // "Move 1 of 3" and "3 exercises", and two equipment labels give "Mat+". The 10 minutes come
  // from workout_duration, not from adding up the exercises, which last 30 seconds in all.
  // Changing a block or an exercise also changes how many clock jumps and Next taps the tests
  // need.
  return {
    id,
    partner_id: 1,
    created_at: at,
    updated_at: at,
    workout_template_body: {
      workout_name: "morning  MOBILITY",
      workout_duration: 10,
      workout_modality: "Mobility",
      workout_description: "Loosen your spine and hips before the day starts.",
      workout_area_of_body: "full body",
      required_equipment_labels: ["Mat", "Resistance Band"],
      workout_blocks: [
        {
          block_name: "Warm Up",
          number_of_repetitions: 1,
          block_description: "",
          exercises: [exercise(page, 1, "Cat Cow", "cat-cow", 10)],
        },
        {
          block_name: "Main",
          number_of_repetitions: 1,
          block_description: "",
          exercises: [
            exercise(page, 2, "Dead Bug", "dead-bug", 10),
            exercise(page, 3, "Bird Dog", "bird-dog", 10),
          ],
        },
      ],
    },
  };
}

/**
 * What a test wants the faked routes to answer. Everything is optional: lists left out are served
 * empty, and routes without statuses succeed.
 */
interface Backend {
  /**
   * Served for list requests whose tags parameter isn't "recommended".
   */
  templates?: unknown[];
  /**
   * Served when the list is asked for with tags=recommended.
   */
  recommended?: unknown[];
  /** Status of each answer of a route, in turn; 200 once they run out. */
  statuses?: Partial<Record<"list" | "generate" | "fromAttributes" | "equipment" | "attributes", number[]>>;
}

/** Answers the workout routes; gives the requests made, as path and query. */
async function serveWorkouts(page: Page, backend: Backend = {}) {
  // The caller gets this same array, and it keeps filling while the test runs, so it has to be
  // read after the screen that proves the request was made.
  const asked: string[] = [];
  // Shared by all the routes: records the request, takes the next status for its kind, then
  // answers with the result or with an error body.
  const answer = (kind: keyof NonNullable<Backend["statuses"]>, route: Route, result: unknown) => {
    const url = new URL(route.request().url());
    // Recorded before the status is looked at, so failed requests count too. The query stays
    // percent-encoded, as it was sent.
    asked.push(`${url.pathname}${url.search}`);
    // shift takes the status out of the test's own array, so each is used once: with list: [500]
    // the first list request fails and the second gets 200. A kind that isn't named gives 200 from
    // the start.
    const status = backend.statuses?.[kind]?.shift() ?? 200;
    return status === 200
      ? fulfil(route, envelope(result))
      : fulfil(route, { success: false, result: null, error_message: "Something failed" }, status);
  };
  // The plain list and the recommended one share this path and differ in their tags parameter.
  // They also draw from the same "list" queue of statuses.
  await page.route("**/api/v1/workout_templates/list?*", (route) => {
    const tags = new URL(route.request().url()).searchParams.get("tags");
    return answer(
      "list",
      route,
      tags === "recommended" ? (backend.recommended ?? []) : (backend.templates ?? []),
    );
  });
  // The lone * stands for one path segment, so workout_templates/7/generate_workout matches here,
  // while generate_workout_from_attributes, which has no segment in between, is left to the next
  // route. The same workout comes back whatever template id is asked for.
  await page.route("**/api/v1/workout_templates/*/generate_workout?*", (route) =>
    answer("generate", route, workout(page)),
  );
  // The same workout under id 42 instead of 41, so the two ways of generating give different ids.
  await page.route("**/api/v1/workout_templates/generate_workout_from_attributes?*", (route) =>
    answer("fromAttributes", route, workout(page, 42)),
  );
  // The ids skip 3 on purpose of the check on the query: Mat is third in the list but has to be
  // sent as 4, so a position used in place of an id would show up. "None" isn't in this answer,
  // although the builder offers it.
  await page.route("**/api/v1/exercises/equipment", (route) =>
    answer("equipment", route, [
      { id: 1, label: "Dumbbell" },
      { id: 2, label: "Resistance Band" },
      { id: 4, label: "Mat" },
    ]),
  );
  // No test picks a Time, yet the builder's query is expected to carry duration=15, the first
  // value of this list.
  await page.route("**/api/v1/workout_templates/attributes", (route) =>
    answer("attributes", route, {
      Duration: [15, 30],
      Area_of_body: ["Full Body", "Core"],
      Modality: ["Strength", "Mobility"],
    }),
  );
  return asked;
}

/**
 * The tags are set up for the category test: "quick" is on 2 and 4, "hips" on 4 and 6, so Hip
 * Opener belongs to both rows. Evening Wind-Down has an empty slug and so no picture.
 */
const sixTemplates = (page: Page) => [
  template(page, 1, "Morning Mobility", ["morning", "mobility"]),
  template(page, 2, "Desk Break Reset", ["desk", "quick"], "wall-angel"),
  template(page, 3, "Core Wake-Up", ["core"], "dead-bug"),
  template(page, 4, "Hip Opener", ["hips", "quick"], "hip-flexor-stretch"),
  template(page, 5, "Evening Wind-Down", ["evening"], ""),
  template(page, 6, "Glute Activation", ["hips"], "glute-bridge"),
];

/**
 * Texts drawn in the theme's "session" colour (titles, the minutes, the
 * countdowns) take their contrast from the theme, as the prescriptions' and
 * the directory's do: they are left out of the scan here, which checks
 * everything else.
 */
const themed = [
  ".halix-sessions__title",
  ".halix-builder__title",
  ".halix-workout-recommended__minutes",
  ".halix-session-countdown__value",
  ".halix-exercise-screen__timer",
];

/**
 * Scans the module's iframe alone, leaving the host page out, and fails on serious or critical
 * findings; minor and moderate ones pass.
 */
async function expectNoSeriousViolations(page: Page) {
  const module = 'iframe[title="Halix module"]';
  let builder = new AxeBuilder({ page }).include(module);
  // The pair is a path through frames: the first selector finds the iframe, the second is looked
  // up in the document inside it. A bare selector would be searched for in the host page.
  for (const selector of themed) builder = builder.exclude([module, selector]);
  const scan = await builder.analyze();
  const serious = scan.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  // Comparing readable strings with an empty list makes a failure print each broken rule with the
  // elements concerned.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
}

/**
 * Looked up on the page, not in the iframe: the report belongs to the host, so it can still be
 * read once the module is gone.
 */
const report = (page: Page) => page.locator("#report");

test.describe("pre-made sessions", () => {
  test("grid, tile, overview, the whole session, close; back leaves with both counters and events", async ({
    page,
  }) => {
    // Has to come before the module opens, so that its timers run on the faked clock. After
    // install the time still flows by itself; fastForward adds jumps on top.
    await page.clock.install();
    const asked = await serveWorkouts(page, { templates: sixTemplates(page) });
    const events: string[] = [];
    // Listens without intercepting, so the events still travel to the backend. It is attached
    // before the module opens in order not to miss early ones.
    page.on("request", (request) => {
      if (request.method() === "POST" && request.url().endsWith("/api/v1/events"))
        events.push(String(JSON.parse(request.postData() ?? "{}").name));
    });
    const frame = await openFromDemoHost(page, { userId: newUser("minis"), startingPage: "minis" });
    await expect(onTop(frame).getByRole("heading", { name: "Your Sessions" })).toBeVisible();
    await expect(onTop(frame).getByRole("list", { name: "Sessions" }).getByRole("button")).toHaveCount(6);
    await onTop(frame).getByRole("button", { name: "Desk Break Reset" }).click();
    await expect(onTop(frame).getByText("Tailoring to you...")).toBeVisible();
    // Moves the page's clock on by 2 seconds so that the loading screen needn't be waited out in
    // real time.
    await page.clock.fastForward(2000);
    await routeOnTop(frame, "buildr-session-overview");
    // Comparing the whole filtered list also proves that one tap made a single request. The 2 in
    // the path is the id of Desk Break Reset.
    expect(asked.filter((a) => a.includes("generate_workout"))).toEqual([
      expect.stringMatching(/^\/api\/v1\/workout_templates\/2\/generate_workout\?user_id=e2e-minis-/),
    ]);
    const overview = onTop(frame);
    await expect(overview.getByText("Full Body")).toBeVisible();
    // The title comes from the generated workout, not from the tile that was tapped, hence Morning
    // Mobility after Desk Break Reset. A role name given as a string is matched without regard to
    // case or repeated spaces.
    await expect(overview.getByRole("heading", { name: "Morning Mobility" })).toBeVisible();
    // An array with one pattern also demands that exactly one such list exists. The escaped plus
    // is a literal one after the first of the two equipment labels.
    await expect(overview.getByRole("list", { name: "About this session" })).toHaveText([
      /10 minutes\s*3 exercises\s*Mobility\s*Mat\+/,
    ]);
    // Checks the number of items and their order as well as the texts, so the Warm Up exercise
    // must not appear in this region.
    await expect(overview.getByRole("region", { name: "Main" }).getByRole("listitem")).toHaveText([
      "Dead Bug",
      "Bird Dog",
    ]);

    await overview.getByRole("button", { name: "Get Started" }).click();
    // the countdowns run on the page's clock: each jump moves past one screen
    await expect(onTop(frame).getByText("Phase 1 / 2")).toBeVisible();
    // fastForward fires a due timer at most once, however far it jumps, so a countdown passes here
    // by reading the clock, not by counting ticks. The next screen's countdown starts when that
    // screen appears, which is why its text is awaited before each further jump.
    await page.clock.fastForward(6100);
    await expect(onTop(frame).getByText("GET READY")).toBeVisible();
    await page.clock.fastForward(6100);
    await expect(onTop(frame).getByRole("heading", { name: "Cat Cow" })).toBeVisible();
    await expect(onTop(frame).getByText("Move 1 of 3")).toBeVisible();
    // the countdown starts once the video is ready
    await expect(onTop(frame).getByRole("timer")).toHaveText(/0:(10|09)/);
    // The exercises last 10 seconds, so this jump ends one with about a second to spare; the
    // shorter jumps of 6.1 seconds pass the phase, get-ready and rest screens.
    await page.clock.fastForward(11_100);
    await expect(onTop(frame).getByText("Phase 2 / 2")).toBeVisible();
    await page.clock.fastForward(6100);
    // "GET READY" belongs to the first move. From the second on, a rest screen stands in its
    // place, even though the exercises carry rest: 0.
    await expect(onTop(frame).getByText("GET READY")).toBeHidden();
    await expect(onTop(frame).getByText("TAKE A REST")).toBeVisible();
    await page.clock.fastForward(6100);
    await expect(onTop(frame).getByText("Move 2 of 3")).toBeVisible();
    // Waiting for 0:10 or 0:09 shows that the countdown has just begun; a jump made before that
    // would be lost on it. Two values are allowed because the clock also runs by itself.
    await expect(onTop(frame).getByRole("timer")).toHaveText(/0:(10|09)/);
    await page.clock.fastForward(11_100);
    // Dead Bug and Bird Dog share a block, so a rest comes between them without another phase
    // screen.
    await expect(onTop(frame).getByText("TAKE A REST")).toBeVisible();
    await page.clock.fastForward(6100);
    await expect(onTop(frame).getByText("Last move")).toBeVisible();
    await expect(onTop(frame).getByRole("timer")).toHaveText(/0:(10|09)/);
    await page.clock.fastForward(11_100);
    await expect(onTop(frame).getByText("Complete", { exact: true })).toBeVisible();
    // Time shows the workout's planned 10 minutes. The jumps during the session add up to about 64
    // seconds, so the time actually played would give another figure.
    await expect(onTop(frame).getByRole("list", { name: "Your session" }).getByRole("listitem")).toHaveText([
      /Time\s*10 min/,
      /Exercises\s*3/,
      /Body Area\s*full body/,
      /Focus\s*Mobility/,
    ]);
    await onTop(frame).getByRole("button", { name: "Close" }).click();
    await expect(onTop(frame).getByRole("heading", { name: "Your Sessions" })).toBeVisible();

    // This button is on the host page. With the grid as the starting page there is no screen left
    // to go back to, so the module closes.
    await page.getByRole("button", { name: "System back" }).click();
    await expect(page.locator('iframe[title="Halix module"]')).toHaveCount(0);
    // The report's text runs each counter's name and value together: "workoutsStarted1" means one
    // start.
    await expect(report(page)).toContainText("workoutsStarted1");
    await expect(report(page)).toContainText("workoutsCompleted1");
    // Events are sent apart from what the screens show, hence the polling. arrayContaining accepts
    // other events in between and any order.
    await expect.poll(() => events).toEqual(expect.arrayContaining(["workout_started", "workout_completed"]));
  });

  test("configured categories: recommended, both rows, a template in both", async ({ page }) => {
    await serveWorkouts(page, {
      templates: sixTemplates(page),
      recommended: [template(page, 3, "Core Wake-Up", ["core"], "dead-bug")],
    });
    const frame = await openFromDemoHost(page, {
      userId: newUser("categories"),
      startingPage: "minis",
      categories: [
        { name: "Quick breaks", tags: ["quick"] },
        { name: "For your hips", tags: ["hips"] },
        { name: "Not matched", tags: ["Quick"] },
      ],
    });
    const screen = onTop(frame);
    await expect(screen.getByRole("heading", { name: "Recommended for you" })).toBeVisible();
    // Core Wake-Up carries just the tag "core", which no category asks for, so it can be found
    // here through the recommended list alone.
    await expect(screen.getByRole("button", { name: "Core Wake-Up, 10 min" })).toBeVisible();
    await expect(screen.getByRole("region", { name: "Quick breaks" }).getByRole("button")).toHaveText([
      "Desk Break Reset",
      "Hip Opener",
    ]);
    await expect(screen.getByRole("region", { name: "For your hips" }).getByRole("button")).toHaveText([
      "Hip Opener",
      "Glute Activation",
    ]);
    // Tags are compared with their case: "Quick" matches no template tagged "quick", and a
    // category without templates gets no heading.
    await expect(screen.getByRole("heading", { name: "Not matched" })).toHaveCount(0);
  });

  test("a failed list shows the error screen; opening the screen again shows the grid", async ({ page }) => {
    // The single 500 is used up by the first list request, so opening the screen a second time
    // succeeds. Starting on the dashboard gives GO BACK a screen to return to.
    await serveWorkouts(page, { templates: sixTemplates(page), statuses: { list: [500] } });
    const frame = await openFromDemoHost(page, {
      userId: newUser("list-500"),
      startingPage: "movement-health-dashboard",
    });
    await onTop(frame).getByRole("button", { name: "Your Sessions" }).click();
    await expect(onTop(frame).getByText("Something went wrong.")).toBeVisible();
    await onTop(frame).getByRole("button", { name: "GO BACK" }).click();
    await routeOnTop(frame, "movement-health-dashboard");
    await onTop(frame).getByRole("button", { name: "Your Sessions" }).click();
    await expect(onTop(frame).getByRole("list", { name: "Sessions" }).getByRole("button")).toHaveCount(6);
  });
});

test.describe("the session builder", () => {
  // Finds a panel's header by its exact name. Chosen answers show up in the header's text, as
  // later checks expect, but its accessible name has to stay the bare type or this lookup fails.
  const header = (frame: FrameLocator, type: string) =>
    onTop(frame).getByRole("button", { name: type, exact: true });
  // Scoped to the panel's region, and exact because a plain string would also match longer labels
  // that contain it.
  const answer = (frame: FrameLocator, type: string, label: string) =>
    onTop(frame).getByRole("region", { name: type }).getByRole("button", { name: label, exact: true });

  // Answers all but Time, which is left at its preset value. Equipment has to come first, since
  // Body Area stays disabled until it has an answer, and its panel must be closed at the start
  // because the first click toggles it.
  async function answerAll(frame: FrameLocator) {
    await header(frame, "Equipment").click();
    await answer(frame, "Equipment", "Mat").click();
    await answer(frame, "Equipment", "Dumbbell").click();
    await header(frame, "Body Area").click();
    await answer(frame, "Body Area", "Core").click();
    await header(frame, "Focus").click();
    await answer(frame, "Focus", "Strength").click();
  }

  test("gating, exclusive None, Build Session with the exact query, overview, back to a fresh builder", async ({
    page,
  }) => {
    await page.clock.install();
    const asked = await serveWorkouts(page);
    const user = newUser("builder");
    const frame = await openFromDemoHost(page, { userId: user, startingPage: "session-builder" });
    await expect(onTop(frame).getByRole("heading", { name: "Session Builder" })).toBeVisible();
    const build = onTop(frame).getByRole("button", { name: "Build Session" });
    await expect(build).toBeDisabled();
    // Body Area opens only after an equipment answer
    await expect(header(frame, "Body Area")).toBeDisabled();
    await header(frame, "Equipment").click();
    await answer(frame, "Equipment", "Dumbbell").click();
    // Choosing None has to clear Dumbbell, as the next two checks show.
    await answer(frame, "Equipment", "None").click();
    await expect(answer(frame, "Equipment", "Dumbbell")).toHaveAttribute("aria-pressed", "false");
    await expect(answer(frame, "Equipment", "None")).toHaveAttribute("aria-pressed", "true");
    // A second tap takes None back, so no equipment is chosen when answerAll starts.
    await answer(frame, "Equipment", "None").click();
    // a tap on the open panel's header closes it
    await header(frame, "Equipment").click();
    await expect(header(frame, "Equipment")).toHaveAttribute("aria-expanded", "false");
    // Relies on the panel having just been closed: with it still open, the first click in
    // answerAll would shut it and the answers would be out of reach.
    await answerAll(frame);
    await expect(build).toBeEnabled();
    await build.click();
    await expect(onTop(frame).getByText("Tailoring to you...")).toBeVisible();
    await page.clock.fastForward(2000);
    await routeOnTop(frame, "buildr-session-overview");
    // %5B and %5D are square brackets, so the equipment reads available_equipment[1]=1 and
    // available_equipment[4]=4, keyed by id. Mat was tapped before Dumbbell, yet 1 comes before 4:
    // the order of the taps doesn't show in the query.
    expect(asked.filter((a) => a.includes("from_attributes"))).toEqual([
      `/api/v1/workout_templates/generate_workout_from_attributes?duration=15&area_of_body=Core&modality=Strength&user_id=${user}&available_equipment%5B1%5D=1&available_equipment%5B4%5D=4`,
    ]);
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();
    await routeOnTop(frame, "session-builder");
    // Going back from a finished build gives an empty builder with Time open, unlike GO BACK after
    // a failure, which keeps the answers.
    await expect(header(frame, "Time")).toHaveAttribute("aria-expanded", "true");
    await expect(header(frame, "Equipment")).not.toContainText("Mat");
    await expect(onTop(frame).getByRole("button", { name: "Build Session" })).toBeDisabled();
  });

  test("a failed generation: the failure text, GO BACK to every answer kept", async ({ page }) => {
    await page.clock.install();
    await serveWorkouts(page, { statuses: { fromAttributes: [500] } });
    const frame = await openFromDemoHost(page, {
      userId: newUser("gen-500"),
      startingPage: "session-builder",
    });
    await answerAll(frame);
    await onTop(frame).getByRole("button", { name: "Build Session" }).click();
    await page.clock.fastForward(2000);
    await expect(onTop(frame).getByText("Workout not found with attributes selected")).toBeVisible();
    await onTop(frame).getByRole("button", { name: "GO BACK" }).click();
    await routeOnTop(frame, "session-builder");
    // Together with the enabled Build Session button this shows that the user can try again at
    // once without answering anew.
    await expect(header(frame, "Focus")).toContainText("Strength");
    await expect(header(frame, "Equipment")).toContainText("Dumbbell");
    await expect(onTop(frame).getByRole("button", { name: "Build Session" })).toBeEnabled();
  });

  test("the equipment list failing shows the error screen", async ({ page }) => {
    // Uses a 400 where the list test uses a 500: both lead to the same error screen.
    await serveWorkouts(page, { statuses: { equipment: [400] } });
    const frame = await openFromDemoHost(page, {
      userId: newUser("equip-400"),
      startingPage: "session-builder",
    });
    await expect(onTop(frame).getByText("Something went wrong.")).toBeVisible();
  });
});

test.describe("the starting page workout", () => {
  // Each row holds a test's title, the workoutId passed to the module and the request it must
  // cause. as const keeps the rows as tuples, so each part has its own type in the loop.
  for (const [label, workoutId, expected] of [
    ["with a workoutId: that template", "7", /^\/api\/v1\/workout_templates\/7\/generate_workout\?user_id=/],
    [
      "without: the attributes path with the user id alone",
      undefined,
      /^\/api\/v1\/workout_templates\/generate_workout_from_attributes\?user_id=e2e-[^&]+$/,
    ],
  ] as const) {
    test(label, async ({ page }) => {
      await page.clock.install();
      const asked = await serveWorkouts(page);
      // Without an id the workoutId key is left out altogether, not passed as undefined.
      const frame = await openFromDemoHost(page, {
        userId: newUser("workout"),
        startingPage: "workout",
        ...(workoutId === undefined ? {} : { workoutId }),
      });
      await expect(onTop(frame).getByText("Tailoring to you...")).toBeVisible();
      await page.clock.fastForward(2000);
      await routeOnTop(frame, "buildr-session-overview");
      // "generate_workout" is part of both paths, so a single match also proves that the other way
      // of generating wasn't used. In the second case the pattern ends after user_id and allows no
      // & before that, which rules out further parameters.
      expect(asked.filter((a) => a.includes("generate_workout"))).toEqual([expect.stringMatching(expected)]);
      // nothing beneath the overview: back leaves the module with the report
      await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();
      await expect(page.locator('iframe[title="Halix module"]')).toHaveCount(0);
      // Seeing the overview doesn't count as a start; that takes Get Started.
      await expect(report(page)).toContainText("workoutsStarted0");
    });
  }
});

test.describe("leaving and failing", () => {
  test("Leave Anyway mid-session: the overview, nothing completed; the audio settings kept", async ({
    page,
  }) => {
    await page.clock.install();
    await serveWorkouts(page);
    const frame = await openFromDemoHost(page, {
      userId: newUser("leave"),
      startingPage: "workout",
      workoutId: "3",
    });
    await page.clock.fastForward(2000);
    await onTop(frame).getByRole("button", { name: "Get Started" }).click();
    // Two taps on Next skip the phase and get-ready screens, so no clock jump is needed to reach
    // the first exercise.
    await onTop(frame).getByRole("button", { name: "Next" }).click();
    await onTop(frame).getByRole("button", { name: "Next" }).click();
    await expect(onTop(frame).getByRole("heading", { name: "Cat Cow" })).toBeVisible();
    await onTop(frame).getByRole("button", { name: "Audio settings" }).click();
    const settings = frame.getByRole("dialog", { name: "Audio Settings" });
    await settings.getByRole("checkbox", { name: "Timing Cues" }).uncheck();
    await settings.getByRole("button", { name: "Confirm" }).click();
    // During an exercise, going back asks for confirmation first, whether through the host's
    // button or the screen's own.
    await page.getByRole("button", { name: "System back" }).click();
    const leave = frame.getByRole("dialog", { name: "Leave without finishing?" });
    await expect(leave.getByText("If you leave now, this session won't be saved.")).toBeVisible();
    await leave.getByRole("button", { name: "Leave Anyway" }).click();
    await routeOnTop(frame, "buildr-session-overview");
    await onTop(frame).getByRole("button", { name: "Get Started" }).click();
    await onTop(frame).getByRole("button", { name: "Next" }).click();
    await onTop(frame).getByRole("button", { name: "Next" }).click();
    // A second session in the same module run: the Timing Cues box unticked in the first one must
    // still be off.
    await onTop(frame).getByRole("button", { name: "Audio settings" }).click();
    await expect(
      frame.getByRole("dialog", { name: "Audio Settings" }).getByRole("checkbox", { name: "Timing Cues" }),
    ).not.toBeChecked();
    await frame
      .getByRole("dialog", { name: "Audio Settings" })
      .getByRole("button", { name: "Confirm" })
      .click();
    await page.getByRole("button", { name: "System back" }).click();
    await frame
      .getByRole("dialog", { name: "Leave without finishing?" })
      .getByRole("button", { name: "Leave Anyway" })
      .click();
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();
    // Both sessions were begun with Get Started and both were abandoned, hence two starts and no
    // completion.
    await expect(report(page)).toContainText("workoutsStarted2");
    await expect(report(page)).toContainText("workoutsCompleted0");
  });

  test("a double tap on Get Started counts once", async ({ page }) => {
    await page.clock.install();
    await serveWorkouts(page);
    const frame = await openFromDemoHost(page, {
      userId: newUser("double"),
      startingPage: "workout",
      workoutId: "3",
    });
    await page.clock.fastForward(2000);
    await onTop(frame).getByRole("button", { name: "Get Started" }).dblclick();
    await expect(onTop(frame).getByText("Phase 1 / 2")).toBeVisible();
    // On the phase screen, before the first exercise, going back leads straight to the overview
    // without the question about leaving.
    await page.getByRole("button", { name: "System back" }).click();
    await routeOnTop(frame, "buildr-session-overview");
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();
    await expect(report(page)).toContainText("workoutsStarted1");
  });

  test("backend down: the error screens, nothing lost", async ({ page }) => {
    // No routes are set up here, so the requests really go out, to a local port where the test
    // counts on getting no answer.
    const frame = await openFromDemoHost(page, {
      userId: newUser("down"),
      startingPage: "minis",
      backendUrl: "http://127.0.0.1:9",
    });
    await expect(onTop(frame).getByText("Something went wrong.")).toBeVisible();
    // The failed screen is the starting page, so GO BACK closes the module; in the list test above
    // it returned to the dashboard.
    await onTop(frame).getByRole("button", { name: "GO BACK" }).click();
    await expect(page.locator('iframe[title="Halix module"]')).toHaveCount(0);
  });
});

/*
 * Every workout screen at both phone sizes, each scanned with axe. With
 * SHOTS_DIR set, each is also photographed there (kept out of the repository).
 */
test.describe("every workout screen", () => {
  for (const [width, height] of [
    [390, 844],
    [375, 640],
  ] as const) {
    test(`at ${width}×${height}`, async ({ page }) => {
      // One test walks through fourteen screens and scans each, so it gets a longer limit of its
      // own.
      test.setTimeout(90_000);
      await page.setViewportSize({ width, height });
      await page.clock.install();
      await serveWorkouts(page, {
        templates: sixTemplates(page),
        recommended: [template(page, 3, "Core Wake-Up", ["core"], "dead-bug")],
      });
      // The scan runs on each call, the photograph just when SHOTS_DIR is set. Animations are
      // waited for first, since a half-faded screen would give the scan passing colours to judge.
      // Files are named by size and screen, such as 390x844-01-minis-categories.png.
      const look = async (name: string) => {
        await animationsDone(page);
        await expectNoSeriousViolations(page);
        const dir = process.env.SHOTS_DIR;
        if (dir) {
          await page
            .locator('iframe[title="Halix module"]')
            .screenshot({ path: `${dir}/${width}x${height}-${name}.png`, animations: "disabled" });
        }
      };
      let frame = await openFromDemoHost(page, {
        userId: newUser("look"),
        startingPage: "minis",
        categories: [
          { name: "Quick breaks", tags: ["quick"] },
          { name: "For your hips", tags: ["hips"] },
        ],
      });
      await expect(onTop(frame).getByRole("heading", { name: "Recommended for you" })).toBeVisible();
      await look("01-minis-categories");
      await onTop(frame).getByRole("button", { name: "Core Wake-Up, 10 min" }).click();
      await expect(onTop(frame).getByText("Tailoring to you...")).toBeVisible();
      // Has to come before the clock is moved, because the jump ends the loading screen.
      await look("02-loading");
      await page.clock.fastForward(2000);
      await routeOnTop(frame, "buildr-session-overview");
      await look("03-overview");
      await onTop(frame).getByRole("button", { name: "About Dead Bug" }).click();
      await expect(frame.getByRole("dialog", { name: "Dead Bug" })).toBeVisible();
      await look("04-overview-video");
      await frame.getByRole("dialog", { name: "Dead Bug" }).getByRole("button", { name: "Close" }).click();
      await onTop(frame).getByRole("button", { name: "Get Started" }).click();
      await expect(onTop(frame).getByText("Phase 1 / 2")).toBeVisible();
      await look("05-phase");
      // This walk moves on with Next instead of the clock, so a screen stays up long enough to be
      // scanned.
      await onTop(frame).getByRole("button", { name: "Next" }).click();
      await expect(onTop(frame).getByText("GET READY")).toBeVisible();
      await look("06-coming-up");
      await onTop(frame).getByRole("button", { name: "Next" }).click();
      await expect(onTop(frame).getByRole("heading", { name: "Cat Cow" })).toBeVisible();
      await expect(onTop(frame).getByRole("button", { name: "Pause" })).toBeVisible();
      await look("07-exercise");
      await onTop(frame).getByRole("button", { name: "Show instructions" }).click();
      await look("08-exercise-instructions");
      await onTop(frame).getByRole("button", { name: "Audio settings" }).click();
      await look("09-audio-settings");
      await frame
        .getByRole("dialog", { name: "Audio Settings" })
        .getByRole("button", { name: "Confirm" })
        .click();
      // Undoes "Show instructions", bringing the timer view back before the session goes on.
      await onTop(frame).getByRole("button", { name: "Show timer" }).click();
      await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();
      await look("10-leave");
      await frame
        .getByRole("dialog", { name: "Leave without finishing?" })
        .getByRole("button", { name: "Stay and Finish" })
        .click();
      // From Cat Cow the six taps lead to phase 2, a rest, Dead Bug, a rest, Bird Dog and the
      // completion screen. Another exercise or block in the workout would need more of them.
      for (const step of ["Next", "Next", "Next", "Next", "Next", "Next"]) {
        await onTop(frame).getByRole("button", { name: step }).click();
      }
      await expect(onTop(frame).getByText("Complete", { exact: true })).toBeVisible();
      await look("11-complete");
      await onTop(frame).getByRole("button", { name: "Close" }).click();

      // The routes belong to the page and still answer after the module is opened anew. Without
      // categories the same starting page shows the plain grid.
      frame = await openFromDemoHost(page, { userId: newUser("look-grid"), startingPage: "minis" });
      await expect(onTop(frame).getByRole("list", { name: "Sessions" })).toBeVisible();
      await look("12-minis-grid");

      frame = await openFromDemoHost(page, {
        userId: newUser("look-builder"),
        startingPage: "session-builder",
      });
      await expect(onTop(frame).getByRole("heading", { name: "Session Builder" })).toBeVisible();
      await look("13-builder");
      // The same order as in the builder tests: equipment first, because it unlocks Body Area.
      await onTop(frame).getByRole("button", { name: "Equipment", exact: true }).click();
      await onTop(frame)
        .getByRole("region", { name: "Equipment" })
        .getByRole("button", { name: "Mat" })
        .click();
      await onTop(frame).getByRole("button", { name: "Body Area", exact: true }).click();
      await onTop(frame)
        .getByRole("region", { name: "Body Area" })
        .getByRole("button", { name: "Core" })
        .click();
      await onTop(frame).getByRole("button", { name: "Focus", exact: true }).click();
      await onTop(frame)
        .getByRole("region", { name: "Focus" })
        .getByRole("button", { name: "Strength" })
        .click();
      await look("14-builder-answered");
    });
  }

  test("the failure page and the empty list", async ({ page }) => {
    await page.clock.install();
    // One failed generation for the first half. No templates are given, so the list in the second
    // half comes back empty.
    await serveWorkouts(page, { statuses: { generate: [500] } });
    const dir = process.env.SHOTS_DIR;
    let frame = await openFromDemoHost(page, {
      userId: newUser("look-fail"),
      startingPage: "workout",
      workoutId: "4",
    });
    await page.clock.fastForward(2000);
    // A failure by template id shows the same text as one by attributes.
    await expect(onTop(frame).getByText("Workout not found with attributes selected")).toBeVisible();
    await expectNoSeriousViolations(page);
    if (dir)
      await page
        .locator('iframe[title="Halix module"]')
        .screenshot({ path: `${dir}/390x844-15-failure.png` });
    frame = await openFromDemoHost(page, { userId: newUser("look-empty"), startingPage: "minis" });
    // The apostrophe is the typographic one; a straight one wouldn't match.
    await expect(onTop(frame).getByText("You don’t have any sessions yet!")).toBeVisible();
    await expectNoSeriousViolations(page);
    if (dir)
      await page.locator('iframe[title="Halix module"]').screenshot({ path: `${dir}/390x844-16-empty.png` });
  });
});
