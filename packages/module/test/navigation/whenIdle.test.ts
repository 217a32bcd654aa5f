/*
 * Checks when a task put off by whenIdle runs, using a real query client and a faked clock. Each
 * test starts requests whose end it controls, hands over the task and moves time to the edge where
 * it is due.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { whenIdle } from "../../src/navigation/whenIdle";

/** A request of `client` that ends when `end` is called. */
function request(client: QueryClient, key: string) {
  // Replaced once the query function runs, so the returned function looks it up when called
  // instead of handing out this first one.
  let end = () => {};
  void client.prefetchQuery({
    queryKey: [key],
    queryFn: () => new Promise<string>((resolve) => (end = () => resolve(key))),
  });
  return () => end();
}

describe("whenIdle", () => {
  let client: QueryClient;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    client = new QueryClient();
  });
  afterEach(() => {
    client.clear();
    vi.useRealTimers();
  });

  it("waits for the requests in flight, those that start as one ends included, then for the main thread", async () => {
    const task = vi.fn();
    const endData = request(client, "data");
    whenIdle(task, client);
    await vi.advanceTimersByTimeAsync(2000);
    expect(task).not.toHaveBeenCalled();

    // the pictures are asked for as the data comes in
    let endPicture = () => {};
    client.getQueryCache().subscribe((event) => {
      if (
        event.type === "updated" &&
        event.query.queryKey[0] === "data" &&
        event.query.state.status === "success"
      )
        endPicture = request(client, "picture");
    });
    endData();
    // 3000 ms have passed by now, still short of the 5 s limit, so the open picture request is
    // what holds the task back. It ends here, and the task follows 200 ms later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();

    endPicture();
    await vi.advanceTimersByTimeAsync(199);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  // The last column is the exact due time: 200 ms of quiet, or 5000 + 200 when a request hangs.
  it.each([
    ["no request is in flight", false, 200],
    ["a request never ends, 5 s after the load", true, 5200],
  ])("runs when %s", async (_, hanging, at) => {
    const task = vi.fn();
    if (hanging) request(client, "hanging");
    whenIdle(task, client);
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("runs nothing once cancelled while waiting for a request", async () => {
    const task = vi.fn();
    const end = request(client, "data");
    const cancel = whenIdle(task, client);
    cancel();
    end();
    // Runs past 5200 ms, so neither the ended request nor the limit can still start the task.
    await vi.advanceTimersByTimeAsync(6000);
    expect(task).not.toHaveBeenCalled();
  });
});
