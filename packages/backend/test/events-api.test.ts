/*
 * Tests posting events, the admin event feed and the daily usage counts through two app instances
 * that share one database. Events go in with the client key and come back with the admin key, in
 * pages that each hand over the cursor for the next. The reading helpers build on each other: one
 * page, then all pages up to an empty one, then repeated reading until a condition holds. The
 * tests share one event log, so they tell their own events apart by name, by user or by a cursor
 * taken beforehand.
 */
import { afterAll, describe, expect, it } from "vitest";
import { buildApp, createRepositories, prepareDatabase } from "../src/app.js";
import { auth, onSqlite, tempDir, testConfig } from "./helpers.js";

// two instances on one database, as behind a load balancer
const config = await testConfig(tempDir(), {
  demoApiKey: "demo-client",
  demoSecretKey: "demo-admin",
  dbLockTimeoutMs: 30_000,
  rateLimitMax: 0,
});
/**
 * Each instance gets a database object of its own, so the two share state only through the
 * database itself.
 */
const dbs = [await prepareDatabase(config), await prepareDatabase(config)];
const instances = await Promise.all(dbs.map((db) => buildApp({ config, db })));
// The apps go first, as they use the databases closed after them.
afterAll(async () => {
  for (const app of instances) await app.close();
  for (const db of dbs) await db.close();
});
const [a, b] = instances as [(typeof instances)[0], (typeof instances)[0]];
const headers = { ...auth("demo-client"), "content-type": "application/json" };
const admin = { authorization: "Bearer demo-admin" };

/**
 * One page of the feed. The `name` an event was posted with comes back as `type`.
 */
type Page = {
  events: { id: number; type: string; user_id: string; created_at: string }[];
  next_cursor: string | null;
};

const post = (instance: typeof a, userId: string, name: string) =>
  instance.inject({
    method: "POST",
    url: "/api/v1/events",
    headers,
    payload: { user_id: userId, name, ref_type: null, ref_id: null, properties: { n: 1 } },
  });

async function page(instance: typeof a, query: string): Promise<Page> {
  const response = await instance.inject({ url: `/admin/v1/events${query}`, headers: admin });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().result;
}

/** Follows the cursor from `cursor` until a page comes back empty. */
async function readAll(instance: typeof a, cursor: string | null, limit = 7) {
  const ids: number[] = [];
  for (;;) {
    const got: Page = await page(instance, `?limit=${limit}${cursor === null ? "" : `&cursor=${cursor}`}`);
    ids.push(...got.events.map((event) => event.id));
    // Only an empty page ends the reading, not a short one: 10 events at a limit of 7 come as
    // pages of 7, 3 and 0. The last cursor is returned so that a later call can read on from
    // there.
    if (got.events.length === 0) return { ids, cursor: got.next_cursor };
    cursor = got.next_cursor;
  }
}

/**
 * Reads on from `cursor` until `done` holds for what was read: on PostgreSQL an event is handed out
 * only once every older transaction of the cluster has ended, which other tests' databases delay.
 */
