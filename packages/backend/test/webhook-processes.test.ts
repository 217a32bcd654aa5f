/*
 * Tests webhook delivery with real server processes sharing one database, since handing work over
 * between processes cannot be shown inside a single app. Each test prepares a database, launches
 * servers on it, registers a local receiver as the endpoint and posts events over HTTP. It then
 * compares the event ids in the database with the requests the receiver got. Processes,
 * connections and receivers are collected in module-level lists, which the closing hook empties.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Db, prepareDatabase } from "../src/app.js";
import { tempDir, testConfig } from "./helpers.js";
import { builtServer, type ServerProcess, startProcess } from "./processes.js";
import { type Answer, type Received, startReceiver } from "./webhook-receiver.js";

const KEY = "hooks-key";
const SECRET = "hooks-admin";
const running: ServerProcess[] = [];
const opened: Db[] = [];
const receivers: { close: () => Promise<void> }[] = [];
// Three minutes are allowed here because the server may have to be built before any process can
// start.
beforeAll(() => void builtServer(), 180_000);
// Servers go first, so none is still using the database or calling a receiver while those are
// being closed.
afterAll(async () => {
  for (const server of running.splice(0)) if (server.child.exitCode === null) await server.stop();
  for (const db of opened.splice(0)) await db.close();
  for (const receiver of receivers.splice(0)) await receiver.close();
});

/** A fresh database, as a server process's settings, with webhooks on to loopback and quick retries. */
async function setup() {
  const config = await testConfig(tempDir(), { demoApiKey: KEY, demoSecretKey: SECRET });
  // Built once per setup, so every process launched from it gets the same random webhook key. A
  // key made per launch would differ between two instances working on the same deliveries.
  const env: Record<string, string> = {
    HALIX_DEMO_API_KEY: KEY,
    HALIX_DEMO_SECRET_KEY: SECRET,
    HALIX_WEBHOOK_KEY: randomBytes(32).toString("hex"),
    HALIX_WEBHOOK_ALLOW_LOOPBACK: "on",
    HALIX_WEBHOOK_TIMEOUT_MS: "1000",
    HALIX_WEBHOOK_RETRY_BASE_MS: "100",
    HALIX_DB_LOCK_TIMEOUT_MS: "30000",
    HALIX_RATE_LIMIT: "0",
  };
  // The servers must use the very database the test opens, be it a SQLite file or one reached by
  // URL.
  if (config.databaseUrl === null) env.HALIX_DB = config.dbFile;
  else env.HALIX_DATABASE_URL = config.databaseUrl;
  const launch = async () => {
    const server = await startProcess(env);
    running.push(server);
    return server;
  };
  // A connection of the test's own, used to read events and delivery states without going through
  // a server.
  const open = async () => {
    const db = await prepareDatabase(config);
    opened.push(db);
    return db;
  };
  return { launch, open };
}

async function receiver(answer: (n: number, got: Received) => Answer) {
  const started = await startReceiver(answer);
  receivers.push(started);
  return started;
}

async function register(base: string, url: string): Promise<void> {
  const response = await fetch(`${base}/admin/v1/webhooks`, {
    method: "POST",
    headers: { authorization: `Bearer ${SECRET}`, "content-type": "application/json" },
    body: JSON.stringify({ url, event_types: ["*"] }),
  });
  // The response text serves as the assertion's message, so a refused registration shows its
  // reason.
  expect(response.status, await response.clone().text()).toBe(200);
}

/**
 * Requests go out all at once and take the bases in turn: with two servers and 60 events, each
 * server gets 30, and each of the five users has 12.
 */
async function postEvents(bases: string[], count: number): Promise<void> {
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      fetch(`${bases[i % bases.length]}/api/v1/events`, {
        method: "POST",
        headers: { authorization: `Apikey ${KEY}`, "content-type": "application/json" },
        body: JSON.stringify({
          user_id: `u${i % 5}`,
          name: "step_done",
          ref_type: null,
          ref_id: i,
          properties: null,
        }),
      }).then((response) => response.status),
    ),
  );
  expect(answers).toEqual(answers.map(() => 200));
}

