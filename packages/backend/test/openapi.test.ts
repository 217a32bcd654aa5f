import {
  HalixApi,
  HealthScoreRepository,
  type HttpGet,
  type HttpPost,
  type RawResponse,
  SecondaryClient,
} from "@halix/api";
import { WorkoutRepository } from "@halix/api/workouts";
import { describe, expect, it } from "vitest";
import { testApp } from "./helpers.js";

const { app } = await testApp();
const doc = (await app.inject({ url: "/api/v1/openapi.json" })).json();

type Content = { content?: { "application/json": { example?: unknown } } };
type Operation = { security?: unknown[]; requestBody?: Content; responses: Record<string, Content> };
const operation = (method: string, path: string): Operation | undefined =>
  doc.paths[path]?.[method.toLowerCase()];

/** The /api/v1 and /admin/v1 routes the app serves, from its route tree: ["GET", "/api/v1/assessments/{id}"]. */
function servedRoutes(): [string, string][] {
  const routes: [string, string][] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split("\n")) {
    const match = /(\/(?:api|admin)\/v1\/\S*) \(([^)]+)\)/.exec(line);
    if (match === null) continue;
    const path = (match[1] as string).replace(/:(\w+)/g, "{$1}");
    for (const method of (match[2] as string).split(", ")) {
      if (method !== "HEAD" && path !== "/api/v1/openapi.json") routes.push([method, path]);
    }
  }
  return routes;
}

/** The documented example of a route's success answer. */
function example(method: string, path: string): unknown {
  const found = operation(method, path)?.responses["200"]?.content?.["application/json"].example;
  if (found === undefined) throw new Error(`no example for ${method} ${path}`);
  return found;
}

const json = (body: unknown): RawResponse => ({
  status: 200,
  headers: new Headers({ "content-type": "application/json; charset=utf-8" }),
  body: new TextEncoder().encode(JSON.stringify(body)),
});

/** Answers each request with the documented example of the route its path matches. */
function answerFromDocument(method: string): (url: URL) => Promise<RawResponse> {
  return async (url) => {
    const path = Object.keys(doc.paths).find((template) =>
      new RegExp(`^${template.replace(/\{\w+\}/g, "[^/]+")}$`).test(url.pathname),
    );
    if (path === undefined) throw new Error(`no documented route for ${url.pathname}`);
    return json(example(method, path));
  };
}

describe("the OpenAPI document", () => {
  it("lists every /api/v1 and /admin/v1 route with its key scheme, error body and an example", () => {
    const routes = servedRoutes();
    expect(routes.length).toBeGreaterThan(15);
    for (const [method, path] of routes) {
      const op = operation(method, path);
      expect(op, `${method} ${path}`).toBeDefined();
      expect(op?.responses["4XX"], `${method} ${path}`).toBeDefined();
      example(method, path);
    }
    expect(doc.components.securitySchemes.Apikey).toMatchObject({
      type: "apiKey",
      in: "header",
      name: "Authorization",
    });
    expect(doc.components.schemas.ErrorBody.required).toEqual(["success", "error_message", "status_code"]);
    expect(operation("GET", "/api/v1/health")?.security).toEqual([]);
    expect(operation("GET", "/api/v1/assessments")?.security).toBeUndefined();
    // the admin API takes the secret key instead
    expect(doc.components.securitySchemes.SecretKey).toMatchObject({ type: "http", scheme: "bearer" });
    expect(operation("GET", "/admin/v1/partner")?.security).toEqual([{ SecretKey: [] }]);
    // request bodies carry examples too
    expect(
      operation("POST", "/api/v1/assessment_values")?.requestBody?.content?.["application/json"].example,
    ).toEqual([expect.objectContaining({ user_id: expect.any(String) })]);
    // nothing outside the two APIs
    expect(Object.keys(doc.paths).every((path) => /^\/(api|admin)\/v1\//.test(path))).toBe(true);
  });

  it("has examples the module's clients decode", async () => {
    const get: HttpGet = (url) => answerFromDocument("GET")(url);
    const post: HttpPost = (url) => answerFromDocument("POST")(url);
    const api = new HalixApi({ apiKey: "k", apiBaseUrl: "https://halix.example.com", get, post });
    expect(await api.configurationResource.getConfiguration()).not.toBeNull();
    expect((await api.assessmentsResource.getAssessments()).length).toBeGreaterThan(0);
    expect((await api.assessmentsResource.getAssessment(1))?.id).toBe(1);
    await api.assessmentsResource.getAssessmenstDimensions();
    await api.assessmentsResource.getUserAssessmentsValues("u");
    await api.assessmentsResource.submitAssessmentValue({}, "u");
    expect((await api.prescriptionsResource.getBodySegmentExercises("u")).length).toBeGreaterThan(0);
    expect(await api.prescriptionsResource.getPrescribedExercise(1)).not.toBeNull();

    const secondary = new SecondaryClient({ baseUrl: "https://halix.example.com", get });
    const health = new HealthScoreRepository({ read: () => secondary });
    expect(await health.getUserHealthScore("u")).toBeGreaterThanOrEqual(0);
    expect((await health.getUserBodyFlags("u")).length).toBeGreaterThan(0);
    const workouts = new WorkoutRepository(() => secondary);
    expect((await workouts.getPregeneratedWorkouts("u")).length).toBeGreaterThan(0);
    expect((await workouts.getWorkout("u", 2)).id).toEqual(expect.any(Number));
    expect((await workouts.getWorkoutFromAttributes(new Map([["user_id", "u"]]))).id).toEqual(
      expect.any(Number),
    );
    expect((await workouts.fetchEquipment()).length).toBeGreaterThan(0);
    await workouts.fetchTemplateAttributes();
  });

  it("renders at /api/docs under a policy without inline script", async () => {
    const page = await app.inject({ url: "/api/docs" });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect(page.headers["content-security-policy"]).toMatch(/script-src 'self';/);
    expect(page.body).not.toMatch(/<script>(?!<\/script>)/);
  });
});
