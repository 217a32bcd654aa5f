import { isAbsolute, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { MediaBucketSettings } from "./content/bucket.js";
import { type FaultRule, parseFaults } from "./http/faults.js";
import { CONSOLE_SESSION_MAX_MS, DEFAULT_CONSOLE_IDLE_MS } from "./repositories/console-sessions.js";
import { parseWebhookKey } from "./webhooks/secrets.js";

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
  /** API key (client key) of the public demo partner. */
  demoApiKey: string;
  /** Secret key of the demo partner, for /admin/v1 (HALIX_DEMO_SECRET_KEY); never the same as its client key. */
  demoSecretKey: string;
  /** Browser origins allowed to call the server; null allows the loopback origins on any port. */
  corsOrigins: string[] | null;
  /** Built embeddable module, served under /module/. */
  moduleDir: string;
  /** Built demo host page, served at /. */
  hostDir: string;
  /** Built partner console, served under /console/. */
  consoleDir: string;
  /** How long a console session may go unused before it ends, in ms (HALIX_CONSOLE_IDLE_MS). */
  consoleIdleMs: number;
  /** Exercise videos, pictures and sounds, served under /media/. */
  mediaDir: string;
  /**
   * Where clients fetch media from: the URL that serves the media folder's contents (a CDN or an
   * object store), without a trailing slash. null: /media/ on the scheme and host the request came to.
   */
  mediaBaseUrl: string | null;
  /**
   * The S3-compatible bucket that holds the media files of packs (HALIX_MEDIA_S3_*); null: they are
   * kept in the database.
   */
  mediaBucket: MediaBucketSettings | null;
  /** Pino log level ("silent" turns logging off). Logs go to stderr. */
  logLevel: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Requests answered with a failure on purpose (HALIX_FAULTS); empty unless set at start-up. */
  faults: readonly FaultRule[];
  /**
   * Whether a request may bring fault rules of its own in a header, counted per test (HALIX_FAULT_HEADER,
   * for end-to-end tests only; off by default).
   */
  faultHeader: boolean;
  /** Whether the public demo partner and /demo/config.json are on (HALIX_DEMO). */
  demo: boolean;
  /**
   * The address clients reach this server at (https://halix.example.com), without a trailing slash.
   * When set, media URLs are built on it and never from a request's Host. null: from the request.
   */
  publicUrl: string | null;
  /**
   * Which proxies' X-Forwarded-Proto, -Host and -For headers count (Fastify's `trustProxy`): false
   * (none), true (any), a number of hops, or a list of addresses and CIDR ranges.
   */
  trustProxy: boolean | number | string[];
  /**
   * Host names (optionally with a port) whose requests may have media URLs built on their Host;
   * null: the loopback names (localhost, 127.0.0.1, [::1]) on any port.
   */
  allowedHosts: string[] | null;
  /** Requests per API key and client address in one window; 0 turns the limit off. */
  rateLimitMax: number;
  /** Length of the rate-limit window, in ms. */
  rateLimitWindowMs: number;
  /** Longest time to receive a whole request (headers and body), in ms. */
  requestTimeoutMs: number;
  /** Longest time to receive the request headers, in ms. */
  headersTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed, in ms. */
  idleTimeoutMs: number;
  /**
   * Days a generated workout is kept (HALIX_WORKOUT_RETENTION_DAYS) unless it is its user's latest of
   * its template or an event refers to it; 0 keeps every one.
   */
  workoutRetentionDays: number;
  /** Origins that may frame the module (CSP frame-ancestors); null: the CORS origins. */
  frameAncestors: string[] | null;
  /** The key webhook signing secrets are sealed with (HALIX_WEBHOOK_KEY, 32 bytes); null: webhooks off. */
  webhookKey: Buffer | null;
  /** Whether webhooks may go to loopback addresses, over plain http too (development and tests). */
  webhookAllowLoopback: boolean;
  /** The longest a webhook attempt may take, in ms. */
  webhookTimeoutMs: number;
  /** Webhook attempts in flight at once per instance. */
  webhookConcurrency: number;
  /** The wait before a webhook's first retry, in ms; it doubles with each further one, up to an hour. */
  webhookRetryBaseMs: number;
}