async function eventIds(db: Db): Promise<string[]> {
  const rows = await db.q.selectFrom("events").select("id").where("name", "=", "step_done").execute();
  // Sorted as strings, the same way as the ids taken from the receiver, so the two lists can be
  // compared directly.
  return rows.map((row) => `evt_${row.id}`).sort();
}

/** The ids the receiver answered 2xx, and the bodies it got per id. */
function byId(received: Received[]) {
  // Held requests are included too, so an id here shows that a delivery was attempted. Repeats
  // with an identical body collapse in the set, and a second member means the body changed between
  // attempts.
  const bodies = new Map<string, Set<string>>();
  for (const got of received) {
    const id = String(got.headers["halix-webhook-id"]);
    bodies.set(id, (bodies.get(id) ?? new Set()).add(got.body));
  }
  return bodies;
}

describe("webhooks from server processes on one database", { timeout: 90_000 }, () => {
  it("two instances deliver every event once, never the same delivery from both", async () => {
    const { launch, open } = await setup();
    // one after the other: two processes creating one new SQLite file at once can find it locked
    const a = await launch();
    const b = await launch();
    const hook = await receiver(() => 200);
    await register(a.url, hook.url);
    await postEvents([a.url, b.url], 60);
    const db = await open();
    const ids = await eventIds(db);
    expect(ids).toHaveLength(60);
    await vi.waitFor(() => expect(hook.received.length).toBeGreaterThanOrEqual(60), { timeout: 30_000 });
    const seen = hook.received.map((got) => String(got.headers["halix-webhook-id"])).sort();
    // Comparing sorted lists, not sets, is what catches duplicates: an event delivered by both
    // instances would appear twice and make the lists differ.
    expect(seen).toEqual(ids);
  });

  // The second value is what the process must end with: the signal's name when it is killed
  // outright, and exit code 0 when it shuts down by itself on SIGTERM.
  it.each([
    ["SIGKILL", "SIGKILL"],
    ["SIGTERM", 0],
  ] as const)(
    "stopped with %s mid-delivery, loses nothing: each event arrives, a repeat only with its id and body",
    async (signal, exit) => {
      const { launch, open } = await setup();
      const first = await launch();
      let answering = false;
      const hook = await receiver(() => (answering ? 200 : "hold"));
      await register(first.url, hook.url);
      await postEvents([first.url], 20);
      // the first instance has deliveries in flight, held by the endpoint, when it dies
      await vi.waitFor(() => expect(hook.held.length).toBeGreaterThanOrEqual(3), { timeout: 10_000 });
      first.child.kill(signal);
      // The exit is awaited before the receiver starts to answer, so the first process cannot
      // complete a delivery with a 200. What it had in flight is left for the second one.
      expect(await first.exited).toBe(exit);
      answering = true;
      const second = await launch();
      const db = await open();
      const ids = await eventIds(db);
      expect(ids).toHaveLength(20);
      // The wait is on the database because the receiver also counts held attempts: 20 requests
      // there would not mean 20 completed deliveries.
      await vi.waitFor(
        async () => {
          const pending = await db.q
            .selectFrom("webhook_deliveries")
            .select("id")
            .where("status", "!=", "delivered")
            .execute();
          expect(pending).toEqual([]);
        },
        { timeout: 40_000, interval: 200 },
      );
      const bodies = byId(hook.received);
      expect([...bodies.keys()].sort()).toEqual(ids);
      // An id may have arrived several times, but a receiver that skips known ids loses nothing
      // only if the repeats carry the same body.
      for (const [, set] of bodies) expect(set.size).toBe(1);
      // A null exit code means the second instance is still running after taking over the
      // deliveries.
      expect(second.child.exitCode).toBeNull();
    },
  );
});
