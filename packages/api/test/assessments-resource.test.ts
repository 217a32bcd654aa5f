import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClientError, HalixApi } from "../src/index.js";
import { assessmentJson } from "./support/assessments.js";
import { lastRequest, startServer, type TestServer } from "./support/server.js";

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const resource = () =>
  new HalixApi({ apiKey: "key-1", apiBaseUrl: `${server.origin}/base/path` }).assessmentsResource;
const json = (result: unknown) => ({
  status: 200,
  contentType: "application/json; charset=utf-8",
  body: JSON.stringify({ success: true, result }),
});
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => e,
  );

describe("AssessmentsResource requests", () => {
  it("keeps one resource per client", () => {
    const client = new HalixApi({ apiKey: "k", apiBaseUrl: server.origin });
    expect(client.assessmentsResource).toBe(client.assessmentsResource);
  });

  it.each([
    ["getAssessments", () => resource().getAssessments(), [], "/api/v1/assessments"],
    ["getAssessment", () => resource().getAssessment(42), assessmentJson(), "/api/v1/assessments/42"],
    [
      "getAssessmenstDimensions",
      () => resource().getAssessmenstDimensions(),
      { assessment_series: [], assessment_categories: [] },
      "/api/v1/assessments_dimensions",
    ],
    [
      "getUserAssessmentsValues",
      () => resource().getUserAssessmentsValues("u 1&2"),
      [],
      "/api/v1/assessment_values?user_id=u+1%262",
    ],
  ])("%s sends one GET to its path with the key", async (_, call, result, url) => {
    server.reply = json(result);
    const before = server.requests.length;
    await call();
    expect(server.requests.length).toBe(before + 1);
    expect(lastRequest(server)).toMatchObject({ method: "GET", url });
    expect(lastRequest(server).headers.authorization).toBe("Apikey key-1");
  });

  it("posts a bilateral answer as one object in an array", async () => {
    server.reply = { status: 200, body: "not read" };
    await resource().submitAssessmentValue({ "12": { left_value: "3", right_value: "4" } }, "u1");
    const request = lastRequest(server);
    expect(request).toMatchObject({ method: "POST", url: "/api/v1/assessment_values" });
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request.body.toString("utf8")).toBe(
      '[{"user_id":"u1","assessment_values":{"12":{"left_value":"3","right_value":"4"}}}]',
    );
  });

  it("posts plain and bilateral answers together, sides always left first", async () => {
    server.reply = { status: 200 };
    await resource().submitAssessmentValue(
      { "5": "2", "7": { right_value: "R", left_value: "L" } as never, "9": "12" },
      "Zoë",
    );
    expect(JSON.parse(lastRequest(server).body.toString("utf8"))).toEqual([
      {
        user_id: "Zoë",
        assessment_values: { "5": "2", "7": { left_value: "L", right_value: "R" }, "9": "12" },
      },
    ]);
    expect(lastRequest(server).body.toString("utf8")).toContain('{"left_value":"L","right_value":"R"}');
  });
});

describe("AssessmentsResource responses", () => {
  it("returns the assessments in response order, ignoring other envelope keys", async () => {
    server.reply = json([assessmentJson({ id: 3 }), assessmentJson({ id: 1 }), assessmentJson({ id: 2 })]);
    const assessments = await resource().getAssessments();
    expect(assessments.map((a) => a.id)).toEqual([3, 1, 2]);
  });

  it("returns no assessment for a 404 and raises nothing", async () => {
    server.reply = { status: 404, body: '{"success":false}' };
    await expect(resource().getAssessment(7)).resolves.toBeNull();
  });

  it.each([
    ["getAssessments", () => resource().getAssessments(), 404, "GET /assessments"],
    ["getAssessment", () => resource().getAssessment(42), 500, "GET /assessments/42"],
    [
      "getAssessmenstDimensions",
      () => resource().getAssessmenstDimensions(),
      503,
      "GET /api/v1/assessments_dimensions",
    ],
    [
      "getUserAssessmentsValues",
      () => resource().getUserAssessmentsValues("u"),
      401,
      "GET /api/v1/assessment_values",
    ],
    [
      "submitAssessmentValue",
      () => resource().submitAssessmentValue({ "1": "a" }, "u"),
      400,
      "POST /api/v1/assessment_values",
    ],
    [
      "submitAssessmentValue (201 is not success)",
      () => resource().submitAssessmentValue({ "1": "a" }, "u"),
      201,
      "POST /api/v1/assessment_values",
    ],
  ])("%s reports status %i with its label and the body", async (_, call, status, label) => {
    server.reply = { status, contentType: "application/json", body: '{"error":"x"}' };
    const failure = await failureOf(call());
    expect(failure).toBeInstanceOf(ApiClientError);
    expect((failure as Error).message).toBe(
      `${label} returned status ${status} with the following response: "{"error":"x"}"`,
    );
  });

  it.each([
    ["not JSON", "<html>oops</html>"],
    ["without result", '{"success":true}'],
    ["with an object result", '{"result":{}}'],
    [
      "with a wrong assessment type",
      JSON.stringify({ result: [assessmentJson(), assessmentJson({ assessment_type: "drop-down" })] }),
    ],
    ["with a numeric cue", JSON.stringify({ result: [assessmentJson({ cues: [1] })] })],
    ["with a string flag", JSON.stringify({ result: [assessmentJson({ is_bilateral: "false" })] })],
    ["with an id as text", JSON.stringify({ result: [assessmentJson({ id: "12" })] })],
  ])("getAssessments fails the whole list for a 200 body %s", async (_, body) => {
    server.reply = { status: 200, contentType: "application/json", body };
    await expect(resource().getAssessments()).rejects.toThrow(
      new ApiClientError(`GET /assessments returned invalid response "${body}"`),
    );
  });

  it.each([
    ["getAssessment", () => resource().getAssessment(9), "[]", "GET /assessments/9"],
    [
      "getAssessmenstDimensions",
      () => resource().getAssessmenstDimensions(),
      "[]",
      "GET /api/v1/assessments_dimensions",
    ],
    [
      "getUserAssessmentsValues",
      () => resource().getUserAssessmentsValues("u"),
      "{}",
      "GET /api/v1/assessment_values",
    ],
  ])("%s reports a result of the wrong kind as invalid", async (_, call, result, label) => {
    const body = `{"result":${result}}`;
    server.reply = { status: 200, contentType: "application/json", body };
    await expect(call()).rejects.toThrow(new ApiClientError(`${label} returned invalid response "${body}"`));
  });
});
