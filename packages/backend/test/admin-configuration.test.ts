/*
 * Drives the admin configuration endpoint on an in-process app with two partners, one that starts
 * with a configuration and one that starts without. The tests share that app and its database and
 * depend on their order: the 404 for the bare partner is checked before a later test stores
 * something for it. Refused bodies are sent as the demo partner, whose stored configuration must
 * come out unchanged. The last test compares the backend's list of starting pages with the one in
 * the host package's source.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { createPartner } from "../src/app.js";
import { STARTING_PAGES } from "../src/content/schemas.js";
import { testApp } from "./helpers.js";

const { app, db } = await testApp({ demoApiKey: "demo-client", demoSecretKey: "demo-admin" });
await createPartner(db, { name: "Bare", apiKey: "bare-client", secretKey: "bare-admin" });

/**
 * Makes no assertion and takes an unknown payload, so the same helper serves accepted and refused
 * bodies.
 */
const put = (key: string, payload: unknown) =>
  app.inject({
    method: "PUT",
    url: "/admin/v1/configuration",
    headers: { authorization: `Bearer ${key}`, "content-type": "application/json" },
    payload: JSON.stringify(payload),
  });
const get = (key: string) =>
  app.inject({ url: "/admin/v1/configuration", headers: { authorization: `Bearer ${key}` } });

describe("the partner's configuration through the admin API", () => {
  it("reads the partner's own configuration, and 404 for a partner without one", async () => {
    const demo = await get("demo-admin");
    expect(demo.statusCode).toBe(200);
    expect(demo.json().result).toMatchObject({ theme: expect.any(Object) });
    expect((await get("bare-admin")).statusCode).toBe(404);
  });

  it("replaces it as a whole; the module's next read gets the new one, the other partner's stays", async () => {
    const configuration = {
      startingPage: "assessment",
      theme: { colors: { primary: "#112233" }, text_styles: {} },
      partner_note: "kept as it is",
    };
    const stored = await put("bare-admin", configuration);
    expect(stored.statusCode).toBe(200);
    expect(stored.json().result).toEqual(configuration);
    // Reads through the client API with the client key, to show that a write on the admin side
    // reaches the route the module loads from.
    const read = await app.inject({
      url: "/api/v1/sdk_configuration",
      headers: { authorization: "Apikey bare-client" },
    });
    expect(read.json().result).toEqual(configuration);
    expect((await get("demo-admin")).json().result.startingPage).not.toBe("assessment");
  });

  it("takes a default language and the module's messages, plain texts and plural forms", async () => {
    // Covers a regional tag as default, a plain text, a plural with its `other` form, and a
    // language with no messages yet. A plural without `other` is among the refused bodies below.
    const configuration = {
      startingPage: "directory",
      defaultLocale: "de-CH",
      messages: { de: { done: "Fertig", moves: { one: "# Übung", other: "# Übungen" } }, "pt-BR": {} },
    };
    expect((await put("bare-admin", configuration)).statusCode).toBe(200);
    expect((await get("bare-admin")).json().result).toEqual(configuration);
  });

  it("takes the demo partner's configuration as it is", async () => {
    const demo = (await get("demo-admin")).json().result;
    expect((await put("bare-admin", demo)).statusCode).toBe(200);
    expect((await get("bare-admin")).json().result).toEqual(demo);
  });

  it.each([
    { body: [], message: /body must be object/ },
    { body: { assessmentId: "3" }, message: /assessmentId/ },
    { body: { reliefId: 1.5 }, message: /reliefId/ },
    { body: { dashboard_items: ["a", 2] }, message: /dashboard_items/ },
    { body: { workout_categories: ["x"] }, message: /workout_categories/ },
    { body: { theme: "dark" }, message: /theme/ },
    { body: { theme: { colors: [] } }, message: /theme\/colors/ },
    {
      body: { startingPage: "dashboard" },
      message: /startingPage: "dashboard" is not a page the module opens on/,
    },
    { body: { defaultLocale: "German" }, message: /defaultLocale/ },
    { body: { messages: { de: { done: 3 } } }, message: /messages/ },
    { body: { messages: { "not a tag": {} } }, message: /messages/ },
    { body: { messages: { de: { moves: { one: "# Übung" } } } }, message: /messages/ },
  ])("refuses $body with a 400 naming the key, and keeps what was stored", async ({ body, message }) => {
    // Taken afresh for each case, so the comparison does not depend on what the demo configuration
    // contains.
    const before = (await get("demo-admin")).json().result;
    const response = await put("demo-admin", body);
    expect(response.statusCode).toBe(400);
    expect(response.json().error_message).toMatch(message);
    expect((await get("demo-admin")).json().result).toEqual(before);
  });
});

it("knows the starting pages the host library offers", () => {
  // Reads the source as text: a line of two spaces, a quoted lower-case name and a comma yields
  // that name, so `  "directory",` gives `directory`. Reformatting that list breaks the match, and
  // toEqual also compares the order.
  const listed = readFileSync(new URL("../../host/src/startingPages.ts", import.meta.url), "utf8");
  expect(STARTING_PAGES).toEqual([...listed.matchAll(/^ {2}"([a-z-]+)",$/gm)].map((match) => match[1]));
});
