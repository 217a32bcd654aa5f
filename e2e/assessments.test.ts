/*
 * Runs the assessment screens in a browser as a user would meet them: each test opens the module
 * inside the demo host page under an id from newUser, answers questions, and checks the screen.
 * The tests that follow an answer to its end look at two more places: the request bodies gathered
 * by recordSubmissions, which has to be listening before anything is sent, and the rows that
 * storedAnswers reads back from the API. The host page's usage report closes the circle where a
 * test leaves the module. Other tests cover the layout at several window sizes, an accessibility
 * scan and use by keyboard alone.
 */
import { AxeBuilder } from "@axe-core/playwright";
import { type APIRequestContext, expect, type FrameLocator, type Page, test } from "@playwright/test";
import { injectFaults } from "./support/faults.js";
import { API_KEY, newUser, onTop, openFromDemoHost, reported, slide } from "./support/module.js";

/** The user's stored answers, as the backend serves them: assessment id to value or sides. */
async function storedAnswers(request: APIRequestContext, baseURL: string, userId: string) {
  // Asks the API directly with its key instead of going through the module, so the result does not
  // depend on what the screen believes was saved. The id is encoded so that reserved characters in
  // it cannot end the query value early.
  const response = await request.get(
    `${baseURL}/api/v1/assessment_values?user_id=${encodeURIComponent(userId)}`,
    {
      headers: { Authorization: `Apikey ${API_KEY}` },
    },
  );
  // Checked before the body is read: a refused request then fails here with its status, and not
  // later as if the user had no answers.
  expect(response.status()).toBe(200);
  // Values are strings even where they look like numbers. A plain answer fills value; one given
  // for each side leaves value null and fills left_value and right_value, as with the null, "3"
  // and "2" expected for Shoulder Reach below.
  const { result } = (await response.json()) as {
    result: {
      assessment_id: number;
      value: string | null;
      left_value: string | null;
      right_value: string | null;
    }[];
  };
  return result;
}

/** Bodies of the answer submissions the module sends. */
function recordSubmissions(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it after the function has
  // returned. Requests sent before the call are not in it.
  const bodies: string[] = [];
  page.on("request", (request) => {
    // Method and path must both match: the same path also serves the stored answers by GET, and
    // pathname leaves any query string out of the comparison.
    if (request.method() === "POST" && new URL(request.url()).pathname === "/api/v1/assessment_values") {
      // A request without a body still adds an entry, so the length of the array is the number of
      // submissions.
      bodies.push(request.postData() ?? "");
    }
  });
  return bodies;
}

/** The catalogue entry named `name` in the list. */
const entry = (frame: FrameLocator, name: string) => onTop(frame).getByRole("button", { name, exact: true });

/** Closes the information sheet that a video assessment opens by itself. */
async function closeInformationSheet(page: Page, frame: FrameLocator) {
  // The sheet has to be there before Back is pressed, or the press would act on the screen beneath
  // it. The button is looked up in the page, not in the frame, because it belongs to the host.
  // Waiting for the sheet to leave the document keeps it from getting in the way of the next
  // click.
  await expect(frame.locator(".halix-route--bottomSheet")).toBeVisible();
  await page.getByRole("button", { name: "System back" }).click();
  await expect(frame.locator(".halix-route--bottomSheet")).toHaveCount(0);
}

