/*
 * Drives the relief flow controller through its hook and its provider, with a backend whose
 * answers are either scripted ahead or given by hand. Rendering the hook starts a flow by itself
 * with a request for node 0; each later step sends the node being left and every answer collected
 * so far. The tests follow the view from loading to a value or a failure, and use the number of
 * pending requests to catch moments while an answer is still on its way. Collected answers live in
 * the controller per flow id until a reset or a change of user, API key or base URL. The info page
 * tests at the end use only the environment.
 */
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ContainerScope } from "../../src/app/ContainerScope";
import {
  getInfoPageProvider,
  ReliefFlowFinishedError,
  reliefFlowControllerProvider,
  useReliefFlowController,
} from "../../src/data/relief";
import { type Answer, failure, finished, hostKeys, pageAt, reliefBackend, reliefEnv } from "../support/relief";

// Unmounts the rendered hooks, so that a screen of one test does not go on reacting during the
// next.
afterEach(cleanup);

/**
 * Builds the environment and shows the flow on a first screen. Only info pages 3 and 5 get an
 * answer here; undefined leaves all other paths to the backend's own handling. Without scripted
 * answers the flow's first request stays open until a test answers it.
 */
async function flow(reliefId = 7, ...first: Answer[]) {
  const backend = reliefBackend((path) =>
    path === "/api/v1/info_pages/3"
      ? { status: 200, body: JSON.stringify({ result: { id: 3, header_text: "Hi" } }) }
      : path === "/api/v1/info_pages/5"
        ? { status: 500, body: "oops" }
        : undefined,
  );
  // Has to be in place before the hook renders, because rendering sends the first request.
  backend.script(...first);
  const env = await reliefEnv(backend);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={env.container}>{children}</ContainerScope>
  );
  const screen = renderHook(() => useReliefFlowController(reliefId), { wrapper });
  type Values = Parameters<typeof reliefFlowControllerProvider.fetchNextPage>[2];
  /** A step, waited for until its answer has arrived (or it was dropped). */
  const next = (values?: Values) =>
    act(() => reliefFlowControllerProvider.fetchNextPage(env.container, reliefId, values));
  /** A tap: the step starts, nothing waits for it. */
  const tap = (values?: Values) =>
    act(() => {
      // Nobody awaits a tap, so a rejection is swallowed here and cannot turn into an unhandled
      // one. The braces keep the promise from act, which would otherwise have to be awaited.
      reliefFlowControllerProvider.fetchNextPage(env.container, reliefId, values).catch(() => {});
    });
  const view = () => screen.result.current.view;
  // Gives the node id while a page is shown and otherwise the kind of view, so one comparison
  // covers both. A finished flow gives null, as its response has no node.
  const node = () => {
    const current = view();
    return current.kind === "value" ? current.response.nodeId : current.kind;
  };
  // Sends the usual host keys with some replaced; an empty change repeats them exactly.
  const keys = (changes: Record<string, unknown>) =>
    act(async () => {
      await env.host.getResult({ ...hostKeys, ...changes });
    });
  return { backend, env, screen, next, tap, view, node, keys, reliefId };
}

/**
 * The node in a request is the one being left, not the one asked for.
 */
const body = (node: number, values: Record<string, string> = {}) => ({
  current_node: node,
  assessment_values: values,
});

