/*
 * Everything that differs between the embedded SQLite file and PostgreSQL, in one place. Queries are
 * written once with Kysely; the few column kinds whose stored form differs go through these codecs, and
 * database failures are sorted here into the two kinds the API answers with 503.
 *
 * | concern            | SQLite (better-sqlite3)                         | PostgreSQL (pg)                              |
 * | ------------------ | ----------------------------------------------- | -------------------------------------------- |
 * | ids                | INTEGER PRIMARY KEY                             | bigint identity, read as a JS number         |
 * | booleans           | INTEGER 0/1                                     | boolean                                      |
 * | JSON columns       | TEXT checked with json_valid                    | json (kept as sent, key order included)      |
 * | times              | ISO 8601 TEXT                                   | timestamptz, read back as the same ISO text  |
 * | text-or-integer    | ANY (keeps the stored type)                     | json holding a string or a number            |
 * | upsert, RETURNING  | the same Kysely calls (`onConflict`, `returning`) on both                      |
 * | write transactions | BEGIN IMMEDIATE, retried while another process  | READ COMMITTED; rows of one user locked with |
 * |                    | holds the write lock, up to the lock timeout    | FOR UPDATE; lock_timeout on the server       |
 * | start-up lock      | BEGIN IMMEDIATE                                 | pg_advisory_xact_lock                        |
 * | statements         | prepared once per SQL text (database.ts)        | prepared once per connection by name         |
 * | "did it change?"   | rows changed by this connection + the file's    | a trigger notifies on every change of the    |
 * |  (`changeToken`)   | data version (moved by other connections)       | partners; each instance LISTENs              |
 */

export type DialectName = "sqlite" | "postgres";

export interface Dialect {
  name: DialectName;
  bool: { write(value: boolean): number | boolean; read(stored: unknown): boolean };
  /** JSON columns: written as JSON text, read back as the value. */
  json: { write(value: unknown): string; read(stored: unknown): unknown };
  /** Times: written and read as ISO 8601 texts with milliseconds. */
  time: { read(stored: unknown): string };
  /** A column holding a text or an integer that must come back with the same type. */
  scalar: { write(value: string | number | null): unknown; read(stored: unknown): string | number | null };
}

const readTime = (stored: unknown): string =>
  stored instanceof Date ? stored.toISOString() : String(stored);

export const sqliteDialect: Dialect = {
  name: "sqlite",
  bool: { write: (value) => (value ? 1 : 0), read: (stored) => stored === 1 || stored === 1n },
  json: { write: (value) => JSON.stringify(value), read: (stored) => JSON.parse(String(stored)) },
  time: { read: readTime },
  scalar: {
    // integers go in as SQLite integers, not as floating-point values
    write: (value) => (typeof value === "number" && Number.isInteger(value) ? BigInt(value) : value),
    read: (stored) => (typeof stored === "bigint" ? Number(stored) : (stored as string | number | null)),
  },
};

export const postgresDialect: Dialect = {
  name: "postgres",
  bool: { write: (value) => value, read: (stored) => stored === true },
  // pg parses json columns itself
  json: { write: (value) => JSON.stringify(value), read: (stored) => stored },
  time: { read: readTime },
  scalar: {
    write: (value) => (value === null ? null : JSON.stringify(value)),
    read: (stored) => (stored as string | number | null) ?? null,
  },
};

/** How a failed database call is answered: every kind is a 503 with Retry-After. */
export type DatabaseFailure = "busy" | "unavailable" | "unwritable";

const PG_BUSY = new Set(["55P03", "57014", "40001", "40P01"]); // lock or statement time-out, serialisation, deadlock
const NETWORK = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "ENOTFOUND",
  "EPIPE",
  "EHOSTUNREACH",
  "ENOENT",
]);

/**
 * The database cannot store anything: SQLite's disk full, a read-only file or folder, a failing disk;
 * PostgreSQL's read-only transaction (a standby after a failover) and disk full.
 */
const UNWRITABLE = /^(SQLITE_FULL|SQLITE_READONLY|SQLITE_IOERR|SQLITE_CANTOPEN)|^(25006|53100)$/;

/** Sorts an error thrown by either driver; undefined for anything that is not a passing database condition. */
export function classifyDatabaseError(error: unknown): DatabaseFailure | undefined {
  if (error instanceof DatabaseBusyError) return "busy";
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string") {
    if (UNWRITABLE.test(code)) return "unwritable";
    if (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED")) return "busy";
    if (PG_BUSY.has(code)) return "busy";
    // 08: connection exceptions, 57P01-57P03: shutting down or starting up, 53300: too many connections
    if (/^08/.test(code) || /^57P0[1-3]$/.test(code) || code === "53300") return "unavailable";
    if (NETWORK.has(code)) return "unavailable";
  }
  const message = error instanceof Error ? error.message : "";
  if (
    /timeout exceeded when trying to connect|Connection terminated|connection timeout|Client has encountered a connection error|the database system is (starting up|shutting down)|Query read timeout/i.test(
      message,
    )
  ) {
    return "unavailable";
  }
  if (error instanceof AggregateError) return error.errors.map(classifyDatabaseError).find(Boolean);
  return undefined;
}

/** A write waited for the database's write lock longer than the lock timeout. */
export class DatabaseBusyError extends Error {
  constructor(waitedMs: number) {
    super(`The database write lock was not free within ${waitedMs} ms`);
    this.name = "DatabaseBusyError";
  }
}