test.describe("the assessments list", () => {
  test("list → assessment → Continue → See All Assessments: the counter and the done marks follow", async ({
    page,
  }) => {
    const userId = newUser("list");
    const frame = await openFromDemoHost(page, { userId, startingPage: "assessments" });
    await expect(onTop(frame).getByText("0/7 complete")).toBeVisible();
    await expect(onTop(frame).getByRole("heading", { name: "Mobility" })).toBeVisible();
    await expect(onTop(frame).getByRole("heading", { name: "Movement Quality" })).toBeVisible();
    await expect(entry(frame, "Lower Body Screen")).toHaveAccessibleDescription(
      "Three quick checks of ankles, hips and knees.",
    );

    // Shoulder Reach: a bilateral discrete slider with a video
    await entry(frame, "Shoulder Reach").click();
    await closeInformationSheet(page, frame);
    // The number given to slide is not the answer itself: on this slider 2 ends up stored as
    // left_value "3", and the 1 used for the other side as right_value "2".
    await slide(frame, 2);
    await onTop(frame).getByRole("button", { name: "Confirm Side" }).click();
    await slide(frame, 1);
    await onTop(frame).getByRole("button", { name: "Confirm Values" }).click();
    await expect(onTop(frame).getByText("Complete", { exact: true })).toBeVisible();

    // "Continue" goes on to the next assessment of the category: Toe Touch, a drop-down
    await onTop(frame).getByRole("button", { name: "Continue" }).click();
    await expect(
      onTop(frame).getByRole("heading", { name: "How far can you reach toward your toes?" }),
    ).toBeVisible();
    await onTop(frame)
      .getByRole("button", { name: /To the toes/ })
      .click();
    await onTop(frame).getByRole("button", { name: "Confirm", exact: true }).click();
    await onTop(frame).getByRole("button", { name: "See All Assessments" }).click();

    // Two of seven: Shoulder Reach counts once although it took an answer for each side.
    await expect(onTop(frame).getByText("2/7 complete")).toBeVisible();
    // Only the end of the description is matched, because an entry may have a description text of
    // its own in front of the mark.
    for (const name of ["Shoulder Reach", "Toe Touch"]) {
      await expect(entry(frame, name)).toHaveAccessibleDescription(/Done$/);
    }
    // These run after the counter has reached 2/7, so the absence of the mark is read from the
    // updated list and not from one that has yet to change.
    for (const name of ["Deep Squat", "Single Leg Balance", "Neck Rotation", "Lower Body Screen"]) {
      await expect(entry(frame, name)).not.toHaveAccessibleDescription(/Done$/);
    }
    // The array has to match in length and order, so a third row would fail the test, while
    // objectContaining leaves the other fields of each row open. The API's address is taken from
    // the page itself.
    expect(await storedAnswers(page.request, new URL(page.url()).origin, userId)).toEqual([
      expect.objectContaining({ value: null, left_value: "3", right_value: "2" }),
      expect.objectContaining({ value: "3" }),
    ]);

    // the list is the first screen: its back button leaves with the report (one tap, one Continue)
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Last usage report" })).toBeVisible();
    // The report counts assessments, not sides or screens: one slider with two sides and one
    // drop-down make 2 started and 2 submitted.
    await expect(reported(page, "assessmentsStarted")).toHaveText("2");
    await expect(reported(page, "assessmentsSubmitted")).toHaveText("2");
  });

  test("a series answered with one step back is sent once, with every answer stored", async ({ page }) => {
    const userId = newUser("series");
    // Attached before the module opens, so a submission sent too early, say after the first
    // question, would be counted as well.
    const submissions = recordSubmissions(page);
    const frame = await openFromDemoHost(page, { userId, startingPage: "assessments" });
    await entry(frame, "Lower Body Screen").click();

    // 1/3 Ankle Mobility (a bilateral slider, answered once in a series)
    await expect(onTop(frame).getByText("QUESTION 1/3")).toBeVisible();
    // Inside a series this question is answered once for both sides, so the next button is
    // "Continue" and not "Confirm Side". One step here gives the answer 2, which is what the
    // slider must show after coming back.
    await slide(frame, 1);
    await onTop(frame).getByRole("button", { name: "Continue" }).click();

    // 2/3 Hip Flexor Length: answered, then back to 1/3, which keeps its answer
    await expect(onTop(frame).getByText("QUESTION 2/3")).toBeVisible();
    // The pick is made but Continue is not pressed, so leaving through Back is the case of an
    // answer that was never passed on.
    await onTop(frame).getByRole("button", { name: "Level with the table" }).click();
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();
    await expect(onTop(frame).getByText("QUESTION 1/3")).toBeVisible();
    // what is shown is what is kept: the slider stands at the recorded answer, not at its start
    await expect(onTop(frame).getByRole("slider")).toHaveAttribute("aria-valuenow", "2");
    await expect(onTop(frame).getByText("A little past the toes")).toBeVisible();
    // The slider is deliberately left alone: the answer 2 must survive being shown again and go on
    // with the rest.
    await onTop(frame).getByRole("button", { name: "Continue" }).click();

    // going back dropped the answer of 2/3: nothing picked, no button
    await expect(onTop(frame).getByText("QUESTION 2/3")).toBeVisible();
    // The question number is awaited first. Without that, this could look at the button of
    // question 1/3 while the screens are still changing.
    await expect(onTop(frame).getByRole("button", { name: "Continue" })).toHaveCount(0);
    // Another option than the one picked before going back, so that the dropped pick cannot stand
    // in for the new one unnoticed.
    await onTop(frame).getByRole("button", { name: "Below the table edge" }).click();
    await onTop(frame).getByRole("button", { name: "Continue" }).click();

    // 3/3 Knee Alignment, a drop-down
    await expect(onTop(frame).getByText("QUESTION 3/3")).toBeVisible();
    await onTop(frame)
      .getByRole("button", { name: /Falling inward/ })
      .click();
    await onTop(frame).getByRole("button", { name: "Complete" }).click();
    // The closing screen is awaited before the recorded bodies are read, because the plain checks
    // below look once and do not retry.
    await expect(onTop(frame).getByText("LOWER BODY SCREEN")).toBeVisible();

    // Three questions and one step back make a single request: the answers are held until
    // "Complete".
    expect(submissions).toHaveLength(1);
    // The body is an array with one element, which holds the user and a map from assessment id to
    // value.
    const [{ user_id, assessment_values }] = JSON.parse(submissions[0]!) as [
      { user_id: string; assessment_values: Record<string, string> },
    ];
    expect(user_id).toBe(userId);
    // JavaScript lists integer-like keys in ascending order, so the values stand here by
    // assessment id, not by the order in which they were answered.
    expect(Object.values(assessment_values)).toEqual(["2", "3", "2"]);
    const stored = await storedAnswers(page.request, new URL(page.url()).origin, userId);
    // The rows are turned into the same id-to-value map as the body, with numeric ids made into
    // strings like the JSON keys. The order of the rows then does not matter. The slider's answer
    // must be in value too, since its sides are not looked at.
    expect(Object.fromEntries(stored.map((answer) => [String(answer.assessment_id), answer.value]))).toEqual(
      assessment_values,
    );

    await onTop(frame).getByRole("button", { name: "See All Assessments" }).click();
    // The series counts as one entry of the seven, although it stored three answers.
    await expect(onTop(frame).getByText("1/7 complete")).toBeVisible();
    await expect(entry(frame, "Lower Body Screen")).toHaveAccessibleDescription(/Done$/);
    // Finishing one series must not mark the other one in the list as done.
    await expect(entry(frame, "Full Body Check")).not.toHaveAccessibleDescription(/Done$/);
  });
});

