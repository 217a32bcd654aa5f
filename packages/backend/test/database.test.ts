import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  buildApp,
  createPartner,
  createRepositories,
  DEMO_PARTNER_NAME,
  hashApiKey,
  migrate,
  migrations,
  openDatabase,
  prepareDatabase,
} from "../src/app.js";
import type { Migration } from "../src/db/migrations.js";
import { auth, tempDir, testConfig } from "./helpers.js";

const event = {
  user_id: "persistent-user",
  name: "workout_completed",
  ref_type: null,
  ref_id: 7,
  properties: null,
};

describe("database file", () => {
  it("keeps events and users across closing and reopening", async () => {
    const config = testConfig(tempDir());
    const first = buildApp({ config });
    const posted = await first.inject({
      method: "POST",
      url: "/api/v1/events",
      headers: auth(config.demoApiKey),
      payload: event,
    });
    expect(posted.statusCode).toBe(200);
    await first.close();

    const db = prepareDatabase(config);
    const repos = createRepositories(db);
    const demo = repos.partners.findByApiKey(config.demoApiKey)!;
    expect(repos.events.listForPartner(demo.id)).toEqual([
      expect.objectContaining({ userId: "persistent-user", name: "workout_completed", refId: 7 }),
    ]);
    // the user who posted, and the two demo users of the seed
    expect(repos.users.count(demo.id)).toBe(3);
    db.close();
  });

  it("runs in WAL mode with foreign keys enforced, creating its folder", () => {
    const db = openDatabase(join(tempDir(), "nested", "deeper", "halix.sqlite"));
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    db.close();
  });

  it("stores API keys only as SHA-256 digests", () => {
    const config = testConfig(tempDir(), { demoApiKey: "plain-demo-key-123" });
    const db = prepareDatabase(config);
    createPartner(db, { name: "Second", apiKey: "plain-second-key-456" });
    db.pragma("wal_checkpoint(TRUNCATE)");
    const hashes = db.prepare("SELECT api_key_hash FROM partners ORDER BY id").pluck().all();
    db.close();

    expect(hashes).toEqual([hashApiKey("plain-demo-key-123"), hashApiKey("plain-second-key-456")]);
    expect(hashApiKey("demo-key")).toMatch(/^[0-9a-f]{64}$/);
    const bytes = readFileSync(config.dbFile).toString("latin1");
    expect(bytes).not.toContain("plain-demo-key-123");
    expect(bytes).not.toContain("plain-second-key-456");
  });
});

describe("migrations", () => {
  it("apply once; a second start changes nothing", () => {
    const file = join(tempDir(), "halix.sqlite");
    const db = openDatabase(file);
    expect(migrate(db)).toEqual(migrations.map((step) => step.version));
    db.close();

    const again = openDatabase(file);
    expect(migrate(again)).toEqual([]);
    expect(again.prepare("SELECT version FROM schema_migrations").pluck().all()).toEqual(
      migrations.map((step) => step.version),
    );
    again.close();
  });

  it("apply only the steps a database has not seen", () => {
    const db = openDatabase(":memory:");
    const first: Migration = { version: 1, name: "a", sql: "CREATE TABLE a (x INTEGER)" };
    const second: Migration = { version: 2, name: "b", sql: "CREATE TABLE b (x INTEGER)" };
    expect(migrate(db, [first])).toEqual([1]);
    expect(migrate(db, [first, second])).toEqual([2]);
    db.close();
  });

  it("leave the database untouched when a step fails", () => {
    const db = openDatabase(":memory:");
    const steps: Migration[] = [
      { version: 1, name: "good", sql: "CREATE TABLE good (x INTEGER)" },
      { version: 2, name: "bad", sql: "CREATE TABLE broken (" },
    ];
    expect(() => migrate(db, steps)).toThrow();
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE name IN ('good', 'schema_migrations')").all(),
    ).toEqual([]);
    db.close();
  });

  it("refuse a database written by a newer server", () => {
    const db = openDatabase(":memory:");
    migrate(db, [{ version: 5, name: "future", sql: "SELECT 1" }]);
    expect(() => migrate(db)).toThrow(/newer/);
    db.close();
  });

  it.each([
    { case: "out of order", versions: [2, 1] },
    { case: "duplicated", versions: [1, 1] },
    { case: "zero", versions: [0] },
  ])("refuse a step list $case", ({ versions }) => {
    const db = openDatabase(":memory:");
    const steps = versions.map((version) => ({ version, name: `v${version}`, sql: "SELECT 1" }));
    expect(() => migrate(db, steps)).toThrow(/strictly increasing/);
    db.close();
  });
});

describe("seed", () => {
  it("creates the demo partner once and follows a changed demo key", () => {
    const dir = tempDir();
    prepareDatabase(testConfig(dir, { demoApiKey: "old-key" })).close();
    prepareDatabase(testConfig(dir, { demoApiKey: "old-key" })).close();
    const db = prepareDatabase(testConfig(dir, { demoApiKey: "new-key" }));
    const repos = createRepositories(db);

    expect(db.prepare("SELECT name FROM partners").pluck().all()).toEqual([DEMO_PARTNER_NAME]);
    expect(repos.partners.findByApiKey("old-key")).toBeUndefined();
    expect(repos.partners.findByApiKey("new-key")?.name).toBe(DEMO_PARTNER_NAME);
    db.close();
  });

  it("keeps a demo configuration that was changed since", () => {
    const dir = tempDir();
    const db = prepareDatabase(testConfig(dir));
    const repos = createRepositories(db);
    const demo = repos.partners.findByApiKey(testConfig(dir).demoApiKey)!;
    repos.partners.setConfiguration(demo.id, { startingPage: "minis" });
    db.close();

    const reopened = prepareDatabase(testConfig(dir));
    expect(createRepositories(reopened).partners.getConfiguration(demo.id)).toEqual({
      startingPage: "minis",
    });
    reopened.close();
  });
});
