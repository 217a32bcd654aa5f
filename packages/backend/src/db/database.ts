import { accessSync, constants as fsConstants, mkdirSync, statfsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, resolve } from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import {
  type CompiledQuery,
  Kysely,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type QueryResult,
  type SqliteDatabase,
  SqliteDialect,
  sql,
} from "kysely";
import pg from "pg";
import {
  classifyDatabaseError,
  DatabaseBusyError,
  type Dialect,
  postgresDialect,
  sqliteDialect,
} from "./dialect.js";
import { PartnerChangeListener } from "./partner-changes.js";
import type { Tables } from "./schema.js";

/** A query builder over the tables: the database itself or an open transaction. */
export type Queries = Kysely<Tables>;

export interface DatabaseTarget {
  /** postgres://... or postgresql://...; absent or null: the SQLite file. */
  url?: string | null;
  /** SQLite file (":memory:" for a private in-memory database); its folder is created. */
  file?: string;
  /** PostgreSQL connections per instance. */
  poolSize?: number;
  /** Longest wait for a lock before a request is answered 503. */
  lockTimeoutMs?: number;
  /** Errors of pooled connections, idle or in use (PostgreSQL restarting); they never crash the server. */
  onPoolError?: (error: Error) => void;
}

export const DEFAULT_POOL_SIZE = 10;
export const DEFAULT_LOCK_TIMEOUT_MS = 5000;
/** How long a readiness check waits for the database. */
const PING_TIMEOUT_MS = 2000;
/**
 * After a write failed because the database could not store it, how long the readiness check reports
 * so before it tries a write of its own: a balancer drains the node meanwhile, and then no request of
 * its own would show that it can store again.
 */
const UNWRITABLE_HOLD_MS = 10_000;
/** Free space below which the SQLite file's disk counts as full. */
const MIN_FREE_BYTES = 1024 * 1024;
/** The advisory lock that start-up work (migrations, seeding) holds on PostgreSQL. */
const STARTUP_LOCK = 0x4841_4c49; // "HALI"

export interface WriteOptions {
  /** Hold the start-up lock: only one instance at a time migrates or seeds. */
  startupLock?: boolean;
  /**
   * The write changes no partner (no row of `partners`): the lookups of partners made before it stay
   * good (see `changeToken`).
   */
  partnersUnchanged?: boolean;
}

/** Write transactions committed by any database of this process (see `Db.changeToken`). */
let processCommits = 0;

/**
 * One database, SQLite or PostgreSQL. Reads go through `q`; every write goes through `write`, which
 * runs the work in one transaction that other writers cannot interleave with where it matters.
 */
export class Db {
  readonly q: Queries;
  readonly dialect: Dialect;
  readonly lockTimeoutMs: number;
  private readonly sqlite: Database.Database | null;
  private readonly checkpointer: Checkpointer | null;
  /** PostgreSQL: the connection that hears of every change of the partners. */
  private readonly listener: PartnerChangeListener | null;
  private closed = false;
  /** The statements of `changeToken`, prepared on first use, and the data version of this turn. */
  private tokens: { ownChanges: Database.Statement; dataVersion: Database.Statement } | undefined;
  private dataVersion: number | undefined;
  /** The last write that failed because nothing could be stored (its error code), until a write commits. */
  private unwritable: { reason: string; at: number } | null = null;
  /** The SQLite file, null for an in-memory database or PostgreSQL. */
  private readonly file: string | null;

  private constructor(
    q: Queries,
    dialect: Dialect,
    lockTimeoutMs: number,
    sqlite: Database.Database | null,
    checkpointer: Checkpointer | null = null,
    listener: PartnerChangeListener | null = null,
    file: string | null = null,
  ) {
    this.file = file;
    this.q = q;
    this.dialect = dialect;
    this.lockTimeoutMs = lockTimeoutMs;
    this.sqlite = sqlite;
    this.checkpointer = checkpointer;
    this.listener = listener;
  }

  static open(target: DatabaseTarget): Db {
    const lockTimeoutMs = target.lockTimeoutMs ?? DEFAULT_LOCK_TIMEOUT_MS;
    if (target.url) return Db.openPostgres(target.url, target, lockTimeoutMs);
    return Db.openSqlite(target.file ?? ":memory:", lockTimeoutMs);
  }

