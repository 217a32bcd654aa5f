/*
 * Plays the series page as a user sees it: opened from the list, answered question by question,
 * sent with "Complete" and left again. The helpers read the top layer afresh at each call, so the
 * same `press` works on the page as it moves from question to question. Screen texts are checked
 * together with the environment's routes, submissions and usage count, so a page that looks right
 * but sends or counts wrongly still fails. The closing group checks how the address of the
 * celebration clip is built from the base URL.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AssessmentSeriesPage, celebrationVideoUrl } from "../src/features/assessmentSeries";
import { renderScreens, topLayer } from "./support/assessmentScreens";
import { assessmentJson, type CatalogueBackend, categoryJson } from "./support/assessments";
import { emptyBackend } from "./support/catalogueEnv";
import { stubMediaElements } from "./support/media";

/**
 * Labels carry the id because these assessments are recognised by their heading, such as "Question
 * 31". The series id is the id without its last digit, so 31 to 33 belong to series 3.
 */
const member = (id: number, overrides: Record<string, unknown> = {}) =>
  assessmentJson(id, {
    label: `Question ${id}`,
    assessment_series_id: Math.floor(id / 10),
    assessment_thumbnail: null,
    ...overrides,
  });

/** Series 3 of three questions (32 bilateral), 5 of five, 6 without questions. */
const catalogue = (submitStatuses: number[] = []): CatalogueBackend => ({
  ...emptyBackend(),
  assessments: [
    member(31),
    member(32, { is_bilateral: true }),
    member(33),
    ...[51, 52, 53, 54, 55].map((id) => member(id)),
  ],
  categories: [categoryJson(1, [3, 5, 6])],
  submitStatuses,
});

/** The series page opened from the list, once the catalogue has loaded. */
async function openSeries(seriesId: number, submitStatuses: number[] = []) {
  // The list has to report success before the page is pushed: a series taken before the catalogue
  // is there would have no questions, and the page could not show any.
  const env = await renderScreens(catalogue(submitStatuses));
  await screen.findByText("Assessments list (success)");
  await env.push(AssessmentSeriesPage.route(seriesId));
  // the page's code loads on first use
  await within(topLayer()).findByRole("heading", { level: 1 }, { timeout: 5000 });
  return env;
}

const top = () => within(topLayer());
const heading = () => top().getByRole("heading", { level: 1 }).textContent;
const pick = (choice: string) => fireEvent.click(top().getByRole("button", { name: choice }));
const press = (name: string) => fireEvent.click(top().getByRole("button", { name }));
/**
 * Returns a list, so an empty one means nothing is picked and a second pressed button would show
 * up too.
 */
const picked = () =>
  top()
    .queryAllByRole("button", { pressed: true })
    .map((b) => b.textContent);
/**
 * Covers one button under two names: "Continue" between questions and "Complete" on the last. Null
 * means no button. Since `queryByRole` throws on several matches, this also fails if both are
 * shown at once.
 */
const confirmButton = () =>
  top().queryByRole("button", { name: /^(Continue|Complete)$/ })?.textContent ?? null;

