import { describe, expect, it } from "vitest";
import { createPartner } from "../src/app.js";
import { ConsoleSessionsRepository } from "../src/repositories/console-sessions.js";
import { testApp } from "./helpers.js";

const IDLE_MS = 10 * 60 * 1000;
const { app, db, repos } = await testApp({
  demoApiKey: "demo-client",
  demoSecretKey: "demo-admin",
  consoleIdleMs: IDLE_MS,
  trustProxy: true,
});

const SESSION = "/admin/v1/console/session";
const OWN = "http://localhost:80";

/** Signs in with the secret key; the cookie's name=value and the whole Set-Cookie header. */
async function signIn(key: string, headers: Record<string, string> = {}) {
  const response = await app.inject({
    method: "POST",
    url: SESSION,
    headers: { authorization: `Bearer ${key}`, ...headers },
  });
  const setCookie = String(response.headers["set-cookie"] ?? "");
  return { response, setCookie, cookie: setCookie.split(";", 1)[0] ?? "" };
}

const tokenOf = (cookie: string) => cookie.slice(cookie.indexOf("=") + 1);

describe("signing in to the console", () => {
  it("exchanges the secret key for an httpOnly, SameSite=Strict session cookie, without Secure on loopback http", async () => {
    const { response, setCookie, cookie } = await signIn("demo-admin");
    expect(response.statusCode).toBe(200);
    expect(response.json().result).toMatchObject({
      partner: { name: "Halix Demo" },
      idle_timeout_seconds: IDLE_MS / 1000,
    });
    expect(setCookie).toMatch(/^halix_console=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=43200$/);
    // the key is nowhere in the answer, and the database holds only the token's digest
    expect(response.body).not.toContain("demo-admin");
    const rows = await db.q.selectFrom("console_sessions").select("token_hash").execute();
    expect(rows.map((row) => row.token_hash)).not.toContain(tokenOf(cookie));
    expect((await app.inject({ url: "/admin/v1/partner", headers: { cookie } })).statusCode).toBe(200);
  });

  it("sets a Secure __Host- cookie over HTTPS and refuses plain http on any other address", async () => {
    const secure = await signIn("demo-admin", { "x-forwarded-proto": "https", host: "console.example" });
    expect(secure.setCookie).toMatch(
      /^__Host-halix_console=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict; Secure;/,
    );
    const plain = await signIn("demo-admin", { host: "console.example" });
    expect(plain.response.statusCode).toBe(400);
    expect(plain.response.json().error_message).toMatch(/over HTTPS only/);
    expect(plain.setCookie).toBe("");
  });

  it.each([
    { key: "wrong-key", message: "Unknown secret key" },
    { key: "demo-client", message: "Unknown secret key" },
  ])("refuses $key with a 401 and no cookie", async ({ key, message }) => {
    const { response, setCookie } = await signIn(key);
    expect(response.statusCode).toBe(401);
    expect(response.json().error_message).toBe(message);
    expect(setCookie).toBe("");
  });

  it("refuses a revoked key, and ends the sessions opened with it", async () => {
    const partner = await createPartner(db, { name: "Revoked", apiKey: "rv-client", secretKey: "rv-secret" });
    const { cookie } = await signIn("rv-secret");
    await repos.partners.revokeSecretKey(partner.id);
    expect((await signIn("rv-secret")).response.statusCode).toBe(401);
    const after = await app.inject({ url: "/admin/v1/partner", headers: { cookie } });
    expect(after.statusCode).toBe(401);
    expect(after.json().error_message).toMatch(/session has ended/);
    expect(String(after.headers["set-cookie"])).toMatch(/^halix_console=; .*Max-Age=0$/);
  });

  it("refuses a sign-in sent by a page of another origin", async () => {
    const { response } = await signIn("demo-admin", { origin: "http://localhost:9999" });
    expect(response.statusCode).toBe(403);
  });
});

