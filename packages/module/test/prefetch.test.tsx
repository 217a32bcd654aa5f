/*
 * Checks that a load started ahead of its screen is shared with it, failures included. The
 * scripted load counts its calls, so each test can tell a result that was kept from one that was
 * asked for again.
 */
import { QueryClientProvider, queryOptions, useQuery } from "@tanstack/react-query";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { prefetchForScreen } from "../src/data/prefetch";
import { createQueryClient } from "../src/data/queryClient";

/** A load whose answers the test gives, one per call: a value or a failure. */
function scriptedLoad(answers: ("ok" | "fail")[]) {
  let calls = 0;
  const options = queryOptions({
    queryKey: ["prefetched"],
    queryFn: async () => {
      // The index is read before the count goes up, so the first success returns "answer 1". Calls
      // beyond the list find undefined and fail.
      const answer = answers[calls++];
      if (answer !== "ok") throw new Error("offline");
      return `answer ${calls}`;
    },
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
  });
  return { options, calls: () => calls };
}

function Screen({ options }: { options: ReturnType<typeof scriptedLoad>["options"] }) {
  const query = useQuery(options);
  if (query.isPending) return <p>loading</p>;
  return <p>{query.isError ? "failed" : query.data}</p>;
}

afterEach(cleanup);

describe("a screen's load started before the screen", () => {
  it.each([
    ["its value", ["ok"] as const, "answer 1"],
    ["its failure, without asking again", ["fail", "ok"] as const, "failed"],
  ])("the screen that starts watching after it settled shows %s", async (_, answers, shown) => {
    const queryClient = createQueryClient();
    const load = scriptedLoad([...answers]);
    prefetchForScreen(queryClient, load.options);
    // Idle means settled either way, which lets one wait serve both the success and the failure.
    await waitFor(() => expect(queryClient.getQueryState(load.options.queryKey)?.fetchStatus).toBe("idle"));
    render(
      <QueryClientProvider client={queryClient}>
        <Screen options={load.options} />
      </QueryClientProvider>,
    );
    expect(await screen.findByText(shown)).toBeTruthy();
    // In the second case an "ok" is still waiting in the script, so a repeated request would show
    // here and on screen.
    expect(load.calls()).toBe(1);
  });

  it("follows the usual rules once its screen has watched: a later screen loads a failure again", async () => {
    const queryClient = createQueryClient();
    const load = scriptedLoad(["fail", "ok"]);
    prefetchForScreen(queryClient, load.options);
    await waitFor(() => expect(queryClient.getQueryState(load.options.queryKey)?.status).toBe("error"));
    const first = render(
      <QueryClientProvider client={queryClient}>
        <Screen options={load.options} />
      </QueryClientProvider>,
    );
    expect(await screen.findByText("failed")).toBeTruthy();
    // Unmounting ends the first watch; the failure had its one showing, and the next mount may
    // load again.
    first.unmount();
    render(
      <QueryClientProvider client={queryClient}>
        <Screen options={load.options} />
      </QueryClientProvider>,
    );
    // The number counts the failed call too, hence 2 for the first success.
    expect(await screen.findByText("answer 2")).toBeTruthy();
    expect(load.calls()).toBe(2);
  });
});