test.describe("the list's look", () => {
  // As constant pairs, width and height keep the type number; from plain arrays they could count
  // as possibly undefined under strict index checks.
  for (const [width, height] of [
    [390, 844],
    [375, 640],
  ] as const) {
    test(`at ${width}×${height}: screenshot and accessibility scan`, async ({ page }, testInfo) => {
      // Size and motion are set before the module opens, so its first layout is already made for
      // this window and styles that honour reduced motion do not leave the screenshot in the
      // middle of a transition.
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ reducedMotion: "reduce" });
      const frame = await openFromDemoHost(page, { userId: newUser("look"), startingPage: "assessments" });
      await expect(onTop(frame).getByText("0/7 complete")).toBeVisible();
      // One visible picture is enough to go on; the wait does not cover every picture in the list.
      await expect(onTop(frame).locator(".halix-cached-image__picture:visible").first()).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await page
        .locator('iframe[title="Halix module"]')
        .screenshot({ path: testInfo.outputPath(`assessments-${width}x${height}.png`) });
      // Only the module's frame is scanned, so findings in the host page around it do not fail
      // this test.
      const scan = await new AxeBuilder({ page }).include('iframe[title="Halix module"]').analyze();
      // Violations of minor or moderate impact are let through; the other two levels fail the
      // test.
      const serious = scan.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
      // Comparing readable lines with an empty list makes a failure name each rule and the
      // elements that break it, where a bare count would say only how many there are.
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
    });
  }
});

