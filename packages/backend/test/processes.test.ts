import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
// @ts-expect-error plain ESM helper shared with the test and benchmark scripts
import { startCluster } from "../../../scripts/postgres.mjs";
import { createRepositories, type Db, prepareDatabase } from "../src/app.js";
import { onSqlite, tempDir, testConfig } from "./helpers.js";
import { builtServer, type ServerProcess, startProcess } from "./processes.js";

const KEY = "process-key";
const running: ServerProcess[] = [];
beforeAll(() => void builtServer(), 180_000);
const opened: Db[] = [];
afterAll(async () => {
  for (const server of running.splice(0)) if (server.child.exitCode === null) await server.stop();
  for (const db of opened.splice(0)) await db.close();
});

/** Settings for a fresh database, as environment variables of a server process. */
async function databaseEnv(): Promise<{ env: Record<string, string>; open: () => Promise<Db> }> {
  const config = await testConfig(tempDir(), { demoApiKey: KEY });
  const env: Record<string, string> = { HALIX_DEMO_API_KEY: KEY };
  if (config.databaseUrl === null) env.HALIX_DB = config.dbFile;
  else env.HALIX_DATABASE_URL = config.databaseUrl;
  return {
    env,
    open: async () => {
      const db = await prepareDatabase(config);
      opened.push(db);
      return db;
    },
  };
}

async function launch(env: Record<string, string>): Promise<ServerProcess> {
  const server = await startProcess(env);
  running.push(server);
  return server;
}

const headers = { authorization: `Apikey ${KEY}`, "content-type": "application/json" };

async function submit(base: string, userId: string, values: Record<number, string>) {
  const response = await fetch(`${base}/api/v1/assessment_values`, {
    method: "POST",
    headers,
    body: JSON.stringify([{ user_id: userId, assessment_values: values }]),
  });
  return { status: response.status, body: (await response.json()) as { result?: { id: number }[] } };
}

async function assessmentIds(base: string): Promise<number[]> {
  const response = await fetch(`${base}/api/v1/assessments`, { headers });
  const list = ((await response.json()) as { result: { id: number; assessment_type: string }[] }).result;
  // two multiple-choice or drop-down assessments, whose values "1" and "2" exist
  return list.filter((a) => a.assessment_type !== "Video-Slider").map((a) => a.id);
}

/** Breaks of the stored answers' rules: more than one current answer, or a partial submission. */
async function integrityProblems(db: Db): Promise<string[]> {
  const problems: string[] = [];
  const current = await db.q
    .selectFrom("assessment_values")
    .select(["user_id", "assessment_id", (eb) => eb.fn.countAll().as("n")])
    .where("replaced_at", "is", null)
    .groupBy(["user_id", "assessment_id"])
    .execute();
  for (const row of current)
    if (Number(row.n) > 1) problems.push(`user ${row.user_id}: ${row.n} current answers`);
  const handle = db.sqliteHandle;
  if (handle !== null) {
    const check = handle.pragma("integrity_check", { simple: true });
    if (check !== "ok") problems.push(`integrity_check: ${String(check)}`);
    const keys = handle.pragma("foreign_key_check") as unknown[];
    if (keys.length > 0) problems.push(`foreign_key_check: ${JSON.stringify(keys)}`);
  }
  return problems;
}

