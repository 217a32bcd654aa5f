import pg from "pg";
import { describe, expect, it } from "vitest";
import { removeOldWorkouts } from "../src/workouts/retention.js";
import { onSqlite, testApp } from "./helpers.js";

const { db, repos, config } = await testApp();
const demo = (await repos.partners.findByApiKey(config.demoApiKey))!;
const DAY = 24 * 60 * 60_000;
const now = Date.now();
const daysAgo = (days: number) => new Date(now - days * DAY).toISOString();

/** A generated workout of `user`, `days` old, from template `template` (null: from attributes). */
async function workout(user: string, template: number | null, days: number): Promise<number> {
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

async function remaining(ids: number[]): Promise<number[]> {
  const rows = await db.q.selectFrom("generated_workouts").select("id").where("id", "in", ids).execute();
  return rows.map((row) => row.id).sort((a, b) => a - b);
}

describe("generated workouts retention", () => {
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
    expect(await removeOldWorkouts(db, new Date(now - 30 * DAY))).toBe(0);
  });

  it("removes in bounded batches", async () => {
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push(await workout("batched", null, 200 - i));
    expect(await removeOldWorkouts(db, new Date(now - 30 * DAY), 2)).toBe(2);
    expect(await removeOldWorkouts(db, new Date(now - 30 * DAY), 2)).toBe(2);
    expect(await removeOldWorkouts(db, new Date(now - 30 * DAY), 2)).toBe(0);
    expect(await remaining(ids)).toEqual([ids[4]]);
  });

  it.runIf(!onSqlite)("leaves the work to the instance that holds the lock", async () => {
    await workout("locked", null, 300);
    await workout("locked", null, 299);
    const other = new pg.Client({ connectionString: config.databaseUrl! });
    await other.connect();
    try {
      await other.query("SELECT pg_advisory_lock($1)", [0x4841_4c57]);
      expect(await removeOldWorkouts(db, new Date(now - 30 * DAY))).toBeNull();
      await other.query("SELECT pg_advisory_unlock($1)", [0x4841_4c57]);
      expect(await removeOldWorkouts(db, new Date(now - 30 * DAY))).toBe(1);
    } finally {
      await other.end();
    }
  });
});
