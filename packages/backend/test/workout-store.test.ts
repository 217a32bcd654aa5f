/*
 * Tests how workouts are stored when several requests ask for it in the same turn and their
 * inserts are grouped. Each case starts its stores together, then reads the rows back by the
 * returned ids and compares them with what was asked. The failure cases install a trigger that
 * refuses one user's inserts, and afterEach removes it. One database serves all cases on SQLite or
 * PostgreSQL, so row counts are compared before and after rather than with fixed numbers.
 */
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import type { WorkoutBodyJson } from "../src/workouts/library.js";
import type { StoredWorkout, WorkoutSource } from "../src/workouts/store.js";
import { auth, onSqlite, rowCount, testApp } from "./helpers.js";

const { app, db, repos, config } = await testApp();
const demo = (await repos.partners.findByApiKey(config.demoApiKey))!;
/**
 * The name is the only thing that varies, so two calls with the same name give equal bodies. The
 * cast is needed because the other fields of a real body are left out.
 */
const body = (name: string) => ({ workout_name: name, workout_blocks: [] }) as unknown as WorkoutBodyJson;

/** Users the database knows before the stores (the others are new to it). */
const known = ["known-1", "known-2", "known-3", "known-4"];
await db.write(async (trx) => {
  for (const user of known) await repos.users.ensure(trx, demo.id, user);
});

/**
 * Has the same three fields as the result of row(), so a stored workout can be compared with its
 * request in one toEqual.
 */
interface Asked {
  user: string;
  source: WorkoutSource;
  body: WorkoutBodyJson;
}

/** Stores every workout of `asked` in one turn; how each ended. */
function storeInOneTurn(asked: Asked[]): Promise<PromiseSettledResult<StoredWorkout>[]> {
  // map calls storeWorkout for the whole list before anything is awaited, which puts the calls in
  // one turn. allSettled keeps the order of asked, so index i links a result to its request, and
  // one rejection does not hide how the others ended.
  return Promise.allSettled(
    asked.map(({ user, source, body }) => repos.workouts.storeWorkout(demo.id, user, source, body)),
  );
}

/** What the database holds for a stored workout's id. */
async function row(id: number) {
  // The inner joins make this throw when the workout, its user or its body is missing, so a
  // half-stored workout cannot pass as found.
  const found = await db.q
    .selectFrom("generated_workouts as g")
    .innerJoin("users as u", "u.id", "g.user_id")
    .innerJoin("workout_bodies as b", "b.id", "g.body_id")
    .select(["u.external_id", "g.template_id", "g.attributes_json", "b.body_json"])
    .where("g.id", "=", id)
    .executeTakeFirstOrThrow();
  // A workout comes either from a template or from attributes, and a null template_id tells which.
  // The dialect's json.read evens out how the two databases return JSON columns.
  return {
    user: found.external_id,
    source:
      found.template_id === null
        ? { attributes: db.dialect.json.read(found.attributes_json) }
        : { templateId: found.template_id },
    body: db.dialect.json.read(found.body_json),
  };
}

/**
 * Number() is needed because a driver may return a count as text, as PostgreSQL's does for 64-bit
 * integers.
 */
const workoutsOf = async (users: string[]) =>
  Number(
    (
      await db.q
        .selectFrom("generated_workouts as g")
        .innerJoin("users as u", "u.id", "g.user_id")
        .select((eb) => eb.fn.countAll().as("n"))
        .where("u.external_id", "in", users)
        .executeTakeFirstOrThrow()
    ).n,
  );