test.describe("a failed submission", () => {
  test("keeps the answer and the button; pressing again sends the same values and succeeds", async ({
    page,
    baseURL,
  }) => {
    // Set up before the module opens. It makes the first submission fail and no more: the two
    // presses below see 500 and then 200.
    await injectFaults(page, ["POST /api/v1/assessment_values=500x1"]);
    const userId = newUser("retry");
    const submissions = recordSubmissions(page);
    // Filled by the listener below for as long as the page lives, so it can be polled after the
    // first press and read again after the second.
    const statuses: number[] = [];
    page.on("response", (response) => {
      if (response.request().method() === "POST" && response.url().endsWith("/api/v1/assessment_values"))
        statuses.push(response.status());
    });
    // Opens one assessment directly, without the list. That is why the last screen offers "All
    // Done", which leads back to the host.
    const frame = await openFromDemoHost(page, { userId, startingPage: "assessment", assessmentId: "3" });
    await onTop(frame)
      .getByRole("button", { name: /To the shins/ })
      .click();
    const confirm = onTop(frame).getByRole("button", { name: "Confirm", exact: true });
    await confirm.click();

    // the button comes back with the pick kept, the failure is said (and shown), and no dialog opens
    await expect.poll(() => statuses).toEqual([500]);
    // Looked at once the 500 has arrived, so this is the button as it stands after the failure and
    // not as it stood before the press was handled.
    await expect(confirm).toBeVisible();
    // Filtered by text, since the screen may have other status regions beside this one.
    const notice = onTop(frame).getByRole("status").filter({ hasText: /saved/ });
    await expect(notice).toHaveText("Your answer wasn't saved. Please try again.");
    // A polite live region is read out when the screen reader is next idle, so the message reaches
    // users who cannot see it without cutting off other speech.
    await expect(notice).toHaveAttribute("aria-live", "polite");
    await expect(notice).toBeInViewport();
    // the picked panel stays open (its header no longer reacts)
    await expect(onTop(frame).locator('.halix-expansion-panel[data-expanded="true"]')).toHaveText(
      /To the shins/,
    );
    // "All Done" belongs to the screen after a successful submission; its absence shows that the
    // failure did not move the user on.
    await expect(onTop(frame).getByRole("button", { name: "All Done" })).toHaveCount(0);
    expect(await storedAnswers(page.request, baseURL!, userId)).toEqual([]);

    // The locator is resolved again at each use, so it also finds the button if it was drawn anew
    // after the failure.
    await confirm.click();
    await expect(onTop(frame).getByRole("button", { name: "All Done" })).toBeVisible();
    expect(statuses).toEqual([500, 200]);
    // Searched in the whole frame and not through onTop, so the message must be gone from every
    // screen the frame holds.
    await expect(frame.getByText("Your answer wasn't saved. Please try again.")).toHaveCount(0);
    expect(submissions).toHaveLength(2);
    // Compared as raw text: the second press has to send exactly the same body, not merely an
    // equivalent one.
    expect(submissions[1]).toBe(submissions[0]);
    // Exactly one user entry with one answer: assessment 3, and value "2" for "To the shins".
    expect(JSON.parse(submissions[0]!)).toEqual([{ user_id: userId, assessment_values: { "3": "2" } }]);
    expect(await storedAnswers(page.request, baseURL!, userId)).toEqual([
      expect.objectContaining({ assessment_id: 3, value: "2" }),
    ]);

    await onTop(frame).getByRole("button", { name: "All Done" }).click();
    await expect(page.getByRole("heading", { name: "Last usage report" })).toBeVisible();
    // Two requests went out, but the report counts the assessment once; the failed attempt adds
    // nothing.
    await expect(reported(page, "assessmentsSubmitted")).toHaveText("1");
  });
});

