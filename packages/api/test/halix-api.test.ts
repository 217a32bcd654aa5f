import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import { ApiClientError, createUserEvent, HalixApi, type HeaderMap, readResult } from "../src/index.js";
import { lastRequest, startServer, type TestServer } from "./support/server.js";

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const api = (apiBaseUrl = server.origin, apiKey = "key-1") => new HalixApi({ apiKey, apiBaseUrl });

describe("HalixApi requests", () => {
  it("drops the base URL's own path and keeps scheme, host and port", async () => {
    server.reply = { status: 200 };
    await api(`${server.origin}/tenant/app/`).eventsResource.submitEvent(
      createUserEvent("u-1", "workout_started"),
    );
    expect(lastRequest(server).url).toBe("/api/v1/events");
  });

  it("replaces the base URL's query with the given parameters", async () => {
    server.reply = { status: 200, body: "[]" };
    await api(`${server.origin}/app?tenant=old`).get("/api/v1/assessments", { user_id: "a b&c", page: "2" });
    expect(lastRequest(server).url).toBe("/api/v1/assessments?user_id=a+b%26c&page=2");
  });

  it("sends the key in the Authorization header", async () => {
    server.reply = { status: 404 };
    await api(server.origin, "secret").configurationResource.getConfiguration();
    expect(lastRequest(server).headers.authorization).toBe("Apikey secret");
  });

  // HTTP drops trailing blanks from header values on the wire (fetch trims them
  // and so does every parser), so the empty key is checked where the client
  // hands its headers to the transport.
  it('hands the transport "Apikey " for an empty key, on GET and POST', async () => {
    const seen: string[] = [];
    const reply = async (_url: URL, headers: HeaderMap) => {
      seen.push(headers.Authorization ?? "<none>");
      return { status: 200, headers: new Headers(), body: new Uint8Array() };
    };
    const client = new HalixApi({ apiKey: "", apiBaseUrl: server.origin, get: reply, post: reply });
    await client.get("/api/v1/assessments");
    await client.post("/api/v1/events", "{}");
    expect(seen).toEqual(["Apikey ", "Apikey "]);
  });

  it.each([
    ["de-AT", "de-AT, de;q=0.9"],
    ["de", "de"],
    ["AR-eg", "ar-EG, ar;q=0.9"],
    ["zh-hant-tw", "zh-Hant-TW, zh;q=0.9"],
  ])("sends the language %s as Accept-Language %j on GET and POST", async (language, header) => {
    const client = new HalixApi({ apiKey: "k", apiBaseUrl: server.origin, language });
    server.reply = { status: 200, body: "[]" };
    await client.get("/api/v1/assessments");
    expect(lastRequest(server).headers["accept-language"]).toBe(header);
    await client.post("/api/v1/events", "{}");
    expect(lastRequest(server).headers["accept-language"]).toBe(header);
  });

  it("sends no Accept-Language without a language", async () => {
    const seen: HeaderMap[] = [];
    const reply = async (_url: URL, headers: HeaderMap) => {
      seen.push(headers);
      return { status: 200, headers: new Headers(), body: new Uint8Array() };
    };
    const client = new HalixApi({ apiKey: "k", apiBaseUrl: server.origin, get: reply, post: reply });
    await client.get("/api/v1/assessments");
    await client.post("/api/v1/events", "{}");
    expect(seen.map((headers) => Object.keys(headers))).toEqual([
      ["Authorization"],
      ["Authorization", "content-type"],
    ]);
  });

  it("refuses a language that is no BCP 47 tag", () => {
    expect(
      () => new HalixApi({ apiKey: "k", apiBaseUrl: server.origin, language: "de\r\nX-Evil: 1" }),
    ).toThrow(RangeError);
  });

  it("posts the event as exact JSON in UTF-8 with a UTF-8 content type", async () => {
    server.reply = { status: 200, body: "not json: the body of a write is not read" };
    await api().eventsResource.submitEvent(createUserEvent("Zoë", "assessment_submitted"));
    const request = lastRequest(server);
    expect(request.method).toBe("POST");
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request.headers.authorization).toBe("Apikey key-1");
    expect(request.body.toString("utf8")).toBe(
      '{"user_id":"Zoë","name":"assessment_submitted","ref_type":null,"ref_id":null,"properties":null}',
    );
  });

  it.each(["", "not a url", "localhost:8080", "/api", "ftp://example.com"])(
    "accepts the unusable base URL %j at construction and fails its requests as a transport error",
    async (baseUrl) => {
      const client = api(baseUrl);
      for (const request of [
        client.configurationResource.getConfiguration(),
        client.eventsResource.submitEvent(createUserEvent("u", "workout_started")),
      ]) {
        const failure = await request.then(
          () => null,
          (e: unknown) => e,
        );
        expect(failure).toBeInstanceOf(Error);
        expect(failure).not.toBeInstanceOf(ApiClientError);
      }
    },
  );

  it("lets a refused connection through as a transport error", async () => {
    const closed = await startServer();
    await closed.close();
    const failure = await api(closed.origin)
      .configurationResource.getConfiguration()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiClientError);
  });

  it("keeps each resource for the client's lifetime", () => {
    const client = api();
    expect(client.configurationResource).toBe(client.configurationResource);
    expect(client.eventsResource).toBe(client.eventsResource);
  });
});

