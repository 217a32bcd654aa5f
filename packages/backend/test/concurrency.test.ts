import Database from "better-sqlite3";
import pg from "pg";
import { afterAll, describe, expect, it, vi } from "vitest";
import { buildApp, createPartner, createRepositories, prepareDatabase } from "../src/app.js";
import { auth, onSqlite, rowCount, tempDir, testConfig } from "./helpers.js";

// Two instances of the server on one database, each with its own connection (SQLite) or pool
// (PostgreSQL), as two processes behind a load balancer would have.
// a lock timeout long enough for 50 queued submissions of one user on a busy machine
const config = await testConfig(tempDir(), { dbLockTimeoutMs: 30_000 });
const dbs = await Promise.all([prepareDatabase(config), prepareDatabase(config)]);
const [a, b] = await Promise.all(dbs.map((db) => buildApp({ config, db })));
const instances = [a!, b!];
const dbA = dbs[0]!;
const repos = createRepositories(dbA);
const demo = (await repos.partners.findByApiKey(config.demoApiKey))!;
const headers = { ...auth(config.demoApiKey), "content-type": "application/json" };

const catalogue = (await a!.inject({ url: "/api/v1/assessments", headers: auth(config.demoApiKey) })).json()
  .result as { id: number; label: string }[];
const squat = catalogue.find((assessment) => assessment.label === "Deep Squat")!.id;
const toeTouch = catalogue.find((assessment) => assessment.label === "Toe Touch")!.id;

const submit = (instance: number, userId: string, values: Record<number, string>) =>
  instances[instance % 2]!.inject({
    method: "POST",
    url: "/api/v1/assessment_values",
    headers,
    payload: [{ user_id: userId, assessment_values: values }],
  });

describe("two instances on one database", () => {
  it("creating the same new user at once make one user", async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        instances[i % 2]!.inject({
          method: "POST",
          url: "/api/v1/events",
          headers,
          payload: {
            user_id: "first-sight",
            name: "module_opened",
            ref_type: null,
            ref_id: i,
            properties: null,
          },
        }),
      ),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 200));
    const users = await dbA.q
      .selectFrom("users")
      .select("id")
      .where("external_id", "=", "first-sight")
      .execute();
    expect(users).toHaveLength(1);
    const events = await repos.events.listForPartner(demo.id);
    expect(events.filter((event) => event.userId === "first-sight")).toHaveLength(20);
  });

  it("keep every one of 50 concurrent replacing submissions, with exactly one current answer", {
    timeout: 60_000,
  }, async () => {
    const values = ["1", "2", "3", "4"];
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        submit(i, "racer", { [squat]: values[i % 4]!, [toeTouch]: values[(i + 1) % 4]! }),
      ),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 200));
    const acknowledged = answers.flatMap((answer) =>
      (answer.json().result as { id: number }[]).map((row) => row.id),
    );
    const history = await repos.assessmentValues.history(demo.id, "racer");
    expect(history.map((row) => row.id).sort((x, y) => x - y)).toEqual(acknowledged.sort((x, y) => x - y));
    for (const assessment of [squat, toeTouch]) {
      const rows = history.filter((row) => row.assessmentId === assessment);
      expect(rows).toHaveLength(50);
      expect(rows.filter((row) => row.replacedAt === null)).toHaveLength(1);
    }
    // the current answer is the last one stored; both instances serve it
    const current = await repos.assessmentValues.current(demo.id, "racer");
    const last = history.filter((row) => row.assessmentId === squat).at(-1)!;
    expect(current.find((row) => row.assessmentId === squat)?.id).toBe(last.id);
    for (const instance of instances) {
      const listed = await instance.inject({ url: "/api/v1/assessment_values?user_id=racer", headers });
      expect(
        listed
          .json()
          .result.map((row: { id: number }) => row.id)
          .sort(),
      ).toEqual(current.map((row) => row.id).sort());
    }
  });

  it("see a change made through the other at once, though each keeps a copy of the catalogue and configuration", async () => {
    const read = async (url: string) =>
      Promise.all(instances.map(async (instance) => (await instance.inject({ url, headers })).json().result));
    await read("/api/v1/sdk_configuration");
    await read("/api/v1/assessments");

    await repos.partners.setConfiguration(demo.id, { startingPage: "minis" });
    expect(await read("/api/v1/sdk_configuration")).toEqual([
      { startingPage: "minis" },
      { startingPage: "minis" },
    ]);

    await repos.assessments.add(demo.id, {
      categories: [],
      assessments: [
        {
          key: "added",
          label: "Added Later",
          type: "Multiple Choice",
          thumbnail: "/media/thumbnails/deep-squat.jpg",
          video: null,
          videoSeconds: null,
          series: null,
          category: null,
          cues: [],
          description: "Added while the instances run",
          isBilateral: false,
          question: null,
          answeringDirections: null,
          subAssessmentOrder: null,
          primary: null,
          values: [{ description: "Fine", value: "1", image: null }],
        },
      ],
    });
    const lists = (await read("/api/v1/assessments")) as { label: string }[][];
    for (const list of lists) {
      expect(list).toHaveLength(catalogue.length + 1);
      expect(list.map((assessment) => assessment.label)).toContain("Added Later");
    }
    const ids = await read("/api/v1/assessments_dimensions");
    expect(ids[0]).toEqual(ids[1]);
  });
});

