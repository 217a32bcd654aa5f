import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, type ModuleApiSettings } from "../src/index.js";
import { type IWorkoutRepository, WorkoutRepository } from "../src/workouts.js";
import { lastRequest, startServer, type TestServer } from "./support/server.js";
import { templateJson, workoutJson } from "./support/workouts.js";

let server: TestServer;
let settings: ModuleApiSettings;
let repository: IWorkoutRepository;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  settings = { apiKey: "key-1", apiBaseUrl: `${server.origin}/app/` };
  repository = new WorkoutRepository(() => new ApiClient(() => settings).init());
});

const ok = (result: unknown) => ({
  status: 200,
  contentType: "application/json",
  body: JSON.stringify({ success: true, result }),
});

const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => {
      throw new Error("expected a failure");
    },
    (failure: unknown) => failure as Error,
  );

describe("workout repository: requests", () => {
  it.each([
    [
      "the catalogue with tags",
      (r: IWorkoutRepository) => r.getPregeneratedWorkouts("u 1", { tags: "recommended" }),
      [],
      "/api/v1/workout_templates/list?user_id=u+1&tags=recommended",
    ],
    [
      "the catalogue without tags",
      (r: IWorkoutRepository) => r.getPregeneratedWorkouts("u1"),
      [],
      "/api/v1/workout_templates/list?user_id=u1",
    ],
    [
      "a template's workout",
      (r: IWorkoutRepository) => r.getWorkout("u1", 17),
      workoutJson(),
      "/api/v1/workout_templates/17/generate_workout?user_id=u1",
    ],
    [
      "a workout from attributes, in the map's order with the brackets encoded",
      (r: IWorkoutRepository) =>
        r.getWorkoutFromAttributes(
          new Map([
            ["duration", "20"],
            ["user_id", "u1"],
            ["available_equipment[3]", "3"],
            ["available_equipment[8]", "8"],
          ]),
        ),
      workoutJson(),
      "/api/v1/workout_templates/generate_workout_from_attributes?duration=20&user_id=u1&available_equipment%5B3%5D=3&available_equipment%5B8%5D=8",
    ],
    ["the equipment", (r: IWorkoutRepository) => r.fetchEquipment(), [], "/api/v1/exercises/equipment"],
    [
      "the template attributes",
      (r: IWorkoutRepository) => r.fetchTemplateAttributes(),
      { Modality: [], Duration: [], Area_of_body: [] },
      "/api/v1/workout_templates/attributes",
    ],
  ])("asks for %s", async (_, call, result, url) => {
    server.reply = ok(result);
    await call(repository);
    const request = lastRequest(server);
    expect([request.method, request.url]).toEqual(["GET", url]);
    expect(request.headers.authorization).toBe("Apikey key-1");
  });

  it("builds the client anew for every call, so a new key is used at once", async () => {
    server.reply = ok([]);
    await repository.fetchEquipment();
    settings = { ...settings, apiKey: "key-2" };
    await repository.fetchEquipment();
    expect(server.requests.slice(-2).map((r) => r.headers.authorization)).toEqual([
      "Apikey key-1",
      "Apikey key-2",
    ]);
  });

  it("decodes the results in the order received", async () => {
    server.reply = ok([templateJson(2), templateJson(1)]);
    expect((await repository.getPregeneratedWorkouts("u1")).map((t) => t.id)).toEqual([2, 1]);
    server.reply = ok([
      { id: 4, label: "Mat" },
      { id: 1, label: "Dumbbell" },
    ]);
    expect((await repository.fetchEquipment()).map((e) => e.label)).toEqual(["Mat", "Dumbbell"]);
    server.reply = ok({ Modality: ["Strength"], Duration: [10, 20], Area_of_body: ["Core"] });
    expect((await repository.fetchTemplateAttributes()).duration).toEqual([10, 20]);
    server.reply = ok(workoutJson({ id: 77 }));
    expect((await repository.getWorkout("u1", 3)).id).toBe(77);
  });
});

describe("workout repository: failures", () => {
  it.each([
    ["getPregeneratedWorkouts", (r: IWorkoutRepository) => r.getPregeneratedWorkouts("u1")],
    ["getWorkout", (r: IWorkoutRepository) => r.getWorkout("u1", 1)],
    [
      "getWorkoutFromAttributes",
      (r: IWorkoutRepository) => r.getWorkoutFromAttributes(new Map([["user_id", "u1"]])),
    ],
    ["fetchEquipment", (r: IWorkoutRepository) => r.fetchEquipment()],
    ["fetchTemplateAttributes", (r: IWorkoutRepository) => r.fetchTemplateAttributes()],
  ])("%s without an error message fails with its default text", async (operation, call) => {
    for (const body of ['{"success":false}', '{"success":false,"error_message":null}']) {
      server.reply = { status: 200, contentType: "application/json", body };
      const failure = await failureOf(call(repository));
      expect(failure.message).toBe(`Exception: Error ${operation}`);
      expect(String(failure)).toBe(`Exception: Exception: Error ${operation}`);
    }
  });

  it.each([
    [
      "the backend's error message",
      '{"success":false,"error_message":"Template not found"}',
      /^Exception: Template not found$/,
    ],
    [
      "an error message that is not a text",
      '{"success":false,"error_message":{"code":7}}',
      /^Exception: \{"code":7\}$/,
    ],
    ["a body without success", '{"result":[]}', /^Exception: Invalid response envelope/],
    [
      "a success that is not a boolean",
      '{"success":"true","result":[]}',
      /^Exception: Invalid response envelope/,
    ],
    [
      "a result of the wrong type",
      '{"success":true,"result":{}}',
      /^Exception: Invalid getPregeneratedWorkouts result/,
    ],
    ["a success without result", '{"success":true}', /^Exception: Invalid getPregeneratedWorkouts result/],
    ["a garbage body", "<html>oops</html>", /^Exception: .*JSON/],
    [
      "one template without name in the list",
      JSON.stringify({ success: true, result: [templateJson(1), templateJson(2, { name: undefined })] }),
      /^Exception: Invalid getPregeneratedWorkouts result/,
    ],
  ])("reports %s", async (_, body, message) => {
    server.reply = { status: 200, contentType: "application/json", body };
    const failure = await failureOf(repository.getPregeneratedWorkouts("u1"));
    expect(failure.message).toMatch(message);
  });

  it("reports a 500 by its status without reading the body", async () => {
    server.reply = { status: 500, contentType: "application/json", body: '{"success":true,"result":[]}' };
    const failure = await failureOf(repository.fetchEquipment());
    expect(failure.message).toBe("Exception: GET /api/v1/exercises/equipment failed with status 500");
  });

  it("reports a refused connection", async () => {
    const closed = await startServer();
    await closed.close();
    settings = { ...settings, apiBaseUrl: closed.origin };
    const failure = await failureOf(repository.fetchEquipment());
    expect(failure.message).toMatch(/^Exception: /);
  });
});