// Both src/ (tests) and dist/ (built) sit directly below the package folder.
const packageDir = fileURLToPath(new URL("..", import.meta.url));
export const repoRoot = resolve(packageDir, "..", "..");

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = "localhost";
export const DEFAULT_DB_FILE = "./data/halix.sqlite";
export const DEFAULT_DEMO_API_KEY = "demo-key";
export const DEFAULT_DEMO_SECRET_KEY = "demo-secret";
export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const DEFAULT_DB_POOL_SIZE = 10;
export const DEFAULT_DB_LOCK_TIMEOUT_MS = 5000;
export const DEFAULT_RATE_LIMIT_MAX = 1200;
export const DEFAULT_RATE_LIMIT_WINDOW_MS = 60_000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
export const DEFAULT_IDLE_TIMEOUT_MS = 20_000;
export const DEFAULT_WORKOUT_RETENTION_DAYS = 30;
export const DEFAULT_WEBHOOK_TIMEOUT_MS = 10_000;
export const DEFAULT_WEBHOOK_CONCURRENCY = 16;
export const DEFAULT_WEBHOOK_RETRY_BASE_MS = 10_000;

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
    demoSecretKey: DEFAULT_DEMO_SECRET_KEY,
    corsOrigins: null,
    moduleDir: resolve(repoRoot, "packages", "module", "dist"),
    hostDir: resolve(repoRoot, "packages", "host", "dist"),
    consoleDir: resolve(repoRoot, "packages", "console", "dist"),
    consoleIdleMs: DEFAULT_CONSOLE_IDLE_MS,
    mediaDir: resolve(packageDir, "media"),
    mediaBaseUrl: null,
    mediaBucket: null,
    logLevel: "info",
    bodyLimit: DEFAULT_BODY_LIMIT,
    faults: [],
    faultHeader: false,
    demo: true,
    publicUrl: null,
    trustProxy: false,
    allowedHosts: null,
    rateLimitMax: DEFAULT_RATE_LIMIT_MAX,
    rateLimitWindowMs: DEFAULT_RATE_LIMIT_WINDOW_MS,
    requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
    headersTimeoutMs: DEFAULT_HEADERS_TIMEOUT_MS,
    idleTimeoutMs: DEFAULT_IDLE_TIMEOUT_MS,
    workoutRetentionDays: DEFAULT_WORKOUT_RETENTION_DAYS,
    frameAncestors: null,
    webhookKey: null,
    webhookAllowLoopback: false,
    webhookTimeoutMs: DEFAULT_WEBHOOK_TIMEOUT_MS,
    webhookConcurrency: DEFAULT_WEBHOOK_CONCURRENCY,
    webhookRetryBaseMs: DEFAULT_WEBHOOK_RETRY_BASE_MS,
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
  config.demoSecretKey = value("HALIX_DEMO_SECRET_KEY") ?? config.demoSecretKey;
  // the client key is public (the demo page shows it): it must not open the admin API too
  if (config.demoSecretKey === config.demoApiKey)
    throw new Error("HALIX_DEMO_SECRET_KEY must differ from HALIX_DEMO_API_KEY");
  const origins = value("HALIX_CORS_ORIGINS");
  if (origins !== undefined) config.corsOrigins = parseOrigins(origins);
  const partnerCache = value("HALIX_PARTNER_CACHE_MS");
  if (partnerCache !== undefined)
    config.partnerCacheMs = parseCount("HALIX_PARTNER_CACHE_MS", partnerCache, 0, 3_600_000);
  config.moduleDir = pathSetting("HALIX_MODULE_DIR", config.moduleDir);
  config.hostDir = pathSetting("HALIX_HOST_DIR", config.hostDir);
  config.consoleDir = pathSetting("HALIX_CONSOLE_DIR", config.consoleDir);
  const consoleIdle = value("HALIX_CONSOLE_IDLE_MS");
  if (consoleIdle !== undefined)
    config.consoleIdleMs = parseCount("HALIX_CONSOLE_IDLE_MS", consoleIdle, 1000, CONSOLE_SESSION_MAX_MS);
  config.mediaDir = pathSetting("HALIX_MEDIA_DIR", config.mediaDir);
  const mediaBase = value("HALIX_MEDIA_BASE_URL");
  if (mediaBase !== undefined) config.mediaBaseUrl = parseMediaBaseUrl(mediaBase);
  config.mediaBucket = parseMediaBucket(value);
  config.logLevel = value("HALIX_LOG_LEVEL") ?? config.logLevel;
  const faults = value("HALIX_FAULTS");
  if (faults !== undefined) config.faults = parseFaults(faults);
  const faultHeader = value("HALIX_FAULT_HEADER");
  if (faultHeader !== undefined) config.faultHeader = parseSwitch("HALIX_FAULT_HEADER", faultHeader);
  const demo = value("HALIX_DEMO");
  if (demo !== undefined) config.demo = parseSwitch("HALIX_DEMO", demo);
  const publicUrl = value("HALIX_PUBLIC_URL");
  if (publicUrl !== undefined) config.publicUrl = parseHttpUrl("HALIX_PUBLIC_URL", publicUrl);
  const trustProxy = value("HALIX_TRUST_PROXY");
  if (trustProxy !== undefined) config.trustProxy = parseTrustProxy(trustProxy);
  const hosts = value("HALIX_ALLOWED_HOSTS");
  if (hosts !== undefined) config.allowedHosts = parseList(hosts).map((host) => host.toLowerCase());
  const rateLimit = value("HALIX_RATE_LIMIT");
  if (rateLimit !== undefined) config.rateLimitMax = parseCount("HALIX_RATE_LIMIT", rateLimit, 0, 1_000_000);
  const rateWindow = value("HALIX_RATE_LIMIT_WINDOW_MS");
  if (rateWindow !== undefined)
    config.rateLimitWindowMs = parseCount("HALIX_RATE_LIMIT_WINDOW_MS", rateWindow, 1000, 3_600_000);
  const requestTimeout = value("HALIX_REQUEST_TIMEOUT_MS");
  if (requestTimeout !== undefined)
    config.requestTimeoutMs = parseCount("HALIX_REQUEST_TIMEOUT_MS", requestTimeout, 100, 600_000);
  const headersTimeout = value("HALIX_HEADERS_TIMEOUT_MS");
  if (headersTimeout !== undefined)
    config.headersTimeoutMs = parseCount("HALIX_HEADERS_TIMEOUT_MS", headersTimeout, 100, 600_000);
  const idleTimeout = value("HALIX_IDLE_TIMEOUT_MS");
  if (idleTimeout !== undefined)
    config.idleTimeoutMs = parseCount("HALIX_IDLE_TIMEOUT_MS", idleTimeout, 100, 600_000);
  const retention = value("HALIX_WORKOUT_RETENTION_DAYS");
  if (retention !== undefined)
    config.workoutRetentionDays = parseCount("HALIX_WORKOUT_RETENTION_DAYS", retention, 0, 36_500);
  const ancestors = value("HALIX_FRAME_ANCESTORS");
  if (ancestors !== undefined) config.frameAncestors = parseOrigins(ancestors);
  const webhookKey = value("HALIX_WEBHOOK_KEY");
  if (webhookKey !== undefined) config.webhookKey = parseWebhookKey(webhookKey);
  const loopback = value("HALIX_WEBHOOK_ALLOW_LOOPBACK");
  if (loopback !== undefined)
    config.webhookAllowLoopback = parseSwitch("HALIX_WEBHOOK_ALLOW_LOOPBACK", loopback);
  const webhookTimeout = value("HALIX_WEBHOOK_TIMEOUT_MS");
  if (webhookTimeout !== undefined)
    config.webhookTimeoutMs = parseCount("HALIX_WEBHOOK_TIMEOUT_MS", webhookTimeout, 100, 60_000);
  const concurrency = value("HALIX_WEBHOOK_CONCURRENCY");
  if (concurrency !== undefined)
    config.webhookConcurrency = parseCount("HALIX_WEBHOOK_CONCURRENCY", concurrency, 1, 1000);
  const retryBase = value("HALIX_WEBHOOK_RETRY_BASE_MS");
  if (retryBase !== undefined)
    config.webhookRetryBaseMs = parseCount("HALIX_WEBHOOK_RETRY_BASE_MS", retryBase, 10, 3_600_000);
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
export const DEFAULT_MEDIA_BUCKET_TIMEOUT_MS = 10_000;