async function readUntil(instance: typeof a, cursor: string | null, done: (ids: number[]) => boolean) {
  const ids: number[] = [];
  // When the time runs out, the ids read so far are returned without an error, and the caller's
  // own expectations then show what is missing.
  const deadline = Date.now() + 20_000;
  for (;;) {
    const read = await readAll(instance, cursor);
    ids.push(...read.ids);
    cursor = read.cursor;
    if (done(ids) || Date.now() > deadline) return { ids, cursor };
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe("the events API", () => {
  it("hands out each event once to a reader polling while two instances write", async () => {
    let cursor: string | null = null;
    const seen: number[] = [];
    let writing = true;
    const writers = Promise.all(
      [a, b].map(async (instance, n) => {
        // Each writer posts 40 events, 80 in all, spread over five users of its own by `i % 5`.
        for (let i = 0; i < 40; i++)
          expect((await post(instance, `writer-${n}-${i % 5}`, "tick")).statusCode).toBe(200);
      }),
    ).finally(() => {
      // Runs after a failed post as well; otherwise the reading loop below would never end. The
      // failure itself surfaces at `await writers`.
      writing = false;
    });
    while (writing) {
      // The cursor from one instance is passed on to whichever is asked next, so it has to mean
      // the same to both.
      const read = await readAll(n2(seen.length), cursor);
      seen.push(...read.ids);
      cursor = read.cursor;
      // a turn of the event loop, so that a writer waiting for the SQLite file's lock retries
      await new Promise((resolve) => setImmediate(resolve));
    }
    await writers;
    // The rows in the table are the measure for what the reader should have seen.
    const stored = await dbs[0]!.q.selectFrom("events").select("id").where("name", "=", "tick").execute();
    const all = (ids: number[]) => stored.every((row) => ids.includes(row.id));
    // The loop above can stop before the last events are handed out, so reading goes on until the
    // earlier and the new ids together cover all stored ones.
    seen.push(...(await readUntil(a, cursor, (ids) => all([...seen, ...ids]))).ids);
    // A set drops repeats, so equal sizes mean that no event was handed out twice.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.filter((id) => stored.some((row) => row.id === id)).sort((x, y) => x - y)).toEqual(
      stored.map((row) => row.id).sort((x, y) => x - y),
    );
  });

  // SQLite allows one write transaction at a time, so the overlap this test needs cannot occur
  // there.
  it.skipIf(onSqlite)(
    "never lets an event that commits late land behind a cursor already past it",
    async () => {
      const start = await readAll(a, null);
      let release = () => {};
      // Two promises resolved from outside steer the overlap: `held` keeps the slow transaction
      // open until `release` is called, and `slowWritten` reports that its insert is done.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let written = () => {};
      const slowWritten = new Promise<void>((resolve) => {
        written = resolve;
      });
      const repos = createRepositories(dbs[1]!);
      const demo = (await repos.partners.findByApiKey("demo-client"))!;
      // a write whose transaction started first stays open while a later one commits
      const slow = dbs[1]!.write(async (trx) => {
        const user = await repos.users.ensure(trx, demo.id, "slow-user");
        await trx
          .insertInto("events")
          .values({
            partner_id: demo.id,
            user_id: user,
            name: "slow",
            ref_type: null,
            ref_id: null,
            properties_json: null,
            created_at: new Date().toISOString(),
          })
          .execute();
        written();
        // The commit can only follow once this callback returns, so waiting here keeps the
        // inserted event uncommitted.
        await held;
      });
      // the slow event is written (its position taken) before the fast one's write begins
      await slowWritten;
      expect((await post(a, "fast-user", "fast")).statusCode).toBe(200);
      // Read while the slow transaction is still open. This cursor must not have moved past the
      // slow event.
      const during = await readAll(a, start.cursor);
      release();
      await slow;
      const rows = await dbs[0]!.q
        .selectFrom("events")
        .select(["id", "name"])
        .where("name", "in", ["fast", "slow"])
        .execute();
      const id = (name: string) => rows.find((row) => row.name === name)?.id ?? -1;
      const after = await readUntil(a, during.cursor, (ids) => rows.every((row) => ids.includes(row.id)));
      // the fast event waits for the slow one to commit: both come then, in the order their writes began
      expect(during.ids).not.toContain(id("fast"));
      // Needed because `indexOf` gives -1 for a missing id, which would satisfy the "less than"
      // check that follows.
      expect(after.ids.indexOf(id("slow"))).toBeGreaterThanOrEqual(0);
      expect(after.ids.indexOf(id("slow"))).toBeLessThan(after.ids.indexOf(id("fast")));
    },
  );

  it("filters by type, user and time, and answers in the envelope", async () => {
    const { cursor } = await readAll(a, null);
    await post(a, "filter-user", "opened");
    await post(b, "filter-user", "closed");
    await post(a, "other-user", "opened");
    // The filters are tried only after the three new events are readable, which on PostgreSQL may
    // be some time after the posts were answered.
    await readUntil(a, cursor, (ids) => ids.length >= 3);
    const byUser = await page(a, "?user_id=filter-user&limit=1000");
    expect(byUser.events.map((event) => event.type)).toEqual(["opened", "closed"]);
    const byType = await page(a, "?type=opened&user_id=filter-user");
    expect(byType.events).toHaveLength(1);
    // One hour ahead, so as `from` it excludes every event and as `to` it excludes none.
    const future = new Date(Date.now() + 3_600_000).toISOString();
    expect((await page(a, `?from=${future}`)).events).toEqual([]);
    expect((await page(a, `?to=${future}&user_id=other-user`)).events).toHaveLength(1);
  });

  it.each(["?cursor=abc", "?limit=0", "?from=yesterday", "?type="])("refuses %s", async (query) => {
    expect((await a.inject({ url: `/admin/v1/events${query}`, headers: admin })).statusCode).toBe(400);
  });

  it("counts events per type and distinct users per UTC day", async () => {
    await post(a, "usage-1", "usage_opened");
    await post(b, "usage-2", "usage_opened");
    await post(a, "usage-1", "usage_closed");
    // `toISOString` is in UTC, so its first ten characters are the UTC date that the usage counts
    // go by.
    const today = new Date().toISOString().slice(0, 10);
    const response = await b.inject({ url: `/admin/v1/usage?from=${today}&to=${today}`, headers: admin });
    const [day] = response.json().result.days;
    expect(day.date).toBe(today);
    // Other tests post on the same day, so only these two types are compared, and the number of
    // users is checked as a minimum.
    expect(day.events).toMatchObject({ usage_opened: 2, usage_closed: 1 });
    expect(day.users).toBeGreaterThanOrEqual(2);
    const empty = await b.inject({ url: "/admin/v1/usage?from=2020-01-01&to=2020-01-31", headers: admin });
    // Days without events are left out, not listed with zero counts.
    expect(empty.json().result).toEqual({ days: [] });
    // A date that does not exist, an end before its start, and a span of two years, which is too
    // long.
    for (const query of [
      "from=2020-02-30&to=2020-03-01",
      "from=2020-03-01&to=2020-02-01",
      "from=2020-01-01&to=2022-01-01",
    ])
      expect((await b.inject({ url: `/admin/v1/usage?${query}`, headers: admin })).statusCode).toBe(400);
  });
});

/** The instance a reader asks next: both, in turn. */
function n2(count: number) {
  // Goes by whether the number of ids read so far is even: 0 asks `a`, 7 asks `b`. If a read
  // brings nothing new, the same instance is asked again.
  return count % 2 === 0 ? a : b;
}
