import { sql } from "kysely";
import type { Db, Queries } from "./database.js";
import { nowIso } from "./database.js";
import type { DialectName } from "./dialect.js";
import { type Migration, migrations, type UntypedDb } from "./migrations/index.js";

const MIGRATIONS_TABLE: Readonly<Record<DialectName, string>> = {
  sqlite: `
    CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    ) STRICT
  `,
  postgres: `
    CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )
  `,
};

/**
 * Applies, in one transaction, every step newer than the database's latest applied one. Instances that
 * start together take turns (the start-up lock): the first applies the steps, the others find them done.
 * Returns the versions applied now (empty when the schema was already current).
 */
export async function migrate(db: Db, steps: readonly Migration[] = migrations): Promise<number[]> {
  checkOrder(steps);
  return db.write(
    async (trx): Promise<number[]> => {
      await runScript(db, trx, MIGRATIONS_TABLE[db.dialect.name]);
      const row = await trx
        .selectFrom("schema_migrations")
        .select((eb) => eb.fn.max("version").as("version"))
        .executeTakeFirst();
      const current = Number(row?.version ?? 0);
      const latest = steps.at(-1)?.version ?? 0;
      if (current > latest) {
        throw new Error(`Database schema version ${current} is newer than this server knows (${latest})`);
      }
      // Steps are applied in order, so a database at version N has every known step up to N. One that
      // lacks some (steps of one branch applied before those numbered below them) would never get them.
      const seen = new Set(
        (await trx.selectFrom("schema_migrations").select("version").execute()).map((r) => Number(r.version)),
      );
      const skipped = steps.filter((step) => step.version < current && !seen.has(step.version));
      if (skipped.length > 0) {
        const names = skipped.map((step) => `${step.version} ("${step.name}")`).join(", ");
        throw new Error(
          `Database schema is at version ${current} but never had step ${names}: it was migrated by a build whose steps were numbered differently; restore it from a backup made before that build`,
        );
      }
      const applied: number[] = [];
      for (const step of steps) {
        if (step.version <= current) continue;
        const text = step.sql?.[db.dialect.name];
        if (text !== undefined) await runScript(db, trx, text);
        // the step sees the database without today's table types
        if (step.up !== undefined) await step.up(trx as unknown as UntypedDb);
        if (text === undefined && step.up === undefined) {
          throw new Error(`Migration ${step.version} ("${step.name}") has nothing for ${db.dialect.name}`);
        }
        await trx
          .insertInto("schema_migrations")
          .values({ version: step.version, name: step.name, applied_at: nowIso() })
          .execute();
        applied.push(step.version);
      }
      return applied;
    },
    { startupLock: true },
  );
}

/** Runs SQL text of several statements inside the open transaction. */
async function runScript(db: Db, trx: Queries, text: string): Promise<void> {
  const sqlite = db.sqliteHandle;
  // better-sqlite3 prepares one statement at a time; its exec takes a script (same connection)
  if (sqlite !== null) sqlite.exec(text);
  else await sql.raw(text).execute(trx);
}

function checkOrder(steps: readonly Migration[]): void {
  let previous = 0;
  for (const step of steps) {
    if (!Number.isInteger(step.version) || step.version <= previous) {
      throw new Error(`Migration versions must be positive and strictly increasing (at "${step.name}")`);
    }
    previous = step.version;
  }
}
