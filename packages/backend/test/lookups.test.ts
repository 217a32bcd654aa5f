import { sql } from "kysely";
import pg from "pg";
import { describe, expect, it, vi } from "vitest";
import { RateLimiter } from "../src/http/rate-limit.js";
import { type Partner, PartnerLookup } from "../src/repositories/index.js";
import { auth, onSqlite, testApp } from "./helpers.js";

const partner: Partner = {
  id: 1,
  name: "Acme",
  catalogueVersion: 1,
  configurationVersion: 1,
  userData: "client-key",
};

/** A key lookup that knows one digest and counts the lookups it answers. */
function repository() {
  const asked: string[] = [];
  const partners = async (digest: string): Promise<Partner | undefined> => {
    asked.push(digest);
    await new Promise((resolve) => setTimeout(resolve, 5));
    return digest === "known" ? { ...partner } : undefined;
  };
  return { partners, asked };
}

describe("the partner lookup of each request", () => {
  it.each([
    ["the database reports no change", ["t1", "t1", "t1"], 1],
    ["the database reports a change", ["t1", "t2", "t2"], 2],
  ])("is kept while %s", async (_case, tokens, lookups) => {
    const { partners, asked } = repository();
    const queue = [...tokens];
    const lookup = new PartnerLookup(partners, 0, () => queue.shift() ?? null);
    for (const _ of tokens) expect(await lookup.byKeyDigest("known")).toEqual(partner);
    expect(asked).toHaveLength(lookups);
  });

  it("asks anew for a key it did not know", async () => {
    const { partners, asked } = repository();
    const lookup = new PartnerLookup(partners, 0, () => "t1");
    expect(await lookup.byKeyDigest("unknown")).toBeUndefined();
    expect(await lookup.byKeyDigest("unknown")).toBeUndefined();
    expect(asked).toEqual(["unknown", "unknown"]);
  });

  it("without a change token, shares a lookup under way but never one that has ended", async () => {
    const { partners, asked } = repository();
    const lookup = new PartnerLookup(partners, 0, () => null);
    const together = await Promise.all([1, 2, 3].map(() => lookup.byKeyDigest("known")));
    expect(together).toEqual([partner, partner, partner]);
    expect(asked).toHaveLength(1);
    await lookup.byKeyDigest("known");
    expect(asked).toHaveLength(2);
  });
});

describe("the rate limiter's windows", () => {
  it("counts per bucket and opens a new window when one ends", () => {
    const limiter = new RateLimiter(2, 1000);
    expect([0, 10, 20].map((at) => limiter.hit("a", at).count)).toEqual([1, 2, 3]);
    expect(limiter.hit("b", 20).count).toBe(1);
    expect(limiter.hit("a", 999).count).toBe(4);
    expect(limiter.hit("a", 1000)).toMatchObject({ count: 1, endsAt: 2000 });
  });

  it("keeps its size bounded without resetting anyone: new buckets share one while it is full", () => {
    const limiter = new RateLimiter(5, 1000, 10);
    for (let i = 0; i < 6; i++) limiter.hit("limited", 0);
    for (let i = 0; i < 9; i++) limiter.hit(`early-${i}`, 500);
    // a flood of new buckets: the table is full, so they count together and the limited one stays limited
    const flood = Array.from({ length: 100 }, (_, i) => limiter.hit(`flood-${i}`, 600).count);
    expect(flood.at(-1)).toBe(100);
    expect(limiter.size).toBe(11);
    expect(limiter.hit("limited", 700).count).toBe(7);
    expect(limiter.hit("early-3", 700).count).toBe(2);
    // once windows have ended, their room is given to new buckets
    expect(limiter.hit("late", 1600).count).toBe(1);
    expect(limiter.hit("limited", 1600)).toMatchObject({ count: 1, endsAt: 2600 });
  });
});

describe.runIf(!onSqlite)("partner lookups on PostgreSQL", async () => {
  const { app, config, db, repos } = await testApp();
  const headers = auth(config.demoApiKey);
  const demo = (await repos.partners.findByApiKey(config.demoApiKey))!;
  const read = async () =>
    (await app.inject({ url: "/api/v1/sdk_configuration", headers })).json().result as unknown;
  /** A change made behind the process's back, as another instance would make it. */
  const changeElsewhere = async (configuration: object) => {
    const client = new pg.Client({ connectionString: config.databaseUrl! });
    await client.connect();
    try {
      await client.query("BEGIN");
      await client.query("UPDATE partner_configurations SET config_json = $1 WHERE partner_id = $2", [
        JSON.stringify(configuration),
        demo.id,
      ]);
      await client.query(
        "UPDATE partners SET configuration_version = configuration_version + 1 WHERE id = $1",
        [demo.id],
      );
      await client.query("COMMIT");
    } finally {
      await client.end();
    }
  };
  const listening = () => vi.waitFor(() => expect(db.changeToken()).not.toBeNull(), { timeout: 5000 });

  it("keep a lookup until the change is announced, and keep nothing while the listener is lost", async () => {
    await read();
    await listening();
    await changeElsewhere({ startingPage: "minis" });
    await vi.waitFor(async () => expect(await read()).toEqual({ startingPage: "minis" }), { timeout: 5000 });

    // the listening connection is cut: no announcement can arrive, so each request asks the database
    const backends = await sql<{ pid: number }>`
      SELECT pid FROM pg_stat_activity
      WHERE datname = current_database() AND application_name = 'halix-backend-listener'`.execute(db.q);
    for (const { pid } of backends.rows) await sql`SELECT pg_terminate_backend(${pid})`.execute(db.q);
    await vi.waitFor(() => expect(db.changeToken()).toBeNull(), { timeout: 5000 });
    await changeElsewhere({ startingPage: "assessments" });
    expect(await read()).toEqual({ startingPage: "assessments" });

    // and it comes back by itself
    await listening();
    await changeElsewhere({ startingPage: "minis" });
    await vi.waitFor(async () => expect(await read()).toEqual({ startingPage: "minis" }), { timeout: 5000 });
  });
});
