/*
 * Tests how lookups made in the same turn of the event loop are gathered into shared loads, and
 * how each caller still gets its own result or failure. The first block drives TurnBatch with
 * hand-written loaders that record their calls, fail on request or stay open until released. The
 * second reads users' current answers through the real repository, comparing concurrent reads with
 * reads made one after the other.
 */
import { describe, expect, it } from "vitest";
import { TurnBatch } from "../src/db/turn-batch.js";
import { testApp } from "./helpers.js";

describe("what the requests of one turn ask together", () => {
  it("is loaded once per group and turn, in chunks, each waiter getting its own key's value", async () => {
    const loads: [string, string[]][] = [];
    const batch = new TurnBatch<string, string, string>(async (group, keys) => {
      loads.push([group, keys]);
      return new Map(keys.map((key) => [key, `${group}:${key}`]));
    }, 2);
    // With chunks of two, the distinct keys of group a are x, y and z, giving the loads [x, y] and
    // [z]. The repeated x shares the first load, and group b gets its own although its key is also
    // x.
    const values = await Promise.all([
      batch.get("a", "x"),
      batch.get("a", "y"),
      batch.get("a", "x"),
      batch.get("a", "z"),
      batch.get("b", "x"),
    ]);
    expect(values).toEqual(["a:x", "a:y", "a:x", "a:z", "b:x"]);
    expect(loads).toEqual([
      ["a", ["x", "y"]],
      ["a", ["z"]],
      ["b", ["x"]],
    ]);
    // the next turn loads anew
    expect(await batch.get("a", "x")).toBe("a:x");
    // Three loads from the first turn and one more now: a finished result is not reused for a
    // later request, which could otherwise see stale data.
    expect(loads).toHaveLength(4);
  });

  it("fails every waiter of a failed load, and a key the load left out, but no other chunk", async () => {
    // A chunk size of one puts every distinct key in its own load, so the error for "bad" cannot
    // reach "good". The key "missing" is left out of a load that succeeds, and its waiter must be
    // rejected instead of waiting forever.
    const batch = new TurnBatch<string, string, string>(async (_group, keys) => {
      if (keys.includes("bad")) throw new Error("database away");
      return new Map(keys.filter((key) => key !== "missing").map((key) => [key, key]));
    }, 1);
    const settled = await Promise.allSettled([
      batch.get("g", "bad"),
      batch.get("g", "bad"),
      batch.get("g", "good"),
      batch.get("g", "missing"),
    ]);
    expect(settled.map((result) => result.status)).toEqual(["rejected", "rejected", "fulfilled", "rejected"]);
  });

  it("holds the keys while the most loads allowed are under way, then loads them together", async () => {
    const loads: string[][] = [];
    const ends: (() => void)[] = [];
    const batch = new TurnBatch<string, string, string>(
      (_group, keys) => {
        loads.push(keys);
        // The load stays open until the test calls its entry in ends, which lets the test decide
        // when room is made.
        return new Promise((resolve) => ends.push(() => resolve(new Map(keys.map((key) => [key, key])))));
      },
      100,
      1,
    );
    // setImmediate fires after pending promise callbacks have run, so awaiting this lets a batch
    // collected in the current turn go out first.
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    const first = batch.get("g", "a");
    await turn();
    // asked in two later turns while the first load is under way: they wait, and go in one load
    const later = [batch.get("g", "b")];
    await turn();
    later.push(batch.get("g", "c"), batch.get("g", "b"));
    await turn();
    expect(loads).toEqual([["a"]]);
    ends[0]!();
    expect(await first).toBe("a");
    await turn();
    // The second request for b joined the waiting one, so the load has two keys for three waiters.
    expect(loads).toEqual([["a"], ["b", "c"]]);
    ends[1]!();
    expect(await Promise.all(later)).toEqual(["b", "c", "b"]);
    // a failed load makes room too
    ends.length = 0;
    const failing = new TurnBatch<string, string, string>(
      (_group, keys) =>
        keys.includes("bad")
          ? Promise.reject(new Error("database away"))
          : Promise.resolve(new Map([["ok", "ok"]])),
      100,
      1,
    );
    // The expectation is attached before the turn passes, so the rejection already has a handler
    // when it happens.
    const bad = expect(failing.get("g", "bad")).rejects.toThrow("database away");
    await turn();
    const ok = failing.get("g", "ok");
    await bad;
    // Only one load may run at a time, so this would never settle if the failed load kept its
    // place.
    expect(await ok).toBe("ok");
  });
});

describe("users' current answers read together", async () => {
  const { repos, config } = await testApp();
  const demo = (await repos.partners.findByApiKey(config.demoApiKey))!;
  const [first, second] = await repos.assessments.list(demo.id);
  await repos.assessmentValues.store(demo.id, "together-1", [[first!.id, "1"]]);
  await repos.assessmentValues.store(demo.id, "together-1", [
    [first!.id, "2"],
    [second!.id, "3"],
  ]);
  await repos.assessmentValues.store(demo.id, "together-2", [[second!.id, "1"]]);

  it("are each user's own, as read one by one", async () => {
    const users = ["together-1", "nobody", "together-2", "health-demo-user", "together-1"];
    const alone = [];
    // Awaiting inside the loop keeps these reads apart, giving a baseline for the concurrent reads
    // below.
    for (const user of users) alone.push(await repos.assessmentValues.current(demo.id, user));
    const together = await Promise.all(users.map((user) => repos.assessmentValues.current(demo.id, user)));
    expect(together).toEqual(alone);
    expect(alone.map((answers) => answers.map((answer) => answer.value))).toEqual([
      ["2", "3"],
      [],
      ["1"],
      expect.any(Array),
      ["2", "3"],
    ]);
  });
});