  private static openSqlite(file: string, lockTimeoutMs: number): Db {
    if (file !== ":memory:") mkdirSync(dirname(resolve(file)), { recursive: true });
    const database = new Database(file);
    try {
      database.pragma("journal_mode = WAL");
      database.pragma("synchronous = NORMAL");
      database.pragma("foreign_keys = ON");
      // better-sqlite3 waits synchronously, which would stall every request of the process: wait only
      // briefly here and retry the transaction asynchronously instead (see `write`)
      database.pragma("busy_timeout = 20");
    } catch (error) {
      database.close();
      throw error;
    }
    const checkpointer = file === ":memory:" ? null : startCheckpointer(database, file);
    const q = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
    return new Db(
      q,
      sqliteDialect,
      lockTimeoutMs,
      database,
      checkpointer,
      null,
      file === ":memory:" ? null : file,
    );
  }

  private static openPostgres(url: string, target: DatabaseTarget, lockTimeoutMs: number): Db {
    const pool = new pg.Pool({
      connectionString: url,
      max: target.poolSize ?? DEFAULT_POOL_SIZE,
      // a stopped or unreachable server fails requests quickly instead of queueing them
      connectionTimeoutMillis: 3000,
      idleTimeoutMillis: 30_000,
      // client-side bound, for a server that stops answering on an open connection
      query_timeout: lockTimeoutMs + 10_000,
      keepAlive: true,
      application_name: "halix-backend",
      options: `-c lock_timeout=${lockTimeoutMs} -c statement_timeout=${lockTimeoutMs + 5000}`,
      types: {
        getTypeParser: ((oid: number, format?: "text" | "binary") =>
          // bigint ids and counts: numbers, exact up to 2^53
          oid === pg.types.builtins.INT8 && format !== "binary"
            ? (value: string) => Number(value)
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    pool.on("error", (error) => target.onPoolError?.(error));
    const pooled = withPreparedStatements(pool, (error) => target.onPoolError?.(error));
    const q = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: pooled }) });
    const listener = new PartnerChangeListener(url, (error) => target.onPoolError?.(error));
    return new Db(q, postgresDialect, lockTimeoutMs, null, null, listener);
  }

  /**
   * Runs `work` in one write transaction and returns its result. SQLite: BEGIN IMMEDIATE, so the
   * transaction holds the file's write lock from its first statement; while another process holds
   * it, the attempt is repeated (without blocking the event loop) until the lock timeout, then
   * DatabaseBusyError. PostgreSQL: a READ COMMITTED transaction, retried on a deadlock or a
   * serialisation failure; the work locks what it must (`UsersRepository.ensureLocked`).
   */
  async write<T>(work: (trx: Queries) => Promise<T>, options: WriteOptions = {}): Promise<T> {
    return this.committed(
      () =>
        this.dialect.name === "sqlite"
          ? this.sqliteTransaction(work)
          : this.q.transaction().execute(async (trx) => {
              if (options.startupLock) await sql`SELECT pg_advisory_xact_lock(${STARTUP_LOCK})`.execute(trx);
              return work(trx);
            }),
      options,
    );
  }

  /**
   * Runs one statement as a write transaction of its own (no BEGIN and COMMIT around it: one round
   * trip on PostgreSQL), retried like `write`'s transactions. The statement is atomic by itself.
   */
  writeStatement<R>(query: CompiledQuery<R>, options: WriteOptions = {}): Promise<QueryResult<R>> {
    return this.committed(() => this.q.executeQuery(query), options);
  }

