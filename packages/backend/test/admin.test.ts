/*
 * Checks which credentials open the admin and the client API, and that the partner summary follows
 * changes to a partner. Many of the tests share one app with two partners created at load; those
 * that alter a partner create one of their own, so the shared keys stay valid. Such changes go
 * straight to the repositories while the app runs, which shows that an earlier answer or key
 * lookup does not outlive them. The last group deals with the demo secret key as a setting and
 * opens databases without an app.
 */
import { describe, expect, it } from "vitest";
import { createPartner, hashApiKey, prepareDatabase } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { DEMO_PARTNER_SLUG } from "../src/db/seed.js";
import { tempDir, testApp, testConfig } from "./helpers.js";

const { app, db, repos } = await testApp({ demoApiKey: "demo-client", demoSecretKey: "demo-admin" });
const other = await createPartner(db, {
  userData: "client-key",
  name: "Other",
  apiKey: "other-client",
  secretKey: "other-admin",
});

const ADMIN = "/admin/v1/partner";
const API = "/api/v1/exercises/equipment";

describe("keys where they belong", () => {
  // The scheme is matched without regard to case and extra spaces are tolerated, but the key
  // itself is case-sensitive: `bearer   demo-admin ` passes and `Bearer DEMO-ADMIN` does not. An
  // Apikey header on the admin route gets the client-key message even when it carries the secret
  // key, so the scheme decides which message is sent.
  it.each([
    // the admin API takes the secret key as a bearer token, nothing else
    { url: ADMIN, authorization: "Bearer demo-admin", status: 200 },
    { url: ADMIN, authorization: "bearer   demo-admin ", status: 200 },
    { url: ADMIN, authorization: "Apikey demo-client", status: 401, message: /client key does not open/ },
    { url: ADMIN, authorization: "Bearer demo-client", status: 401, message: /Unknown secret key/ },
    { url: ADMIN, authorization: "Apikey demo-admin", status: 401, message: /client key does not open/ },
    { url: ADMIN, authorization: "Bearer not-a-key", status: 401, message: /Unknown secret key/ },
    { url: ADMIN, authorization: "Bearer DEMO-ADMIN", status: 401, message: /Unknown secret key/ },
    { url: ADMIN, authorization: "Bearer ", status: 401, message: /expected "Bearer <secret key>"/ },
    { url: ADMIN, authorization: undefined, status: 401, message: /expected "Bearer <secret key>"/ },
    // the client API takes the client key, never the secret one
    { url: API, authorization: "Apikey demo-client", status: 200 },
    { url: API, authorization: "Apikey demo-admin", status: 401, message: /Unknown API key/ },
    { url: API, authorization: "Bearer demo-admin", status: 401, message: /secret key is not accepted/ },
    { url: API, authorization: "Bearer demo-client", status: 401, message: /secret key is not accepted/ },
  ])("$url with $authorization → $status", async ({ url, authorization, status, message }) => {
    // For the undefined case the header is left out altogether, which is how a request without
    // credentials arrives.
    const response = await app.inject({
      url,
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(response.statusCode).toBe(status);
    if (message !== undefined) {
      expect(response.json()).toEqual({
        success: false,
        error_message: expect.stringMatching(message),
        status_code: 401,
      });
      // The challenge names the scheme the route expects, not the one that was sent: a Bearer
      // header on the client API is answered with Apikey.
      expect(response.headers["www-authenticate"]).toBe(url === ADMIN ? "Bearer" : "Apikey");
    }
  });

  it("answers the partner of the secret key, without its configuration", async () => {
    const answer = async (key: string) =>
      (await app.inject({ url: ADMIN, headers: { authorization: `Bearer ${key}` } })).json();
    const demo = await answer("demo-admin");
    // toEqual makes the list of fields exact, so a key, a digest or the configuration itself
    // slipping into the answer would fail here.
    expect(demo).toEqual({
      success: true,
      result: {
        id: expect.any(Number),
        name: "Halix Demo",
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        client_key: "active",
        has_configuration: true,
        catalogue_version: expect.any(Number),
        configuration_version: expect.any(Number),
        user_data: "client-key",
      },
    });
    expect((await answer("other-admin")).result).toMatchObject({
      id: other.id,
      name: "Other",
      has_configuration: false,
    });
  });

  it("answers a change of the partner at once, after answering it before", async () => {
    const partner = await createPartner(db, { name: "Changing", apiKey: "c-client", secretKey: "c-admin" });
    const summary = async () =>
      (await app.inject({ url: ADMIN, headers: { authorization: "Bearer c-admin" } })).json().result;
    // This first read matters: it gives the app the chance to keep an answer, without which the
    // reads after the changes could not show a stale one.
    expect(await summary()).toMatchObject({ client_key: "active", has_configuration: false });
    await repos.partners.setConfiguration(partner.id, { theme: {} });
    expect(await summary()).toMatchObject({ client_key: "active", has_configuration: true });
    // Revoking the client key leaves the secret key working, as the summary can still be read with
    // it.
    await repos.partners.revokeApiKey(partner.id);
    expect(await summary()).toMatchObject({ client_key: "revoked", has_configuration: true });
  });

  it("stops a rotated secret key at once, on an instance that kept its lookup", async () => {
    const partner = await createPartner(db, {
      userData: "client-key",
      name: "Rotated",
      apiKey: "r-client",
      secretKey: "r-old",
    });
    const status = async (key: string) =>
      (await app.inject({ url: ADMIN, headers: { authorization: `Bearer ${key}` } })).statusCode;
    // Makes the app look the old key up once before the rotation, so that the 401 below proves the
    // earlier lookup is no longer used.
    expect(await status("r-old")).toBe(200);
    await repos.partners.setSecretKey(partner.id, "r-new");
    expect([await status("r-old"), await status("r-new")]).toEqual([401, 200]);
    await repos.partners.revokeSecretKey(partner.id);
    expect(await status("r-new")).toBe(401);
  });

  it("counts admin requests against the rate limit", async () => {
    // Uses an app of its own, so the limit of two requests does not affect the tests on the shared
    // one.
    const { app: limited } = await testApp({ rateLimitMax: 2, rateLimitWindowMs: 60_000 });
    const statuses: number[] = [];
    // The requests go out one after another within the same minute-long window: two fit the limit
    // and the third gets 429.
    for (let i = 0; i < 3; i++) {
      const response = await limited.inject({ url: ADMIN, headers: { authorization: "Bearer demo-secret" } });
      statuses.push(response.statusCode);
    }
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe("the demo partner's secret key", () => {
  it("is HALIX_DEMO_SECRET_KEY, demo-secret by default, and must differ from the demo key", () => {
    expect(loadConfig({}).demoSecretKey).toBe("demo-secret");
    // Spaces around the value are trimmed, so a padded setting gives the same key.
    expect(loadConfig({ HALIX_DEMO_SECRET_KEY: " s3cret " }).demoSecretKey).toBe("s3cret");
    expect(() => loadConfig({ HALIX_DEMO_SECRET_KEY: "same", HALIX_DEMO_API_KEY: "same" })).toThrow(
      /HALIX_DEMO_SECRET_KEY must differ/,
    );
  });

  it("moves with the setting on the next start, stored as its digest", async () => {
    const config = await testConfig(tempDir(), { demoSecretKey: "first-secret" });
    // Stands for one start of the backend: both calls spread the same config and differ in the
    // secret alone, so the second meets the partner row left by the first.
    const digest = async (secret: string) => {
      const db = await prepareDatabase({ ...config, demoSecretKey: secret });
      try {
        const row = await db.q
          .selectFrom("partners")
          .select("secret_key_hash")
          .where("slug", "=", DEMO_PARTNER_SLUG)
          .executeTakeFirstOrThrow();
        return row.secret_key_hash;
      } finally {
        // Closes the database even when the query fails, so the next start does not find it still
        // open.
        await db.close();
      }
    };
    expect(await digest("first-secret")).toBe(hashApiKey("first-secret"));
    // The order of the two starts counts: this one must update an existing partner, not create it.
    expect(await digest("second-secret")).toBe(hashApiKey("second-secret"));
  });
});
