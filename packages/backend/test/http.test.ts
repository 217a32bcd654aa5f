import { readFileSync } from "node:fs";
import { join } from "node:path";
import pg from "pg";
import { describe, expect, it, vi } from "vitest";
import { parse } from "yaml";
import { createPartner } from "../src/app.js";
import { DEMO_PACK_DIR } from "../src/content/demo.js";
import { auth, captureLog, onSqlite, type TestApp, testApp } from "./helpers.js";

const loopback = await testApp();
const listed = await testApp({ corsOrigins: ["https://partner.example"] });
const configured = await testApp();
await createPartner(configured.db, { name: "Unconfigured", apiKey: "bare-key" });
const log = captureLog();
const failing = await testApp({ logLevel: "info" }, log.stream);

describe("CORS", () => {
  const preflight = (app: TestApp["app"], origin: string) =>
    app.inject({
      method: "OPTIONS",
      url: "/api/v1/events",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type",
      },
    });

  describe("default: loopback origins", () => {
    const { app, config } = loopback;

    it.each(["http://localhost:5173", "http://127.0.0.1:8080", "http://localhost"])(
      "answers a preflight from %s",
      async (origin) => {
        const response = await preflight(app, origin);
        expect(response.statusCode).toBe(204);
        expect(response.headers["access-control-allow-origin"]).toBe(origin);
        expect(response.headers["access-control-allow-methods"]).toBe("GET, POST, OPTIONS");
        expect(response.headers["access-control-allow-headers"]).toBe("Authorization, Content-Type");
      },
    );

    it.each(["https://evil.example", "http://localhost.evil.example", "https://localhost:5173"])(
      "gives %s no permission",
      async (origin) => {
        const response = await preflight(app, origin);
        expect(response.headers["access-control-allow-origin"]).toBeUndefined();
        expect(response.headers["access-control-allow-methods"]).toBeUndefined();
      },
    );

    it("allows the origin on the actual request, errors included", async () => {
      const origin = "http://localhost:5173";
      const allowed = await app.inject({
        url: "/api/v1/sdk_configuration",
        headers: { origin, ...auth(config.demoApiKey) },
      });
      const refused = await app.inject({ url: "/api/v1/sdk_configuration", headers: { origin } });
      expect(allowed.headers["access-control-allow-origin"]).toBe(origin);
      expect(refused.statusCode).toBe(401);
      expect(refused.headers["access-control-allow-origin"]).toBe(origin);
    });
  });

  describe("configured list", () => {
    const { app } = listed;

    it.each([
      { origin: "https://partner.example", allowed: true },
      { origin: "http://localhost:5173", allowed: false },
    ])("$origin allowed: $allowed", async ({ origin, allowed }) => {
      const response = await preflight(app, origin);
      expect(response.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
    });
  });
});

describe("GET /api/v1/sdk_configuration", () => {
  const { app, config } = configured;

  it("returns the demo partner's configuration object", async () => {
    const response = await app.inject({ url: "/api/v1/sdk_configuration", headers: auth(config.demoApiKey) });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(response.headers["cache-control"]).toBe("no-store");
    const demoConfiguration = parse(readFileSync(join(DEMO_PACK_DIR, "configuration.yaml"), "utf8"));
    // the pack names its workout categories per language; without Accept-Language they come in English
    const categories = demoConfiguration.workout_categories as { name: { en: string } }[];
    expect(response.json()).toEqual({
      success: true,
      result: {
        ...demoConfiguration,
        workout_categories: categories.map((category) => ({ ...category, name: category.name.en })),
      },
    });
  });

  it("answers 404 JSON for a partner without one", async () => {
    const response = await app.inject({ url: "/api/v1/sdk_configuration", headers: auth("bare-key") });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: false, error_message: expect.any(String), status_code: 404 });
  });
});