describe("an instance that may reuse partner lookups (HALIX_PARTNER_CACHE_MS)", () => {
  it("serves its copy for that long, then the change; a key it did not know is asked for each time", async () => {
    const reusing = await buildApp({ config: { ...config, partnerCacheMs: 60_000 }, db: dbs[1]! });
    const now = Date.now();
    const clock = vi.spyOn(Date, "now").mockReturnValue(now);
    try {
      const read = async () =>
        (await reusing.inject({ url: "/api/v1/sdk_configuration", headers })).json().result;
      const before = await read();
      await repos.partners.setConfiguration(demo.id, { startingPage: "assessments" });
      expect(await read()).toEqual(before);
      clock.mockReturnValue(now + 60_001);
      expect(await read()).toEqual({ startingPage: "assessments" });

      const unknown = { ...headers, authorization: "Apikey later-key" };
      expect((await reusing.inject({ url: "/api/v1/sdk_configuration", headers: unknown })).statusCode).toBe(
        401,
      );
      await createPartner(dbA, {
        name: "Later",
        apiKey: "later-key",
        configuration: { startingPage: "minis" },
      });
      expect((await reusing.inject({ url: "/api/v1/sdk_configuration", headers: unknown })).statusCode).toBe(
        200,
      );
    } finally {
      clock.mockRestore();
      await reusing.close();
    }
  });
});

/** Holds the write lock another instance would need, until released. */
async function holdLock(userId: string): Promise<() => Promise<void>> {
  if (onSqlite) {
    const other = new Database(config.dbFile);
    other.exec("BEGIN IMMEDIATE");
    return async () => {
      other.exec("ROLLBACK");
      other.close();
    };
  }
  const client = new pg.Client({ connectionString: config.databaseUrl! });
  await client.connect();
  await client.query("BEGIN");
  await client.query("SELECT id FROM users WHERE external_id = $1 FOR UPDATE", [userId]);
  return async () => {
    await client.query("ROLLBACK");
    await client.end();
  };
}

// a third instance with a short lock timeout
const impatient = { ...config, dbLockTimeoutMs: 400 };
const impatientDb = await prepareDatabase(impatient);
const c = await buildApp({ config: impatient, db: impatientDb });
afterAll(async () => {
  await c.close();
  await impatientDb.close();
  for (const instance of instances) await instance.close();
  for (const db of dbs) await db.close();
});

describe("a write lock held by someone else", () => {
  it("answers a write 503 with Retry-After after the lock timeout, while reads and readiness go on", async () => {
    const submitToC = (value: string) =>
      c.inject({
        method: "POST",
        url: "/api/v1/assessment_values",
        headers,
        payload: [{ user_id: "blocked", assessment_values: { [squat]: value } }],
      });
    expect((await submitToC("1")).statusCode).toBe(200);
    const release = await holdLock("blocked");
    try {
      const started = Date.now();
      const write = submitToC("2");
      // meanwhile the same instance answers reads at once
      const [health, list, values] = await Promise.all([
        c.inject({ url: "/api/v1/health" }),
        c.inject({ url: "/api/v1/assessments", headers }),
        c.inject({ url: "/api/v1/assessment_values?user_id=blocked", headers }),
      ]);
      expect([health.statusCode, list.statusCode, values.statusCode]).toEqual([200, 200, 200]);
      expect(Date.now() - started).toBeLessThan(impatient.dbLockTimeoutMs);

      const refused = await write;
      expect(refused.statusCode).toBe(503);
      expect(refused.headers["retry-after"]).toBe("1");
      expect(refused.json()).toEqual({
        success: false,
        error_message: expect.stringMatching(/busy/),
        status_code: 503,
      });
    } finally {
      await release();
    }
    expect((await submitToC("3")).statusCode).toBe(200);
    const current = await repos.assessmentValues.current(demo.id, "blocked");
    expect(current.map((row) => row.value)).toEqual(["3"]);
    expect(await rowCount(dbA, "assessment_values")).toBeGreaterThan(0);
  });
});