describe("server processes on one database", { timeout: 90_000 }, () => {
  it("two processes take 50 concurrent replacing submissions: no failure, none lost", async () => {
    const { env, open } = await databaseEnv();
    // a lock timeout long enough for 50 queued submissions of one user on a busy machine
    const patient = { ...env, HALIX_DB_LOCK_TIMEOUT_MS: "30000" };
    const [a, b] = await Promise.all([launch(patient), launch(patient)]);
    const [first, second] = await assessmentIds(a.url);
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        submit(i % 2 === 0 ? a.url : b.url, "shared", { [first!]: String((i % 2) + 1), [second!]: "1" }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    const db = await open();
    const repos = createRepositories(db);
    const partner = (await repos.partners.findByApiKey(KEY))!;
    const history = await repos.assessmentValues.history(partner.id, "shared");
    const acknowledged = answers.flatMap((answer) => answer.body.result!.map((row) => row.id));
    expect(history.map((row) => row.id).sort((x, y) => x - y)).toEqual(acknowledged.sort((x, y) => x - y));
    expect(history.filter((row) => row.replacedAt === null)).toHaveLength(2);
    expect(await integrityProblems(db)).toEqual([]);
  });

  it("see a change another process makes to the database on their next request, though they keep lookups and copies", async () => {
    const { env, open } = await databaseEnv();
    const server = await launch(env);
    const read = async (key = KEY) => {
      const response = await fetch(`${server.url}/api/v1/sdk_configuration`, {
        headers: { authorization: `Apikey ${key}` },
      });
      return { status: response.status, result: ((await response.json()) as { result?: unknown }).result };
    };
    // warm: the lookup of the key and the configuration are now kept by the server
    const before = await read();
    expect(before.status).toBe(200);
    expect((await read()).result).toEqual(before.result);

    const db = await open();
    const repos = createRepositories(db);
    const demo = (await repos.partners.findByApiKey(KEY))!;
    // the file's next request; PostgreSQL once the server has heard the change announced
    const next = (check: () => Promise<void>) =>
      onSqlite ? check() : vi.waitFor(check, { timeout: 5000, interval: 10 });
    await repos.partners.setConfiguration(demo.id, { startingPage: "minis" });
    await next(async () => expect(await read()).toEqual({ status: 200, result: { startingPage: "minis" } }));
    await repos.partners.setApiKey(demo.id, "rotated-key");
    await next(async () => expect((await read()).status).toBe(401));
    expect(await read("rotated-key")).toEqual({ status: 200, result: { startingPage: "minis" } });
    // a user session key the server keeps a lookup of stops once another process ends it
    const session = await repos.sessions.mint(demo.id, "process-user", 600);
    expect([(await read(session.apiKey)).status, (await read(session.apiKey)).status]).toEqual([200, 200]);
    await repos.sessions.revokeUser(demo.id, "process-user");
    await next(async () => expect((await read(session.apiKey)).status).toBe(401));
  });

  it("killed with SIGKILL during a stream of submissions, keeps every acknowledged one and nothing partial", async () => {
    const { env, open } = await databaseEnv();
    const server = await launch(env);
    const [first, second] = await assessmentIds(server.url);
    const acknowledged = new Map<string, number[]>();
    let next = 0;
    const worker = async () => {
      while (next < 400) {
        const user = `stream-${next++}`;
        try {
          const answer = await submit(server.url, user, { [first!]: "1", [second!]: "2" });
          if (answer.status === 200)
            acknowledged.set(
              user,
              answer.body.result!.map((row) => row.id),
            );
          if (acknowledged.size === 60) server.child.kill("SIGKILL");
        } catch {
          return; // the connection died with the process
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    expect(await server.exited).toBe("SIGKILL");
    expect(acknowledged.size).toBeGreaterThanOrEqual(60);

    const db = await open();
    const rows = await db.q
      .selectFrom("assessment_values as v")
      .innerJoin("users as u", "u.id", "v.user_id")
      .select(["v.id", "u.external_id"])
      .where("u.external_id", "like", "stream-%")
      .execute();
    const stored = new Map<string, number[]>();
    for (const row of rows) stored.set(row.external_id, [...(stored.get(row.external_id) ?? []), row.id]);
    for (const [user, ids] of acknowledged) expect(stored.get(user)?.sort(), user).toEqual(ids.sort());
    for (const [user, ids] of stored) expect(ids, user).toHaveLength(2);
    expect(await integrityProblems(db)).toEqual([]);

    // a new process carries on with the same database
    const again = await launch(env);
    expect((await fetch(`${again.url}/api/v1/health`)).status).toBe(200);
    expect((await submit(again.url, "after-kill", { [first!]: "1" })).status).toBe(200);
  });
});

describe.runIf(!onSqlite)(
  "PostgreSQL stopped and started under a running instance",
  { timeout: 60_000 },
  () => {
    it("answers 503 JSON quickly while it is down, and recovers without a restart", async () => {
      const cluster = startCluster();
      try {
        const server = await launch({
          HALIX_DATABASE_URL: cluster.url,
          HALIX_DEMO_API_KEY: KEY,
          HALIX_DB_LOCK_TIMEOUT_MS: "1000",
        });
        const [first] = await assessmentIds(server.url);
        expect((await submit(server.url, "restart", { [first!]: "1" })).status).toBe(200);

        cluster.stop("fast");
        const timed = async (request: () => Promise<Response>) => {
          const started = Date.now();
          const response = await request();
          return {
            response,
            ms: Date.now() - started,
            body: (await response.json()) as { error_message: string },
          };
        };
        const down = [
          await timed(() => fetch(`${server.url}/api/v1/health`)),
          await timed(() => fetch(`${server.url}/api/v1/assessments`, { headers })),
          await timed(() => fetch(`${server.url}/api/v1/assessment_values?user_id=restart`, { headers })),
          await timed(() =>
            fetch(`${server.url}/api/v1/assessment_values`, {
              method: "POST",
              headers,
              body: JSON.stringify([{ user_id: "restart", assessment_values: { [first!]: "2" } }]),
            }),
          ),
        ];
        for (const { response, ms, body } of down) {
          expect(response.status).toBe(503);
          expect(response.headers.get("retry-after")).toBe("1");
          expect(body).toEqual({ success: false, error_message: expect.any(String), status_code: 503 });
          expect(ms).toBeLessThan(5000);
        }
        expect(down[0]!.body.error_message).toMatch(/^Database unreachable/);

        cluster.start();
        let health = 0;
        for (let i = 0; i < 50 && health !== 200; i++) {
          health = (await fetch(`${server.url}/api/v1/health`)).status;
          if (health !== 200) await new Promise((resolve) => setTimeout(resolve, 200));
        }
        expect(health).toBe(200);
        expect((await submit(server.url, "restart", { [first!]: "3" })).status).toBe(200);
        expect(server.child.exitCode).toBeNull();
      } finally {
        for (const server of running.splice(0)) if (server.child.exitCode === null) await server.stop();
        cluster.destroy();
      }
    });
  },
);
