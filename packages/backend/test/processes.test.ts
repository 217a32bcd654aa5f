import { writeFileSync } from "node:fs";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
// @ts-expect-error plain ESM helper shared with the test and benchmark scripts
import { startCluster } from "../../../scripts/postgres.mjs";
import { createRepositories, Db, prepareDatabase } from "../src/app.js";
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

describe("a database that cannot be opened", { timeout: 60_000 }, () => {
  const dir = tempDir();
  const notADatabase = join(dir, "not-a-database.sqlite");
  writeFileSync(notADatabase, "x".repeat(4096));
  it.each([
    [
      "a file that is not a database",
      { HALIX_DB: notADatabase },
      `at ${notADatabase}: file is not a database`,
    ],
    [
      "a PostgreSQL server that is not there",
      { HALIX_DATABASE_URL: `postgres://halix:secret@${encodeURIComponent(join(dir, "no-server"))}/halix` },
      "at postgres://",
    ],
  ])("%s: start-up stops with one line saying what and where", async (_name, env, expected) => {
    const failure = await startProcess(env).then(
      () => "started",
      (error: Error) => error.message,
    );
    const output = failure.replace(/^server exited \(1\) before listening: /, "");
    expect(failure).toMatch(/^server exited \(1\)/);
    expect(output.trim().split("\n")).toEqual([expect.stringContaining("Cannot open the database ")]);
    expect(output).toContain(expected);
    expect(output).not.toContain("secret");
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

interface Outcome {
  /** Status codes seen, and the network failures as "network". */
  statuses: Map<number | "network", number>;
  /** The ids each acknowledged submission returned, by user. */
  acknowledged: Map<string, number[]>;
  /** 503 answers without Retry-After or outside the JSON envelope. */
  badUnavailable: string[];
  /** Per server, ms from the end of the disruption to its first successful answer after it. */
  backAfterMs: number[];
}

/**
 * A bounded stream of submissions and reads spread over the servers, with `disrupt` done once 40
 * submissions have been acknowledged; the stream ends once every server has answered 40 more
 * successfully after it (or 3000 requests have been sent).
 */
async function streamThrough(
  servers: ServerProcess[],
  assessment: number,
  disrupt: () => Promise<void>,
): Promise<Outcome> {
  const outcome: Outcome = {
    statuses: new Map(),
    acknowledged: new Map(),
    badUnavailable: [],
    backAfterMs: [],
  };
  const count = (status: number | "network") =>
    outcome.statuses.set(status, (outcome.statuses.get(status) ?? 0) + 1);
  let sent = 0;
  let disruptedAt: number | undefined;
  const afterwards = servers.map(() => 0);
  const done = () => sent >= 3000 || (disruptedAt !== undefined && afterwards.every((n) => n >= 40));
  const worker = async (w: number) => {
    while (!done()) {
      const n = sent++;
      const index = (n + w) % servers.length;
      const base = servers[index]!.url;
      const user = `flow-${n}`;
      try {
        const response =
          n % 3 === 2
            ? await fetch(`${base}/api/v1/assessment_values?user_id=flow-${n - 1}`, { headers })
            : await fetch(`${base}/api/v1/assessment_values`, {
                method: "POST",
                headers,
                body: JSON.stringify([{ user_id: user, assessment_values: { [assessment]: "1" } }]),
              });
        const body = (await response.json()) as { result?: { id: number }[]; status_code?: number };
        count(response.status);
        if (
          response.status === 503 &&
          (response.headers.get("retry-after") !== "1" || body.status_code !== 503)
        )
          outcome.badUnavailable.push(JSON.stringify(body));
        if (response.status !== 200) continue;
        if (n % 3 !== 2)
          outcome.acknowledged.set(
            user,
            body.result!.map((row) => row.id),
          );
        if (disruptedAt !== undefined) {
          if (afterwards[index] === 0) outcome.backAfterMs[index] = Date.now() - disruptedAt;
          afterwards[index]!++;
        }
      } catch {
        count("network");
      }
    }
  };
  const disruption = (async () => {
    await vi.waitFor(() => expect(outcome.acknowledged.size).toBeGreaterThanOrEqual(40), {
      timeout: 20_000,
      interval: 5,
    });
    await disrupt();
    disruptedAt = Date.now();
  })();
  await Promise.all([disruption, ...Array.from({ length: 16 }, (_, w) => worker(w))]);
  return outcome;
}

describe.runIf(!onSqlite)(
  "two instances through a database restart and killed connections under load",
  {
    timeout: 120_000,
  },
  () => {
    it.each([
      {
        name: "PostgreSQL stopped and started again",
        disrupt: async (cluster: { stop(mode: string): void; start(): void }) => {
          cluster.stop("fast");
          // the stream meets the stopped server for a moment
          await new Promise((resolve) => setTimeout(resolve, 300));
          cluster.start();
        },
      },
      {
        name: "the instances' connections terminated three times",
        disrupt: async (_cluster: unknown, adminUrl: string) => {
          const admin = new pg.Client({ connectionString: adminUrl });
          await admin.connect();
          try {
            for (let i = 0; i < 3; i++) {
              await admin.query(
                "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name LIKE 'halix-backend%'",
              );
              await new Promise((resolve) => setTimeout(resolve, 100));
            }
          } finally {
            await admin.end();
          }
        },
      },
    ])(
      "$name: no process down, no 500, every acknowledged write kept, back within seconds",
      async ({ disrupt }) => {
        const cluster = startCluster();
        const instances: ServerProcess[] = [];
        try {
          const env = {
            HALIX_DATABASE_URL: cluster.url,
            HALIX_DEMO_API_KEY: KEY,
            HALIX_DB_LOCK_TIMEOUT_MS: "2000",
            // thousands of requests from one address and key: more than the default limit allows
            HALIX_RATE_LIMIT: "0",
          };
          instances.push(await startProcess(env));
          instances.push(await startProcess(env));
          const [assessment] = await assessmentIds(instances[0]!.url);
          const outcome = await streamThrough(instances, assessment!, () =>
            disrupt(cluster, cluster.adminUrl),
          );

          for (const server of instances)
            expect(server.child.exitCode, server.stderr().slice(-2000)).toBeNull();
          expect([...outcome.statuses.keys()].filter((status) => status !== 200 && status !== 503)).toEqual(
            [],
          );
          expect(outcome.badUnavailable).toEqual([]);
          for (const ms of outcome.backAfterMs) expect(ms).toBeLessThan(10_000);
          expect(outcome.backAfterMs).toHaveLength(2);

          const db = Db.open({ url: cluster.url });
          try {
            const rows = await db.q
              .selectFrom("assessment_values as v")
              .innerJoin("users as u", "u.id", "v.user_id")
              .select(["v.id", "u.external_id"])
              .where("u.external_id", "like", "flow-%")
              .execute();
            const stored = new Map(rows.map((row) => [row.external_id, row.id]));
            for (const [user, ids] of outcome.acknowledged) expect([stored.get(user)], user).toEqual(ids);
          } finally {
            await db.close();
          }
        } finally {
          await Promise.all(
            instances.map((server) => (server.child.exitCode === null ? server.stop() : null)),
          );
          cluster.destroy();
        }
      },
    );
  },
);
