import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildApp, hashApiKey, prepareDatabase } from "../src/app.js";
import { runPartnerCommand } from "../src/partner-cli.js";
import { auth, rowCount, tempDir, testApp, testConfig } from "./helpers.js";

describe("the partner command", async () => {
  const { app, db } = await testApp();
  const run = async (...args: string[]) => {
    const lines: string[] = [];
    await runPartnerCommand(db, args, (line) => lines.push(line));
    return lines;
  };
  const keyIn = (lines: string[], kind: "Client" | "Secret") =>
    new RegExp(`^${kind} key \\(shown only now; store it safely\\): (\\S+)$`, "m").exec(
      lines.join("\n"),
    )?.[1] ?? "";
  const post = (key: string) =>
    app.inject({
      method: "POST",
      url: "/api/v1/events",
      headers: { ...auth(key), "content-type": "application/json" },
      payload: { user_id: "u1", name: "opened", ref_type: null, ref_id: null, properties: null },
    });
  const read = (key: string) => app.inject({ url: "/api/v1/exercises/equipment", headers: auth(key) });
  const admin = (key: string) =>
    app.inject({ url: "/admin/v1/partner", headers: { authorization: `Bearer ${key}` } });
  const idOf = async (name: string) =>
    (await db.q.selectFrom("partners").select("id").where("name", "=", name).executeTakeFirstOrThrow()).id;

  it("creates a partner with both keys working, printed once and stored only as their digests", async () => {
    const lines = await run("create", "Acme", "Health");
    const client = keyIn(lines, "Client");
    const secret = keyIn(lines, "Secret");
    expect(client).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(secret).not.toBe(client);
    expect(lines[0]).toMatch(/^Partner \d+ "Acme Health" created\.$/);
    // a new partner's client key reads partner-wide data, and opens user data only once switched on
    expect((await read(client)).statusCode).toBe(200);
    expect((await post(client)).statusCode).toBe(403);
    expect(await run("user-data", "client-key", "Acme Health")).toEqual([
      expect.stringMatching(/client key opens user data again/),
    ]);
    expect((await post(client)).statusCode).toBe(200);
    expect((await admin(secret)).json().result.name).toBe("Acme Health");
    const stored = await db.q
      .selectFrom("partners")
      .selectAll()
      .where("name", "=", "Acme Health")
      .executeTakeFirstOrThrow();
    expect(stored.secret_key_hash).toBe(hashApiKey(secret));
    expect(JSON.stringify(stored)).not.toContain(client);
    expect(JSON.stringify(stored)).not.toContain(secret);
    // listing never shows a key
    const listed = (await run("list")).join("\n");
    expect(listed).not.toContain(client);
    expect(listed).not.toContain(secret);
    await expect(run("create", "Acme Health")).rejects.toThrow(/exists already/);
  });

  it("prints one JSON object with --json, for scripts", async () => {
    const lines = await run("create", "Scripted", "--json");
    expect(lines).toHaveLength(1);
    const created = JSON.parse(lines[0] as string);
    expect(created).toEqual({
      id: await idOf("Scripted"),
      name: "Scripted",
      client_key: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      secret_key: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    expect((await read(created.client_key)).statusCode).toBe(200);
    expect((await admin(created.secret_key)).statusCode).toBe(200);
    const rotated = JSON.parse((await run("rotate", "secret", "Scripted", "--json"))[0] as string);
    expect(rotated).toEqual({ id: created.id, name: "Scripted", secret_key: expect.any(String) });
  });

  it.each([
    { kind: "client" as const, works: (key: string) => post(key) },
    { kind: "secret" as const, works: (key: string) => admin(key) },
  ])("rotates the $kind key alone, keeping the partner's data", async ({ kind, works }) => {
    const name = `Rotating ${kind}`;
    const created = await run("create", name);
    await run("user-data", "client-key", name);
    const keys = { client: keyIn(created, "Client"), secret: keyIn(created, "Secret") };
    expect((await post(keys.client)).statusCode).toBe(200);
    const rotated = await run("rotate", kind, name);
    expect(rotated[0]).toMatch(new RegExp(`has a new ${kind} key`));
    const fresh = keyIn(rotated, kind === "client" ? "Client" : "Secret");
    expect(fresh).not.toBe(keys[kind]);
    expect((await works(keys[kind])).statusCode).toBe(401);
    expect((await works(fresh)).statusCode).toBe(200);
    // the other kind is untouched
    expect((await post(kind === "client" ? fresh : keys.client)).statusCode).toBe(200);
    expect((await admin(kind === "secret" ? fresh : keys.secret)).statusCode).toBe(200);
    const events = await db.q
      .selectFrom("events")
      .select("id")
      .where("partner_id", "=", await idOf(name))
      .execute();
    expect(events.length).toBeGreaterThanOrEqual(2);
  });

  it("revokes both keys at once, keeping the data, and lists their state", async () => {
    const created = await run("create", "Revoked");
    await run("user-data", "client-key", "Revoked");
    const [client, secret] = [keyIn(created, "Client"), keyIn(created, "Secret")];
    expect((await post(client)).statusCode).toBe(200);
    const id = await idOf("Revoked");
    expect(await run("list")).toContainEqual(
      `${id}\tRevoked\tclient key active\tsecret key active\tuser-data client-key`,
    );
    expect(await run("revoke", String(id))).toEqual([
      expect.stringMatching(/client key, secret key and user session keys revoked/),
    ]);
    expect((await post(client)).statusCode).toBe(401);
    expect((await admin(secret)).statusCode).toBe(401);
    expect(await rowCount(db, "events")).toBeGreaterThan(0);
    expect(await run("list")).toContainEqual(
      `${id}\tRevoked\tclient key revoked\tsecret key none\tuser-data client-key`,
    );
    // rotate gives it new keys
    expect((await admin(keyIn(await run("rotate", "secret", String(id)), "Secret"))).statusCode).toBe(200);
  });

  it.each([
    [["rotate", "client", "Nobody"], /No partner "Nobody"/],
    [["rotate", "Acme Health"], /kind of key first/],
    [["rotate", "secret", "Halix Demo"], /HALIX_DEMO_SECRET_KEY/],
    [["revoke", "Halix Demo"], /HALIX_DEMO/],
    [["create"], /needs a name/],
    [["delete", "Acme"], /Usage/],
  ])("refuses %j", async (args, message) => {
    const before = await db.q.selectFrom("partners").selectAll().orderBy("id").execute();
    await expect(run(...args)).rejects.toThrow(message);
    expect(await db.q.selectFrom("partners").selectAll().orderBy("id").execute()).toEqual(before);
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
      const admin = await app.inject({
        url: "/admin/v1/partner",
        headers: { authorization: `Bearer ${config.demoSecretKey}` },
      });
      return [api.statusCode, page.statusCode, admin.statusCode];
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

  it("switches an existing demo partner's keys and /demo/config.json off, and on again", async () => {
    expect(await demoKeyWorks(on)).toEqual([200, 200, 200]);
    expect(await demoKeyWorks(off)).toEqual([401, 404, 401]);
    expect(await demoKeyWorks(on)).toEqual([200, 200, 200]);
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