  /** Runs a write transaction (`attempt`) until it commits, retried while the database asks for it. */
  private async committed<T>(attempt: () => Promise<T>, options: WriteOptions = {}): Promise<T> {
    const started = Date.now();
    for (let attempts = 0; ; attempts++) {
      try {
        const result = await attempt();
        if (!options.partnersUnchanged) processCommits++;
        this.unwritable = null;
        return result;
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (classifyDatabaseError(error) === "unwritable")
          this.unwritable = { reason: String(code), at: Date.now() };
        const retry =
          this.dialect.name === "sqlite"
            ? typeof code === "string" && code.startsWith("SQLITE_BUSY")
            : code === "40P01" || code === "40001";
        if (!retry) throw error;
        const waited = Date.now() - started;
        // start-up work waits as long as another instance needs to finish its own
        const limit = options.startupLock ? Math.max(this.lockTimeoutMs, 60_000) : this.lockTimeoutMs;
        if (waited >= limit) throw new DatabaseBusyError(waited);
        const pause = Math.min(2 ** attempts, 50) * (0.5 + Math.random());
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
  }

  private sqliteTransaction<T>(work: (trx: Queries) => Promise<T>): Promise<T> {
    // the connection is held (Kysely's mutex) for the whole transaction
    return this.q.connection().execute(async (conn) => {
      await sql`BEGIN IMMEDIATE`.execute(conn);
      try {
        const result = await work(conn);
        await sql`COMMIT`.execute(conn);
        return result;
      } catch (error) {
        if (this.sqlite?.inTransaction) await sql`ROLLBACK`.execute(conn);
        throw error;
      }
    });
  }

  /**
   * A value that changes whenever a partner (its key, its data versions) may have changed since it was
   * last read, read in well under a microsecond; null while the database cannot tell (a lookup must
   * ask it then). Both count the write transactions committed by any database of this process at once
   * (but those that declare they change no partner, `partnersUnchanged`).
   * - SQLite: also the rows this connection changed (committed or not) and the file's data version,
   *   which moves with every commit of another connection. The data version costs a read transaction,
   *   so it is read once per turn of the event loop: a commit of another process counts from this
   *   process's next turn (each turn serves the requests that had arrived when it began).
   * - PostgreSQL: also the announcements of a trigger on the partners, heard on a connection of its
   *   own: a commit of another instance counts once its announcement arrives (normally within a
   *   millisecond); null while that connection is down, and until it first listens.
   */
  changeToken(): string | null {
    if (this.closed) return null;
    if (this.listener !== null) {
      const epoch = this.listener.epoch();
      return epoch === null ? null : `${processCommits}:${epoch}`;
    }
    if (this.sqlite === null) return null;
    if (this.tokens === undefined) {
      this.tokens = {
        ownChanges: this.sqlite.prepare("SELECT total_changes()").pluck(),
        dataVersion: this.sqlite.prepare("PRAGMA data_version").pluck(),
      };
    }
    if (this.dataVersion === undefined) {
      this.dataVersion = this.tokens.dataVersion.get() as number;
      setImmediate(() => {
        this.dataVersion = undefined;
      });
    }
    return `${processCommits}:${this.tokens.ownChanges.get() as number}:${this.dataVersion}`;
  }

  /**
   * Resolves when the database answers a trivial read (never touching a write lock), with what that
   * read tells of writes: on PostgreSQL whether it is in recovery or read-only (a standby after a
   * failover), else null.
   */
  async ping(): Promise<string | null> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("the database did not answer in time")), PING_TIMEOUT_MS);
    });
    const read =
      this.dialect.name === "postgres"
        ? sql<{ standby: boolean; read_only: string }>`
            SELECT pg_is_in_recovery() AS standby, current_setting('transaction_read_only') AS read_only`
        : sql<{ standby?: undefined; read_only?: undefined }>`SELECT 1`;
    try {
      const { rows } = await Promise.race([read.execute(this.q), timeout]);
      if (rows[0]?.standby) return "a standby in recovery";
      if (rows[0]?.read_only === "on") return "read-only";
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Why the database cannot take a write now, or null when it can, as far as a readiness check can
   * tell cheaply besides what `ping` tells: the SQLite file or its folder read-only, or its disk
   * (nearly) full; and on both, a write that failed for lack of space or of write access, held for a
   * few seconds, then tried again with a write that changes nothing.
   */
  async writeProblem(): Promise<string | null> {
    if (this.file !== null) {
      const problem = fileProblem(this.file);
      if (problem !== null) return problem;
    }
    const known = this.unwritable;
    if (known === null) return null;
    if (Date.now() - known.at < UNWRITABLE_HOLD_MS) return known.reason;
    try {
      await this.write((trx) =>
        trx
          .updateTable("schema_migrations")
          .set((eb) => ({ name: eb.ref("name") }))
          .where("version", "=", (eb) =>
            eb.selectFrom("schema_migrations").select(eb.fn.max("version").as("v")),
          )
          .execute(),
      );
    } catch (error) {
      if (classifyDatabaseError(error) === "unwritable") return String((error as { code?: unknown }).code);
      throw error;
    }
    return null;
  }

  /** The SQLite file's handle, for maintenance and tests; null on PostgreSQL. */
  get sqliteHandle(): Database.Database | null {
    return this.sqlite;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // the checkpointer goes first, so that the server's connection is the file's last one: closing it
    // then copies the log into the file and removes it
    await this.checkpointer?.stop();
    await this.listener?.stop();
    await this.q.destroy();
  }
}