describe("readiness", () => {
  it("answers /health 503 with a JSON reason once the database cannot be reached", async () => {
    const gone = await testApp();
    expect((await gone.app.inject({ url: "/health" })).statusCode).toBe(200);
    await gone.db.close();
    const health = await gone.app.inject({ url: "/api/v1/health" });
    expect(health.statusCode).toBe(503);
    expect(health.headers["retry-after"]).toBe("1");
    expect(health.json()).toEqual({
      success: false,
      error_message: expect.stringMatching(/^Database unreachable/),
      status_code: 503,
    });
  });
});

describe("readiness of a database that cannot take writes", () => {
  const unwritable = async (app: TestApp["app"]) => {
    const health = await app.inject({ url: "/health" });
    return { status: health.statusCode, message: health.json().error_message as string | undefined };
  };
  const write = (app: TestApp["app"], key: string, user: string) =>
    app.inject({
      method: "POST",
      url: "/api/v1/events",
      headers: { ...auth(key), "content-type": "application/json" },
      payload: {
        user_id: user,
        name: "filler",
        ref_type: null,
        ref_id: null,
        properties: { text: "x".repeat(3000) },
      },
    });

  it.runIf(onSqlite)(
    "SQLite with its file full: writes 503, health 503 until a write is stored again",
    async () => {
      const { app, db, config } = await testApp();
      const handle = db.sqliteHandle!;
      const pages = Number(handle.pragma("page_count", { simple: true }));
      handle.pragma(`max_page_count = ${pages}`);
      let answer = 200;
      for (let i = 0; i < 200 && answer === 200; i++)
        answer = (await write(app, config.demoApiKey, `full-${i}`)).statusCode;
      expect(answer).toBe(503);
      expect(await unwritable(app)).toEqual({
        status: 503,
        message: "Database cannot take writes (SQLITE_FULL)",
      });
      handle.pragma(`max_page_count = ${pages * 100}`);
      expect((await write(app, config.demoApiKey, "room-again")).statusCode).toBe(200);
      expect((await unwritable(app)).status).toBe(200);
    },
  );

  it.runIf(!onSqlite)(
    "PostgreSQL turned read-only (a standby after a failover): writes 503, health 503",
    async () => {
      const { app, config } = await testApp();
      // from a connection of its own, so that every connection of the app's pool is made again
      const admin = new pg.Client({ connectionString: config.databaseUrl! });
      await admin.connect();
      try {
        await admin.query(
          "DO $$ BEGIN EXECUTE format('ALTER DATABASE %I SET default_transaction_read_only = on', current_database()); END $$",
        );
        await admin.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()",
        );
      } finally {
        await admin.end();
      }
      await vi.waitFor(
        async () =>
          expect(await unwritable(app)).toEqual({
            status: 503,
            message: "Database cannot take writes (read-only)",
          }),
        {
          timeout: 10_000,
        },
      );
      const refused = await write(app, config.demoApiKey, "read-only");
      expect(refused.statusCode).toBe(503);
      expect(refused.headers["retry-after"]).toBe("1");
    },
  );
});

describe("errors", () => {
  const { app } = failing;
  app.get("/test/boom", async () => {
    throw new Error("database password is hunter2");
  });

  it.each([
    { method: "GET", url: "/api/v1/nothing-here" },
    { method: "POST", url: "/api/v1/nothing-here" },
    { method: "DELETE", url: "/api/v1/events" },
  ] as const)("$method $url is a 404 JSON body", async ({ method, url }) => {
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: false, error_message: expect.any(String), status_code: 404 });
  });

  it("answers an unexpected failure with a generic 500, keeping the details out", async () => {
    const response = await app.inject({ url: "/test/boom" });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      success: false,
      error_message: "Internal server error",
      status_code: 500,
    });
    expect(response.body).not.toContain("hunter2");
    expect(response.body).not.toContain("at ");
    const logged = log.entries.find((entry) => entry.msg === "request failed");
    expect((logged?.err as { stack?: string } | undefined)?.stack).toContain("hunter2");
  });
});
