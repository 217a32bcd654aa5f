import { sql } from "kysely";
import type { Db, Queries } from "../db/database.js";

/** The advisory lock the removal holds on PostgreSQL, so that one instance at a time does it. */
const RETENTION_LOCK = 0x4841_4c57; // "HALW"
/** Rows removed per transaction, and transactions per run: a run never holds the database for long. */
const BATCH = 500;
const BATCHES_PER_RUN = 20;
/** How often an instance looks for workouts to remove, and how soon after start-up it first does. */
const EVERY_MS = 10 * 60_000;
const FIRST_AFTER_MS = 30_000;
const DAY_MS = 24 * 60 * 60_000;

/**
 * Removes up to `limit` generated workouts made before `before` that nothing needs any more: not the
 * user's latest of its template (or the latest made from attributes), and referred to by no event of
 * the user (`ref_type` "workout" or "generated_workout", `ref_id` the workout's id, as a number or a
 * text). Returns how many it removed, or null when another instance is at it (PostgreSQL).
 */
export async function removeOldWorkouts(db: Db, before: Date, limit = BATCH): Promise<number | null> {
  const postgres = db.dialect.name === "postgres";
  const refersToIt = postgres
    ? sql`(e.ref_id #>> '{}') = g.id::text`
    : sql`(e.ref_id = g.id OR e.ref_id = CAST(g.id AS TEXT))`;
  return underLock(db, async (trx) => {
    const result = await sql`
      DELETE FROM generated_workouts WHERE id IN (
        SELECT g.id FROM generated_workouts g
        WHERE g.created_at < ${before.toISOString()}
          AND EXISTS (
            SELECT 1 FROM generated_workouts n
            WHERE n.partner_id = g.partner_id AND n.user_id = g.user_id AND n.id > g.id
              AND (n.template_id = g.template_id OR (n.template_id IS NULL AND g.template_id IS NULL)))
          AND NOT EXISTS (
            SELECT 1 FROM events e
            WHERE e.partner_id = g.partner_id AND e.user_id = g.user_id
              AND e.ref_type IN ('workout', 'generated_workout') AND ${refersToIt})
        ORDER BY g.created_at
        LIMIT ${limit})`.execute(trx);
    return Number(result.numAffectedRows ?? 0);
  });
}

/**
 * Removes up to `limit` kept workout bodies made before `before` that no generated workout refers to
 * any more. A body an instance still means to refer to is stored again when it does (its insert is
 * refused by the foreign key and repeated). Returns how many it removed, or null when another
 * instance is at it (PostgreSQL).
 */
export async function removeUnusedBodies(db: Db, before: Date, limit = BATCH): Promise<number | null> {
  return underLock(db, async (trx) => {
    const result = await sql`
      DELETE FROM workout_bodies WHERE id IN (
        SELECT b.id FROM workout_bodies b
        WHERE b.created_at < ${before.toISOString()}
          AND NOT EXISTS (SELECT 1 FROM generated_workouts g WHERE g.body_id = b.id)
        LIMIT ${limit})`.execute(trx);
    return Number(result.numAffectedRows ?? 0);
  });
}

/** A write transaction holding the removal's advisory lock (PostgreSQL); null when another instance holds it. */
function underLock<T>(db: Db, work: (trx: Queries) => Promise<T>): Promise<T | null> {
  return db.write(async (trx) => {
    if (db.dialect.name === "postgres") {
      const { rows } = await sql<{ locked: boolean }>`
        SELECT pg_try_advisory_xact_lock(${RETENTION_LOCK}) AS locked`.execute(trx);
      if (!rows[0]?.locked) return null;
    }
    return work(trx);
  });
}

export interface RetentionJob {
  /** One run now: batches until nothing is left to remove or the run's bound; the rows removed. */
  run(): Promise<number>;
  /** No more runs; resolves once the one under way (if any) has ended. */
  stop(): Promise<void>;
}

/**
 * Removes generated workouts older than `days` in the background: a bounded run shortly after start-up
 * and then every ten minutes, on one instance at a time. A failed run (the database away) waits for
 * the next one; `days` 0 keeps every workout.
 */
export function startWorkoutRetention(
  db: Db,
  days: number,
  onError: (error: unknown) => void = () => {},
): RetentionJob {
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  let running: Promise<number> | undefined;
  const run = async (): Promise<number> => {
    let removed = 0;
    const before = new Date(Date.now() - days * DAY_MS);
    for (let batch = 0; batch < BATCHES_PER_RUN && !stopped; batch++) {
      const count = await removeOldWorkouts(db, before);
      if (count === null) break;
      removed += count;
      if (count < BATCH) break;
    }
    // then the bodies that the removed workouts alone referred to
    for (let batch = 0; batch < BATCHES_PER_RUN && !stopped; batch++) {
      const count = await removeUnusedBodies(db, before);
      if (count === null || count < BATCH) break;
    }
    return removed;
  };
  const schedule = (ms: number) => {
    if (stopped || days === 0) return;
    timer = setTimeout(() => {
      running = run()
        .catch((error: unknown) => {
          onError(error);
          return 0;
        })
        .finally(() => {
          running = undefined;
          schedule(EVERY_MS);
        });
    }, ms);
    timer.unref();
  };
  schedule(FIRST_AFTER_MS);
  return {
    run: () => running ?? run(),
    stop: async () => {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
