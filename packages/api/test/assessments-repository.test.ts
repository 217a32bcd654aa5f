import { describe, expect, it } from "vitest";
import {
  AssessmentsRepository,
  GetAssessmentCategoriesFailure,
  GetAssessmentFailure,
  GetAssessmentsFailure,
  HalixApi,
  type HttpGet,
  type HttpPost,
  SubmitAssessmentValue,
} from "../src/index.js";
import { assessmentJson, serieJson, storedValueJson } from "./support/assessments.js";

type Answer = { status: number; result?: unknown; body?: string } | Error;

/** A client over an in-process backend: one answer per path, every request logged in order. */
function backend(answers: Record<string, Answer>) {
  const log: string[] = [];
  const bodies: string[] = [];
  const answer = async (url: URL): Promise<{ status: number; headers: Headers; body: Uint8Array }> => {
    log.push(`start ${url.pathname}${url.search}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
    log.push(`end ${url.pathname}`);
    const found = answers[url.pathname] ?? { status: 404, body: "" };
    if (found instanceof Error) throw found;
    const body = found.body ?? JSON.stringify({ success: true, result: found.result });
    return {
      status: found.status,
      headers: new Headers({ "content-type": "application/json; charset=utf-8" }),
      body: new TextEncoder().encode(body),
    };
  };
  const get: HttpGet = (url) => answer(url);
  const post: HttpPost = (url, _headers, body) => {
    bodies.push(body);
    return answer(url);
  };
  const api = new HalixApi({ apiKey: "k", apiBaseUrl: "http://backend.test", get, post });
  return { repository: new AssessmentsRepository(api), log, bodies };
}

const ok = (result: unknown): Answer => ({ status: 200, result });
const dimensions = (categories: unknown[]) =>
  ok({ assessment_series: [], assessment_categories: categories });
const category = (id: number, series: unknown[], name = `Category ${id}`, order = id) => ({
  id,
  name,
  order,
  assessment_series: series,
});
const A = (id: number, overrides: Record<string, unknown> = {}) =>
  assessmentJson({
    id,
    label: `A${id}`,
    description: `About A${id}`,
    assessment_thumbnail: `t${id}.jpg`,
    ...overrides,
  });

describe("AssessmentsRepository.getAssessments", () => {
  it("flags exactly the assessments with a stored answer, in response order", async () => {
    const { repository } = backend({
      "/api/v1/assessments": ok([A(3), A(1), A(2)]),
      "/api/v1/assessment_values": ok([storedValueJson(2), storedValueJson(2), storedValueJson(99)]),
    });
    const assessments = await repository.getAssessments("u1");
    expect(assessments.map((a) => [a.id, a.isCompleted])).toEqual([
      [3, false],
      [1, false],
      [2, true],
    ]);
  });
});

describe("AssessmentsRepository.getAssessmentCategories", () => {
  it("asks for assessments, the user's answers and the dimensions at once, in that order", async () => {
    const { repository, log } = backend({
      "/api/v1/assessments": ok([]),
      "/api/v1/assessment_values": ok([]),
      "/api/v1/assessments_dimensions": dimensions([]),
    });
    await repository.getAssessmentCategories("user 7");
    expect(log.slice(0, 3)).toEqual([
      "start /api/v1/assessments",
      "start /api/v1/assessment_values?user_id=user+7",
      "start /api/v1/assessments_dimensions",
    ]);
  });

  const group = async (assessments: unknown[], categories: unknown[], stored: number[] = []) => {
    const { repository } = backend({
      "/api/v1/assessments": ok(assessments),
      "/api/v1/assessment_values": ok(stored.map((id) => storedValueJson(id))),
      "/api/v1/assessments_dimensions": dimensions(categories),
    });
    return repository.getAssessmentCategories("u1");
  };

  it("puts every assessment, with or without thumbnail, into one unnamed category when there are none", async () => {
    const categories = await group(
      [A(1), A(2, { assessment_thumbnail: null }), A(3, { assessment_series_id: 8 })],
      [],
      [2],
    );
    expect(categories).toEqual([
      {
        id: 0,
        name: "",
        order: 0,
        assessments: [1, 2, 3].map((id) => ({
          id,
          name: `A${id}`,
          order: 0,
          description: `About A${id}`,
          thumbnailUrl: id === 2 ? "" : `t${id}.jpg`,
          isCompleted: id === 2,
          assessmentSeriesId: null,
          assessmentId: id,
          assessments: [],
        })),
      },
    ]);
  });

  it("lists a category's series in their order, an empty one included and not completed", async () => {
    const [mobility] = await group(
      [
        A(1, { assessment_series_id: 5 }),
        A(2, { assessment_series_id: 5 }),
        A(3),
        A(4, { assessment_series_id: 5 }),
      ],
      [category(1, [serieJson(9), serieJson(5, { order: 1 })])],
      [2],
    );
    expect(
      mobility?.assessments.map((entry) => ({ ...entry, assessments: entry.assessments.map((a) => a.id) })),
    ).toEqual([
      {
        id: 9,
        name: "Series 9",
        order: 9,
        description: "About series 9",
        thumbnailUrl: "https://cdn.test/series-9.jpg",
        isCompleted: false,
        assessmentSeriesId: 9,
        assessmentId: null,
        assessments: [],
      },
      {
        id: 5,
        name: "Series 5",
        order: 1,
        description: "About series 5",
        thumbnailUrl: "https://cdn.test/series-5.jpg",
        isCompleted: true,
        assessmentSeriesId: 5,
        assessmentId: null,
        assessments: [1, 2, 4],
      },
    ]);
    // the series' assessments carry their own completion flags
    expect(mobility?.assessments[1]?.assessments.map((a) => a.isCompleted)).toEqual([false, true, false]);
  });

  it("lists every assessment with a thumbnail in each category without series, whatever its category id", async () => {
    const categories = await group(
      [
        A(1, { assessment_category_id: 2 }),
        A(2, { assessment_thumbnail: "" }),
        A(3, { assessment_series_id: 5, assessment_category_id: null }),
      ],
      [category(1, []), category(2, [], "Strength", 0), category(3, [serieJson(5)])],
    );
    expect(categories.map((c) => [c.id, c.name, c.order, c.assessments.map((entry) => entry.id)])).toEqual([
      [1, "Category 1", 1, [1, 3]],
      [2, "Strength", 0, [1, 3]],
      [3, "Category 3", 3, [5]],
    ]);
  });

  it("keeps the backend's order rather than sorting by the order numbers", async () => {
    const categories = await group(
      [A(2), A(1)],
      [category(7, [], "Later", 9), category(3, [], "Earlier", 1)],
    );
    expect(categories.map((c) => c.id)).toEqual([7, 3]);
    expect(categories[0]?.assessments.map((entry) => entry.id)).toEqual([2, 1]);
  });
});

describe("AssessmentsRepository failures", () => {
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (e: unknown) => e,
    );
  const everything: Record<string, Answer> = {
    "/api/v1/assessments": ok([A(1)]),
    "/api/v1/assessment_values": ok([]),
    "/api/v1/assessments_dimensions": dimensions([]),
    "/api/v1/assessments/1": ok(A(1)),
  };

  it.each([
    [
      "a 500 for the list inside the catalogue",
      "/api/v1/assessments",
      { status: 500 },
      GetAssessmentsFailure,
    ],
    ["a 500 for the stored answers", "/api/v1/assessment_values", { status: 500 }, GetAssessmentsFailure],
    ["an undecodable list", "/api/v1/assessments", { status: 200, body: "[" }, GetAssessmentsFailure],
    [
      "a 500 for the dimensions",
      "/api/v1/assessments_dimensions",
      { status: 500 },
      GetAssessmentCategoriesFailure,
    ],
  ])("turn %s into its failure value", async (_, path, answer, Failure) => {
    const { repository } = backend({ ...everything, [path]: answer });
    const failure = await failureOf(repository.getAssessmentCategories("u1"));
    expect(failure).toBeInstanceOf(Failure);
    expect(failure).toMatchObject({ message: "", name: Failure.name });
  });

  it.each([
    ["the list and the dimensions", ["/api/v1/assessments", "/api/v1/assessments_dimensions"]],
    [
      "the stored answers and the dimensions",
      ["/api/v1/assessment_values", "/api/v1/assessments_dimensions"],
    ],
  ])("report the earlier request's failure when %s fail together", async (_, paths) => {
    const failing = Object.fromEntries(paths.map((path) => [path, { status: 500 }]));
    const { repository } = backend({ ...everything, ...failing });
    expect(await failureOf(repository.getAssessmentCategories("u1"))).toBeInstanceOf(GetAssessmentsFailure);
  });

  it.each([
    ["a 404", { status: 404 }],
    ["a 500", { status: 500 }],
  ])("make %s for one assessment a GetAssessmentFailure", async (_, answer) => {
    const { repository } = backend({ "/api/v1/assessments/1": answer });
    expect(await failureOf(repository.getAssessment(1))).toBeInstanceOf(GetAssessmentFailure);
  });

  it("take over the stack of the client error and keep it as the cause", async () => {
    const { repository } = backend({ "/api/v1/assessment_values": { status: 500 } });
    const failure = (await failureOf(repository.submitAssessmentValue("u1", { "1": "2" }))) as Error;
    expect(failure).toBeInstanceOf(SubmitAssessmentValue);
    expect(failure.stack).toMatch(/^SubmitAssessmentValue\n\s+at /);
    expect((failure.cause as Error).message).toContain("POST /api/v1/assessment_values returned status 500");
  });

  it("let transport failures through unchanged", async () => {
    const down = new TypeError("fetch failed");
    const { repository } = backend({ ...everything, "/api/v1/assessments_dimensions": down });
    expect(await failureOf(repository.getAssessmentCategories("u1"))).toBe(down);
    const { repository: other } = backend({ "/api/v1/assessment_values": down });
    expect(await failureOf(other.submitAssessmentValue("u1", {}))).toBe(down);
  });
});

describe("AssessmentsRepository single calls", () => {
  it("reads one assessment without consulting stored answers", async () => {
    const { repository, log } = backend({ "/api/v1/assessments/12": ok(A(12)) });
    const assessment = await repository.getAssessment(12);
    expect(assessment).toMatchObject({ id: 12, isCompleted: false });
    expect(log.filter((line) => line.startsWith("start"))).toEqual(["start /api/v1/assessments/12"]);
  });

  it("submits the user's values in the submission body", async () => {
    const { repository, bodies } = backend({ "/api/v1/assessment_values": ok(null) });
    await repository.submitAssessmentValue("u1", { "12": { left_value: "3", right_value: "4" } });
    expect(bodies).toEqual([
      '[{"user_id":"u1","assessment_values":{"12":{"left_value":"3","right_value":"4"}}}]',
    ]);
  });
});
