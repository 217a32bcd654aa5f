import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import { ApiClient, getEnveloped, JsonStringToInt, type ModuleApiSettings } from "../src/index.js";
import { lastRequest, startServer, type TestServer } from "./support/server.js";

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const Workout = z.object({ exercise_id: JsonStringToInt });

function client(settings: Partial<ModuleApiSettings> = {}) {
  return new ApiClient(() => ({ apiKey: "key-2", apiBaseUrl: `${server.origin}/base/`, ...settings })).init();
}

const getWorkout = (apiBaseUrl?: string) =>
  getEnveloped(
    client(apiBaseUrl === undefined ? {} : { apiBaseUrl }),
    "/api/v1/workout_templates/7/generate_workout",
    {
      query: { user_id: "u-1" },
      operation: "getWorkout",
      decode: Workout,
    },
  );

describe("second client", () => {
  it("reads the settings once at init and sends only the authorization default header", async () => {
    const settings = { apiKey: "first", apiBaseUrl: server.origin };
    const secondary = new ApiClient(() => settings).init();
    settings.apiKey = "second";
    expect(secondary.headers).toEqual({ authorization: "Apikey first" });
    server.reply = { status: 200, body: "{}" };
    await secondary.get("/api/v1/exercises/equipment");
    expect(lastRequest(server).headers.authorization).toBe("Apikey first");
  });

  it.each([
    ["de-AT", { authorization: "Apikey k", "Accept-Language": "de-AT, de;q=0.9" }],
    ["es", { authorization: "Apikey k", "Accept-Language": "es" }],
    [undefined, { authorization: "Apikey k" }],
  ] as [string | undefined, Record<string, string>][])(
    "sends the language %s as Accept-Language, none without one",
    async (language, headers) => {
      const secondary = new ApiClient(() => ({ apiKey: "k", apiBaseUrl: server.origin }), {
        ...(language === undefined ? {} : { language }),
      }).init();
      expect(secondary.headers).toEqual(headers);
      server.reply = { status: 200, body: "{}" };
      await secondary.get("/api/v1/exercises/equipment");
      // without one the transport sets its own (Node's fetch "*", a browser its user's languages)
      if (language !== undefined)
        expect(lastRequest(server).headers["accept-language"]).toBe(headers["Accept-Language"]);
    },
  );

  it("resolves the path against the base URL's origin and sends the query", async () => {
    server.reply = {
      status: 200,
      contentType: "application/json",
      body: '{"success":true,"result":{"exercise_id":"12"}}',
    };
    await expect(getWorkout()).resolves.toEqual({ exercise_id: 12 });
    expect(lastRequest(server).url).toBe("/api/v1/workout_templates/7/generate_workout?user_id=u-1");
  });

  it("reads a JSON body as UTF-8 when no charset is named", async () => {
    server.reply = { status: 200, contentType: "application/json", body: '{"name":"Zoë"}' };
    await expect(client().get("/api/v1/x")).resolves.toEqual({ status: 200, data: { name: "Zoë" } });
  });

  it.each([
    ['{"success":false}', "Exception: Error getWorkout"],
    ['{"success":false,"error_message":null}', "Exception: Error getWorkout"],
    ['{"success":false,"error_message":"Template not found"}', "Exception: Template not found"],
  ])("turns the envelope %s into %j", async (body, message) => {
    server.reply = { status: 200, contentType: "application/json", body };
    await expect(getWorkout()).rejects.toThrow(new Error(message));
  });

  it.each([
    [
      "a non-2xx status",
      { status: 500, body: '{"success":false,"error_message":"boom"}' },
      /^Exception: .*500/,
    ],
    ["a body that is not JSON", { status: 200, body: "<html>" }, /^Exception: /],
    [
      "an envelope without success",
      { status: 200, body: '{"result":{}}' },
      /^Exception: Invalid response envelope/,
    ],
    [
      "a result of the wrong shape",
      { status: 200, body: '{"success":true,"result":{"exercise_id":null}}' },
      /^Exception: Invalid getWorkout result/,
    ],
  ])("reports %s as a general error", async (_, reply, message) => {
    server.reply = reply;
    const failure = await getWorkout().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
  });

  it("reports an unusable base URL as a general error", async () => {
    await expect(getWorkout("")).rejects.toThrow(/^Exception: /);
  });
});