describe("the relief flow controller", () => {
  it("starts at node 0 with no answers, then carries every answer given, overwritten by key", async () => {
    const f = await flow();
    expect(f.view().kind).toBe("loading");
    await waitFor(() => expect(f.backend.pending()).toBe(1));
    await f.backend.answer(pageAt(1, "InfoPage", 3));
    await waitFor(() => expect(f.node()).toBe(1));

    // Three answers for the three steps below. The first step leaves node 1 with nothing to add,
    // the second leaves node 2 with an answer to 12, and the third leaves node 4 with the pair for
    // 5 and arrives at node 6.
    f.backend.script(pageAt(2, "Assessment", 12), pageAt(4, "Assessment", 5), pageAt(6, "Prescription", 9));
    await f.next();
    await f.next({ "12": "3" });
    await f.next({ "5": { left_value: "2", right_value: "4" } });
    await waitFor(() => expect(f.node()).toBe(6));
    // Question 12 comes round again: its new answer replaces the "3" and the pair for 5 stays.
    f.backend.script(pageAt(8, "Assessment", 12), finished());
    await f.next({ "12": "1" });
    await f.next();
    await waitFor(() => expect(f.view()).toEqual({ kind: "value", response: { nodeId: null, page: null } }));

    // The pair travels as one string with unquoted keys, which is not JSON.
    const both = { "12": "3", "5": "{left_value: 2, right_value: 4}" };
    expect(f.backend.bodies()).toEqual([
      body(0),
      body(1),
      body(2, { "12": "3" }),
      body(4, both),
      body(6, { ...both, "12": "1" }),
      body(8, { ...both, "12": "1" }),
    ]);
    expect(f.backend.requests.every((r) => r.reliefId === 7)).toBe(true);
  });

  it("shows loading while it moves on, and sends one request for a double call", async () => {
    const f = await flow();
    await f.backend.answer(pageAt(1, "InfoPage", 3));
    await waitFor(() => expect(f.node()).toBe(1));
    // The second tap comes before the first is answered and is ignored whole: it sends nothing,
    // and its "3" does not replace the "2".
    f.tap({ "12": "2" });
    f.tap({ "12": "3" });
    expect(f.backend.pending()).toBe(1);
    await waitFor(() => expect(f.view().kind).toBe("loading"));
    await f.backend.answer(pageAt(2, "Assessment", 14));
    await waitFor(() => expect(f.node()).toBe(2));
    expect(f.backend.bodies()).toEqual([body(0), body(1, { "12": "2" })]);
    // the call ignored while waiting added nothing
    expect(reliefFlowControllerProvider.peek(f.env.container, 7)?.answers).toEqual({ "12": "2" });
  });

  it("keeps the answers and the last response on a failure; the next step goes on from there", async () => {
    const f = await flow(7, pageAt(1, "Assessment", 12));
    // The starting page has its answer already, so this failure meets the step that follows.
    f.backend.script(failure(500));
    await waitFor(() => expect(f.node()).toBe(1));
    // The step resolves although the backend refused it: the failure shows in the view and not as
    // a rejection.
    await f.next({ "12": "3" });
    await waitFor(() => expect(f.view().kind).toBe("failed"));
    const failed = f.view();
    expect(failed.kind === "failed" && String(failed.error)).toContain(
      'POST /api/v1/relief/:reliefId/next_page returned status 500 with the following response: "{"error":"x"}"',
    );
    // The answer was taken in before the request went out and stays after the failure, next to the
    // last good response.
    expect(reliefFlowControllerProvider.peek(f.env.container, 7)).toMatchObject({
      answers: { "12": "3" },
      response: { nodeId: 1 },
    });
    expect(f.backend.pending()).toBe(0);

    f.backend.script(pageAt(2, "InfoPage", 3));
    await f.next();
    await waitFor(() => expect(f.node()).toBe(2));
    // The new step was given no values, yet it leaves node 1 again and carries the "3" from the
    // failed attempt.
    expect(f.backend.bodies().at(-1)).toEqual(body(1, { "12": "3" }));
  });

  it("fails a step asked of a finished flow without a request", async () => {
    const f = await flow(7, finished());
    await waitFor(() => expect(f.node()).toBe(null));
    await f.next({ "1": "2" });
    await waitFor(() => expect(f.view().kind).toBe("failed"));
    const failed = f.view();
    expect(failed.kind === "failed" && failed.error).toBeInstanceOf(ReliefFlowFinishedError);
    // The one request is the start of the flow; the refused step never reached the backend.
    expect(f.backend.requests).toHaveLength(1);
  });

  it("fails a step asked before the first page arrived, without a request", async () => {
    const f = await flow();
    // Here the call itself rejects, unlike a step that fails after a page has been shown. The
    // starting request is still open, and the count below stays at one.
    await expect(reliefFlowControllerProvider.fetchNextPage(f.env.container, 7)).rejects.toThrow("no value");
    expect(f.backend.requests).toHaveLength(1);
  });

  it("drops an answer that arrives after a reset; the screen shown at the reset asks for nothing more", async () => {
    const f = await flow(7, pageAt(1, "InfoPage", 3));
    await waitFor(() => expect(f.node()).toBe(1));
    f.tap({ "12": "3" });
    expect(f.backend.pending()).toBe(1);
    act(() => reliefFlowControllerProvider.reset(f.env.container));
    // Answers the tap made before the reset. By now its flow is gone, so node 2 must not show up
    // anywhere.
    await f.backend.answer(pageAt(2, "Assessment", 14));
    // A fixed pause, since the point is that nothing more happens.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The old screen is marked as left, which is why it does not start the flow again: the two
    // requests are the start and the tap.
    expect(f.screen.result.current.left).toBe(true);
    expect(f.backend.requests).toHaveLength(2);
    // The late answer has not brought the dropped flow back to life.
    expect(reliefFlowControllerProvider.peek(f.env.container, 7)).toBeNull();

    // the next screen to show the flow starts it again, with no answers
    const again = renderHook(() => useReliefFlowController(7), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <ContainerScope container={f.env.container}>{children}</ContainerScope>
      ),
    });
    await waitFor(() => expect(f.backend.pending()).toBe(1));
    await f.backend.answer(pageAt(1, "InfoPage", 3));
    await waitFor(() => expect(again.result.current.view.kind).toBe("value"));
    expect(f.backend.bodies()).toEqual([body(0), body(1, { "12": "3" }), body(0)]);
  });

  // Only the user, the API key and the base URL decide whether a flow is rebuilt. A theme or a
  // repeated set of keys leaves the flow alone, even with a step under way.
  it.each([
    ["a new theme", { colors: { halixNavy: "#112233" } }, false],
    ["the same keys again", {}, false],
    ["another user", { userId: "u2" }, true],
    ["another API key", { apiKey: "k2" }, true],
    ["another base URL", { apiBaseUrl: "http://other.test" }, true],
  ])("after %s: rebuilt with no answers %s", async (_, changes, rebuilt) => {
    const f = await flow(7, pageAt(1, "Assessment", 12));
    f.backend.script(pageAt(2, "InfoPage", 3));
    await waitFor(() => expect(f.node()).toBe(1));
    await f.next({ "12": "3" });
    expect(f.backend.pending()).toBe(0);
    await waitFor(() => expect(f.node()).toBe(2));
    // an answer still on its way when the keys change
    f.tap();
    expect(f.backend.pending()).toBe(1);
    await f.keys(changes);
    if (rebuilt) {
      // Two are open now: the tap of the old flow and the start of the new one. They are answered
      // oldest first, so node 9 goes to the old flow and node 1 to the new.
      await waitFor(() => expect(f.backend.pending()).toBe(2));
      await f.backend.answer(pageAt(9, "InfoPage", 3)); // the late answer of the old flow
      await f.backend.answer(pageAt(1, "Assessment", 12));
      await waitFor(() => expect(f.node()).toBe(1));
      // The new flow starts at node 0, and the "3" given earlier is gone.
      expect(f.backend.bodies().at(-1)).toEqual(body(0));
      expect(f.backend.requests.at(-1)?.apiKey).toBe((changes as { apiKey?: string }).apiKey ?? "k");
    } else {
      // The open step belongs to the flow still in use, so its answer counts. The three requests
      // are the start, the step and the tap, with none added by the keys.
      await f.backend.answer(pageAt(3, "InfoPage", 3));
      await waitFor(() => expect(f.node()).toBe(3));
      expect(f.backend.requests).toHaveLength(3);
      expect(reliefFlowControllerProvider.peek(f.env.container, 7)?.answers).toEqual({ "12": "3" });
    }
  });

  it("keeps one controller per relief flow id", async () => {
    const f = await flow(7, pageAt(1, "InfoPage", 3));
    // Scripted answers are used in turn: flow 7 takes node 1 and flow 8 takes node 4.
    f.backend.script(pageAt(4, "InfoPage", 3));
    await waitFor(() => expect(f.node()).toBe(1));
    const other = renderHook(() => useReliefFlowController(8), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <ContainerScope container={f.env.container}>{children}</ContainerScope>
      ),
    });
    await waitFor(() => expect(other.result.current.view.kind).toBe("value"));
    expect(f.backend.requests.map((r) => r.reliefId)).toEqual([7, 8]);
    // Flow 8 begins empty at node 0. The raw text also shows that an empty set of answers is sent
    // as an object and is not left out.
    expect(f.backend.requests[1]?.raw).toBe('{"current_node":0,"assessment_values":{}}');
  });
});

describe("info pages", () => {
  // Page 3 is answered with just an id and a header, and the fields it lacks read as empty
  // strings. Page 4 has no answer of its own and counts as not found, while page 5 passes on the
  // status and body of the backend.
  it.each([
    [3, { id: 3, headerText: "Hi", bodyText: "", buttonLabel: "", imageUrl: "" }, null],
    [4, undefined, "InfoPage not found"],
    [5, undefined, 'GET /api/v1/info_pages/5 returned status 500 with the following response: "oops"'],
  ])("page %i", async (id, page, message) => {
    const f = await flow();
    // Runs the query options directly on the container's client, so no screen is needed.
    const query = f.env.container.queryClient.fetchQuery(getInfoPageProvider.query(f.env.container, id));
    // An Error given to toThrow compares the whole message; a plain string would accept any
    // message containing it.
    if (message === null) await expect(query).resolves.toEqual(page);
    else await expect(query).rejects.toThrow(new Error(message));
  });
});