/** The media bucket's settings: all of the required ones, or none (the media stay in the database). */
function parseMediaBucket(value: (name: string) => string | undefined): MediaBucketSettings | null {
  const required = {
    endpoint: "HALIX_MEDIA_S3_ENDPOINT",
    bucket: "HALIX_MEDIA_S3_BUCKET",
    accessKeyId: "HALIX_MEDIA_S3_ACCESS_KEY_ID",
    secretAccessKey: "HALIX_MEDIA_S3_SECRET_ACCESS_KEY",
  } as const;
  const given = Object.entries(required).filter(([, name]) => value(name) !== undefined);
  if (given.length === 0) return null;
  const missing = Object.values(required).filter((name) => value(name) === undefined);
  if (missing.length > 0)
    throw new Error(
      `A media bucket needs ${missing.join(", ")} too (or none of the HALIX_MEDIA_S3_ settings)`,
    );
  const publicUrl = value("HALIX_MEDIA_S3_PUBLIC_URL");
  const timeout = value("HALIX_MEDIA_S3_TIMEOUT_MS");
  return {
    endpoint: parseHttpUrl("HALIX_MEDIA_S3_ENDPOINT", value(required.endpoint)!),
    bucket: value(required.bucket)!,
    region: value("HALIX_MEDIA_S3_REGION") ?? "us-east-1",
    accessKeyId: value(required.accessKeyId)!,
    secretAccessKey: value(required.secretAccessKey)!,
    publicUrl: publicUrl === undefined ? null : parseHttpUrl("HALIX_MEDIA_S3_PUBLIC_URL", publicUrl),
    timeoutMs:
      timeout === undefined
        ? DEFAULT_MEDIA_BUCKET_TIMEOUT_MS
        : parseCount("HALIX_MEDIA_S3_TIMEOUT_MS", timeout, 100, 600_000),
  };
}