test.describe("coming back to an answered question", () => {
  test("the video slider shows the recorded second, and that second is what is sent", async ({ page }) => {
    const userId = newUser("video-back");
    const submissions = recordSubmissions(page);
    const frame = await openFromDemoHost(page, { userId, startingPage: "assessments" });
    await entry(frame, "Full Body Check").click();
    await onTop(frame).getByRole("button", { name: "Touching the wall", exact: true }).click();
    await onTop(frame).getByRole("button", { name: "Continue" }).click();

    // 2/5 Trunk Rotation, a video slider: 3 seconds, on, and back
    await expect(onTop(frame).getByText("QUESTION 2/5")).toBeVisible();
    // Here the number and the value agree: 3 is shown as 3 and sent as "3". On the slider of Lower
    // Body Screen a 1 shows as 2.
    await slide(frame, 3);
    await onTop(frame).getByRole("button", { name: "Continue" }).click();
    await expect(onTop(frame).getByText("QUESTION 3/5")).toBeVisible();
    await onTop(frame).getByRole("button", { name: "Back", exact: true }).click();
    await expect(onTop(frame).getByText("QUESTION 2/5")).toBeVisible();
    await expect(onTop(frame).getByRole("slider")).toHaveAttribute("aria-valuenow", "3");

    // on to the end without touching it again: the second shown is the second sent
    await onTop(frame).getByRole("button", { name: "Continue" }).click();
    await slide(frame, 5);
    await onTop(frame).getByRole("button", { name: "Continue" }).click();
    await slide(frame, 1);
    await onTop(frame).getByRole("button", { name: "Continue" }).click();
    await onTop(frame)
      .getByRole("button", { name: /Upright/ })
      .click();
    await onTop(frame).getByRole("button", { name: "Complete" }).click();
    // The closing screen comes first, so the submission has been recorded by the time its body is
    // parsed.
    await expect(onTop(frame).getByText("FULL BODY CHECK")).toBeVisible();
    const [{ assessment_values }] = JSON.parse(submissions[0]!) as [
      { assessment_values: Record<string, string> },
    ];
    // One value for each of the five questions, ordered by assessment id. The slider that was left
    // alone after going back must still contribute its "3".
    expect(Object.values(assessment_values)).toEqual(["3", "3", "5", "2", "1"]);
  });
});

test.describe("with the keyboard only", () => {
  test("the information sheet closes with Escape, and with its labelled close button", async ({ page }) => {
    const frame = await openFromDemoHost(page, {
      userId: newUser("sheet-keys"),
      startingPage: "assessments",
    });
    await entry(frame, "Deep Squat").focus();
    await page.keyboard.press("Enter");
    // Named after the assessment. The locator is looked up at each use, so it serves both for the
    // sheet that opens by itself and for the one opened again with the button.
    const sheet = frame.getByRole("dialog", { name: "Deep Squat" });
    await expect(sheet).toBeVisible();
    // it opened by itself and holds the focus: Escape closes it straight away
    await page.keyboard.press("Escape");
    // A key press goes to whatever has the focus, so this passes only if the sheet took the focus
    // into the frame without a click.
    await expect(sheet).toHaveCount(0);

    await onTop(frame).getByRole("button", { name: "Information" }).focus();
    await page.keyboard.press("Enter");
    await expect(sheet).toBeVisible();
    const close = sheet.getByRole("button", { name: "Close" });
    await expect(close).toBeInViewport();
    // Tabs until the close button has the focus, at most 12 times so that a focus that never
    // arrives cannot loop forever. The check runs inside the frame, where activeElement is the
    // button; in the host's document it would be the iframe.
    for (let i = 0; i < 12 && !(await close.evaluate((button) => button === document.activeElement)); i++) {
      await page.keyboard.press("Tab");
    }
    await page.keyboard.press("Enter");
    await expect(sheet).toHaveCount(0);
  });

  test("a drop-down panel picked with Enter or Space keeps the focus, and Tab goes on to the next", async ({
    page,
  }) => {
    const frame = await openFromDemoHost(page, {
      userId: newUser("dropdown-keys"),
      startingPage: "assessments",
    });
    await entry(frame, "Toe Touch").focus();
    await page.keyboard.press("Enter");
    const header = (name: string) =>
      onTop(frame).locator(".halix-expansion-panel__header", { hasText: name });
    // True for the header itself and for anything inside it, so it does not matter which of the
    // elements takes the focus.
    const focused = (name: string) =>
      header(name).evaluate((element) => element.contains(document.activeElement));

    await onTop(frame).getByRole("button", { name: "To the shins" }).focus();
    await page.keyboard.press("Enter");
    await expect(onTop(frame).locator('.halix-expansion-panel[data-expanded="true"]')).toHaveText(
      /To the shins/,
    );
    // Polled because opening the panel may redraw its header; the focus must be there once the
    // screen has settled.
    await expect.poll(() => focused("To the shins")).toBe(true);

    // One Tab must be enough to reach the next header, so nothing inside the opened panel may take
    // the focus in between.
    await page.keyboard.press("Tab");
    await expect.poll(() => focused("To the toes")).toBe(true);
    await page.keyboard.press(" ");
    // A text check on a locator needs exactly one match, so this also proves that the first panel
    // closed when the second one opened.
    await expect(onTop(frame).locator('.halix-expansion-panel[data-expanded="true"]')).toHaveText(
      /To the toes/,
    );
    await expect.poll(() => focused("To the toes")).toBe(true);
    await expect(onTop(frame).getByRole("button", { name: "Confirm" })).toBeVisible();
  });
});

