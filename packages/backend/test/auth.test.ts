import { describe, expect, it } from "vitest";
import { createPartner } from "../src/app.js";
import { captureLog, testApp } from "./helpers.js";

const { app, db } = await testApp({ demoApiKey: "demo-client" });
await createPartner(db, {
  userData: "client-key",
  name: "Other",
  apiKey: "other-secret",
  configuration: { startingPage: "minis" },
});
const log = captureLog();
const logged = await testApp({ logLevel: "info", demoApiKey: "very-secret-key" }, log.stream);

describe("API key authentication", () => {
  it.each([
    { case: "no header", headers: {}, status: 401 },
    { case: "empty header", headers: { authorization: "" }, status: 401 },
    { case: "wrong scheme", headers: { authorization: "Bearer demo-client" }, status: 401 },
    { case: "scheme without key", headers: { authorization: "Apikey " }, status: 401 },
    { case: "key without scheme", headers: { authorization: "demo-client" }, status: 401 },
    { case: "unknown key", headers: { authorization: "Apikey not-a-key" }, status: 401 },
    { case: "key of a different case", headers: { authorization: "Apikey DEMO-SECRET" }, status: 401 },
    { case: "valid key", headers: { authorization: "Apikey demo-client" }, status: 200 },
    { case: "lowercase scheme", headers: { authorization: "apikey demo-client" }, status: 200 },
    { case: "header name in capitals", headers: { AUTHORIZATION: "Apikey demo-client" }, status: 200 },
  ])("$case → $status", async ({ headers, status }) => {
    const response = await app.inject({ method: "GET", url: "/api/v1/sdk_configuration", headers });
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    if (status === 401) {
      expect(response.json()).toEqual({
        success: false,
        error_message: expect.any(String),
        status_code: 401,
      });
      expect(response.headers["www-authenticate"]).toBe("Apikey");
    }
  });

  it("identifies the partner by its key", async () => {
    const response = await app.inject({
      url: "/api/v1/sdk_configuration",
      headers: { authorization: "Apikey other-secret" },
    });
    expect(response.json()).toEqual({ success: true, result: { startingPage: "minis" } });
  });

  it("guards writes too, before reading the body", async () => {
    const response = await app.inject({
      method: "POST",
      url: "/api/v1/events",
      headers: { "content-type": "application/json" },
      payload: "{not json",
    });
    expect(response.statusCode).toBe(401);
  });

  it.each(["/health", "/api/v1/health"])("%s needs no key", async (url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, result: { status: "ok" } });
  });
});

describe("request log", () => {
  it("has method, url, status and time of each request but never the key", async () => {
    const { app } = logged;
    await app.inject({
      url: "/api/v1/sdk_configuration",
      headers: { authorization: "Apikey very-secret-key" },
    });
    await app.inject({
      url: "/api/v1/sdk_configuration",
      headers: { authorization: "Apikey wrong-secret-key" },
    });

    expect(log.text()).not.toContain("very-secret-key");
    expect(log.text()).not.toContain("wrong-secret-key");
    const completed = log.entries.filter((entry) => entry.msg === "request completed");
    expect(completed).toEqual([
      expect.objectContaining({ method: "GET", url: "/api/v1/sdk_configuration", statusCode: 200 }),
      expect.objectContaining({ method: "GET", url: "/api/v1/sdk_configuration", statusCode: 401 }),
    ]);
    expect(completed[0]?.responseTime).toEqual(expect.any(Number));
  });
});
