import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildApp, prepareDatabase } from "../src/app.js";
import { runPartnerCommand } from "../src/partner-cli.js";
import { auth, rowCount, tempDir, testApp, testConfig } from "./helpers.js";

describe("the partner command", async () => {
  const { app, db } = await testApp();
  const run = async (...args: string[]) => {
    const lines: string[] = [];
    await runPartnerCommand(db, args, (line) => lines.push(line));
    return lines;
  };
  const keyIn = (lines: string[]) =>
    /API key \(shown only now; store it safely\): (\S+)$/.exec(lines.join("\n"))?.[1] ?? "";
  const post = (key: string) =>
    app.inject({
      method: "POST",
      url: "/api/v1/events",
      headers: { ...auth(key), "content-type": "application/json" },
      payload: { user_id: "u1", name: "opened", ref_type: null, ref_id: null, properties: null },
    });

  it("creates a partner whose key works, printed once and stored only as its digest", async () => {
    const lines = await run("create", "Acme", "Health");
    const key = keyIn(lines);
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(lines[0]).toMatch(/^Partner \d+ "Acme Health" created\.$/);
    expect((await post(key)).statusCode).toBe(200);
    const stored = await db.q
      .selectFrom("partners")
      .selectAll()
      .where("name", "=", "Acme Health")
      .executeTakeFirstOrThrow();
    expect(JSON.stringify(stored)).not.toContain(key);
    // listing never shows a key
    expect((await run("list")).join("\n")).not.toContain(key);
    await expect(run("create", "Acme Health")).rejects.toThrow(/exists already/);
  });

  it("rotates a key keeping the partner's data, and revokes it at once", async () => {
    const first = keyIn(await run("create", "Rotating"));
    expect((await post(first)).statusCode).toBe(200);
    const partner = await db.q
      .selectFrom("partners")
      .select("id")
      .where("name", "=", "Rotating")
      .executeTakeFirstOrThrow();
    const events = () =>
      db.q.selectFrom("events").select("id").where("partner_id", "=", partner.id).execute();
    const second = keyIn(await run("rotate", "Rotating"));
    expect(second).not.toBe(first);
    expect((await post(first)).statusCode).toBe(401);
    expect((await post(second)).statusCode).toBe(200);
    expect(await events()).toHaveLength(2);
    expect(await run("revoke", String(partner.id))).toEqual([expect.stringMatching(/API key revoked/)]);
    expect((await post(second)).statusCode).toBe(401);
    expect(await events()).toHaveLength(2);
    expect(await run("list")).toContainEqual(`${partner.id}\tRotating\trevoked`);
  });

  it.each([
    [["rotate", "Nobody"], /No partner "Nobody"/],
    [["revoke", "Halix Demo"], /HALIX_DEMO/],
    [["create"], /needs a name/],
    [["delete", "Acme"], /Usage/],
  ])("refuses %j", async (args, message) => {
    const before = await rowCount(db, "partners");
    await expect(run(...args)).rejects.toThrow(message);
    expect(await rowCount(db, "partners")).toBe(before);
  });
});

describe("HALIX_DEMO=off", async () => {
  const dir = tempDir();
  const on = await testConfig(dir);
  const off = { ...on, demo: false };
  const demoKeyWorks = async (config: typeof on) => {
    const db = await prepareDatabase(config);
    const app = await buildApp({ config, db });
    try {
      const api = await app.inject({ url: "/api/v1/exercises/equipment", headers: auth(config.demoApiKey) });
      const page = await app.inject({ url: "/demo/config.json" });
      return [api.statusCode, page.statusCode];
    } finally {
      await app.close();
      await db.close();
    }
  };

  it("makes no demo partner on a new database", async () => {
    const db = await prepareDatabase(await testConfig(tempDir(), { demo: false }));
    expect(await rowCount(db, "partners")).toBe(0);
    await db.close();
  });

  it("switches an existing demo partner's key and /demo/config.json off, and on again", async () => {
    expect(await demoKeyWorks(on)).toEqual([200, 200]);
    expect(await demoKeyWorks(off)).toEqual([401, 404]);
    expect(await demoKeyWorks(on)).toEqual([200, 200]);
  });
});

describe("Content-Security-Policy", async () => {
  const dir = tempDir();
  const pages = (name: string) => {
    const folder = join(dir, name);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, "index.html"), "<!doctype html><title>x</title>");
    return folder;
  };
  const folders = { moduleDir: pages("module"), hostDir: pages("host") };
  const policy = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(";")
        .map((part) => part.trim().split(" "))
        .map(([name, ...values]) => [name, values]),
    );
  const csp = async (overrides: Parameters<typeof testApp>[0], url: string) => {
    const { app } = await testApp({ ...folders, ...overrides });
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    return { policy: policy(response.headers["content-security-policy"]), headers: response.headers };
  };

  it("lets the module be framed by the loopback origins by default, with no inline code", async () => {
    const { policy: module, headers } = await csp({}, "/module/");
    expect(module["frame-ancestors"]).toEqual(["'self'", "http://localhost:*", "http://127.0.0.1:*"]);
    expect(module["script-src"]).toEqual(["'self'"]);
    expect(module["style-src"]).toEqual(["'self'"]);
    expect(module["object-src"]).toEqual(["'none'"]);
    expect(module["connect-src"]).toContain("https:");
    expect(headers["x-frame-options"]).toBeUndefined();
  });

  it.each([
    [
      "the CORS origins",
      { corsOrigins: ["https://app.partner.example"] },
      ["'self'", "https://app.partner.example"],
    ],
    [
      "HALIX_FRAME_ANCESTORS over the CORS origins",
      { corsOrigins: ["https://app.partner.example"], frameAncestors: ["https://host.partner.example"] },
      ["'self'", "https://host.partner.example"],
    ],
  ])("frames the module from %s", async (_name, overrides, expected) => {
    const { policy: module } = await csp(overrides, "/module/");
    expect(module["frame-ancestors"]).toEqual(expected);
    expect(module["connect-src"]).not.toContain("http://localhost:*");
  });

  it("lets the demo page be framed by itself only, and API answers nothing", async () => {
    const { policy: page, headers } = await csp({}, "/");
    expect(page["frame-ancestors"]).toEqual(["'self'"]);
    expect(page["script-src"]).toEqual(["'self'"]);
    expect(headers["x-frame-options"]).toBe("SAMEORIGIN");
    const { policy: api } = await csp({}, "/api/v1/health");
    expect(api).toEqual({ "default-src": ["'none'"], "frame-ancestors": ["'none'"] });
  });

  it("allows media from the media base URL", async () => {
    const { policy: module } = await csp({ mediaBaseUrl: "http://media.partner.example/halix" }, "/module/");
    expect(module["media-src"]).toContain("http://media.partner.example");
    expect(module["img-src"]).toContain("http://media.partner.example");
  });
});
