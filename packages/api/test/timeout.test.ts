import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import {
  ApiClient,
  AssessmentsRepository,
  DEFAULT_REQUEST_TIMEOUT_MS,
  getEnveloped,
  HalixApi,
  type HttpGet,
  RequestTimeoutError,
  SecondaryClient,
} from "../src/index.js";
import { type SilentServer, startServer, startSilentServer, type TestServer } from "./support/server.js";

let silent: SilentServer;
let answering: TestServer;
beforeAll(async () => {
  silent = await startSilentServer();
  answering = await startServer();
});
afterAll(async () => {
  await silent.close();
  await answering.close();
});

const TIMEOUT = 150;
const main = (origin: string) => new HalixApi({ apiKey: "k", apiBaseUrl: origin, timeoutMs: TIMEOUT });
const second = (origin: string) =>
  new ApiClient(() => ({ apiKey: "k", apiBaseUrl: origin }), { timeoutMs: TIMEOUT }).init();

/** Every way a request leaves either client, each against a listener that never answers. */
const requests: [string, (origin: string) => Promise<unknown>][] = [
  ["main client GET", (origin) => main(origin).get("/api/v1/assessments")],
  ["main client POST", (origin) => main(origin).post("/api/v1/assessment_values", "{}")],
  ["a resource read", (origin) => main(origin).assessmentsResource.getAssessments()],
  ["a resource write", (origin) => main(origin).assessmentsResource.submitAssessmentValue({ "1": "2" }, "u")],
  ["second client GET", (origin) => second(origin).get("/api/v1/workout_templates/list")],
];

describe("a backend that accepts the connection and never answers", () => {
  it.each(requests)("%s fails with RequestTimeoutError and closes the connection", async (_, send) => {
    const before = { ...silent.connections };
    const started = Date.now();
    const failure = await send(silent.origin).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestTimeoutError);
    expect(Date.now() - started).toBeGreaterThanOrEqual(TIMEOUT - 5);
    await expect.poll(() => silent.connections.opened).toBeGreaterThan(before.opened);
    // the request is aborted, not left hanging on its socket
    await expect.poll(() => silent.connections.closed).toBeGreaterThan(before.closed);
  });

  it("reaches a repository as a failure that passes through, not as a repository failure", async () => {
    const repository = new AssessmentsRepository(main(silent.origin));
    await expect(repository.getAssessments("u")).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  it('ends the second client\'s envelope as "Exception: " and the time-out', async () => {
    const failure = getEnveloped(second(silent.origin), "/api/v1/movement_health/score", {
      operation: "getScore",
      decode: z.unknown(),
    });
    await expect(failure).rejects.toThrow(
      `Exception: GET /api/v1/movement_health/score got no answer within ${TIMEOUT} ms`,
    );
  });

  it("times out a replacement transport that ignores the abort signal", async () => {
    const never: HttpGet = () => new Promise(() => {});
    const client = new SecondaryClient({ baseUrl: "http://backend.test", get: never, timeoutMs: TIMEOUT });
    await expect(client.get("/x")).rejects.toBeInstanceOf(RequestTimeoutError);
  });
});

describe("the time-out setting", () => {
  it("defaults to a value that waits for a slow connection but not forever", () => {
    expect(new HalixApi({ apiKey: "k", apiBaseUrl: answering.origin }).timeoutMs).toBe(
      DEFAULT_REQUEST_TIMEOUT_MS,
    );
    expect(new SecondaryClient({ baseUrl: answering.origin }).timeoutMs).toBe(DEFAULT_REQUEST_TIMEOUT_MS);
    expect(DEFAULT_REQUEST_TIMEOUT_MS).toBeGreaterThanOrEqual(10_000);
    expect(DEFAULT_REQUEST_TIMEOUT_MS).toBeLessThanOrEqual(30_000);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])("rejects %s milliseconds", (timeoutMs) => {
    expect(() => new HalixApi({ apiKey: "k", apiBaseUrl: answering.origin, timeoutMs })).toThrow(RangeError);
    expect(() => new SecondaryClient({ baseUrl: answering.origin, timeoutMs })).toThrow(RangeError);
  });

  it("leaves an answer that comes in time alone", async () => {
    answering.reply = { status: 200, contentType: "application/json", body: '{"result":[]}' };
    await expect(main(answering.origin).assessmentsResource.getAssessments()).resolves.toEqual([]);
  });
});
