/*
 * Renders the assessment page inside the module's screens and drives it as a user would, with
 * clicks and key presses, against a fake backend. `renderScreens` returns an environment whose
 * routes, submissions, usage counts and host calls the tests compare with what the topmost layer
 * shows. The groups follow an answer along its path: the question and its sides, the information
 * sheet of a video assessment, sending, the completion dialog and where that leads. The last group
 * mounts `AssessmentContent` directly with its own `onSubmit`, where the answer goes to the caller
 * and nothing is sent.
 */
import { assessmentFromJson } from "@halix/api";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AssessmentPage } from "../src/features/assessment";
import { AssessmentContent } from "../src/features/assessment/screens";
import { renderScreens, settle, topLayer } from "./support/assessmentScreens";
import { assessmentJson, type CatalogueBackend, categoryJson } from "./support/assessments";
import { emptyBackend } from "./support/catalogueEnv";
import { stubMediaElements } from "./support/media";

/**
 * Given to assessment 14 alone. Having a video is what gives an assessment its information button
 * and the sheet that opens by itself, so 12 and 13 stay without one.
 */
const CLIP = "https://media.test/videos/a.mp4";

/**
 * Ids, texts and values differ on purpose: position 3 has id 123, the text "Reach 3" and the value
 * "r3". A submission holding "r3" therefore proves that the choice's value was sent, not its
 * position or id.
 */
const discreteChoices = [1, 2, 3, 4, 5].map((n) => ({
  id: 120 + n,
  description: `Reach ${n}`,
  assessment_id: 12,
  value: `r${n}`,
  assessment_value_image: null,
}));

/** A bilateral discrete-slider assessment, 12, in a category with 13 after it and 14 last. */
const catalogue = (submitStatuses: number[] = []): CatalogueBackend => ({
  ...emptyBackend(),
  assessments: [
    assessmentJson(12, {
      label: "Shoulder Reach",
      assessment_type: "Discrete slider",
      is_bilateral: true,
      assessment_question: "How far does your {side} hand reach?",
      available_assessment_values: discreteChoices,
    }),
    assessmentJson(13, { label: "Toe Touch", assessment_question: "How far can you reach?" }),
    assessmentJson(14, {
      label: "Deep Squat",
      assessment_video: CLIP,
      answering_directions: "Watch, then pick.",
      cues: ["Feet apart", "Heels down"],
    }),
  ],
  categories: [categoryJson(1)],
  submitStatuses,
});

/**
 * A function and not a constant, because the topmost layer changes as pages and dialogs open and
 * close. Each call looks it up again, so don't keep the result across a navigation.
 */
const top = () => within(topLayer());
/** The question as it reads on screen (runs of blanks shown as one). */
const question = () => top().getByRole("heading", { level: 2 }).textContent?.replace(/\s+/g, " ");
/**
 * Throws when there is no slider or more than one, so its use also asserts that exactly one is on
 * top.
 */
const slider = () => top().getByRole("slider");
/** The text under the question, as it reads on screen. */
const subtitle = () =>
  topLayer().querySelector(".halix-assessment-directions")?.textContent?.replace(/\s+/g, " ");
/**
 * Gives null for an absent button so that tests can assert its absence. Where a test clicks the
 * result, the cast only quiets the type checker; a missing button still fails there, as
 * `fireEvent` refuses null.
 */
const button = (name: string) => top().queryByRole("button", { name });

