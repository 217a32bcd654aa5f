/*
 * Follows user session keys through their life over the API: minted with a partner's secret key,
 * used where a client key would go, expired, revoked and counted by the rate limit. Two partners
 * share one app: the demo partner, whose client key may name users, and a strict one that wants a
 * session key for user data. One table of request builders drives the own-user, other-user and
 * sessions-only tests, so a row added there is checked in all three. Rows written by earlier tests
 * stay in the database, so checks compare before and after or look for one key.
 */
import { afterAll, describe, expect, it } from "vitest";
import { buildApp, createPartner, hashApiKey, prepareDatabase } from "../src/app.js";
import { auth, testApp, writtenRows } from "./helpers.js";

const { app, db, config } = await testApp({ demoApiKey: "demo-client", demoSecretKey: "demo-admin" });
// a partner made now starts sessions-only
await createPartner(db, {
  name: "Strict",
  apiKey: "strict-client",
  secretKey: "strict-admin",
  configuration: { startingPage: "minis" },
});

/**
 * Admin routes take the secret key as a Bearer token; the auth helper carries client and session
 * keys instead.
 */
const bearer = (key: string) => ({ authorization: `Bearer ${key}` });

/**
 * Expects success, so tests of a refused mint send their own request. Without a ttl the field is
 * left out altogether, which lets the server's default apply.
 */
