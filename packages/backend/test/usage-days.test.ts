/*
 * Tests the daily usage report, which keeps the totals of finished days and counts the current day
 * afresh. Events are recorded at chosen days back from a faked clock, then the report is read
 * repeatedly while events are added and a user is erased. A second partner has its own event
 * throughout, to show that totals do not mix.
 */
import { afterAll, describe, expect, it, vi } from "vitest";
import { createPartner } from "../src/app.js";
import { rowCount, testApp } from "./helpers.js";

const { db, repos } = await testApp();
const partner = await createPartner(db, { name: "Usage days", apiKey: "ud-client", secretKey: "ud-admin" });
const other = await createPartner(db, { name: "Usage days 2", apiKey: "ud2-client", secretKey: "ud2-admin" });

const DAY = 86_400_000;
/**
 * Days are cut in UTC: dividing epoch milliseconds by a day's length and rounding down gives the
 * latest UTC midnight.
 */
const midnight = Math.floor(Date.now() / DAY) * DAY;
// midday: the day before is over for good (just after midnight it would still be open)
vi.useFakeTimers({ toFake: ["Date"], now: midnight + DAY / 2 });
afterAll(() => {
  vi.useRealTimers();
});
const dayOf = (ago: number) => new Date(midnight - ago * DAY).toISOString().slice(0, 10);
/** An hour before midday, `ago` days back. */
const at = (ago: number) => new Date(midnight - ago * DAY + DAY / 2 - 3_600_000).toISOString();

async function record(partnerId: number, userId: string, name: string, ago: number) {
  await repos.events.record(
    { partnerId, userId, name, refType: null, refId: null, properties: null },
    at(ago),
  );
}

/**
 * Both bounds count days back and include the day they name, as the end is moved to the following
 * midnight. The defaults cover today and the five days before it, while 3 and 3 cover a single
 * day.
 */
const usage = (partnerId: number, from = 5, to = 0) =>
  repos.events.usage(
    partnerId,
    new Date(midnight - from * DAY).toISOString(),
    new Date(midnight - to * DAY + DAY).toISOString(),
  );

describe("the usage per day", () => {
  it("counts days that are over once and keeps them; today, a user's erasure and other partners count as they are", async () => {
    for (const [user, name, ago] of [
      ["ud-a", "opened", 3],
      ["ud-a", "opened", 3],
      ["ud-b", "opened", 3],
      ["ud-b", "finished", 3],
      ["ud-a", "opened", 1],
      ["ud-a", "opened", 0],
    ] as const)
      await record(partner.id, user, name, ago);
    await record(other.id, "ud-other", "elsewhere", 3);

    const expected = [
      { date: dayOf(3), events: { opened: 3, finished: 1 }, users: 2 },
      { date: dayOf(1), events: { opened: 1 }, users: 1 },
      { date: dayOf(0), events: { opened: 1 }, users: 1 },
    ];
    expect(await usage(partner.id)).toEqual(expected);
    // the five days that are over are kept, those without events too; today is not
    expect(await rowCount(db, "usage_days")).toBe(5 + 3);
    // The same question again must give the same answer now that the finished days have been kept.
    expect(await usage(partner.id)).toEqual(expected);
    expect(await usage(partner.id, 3, 3)).toEqual(expected.slice(0, 1));

    // today goes on counting
    await record(partner.id, "ud-b", "opened", 0);
    expect((await usage(partner.id)).at(-1)).toEqual({ date: dayOf(0), events: { opened: 2 }, users: 2 });
    expect(await usage(other.id)).toEqual([{ date: dayOf(3), events: { elsewhere: 1 }, users: 1 }]);

    // an erased user's events leave the kept days too
    await repos.userData.erase(partner.id, "ud-b");
    // Three days ago, ud-b had one of three "opened" events and the sole "finished", so the day
    // drops to two and one user, and the "finished" entry disappears. Today falls back from two to
    // one.
    expect(await usage(partner.id)).toEqual([
      { date: dayOf(3), events: { opened: 2 }, users: 1 },
      { date: dayOf(1), events: { opened: 1 }, users: 1 },
      { date: dayOf(0), events: { opened: 1 }, users: 1 },
    ]);
    expect(await usage(other.id)).toHaveLength(1);
  });
});