/** Why a SQLite file cannot take writes, or null: read-only file or folder, a full disk. */
function fileProblem(file: string): string | null {
  for (const path of [file, dirname(file)]) {
    try {
      accessSync(path, fsConstants.W_OK);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      // a file not made yet is written when first needed
      if (code !== "ENOENT") return `${path} is not writable (${String(code)})`;
    }
  }
  try {
    const disk = statfsSync(dirname(file));
    if (disk.bavail * disk.bsize < MIN_FREE_BYTES) return "the disk is full";
  } catch {}
  return null;
}

interface Checkpointer {
  stop(): Promise<void>;
}

/** How often the SQLite log is copied into the database file. */
const CHECKPOINT_EVERY_MS = 200;

const CHECKPOINTER = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma("busy_timeout = 1000");
const checkpoint = () => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {}
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.once("message", () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

/**
 * SQLite copies its write-ahead log into the database file from time to time; done by the writing
 * connection alone, as by default, each copy (and its fsync) stalls every request of the process. Here
 * a worker thread with a connection of its own copies the log every 200 ms without blocking anyone
 * (PASSIVE). Under writes without a pause such a copy never catches up with the end of the log, so the
 * writing connection still checkpoints once the log reaches 16 MB, with most of it already copied.
 */
function startCheckpointer(database: Database.Database, file: string): Checkpointer {
  database.pragma("wal_autocheckpoint = 4000");
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve("better-sqlite3"),
      file,
      everyMs: CHECKPOINT_EVERY_MS,
    },
  });
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  worker.on("error", () => {
    // without it the writing connection checkpoints as often as SQLite does by default
    database.pragma("wal_autocheckpoint = 1000");
  });
  return {
    stop: async () => {
      worker.postMessage("stop");
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([exited, new Promise((resolve) => (timer = setTimeout(resolve, 2000)))]);
      clearTimeout(timer);
    },
  };
}

/** How many prepared SQLite statements a connection keeps (the queries are written in code, so few differ). */
const STATEMENT_CACHE_SIZE = 200;

/**
 * The SQLite connection as Kysely sees it, keeping prepared statements by their SQL text: preparing
 * costs more than running the small queries of a request.
 */
function withStatementCache(database: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => database.close(),
    prepare: (text: string) => {
      let statement = statements.get(text);
      if (statement === undefined) {
        statement = database.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** How many distinct parameterised PostgreSQL queries are prepared by name. */
const PREPARED_STATEMENTS = 200;

/**
 * The pool as Kysely sees it, preparing each parameterised query once per connection (by a name kept
 * for its SQL text): planning the small queries of a request costs more than running them.
 * Parameterless texts (transaction control, migration scripts of several statements) go as they are.
 *
 * Every connection gets an error listener of its own as soon as it is made. The pool listens
 * only while a connection is idle: one lost while checked out (PostgreSQL stopped or the connection
 * terminated between two statements of a transaction) would otherwise emit an unhandled 'error' and end
 * the process. With the listener the request's next statement fails, the transaction is given up (its
 * rollback cannot reach the server, which drops it with the connection), the request is answered 503
 * and the pool discards the connection when it is released.
 */
function withPreparedStatements(pool: pg.Pool, onError: (error: Error) => void): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < PREPARED_STATEMENTS) {
      name = `halix_${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  // the pool reports the errors of idle connections itself (its 'error' event)
  const checkedOut = new WeakSet<pg.PoolClient>();
  // 'connect' comes as a connection is made, before the pool first hands it out: no moment without a listener
  pool.on("connect", (client) => {
    client.on("error", (error: Error) => {
      if (checkedOut.has(client as pg.PoolClient)) onError(error);
    });
  });
  // one wrapper per pooled connection: Kysely keeps its own state per client object
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    release: (destroy?: boolean) => {
      checkedOut.delete(client);
      client.release(destroy);
    },
    query: ((text: unknown, values?: unknown[]) => {
      if (typeof text !== "string") return client.query(text as pg.QueryConfig);
      const name = values !== undefined && values.length > 0 ? nameOf(text) : undefined;
      return name === undefined ? client.query(text, values) : client.query({ name, text, values });
    }) as unknown as PostgresPoolClient["query"],
  });
  return {
    end: () => pool.end(),
    connect: async () => {
      const client = await pool.connect();
      checkedOut.add(client);
      let wrapper = wrappers.get(client);
      if (wrapper === undefined) {
        wrapper = wrap(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
  };
}

/** Opens the database the settings name: PostgreSQL when a URL is given, else the SQLite file. */
export function openDatabase(target: DatabaseTarget | string): Db {
  return Db.open(typeof target === "string" ? { file: target } : target);
}

export function nowIso(): string {
  return new Date().toISOString();
}