/** Makes the database refuse workouts of `user`: with a constraint's error, or with another error. */
async function refuse(user: string, kind: "constraint" | "other"): Promise<void> {
  if (onSqlite) {
    // RAISE is a constraint's error to SQLite; a malformed JSON text is an error of another kind
    const act = kind === "constraint" ? sql`SELECT RAISE(ABORT, 'refused')` : sql`SELECT json('refused')`;
    // The user is written into the statement with sql.lit because SQLite does not accept bound
    // parameters inside a trigger.
    await sql`
      CREATE TRIGGER refuse_workout BEFORE INSERT ON generated_workouts
      WHEN NEW.user_id = (SELECT id FROM users WHERE external_id = ${sql.lit(user)})
      BEGIN ${act}; END`.execute(db.q);
    return;
  }
  // check_violation belongs to PostgreSQL's class of integrity errors and raise_exception does
  // not. The two failure cases rest on that difference: the first kind costs one workout, the
  // second the whole store.
  const code = kind === "constraint" ? "check_violation" : "raise_exception";
  // Sent as raw text because the function's body is a quoted string, in which parameters cannot be
  // bound. RETURN NEW lets the inserts of all other users go ahead.
  await sql
    .raw(`
      CREATE FUNCTION refuse_workout() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF NEW.user_id = (SELECT id FROM users WHERE external_id = '${user}') THEN
          RAISE EXCEPTION 'refused' USING ERRCODE = '${code}';
        END IF;
        RETURN NEW;
      END $$;
      CREATE TRIGGER refuse_workout BEFORE INSERT ON generated_workouts
        FOR EACH ROW EXECUTE FUNCTION refuse_workout();`)
    .execute(db.q);
}

// PostgreSQL wants the table named when a trigger is dropped, and SQLite's syntax has no place for
// it. IF EXISTS covers the cases that installed no trigger.
afterEach(async () => {
  await sql`DROP TRIGGER IF EXISTS refuse_workout${sql.raw(onSqlite ? "" : " ON generated_workouts")}`.execute(
    db.q,
  );
  // Must follow the trigger's removal, since PostgreSQL will not drop a function that a trigger
  // still uses.
  if (!onSqlite) await sql`DROP FUNCTION IF EXISTS refuse_workout()`.execute(db.q);
});

