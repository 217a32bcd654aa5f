/*
 * Drives the module's flows with key presses alone and checks where the focus lands, what is
 * announced and how the screens are structured for assistive technology. A test opens a starting
 * page, waits until it is drawn, moves the focus into the top screen and then goes from control to
 * control with Tab, acting with Enter and closing dialogs with Escape. The focus is shared state
 * from one step to the next: a helper leaves it on the last control reached, and the following key
 * press acts there. A second group keeps an aria snapshot of each starting page.
 */
import { demoExerciseJson, segmentJson } from "@halix/api/fixtures";
import {
  type APIRequestContext,
  expect,
  type FrameLocator,
  type Locator,
  type Page,
  test,
} from "@playwright/test";
import { auth, newUser, onTop, openFromDemoHost, routeOnTop } from "./support/module.js";
import { answerPrescriptions } from "./support/prescriptions.js";
import { openRelief } from "./support/relief.js";

/*
 * Every flow walked with the keyboard alone: the focus moves by Tab, controls act on Enter or Space,
 * dialogs close on Escape. The screens' accessible structure (roles and names) is kept as aria
 * snapshots, so a change a screen-reader user would hear shows up here.
 */

/** The keyboard user moves into the module: the focus lands on its top screen. */
async function enterModule(frame: FrameLocator) {
  // Screens underneath are marked inert, so the last child without that mark is the one the user
  // can reach. Focusing the screen itself, not a control in it, makes the next Tab land on its
  // first control.
  await frame.locator(".halix-stack > :not([inert])").last().focus();
}

/** Presses Tab until `target` has the focus, as a keyboard user looks for a control. */
async function tabTo(page: Page, target: Locator, max = 30) {
  // The check comes before the key press, so a target that already has the focus costs no Tab and
  // is not passed by. Tab moves forward from wherever the focus is now.
  for (let presses = 0; presses < max; presses++) {
    // The element's own document is asked because the module lives in an iframe: in the host's
    // document the active element would be the iframe itself.
    const focused = await target.evaluate((element) => element === element.ownerDocument.activeElement);
    if (focused) return;
    await page.keyboard.press("Tab");
  }
  // Covers the last round: after press number 30 the loop ends without looking again, so this
  // decides whether that press arrived, and fails with a readable message if not.
  await expect(target).toBeFocused();
}

/** The names of the controls the focus passes on the top screen, in Tab order, up to `count`. */
async function tabOrder(page: Page, frame: FrameLocator, count: number): Promise<string[]> {
  // Moves the focus for real and leaves it on the last control named. Tests rely on this and press
  // Enter straight afterwards to open that control.
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press("Tab");
    names.push(
      await frame
        .locator(":focus")
        .evaluate((element) => element.getAttribute("aria-label") ?? element.textContent?.trim() ?? ""),
    );
  }
  return names;
}

/** What the module's live regions say on the top screen. */
const announced = (frame: FrameLocator) => onTop(frame).locator("[aria-live]:not([role])").last();

/**
 * Looks the id up by label, so the test does not depend on the number the backend gave the
 * assessment. A missing label throws here rather than opening the module with a useless id.
 */
async function assessmentId(request: APIRequestContext, label: string): Promise<number> {
  const response = await request.get("/api/v1/assessments", { headers: auth });
  const { result } = (await response.json()) as { result: { id: number; label: string }[] };
  const found = result.find((assessment) => assessment.label === label);
  if (found === undefined) throw new Error(`no seeded assessment "${label}"`);
  return found.id;
}