// Runs before each test and not once for the file, since the mocks are restored after each one.
beforeEach(() => {
  stubMediaElements();
});
// Unmounts first, so that effects cleaning up during the unmount still meet the stubs and not the
// restored originals.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the assessment page", () => {
  // Assessment 13 has no video, so the place under the heading repeats the question.
  it("shows a plain question with its heading, and the question again underneath", async () => {
    await renderScreens(catalogue(), { open: AssessmentPage.route(13) });
    // the page's code loads on first use
    expect(await top().findByRole("heading", { name: "QUESTION" }, { timeout: 5000 })).toBeTruthy();
    expect(question()).toBe("How far can you reach?");
    expect(subtitle()).toBe("How far can you reach?");
  });

  // The template "your {side} hand" becomes "your " + " Left" + " Side" + " hand". The highlighted
  // span carries its own leading blank, which is why the raw span text is " Left" while
  // `subtitle()` folds the two blanks into one.
  it("puts the side being answered in place of the placeholder in the subtitle too", async () => {
    await renderScreens(catalogue(), { open: AssessmentPage.route(12) });
    await top().findByRole("slider");
    expect(subtitle()).toBe("How far does your Left Side hand reach?");
    expect(
      topLayer().querySelector(".halix-assessment-directions .halix-assessment-question__side")?.textContent,
    ).toBe(" Left");
  });

  // 99 is not among the catalogue's assessments 12, 13 and 14. Going back must remove the failed
  // page from the stack and leave the list alone on it.
  it("shows the error screen when the assessment cannot be loaded", async () => {
    const env = await renderScreens(catalogue(), { open: AssessmentPage.route(99) });
    expect(await top().findByText("Something went wrong.")).toBeTruthy();
    fireEvent.click(top().getByRole("button", { name: "GO BACK" }));
    expect(env.routes()).toEqual(["assessments"]);
  });

  // The left answer has to be held on the page until the right one is confirmed; only then may a
  // request go out, with both sides in it.
  it("answers a bilateral discrete slider left, then right, and submits both", async () => {
    const env = await renderScreens(catalogue(), { open: AssessmentPage.route(12) });
    await top().findByRole("slider");
    expect(question()).toBe("How far does your Left Side hand reach?");
    // No button is offered until the slider has been moved, so its starting position cannot be
    // confirmed by accident as an answer.
    expect(button("Confirm Side")).toBeNull();
    // A missing live region gives undefined, not "". The check below therefore also proves that
    // the region is already in the page before its text changes, which screen readers need in
    // order to announce the change.
    const announced = () => topLayer().querySelector(".halix-live-announcement")?.textContent;
    expect(announced()).toBe("");

    // The slider starts at 1, so two steps to the right reach position 3, whose value is "r3".
    fireEvent.keyDown(slider(), { key: "ArrowRight" });
    fireEvent.keyDown(slider(), { key: "ArrowRight" });
    expect(top().getByText("Reach 3")).toBeTruthy();
    fireEvent.click(button("Confirm Side") as HTMLElement);

    // the right side starts afresh: the slider at its start and no button; a screen reader is told
    expect(question()).toBe("How far does your Right Side hand reach?");
    expect(announced()).toBe("Now the right side");
    expect(slider().getAttribute("aria-valuenow")).toBe("1");
    expect(button("Confirm Values")).toBeNull();
    // Confirming the left side must not send half an answer.
    expect(env.submissions()).toEqual([]);

    // One step from the fresh start reaches position 2, so the right value is "r2". Had the slider
    // kept the left position, the result would have been "r4".
    fireEvent.keyDown(slider(), { key: "ArrowRight" });
    fireEvent.click(button("Confirm Values") as HTMLElement);
    await screen.findByRole("dialog", { name: "Question Complete" });
    expect(env.submissions()).toEqual([
      [{ user_id: "u1", assessment_values: { "12": { left_value: "r3", right_value: "r2" } } }],
    ]);
    // Two sides make one submission, so the count is 1 and not 2.
    expect(env.usage().assessmentsSubmitted).toBe(1);
  });

  // The two 500 statuses are used up by the first two attempts; the third submission, after the
  // loop, succeeds.
  it("after each failed submission says so, offers the button again with the answer kept, and sends it again", async () => {
    const env = await renderScreens(catalogue([500, 500]), { open: AssessmentPage.route(13) });
    const notice = () => top().getByRole("status").textContent;
    fireEvent.click(await top().findByRole("button", { name: "Choice 3" }));
    expect(notice()).toBe("");
    for (let attempt = 1; attempt <= 2; attempt++) {
      // The checks straight after this click must stay free of any await: they look at the moment
      // when the answer is under way, and waiting could let the reply arrive and remove the
      // progress bar.
      fireEvent.click(button("Confirm") as HTMLElement);
      expect(top().getByRole("progressbar")).toBeTruthy();
      // the message goes while the answer is being sent, so a second failure is said again
      expect(notice()).toBe("");
      await waitFor(() => expect(button("Confirm")).not.toBeNull());
      expect(notice()).toBe("Your answer wasn't saved. Please try again.");
      expect(top().getByRole("button", { name: "Choice 3" }).getAttribute("aria-pressed")).toBe("true");
      expect(screen.queryByRole("dialog")).toBeNull();
    }

    fireEvent.click(button("Confirm") as HTMLElement);
    await screen.findByRole("dialog", { name: "Question Complete" });
    // Three equal bodies, two refused and one accepted, show that a failure neither changes nor
    // clears the answer. A one-sided answer is a plain string under the assessment's id, without
    // left and right values.
    const sent = [{ user_id: "u1", assessment_values: { "13": "3" } }];
    expect(env.submissions()).toEqual([sent, sent, sent]);
  });

  // Each row is loaded as assessment 20, the only one in its catalogue. `text` is the heading and
  // `under` the line below it; undefined means that the line's element is not rendered at all,
  // which differs from an empty line.
  it.each([
    {
      kind: "a bilateral question with the placeholder",
      json: { is_bilateral: true, assessment_question: "Turn your head to the {side}." },
      text: "Turn your head to the Left Side.",
      under: "Turn your head to the Left Side.",
    },
    {
      kind: "a bilateral question without it",
      json: { is_bilateral: true, assessment_question: "Balance on the" },
      text: "Balance on the Left Side",
      // the side phrase replaces a placeholder underneath, but is not appended there
      under: "Balance on the",
    },
    {
      kind: "a one-sided question",
      json: { assessment_question: "How far?" },
      text: "How far?",
      under: "How far?",
    },
    { kind: "no question: the label", json: { label: "Neck Turn" }, text: "Neck Turn", under: undefined },
  ])("shows $kind", async ({ json, text, under }) => {
    await renderScreens(
      { ...emptyBackend(), assessments: [assessmentJson(20, json)] },
      { open: AssessmentPage.route(20) },
    );
    await top().findByRole("heading", { level: 2 });
    // In the second row the phrase is appended: "Balance on the" + " Left" + " Side". The blank
    // inside the span is what keeps "the" and "Left" apart.
    await waitFor(() => expect(question()).toBe(text));
    // without a video the question is repeated underneath
    expect(subtitle()).toBe(under);
    // Looks in the heading alone, so a highlight in the line underneath cannot be mistaken for it.
    // Rows without `is_bilateral` expect an empty list.
    const highlighted = [...topLayer().querySelectorAll("h2 .halix-assessment-question__side")].map(
      (span) => span.textContent,
    );
    expect(highlighted).toEqual(json.is_bilateral ? [" Left"] : []);
  });
});

