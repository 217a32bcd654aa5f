import { isAbsolute, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type FaultRule, parseFaults } from "./http/faults.js";

/** Everything the server needs to start. Built from the environment by `loadConfig` in main.ts. */
export interface AppConfig {
  /** TCP port to listen on; 0 picks a free one. */
  port: number;
  /** Address to listen on. "localhost" binds every loopback address that name resolves to. */
  host: string;
  /** SQLite database file; its folder is created when missing. */
  dbFile: string;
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

export function defaultConfig(cwd: string = process.cwd()): AppConfig {
  return {
    port: DEFAULT_PORT,
    host: DEFAULT_HOST,
    dbFile: resolve(cwd, DEFAULT_DB_FILE),
    demoApiKey: DEFAULT_DEMO_API_KEY,
    corsOrigins: null,
    moduleDir: resolve(repoRoot, "packages", "module", "dist"),
    hostDir: resolve(repoRoot, "packages", "host", "dist"),
    mediaDir: resolve(packageDir, "media"),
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
  // Blanks around the key are dropped here just as they are when the Authorization header is read.
  config.demoApiKey = value("HALIX_DEMO_API_KEY") ?? config.demoApiKey;
  const origins = value("HALIX_CORS_ORIGINS");
  if (origins !== undefined) config.corsOrigins = parseOrigins(origins);
  config.moduleDir = pathSetting("HALIX_MODULE_DIR", config.moduleDir);
  config.hostDir = pathSetting("HALIX_HOST_DIR", config.hostDir);
  config.mediaDir = pathSetting("HALIX_MEDIA_DIR", config.mediaDir);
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
