/*
 * Runs the assessment hooks and providers against a fake backend and checks both what they return
 * and which requests they cause. Each environment from catalogueEnv brings its own container,
 * wrapper and request log and starts out with user u1. The catalogue is the shared source: the
 * counter hook starts its load by itself, while the next-id hook only follows a catalogue that
 * something else has opened. A single assessment is loaded separately, by id. Counting and finding
 * the next id are plain functions and are also called directly on hand-made categories.
 */
import {
  type AssessmentCategory,
  type AssessmentInfo,
  GetAssessmentCategoriesFailure,
  GetAssessmentFailure,
} from "@halix/api";
import { onlineManager } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  assessmentsProvider,
  assessmentsRepositoryProvider,
  countAssessments,
  nextAssessmentId,
  useAssessment,
  useAssessments,
  useAssessmentsCounter,
  useNextAssessmentId,
} from "../../src/data/assessments";
import { assessmentJson, type CatalogueBackend, categoryJson } from "../support/assessments";
import { catalogueEnv, emptyBackend } from "../support/catalogueEnv";

/**
 * The first prefix also lets through "assessments_dimensions" and single assessments such as
 * "assessments/12", so this covers all the requests a catalogue load makes.
 */
const catalogueRequests = (paths: string[]) =>
  paths.filter(
    (p) => p.startsWith("GET /api/v1/assessments") || p.startsWith("GET /api/v1/assessment_values"),
  );