describe("workouts generated in one turn", () => {
  it("are stored together, each under its own id with its own user, source and body", async () => {
    const asked: Asked[] = [
      { user: "known-1", source: { templateId: 1 }, body: body("a") },
      { user: "known-2", source: { attributes: { duration: "20" } }, body: body("b") },
      // the same user twice, with the same template and body: two rows
      { user: "known-1", source: { templateId: 1 }, body: body("a") },
      { user: "new-1", source: { templateId: 2 }, body: body("c") },
      {
        user: "known-3",
        source: { attributes: { duration: "10", modality: 'with "quotes"' } },
        body: body("a"),
      },
      { user: "new-2", source: { attributes: { duration: "30" } }, body: body("b") },
      { user: "known-4", source: { templateId: 3 }, body: body("d") },
      // a new user twice: one user
      { user: "new-3", source: { templateId: 1 }, body: body("a") },
      { user: "new-3", source: { templateId: 2 }, body: body("d") },
    ];
    const before = await rowCount(db, "generated_workouts");
    const settled = await storeInOneTurn(asked);
    const stored = settled.map((result) => (result as PromiseFulfilledResult<StoredWorkout>).value);
    expect(settled.every((result) => result.status === "fulfilled")).toBe(true);
    // As many different ids as requests, so the two identical ones for known-1 were not merged
    // into one row.
    expect(new Set(stored.map((workout) => workout.id)).size).toBe(asked.length);
    expect(await rowCount(db, "generated_workouts")).toBe(before + asked.length);
    // Matches by position: an id handed to the wrong caller would bring back another request's
    // user, source or body.
    for (const [i, workout] of stored.entries()) {
      expect(await row(workout.id)).toEqual(asked[i]);
      expect(workout.body).toEqual(asked[i]!.body);
    }
    const users = await db.q.selectFrom("users").select("id").where("external_id", "=", "new-3").execute();
    expect(users).toHaveLength(1);
    // the known users' workouts went in one store: one time
    const knownTimes = stored.filter((_, i) => asked[i]!.user.startsWith("known")).map((w) => w.createdAt);
    expect(new Set(knownTimes).size).toBe(1);
  });

  it("come through the route with the id of each request's own row", async () => {
    const list = await app.inject({
      method: "GET",
      url: "/api/v1/workout_templates/list?user_id=known-1",
      headers: auth(config.demoApiKey),
    });
    // Takes real ids from the list, since the generating route needs templates that exist.
    const templates = (list.json().result as { id: number }[]).slice(0, 3).map((template) => template.id);
    expect(templates).toHaveLength(3);
    // Mixes users the database knows with new ones. An even i gives known-1 or known-3, as i % 4
    // is 0 or 2, and an odd i gives a user of its own, such as route-5.
    const users = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? `known-${(i % 4) + 1}` : `route-${i}`));
    const answers = await Promise.all(
      users.map((user, i) =>
        app.inject({
          method: "GET",
          url: `/api/v1/workout_templates/${templates[i % 3]}/generate_workout?user_id=${user}`,
          headers: auth(config.demoApiKey),
        }),
      ),
    );
    const ids = answers.map((answer) => {
      expect(answer.statusCode).toBe(200);
      return answer.json().result.id as number;
    });
    expect(new Set(ids).size).toBe(users.length);
    // Neighbouring requests differ in both user and template, so an id swapped between two answers
    // shows up in these checks.
    for (const [i, id] of ids.entries()) {
      const stored = await row(id);
      expect(stored.user).toBe(users[i]);
      expect(stored.source).toEqual({ templateId: templates[i % 3] });
      expect((stored.body as WorkoutBodyJson).workout_name).toBe(
        answers[i]!.json().result.workout_template_body.workout_name,
      );
    }
  });

  it("store the others when the body one of them refers to was removed meanwhile", async () => {
    // Gets the body stored once, so that the instance has its id at hand before the rows are
    // removed behind its back.
    const first = await repos.workouts.storeWorkout(demo.id, "known-1", { templateId: 1 }, body("removed"));
    // this instance still knows the body's id when nothing refers to it any more and it is removed
    await db.write(async (trx) => {
      const { body_id } = await trx
        .selectFrom("generated_workouts")
        .select("body_id")
        .where("id", "=", first.id)
        .executeTakeFirstOrThrow();
      // The workouts go first because they refer to the body, which can only be removed once
      // nothing points to it.
      await trx.deleteFrom("generated_workouts").where("body_id", "=", body_id).execute();
      await trx.deleteFrom("workout_bodies").where("id", "=", body_id!).execute();
    });
    const asked: Asked[] = [
      { user: "known-2", source: { templateId: 1 }, body: body("removed") },
      { user: "known-3", source: { templateId: 2 }, body: body("kept") },
    ];
    // The first workout repeats the removed body and the second has a new one. Both must succeed,
    // so the body has to be written again and the outdated id must not bring down its neighbour.
    const settled = await storeInOneTurn(asked);
    for (const [i, result] of settled.entries()) {
      expect(result.status).toBe("fulfilled");
      expect(await row((result as PromiseFulfilledResult<StoredWorkout>).value.id)).toEqual(asked[i]);
    }
  });

  it("fail only the one a constraint refuses, storing nothing of it", async () => {
    await refuse("known-3", "constraint");
    // The refused user sits between others, so workouts both before and after it must survive.
    const users = ["known-1", "known-3", "known-2", "known-4"];
    const before = await workoutsOf(["known-3"]);
    const settled = await storeInOneTurn(
      users.map((user) => ({ user, source: { templateId: 1 }, body: body("x") })),
    );
    expect(settled.map((result) => result.status)).toEqual([
      "fulfilled",
      "rejected",
      "fulfilled",
      "fulfilled",
    ]);
    expect(await workoutsOf(["known-3"])).toBe(before);
    // Checks the survivors' ids as well: leaving one workout out must not shift the others onto
    // each other's rows.
    for (const [i, result] of settled.entries())
      if (result.status === "fulfilled") expect((await row(result.value.id)).user).toBe(users[i]);
  });

  it("fail all together when the database fails the store, with every row of it rolled back", async () => {
    // the refused one comes after others of the turn: their rows were written before it failed
    await refuse("known-4", "other");
    const users = ["known-1", "known-2", "known-3", "known-4"];
    const before = await workoutsOf(users);
    const settled = await storeInOneTurn(
      users.map((user) => ({ user, source: { templateId: 1 }, body: body("y") })),
    );
    expect(settled.map((result) => result.status)).toEqual(["rejected", "rejected", "rejected", "rejected"]);
    // Counts over all four users, so a row left from the three that were not refused themselves
    // would show up too.
    expect(await workoutsOf(users)).toBe(before);
  });
});