export function parseMediaBaseUrl(text: string): string {
  return parseHttpUrl("HALIX_MEDIA_BASE_URL", text);
}

function parseHttpUrl(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an absolute URL such as https://cdn.example.com/halix, got "${text}"`);
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.search !== "" || url.hash !== "") {
    throw new Error(`${name} must be an http(s) URL without query or fragment, got "${text}"`);
  }
  return url.href.replace(/\/+$/, "");
}

function parseList(text: string): string[] {
  return text
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function parseSwitch(name: string, text: string): boolean {
  const lower = text.toLowerCase();
  if (["on", "true", "1", "yes"].includes(lower)) return true;
  if (["off", "false", "0", "no"].includes(lower)) return false;
  throw new Error(`${name} must be on or off, got "${text}"`);
}

/** HALIX_TRUST_PROXY: off (default), on (every proxy), a number of hops, or addresses and CIDR ranges. */
export function parseTrustProxy(text: string): boolean | number | string[] {
  const lower = text.toLowerCase();
  if (["off", "false", "no"].includes(lower)) return false;
  if (["on", "true", "yes"].includes(lower)) return true;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const entries = parseList(text);
  for (const entry of entries) {
    if (!/^[0-9A-Fa-f:.]+(\/\d{1,3})?$/.test(entry)) {
      throw new Error(
        `HALIX_TRUST_PROXY must be off, on, a number of hops or addresses/CIDR ranges, got "${entry}"`,
      );
    }
  }
  return entries;
}