describe("assessmentsProvider", () => {
  it("loads the current user's catalogue once and keeps it for later readers", async () => {
    const env = await catalogueEnv({ ...emptyBackend(), assessments: [assessmentJson(1)] });
    const first = renderHook(() => useAssessments(), { wrapper: env.wrapper });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    // With the first reader gone, nothing holds the catalogue on screen; the second reader can
    // only get it from what was kept.
    first.unmount();
    const second = renderHook(() => useAssessments(), { wrapper: env.wrapper });
    // Read without waiting: the data has to be there on the very first render.
    expect(second.result.current.data?.[0]?.assessments.map((entry) => entry.id)).toEqual([1]);
    // The exact list shows one load made of three requests. A second load would repeat them.
    expect(catalogueRequests(env.paths())).toEqual([
      "GET /api/v1/assessments",
      "GET /api/v1/assessment_values?user_id=u1",
      "GET /api/v1/assessments_dimensions",
    ]);
  });

  it("loads again for a new user, and not for new keys of the same user", async () => {
    // The stored map lists answered assessment ids by user, so assessment 1 is completed for u2
    // and open for u1. That difference is how the test sees whose catalogue is shown.
    const env = await catalogueEnv({
      ...emptyBackend(),
      assessments: [assessmentJson(1)],
      stored: { u2: [1] },
    });
    const { result } = renderHook(() => useAssessments(), { wrapper: env.wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // First only the API key changes, then the user. Had the key alone caused a load, the list
    // below would hold u1 twice.
    await env.host.getResult({ apiKey: "k2", userId: "u1", apiBaseUrl: "http://api.test" });
    await env.host.getResult({ apiKey: "k2", userId: "u2", apiBaseUrl: "http://api.test" });
    await waitFor(() => expect(result.current.data?.[0]?.assessments[0]?.isCompleted).toBe(true));
    expect(env.paths().filter((p) => p.includes("user_id="))).toEqual([
      "GET /api/v1/assessment_values?user_id=u1",
      "GET /api/v1/assessment_values?user_id=u2",
    ]);
  });

  it("rebuilds an earlier user's catalogue when the host switches back to that user", async () => {
    const backend = { ...emptyBackend(), assessments: [assessmentJson(1)] };
    const env = await catalogueEnv(backend);
    const { result } = renderHook(() => useAssessments(), { wrapper: env.wrapper });
    await waitFor(() => expect(result.current.data?.[0]?.assessments[0]?.isCompleted).toBe(false));
    await env.host.getResult({ apiKey: "k", userId: "u2", apiBaseUrl: "http://api.test" });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // u1 answered elsewhere (another device) while u2 was on
    backend.stored = { u1: [1] };
    // The catalogue first built for u1 said "not completed". Seeing true now, and a third values
    // request, proves that it was fetched again and not taken from the earlier visit.
    await env.host.getResult({ apiKey: "k", userId: "u1", apiBaseUrl: "http://api.test" });
    await waitFor(() => expect(result.current.data?.[0]?.assessments[0]?.isCompleted).toBe(true));
    expect(env.paths().filter((p) => p.includes("user_id="))).toEqual([
      "GET /api/v1/assessment_values?user_id=u1",
      "GET /api/v1/assessment_values?user_id=u2",
      "GET /api/v1/assessment_values?user_id=u1",
    ]);
  });

  it("fails instead of waiting when the browser reports being offline", async () => {
    // what TanStack Query hears from the browser's "offline" event
    onlineManager.setOnline(false);
    // The online state is global to TanStack Query, so it is put back even when an expectation
    // fails; otherwise later tests would run offline.
    try {
      // The unreadable category id makes the load fail, which proves that it ran: a query held
      // back for the network would reach neither success nor error.
      const env = await catalogueEnv({ ...emptyBackend(), categories: [{ id: "not a number" }] });
      const { result } = renderHook(() => useAssessments(), { wrapper: env.wrapper });
      await waitFor(() => expect(result.current.isError).toBe(true));
      // A query waiting for the network reports "paused" here instead.
      expect(result.current.fetchStatus).toBe("idle");
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it("fails with the repository's failure value and is not retried", async () => {
    // a dimensions answer that cannot be read
    const env = await catalogueEnv({ ...emptyBackend(), categories: [{ id: "not a number" }] });
    const { result } = renderHook(() => useAssessments(), { wrapper: env.wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBeInstanceOf(GetAssessmentCategoriesFailure);
    // One request for the dimensions means the failed load was not tried again.
    expect(env.paths().filter((p) => p.includes("dimensions"))).toHaveLength(1);
  });
});

describe("assessmentsRepositoryProvider", () => {
  it("keeps one repository per client and builds a new one with new keys", async () => {
    const env = await catalogueEnv(emptyBackend());
    const first = assessmentsRepositoryProvider.read(env.container);
    expect(assessmentsRepositoryProvider.read(env.container)).toBe(first);
    // The user stays u1 and only the API key differs, so the new repository is due to the keys
    // alone.
    await env.host.getResult({ apiKey: "other", userId: "u1", apiBaseUrl: "http://api.test" });
    expect(assessmentsRepositoryProvider.read(env.container)).not.toBe(first);
  });
});

describe("assessmentsCounterProvider", () => {
  // Ids are the series id times ten plus 1 to 3: series 4 holds assessments 41, 42 and 43.
  const seriesOfThree = (id: number) =>
    [1, 2, 3].map((n) => assessmentJson(id * 10 + n, { assessment_series_id: id }));

  // Totals count entries in categories, not distinct assessments. In the first case assessment 1
  // is listed in both categories, so its one answer counts twice: 2 of 2, while assessment 2
  // without a thumbnail appears in neither. In the second case 41, 42 and 43 form one entry, and
  // the answer to 42 alone completes it: 1 of 1. In the third case there are no categories, and
  // all three assessments count, even the one with an empty thumbnail: 1 of 3.
  it.each<[string, Partial<CatalogueBackend>, { completed: number; total: number }]>([
    [
      "two categories without series list A (with thumbnail) twice and B (without) never",
      {
        assessments: [assessmentJson(1), assessmentJson(2, { assessment_thumbnail: null })],
        categories: [categoryJson(1), categoryJson(2)],
        stored: { u1: [1] },
      },
      { completed: 2, total: 2 },
    ],
    [
      "a series of three with one answer counts one completed entry",
      { assessments: seriesOfThree(4), categories: [categoryJson(1, [4])], stored: { u1: [42] } },
      { completed: 1, total: 1 },
    ],
    [
      "no categories put every assessment into one entry each",
      {
        assessments: [assessmentJson(1), assessmentJson(2, { assessment_thumbnail: "" }), assessmentJson(3)],
        stored: { u1: [3] },
      },
      { completed: 1, total: 3 },
    ],
  ])("counts entries: %s", async (_, backend, expected) => {
    const env = await catalogueEnv({ ...emptyBackend(), ...backend });
    const { result } = renderHook(() => useAssessmentsCounter(), { wrapper: env.wrapper });
    // The counter has no loading state of its own; until the catalogue arrives it reads 0 of 0.
    expect(result.current).toEqual({ completed: 0, total: 0 });
    await waitFor(() => expect(result.current).toEqual(expected));
  });

  it("stays at 0 of 0 when the catalogue fails", async () => {
    // An assessment with nothing but an id cannot be read, so the whole catalogue fails.
    const env = await catalogueEnv({ ...emptyBackend(), assessments: [{ id: 1 }] });
    const counter = renderHook(() => useAssessmentsCounter(), { wrapper: env.wrapper });
    // The counter looks the same while loading and after a failure, so a second hook is needed to
    // tell when the failure has happened.
    const catalogue = renderHook(() => useAssessments(), { wrapper: env.wrapper });
    await waitFor(() => expect(catalogue.result.current.isError).toBe(true));
    expect(counter.result.current).toEqual({ completed: 0, total: 0 });
  });

  it("counts an empty catalogue as 0 of 0", () => {
    expect(countAssessments([])).toEqual({ completed: 0, total: 0 });
  });
});

describe("nextAssessmentId", () => {
  // A single entry carries its number as assessmentId and has no series id.
  const single = (id: number): AssessmentInfo => ({
    id,
    name: `A${id}`,
    order: 0,
    description: "",
    thumbnailUrl: "",
    isCompleted: false,
    assessmentSeriesId: null,
    assessmentId: id,
    assessments: [],
  });
  // A series entry is the reverse: the number moves to assessmentSeriesId and assessmentId is
  // null. The plain id stays set in both kinds, so a lookup by id alone would mix them up.
  const series = (id: number): AssessmentInfo => ({
    ...single(id),
    assessmentSeriesId: id,
    assessmentId: null,
  });
  const category = (id: number, entries: AssessmentInfo[]): AssessmentCategory => ({
    id,
    name: "",
    order: 0,
    assessments: entries,
  });
  const catalogue = [category(1, [single(5), single(7), series(3)]), category(2, [single(8), single(9)])];

  // Against the catalogue above: 5 is followed by the single 7, so the result is 7. After 7 comes
  // series 3, which is not skipped, so the result is null. 9 is last in its category and also
  // gives null. With the extra category in front, 8 is found there first and gives 2, not the 9
  // that follows its later listing. Id 3 exists only as a series and therefore matches nothing.
  it.each([
    ["the following single assessment", catalogue, 5, 7],
    ["none when a series follows", catalogue, 7, null],
    ["none at the end of a category, never the next category's first", catalogue, 9, null],
    [
      "the first listing's follower when an assessment is listed twice",
      [category(1, [single(8), single(2)]), ...catalogue],
      8,
      2,
    ],
    ["none for an id that only a series carries", catalogue, 3, null],
    ["none for an unknown id", catalogue, 99, null],
    // a series whose id equals the assessment's must not stand in for it
    [
      "the follower of the assessment, not of a series with the same id",
      [category(1, [series(5), single(5), single(6)])],
      5,
      6,
    ],
  ])("gives %s", (_, categories, id, expected) => {
    expect(nextAssessmentId(categories, id)).toBe(expected);
  });
});

describe("nextAssessmentIdProvider", () => {
  // Both assessments fall into one category, which makes 7 the follower of 5 once the catalogue is
  // there.
  const backend = (): CatalogueBackend => ({
    ...emptyBackend(),
    assessments: [assessmentJson(5), assessmentJson(7)],
    categories: [categoryJson(1)],
  });

  it("is none before the catalogue was ever opened, and does not load it", async () => {
    const env = await catalogueEnv(backend());
    const { result } = renderHook(() => useNextAssessmentId(5), { wrapper: env.wrapper });
    // A fixed pause, because waitFor would pass at once on something that is not supposed to
    // happen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result.current).toBeNull();
    expect(catalogueRequests(env.paths())).toEqual([]);
    // Asks whether the provider has been created in this container; a read in its place could
    // create it and spoil the check.
    expect(assessmentsProvider.exists(env.container)).toBe(false);
  });

  it("follows the catalogue once it is loaded", async () => {
    const env = await catalogueEnv(backend());
    // Rendered before the catalogue has been opened, so the hook has to notice a catalogue that
    // comes into being later.
    const next = renderHook(() => useNextAssessmentId(5), { wrapper: env.wrapper });
    renderHook(() => useAssessments(), { wrapper: env.wrapper });
    await waitFor(() => expect(next.result.current).toBe(7));
  });
});

describe("getAssessmentProvider", () => {
  it("shares one load between readers of the same id", async () => {
    const env = await catalogueEnv({ ...emptyBackend(), assessments: [assessmentJson(12)] });
    const a = renderHook(() => useAssessment(12), { wrapper: env.wrapper });
    const b = renderHook(() => useAssessment(12), { wrapper: env.wrapper });
    await waitFor(() => expect(b.result.current.data?.id).toBe(12));
    // Identity, not equality: both readers hold the very same object.
    expect(a.result.current.data).toBe(b.result.current.data);
    expect(a.result.current.data?.isCompleted).toBe(false);
    // The prefix would also match the request for the whole list, so this shows too that opening
    // one assessment does not load the catalogue.
    expect(env.paths().filter((p) => p.startsWith("GET /api/v1/assessments"))).toEqual([
      "GET /api/v1/assessments/12",
    ]);
  });

  it("fails with GetAssessmentFailure for an unknown id", async () => {
    // An empty backend knows no assessment, so any id would do here.
    const env = await catalogueEnv(emptyBackend());
    const { result } = renderHook(() => useAssessment(404), { wrapper: env.wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBeInstanceOf(GetAssessmentFailure);
  });
});
