import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { loadConfig, parseFaults } from "../src/app.js";
import { auth, testApp } from "./helpers.js";

describe("counted faults", () => {
  it.each([
    ["POST /api/v1/assessment_values=500x1", { times: 1 }],
    ["post /api/v1/assessment_values = 503 x 2", { status: 503, times: 2 }],
    ["POST /api/v1/assessment_values=500X3", { times: 3 }],
  ])("reads %j", (text, expected) => {
    expect(parseFaults(text)).toEqual([
      { method: "POST", path: "/api/v1/assessment_values", status: 500, ...expected },
    ]);
  });

  it.each(["POST /x=500x0", "POST /x=500x", "POST /x=500x-1", "POST /x=500y1"])(
    "refuses the setting %j",
    (text) => {
      expect(() => parseFaults(text)).toThrow(/HALIX_FAULTS/);
    },
  );

  it("fails only the first matching requests that pass authentication and validation, then lets them through", async () => {
    const { app, config, repos } = await testApp({
      faults: loadConfig({ HALIX_FAULTS: "POST /api/v1/assessment_values=500x2" }).faults,
    });
    const headers = { ...auth(config.demoApiKey), "content-type": "application/json" };
    const assessments = (
      await app.inject({ url: "/api/v1/assessments", headers: auth(config.demoApiKey) })
    ).json().result as { id: number }[];
    const submit = (payload: string, key = headers) =>
      app.inject({ method: "POST", url: "/api/v1/assessment_values", headers: key, payload });
    const valid = JSON.stringify([{ user_id: "counted", assessment_values: { [assessments[0]!.id]: "1" } }]);

    // neither a refused key nor an invalid body uses up a failure
    expect((await submit(valid, { ...headers, authorization: "Apikey wrong" })).statusCode).toBe(401);
    expect((await submit("[]")).statusCode).toBe(400);
    // other requests are not counted either
    expect((await app.inject({ url: "/api/v1/assessments", headers })).statusCode).toBe(200);

    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await submit(valid)).statusCode);
    expect(statuses).toEqual([500, 500, 200, 200]);
    const partner = (await repos.partners.findByApiKey(config.demoApiKey))!;
    expect(await repos.assessmentValues.history(partner.id, "counted")).toHaveLength(2);
  });
});

describe("faults for the relief screens: letting the first requests through, delays, bodies that are not JSON", () => {
  it.each([
    ["POST /api/v1/relief/:reliefId/next_page=500after2", { status: 500, after: 2 }],
    ["POST /x=503 x 1 after 3", { status: 503, times: 1, after: 3 }],
    ["GET /x=garbage", { garbage: true }],
    ["GET /x=GARBAGE x2", { garbage: true, times: 2 }],
    ["POST /x=delay1500", { delayMs: 1500 }],
    ["POST /x=delay 800 after 1", { delayMs: 800, after: 1 }],
  ])("reads %j", (text, expected) => {
    const [rule] = parseFaults(text);
    expect(rule).toEqual({ method: rule!.method, path: rule!.path, ...expected });
  });

  it.each(["GET /x=garbage500", "GET /x=delay", "GET /x=delay70000", "GET /x=500after", "GET /x=500after-1"])(
    "refuses the setting %j",
    (text) => {
      expect(() => parseFaults(text)).toThrow(/HALIX_FAULTS/);
    },
  );

  it("lets the first matching requests through, then applies the rule to every later one", async () => {
    const { app, config } = await testApp({
      faults: loadConfig({ HALIX_FAULTS: "GET /api/v1/assessments=503after2" }).faults,
    });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++)
      statuses.push(
        (await app.inject({ url: "/api/v1/assessments", headers: auth(config.demoApiKey) })).statusCode,
      );
    expect(statuses).toEqual([200, 200, 503, 503]);
  });

  it("answers 200 with a body that is not JSON, once", async () => {
    const { app, config } = await testApp({
      faults: loadConfig({ HALIX_FAULTS: "GET /api/v1/info_pages/:id=garbage x1" }).faults,
    });
    const get = () => app.inject({ url: "/api/v1/info_pages/1", headers: auth(config.demoApiKey) });
    const first = await get();
    expect(first.statusCode).toBe(200);
    expect(() => JSON.parse(first.body)).toThrow();
    expect((await get()).json().result.id).toBe(1);
  });

  it("holds a request, then serves it as usual", async () => {
    const { app, config } = await testApp({
      faults: loadConfig({ HALIX_FAULTS: "GET /api/v1/assessments=delay400" }).faults,
    });
    let settled = false;
    const answer = app.inject({ url: "/api/v1/assessments", headers: auth(config.demoApiKey) }).then((r) => {
      settled = true;
      return r;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(settled).toBe(false);
    expect((await answer).statusCode).toBe(200);
  });
});

describe("faults a request brings in its headers (HALIX_FAULT_HEADER)", () => {
  const rules = "GET /api/v1/assessments=503x1";
  const statuses = async (app: FastifyInstance, key: string, scopes: (string | undefined)[], on = rules) => {
    const answers: number[] = [];
    for (const scope of scopes) {
      const headers: Record<string, string> = { ...auth(key), "x-halix-faults": on };
      if (scope !== undefined) headers["x-halix-fault-scope"] = scope;
      answers.push((await app.inject({ url: "/api/v1/assessments", headers })).statusCode);
    }
    return answers;
  };

  it("counts per scope: each test's first request fails, whatever the others sent", async () => {
    const { app, config } = await testApp({ faultHeader: true });
    expect(
      await statuses(app, config.demoApiKey, ["test-a", "test-a", "test-b", "test-a", "test-b"]),
    ).toEqual([503, 200, 503, 200, 200]);
    // a request without the rules is never touched
    expect(
      (await app.inject({ url: "/api/v1/assessments", headers: auth(config.demoApiKey) })).statusCode,
    ).toBe(200);
  });

  it("ignores the header unless the setting is on", async () => {
    const { app, config } = await testApp();
    expect(await statuses(app, config.demoApiKey, ["test-a", undefined])).toEqual([200, 200]);
  });

  it("answers a header that does not read with 400 naming the entry", async () => {
    const { app, config } = await testApp({ faultHeader: true });
    const answer = await app.inject({
      url: "/api/v1/assessments",
      headers: { ...auth(config.demoApiKey), "x-halix-faults": "GET /api/v1/assessments=five hundred" },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error_message).toMatch(/five hundred/);
  });

  it("applies the header's rules before the start-up rules, which keep their own counts", async () => {
    const { app, config } = await testApp({
      faultHeader: true,
      faults: loadConfig({ HALIX_FAULTS: "GET /api/v1/assessments=500x1" }).faults,
    });
    expect(await statuses(app, config.demoApiKey, ["test-a", "test-a", "test-a"])).toEqual([503, 500, 200]);
  });
});
