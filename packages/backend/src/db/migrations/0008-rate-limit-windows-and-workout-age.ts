import type { Migration } from "./index.js";

/**
 * The rate limit's counters, which the instances on PostgreSQL share (one row per bucket and window:
 * its name, when the window ends in ms since the epoch, the requests counted), and an index by age for
 * the removal of old generated workouts. On PostgreSQL the table is unlogged: they are counters only,
 * and a crash that forgets them just starts the windows again. The SQLite file has the table too, so
 * that both schemas are the same, though each process there counts in its own memory.
 */
const step: Migration = {
  version: 8,
  name: "rate-limit windows shared by the instances, generated workouts by age",
  sql: {
    sqlite: `
      CREATE TABLE rate_limit_windows (
        bucket TEXT PRIMARY KEY,
        ends_at INTEGER NOT NULL,
        hits INTEGER NOT NULL
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX generated_workouts_by_age ON generated_workouts (created_at);
    `,
    postgres: `
      CREATE UNLOGGED TABLE rate_limit_windows (
        bucket TEXT PRIMARY KEY,
        ends_at BIGINT NOT NULL,
        hits BIGINT NOT NULL
      );
      CREATE INDEX generated_workouts_by_age ON generated_workouts (created_at);
    `,
  },
};

export default step;
