import { isAbsolute, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type FaultRule, parseFaults } from "./http/faults.js";

/** Everything the server needs to start. Built from the environment by `loadConfig` in main.ts. */
export interface AppConfig {
  /** TCP port to listen on; 0 picks a free one. */
  port: number;
  /** Address to listen on. "localhost" binds every loopback address that name resolves to. */
  host: string;
  /** SQLite database file; its folder is created when missing. Not used when `databaseUrl` is set. */
  dbFile: string;
  /** PostgreSQL connection URL (postgres://...); null: the SQLite file. */
  databaseUrl: string | null;
  /** PostgreSQL connections per instance. */
  dbPoolSize: number;
  /** Longest wait for a database lock before a request is answered 503 with Retry-After, in ms. */
  dbLockTimeoutMs: number;
  /**
   * How long an instance may reuse a partner's key lookup (and with it its catalogue and configuration
   * versions) before asking the database again, in ms; 0 asks on every request.
   */
  partnerCacheMs: number;
  /** API key of the public demo partner. */
  demoApiKey: string;
  /** Browser origins allowed to call the server; null allows the loopback origins on any port. */
  corsOrigins: string[] | null;
  /** Built embeddable module, served under /module/. */
  moduleDir: string;
  /** Built demo host page, served at /. */
  hostDir: string;
  /** Exercise videos, pictures and sounds, served under /media/. */
  mediaDir: string;
  /**
   * Where clients fetch media from: the URL that serves the media folder's contents (a CDN or an
   * object store), without a trailing slash. null: /media/ on the scheme and host the request came to.
   */
  mediaBaseUrl: string | null;
  /** Pino log level ("silent" turns logging off). Logs go to stderr. */
  logLevel: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Requests answered with a failure on purpose (HALIX_FAULTS); empty unless set at start-up. */
  faults: readonly FaultRule[];
}

// Both src/ (tests) and dist/ (built) sit directly below the package folder.
const packageDir = fileURLToPath(new URL("..", import.meta.url));
export const repoRoot = resolve(packageDir, "..", "..");

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = "localhost";
export const DEFAULT_DB_FILE = "./data/halix.sqlite";
export const DEFAULT_DEMO_API_KEY = "demo-key";
export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const DEFAULT_DB_POOL_SIZE = 10;
export const DEFAULT_DB_LOCK_TIMEOUT_MS = 5000;

export function defaultConfig(cwd: string = process.cwd()): AppConfig {
  return {
    port: DEFAULT_PORT,
    host: DEFAULT_HOST,
    dbFile: resolve(cwd, DEFAULT_DB_FILE),
    databaseUrl: null,
    dbPoolSize: DEFAULT_DB_POOL_SIZE,
    dbLockTimeoutMs: DEFAULT_DB_LOCK_TIMEOUT_MS,
    partnerCacheMs: 0,
    demoApiKey: DEFAULT_DEMO_API_KEY,
    corsOrigins: null,
    moduleDir: resolve(repoRoot, "packages", "module", "dist"),
    hostDir: resolve(repoRoot, "packages", "host", "dist"),
    mediaDir: resolve(packageDir, "media"),
    mediaBaseUrl: null,
    logLevel: "info",
    bodyLimit: DEFAULT_BODY_LIMIT,
    faults: [],
  };
}

export type Environment = Record<string, string | undefined>;

/** Reads the settings from an environment map; unset or empty variables keep their defaults. */
export function loadConfig(env: Environment, cwd: string = process.cwd()): AppConfig {
  const config = defaultConfig(cwd);
  const value = (name: string): string | undefined => {
    const raw = env[name]?.trim();
    return raw === undefined || raw === "" ? undefined : raw;
  };
  const pathSetting = (name: string, fallback: string): string => {
    const raw = value(name);
    return raw === undefined ? fallback : absolute(raw, cwd);
  };

  const port = value("PORT");
  if (port !== undefined) config.port = parsePort(port);
  config.host = value("HOST") ?? config.host;
  config.dbFile = pathSetting("HALIX_DB", config.dbFile);
  const databaseUrl = value("HALIX_DATABASE_URL");
  if (databaseUrl !== undefined) config.databaseUrl = parseDatabaseUrl(databaseUrl);
  const poolSize = value("HALIX_DB_POOL_SIZE");
  if (poolSize !== undefined) config.dbPoolSize = parseCount("HALIX_DB_POOL_SIZE", poolSize, 1, 1000);
  const lockTimeout = value("HALIX_DB_LOCK_TIMEOUT_MS");
  if (lockTimeout !== undefined)
    config.dbLockTimeoutMs = parseCount("HALIX_DB_LOCK_TIMEOUT_MS", lockTimeout, 1, 600_000);
  // Blanks around the key are dropped here just as they are when the Authorization header is read.
  config.demoApiKey = value("HALIX_DEMO_API_KEY") ?? config.demoApiKey;
  const origins = value("HALIX_CORS_ORIGINS");
  if (origins !== undefined) config.corsOrigins = parseOrigins(origins);
  const partnerCache = value("HALIX_PARTNER_CACHE_MS");
  if (partnerCache !== undefined)
    config.partnerCacheMs = parseCount("HALIX_PARTNER_CACHE_MS", partnerCache, 0, 3_600_000);
  config.moduleDir = pathSetting("HALIX_MODULE_DIR", config.moduleDir);
  config.hostDir = pathSetting("HALIX_HOST_DIR", config.hostDir);
  config.mediaDir = pathSetting("HALIX_MEDIA_DIR", config.mediaDir);
  const mediaBase = value("HALIX_MEDIA_BASE_URL");
  if (mediaBase !== undefined) config.mediaBaseUrl = parseMediaBaseUrl(mediaBase);
  config.logLevel = value("HALIX_LOG_LEVEL") ?? config.logLevel;
  const faults = value("HALIX_FAULTS");
  if (faults !== undefined) config.faults = parseFaults(faults);
  return config;
}

function absolute(path: string, cwd: string): string {
  return isAbsolute(path) ? path : resolve(cwd, path);
}

export function parsePort(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(`PORT must be an integer from 0 to 65535, got "${text}"`);
  }
  return Number(text);
}

/** Parses a comma-separated origin list; entries are compared exactly, without a trailing slash. */
export function parseOrigins(text: string): string[] | null {
  const origins = text
    .split(",")
    .map((origin) => origin.trim().replace(/\/+$/, ""))
    .filter((origin) => origin !== "");
  return origins.length === 0 ? null : origins;
}

function parseCount(name: string, text: string, min: number, max: number): number {
  if (!/^\d{1,7}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${text}"`);
  }
  return Number(text);
}

/** A postgres:// or postgresql:// URL; the error never repeats the URL, which may hold a password. */
export function parseDatabaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error("HALIX_DATABASE_URL must be a URL such as postgres://user:password@host:5432/halix");
  }
  if (url.protocol !== "postgres:" && url.protocol !== "postgresql:") {
    throw new Error(`HALIX_DATABASE_URL must start with postgres:// or postgresql://, got ${url.protocol}//`);
  }
  return text;
}

/** An absolute http(s) URL without query or fragment; the trailing slash is dropped. */
export function parseMediaBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(
      `HALIX_MEDIA_BASE_URL must be an absolute URL such as https://cdn.example.com/halix, got "${text}"`,
    );
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.search !== "" || url.hash !== "") {
    throw new Error(`HALIX_MEDIA_BASE_URL must be an http(s) URL without query or fragment, got "${text}"`);
  }
  return url.href.replace(/\/+$/, "");
}
