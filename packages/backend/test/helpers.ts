import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import pg from "pg";
import { afterAll, inject } from "vitest";
import {
  type AppConfig,
  buildApp,
  createRepositories,
  type Db,
  defaultConfig,
  prepareDatabase,
  type Repositories,
} from "../src/app.js";
import { DEMO_PACK_DIR } from "../src/content/demo.js";
import { readPackFolder } from "../src/content/files.js";
import type { Pack } from "../src/content/model.js";
import { problemText, readPack } from "../src/content/read.js";
import { applyContent } from "../src/content/store.js";
import type { UntypedDb } from "../src/db/migrations/index.js";
import type { Tables } from "../src/db/schema.js";
import type { LogStream } from "../src/http/logging.js";

/** The database this run of the tests uses (the "backend" and "backend-postgres" projects). */
export const testDatabase: "sqlite" | "postgres" =
  process.env.HALIX_TEST_DATABASE === "postgres" ? "postgres" : "sqlite";
export const onSqlite = testDatabase === "sqlite";

const tempDirs: string[] = [];
let admin: pg.Pool | undefined;
afterAll(async () => {
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  await admin?.end();
  admin = undefined;
});

/** A fresh folder, removed after the test file. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "halix-backend-"));
  tempDirs.push(dir);
  return dir;
}

/** A new, empty PostgreSQL database on the test cluster; its URL. */
export async function freshPostgresUrl(): Promise<string> {
  const adminUrl = inject("postgresAdminUrl");
  admin ??= new pg.Pool({ connectionString: adminUrl, max: 2 });
  // the name is made here of letters and digits only
  const name = `halix_t_${randomBytes(6).toString("hex")}`;
  await admin.query(`CREATE DATABASE ${name}`);
  return adminUrl.replace(/\/postgres$/, `/${name}`);
}

/**
 * Settings for a test app: its own database (a file in `dir`, or a new PostgreSQL database), quiet
 * logs, static folders that do not exist.
 */
export async function testConfig(dir: string, overrides: Partial<AppConfig> = {}): Promise<AppConfig> {
  return {
    ...defaultConfig(dir),
    port: 0,
    dbFile: join(dir, "halix.sqlite"),
    databaseUrl: onSqlite ? null : await freshPostgresUrl(),
    dbPoolSize: 4,
    demoApiKey: "test-demo-key",
    moduleDir: join(dir, "no-module"),
    hostDir: join(dir, "no-host"),
    consoleDir: join(dir, "no-console"),
    mediaDir: join(dir, "no-media"),
    logLevel: "silent",
    // the tests' media URLs are built on this host
    allowedHosts: ["halix.test", "localhost", "127.0.0.1"],
    ...overrides,
  };
}

export interface TestApp {
  app: FastifyInstance;
  config: AppConfig;
  db: Db;
  repos: Repositories;
}

/** An app over a fresh database that the test can also read; both are closed after the test file. */
export async function testApp(overrides: Partial<AppConfig> = {}, logStream?: LogStream): Promise<TestApp> {
  const config = await testConfig(tempDir(), overrides);
  const db = await prepareDatabase(config);
  const app = await buildApp(logStream === undefined ? { config, db } : { config, db, logStream });
  afterAll(async () => {
    await app.close();
    await db.close();
  });
  return { app, config, db, repos: createRepositories(db) };
}

/**
 * Gives a partner the demo partner's content: the demo pack, applied as any partner's pack is; `edit`
 * changes the checked pack first (a fixture of the demo with something left out, say).
 */
export async function applyDemoPack(db: Db, partnerId: number, edit?: (pack: Pack) => void): Promise<void> {
  const { pack, problems } = readPack(await readPackFolder(DEMO_PACK_DIR));
  if (problems.length > 0) throw new Error(problems.map(problemText).join("\n"));
  edit?.(pack);
  await applyContent(db, partnerId, pack);
}

/**
 * Writes the rows of a fixture of an earlier release's data (test/fixtures/<name>: rows by table, in
 * the order they refer to each other, with "$partner" for the partner's id), into a database migrated
 * to that release's schema. On PostgreSQL the tables' sequences then go past the ids written.
 */
export async function insertFixture(db: Db, name: string, partnerId: number): Promise<void> {
  const tables = JSON.parse(readFileSync(new URL(`fixtures/${name}`, import.meta.url), "utf8")) as Record<
    string,
    Record<string, unknown>[]
  >;
  const untyped = db.q as unknown as UntypedDb;
  for (const [table, rows] of Object.entries(tables)) {
    if (rows.length === 0) continue;
    const values = rows.map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([column, value]) => [
          column,
          value === "$partner"
            ? partnerId
            : column.startsWith("is_")
              ? db.dialect.bool.write(Boolean(value))
              : column.endsWith("_json")
                ? db.dialect.json.write(JSON.parse(value as string))
                : value,
        ]),
      ),
    );
    await untyped.insertInto(table).values(values).execute();
    if (db.dialect.name === "postgres")
      await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT max(id) FROM ${sql.table(table)}))`.execute(
        db.q,
      );
  }
}

/** The number of rows of a table. */
export async function rowCount(db: Db, table: keyof Tables): Promise<number> {
  const row = await db.q
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as("n"))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A log destination that keeps the parsed lines. */
export function captureLog(): { stream: LogStream; entries: Record<string, unknown>[]; text: () => string } {
  const lines: string[] = [];
  return {
    stream: { write: (line) => void lines.push(line) },
    get entries() {
      return lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    },
    text: () => lines.join(""),
  };
}

export function auth(key: string): { authorization: string } {
  return { authorization: `Apikey ${key}` };
}

/** Row counts of the tables requests write to: equal before and after a refused request. */
export async function writtenRows(db: Db): Promise<Record<string, number>> {
  const tables = ["users", "events", "assessment_values", "generated_workouts", "partners"] as const;
  const counts = await Promise.all(tables.map((table) => rowCount(db, table)));
  return Object.fromEntries(tables.map((table, i) => [table, counts[i] as number]));
}
