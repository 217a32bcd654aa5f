/*
 * Runs the relief introduction and flow screens against a scripted backend and a recorded host,
 * and checks what is shown, what is requested and how the module is left. Page content is answered
 * by path from a fixed table, while the answers that move the flow on are queued with `script` or
 * given by hand with `answer`. A request for which nothing is queued stays pending, which lets a
 * test look at the loading state. Each test builds its own backend and environment, so only the
 * document and the mocks are shared and must be reset between tests.
 */
import { PLATFORM_CHANNEL } from "@halix/api";
import { exerciseJson } from "@halix/api/fixtures";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReliefFlowPage, ReliefPage } from "../src/features/relief";
import { assessmentJson } from "./support/assessments";
import { stubMediaElements } from "./support/media";
import { type Answer, finished, pageAt, reliefBackend, renderRelief } from "./support/relief";

beforeEach(() => {
  stubMediaElements();
});
// Unmounting comes first, so teardown code in the screens still runs with the mocks in place.
// Without the cleanup, document-wide queries would also find the screens of earlier tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ok = (result: unknown): Answer => ({ status: 200, body: JSON.stringify({ success: true, result }) });

/** The content of the test backend: info pages 3 and 4, assessments 12 (bilateral) and 13, exercise 9. */
function content(path: string): Answer | undefined {
  switch (path) {
    case "/api/v1/info_pages/3":
      return ok({
        id: 3,
        header_text: "A quick check-in",
        body_text: "How are you?",
        button_label: "Let's go",
      });
    // Has no button label, so the screen has to fall back to "Continue".
    case "/api/v1/info_pages/4":
      return ok({ id: 4, header_text: "No label" });
    case "/api/v1/assessments/12":
      return ok(assessmentJson(12, { is_bilateral: true, assessment_question: "How tense is it?" }));
    case "/api/v1/assessments/13":
      return ok(assessmentJson(13, { assessment_question: "How far can you reach?" }));
    case "/api/v1/partner_exercises/9":
      // The duration of 2 keeps the countdown short, because one test lets it run out in real
      // time. That test raises its timeout to 5000 ms, since `waitFor` gives up after 1000 ms by
      // default.
      return ok(exerciseJson(9, { name: "Knee to Chest", recommended_duration: 2 }));
    // Ids outside the table, such as 99, end up here; the tests for unknown pages rely on this to
    // reach the error text.
    default:
      return undefined;
  }
}

/**
 * Queries bound to the uppermost route that isn't inert, so text in a covered route can't satisfy
 * a test. The layer is picked when `top()` is called: call it again after a change of route, as a
 * kept result goes on searching the old layer.
 */
const top = () => {
  const layers = document.querySelectorAll<HTMLElement>(".halix-stack > .halix-route:not([inert])");
  return within(layers[layers.length - 1] as HTMLElement);
};

/** The flow screen for relief flow 7, its first answer `first`. */
async function openFlow(...answers: Answer[]) {
  const backend = reliefBackend(content);
  // Queued before rendering, because the flow screen sends its first request as soon as it opens.
  // Further answers serve the following requests in order.
  backend.script(...answers);
  const env = await renderRelief(backend, ReliefFlowPage.route(7));
  return { ...env, backend };
}

describe("the introduction", () => {
  it('shows its texts; "Get Started" replaces it by the flow screen, which loads the first page', async () => {
    const backend = reliefBackend(content);
    const env = await renderRelief(backend, ReliefPage.route(7));
    expect(await screen.findByRole("heading", { name: "Let's ease your lower back tension." })).toBeTruthy();
    expect(
      screen.getByText(
        "We'll guide you through a short series of questions, assessments and exercises tailored to help you find relief.",
      ),
    ).toBeTruthy();
    // The introduction alone asks the backend for nothing; the flow's first request comes only
    // after "Get Started".
    expect(backend.requests).toHaveLength(0);
    const start = screen.getByRole("button", { name: "Get Started" });
    // Two taps on the same button must still leave one flow screen and one pending request.
    fireEvent.click(start);
    fireEvent.click(start);
    await waitFor(() => expect(env.routes()).toEqual(["relief-flow"]));
    await waitFor(() => expect(backend.pending()).toBe(1));
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    await backend.answer(pageAt(1, "InfoPage", 3));
    expect(await top().findByRole("heading", { name: "A quick check-in" })).toBeTruthy();
    // Node 0 with an empty map is how a flow starts, before any node has been received.
    expect(backend.bodies()).toEqual([{ current_node: 0, assessment_values: {} }]);
  });
});

