import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadConfig } from "../src/app.js";
import { repoRoot } from "../src/config.js";

describe("loadConfig", () => {
  it("defaults to port 8080 on localhost, a database under the working folder and the repository's folders", () => {
    const config = loadConfig({}, "/srv/halix");
    expect(config).toMatchObject({
      port: 8080,
      host: "localhost",
      dbFile: "/srv/halix/data/halix.sqlite",
      demoApiKey: "demo-key",
      corsOrigins: null,
      moduleDir: join(repoRoot, "packages", "module", "dist"),
      hostDir: join(repoRoot, "packages", "host", "dist"),
      mediaDir: join(repoRoot, "packages", "backend", "media"),
    });
    expect(existsSync(join(repoRoot, "packages", "backend", "package.json"))).toBe(true);
  });

  it("takes every setting from the environment, resolving paths against the working folder", () => {
    const config = loadConfig(
      {
        PORT: "9090",
        HOST: "0.0.0.0",
        HALIX_DB: "db/x.sqlite",
        HALIX_DEMO_API_KEY: "k-123",
        HALIX_CORS_ORIGINS: " https://a.example/ , http://b.example:3000,,",
        HALIX_MODULE_DIR: "/opt/module",
        HALIX_HOST_DIR: "host",
        HALIX_MEDIA_DIR: "/opt/media",
      },
      "/srv/halix",
    );
    expect(config).toMatchObject({
      port: 9090,
      host: "0.0.0.0",
      dbFile: "/srv/halix/db/x.sqlite",
      demoApiKey: "k-123",
      corsOrigins: ["https://a.example", "http://b.example:3000"],
      moduleDir: "/opt/module",
      hostDir: "/srv/halix/host",
      mediaDir: "/opt/media",
    });
  });

  it.each(["", "  "])("treats %j as unset", (value) => {
    expect(loadConfig({ PORT: value, HALIX_DEMO_API_KEY: value }, "/srv")).toMatchObject({
      port: 8080,
      demoApiKey: "demo-key",
    });
  });

  it.each(["abc", "-1", "65536", "80.5", "8080x"])("refuses PORT=%s", (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });

  it("reads the database, pool, lock and media settings", () => {
    expect(
      loadConfig({
        HALIX_DATABASE_URL: "postgres://halix:secret@db.internal:5432/halix",
        HALIX_DB_POOL_SIZE: "25",
        HALIX_DB_LOCK_TIMEOUT_MS: "2500",
        HALIX_MEDIA_BASE_URL: "https://cdn.example.com/halix/",
        HALIX_PARTNER_CACHE_MS: "1000",
      }),
    ).toMatchObject({
      databaseUrl: "postgres://halix:secret@db.internal:5432/halix",
      dbPoolSize: 25,
      dbLockTimeoutMs: 2500,
      mediaBaseUrl: "https://cdn.example.com/halix",
      partnerCacheMs: 1000,
    });
    expect(loadConfig({})).toMatchObject({
      databaseUrl: null,
      dbPoolSize: 10,
      dbLockTimeoutMs: 5000,
      mediaBaseUrl: null,
      partnerCacheMs: 0,
    });
  });

  it("reads the production settings", () => {
    expect(
      loadConfig({
        HALIX_DEMO: "off",
        HALIX_PUBLIC_URL: "https://halix.partner.example/",
        HALIX_TRUST_PROXY: "10.0.0.0/8, 192.168.1.2",
        HALIX_ALLOWED_HOSTS: "Halix.Partner.example,api.partner.example:8443",
        HALIX_RATE_LIMIT: "0",
        HALIX_REQUEST_TIMEOUT_MS: "5000",
        HALIX_FRAME_ANCESTORS: "https://app.partner.example/",
        HALIX_WORKOUT_RETENTION_DAYS: "7",
      }),
    ).toMatchObject({
      workoutRetentionDays: 7,
      demo: false,
      publicUrl: "https://halix.partner.example",
      trustProxy: ["10.0.0.0/8", "192.168.1.2"],
      allowedHosts: ["halix.partner.example", "api.partner.example:8443"],
      rateLimitMax: 0,
      requestTimeoutMs: 5000,
      frameAncestors: ["https://app.partner.example"],
    });
    expect(loadConfig({ HALIX_TRUST_PROXY: "2" }).trustProxy).toBe(2);
    expect(loadConfig({ HALIX_TRUST_PROXY: "on" }).trustProxy).toBe(true);
    expect(loadConfig({})).toMatchObject({
      demo: true,
      publicUrl: null,
      trustProxy: false,
      allowedHosts: null,
      rateLimitMax: 1200,
      rateLimitWindowMs: 60_000,
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      idleTimeoutMs: 20_000,
      frameAncestors: null,
    });
  });

  it.each([
    ["HALIX_DATABASE_URL", "mysql://halix:secret@db/halix", /postgres:\/\//],
    ["HALIX_DATABASE_URL", "halix:secret@db", /HALIX_DATABASE_URL/],
    ["HALIX_DB_POOL_SIZE", "0", /HALIX_DB_POOL_SIZE/],
    ["HALIX_DB_POOL_SIZE", "ten", /HALIX_DB_POOL_SIZE/],
    ["HALIX_DB_LOCK_TIMEOUT_MS", "-5", /HALIX_DB_LOCK_TIMEOUT_MS/],
    ["HALIX_PARTNER_CACHE_MS", "1s", /HALIX_PARTNER_CACHE_MS/],
    ["HALIX_WORKOUT_RETENTION_DAYS", "30d", /HALIX_WORKOUT_RETENTION_DAYS/],
    ["HALIX_MEDIA_BASE_URL", "cdn.example.com", /HALIX_MEDIA_BASE_URL/],
    ["HALIX_MEDIA_BASE_URL", "ftp://cdn.example.com/", /HALIX_MEDIA_BASE_URL/],
    ["HALIX_MEDIA_BASE_URL", "https://cdn.example.com/?v=1", /HALIX_MEDIA_BASE_URL/],
    ["HALIX_DEMO", "maybe", /HALIX_DEMO must be on or off/],
    ["HALIX_PUBLIC_URL", "halix.example.com", /HALIX_PUBLIC_URL/],
    ["HALIX_TRUST_PROXY", "proxy.internal", /HALIX_TRUST_PROXY/],
    ["HALIX_RATE_LIMIT", "-1", /HALIX_RATE_LIMIT/],
    ["HALIX_RATE_LIMIT_WINDOW_MS", "10", /HALIX_RATE_LIMIT_WINDOW_MS/],
    ["HALIX_REQUEST_TIMEOUT_MS", "0", /HALIX_REQUEST_TIMEOUT_MS/],
    ["HALIX_IDLE_TIMEOUT_MS", "forever", /HALIX_IDLE_TIMEOUT_MS/],
  ])("refuses %s=%s without repeating a password", (name, value, message) => {
    expect(() => loadConfig({ [name]: value })).toThrow(message);
    expect(() => loadConfig({ [name]: value })).not.toThrow(/secret/);
  });
});