async function mint(userId: string, secret = "demo-admin", ttl?: number) {
  const response = await app.inject({
    method: "POST",
    url: "/admin/v1/user_sessions",
    headers: bearer(secret),
    payload: { user_id: userId, ...(ttl === undefined ? {} : { ttl_seconds: ttl }) },
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().result as { api_key: string; expires_at: string };
}

/**
 * The builders leave out the headers, so a test can send the same request with whichever key it is
 * about.
 */
const event = (userId: string) => ({
  method: "POST" as const,
  url: "/api/v1/events",
  payload: { user_id: userId, name: "opened", ref_type: null, ref_id: null, properties: null },
});
/**
 * The user is named inside an array entry here, so a check of the query or of a top-level user_id
 * would miss it. Assessment 1 must exist in the partner's catalogue for this to be accepted.
 */
const submission = (userId: string) => ({
  method: "POST" as const,
  url: "/api/v1/assessment_values",
  payload: [{ user_id: userId, assessment_values: { 1: "2" } }],
});
/**
 * Takes the path first and the user later. A path that already has a query, like the generated
 * workout's, gets the user appended with & instead of ?.
 */
const query = (path: string) => (userId: string) => ({
  method: "GET" as const,
  url: `${path}${path.includes("?") ? "&" : "?"}user_id=${encodeURIComponent(userId)}`,
});

/** Every kind of place a request names its user: the query, the body, an entry of a submission. */
const userRequests = [
  ["an event's body", event],
  ["a submission's entry", submission],
  ["the answers' query", query("/api/v1/assessment_values")],
  ["the score's query", query("/api/v1/movement_health/score")],
  ["the body flags' query", query("/api/v1/body_segments/user_body_flags")],
  ["the prescription's query", query("/api/v1/body_segments/body_segment_exercises")],
  ["the templates' query", query("/api/v1/workout_templates/list")],
  ["a template workout's query", query("/api/v1/workout_templates/2/generate_workout")],
  [
    "a generated workout's query",
    query("/api/v1/workout_templates/generate_workout_from_attributes?duration=10&area_of_body=Core"),
  ],
] as const;

describe("user session keys", () => {
  it("are minted for one user, at most for a day, and stored only as their digest", async () => {
    // The server sets the expiry at some moment between this reading and the one taken later, so
    // 600 seconds added to each gives the bounds that it must lie between.
    const before = Date.now();
    const session = await mint("alice", "demo-admin", 600);
    expect(session.api_key).toMatch(/^hxs\.[A-Za-z0-9_-]{43}$/);
    const expires = Date.parse(session.expires_at);
    expect(expires).toBeGreaterThanOrEqual(before + 600_000);
    expect(expires).toBeLessThanOrEqual(Date.now() + 600_000);
    const rows = await db.q.selectFrom("user_sessions").selectAll().execute();
    // The first four characters, "hxs.", are cut off so that the search would also find a key
    // stored without its prefix.
    expect(JSON.stringify(rows)).not.toContain(session.api_key.slice(4));
    // The digest is taken over the whole key, prefix included.
    expect(rows.map((row) => row.key_hash)).toContain(hashApiKey(session.api_key));
    const defaulted = await mint("alice");
    // 3_590_000 ms is ten seconds short of an hour, which leaves room for the time the test takes.
    expect(Date.parse(defaulted.expires_at) - Date.now()).toBeGreaterThan(3_590_000);
  });

  // One value for each way to be wrong: too small, one second more than a day, not a whole number,
  // and a number sent as text.
  it.each([0, 86_401, 1.5, "60"])("refuse a ttl_seconds of %j", async (ttl) => {
    const response = await app.inject({
      method: "POST",
      url: "/admin/v1/user_sessions",
      headers: bearer("demo-admin"),
      payload: { user_id: "alice", ttl_seconds: ttl },
    });
    expect(response.statusCode).toBe(400);
  });

  it("are minted only with the secret key", async () => {
    const response = await app.inject({
      method: "POST",
      url: "/admin/v1/user_sessions",
      headers: auth("demo-client"),
      payload: { user_id: "alice" },
    });
    expect(response.statusCode).toBe(401);
  });

  // The key is minted for the same user that the request names, so a 200 shows that the route
  // accepts a session key at all. The refusals in the next test mean little without it.
  it.each(userRequests)("open %s for their own user", async (_where, request) => {
    const { api_key: key } = await mint("own-user");
    const response = await app.inject({ ...request("own-user"), headers: auth(key) });
    expect(response.statusCode, response.body).toBe(200);
  });

  it.each(userRequests)(
    "refuse another user named in %s with 403, storing nothing",
    async (_where, request) => {
      const { api_key: key } = await mint("bound-user");
      // Taken after the mint, so that whatever minting writes is not mistaken for something the
      // refused request stored.
      const before = await writtenRows(db);
      const response = await app.inject({ ...request("someone-else"), headers: auth(key) });
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({
        success: false,
        error_message: expect.stringMatching(/another user/),
        status_code: 403,
      });
      expect(await writtenRows(db)).toEqual(before);
    },
  );

  it("open partner-wide reads like the client key", async () => {
    const { api_key: key } = await mint("reader");
    // These routes name no user, so there is nothing to hold against the user the key is bound to.
    for (const url of ["/api/v1/assessments", "/api/v1/sdk_configuration", "/api/v1/exercises/equipment"]) {
      expect((await app.inject({ url, headers: auth(key) })).statusCode).toBe(200);
    }
  });

  it("stop at their expiry with 401, and expired ones are removed when the next is minted", async () => {
    const { api_key: key } = await mint("late-user", "demo-admin", 60);
    // Moves the expiry one millisecond into the past instead of waiting out the 60 seconds. The
    // row is found by its digest, as the key itself is not stored.
    await db.q
      .updateTable("user_sessions")
      .set({ expires_at_ms: Date.now() - 1 })
      .where("key_hash", "=", hashApiKey(key))
      .execute();
    const response = await app.inject({ ...event("late-user"), headers: auth(key) });
    expect(response.statusCode).toBe(401);
    expect(response.json().error_message).toMatch(/Session key expired/);
    // Minting for a different user is enough to remove the expired row.
    await mint("someone");
    const left = await db.q
      .selectFrom("user_sessions")
      .select("key_hash")
      .where("key_hash", "=", hashApiKey(key))
      .execute();
    expect(left).toEqual([]);
    // With the row gone the key is still refused, so the cleanup does not bring it back to life.
    expect((await app.inject({ ...event("late-user"), headers: auth(key) })).statusCode).toBe(401);
  });

  it("stop at once when the user's sessions are revoked, and only that user's", async () => {
    // Two sessions for one user and one for another: the count of 2 below shows that both went and
    // that the third was left alone.
    const [first, second, other] = [await mint("revoked"), await mint("revoked"), await mint("kept")];
    const response = await app.inject({
      method: "DELETE",
      url: "/admin/v1/users/revoked/sessions",
      headers: bearer("demo-admin"),
    });
    expect(response.json()).toEqual({ success: true, result: { revoked: 2 } });
    for (const { api_key: key } of [first, second]) {
      const refused = await app.inject({ ...event("revoked"), headers: auth(key) });
      expect(refused.statusCode).toBe(401);
      // A revoked key is answered as unknown, unlike an expired one, whose message says so while
      // its row is still there.
      expect(refused.json().error_message).toBe("Unknown session key");
    }
    expect((await app.inject({ ...event("kept"), headers: auth(other.api_key) })).statusCode).toBe(200);
  });

  it("stop at once on another instance that kept their lookup", async () => {
    const otherDb = await prepareDatabase(config);
    // A second app with its own database connection but the same config, so both work on the same
    // data while sharing no objects the test passes in.
    const other = await buildApp({ config, db: otherDb });
    afterAll(async () => {
      // The app is closed before the database that it uses.
      await other.close();
      await otherDb.close();
    });
    const { api_key: key } = await mint("two-instances");
    const status = async () =>
      (await other.inject({ ...event("two-instances"), headers: auth(key) })).statusCode;
    // Asked twice on purpose: the first request makes this instance look the key up, the second
    // can be served from the kept lookup. Without that, the revocation would have nothing to clear
    // here.
    expect([await status(), await status()]).toEqual([200, 200]);
    // Sent to the first app, so the other one has to learn of it by itself.
    await app.inject({
      method: "DELETE",
      url: "/admin/v1/users/two-instances/sessions",
      headers: bearer("demo-admin"),
    });
    // PostgreSQL tells the other instance through its listening connection, normally within a millisecond
    const deadline = Date.now() + 5000;
    let last = await status();
    // setImmediate lets the event loop run between the tries, so that a pending notification can
    // be read. The deadline ends the loop if none comes, and the check below then fails on the
    // last status.
    while (last !== 401 && Date.now() < deadline) {
      await new Promise((resolve) => setImmediate(resolve));
      last = await status();
    }
    expect(last).toBe(401);
  });

  it("belong to the partner that minted them", async () => {
    const { api_key: key } = await mint("shared-name", "strict-admin");
    const answer = await app.inject({ ...submission("shared-name"), headers: auth(key) });
    // the strict partner has an empty catalogue: its assessment 1 does not exist, the demo's does
    expect(answer.statusCode).toBe(400);
    // The message matters as much as the status: it shows that the key was accepted and the
    // submission was looked up in the strict partner's catalogue.
    expect(answer.json().error_message).toMatch(/there is no assessment 1/);
  });
});

describe("the user-data setting", () => {
  // One helper for both directions: without a value it reads the setting, with one it changes it.
  const setting = async (secret: string, userData?: string) =>
    app.inject({
      method: userData === undefined ? "GET" : "PATCH",
      url: "/admin/v1/partner",
      headers: bearer(secret),
      ...(userData === undefined ? {} : { payload: { user_data: userData } }),
    });

  it("keeps the demo partner on its client key, and starts a new partner sessions-only", async () => {
    // The strict partner was created without naming this setting, so its value here is the default
    // for new partners.
    expect((await setting("demo-admin")).json().result.user_data).toBe("client-key");
    expect((await setting("strict-admin")).json().result.user_data).toBe("sessions-only");
  });

  it.each(userRequests)(
    "sessions-only refuses the client key on %s, storing nothing",
    async (_where, request) => {
      // The refusal must come before any write, so the rows are compared as well as the status.
      const before = await writtenRows(db);
      const response = await app.inject({ ...request("u1"), headers: auth("strict-client") });
      expect(response.statusCode).toBe(403);
      expect(response.json().error_message).toMatch(/needs a user session key/);
      expect(await writtenRows(db)).toEqual(before);
    },
  );

  // The counterpart of the refusals above: these routes name no user, so the client key is enough
  // for them.
  it.each([
    "/api/v1/sdk_configuration",
    "/api/v1/assessments",
    "/api/v1/assessments_dimensions",
    "/api/v1/exercises/equipment",
    "/api/v1/workout_templates/attributes",
  ])("sessions-only still opens %s to the client key", async (url) => {
    expect((await app.inject({ url, headers: auth("strict-client") })).statusCode).toBe(200);
  });

  // Each request follows its change without a pause, so a setting kept from before would show up
  // as the wrong status. The strict partner is switched back to sessions-only along the way, as
  // the tests share it.
  it("is switched through the admin API, at once, both ways", async () => {
    expect((await setting("strict-admin", "client-key")).json()).toEqual({
      success: true,
      result: { user_data: "client-key" },
    });
    expect((await app.inject({ ...event("u1"), headers: auth("strict-client") })).statusCode).toBe(200);
    await setting("strict-admin", "sessions-only");
    expect((await app.inject({ ...event("u1"), headers: auth("strict-client") })).statusCode).toBe(403);
    // A value that is not one of the settings is refused.
    expect((await setting("strict-admin", "open")).statusCode).toBe(400);
  });
});

describe("user session keys and the rate limit", () => {
  it("count per key and address once known, so one user's requests do not use up their address's", async () => {
    // A separate app with a low limit, so that the requests of the other tests do not count here.
    // The helpers above are tied to the shared app, which is why minting and reading are written
    // again for this one.
    const { app: limited } = await testApp({
      rateLimitMax: 6,
      rateLimitWindowMs: 60_000,
      demoApiKey: "demo-client",
      demoSecretKey: "demo-admin",
    });
    const mintOn = async (userId: string) =>
      (
        await limited.inject({
          method: "POST",
          url: "/admin/v1/user_sessions",
          headers: bearer("demo-admin"),
          payload: { user_id: userId },
        })
      ).json().result.api_key as string;
    const read = async (key: string, userId: string) =>
      (
        await limited.inject({
          url: `/api/v1/assessment_values?user_id=${userId}`,
          headers: { authorization: `Apikey ${key}` },
        })
      ).statusCode;
    const first = await mintOn("limit-a");
    const second = await mintOn("limit-b");
    // a key this instance has not looked up yet (each mint's secret key too, on a database just
    // written, and a session key until its lookup is kept) counts for the address, then the key counts
    // alone: the two mints and the first reads stay under the address's six, where counting every read
    // of the first user for the address would use it up
    const statuses = [];
    // Seven reads against a limit of six: the first six pass and the seventh gets 429, on the
    // key's own count.
    for (let i = 0; i < 7; i++) statuses.push(await read(first, "limit-a"));
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
    // Comes from the same address right after the first key was refused, so a 200 shows that the
    // refusal belonged to that key and not to the address.
    expect(await read(second, "limit-b")).toBe(200);
  });
});
