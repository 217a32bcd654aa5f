// What the removal of old generated workouts saves: 10,000 users with 7 generated workouts each (the
// demo template bodies, made 6 to 60 days ago over three templates), then the removal run to the end
// with the default 30 days, on the SQLite file and on PostgreSQL. Prints the space the data takes
// before and after (SQLite: pages in use, and the file after VACUUM; PostgreSQL: the table with its
// indexes and TOAST, after VACUUM FULL; with the kept bodies). Each workout refers to its body, kept once
// (as the backend stores them); with --copies each holds a copy of its body, as workouts stored before
// bodies were kept once do. A benchmark, not a test: it prints figures, never fails on them.
//
//   npm run bench:retention [-- --users 10000 --copies]
import { hash } from "node:crypto";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { sql } from "kysely";
import { startCluster } from "../postgres.mjs";

const { values } = parseArgs({
  options: { users: { type: "string", default: "10000" }, copies: { type: "boolean", default: false } },
});
const USERS = Number(values.users);
const PER_USER = 7;
const DAY = 24 * 60 * 60_000;
const dist = resolve(import.meta.dirname, "..", "..", "packages", "backend", "dist");
const app = await import(join(dist, "app.js"));
const { removeOldWorkouts } = await import(join(dist, "workouts", "retention.js"));

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function fill(db) {
  const partner = await app.createRepositories(db).partners.findByApiKey("bench-key");
  const templates = await db.q
    .selectFrom("workout_templates")
    .select("id")
    .where("partner_id", "=", partner.id)
    .orderBy("id")
    .limit(3)
    .execute();
  const cached = await app.createRepositories(db).cache.workouts(partner);
  const { templateBody } = await import(join(dist, "workouts", "templates.js"));
  const bodies = templates.map(({ id }) =>
    db.dialect.json.write(templateBody(cached.templateById.get(id), cached.library)),
  );
  const now = Date.now();
  const bodyIds = values.copies
    ? []
    : await db.write(async (trx) => {
        const ids = [];
        for (const body of bodies) {
          const { id } = await trx
            .insertInto("workout_bodies")
            .values({
              partner_id: partner.id,
              digest: hash("sha256", body, "hex"),
              body_json: body,
              created_at: new Date(now).toISOString(),
            })
            .returning("id")
            .executeTakeFirstOrThrow();
          ids.push(id);
        }
        return ids;
      });
  for (let start = 0; start < USERS; start += 250) {
    await db.write(async (trx) => {
      const users = await trx
        .insertInto("users")
        .values(
          Array.from({ length: Math.min(250, USERS - start) }, (_, i) => ({
            partner_id: partner.id,
            external_id: `retention-${start + i}`,
            created_at: new Date(now).toISOString(),
          })),
        )
        .returning("id")
        .execute();
      const rows = users.flatMap(({ id }) =>
        Array.from({ length: PER_USER }, (_, i) => {
          const at = new Date(now - (60 - i * 9) * DAY).toISOString();
          return {
            partner_id: partner.id,
            user_id: id,
            template_id: templates[i % 3].id,
            attributes_json: null,
            ...(values.copies ? { body_json: bodies[i % 3] } : { body_id: bodyIds[i % 3] }),
            created_at: at,
            updated_at: at,
          };
        }),
      );
      for (let i = 0; i < rows.length; i += 250)
        await trx
          .insertInto("generated_workouts")
          .values(rows.slice(i, i + 250))
          .execute();
    });
  }
}

async function removeAll(db) {
  const before = new Date(Date.now() - 30 * DAY);
  let removed = 0;
  const started = Date.now();
  for (;;) {
    const count = await removeOldWorkouts(db, before);
    removed += count ?? 0;
    if (!count) break;
  }
  return { removed, seconds: (Date.now() - started) / 1000 };
}

const count = async (db) =>
  Number(
    (
      await db.q
        .selectFrom("generated_workouts")
        .select((eb) => eb.fn.countAll().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );

console.log(
  `Generated workouts retention: ${USERS.toLocaleString("en-US")} users × ${PER_USER} workouts, 30 days kept, ${values.copies ? "each with a copy of its body" : "bodies kept once"}`,
);
const work = mkdtempSync(join(tmpdir(), "halix-bench-retention-"));
let cluster;
try {
  {
    const file = join(work, "halix.sqlite");
    const db = await app.prepareDatabase({ ...app.loadConfig({ HALIX_DB: file }), demoApiKey: "bench-key" });
    await fill(db);
    const used = () => {
      const h = db.sqliteHandle;
      return (
        (h.pragma("page_count", { simple: true }) - h.pragma("freelist_count", { simple: true })) *
        h.pragma("page_size", { simple: true })
      );
    };
    const rows = await count(db);
    const inUse = used();
    const { removed, seconds } = await removeAll(db);
    const after = used();
    db.sqliteHandle.exec("VACUUM");
    await db.close();
    console.log(
      `SQLite: ${rows.toLocaleString("en-US")} workouts, ${mb(inUse)} in use; removed ${removed.toLocaleString("en-US")} in ${seconds.toFixed(1)} s; ${mb(after)} in use after, file ${mb(statSync(file).size)} after VACUUM`,
    );
  }
  cluster = startCluster();
  {
    const db = await app.prepareDatabase({
      ...app.loadConfig({ HALIX_DATABASE_URL: cluster.url }),
      demoApiKey: "bench-key",
    });
    await fill(db);
    const size = async () =>
      Number(
        (
          await sql`SELECT pg_total_relation_size('generated_workouts') + pg_total_relation_size('workout_bodies') AS n`.execute(
            db.q,
          )
        ).rows[0].n,
      );
    const rows = await count(db);
    const before = await size();
    const { removed, seconds } = await removeAll(db);
    await sql`VACUUM FULL generated_workouts`.execute(db.q);
    await sql`VACUUM FULL workout_bodies`.execute(db.q);
    const after = await size();
    await db.close();
    console.log(
      `PostgreSQL: ${rows.toLocaleString("en-US")} workouts, table ${mb(before)}; removed ${removed.toLocaleString("en-US")} in ${seconds.toFixed(1)} s; table ${mb(after)} after VACUUM FULL`,
    );
  }
} finally {
  cluster?.destroy();
  rmSync(work, { recursive: true, force: true });
}
