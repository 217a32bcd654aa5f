import type { InjectOptions } from "fastify";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import type { Db } from "../src/app.js";
import { runPartnerCommand } from "../src/partner-cli.js";
import { auth, onSqlite, testApp } from "./helpers.js";

const { app, db } = await testApp({ demoApiKey: "demo-client", demoSecretKey: "demo-admin" });
const admin = { authorization: "Bearer demo-admin" };

/** Every row of every table, as JSON text per table. */
async function everyRow(database: Db): Promise<Record<string, string>> {
  const names = onSqlite
    ? await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(database.q)
    : await sql<{ name: string }>`
        SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()
      `.execute(database.q);
  const tables: Record<string, string> = {};
  for (const { name } of names.rows) {
    // the names come from the database's own catalogue
    const rows = await sql.raw(`SELECT * FROM "${name}"`).execute(database.q);
    tables[name] = JSON.stringify(rows.rows, (_key, value) =>
      typeof value === "bigint" ? Number(value) : value,
    );
  }
  return tables;
}

/** Rows of every table whose user_id column holds this internal id. */
async function rowsOfUser(database: Db, internalId: number): Promise<string[]> {
  const columns = onSqlite
    ? await sql<{ name: string }>`
        SELECT m.name FROM sqlite_master m, pragma_table_info(m.name) c
        WHERE m.type = 'table' AND c.name = 'user_id'
      `.execute(database.q)
    : await sql<{ name: string }>`
        SELECT table_name AS name FROM information_schema.columns
        WHERE table_schema = current_schema() AND column_name = 'user_id'
      `.execute(database.q);
  const found: string[] = [];
  for (const { name } of columns.rows) {
    const rows = await sql
      .raw(`SELECT count(*) AS n FROM "${name}" WHERE user_id = ${Number(internalId)}`)
      .execute(database.q);
    if (Number((rows.rows[0] as { n: unknown }).n) > 0) found.push(name);
  }
  return found;
}

/** Gives the user answers (one replaced), a generated workout, events and a session. */
async function fill(userId: string): Promise<void> {
  const send = async (request: InjectOptions) => {
    const response = await app.inject(request);
    expect(response.statusCode, response.body).toBe(200);
  };
  const headers = { ...auth("demo-client"), "content-type": "application/json" };
  for (const value of ["1", "2"])
    await send({
      method: "POST",
      url: "/api/v1/assessment_values",
      headers,
      payload: [{ user_id: userId, assessment_values: { 1: value } }],
    });
  await send({
    url: `/api/v1/workout_templates/2/generate_workout?user_id=${userId}`,
    headers: auth("demo-client"),
  });
  for (const name of ["opened", "closed"])
    await send({
      method: "POST",
      url: "/api/v1/events",
      headers,
      payload: { user_id: userId, name, ref_type: "screen", ref_id: 3, properties: { note: userId } },
    });
  await send({
    method: "POST",
    url: "/admin/v1/user_sessions",
    headers: admin,
    payload: { user_id: userId },
  });
}

describe("a user's data", () => {
  it("is exported whole: current and replaced answers, generated workouts, events", async () => {
    await fill("export-me");
    await fill("neighbour");
    const response = await app.inject({ url: "/admin/v1/users/export-me/export", headers: admin });
    expect(response.statusCode).toBe(200);
    const document = response.json().result;
    expect(document).toMatchObject({ user_id: "export-me", active_sessions: 1 });
    expect(document.assessment_values).toEqual([
      expect.objectContaining({ assessment_id: 1, value: "1", replaced_at: expect.any(String) }),
      expect.objectContaining({ assessment_id: 1, value: "2", replaced_at: null }),
    ]);
    expect(document.generated_workouts).toEqual([
      expect.objectContaining({
        template_id: 2,
        // the body as stored (kept once for every user who got it), its media as stored
        workout: expect.objectContaining({
          workout_name: expect.any(String),
          workout_blocks: expect.any(Array),
        }),
      }),
    ]);
    expect(document.events.map((e: { name: string }) => e.name)).toEqual(["opened", "closed"]);
    expect(document.events[0]).toMatchObject({
      ref_type: "screen",
      ref_id: 3,
      properties: { note: "export-me" },
    });
    expect(JSON.stringify(document)).not.toContain("neighbour");
    // with the score and flags the score screen shows, from the current answers alone
    const shown = async (url: string) =>
      (await app.inject({ url: `${url}?user_id=export-me`, headers: auth("demo-client") })).json().result;
    const flags = await shown("/api/v1/body_segments/user_body_flags");
    expect(flags.length).toBeGreaterThan(0);
    expect({ score: document.movement_health_score, flags: document.body_flags }).toEqual({
      score: (await shown("/api/v1/movement_health/score")).movement_health_score,
      flags,
    });
  });

  it("of a user never seen exports as empty", async () => {
    const response = await app.inject({ url: "/admin/v1/users/nobody/export", headers: admin });
    expect(response.json().result).toEqual({
      user_id: "nobody",
      created_at: null,
      assessment_values: [],
      generated_workouts: [],
      events: [],
      active_sessions: 0,
      movement_health_score: null,
      body_flags: [],
    });
  });

  it("is erased from every table, leaving other users alone; erasing again erases nothing", async () => {
    const userId = "erase-me-7f3a";
    await fill(userId);
    await fill("stays-7f3a");
    const internal = await db.q
      .selectFrom("users")
      .select("id")
      .where("external_id", "=", userId)
      .executeTakeFirstOrThrow();
    const erase = () => app.inject({ method: "DELETE", url: `/admin/v1/users/${userId}`, headers: admin });
    expect((await erase()).json().result.erased).toEqual({
      assessment_values: 2,
      generated_workouts: 1,
      events: 2,
      sessions: 1,
      users: 1,
    });
    const tables = await everyRow(db);
    const naming = Object.entries(tables).filter(([, text]) => text.includes(userId));
    expect(naming.map(([name]) => name)).toEqual([]);
    expect(await rowsOfUser(db, internal.id)).toEqual([]);
    expect(tables.users).toContain("stays-7f3a");
    expect(tables.events).toContain("stays-7f3a");
    expect((await erase()).json().result.erased).toEqual({
      assessment_values: 0,
      generated_workouts: 0,
      events: 0,
      sessions: 0,
      users: 0,
    });
    // the user is new to every route
    const answers = await app.inject({
      url: `/api/v1/assessment_values?user_id=${userId}`,
      headers: auth("demo-client"),
    });
    expect(answers.json().result).toEqual([]);
  });

  it("is exported and erased through the partner command too", async () => {
    await fill("cli-user");
    const lines: string[] = [];
    const run = (...args: string[]) => runPartnerCommand(db, args, (line) => lines.push(line));
    await run("export-user", "cli-user", "Halix Demo", "--json");
    expect(JSON.parse(lines.pop() as string)).toMatchObject({
      user_id: "cli-user",
      events: expect.any(Array),
    });
    await run("erase-user", "cli-user", "Halix Demo", "--json");
    expect(JSON.parse(lines.pop() as string).erased).toMatchObject({ users: 1, events: 2 });
    expect(Object.values(await everyRow(db)).some((text) => text.includes("cli-user"))).toBe(false);
    await expect(run("erase-user", "", "Halix Demo")).rejects.toThrow(/needs a user id/);
  });
});