describe("the flow screen", () => {
  // Each row holds a name, the flow's first answer and a lookup for what should appear. The lookup
  // is a function because the document is still empty when the table is built. Its `getBy` queries
  // throw until the page is there, and `waitFor` retries on that.
  it.each([
    ["an info page", pageAt(1, "InfoPage", 3), () => top().getByRole("button", { name: "Let's go" })],
    [
      "an info page without label",
      pageAt(1, "InfoPage", 4),
      () => top().getByRole("button", { name: "Continue" }),
    ],
    ["an assessment", pageAt(1, "Assessment", 13), () => top().getAllByText("How far can you reach?")[0]],
    ["an exercise", pageAt(1, "Prescription", 9), () => top().getByText("PRESCRIPTION")],
    ["the end", finished(), () => top().getByRole("heading", { name: "Thanks for trying halix Relief." })],
    ["a node without page", pageAt(1), () => top().getByText("Something went wrong.")],
    ["an unknown info page", pageAt(1, "InfoPage", 99), () => top().getByText("Something went wrong.")],
    ["an unknown exercise", pageAt(1, "Prescription", 99), () => top().getByText("Something went wrong.")],
    [
      "an unknown page kind",
      ok({ node_id: 1, page: { type: "Poster", id: 1 } }),
      () => top().getByText("Something went wrong."),
    ],
    ["a failed request", { status: 500, body: "{}" }, () => top().getByText("Something went wrong.")],
  ])("shows %s", async (_, answer, shown) => {
    await openFlow(answer);
    await waitFor(() => expect(shown()).toBeTruthy());
  });

  it("shows an infographic as its name, with only a close button", async () => {
    await openFlow(pageAt(1, "Infographic", 2));
    expect(await top().findByText("Infographic")).toBeTruthy();
    // Comparing the full list of button names proves there is no continue button, which a search
    // for "Close" alone would not.
    expect(
      top()
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label") ?? b.textContent),
    ).toEqual(["Close"]);
  });

  it("draws no picture for an info page without one, and asks for none", async () => {
    const env = await openFlow(pageAt(1, "InfoPage", 4));
    await top().findByRole("heading", { name: "No label" });
    expect(document.querySelector(".halix-relief-info__block img")).toBeNull();
    // The list holds the page's own content request and nothing else, so a request for a picture
    // would show up as a second entry.
    expect(env.backend.gets).toEqual(["/api/v1/info_pages/4"]);
  });

  it("hands an info page's continue to the flow, with loading between the pages", async () => {
    const env = await openFlow(pageAt(1, "InfoPage", 3));
    const go = await top().findByRole("button", { name: "Let's go" });
    // The second tap lands before the backend has answered. It must not send node 1 again, so the
    // bodies below hold one entry for the start and one for node 1.
    fireEvent.click(go);
    fireEvent.click(go);
    await waitFor(() => expect(document.querySelector('[aria-busy="true"]')).not.toBeNull());
    await env.backend.answer(pageAt(2, "InfoPage", 4));
    await top().findByRole("heading", { name: "No label" });
    expect(env.backend.bodies()).toEqual([
      { current_node: 0, assessment_values: {} },
      { current_node: 1, assessment_values: {} },
    ]);
  });

  it("hands a bilateral assessment's first answer to the flow: nothing is stored and nothing counted", async () => {
    // Node ids (2, 3) differ from assessment ids (12, 13) on purpose: `current_node` carries the
    // former, while the answers are keyed by the latter.
    const env = await openFlow(pageAt(2, "Assessment", 12), pageAt(3, "Assessment", 13));
    fireEvent.click(await top().findByRole("button", { name: "Choice 2" }));
    // One confirmed side is enough here: the flow goes straight on to assessment 13 without asking
    // for the other side.
    fireEvent.click(top().getByRole("button", { name: "Confirm Side" }));
    await top().findAllByText("How far can you reach?");
    fireEvent.click(top().getByRole("button", { name: "Choice 4" }));
    fireEvent.click(top().getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(env.backend.requests).toHaveLength(3));
    // Answers add up along the flow: the request from node 3 repeats "12": "2" and adds "13": "4".
    // The opening request is sliced off, and the third has no scripted answer, so it stays
    // pending.
    expect(env.backend.bodies().slice(1)).toEqual([
      { current_node: 2, assessment_values: { "12": "2" } },
      { current_node: 3, assessment_values: { "12": "2", "13": "4" } },
    ]);
    // Any post outside the relief paths would mean the assessment had also been saved in the
    // ordinary way.
    expect(env.backend.posts.filter((path) => !path.includes("/relief/"))).toEqual([]);
    expect(env.container.usageDataManagerProvider.getState()).toMatchObject({
      assessmentsStarted: 0,
      assessmentsSubmitted: 0,
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("moves on once when an exercise ends; the next node's exercise starts afresh", async () => {
    const env = await openFlow(pageAt(4, "Prescription", 9));
    await top().findByText("PRESCRIPTION");
    await env.videosReady();
    expect(env.videos).toHaveLength(1);
    // the countdown of 2 s ends, then next is tapped: one request
    await waitFor(() => expect(env.backend.pending()).toBe(1), { timeout: 5000 });
    // Exercise 9 comes again under a new node. The second video and the disposal of the first show
    // that the player is rebuilt for each node, not kept because the exercise is the same.
    await env.backend.answer(pageAt(5, "Prescription", 9));
    await top().findByText("PRESCRIPTION");
    await env.videosReady();
    expect(env.videos).toHaveLength(2);
    expect(env.videos[0]?.isDisposed).toBe(true);
    // Two quick taps must count as one step, so 5 appears once in the list of nodes below.
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    fireEvent.click(top().getByRole("button", { name: "Next" }));
    await waitFor(() => expect(env.backend.pending()).toBe(1));
    expect(env.backend.bodies().map((b) => b.current_node)).toEqual([0, 4, 5]);
  });
});

type Env = Awaited<ReturnType<typeof openFlow>>;
/**
 * Both helpers return counts instead of flags, so a test also notices a report or close that is
 * sent twice.
 */
const report = (env: Env) => env.host.calls("receiveResult").length;
const closed = (env: Env) => env.host.calls("close").length;
/**
 * Waits for the confirmation dialog, so it can be called right after the action that opens it. The
 * dialog is looked up in the whole document, not through `top()`.
 */
const leaveAnyway = async () => {
  const dialog = within(await screen.findByRole("dialog", { name: "Leave without finishing?" }));
  expect(dialog.getByText("If you leave now, this session won't be saved.")).toBeTruthy();
  fireEvent.click(dialog.getByRole("button", { name: "Leave Anyway" }));
};
/**
 * Sends the platform's back message and keeps `act` open for 20 ms, so updates it sets off are
 * applied before the test continues. The call's own promise isn't awaited; the helper returns
 * after the wait whether or not it has settled.
 */
const back = (env: Env) =>
  act(async () => {
    void env.host.call(PLATFORM_CHANNEL, "back");
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

describe("every way out resets the flow and asks for nothing more", () => {
  // The last column says whether a usage report is expected: the closing screen and the
  // infographic send one, while leaving through the dialog sends none.
  it.each([
    [
      "the info page's close, then Leave Anyway",
      pageAt(1, "InfoPage", 3),
      async () => {
        fireEvent.click(await top().findByRole("button", { name: "Close" }));
        await leaveAnyway();
      },
      false,
    ],
    [
      "the back gesture on an info page, then Leave Anyway",
      pageAt(1, "InfoPage", 3),
      async (env: Env) => {
        await top().findByRole("button", { name: "Let's go" });
        await back(env);
        await leaveAnyway();
      },
      false,
    ],
    [
      "the assessment's back, then Leave Anyway",
      pageAt(1, "Assessment", 13),
      async () => {
        await top().findAllByText("How far can you reach?");
        fireEvent.click(top().getByRole("button", { name: "Back" }));
        await leaveAnyway();
      },
      false,
    ],
    [
      "the player's back, then Leave Anyway",
      pageAt(1, "Prescription", 9),
      async (env: Env) => {
        await top().findByText("PRESCRIPTION");
        await env.videosReady();
        fireEvent.click(top().getByRole("button", { name: "Back" }));
        await leaveAnyway();
      },
      false,
    ],
    [
      "the closing screen's close",
      finished(),
      async () => fireEvent.click(await top().findByRole("button", { name: "Close" })),
      true,
    ],
    [
      "the back gesture on the closing screen",
      finished(),
      async (env: Env) => {
        await top().findByRole("button", { name: "Sounds Great" });
        await back(env);
      },
      true,
    ],
    [
      "the infographic's close",
      pageAt(1, "Infographic", 1),
      async () => fireEvent.click(await top().findByRole("button", { name: "Close" })),
      true,
    ],
  ])("%s", async (_, first, leave, withReport) => {
    const env = await openFlow(first);
    await leave(env);
    await waitFor(() => expect(closed(env)).toBe(1));
    expect(report(env)).toBe(withReport ? 1 : 0);
    // the host has not taken the module away: the introduction, not an empty page
    await top().findByRole("heading", { name: "Let's ease your lower back tension." });
    expect(env.routes()).toEqual(["relief"]);
    // Absence can't be waited for, so a short pause gives a stray request time to appear. The one
    // expected request is the flow's opening one.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(env.backend.requests).toHaveLength(1);
    // no controller is left holding the flow's answers
    const members = env.container.queryClient.getQueryCache().findAll({ queryKey: ["relief-flow"] });
    // Cache entries may remain as long as they hold no data: two entries must give [undefined,
    // undefined], and none gives an empty list, which passes too.
    expect(members.map((member) => member.state.data)).toEqual(members.map(() => undefined));
    // A video passes if it was disposed or never got as far as being initialized; an initialized
    // one left undisposed fails.
    for (const video of env.videos) expect(video.isDisposed || !video.value.isInitialized).toBe(true);
  });

  it('"Stay and Finish" only closes the dialog', async () => {
    const env = await openFlow(pageAt(1, "InfoPage", 3));
    fireEvent.click(await top().findByRole("button", { name: "Close" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Leave without finishing?" }));
    fireEvent.click(dialog.getByRole("button", { name: "Stay and Finish" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The page is still there and the request count is still 1, so staying neither restarts nor
    // reloads the flow.
    expect(top().getByRole("heading", { name: "A quick check-in" })).toBeTruthy();
    expect(closed(env)).toBe(0);
    expect(env.backend.requests).toHaveLength(1);
  });

  it('"Sounds Great" brings back the introduction, from which the flow starts again with no answers', async () => {
    const env = await openFlow(pageAt(1, "Assessment", 13), finished());
    fireEvent.click((await top().findAllByRole("button", { name: "Choice 1" }))[0] as HTMLElement);
    fireEvent.click(top().getByRole("button", { name: "Confirm" }));
    fireEvent.click(await top().findByRole("button", { name: "Sounds Great" }));
    await top().findByRole("heading", { name: "Let's ease your lower back tension." });
    expect(env.routes()).toEqual(["relief"]);
    await new Promise((resolve) => setTimeout(resolve, 30));
    // One request opened the flow and one carried the assessment's answer; returning to the
    // introduction adds none.
    expect(env.backend.requests).toHaveLength(2);
    // Unlike the closing screen's "Close", this button stays inside the module, so the host gets
    // no close call.
    expect(closed(env)).toBe(0);

    env.backend.script(pageAt(1, "InfoPage", 3));
    fireEvent.click(top().getByRole("button", { name: "Get Started" }));
    await top().findByRole("heading", { name: "A quick check-in" });
    // The map is empty although assessment 13 was answered in the first run, so nothing carries
    // over into the second.
    expect(env.backend.bodies().at(-1)).toEqual({ current_node: 0, assessment_values: {} });
  });

  it("the introduction's close resets and leaves with the usage report", async () => {
    const backend = reliefBackend(content);
    const env = await renderRelief(backend, ReliefPage.route(7));
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    await waitFor(() => expect(env.host.calls("close")).toHaveLength(1));
    // The report is sent even though no flow was started, as the request count of 0 shows.
    expect(env.host.calls("receiveResult")).toHaveLength(1);
    expect(backend.requests).toHaveLength(0);
  });
});