beforeEach(() => {
  stubMediaElements();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the series page", () => {
  // Forward keeps an answer, back drops the one of the question left. "Choice 2" on question 2 is
  // therefore gone on the return, while "Choice 1" on question 1 is still pressed and can be
  // continued from at once.
  it("goes forwards and back, dropping the answer of the question left", async () => {
    await openSeries(3);
    expect(await top().findByText("QUESTION 1/3")).toBeTruthy();
    expect((await top().findByRole("heading", { level: 2 })).textContent).toBe("Question 31");
    expect(confirmButton()).toBeNull();

    pick("Choice 1");
    expect(confirmButton()).toBe("Continue");
    press("Continue");
    expect(heading()).toBe("QUESTION 2/3");
    expect(picked()).toEqual([]);
    expect(confirmButton()).toBeNull();

    pick("Choice 2");
    press("Back");
    expect(heading()).toBe("QUESTION 1/3");
    expect(picked()).toEqual(["Choice 1"]);
    expect(confirmButton()).toBe("Continue");

    // Question 1 needs no new pick, but question 2 does: its answer was removed, not merely
    // hidden, so there is no button.
    press("Continue");
    expect(heading()).toBe("QUESTION 2/3");
    expect(picked()).toEqual([]);
    expect(confirmButton()).toBeNull();
  });

  // With no earlier question to return to, back leaves the page. No answer has been given here and
  // no confirmation is expected.
  it("leaves the page with back on the first question", async () => {
    const env = await openSeries(3);
    await top().findByText("QUESTION 1/3");
    press("Back");
    await waitFor(() => expect(env.routes()).toEqual(["assessments"]));
  });

  it('sends every answer in one request with "Complete", counts one submission and celebrates', async () => {
    const env = await openSeries(5);
    await top().findByText("QUESTION 1/5");
    for (const [n, choice] of ["Choice 1", "Choice 2", "Choice 3", "Choice 4"].entries()) {
      pick(choice);
      press("Continue");
      // `n` counts from 0 and the page has already moved on: after the first choice, n = 0 and the
      // heading reads 2/5.
      expect(heading()).toBe(`QUESTION ${n + 2}/5`);
    }
    pick("Choice 5");
    expect(confirmButton()).toBe("Complete");
    // Nothing may go out while the questions are being answered, not even once the last one has
    // been picked.
    expect(env.submissions()).toEqual([]);
    press("Complete");

    const dialog = await screen.findByRole("dialog", { name: "Series 5 Complete" });
    expect(within(dialog).getByText("SERIES 5")).toBeTruthy();
    expect(env.submissions()).toEqual([
      [{ user_id: "u1", assessment_values: { "51": "1", "52": "2", "53": "3", "54": "4", "55": "5" } }],
    ]);
    expect(env.usage().assessmentsSubmitted).toBe(1);
    // the celebration clip comes from the backend of the module keys
    await waitFor(() =>
      expect(env.videos.map((video) => video.source.url)).toContain(
        "http://api.test/media/videos/celebration.mp4",
      ),
    );

    fireEvent.click(within(dialog).getByRole("button", { name: "See All Assessments" }));
    await waitFor(() => expect(env.routes()).toEqual(["assessments"]));
  });

  // 32 is bilateral, but the page asks it once: after "Choice 4" the next press already leads to
  // question 33, and "4" is sent as it is, without sides.
  it("answers a bilateral assessment once, as a plain value", async () => {
    const env = await openSeries(3);
    await top().findByText("QUESTION 1/3");
    for (const choice of ["Choice 1", "Choice 4"]) {
      pick(choice);
      press("Continue");
    }
    pick("Choice 2");
    press("Complete");
    await screen.findByRole("dialog", { name: "Series 3 Complete" });
    expect(env.submissions()).toEqual([
      [{ user_id: "u1", assessment_values: { "31": "1", "32": "4", "33": "2" } }],
    ]);
  });

  // The single 500 hits the first "Complete"; the second press needs no new picks and succeeds.
  it('after a failed submission keeps every answer, and "Complete" sends them again', async () => {
    const env = await openSeries(3, [500]);
    await top().findByText("QUESTION 1/3");
    for (const choice of ["Choice 1", "Choice 2"]) {
      pick(choice);
      press("Continue");
    }
    pick("Choice 3");
    press("Complete");
    await waitFor(() => expect(confirmButton()).toBe("Complete"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(picked()).toEqual(["Choice 3"]);
    // said briefly, without details, in a polite live region
    expect(top().getByRole("status").textContent).toBe("Your answers weren't saved. Please try again.");

    press("Complete");
    // Checked without waiting, while the second request is under way. The old message has to go at
    // once, or a repeated failure would leave the text unchanged and a screen reader would have
    // nothing new to say.
    expect(top().getByRole("status").textContent).toBe("");
    await screen.findByRole("dialog", { name: "Series 3 Complete" });
    // Equal bodies show that the answers to earlier questions survive the failure too, not just
    // the one still on screen.
    const sent = [{ user_id: "u1", assessment_values: { "31": "1", "32": "2", "33": "3" } }];
    expect(env.submissions()).toEqual([sent, sent]);
  });

  // Staying keeps the series page on the stack and leaving pops it. The list underneath remains in
  // both cases.
  it.each([
    { choice: "Stay and Finish", routes: ["assessments", "assessment-series"] },
    { choice: "Leave Anyway", routes: ["assessments"] },
  ])('asks before closing: "$choice"', async ({ choice, routes }) => {
    const env = await openSeries(3);
    await top().findByText("QUESTION 1/3");
    press("Close");
    const dialog = await screen.findByRole("dialog", { name: "Leave without finishing?" });
    expect(within(dialog).getByText("If you leave now, your responses won't be saved.")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: choice }));
    await waitFor(() => expect(env.routes()).toEqual(routes));
  });

  // Series 6 is named by the category but has no assessments, while 9 is not in the catalogue at
  // all. Both have nothing to ask, so the page has to tell them apart by its message.
  it.each([
    { series: 6, message: "This series has no questions yet." },
    { series: 9, message: "This series is not available." },
  ])("series $series says so and offers the way back", async ({ series, message }) => {
    const env = await openSeries(series);
    expect(await top().findByRole("heading", { name: message })).toBeTruthy();
    press("GO BACK");
    await waitFor(() => expect(env.routes()).toEqual(["assessments"]));
  });
});

describe("the celebration clip", () => {
  // The clip's path starts with a slash, so it replaces the whole path of the base URL: "/api/" in
  // the second row is dropped and only the scheme and host remain.
  it.each([
    ["http://api.test", "http://api.test/media/videos/celebration.mp4"],
    ["https://backend.example/api/", "https://backend.example/media/videos/celebration.mp4"],
    // no usable base URL: the backend that serves the page
    ["", new URL("/media/videos/celebration.mp4", window.location.href).href],
  ])("for the base URL %j is %s", (apiBaseUrl, url) => {
    expect(celebrationVideoUrl(apiBaseUrl)).toBe(url);
  });
});
