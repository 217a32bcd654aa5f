import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll } from "vitest";
import {
  type AppConfig,
  buildApp,
  createRepositories,
  type Db,
  defaultConfig,
  prepareDatabase,
  type Repositories,
} from "../src/app.js";
import type { LogStream } from "../src/http/logging.js";

const tempDirs: string[] = [];
afterAll(() => {
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A fresh folder, removed after the test file. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "halix-backend-"));
  tempDirs.push(dir);
  return dir;
}

/** Settings for a test app: its own database file, quiet logs, static folders that do not exist. */
export function testConfig(dir: string, overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    ...defaultConfig(dir),
    port: 0,
    dbFile: join(dir, "halix.sqlite"),
    demoApiKey: "test-demo-key",
    moduleDir: join(dir, "no-module"),
    hostDir: join(dir, "no-host"),
    mediaDir: join(dir, "no-media"),
    logLevel: "silent",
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
export function testApp(overrides: Partial<AppConfig> = {}, logStream?: LogStream): TestApp {
  const config = testConfig(tempDir(), overrides);
  const db = prepareDatabase(config);
  const app = buildApp(logStream === undefined ? { config, db } : { config, db, logStream });
  afterAll(async () => {
    await app.close();
    db.close();
  });
  return { app, config, db, repos: createRepositories(db) };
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