// The overlap test below is strict: boxes that only touch do not overlap. A slider at y 500 with
// height 40 ends at 540, and a button starting at 540 gives 540 < 540, which is false. A box that
// is null also counts as no overlap, so the tests make sure that the elements are visible before
// they compare boxes.
test.describe("the docked button", () => {
  /** Whether two boxes on screen overlap. */
  const overlap = (a: { x: number; y: number; width: number; height: number } | null, b: typeof a) =>
    a !== null &&
    b !== null &&
    a.x < b.x + b.width &&
    b.x < a.x + a.width &&
    a.y < b.y + b.height &&
    b.y < a.y + a.height;

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 375, height: 640 },
    { width: 320, height: 568 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} hides nothing the question asks about`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const frame = await openFromDemoHost(page, { userId: newUser("dock"), startingPage: "assessments" });

      // a bilateral slider question: the question with its side and the directions are in view when the
      // screen opens; the slider comes into view as the user gets to it, and stays clear of the button
      await entry(frame, "Shoulder Reach").click();
      await closeInformationSheet(page, frame);
      // Found by heading level and not by text, so the same locator can follow the question from
      // "Left Side" to "Right Side".
      const question = onTop(frame).getByRole("heading", { level: 2 });
      await expect(question).toHaveText(/Left Side/);
      // A ratio of 1 asks for the whole question to be in view, while the directions below it need
      // only show in part.
      await expect(question).toBeInViewport({ ratio: 1 });
      await expect(onTop(frame).locator(".halix-assessment-directions")).toBeInViewport();
      const slider = onTop(frame).getByRole("slider");
      await slide(frame, 2);
      await expect(slider).toBeInViewport({ ratio: 1 });
      const confirm = onTop(frame).getByRole("button", { name: "Confirm Side" });
      // Needed before the comparison: without a box for the button, overlap would answer false and
      // the poll would pass at once.
      await expect(confirm).toBeVisible();
      // Polled, since the page may still be scrolling or the button moving into place; the boxes
      // have to end up apart.
      await expect
        .poll(async () => overlap(await slider.boundingBox(), await confirm.boundingBox()))
        .toBe(false);
      // the other side: its question is back in view, the side word changed where the user can see it
      await confirm.click();
      await expect(question).toHaveText(/Right Side/);
      await expect(question).toBeInViewport({ ratio: 1 });
      // Leaves with the right side unanswered; one step back is enough to reach the list again for
      // the next question.
      await page.getByRole("button", { name: "System back" }).click();

      // multiple choice under a video: the answers picked stay clear of the button
      await entry(frame, "Deep Squat").click();
      await closeInformationSheet(page, frame);
      const last = onTop(frame).getByRole("button", { name: "Full depth, heels down" });
      await last.click();
      const button = onTop(frame).getByRole("button", { name: "Confirm", exact: true });
      // As with the slider, the button must have a box before the distance between the two means
      // anything.
      await expect(button).toBeVisible();
      await expect
        .poll(async () => overlap(await last.boundingBox(), await button.boundingBox()))
        .toBe(false);
    });
  }
});
