/*
 * Tests the removal of old generated workouts and of workout bodies nothing uses any more. Rows
 * are written with dates in the past, the removal runs with a cutoff 30 days back, and its count
 * and the surviving rows are compared with what should be left. The removal covers the whole
 * table, so a test that left removable workouts behind would change the counts of the next one.
 * The last test uses a database of its own to check that older rows survive a migration.
 */
import { join } from "node:path";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { migrate, migrations, openDatabase } from "../src/app.js";
import type { WorkoutBodyJson } from "../src/workouts/library.js";
import { removeOldWorkouts, removeUnusedBodies } from "../src/workouts/retention.js";
import { freshPostgresUrl, onSqlite, tempDir, testApp } from "./helpers.js";

const { db, repos, config } = await testApp();
const demo = (await repos.partners.findByApiKey(config.demoApiKey))!;
const DAY = 24 * 60 * 60_000;
/**
 * Taken once, so that the ages of the rows and the cutoffs are measured from the same instant.
 */
const now = Date.now();
const daysAgo = (days: number) => new Date(now - days * DAY).toISOString();

/** A generated workout of `user`, `days` old, from template `template` (null: from attributes). */
async function workout(user: string, template: number | null, days: number): Promise<number> {
  // Repeated calls with one name have to give workouts of the same user, since the rule about a
  // user's latest workout depends on it. The body is written into the row itself, without a shared
  // one.
  return db.write(async (trx) => {
    const userId = await repos.users.ensure(trx, demo.id, user);
    const row = await trx
      .insertInto("generated_workouts")
      .values({
        partner_id: demo.id,
        user_id: userId,
        template_id: template,
        attributes_json: template === null ? db.dialect.json.write({ duration: "10" }) : null,
        body_json: db.dialect.json.write({ workout_name: "x" }),
        created_at: daysAgo(days),
        updated_at: daysAgo(days),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/**
 * The query sets no order, so the ids are sorted here. The compare function matters, as the
 * default sort would put 10 before 9.
 */
async function remaining(ids: number[]): Promise<number[]> {
  const rows = await db.q.selectFrom("generated_workouts").select("id").where("id", "in", ids).execute();
  return rows.map((row) => row.id).sort((a, b) => a - b);
}

describe("generated workouts retention", () => {
  // With the cutoff at 30 days only `old` (90 days) and `fromAttributes` (70) go. `recent` is too
  // young, and `onlyOne` is its user's single workout of the template. `latest` stays because it
  // was stored last, although `recent` has the younger date. Workouts from attributes have a
  // latest one of their own, here the one of 65 days.
  it("removes the old ones nothing needs: not a user's latest of a template, not referred to by an event", async () => {
    const template = (await db.q.selectFrom("workout_templates").select("id").executeTakeFirstOrThrow()).id;
    const old = await workout("keeper", template, 90);
    const referred = await workout("keeper", template, 80);
    const recent = await workout("keeper", template, 10);
    const latest = await workout("keeper", template, 60);
    const fromAttributes = await workout("keeper", null, 70);
    const latestFromAttributes = await workout("keeper", null, 65);
    const onlyOne = await workout("someone else", template, 100);
    const asText = await workout("texter", template, 50);
    await workout("texter", template, 40);
    await repos.events.record({
      partnerId: demo.id,
      userId: "keeper",
      name: "workout_completed",
      refType: "workout",
      refId: referred,
      properties: null,
    });
    // The same kind of reference with another type name and the id as text. It must protect the
    // workout too: at 50 days, with a later one stored for the user, nothing else would keep it.
    await repos.events.record({
      partnerId: demo.id,
      userId: "texter",
      name: "workout_completed",
      refType: "generated_workout",
      refId: String(asText),
      properties: null,
    });
    const all = [old, referred, recent, latest, fromAttributes, latestFromAttributes, onlyOne, asText];

    expect(await removeOldWorkouts(db, new Date(now - 30 * DAY))).toBe(2);
    expect(await remaining(all)).toEqual(
      [referred, recent, latest, latestFromAttributes, onlyOne, asText].sort((a, b) => a - b),
    );
    // A second run finds nothing more, so what was kept does not lose its protection once the
    // others are gone.
    expect(await removeOldWorkouts(db, new Date(now - 30 * DAY))).toBe(0);
  });

  // Five old workouts, of which the last is kept as the user's latest, leave four to remove. With
  // a limit of 2 the runs remove 2, 2 and then 0.
  it("removes in bounded batches", async () => {
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push(await workout("batched", null, 200 - i));
    expect(await removeOldWorkouts(db, new Date(now - 30 * DAY), 2)).toBe(2);
    expect(await removeOldWorkouts(db, new Date(now - 30 * DAY), 2)).toBe(2);
    expect(await removeOldWorkouts(db, new Date(now - 30 * DAY), 2)).toBe(0);
    expect(await remaining(ids)).toEqual([ids[4]]);
  });

  // Advisory locks belong to PostgreSQL, so the test is skipped on SQLite.
  it.runIf(!onSqlite)("leaves the work to the instance that holds the lock", async () => {
    await workout("locked", null, 300);
    await workout("locked", null, 299);
    // Needs a connection of its own: a session that already holds an advisory lock can take it
    // again, so only another session can block the removal.
    const other = new pg.Client({ connectionString: config.databaseUrl! });
    await other.connect();
    try {
      // The number has to be the key the removal itself locks with, otherwise the two would not
      // get in each other's way.
      await other.query("SELECT pg_advisory_lock($1)", [0x4841_4c57]);
      // Null means the run was left to another instance, as distinct from 0 for a run that found
      // nothing.
      expect(await removeOldWorkouts(db, new Date(now - 30 * DAY))).toBeNull();
      await other.query("SELECT pg_advisory_unlock($1)", [0x4841_4c57]);
      // Of the two workouts the one of 300 days goes, and the one of 299 stays as the latest.
      expect(await removeOldWorkouts(db, new Date(now - 30 * DAY))).toBe(1);
    } finally {
      // Closing the session also releases the lock if an assertion failed before the unlock.
      await other.end();
    }
  });

  it("keeps one body for the users who got it, removes it once nothing refers to it, and stores it again when needed", async () => {
    const template = (await db.q.selectFrom("workout_templates").select("id").executeTakeFirstOrThrow()).id;
    const body: WorkoutBodyJson = {
      workout_name: "Kept once",
      workout_blocks: [],
      workout_duration: 10,
      workout_modality: "Mobility",
      workout_modality_name: "Mobility",
      workout_description: "",
      workout_area_of_body: "Full Body",
      workout_area_of_body_name: "Full Body",
      required_equipment_labels: [],
    };
    const store = (user: string) =>
      repos.workouts.storeWorkout(demo.id, user, { templateId: template }, body);
    const first = await store("shares-1");
    const second = await store("shares-2");
    // The inner join returns a workout only if it points to a stored body. Its own body column
    // must be null, with the content found in the shared row.
    const rows = await db.q
      .selectFrom("generated_workouts as g")
      .innerJoin("workout_bodies as b", "b.id", "g.body_id")
      .select(["g.id", "g.body_json", "b.body_json as kept"])
      .where("g.id", "in", [first.id, second.id])
      .execute();
    expect(rows.map((row) => [row.body_json, db.dialect.json.read(row.kept)])).toEqual([
      [null, body],
      [null, body],
    ]);
    const bodies = () => db.q.selectFrom("workout_bodies").select("id").where("digest", "!=", "").execute();
    const before = (await bodies()).length;
    await db.write((trx) =>
      trx.deleteFrom("generated_workouts").where("id", "in", [first.id, second.id]).execute(),
    );
    // a body still referred to, or recent, stays
    expect(await removeUnusedBodies(db, new Date(now - 30 * DAY))).toBe(0);
    // Dates every body 100 days back, so that age no longer protects the one whose workouts were
    // just deleted.
    await db.write((trx) =>
      trx
        .updateTable("workout_bodies")
        .set({ created_at: daysAgo(100) })
        .execute(),
    );
    // Not an exact count, because other unused bodies in this database have been backdated as
    // well.
    expect(await removeUnusedBodies(db, new Date(now - 30 * DAY))).toBeGreaterThanOrEqual(1);
    expect((await bodies()).length).toBeLessThan(before);
    // this instance still knows the removed body's id: the store finds out and keeps the body anew
    const third = await store("shares-1");
    const kept = await db.q
      .selectFrom("generated_workouts as g")
      .innerJoin("workout_bodies as b", "b.id", "g.body_id")
      .select("b.body_json")
      .where("g.id", "=", third.id)
      .executeTakeFirstOrThrow();
    expect(db.dialect.json.read(kept.body_json)).toEqual(body);
  });

  it("keeps the workouts stored with their own body when bodies are kept once", async () => {
    const older = openDatabase(
      onSqlite ? { file: join(tempDir(), "before.sqlite") } : { url: await freshPostgresUrl(), poolSize: 2 },
    );
    try {
      // Runs all migrations but the last, so that the workout below is stored under the earlier
      // schema.
      await migrate(older, migrations.slice(0, -1));
      const partner = await older.write(async (trx) => {
        const { id } = await trx
          .insertInto("partners")
          .values({ name: "p", api_key_hash: "x".repeat(64), created_at: daysAgo(1) })
          .returning("id")
          .executeTakeFirstOrThrow();
        const user = await trx
          .insertInto("users")
          .values({ partner_id: id, external_id: "u", created_at: daysAgo(1) })
          .returning("id")
          .executeTakeFirstOrThrow();
        // The query types describe the current tables, so the cast lets a row through that has the
        // shape of the earlier one.
        await trx
          .insertInto("generated_workouts")
          .values({
            partner_id: id,
            user_id: user.id,
            template_id: 7,
            attributes_json: null,
            body_json: JSON.stringify({ workout_name: "Old" }),
            created_at: daysAgo(1),
            updated_at: daysAgo(1),
          } as never)
          .execute();
        return id;
      });
      // Applies the migration that was held back, now with a workout already in the table.
      await migrate(older);
      const row = await older.q
        .selectFrom("generated_workouts")
        .select(["template_id", "body_json", "body_id"])
        .where("partner_id", "=", partner)
        .executeTakeFirstOrThrow();
      // The body is still in the row and no shared body is linked. It is read through the dialect,
      // since the databases may return JSON in different forms.
      expect({ ...row, body_json: older.dialect.json.read(row.body_json) }).toEqual({
        template_id: 7,
        body_json: { workout_name: "Old" },
        body_id: null,
      });
    } finally {
      await older.close();
    }
  });
});