describe("response handling", () => {
  it("gives the configuration object on 200", async () => {
    server.reply = { status: 200, body: '{"result":{"startingPage":"dashboard","theme":{"colors":{}}}}' };
    await expect(api().configurationResource.getConfiguration()).resolves.toEqual({
      startingPage: "dashboard",
      theme: { colors: {} },
    });
    expect(lastRequest(server)).toMatchObject({ method: "GET", url: "/api/v1/sdk_configuration" });
  });

  it("treats 404 as none for a single-object read", async () => {
    server.reply = { status: 404, body: "missing" };
    await expect(api().configurationResource.getConfiguration()).resolves.toBeNull();
  });

  it("treats 404 as a failure for a list read", async () => {
    server.reply = { status: 404, body: "missing" };
    const response = await api().get("/api/v1/assessments");
    expect(() => readResult(response, "GET /assessments", z.array(z.unknown()))).toThrow(
      new ApiClientError('GET /assessments returned status 404 with the following response: "missing"'),
    );
  });

  it.each([
    ["configuration", 500, () => api().configurationResource.getConfiguration(), "GET /theme/"],
    [
      "events",
      422,
      () => api().eventsResource.submitEvent(createUserEvent("u", "workout_started")),
      "POST /api/v1/events",
    ],
  ])("reports any other %s status with the body", async (_, status, call, label) => {
    server.reply = { status, contentType: "application/json", body: '{"error":"boom"}' };
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiClientError);
    expect(failure).toMatchObject({
      name: "ApiClientError",
      message: `${label} returned status ${status} with the following response: "{"error":"boom"}"`,
    });
  });

  it.each([
    ["not JSON", "<html>oops</html>"],
    ["empty", ""],
    ["no result member", '{"data":{}}'],
    ["result an array", '{"result":[1]}'],
    ["result a string", '{"result":"x"}'],
    ["result null", '{"result":null}'],
    ["top level an array", "[]"],
  ])("reports a 200 body that is %s as invalid, quoting it", async (_, body) => {
    server.reply = { status: 200, contentType: "application/json", body };
    await expect(api().configurationResource.getConfiguration()).rejects.toThrow(
      new ApiClientError(`GET /theme/ returned invalid response "${body}"`),
    );
  });
});

describe("body decoding", () => {
  const body = '{"result":{"fontFamily":"Zoë €"}}';

  it.each([
    ["application/json", "ZoÃ« â\u0082¬"],
    ["application/json; charset=utf-8", "Zoë €"],
    ['application/json; Charset="UTF-8"', "Zoë €"],
  ])("decodes UTF-8 bytes sent as %j", async (contentType, fontFamily) => {
    server.reply = { status: 200, contentType, body };
    await expect(api().configurationResource.getConfiguration()).resolves.toEqual({ fontFamily });
  });

  it("quotes a failure body decoded with its charset", async () => {
    server.reply = { status: 503, body: "Zoë" };
    await expect(api().configurationResource.getConfiguration()).rejects.toThrow(
      'GET /theme/ returned status 503 with the following response: "ZoÃ«"',
    );
  });
});