test.describe("keyboard alone", () => {
  test("an assessment: the sheet closed with Escape, both sides on the slider, the side change said aloud, All Done", async ({
    page,
  }) => {
    const id = await assessmentId(page.request, "Shoulder Reach");
    const frame = await openFromDemoHost(page, {
      userId: newUser("keys-assessment"),
      startingPage: "assessment",
      assessmentId: String(id),
    });
    const sheet = frame.getByRole("dialog", { name: "Shoulder Reach" });
    await expect(sheet).toBeVisible();
    // Opening the sheet moves the focus to the dialog itself, so Escape works without a Tab first.
    await expect(sheet).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);

    const screen = onTop(frame);
    // The sheet is gone, so the focus is set on the screen again before Tab starts looking for the
    // slider.
    await enterModule(frame);
    await tabTo(page, screen.getByRole("slider"));
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await tabTo(page, screen.getByRole("button", { name: "Confirm Side" }));
    await page.keyboard.press("Enter");
    // The heading names the side within a sentence; \s+ accepts a line break or several blanks
    // between the pieces.
    await expect(screen.getByRole("heading", { level: 2 })).toHaveText(/your\s+Right Side hand/);
    // The side changes without a new screen, so a screen-reader user learns of it from the focus
    // moving to the heading and from the live region checked next. The slider is then found by
    // tabbing on from that heading.
    await expect(screen.getByRole("heading", { level: 2 })).toBeFocused();
    await expect(announced(frame)).toHaveText("Now the right side");

    await tabTo(page, screen.getByRole("slider"));
    await page.keyboard.press("ArrowRight");
    await tabTo(page, screen.getByRole("button", { name: "Confirm Values" }));
    await page.keyboard.press("Enter");
    const done = frame.getByRole("dialog", { name: "Shoulder Reach Complete" });
    await tabTo(page, done.getByRole("button", { name: "All Done" }));
    await page.keyboard.press("Enter");
    await expect(page.locator('iframe[title="Halix module"]')).toHaveCount(0);
  });

  test("prescriptions: back first, a tile, the player's heading, settings and preview closed with Escape, the previous exercise", async ({
    page,
  }) => {
    // The made-up exercises are given the origin of the server under test. The fallback keeps new
    // URL from throwing when no base URL is configured.
    const origin = new URL(test.info().project.use.baseURL ?? "http://localhost").origin;
    await answerPrescriptions(page, [
      segmentJson(1, [demoExerciseJson(origin, 1, "chin-tuck", "Chin Tuck", 30)], { label: "Neck" }),
      segmentJson(3, [demoExerciseJson(origin, 2, "thread-the-needle", "Thread the Needle", 45)], {
        label: "Upper Back",
      }),
    ]);
    const frame = await openFromDemoHost(page, { userId: newUser("keys-rx"), startingPage: "prescriptions" });
    await expect(onTop(frame).getByRole("heading", { name: "Prescriptions" })).toBeVisible();
    await enterModule(frame);
    // Three presses end on "Thread the Needle", the tile that the Enter after the snapshot opens.
    // Another Tab in between would open something else.
    expect(await tabOrder(page, frame, 3)).toEqual(["Back", "Chin Tuck", "Thread the Needle"]);
    await expect(onTop(frame)).toMatchAriaSnapshot(`
      - button "Back"
      - main:
        - heading "Prescriptions" [level=1]
        - paragraph: Assessment-driven exercises curated for you. Try each one for a minute, or more!
        - region "NECK":
          - heading "NECK" [level=2]
          - list:
            - listitem:
              - button "Chin Tuck"
        - region "UPPER BACK":
          - heading "UPPER BACK" [level=2]
          - list:
            - listitem:
              - button "Thread the Needle"
    `);

    await page.keyboard.press("Enter");
    // A locator is looked up anew at each use, so this one follows whatever screen is on top; it
    // is not tied to the player just opened.
    const player = onTop(frame);
    await expect(player.getByRole("heading", { name: "Thread the Needle" })).toBeFocused();
    // The time is matched by a pattern because it runs while the test looks. The doubled
    // backslashes are needed in a template string to leave \d in the snapshot.
    await expect(player).toMatchAriaSnapshot(`
      - button "Back"
      - paragraph: PRESCRIPTION
      - button "Audio settings"
      - button "Show instructions"
      - main:
        - heading "Thread the Needle" [level=1]
        - timer "Time left": /\\d:\\d\\d/
        - button "Previous exercise"
        - button "Restart exercise"
        - button "Pause"
        - button "Next"
    `);

    await tabTo(page, player.getByRole("button", { name: "Audio settings" }));
    await page.keyboard.press("Enter");
    const settings = frame.getByRole("dialog", { name: "Audio Settings" });
    await expect(settings).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(settings).toHaveCount(0);
    // Closing the settings leaves the exercise running, hence a Pause button. After the preview
    // below is closed, the button reads Play: the exercise then stays paused.
    await expect(player.getByRole("button", { name: "Pause" })).toBeVisible();

    await tabTo(page, player.getByRole("button", { name: "Next" }));
    await page.keyboard.press("Enter");
    const preview = frame.getByRole("dialog", { name: "Next prescription" });
    await expect(preview).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(preview).toHaveCount(0);
    await expect(player.getByRole("button", { name: "Play" })).toBeVisible();

    const previous = player.getByRole("button", { name: "Previous exercise" });
    await tabTo(page, previous);
    await expect(previous).toBeVisible();
    await page.keyboard.press("Enter");
    await expect(onTop(frame).getByRole("heading", { name: "Chin Tuck" })).toBeFocused();
    // Chin Tuck comes first in the list, so it has no earlier exercise to offer. The focused
    // heading is awaited before this, otherwise the old screen could still be the one looked at.
    await expect(onTop(frame).getByRole("button", { name: "Previous exercise" })).toHaveCount(0);
  });

  test("the session builder to the first exercise: answers announced in the headers, the focus on each step's heading, Escape on the leave confirmation", async ({
    page,
  }) => {
    // The clock has to be installed before the module loads, so that the timers it starts are ones
    // the test can move forward later.
    await page.clock.install();
    const frame = await openFromDemoHost(page, {
      userId: newUser("keys-builder"),
      startingPage: "session-builder",
    });
    const builder = onTop(frame);
    const header = (type: string) => builder.getByRole("button", { name: type, exact: true });
    // Searched within the region of its own question, so an equal label under another question
    // cannot be picked by mistake.
    const answer = (type: string, label: string) =>
      builder.getByRole("region", { name: type }).getByRole("button", { name: label, exact: true });
    // Time carries an answer from the start, which is why the loop below fills in the other three
    // questions and leaves this one out.
    await expect(header("Time")).toHaveAccessibleDescription(/^Answered: \d+ min$/);
    await enterModule(frame);
    expect((await tabOrder(page, frame, 2))[0]).toBe("Back");

    for (const [type, label] of [
      ["Equipment", "Mat"],
      ["Body Area", "Core"],
      ["Focus", "Strength"],
    ] as const) {
      await tabTo(page, header(type));
      // Enter on the header makes the answers reachable, and choosing one changes the header's
      // accessible description: for the first row it must read "Answered: Mat".
      await page.keyboard.press("Enter");
      await tabTo(page, answer(type, label));
      await page.keyboard.press("Enter");
      await expect(header(type)).toHaveAccessibleDescription(`Answered: ${label}`);
    }
    await tabTo(page, builder.getByRole("button", { name: "Build Session" }));
    await page.keyboard.press("Enter");
    // Jumps two seconds ahead so that timers due in that span fire at once, instead of the test
    // waiting for them.
    await page.clock.fastForward(2000);
    await routeOnTop(frame, "buildr-session-overview");
    await expect(onTop(frame).getByRole("heading", { level: 1 })).toBeFocused();
    const about = onTop(frame)
      .getByRole("button", { name: /^About / })
      .first();
    // The exercise is whatever the built session starts with, so its name is taken from the
    // button: "About Plank" would give "Plank", the name the dialog must then carry.
    const exercise = ((await about.getAttribute("aria-label")) ?? "").replace(/^About /, "");
    await tabTo(page, about);
    await page.keyboard.press("Enter");
    const video = frame.getByRole("dialog", { name: exercise });
    await expect(video).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(video).toHaveCount(0);
    // Closing the video returns the focus to the button that opened it, so the user continues from
    // the same place in the list.
    await expect(about).toBeFocused();

    await tabTo(page, onTop(frame).getByRole("button", { name: "Get Started" }));
    await page.keyboard.press("Enter");
    const session = onTop(frame);
    await expect(session.getByRole("heading", { name: /^Phase 1 \/ \d$/ })).toBeFocused();
    await expect(announced(frame)).toHaveText(/^Phase 1 of \d: /);
    // Two presses of Next are needed: the first leads from the phase page to GET READY, the second
    // to the running timer. The heading takes the focus at each step.
    await tabTo(page, session.getByRole("button", { name: "Next" }));
    await page.keyboard.press("Enter");
    await expect(session.getByText("GET READY")).toBeVisible();
    await expect(session.getByRole("heading", { level: 1 })).toBeFocused();
    await tabTo(page, session.getByRole("button", { name: "Next" }));
    await page.keyboard.press("Enter");
    await expect(session.getByRole("timer", { name: "Time left" })).toBeVisible();
    await expect(session.getByRole("heading", { level: 1 })).toBeFocused();

    await tabTo(page, session.getByRole("button", { name: "Back" }));
    await page.keyboard.press("Enter");
    const leave = frame.getByRole("dialog", { name: "Leave without finishing?" });
    await expect(leave).toMatchAriaSnapshot(`
      - dialog "Leave without finishing?":
        - heading "Leave without finishing?" [level=2]
        - paragraph: If you leave now, this session won't be saved.
        - button "Stay and Finish"
        - button "Leave Anyway"
        - button "Close"
    `);
    // Escape counts as staying: the dialog closes and the session is still there, but paused, as
    // the Play button shows.
    await page.keyboard.press("Escape");
    await expect(leave).toHaveCount(0);
    await expect(session.getByRole("button", { name: "Play" })).toBeVisible();
  });

  test("relief: Get Started, the info page's heading, the leave confirmation closed with Escape, on through the flow", async ({
    page,
  }) => {
    const frame = await openRelief(page, { userId: newUser("keys-relief") });
    await expect(
      onTop(frame).getByRole("heading", { name: "Let's ease your lower back tension." }),
    ).toBeVisible();
    await enterModule(frame);
    await tabTo(page, onTop(frame).getByRole("button", { name: "Get Started" }));
    await page.keyboard.press("Enter");
    const info = onTop(frame);
    await expect(info.getByRole("heading", { name: "A quick check-in" })).toBeFocused();
    // Close on the info page asks before leaving. Escape answers that question with staying, so
    // "Let's go" can still be reached on the same page.
    await tabTo(page, info.getByRole("button", { name: "Close" }));
    await page.keyboard.press("Enter");
    const leave = frame.getByRole("dialog", { name: "Leave without finishing?" });
    await expect(leave).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(leave).toHaveCount(0);
    await tabTo(page, info.getByRole("button", { name: "Let's go" }));
    await page.keyboard.press("Enter");
    await expect(onTop(frame).getByText("How tense is your lower back right now?").first()).toBeVisible();
    await expect(onTop(frame).getByRole("heading", { level: 1 })).toBeFocused();
  });

  // Each row holds the starting page, the name of its first control and the route that the second
  // control opens.
  for (const [startingPage, first, opens] of [
    ["assessments", "Back", "assessment-series"],
    ["minis", "Back", "buildr-session-overview"],
    ["directory", "Close", "assessments"],
    ["movement-health-dashboard", "Close", "assessments"],
  ] as const) {
    test(`${startingPage}: ${first.toLowerCase()} comes first in the Tab order, then the entries; Enter opens one with the focus on its heading`, async ({
      page,
    }) => {
      await page.clock.install();
      const frame = await openFromDemoHost(page, { userId: newUser(`keys-${startingPage}`), startingPage });
      await expect(onTop(frame).getByRole("heading", { level: 1 }).first()).toBeVisible();
      await enterModule(frame);
      // Two presses put the focus on the first entry after Back or Close, and the Enter below
      // opens that entry. Only the first name is compared, so the entries may change their labels.
      const order = await tabOrder(page, frame, 2);
      expect(order[0]).toBe(first);
      await page.keyboard.press("Enter");
      await page.clock.fastForward(2000);
      await routeOnTop(frame, opens);
      await expect(onTop(frame).getByRole("heading", { level: 1 }).first()).toBeFocused();
    });
  }
});

test.describe("the accessible structure of each starting page", () => {
  for (const startingPage of [
    "directory",
    "assessments",
    "prescriptions",
    "session-builder",
    "minis",
    "movement-health-dashboard",
    "relief",
  ]) {
    test(startingPage, async ({ page }) => {
      const frame =
        startingPage === "relief"
          ? await openRelief(page, { userId: newUser("aria-relief") })
          : await openFromDemoHost(page, { userId: newUser(`aria-${startingPage}`), startingPage });
      const screen = onTop(frame);
      await expect(screen.getByRole("heading", { level: 1 }).first()).toBeVisible();
      // An element with the status role would become part of the snapshot, so the comparison waits
      // until none is left on the screen.
      await expect(screen.getByRole("status")).toHaveCount(0);
      await expect(screen).toMatchAriaSnapshot({ name: `${startingPage}.aria.yml` });
    });
  }
});