describe("a session", () => {
  it("ends on sign-out", async () => {
    const { cookie } = await signIn("demo-admin");
    const out = await app.inject({
      method: "DELETE",
      url: SESSION,
      headers: { cookie, origin: OWN, "x-halix-console": "1" },
    });
    expect(out.statusCode).toBe(200);
    expect(String(out.headers["set-cookie"])).toMatch(/Max-Age=0/);
    expect((await app.inject({ url: SESSION, headers: { cookie } })).statusCode).toBe(401);
  });

  it("ends after the idle time without a request, and lives on while used", async () => {
    const { cookie } = await signIn("demo-admin");
    const sessions = new ConsoleSessionsRepository(db, IDLE_MS);
    const start = Date.now();
    expect(await sessions.find(tokenOf(cookie), start + IDLE_MS - 1000)).toBeDefined();
    // that use moved its last use on: the idle time counts from there
    expect(await sessions.find(tokenOf(cookie), start + 2 * IDLE_MS - 2000)).toBeDefined();
    expect(await sessions.find(tokenOf(cookie), start + 4 * IDLE_MS)).toBeUndefined();
    expect((await app.inject({ url: SESSION, headers: { cookie } })).statusCode).toBe(401);
  });

  it("is not a key: the sign-in route wants the key itself", async () => {
    const { cookie } = await signIn("demo-admin");
    const again = await app.inject({
      method: "POST",
      url: SESSION,
      headers: { cookie, origin: OWN, "x-halix-console": "1" },
    });
    expect(again.statusCode).toBe(400);
  });

  it("survives the secret-key rotation it asked for; other sessions and the old key do not", async () => {
    await createPartner(db, { name: "Rotating", apiKey: "ro-client", secretKey: "ro-secret" });
    const mine = await signIn("ro-secret");
    const other = await signIn("ro-secret");
    const rotated = await app.inject({
      method: "POST",
      url: "/admin/v1/keys/secret/rotate",
      headers: { cookie: mine.cookie, origin: OWN, "x-halix-console": "1" },
    });
    expect(rotated.statusCode).toBe(200);
    const { secret_key: key } = rotated.json().result;
    expect(key).toMatch(/^[\w-]{43}$/);
    const status = async (headers: Record<string, string>) =>
      (await app.inject({ url: "/admin/v1/partner", headers })).statusCode;
    expect(await status({ cookie: mine.cookie })).toBe(200);
    expect(await status({ cookie: other.cookie })).toBe(401);
    expect(await status({ authorization: "Bearer ro-secret" })).toBe(401);
    expect(await status({ authorization: `Bearer ${key}` })).toBe(200);
    // the audit log has the sign-ins and the rotation, never a key
    const audit = await app.inject({ url: "/admin/v1/audit", headers: { cookie: mine.cookie } });
    const entries: { action: string; summary: string }[] = audit.json().result.entries;
    expect(entries.map((entry) => entry.action)).toEqual([
      "secret_key.rotated",
      "console.signed_in",
      "console.signed_in",
    ]);
    expect(audit.body).not.toContain(key);
  });
});

const { cookie: signedIn } = await signIn("demo-admin");

describe("requests from other origins", () => {
  it.each([
    // reads
    { method: "GET", headers: {}, status: 200 },
    { method: "GET", headers: { "sec-fetch-site": "same-origin", origin: OWN }, status: 200 },
    { method: "GET", headers: { "sec-fetch-site": "none" }, status: 200 },
    { method: "GET", headers: { "sec-fetch-site": "cross-site" }, status: 403 },
    // every loopback port is the same site: same-site is not enough
    { method: "GET", headers: { "sec-fetch-site": "same-site" }, status: 403 },
    { method: "GET", headers: { origin: "http://localhost:9999" }, status: 403 },
    // changes need the console's header as well
    { method: "PUT", headers: { origin: OWN, "x-halix-console": "1" }, status: 200 },
    { method: "PUT", headers: { origin: OWN }, status: 403 },
    { method: "PUT", headers: { "x-halix-console": "0" }, status: 403 },
    { method: "PUT", headers: { origin: "http://evil.example", "x-halix-console": "1" }, status: 403 },
    { method: "PUT", headers: { "sec-fetch-site": "same-site", "x-halix-console": "1" }, status: 403 },
  ])("$method with $headers → $status", async ({ method, headers, status }) => {
    const response = await app.inject({
      method: method as "GET" | "PUT",
      url: "/admin/v1/configuration",
      headers: { cookie: signedIn, ...headers },
      ...(method === "PUT" ? { payload: { startingPage: "assessment" } } : {}),
    });
    expect(response.statusCode).toBe(status);
  });

  it("does not apply to the secret key, which no page holds", async () => {
    const response = await app.inject({
      method: "PUT",
      url: "/admin/v1/configuration",
      headers: { authorization: "Bearer demo-admin", origin: "http://localhost:9999" },
      payload: { startingPage: "assessment" },
    });
    expect(response.statusCode).toBe(200);
  });
});
