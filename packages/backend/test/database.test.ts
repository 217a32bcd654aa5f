/*
 * Checks how a database gets its tables and demo rows, and that what it holds survives later
 * starts, on SQLite or PostgreSQL as `onSqlite` says. The migration tests mostly hand `migrate`
 * small step lists of their own on an empty database, while the seed and release tests go through
 * `prepareDatabase` or `buildApp` and then look at the rows. The release tests first copy a stored
 * SQLite file into a temporary folder, so they run on SQLite only. The last test reads the query
 * plan of the answer lookups instead of their rows. Databases that a test does not close itself go
 * into one shared list, closed at the end.
 */
import { copyFileSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { CompiledQuery } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import {
  buildApp,
  createPartner,
  createRepositories,
  type Db,
  DEMO_PARTNER_NAME,
  hashApiKey,
  migrate,
  migrations,
  openDatabase,
  prepareDatabase,
} from "../src/app.js";
import type { Migration } from "../src/db/migrations/index.js";
import { demoUsers } from "../src/db/seed-prescriptions.js";
import { demoPack } from "./demo-pack.js";
import { auth, freshPostgresUrl, onSqlite, rowCount, tempDir, testConfig } from "./helpers.js";

/**
 * Posted in the API's snake case and expected back from the repository in camel case: `ref_id: 7`
 * returns as `refId: 7`, still a number.
 */
const event = {
  user_id: "persistent-user",
  name: "workout_completed",
  ref_type: null,
  ref_id: 7,
  properties: null,
};

/** Answers the seed gives the demo users, the replaced ones included. */
const demoAnswerCount = demoUsers.reduce(
  (n, user) => n + Object.keys(user.earlier).length + Object.keys(user.answers).length,
  0,
);

/**
 * Holds the databases whose tests leave closing to the hook below, so that a failed expectation
 * does not leave them open. Tests that call `close` on a database themselves do not add it here.
 */
const opened: Db[] = [];
afterAll(async () => {
  // `splice(0)` empties the list as it hands over the entries, which are then closed one after
  // another.
  for (const db of opened.splice(0)) await db.close();
});

/** An empty database of the kind under test, closed after the file. */
async function emptyDb(): Promise<Db> {
  // No migration runs here, so the caller finds no tables at all. Each call gets a new file or a
  // new PostgreSQL database, so the tests cannot see each other's steps.
  const db = openDatabase(
    onSqlite ? { file: join(tempDir(), "empty.sqlite") } : { url: await freshPostgresUrl(), poolSize: 2 },
  );
  opened.push(db);
  return db;
}

/**
 * Sorted, so that a comparison does not depend on the order in which the database lists its
 * tables.
 */
async function tableNames(db: Db): Promise<string[]> {
  return (await db.q.introspection.getTables()).map((table) => table.name).sort();
}

/**
 * Uses one text for both kinds of database, so it has to be SQL that SQLite and PostgreSQL both
 * accept.
 */
const step = (version: number, name: string, text: string): Migration => ({
  version,
  name,
  sql: { sqlite: text, postgres: text },
});

describe("database", () => {
  it("keeps events and users across closing and reopening", async () => {
    const config = await testConfig(tempDir());
    // No database is passed in, so the app opens the one the config names. The later
    // `prepareDatabase` with the same config reaches the same data.
    const first = await buildApp({ config });
    const posted = await first.inject({
      method: "POST",
      url: "/api/v1/events",
      headers: auth(config.demoApiKey),
      payload: event,
    });
    expect(posted.statusCode).toBe(200);
    await first.close();

    // This second start goes through migration and seed again on a filled database. The user count
    // below would be higher if the demo users were added twice.
    const db = await prepareDatabase(config);
    const repos = createRepositories(db);
    const demo = (await repos.partners.findByApiKey(config.demoApiKey))!;
    expect(await repos.events.listForPartner(demo.id)).toEqual([
      expect.objectContaining({ userId: "persistent-user", name: "workout_completed", refId: 7 }),
    ]);
    // the user who posted, and the demo users of the seed
    expect(await repos.users.count(demo.id)).toBe(1 + demoUsers.length);
    await db.close();
  });

  it.runIf(onSqlite)("runs SQLite in WAL mode with foreign keys enforced, creating its folder", async () => {
    const db = openDatabase(join(tempDir(), "nested", "deeper", "halix.sqlite"));
    // SQLite keeps WAL mode in the file but foreign key enforcement per connection, so the latter
    // has to be switched on at every opening. `simple: true` returns the bare value instead of
    // rows.
    expect(db.sqliteHandle?.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.sqliteHandle?.pragma("foreign_keys", { simple: true })).toBe(1);
    await db.close();
  });

  it("stores API keys only as SHA-256 digests", async () => {
    const config = await testConfig(tempDir(), { demoApiKey: "plain-demo-key-123" });
    const db = await prepareDatabase(config);
    await createPartner(db, { userData: "client-key", name: "Second", apiKey: "plain-second-key-456" });
    // Ordering by id puts the demo partner first, because the seed creates it before the test adds
    // the second one.
    const hashes = await db.q.selectFrom("partners").select("api_key_hash").orderBy("id").execute();
    expect(hashes.map((row) => row.api_key_hash)).toEqual([
      hashApiKey("plain-demo-key-123"),
      hashApiKey("plain-second-key-456"),
    ]);
    // A SHA-256 digest has 256 bits, which makes 64 hexadecimal digits of 4 bits each.
    expect(hashApiKey("demo-key")).toMatch(/^[0-9a-f]{64}$/);
    if (onSqlite) {
      // In WAL mode fresh rows may still sit in the separate log file. The checkpoint moves them
      // into the main file; without it the search below could pass merely because the rows are not
      // there yet.
      db.sqliteHandle?.pragma("wal_checkpoint(TRUNCATE)");
      // Latin-1 turns each byte into one character, so binary content cannot garble the search for
      // the plain keys.
      const bytes = readFileSync(config.dbFile).toString("latin1");
      expect(bytes).not.toContain("plain-demo-key-123");
      expect(bytes).not.toContain("plain-second-key-456");
    }
    await db.close();
  });
});

describe("migrations", () => {
  it("apply once; a second start changes nothing", async () => {
    const db = await emptyDb();
    // `migrate` resolves to the versions it applied in this call, in order, so an empty list means
    // there was nothing to do.
    expect(await migrate(db)).toEqual(migrations.map((m) => m.version));
    expect(await migrate(db)).toEqual([]);
    const versions = await db.q
      .selectFrom("schema_migrations")
      .select("version")
      .orderBy("version")
      .execute();
    expect(versions.map((row) => row.version)).toEqual(migrations.map((m) => m.version));
  });

  it("apply only the steps a database has not seen", async () => {
    const db = await emptyDb();
    const first = step(1, "a", "CREATE TABLE a (x INTEGER)");
    const second = step(2, "b", "CREATE TABLE b (x INTEGER)");
    expect(await migrate(db, [first])).toEqual([1]);
    // Running step 1 again would fail, as table `a` already exists; the result `[2]` shows that it
    // was skipped.
    expect(await migrate(db, [first, second])).toEqual([2]);
  });

  it("leave the database untouched when a step fails", async () => {
    const db = await emptyDb();
    // The second step has an unclosed parenthesis and fails after a valid first one.
    const steps = [step(1, "good", "CREATE TABLE good (x INTEGER)"), step(2, "bad", "CREATE TABLE broken (")];
    await expect(migrate(db, steps)).rejects.toThrow();
    // An empty list means that the steps succeed or fail as a whole: neither `good` from step 1
    // nor a table for recording versions stays behind.
    expect(await tableNames(db)).toEqual([]);
  });

  it("refuse a database that lacks a step numbered below its latest", async () => {
    const db = await emptyDb();
    const first = step(1, "a", "CREATE TABLE a (x INTEGER)");
    const third = step(3, "c", "CREATE TABLE c (x INTEGER)");
    // Leaves versions 1 and 3 recorded. A gap in the numbers is accepted; what is refused below is
    // a step that turns up inside the gap later.
    await migrate(db, [first, third]);
    await expect(migrate(db, [first, step(2, "b", "CREATE TABLE b (x INTEGER)"), third])).rejects.toThrow(
      /at version 3 but never had step 2 \("b"\)/,
    );
    // The refusal must also leave no trace of step 2, so its table may not exist.
    expect(await tableNames(db)).not.toContain("b");
  });

  it("refuse a database written by a newer server", async () => {
    const db = await emptyDb();
    // The SQL changes nothing, since only the recorded version number matters here. The next call
    // passes no list and so compares that number with the program's own `migrations`.
    await migrate(db, [step(migrations.length + 100, "future", "SELECT 1")]);
    await expect(migrate(db)).rejects.toThrow(/newer/);
  });

  // The zero case has a single entry and still fails, so the first version must be above 0, just
  // as each later one must be above the one before it.
  it.each([
    { case: "out of order", versions: [2, 1] },
    { case: "duplicated", versions: [1, 1] },
    { case: "zero", versions: [0] },
  ])("refuse a step list $case", async ({ versions }) => {
    const db = await emptyDb();
    await expect(
      migrate(
        db,
        versions.map((v) => step(v, `v${v}`, "SELECT 1")),
      ),
    ).rejects.toThrow(/strictly increasing/);
  });

  it("migrate and seed once when several instances start together on an empty database", async () => {
    const config = await testConfig(tempDir());
    // All four open the same database at the same time and compete to migrate and seed it. If one
    // of them failed, `Promise.all` would reject and the test with it.
    const dbs = await Promise.all(Array.from({ length: 4 }, () => prepareDatabase(config)));
    opened.push(...dbs);
    // One connection is enough for counting, because all four look at the same database. Work done
    // twice would show as too many rows, such as 2 partners.
    const [db] = dbs as [Db];
    expect(await rowCount(db, "schema_migrations")).toBe(migrations.length);
    expect(await rowCount(db, "partners")).toBe(1);
    expect(await rowCount(db, "assessments")).toBe(demoPack.assessments.size);
    expect(await rowCount(db, "partner_configurations")).toBe(1);
  });
});

describe.runIf(onSqlite)("a database made by release 0.1.0", () => {
  // seeded by that release's first start, then: release-user answered assessments 1 and 2 and then
  // 1 again, posted two events (integer and text ref_id), and "reader" was looked up (which that
  // release stored as a user)
  const fixture = new URL("fixtures/release-0.1.0.sqlite", import.meta.url);

  it("migrates forward with every row kept, and serves what it held", async () => {
    const dir = tempDir();
    const config = await testConfig(dir, { demoApiKey: "demo-key" });
    // The copy has to be in place before `buildApp`, which migrates the file it finds. Working on
    // a copy also keeps the fixture at its old state for the next test.
    copyFileSync(fixture, config.dbFile);
    const app = await buildApp({ config });
    // A second connection to the app's file, so that rows can be checked directly while the app
    // goes on serving requests.
    const db = openDatabase(config.dbFile);
    opened.push(db);

    const versions = await db.q
      .selectFrom("schema_migrations")
      .select("version")
      .orderBy("version")
      .execute();
    expect(versions.map((row) => row.version)).toEqual(migrations.map((m) => m.version));
    expect(await rowCount(db, "partners")).toBe(1);
    // the release's rows, and the demo users the seed adds to a database that lacks them
    expect(await rowCount(db, "users")).toBe(2 + demoUsers.length);
    // The 3 are the release's own answers: assessment 1, assessment 2 and assessment 1 again. The
    // replaced one counts too, as replacing keeps the old row.
    expect(await rowCount(db, "assessment_values")).toBe(3 + demoAnswerCount);
    expect(await rowCount(db, "assessments")).toBe(demoPack.assessments.size);
    expect(db.sqliteHandle?.pragma("integrity_check", { simple: true })).toBe("ok");
    expect(db.sqliteHandle?.pragma("foreign_key_check")).toEqual([]);

    const repos = createRepositories(db);
    const demo = (await repos.partners.findByApiKey("demo-key"))!;
    expect(demo.name).toBe(DEMO_PARTNER_NAME);
    // The two reference ids must keep their types through the migration: the integer stays the
    // number 1 and the text stays "w-7".
    expect((await repos.events.listForPartner(demo.id)).map((e) => [e.name, e.refId, e.properties])).toEqual([
      ["assessment_submitted", 1, { source: "release" }],
      ["workout_started", "w-7", null],
    ]);
    const history = await repos.assessmentValues.history(demo.id, "release-user");
    // The history includes replaced answers. The "2" for assessment 1 has a replacement time
    // because "4" came later, while the other two still stand.
    expect(history.map((v) => [v.assessmentId, v.value, v.leftValue, v.replacedAt === null])).toEqual([
      [1, "2", null, false],
      [2, null, "3", true],
      [1, "4", null, true],
    ]);

    const answered = await app.inject({
      url: "/api/v1/assessment_values?user_id=release-user",
      headers: auth("demo-key"),
    });
    // The API returns standing answers only, so "2" is absent. Assessment 2 was answered with a
    // left value alone and therefore has a null `value`.
    expect(
      answered
        .json()
        .result.map((v: { assessment_id: number; value: string | null }) => [v.assessment_id, v.value]),
    ).toEqual([
      [2, null],
      [1, "4"],
    ]);
    const replaced = await app.inject({
      method: "POST",
      url: "/api/v1/assessment_values",
      headers: auth("demo-key"),
      payload: [{ user_id: "release-user", assessment_values: { "1": "3" } }],
    });
    expect(replaced.statusCode).toBe(200);
    // The new "3" takes the place of "4" for assessment 1 and leaves assessment 2 alone, so 2
    // answers stand; adding without replacing would give 3.
    expect(await repos.assessmentValues.current(demo.id, "release-user")).toHaveLength(2);
    await app.close();
  });

  it("gets the workout library, the relief flow and the workout categories on its next start", async () => {
    const config = await testConfig(tempDir(), { demoApiKey: "demo-key" });
    copyFileSync(fixture, config.dbFile);
    const app = await buildApp({ config });
    const get = async (url: string) => (await app.inject({ url, headers: auth("demo-key") })).json().result;
    expect((await get("/api/v1/workout_templates/list?user_id=u1")).length).toBe(6);
    expect((await get("/api/v1/exercises/equipment")).map((e: { label: string }) => e.label)).toEqual([
      "Dumbbell",
      "Resistance Band",
      "Kettlebell",
      "Mat",
      "Foam Roller",
    ]);
    const configuration = await get("/api/v1/sdk_configuration");
    expect(configuration.workout_categories.map((c: { name: string }) => c.name)).toEqual([
      "Build Strength",
      "Move Better",
    ]);
    const db = openDatabase(config.dbFile);
    opened.push(db);
    // The database assigns the flow's id, so it is looked up here instead of being written into
    // the URL.
    const [flow] = await db.q.selectFrom("relief_flows").select("id").execute();
    // Asks for the page that follows node 0, with no answers given yet.
    const first = await app.inject({
      method: "POST",
      url: `/api/v1/relief/${flow!.id}/next_page`,
      headers: auth("demo-key"),
      payload: { current_node: 0, assessment_values: {} },
    });
    expect(first.json().result.page.type).toBe("InfoPage");
    await app.close();
  });
});

describe("seed", () => {
  it("creates the demo partner once and follows a changed demo key", async () => {
    const config = await testConfig(tempDir(), { demoApiKey: "old-key" });
    // Two complete starts with the old key come before the one with the new key, so both a plain
    // restart and a key change are covered.
    await (await prepareDatabase(config)).close();
    await (await prepareDatabase(config)).close();
    const db = await prepareDatabase({ ...config, demoApiKey: "new-key" });
    const repos = createRepositories(db);

    const names = await db.q.selectFrom("partners").select("name").execute();
    expect(names.map((row) => row.name)).toEqual([DEMO_PARTNER_NAME]);
    // The old key must stop working while the new one opens the same single partner, so the seed
    // cannot recognise the demo partner by its key.
    expect(await repos.partners.findByApiKey("old-key")).toBeUndefined();
    expect((await repos.partners.findByApiKey("new-key"))?.name).toBe(DEMO_PARTNER_NAME);
    await db.close();
  });

  it("keeps a demo configuration that was changed since", async () => {
    const config = await testConfig(tempDir());
    const db = await prepareDatabase(config);
    const repos = createRepositories(db);
    const demo = (await repos.partners.findByApiKey(config.demoApiKey))!;
    await repos.partners.setConfiguration(demo.id, { startingPage: "minis" });
    await db.close();

    // Runs the seed again over the changed configuration. The exact comparison below fails if the
    // seed restores its own settings or merges them in.
    const reopened = await prepareDatabase(config);
    expect(await createRepositories(reopened).partners.getConfiguration(demo.id)).toEqual({
      startingPage: "minis",
    });
    await reopened.close();
  });
});

describe("hot reads", () => {
  it("find a user's answers, alone or with others of its turn, by index lookups on that user, before the database has any statistics", async () => {
    const config = await testConfig(tempDir());
    const db = await prepareDatabase(config);
    opened.push(db);
    const repos = createRepositories(db);
    const demo = (await repos.partners.findByApiKey(config.demoApiKey))!;
    const assessments = await db.q
      .selectFrom("assessments")
      .select("id")
      .where("partner_id", "=", demo.id)
      .execute();
    const at = new Date().toISOString();
    // enough of the partner's answers that reading them all for one user shows in the plan
    const users = await db.q
      .insertInto("users")
      .values(
        Array.from({ length: 300 }, (_, i) => ({
          partner_id: demo.id,
          external_id: `u-${i}`,
          created_at: at,
        })),
      )
      .returning("id")
      .execute();
    const rows = users.flatMap(({ id }) =>
      assessments.map((a) => ({
        partner_id: demo.id,
        user_id: id,
        assessment_id: a.id,
        value: "1",
        created_at: at,
      })),
    );
    // Each row binds 5 values, so a batch of 500 binds 2,500 and stays within the databases'
    // limits on parameters per statement. With 10 assessments, for example, 300 users give 3,000
    // rows in 6 batches.
    for (let i = 0; i < rows.length; i += 500) {
      await db.q
        .insertInto("assessment_values")
        .values(rows.slice(i, i + 500))
        .execute();
    }
    expect(await repos.assessmentValues.current(demo.id, "u-7")).toHaveLength(assessments.length);

    // the read every module start makes, as the repository sends it, and the same for several users
    const one = repos.assessmentValues.currentQuery;
    const many = repos.assessmentValues.currentOfManyQuery;
    // "nobody" has no user row, so the list also holds a name that matches nothing.
    const users7 = ["u-7", "u-8", "nobody"];
    // The values are bound by position: the single-user query takes the user last and the partner
    // everywhere before, the other takes the user list first and then the partner twice. SQLite
    // gets the list as JSON text, PostgreSQL as an array. A parameter added or moved in the
    // repository's queries needs the same change here.
    for (const [sql, values] of [
      [one.sql, one.parameters.map((_, i) => (i === one.parameters.length - 1 ? "u-7" : demo.id))],
      [many.sql, [onSqlite ? JSON.stringify(users7) : users7, demo.id, demo.id]],
    ] as const) {
      if (onSqlite) {
        const plan = db
          .sqliteHandle!.prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...values)
          .map((row) => (row as { detail: string }).detail);
        // SQLite writes SEARCH for an index lookup and SCAN for reading a whole table or index.
        // Requiring `user_id=?` also rules out an index lookup that narrows by partner alone.
        expect(plan.find((line) => / v\b/.test(line))).toMatch(/^SEARCH v USING .*INDEX .*user_id=\?/);
      } else {
        // Plain EXPLAIN plans the query without running it.
        const { rows: explained } = await db.q.executeQuery(
          CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${sql}`, [...values]),
        );
        const plan = (explained[0] as { "QUERY PLAN": [{ Plan: PlanNode }] })["QUERY PLAN"];
        const scans = planNodes(plan[0].Plan).filter((node) => node["Relation Name"] === "assessment_values");
        // Without this check an empty list would let the loop below pass with nothing examined.
        expect(scans.length).toBeGreaterThan(0);
        // An index scan carries its condition as "Index Cond", a bitmap heap scan as "Recheck
        // Cond". A sequential scan has neither, so the expectation fails on undefined.
        for (const scan of scans) expect(scan["Index Cond"] ?? scan["Recheck Cond"]).toContain("user_id");
      }
    }
  });
});

/**
 * The parts of a PostgreSQL JSON plan node that the test reads, with keys spelled as the server
 * writes them. They are optional because a node has only those that fit its kind.
 */
interface PlanNode {
  "Relation Name"?: string;
  "Index Cond"?: string;
  "Recheck Cond"?: string;
  /**
   * Child nodes; a leaf of the plan has none.
   */
  Plans?: PlanNode[];
}

/**
 * Flattens the plan tree, parent before children, so that scans below joins are found too. A join
 * over two scans gives 3 nodes.
 */
function planNodes(node: PlanNode): PlanNode[] {
  return [node, ...(node.Plans ?? []).flatMap(planNodes)];
}