describe("the information sheet", () => {
  // String names match exactly, including case: "DEEP SQUAT" is the page's heading, while "Deep
  // Squat" names the sheet's dialog. That lets the test tell the page from the sheet.
  it("opens by itself for a video assessment, and again from the information button", async () => {
    await renderScreens(catalogue(), { open: AssessmentPage.route(14) });
    expect(await top().findByRole("heading", { name: "DEEP SQUAT" })).toBeTruthy();
    expect(top().getByText("Watch, then pick.")).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Deep Squat" })).toBeNull();

    // The sheet comes after a delay, hence the check just above that it is not there yet. The
    // timeout is raised to 2000 ms because the default of 1000 ms could end too early.
    const sheet = await screen.findByRole("dialog", { name: "Deep Squat" }, { timeout: 2000 });
    expect(within(sheet).getByText("Heels down")).toBeTruthy();
    // The key goes to an element inside the sheet and bubbles up, so closing must work wherever in
    // the sheet the focus is. The next test covers the focus where the sheet really puts it.
    fireEvent.keyDown(sheet.firstElementChild as HTMLElement, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Deep Squat" })).toBeNull());

    fireEvent.click(top().getByRole("button", { name: "Information" }));
    expect(await screen.findByRole("dialog", { name: "Deep Squat" })).toBeTruthy();
  });

  // The first entry of each row only fills in the test's title. With or without the theme's icon,
  // the button must keep the accessible name "Close".
  it.each([
    ["with the theme's close icon", { show_assessment_preview_close_icon: true }],
    ["without it", {}],
  ])("has a labelled close button %s", async (_, colors) => {
    await renderScreens(catalogue(), { open: AssessmentPage.route(14), colors });
    fireEvent.click(await top().findByRole("button", { name: "Information" }));
    const sheet = await screen.findByRole("dialog", { name: "Deep Squat" });
    fireEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Deep Squat" })).toBeNull());
  });

  it("closes on Escape with the focus on the sheet itself, as it is when the sheet opens", async () => {
    await renderScreens(catalogue(), { open: AssessmentPage.route(14) });
    fireEvent.click(await top().findByRole("button", { name: "Information" }));
    const sheet = await screen.findByRole("dialog", { name: "Deep Squat" });
    // Focus moves after the sheet appears, so the key has to wait for it; sent too early it would
    // go to an element outside. `contains` is also true for the sheet itself.
    await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));
    fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Deep Squat" })).toBeNull());
  });

  it("never opens for an assessment without video, which has no information button", async () => {
    await renderScreens(catalogue(), { open: AssessmentPage.route(13) });
    await top().findByRole("heading", { name: "QUESTION" });
    expect(button("Information")).toBeNull();
    // Checking at once would prove nothing, since a sheet that opens by itself does so after a
    // delay. The wait gives it the chance to appear.
    await settle(800);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the completion dialog", () => {
  // Answers an assessment and returns its completion dialog. With the starting page "assessment"
  // the page is the first screen; otherwise it is opened over the list. Works for one-sided
  // assessments with a "Confirm" button, such as 13 and 14.
  async function complete(id: number, startingPage: string) {
    const env = await renderScreens(catalogue(), {
      startingPage,
      ...(startingPage === "assessment"
        ? { first: AssessmentPage.route(id) }
        : { open: AssessmentPage.route(id) }),
    });
    // The list lies under the assessment, so it is searched for in the whole screen and not in the
    // top layer. Waiting for it makes sure the catalogue is loaded before the dialog has to know
    // whether another assessment follows.
    if (startingPage !== "assessment") await screen.findByText("Assessments list (success)");
    fireEvent.click(await top().findByRole("button", { name: "Choice 2" }));
    fireEvent.click(button("Confirm") as HTMLElement);
    const dialog = await screen.findByRole("dialog", { name: /Complete$/ });
    return { env, dialog };
  }
  // Keeps document order, so comparing with `offered` checks the order of the buttons as well as
  // their texts.
  const actions = (dialog: HTMLElement) =>
    within(dialog)
      .getAllByRole("button")
      .map((b) => b.textContent);

  // 13 is followed by 14, so "Continue" is offered; 14 is the last of its category and has nothing
  // to continue to. Without a list to return to, "All Done" stands alone.
  it.each([
    { startingPage: "assessment", id: 13, offered: ["All Done"] },
    { startingPage: "assessments", id: 13, offered: ["Continue", "See All Assessments"] },
    { startingPage: "directory", id: 14, offered: ["See All Assessments"] },
  ])("started on $startingPage, after $id it offers $offered", async ({ startingPage, id, offered }) => {
    const { dialog } = await complete(id, startingPage);
    expect(actions(dialog)).toEqual(offered);
  });

  it('"All Done" sends the usage report and closes the module', async () => {
    const { env, dialog } = await complete(13, "assessment");
    fireEvent.click(within(dialog).getByRole("button", { name: "All Done" }));
    await settle();
    const [report] = env.host.calls("receiveResult");
    // If no report was sent, the argument becomes the text "undefined", which `JSON.parse`
    // rejects, so a missing report fails the test here.
    expect(JSON.parse(String(report?.arguments))).toMatchObject({ assessmentsSubmitted: 1 });
    expect(env.host.calls("close")).toHaveLength(1);
  });

  it('"Continue" counts a started assessment and puts the next one in place', async () => {
    const { env, dialog } = await complete(13, "assessments");
    fireEvent.click(within(dialog).getByRole("button", { name: "Continue" }));
    // The count is 1 and not 2: opening 13 by its route did not count as a start, only "Continue"
    // does.
    expect(env.usage().assessmentsStarted).toBe(1);
    expect(await top().findByRole("heading", { name: "DEEP SQUAT" })).toBeTruthy();
    // The next assessment replaces the finished one. Were it stacked on top, "assessment" would
    // appear twice and back would lead to a question already answered.
    expect(env.routes()).toEqual(["assessments", "assessment"]);
  });

  it('"See All Assessments" goes back to the list', async () => {
    const { env, dialog } = await complete(13, "assessments");
    fireEvent.click(within(dialog).getByRole("button", { name: "See All Assessments" }));
    await waitFor(() => expect(env.routes()).toEqual(["assessments"]));
  });
});

/** A host screen that shows one assessment, then another in the same content. */
function Flow() {
  // Swapping 21 for 22 changes a prop of the same `AssessmentContent` element, which has no key,
  // so React keeps the instance and its state. Clearing the old answer is therefore up to the
  // content itself.
  const [assessment, setAssessment] = useState(() => assessmentFromJson(assessmentJson(21)));
  return (
    <>
      <button type="button" onClick={() => setAssessment(assessmentFromJson(assessmentJson(22)))}>
        Next page
      </button>
      <AssessmentContent assessment={assessment} onSubmit={() => {}} showLeaveConfirmation={true} />
    </>
  );
}

describe("embedded with its own submit action", () => {
  // Builds a new object at each call. As the route's `render` calls it, rendering the route again
  // passes a different object with the same id, 12.
  const bilateral = () =>
    assessmentFromJson(
      assessmentJson(12, {
        assessment_type: "Discrete slider",
        is_bilateral: true,
        available_assessment_values: discreteChoices,
      }),
    );

  // The backend is empty, so what is shown comes from the `assessment` prop and not from a
  // catalogue.
  async function embed() {
    const onSubmit = vi.fn();
    const onLeave = vi.fn();
    const env = await renderScreens(emptyBackend(), {
      open: {
        name: "relief-flow",
        render: () => (
          <AssessmentContent
            assessment={bilateral()}
            onSubmit={onSubmit}
            onLeave={onLeave}
            showLeaveConfirmation={true}
          />
        ),
      },
    });
    return { env, onSubmit, onLeave };
  }

  it("hands over the left answer alone, sending nothing and opening no dialog", async () => {
    const { env, onSubmit } = await embed();
    fireEvent.keyDown(slider(), { key: "ArrowRight" });
    fireEvent.keyDown(slider(), { key: "ArrowRight" });
    fireEvent.click(button("Confirm Side") as HTMLElement);
    // Comparing all calls proves there was exactly one, with one argument. The left value stands
    // as a plain "r3" under the id, not wrapped as `left_value`, and the content does not go on to
    // ask for the right side.
    expect(onSubmit.mock.calls).toEqual([[{ "12": "r3" }]]);
    // Lets pending work finish first, so that a late request or dialog would be caught by the
    // checks below.
    await settle();
    expect(env.submissions()).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(env.usage()).toMatchObject({ assessmentsStarted: 0, assessmentsSubmitted: 0 });
  });

  // The choice is made on 21 and must not carry over to 22: no button stays pressed and "Confirm"
  // disappears until a new choice is made.
  it("starts afresh when the host screen moves on to another assessment", async () => {
    await renderScreens(emptyBackend(), { open: { name: "relief-flow", render: () => <Flow /> } });
    fireEvent.click(top().getByRole("button", { name: "Choice 2" }));
    expect(button("Confirm")).not.toBeNull();
    fireEvent.click(top().getByRole("button", { name: "Next page" }));
    expect(top().queryAllByRole("button", { pressed: true })).toEqual([]);
    expect(button("Confirm")).toBeNull();
  });

  it.each([
    { choice: "Stay and Finish", left: false, routes: ["assessments", "relief-flow"] },
    { choice: "Close", left: false, routes: ["assessments", "relief-flow"] },
    { choice: "Leave Anyway", left: true, routes: ["assessments"] },
  ])("asks before leaving: $choice, tapped twice, acts once", async ({ choice, left, routes }) => {
    const { env, onLeave } = await embed();
    fireEvent.click(button("Back") as HTMLElement);
    const dialog = await screen.findByRole("dialog", { name: "Leave without finishing?" });
    expect(within(dialog).getByText("If you leave now, this session won't be saved.")).toBeTruthy();
    const control = within(dialog).getByRole("button", { name: choice });
    fireEvent.click(control);
    // The second tap hits the same element while the dialog is closing. If it acted too, one more
    // screen would be popped: "Leave Anyway" would also lose the list, and the other two would
    // lose the flow they are meant to keep.
    fireEvent.click(control);
    await act(async () => {});
    expect(onLeave).toHaveBeenCalledTimes(left ? 1 : 0);
    expect(env.routes()).toEqual(routes);
  });
});
