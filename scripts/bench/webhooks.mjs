// Webhooks end to end: events posted to the API, delivered by the instances' workers to a local endpoint.
// A benchmark, not a test: it prints figures, never fails on them.
//
// 1. Throughput and latency: EVENTS events posted (CONCURRENCY at a time, spread over the instances) to
//    one endpoint that answers 200 at once; events per second from the first post until the endpoint
//    has every one, and each event's delivery latency (from just before its POST to its arrival at the
//    endpoint), p50 and p99. On the SQLite file with one instance, on PostgreSQL with one and with two.
//    Then the latency with nothing queued: LATENCY_EVENTS events posted one after the other.
// 2. A hanging endpoint: the API's p50/p99 (GET /api/v1/assessments and POST /api/v1/events, 10 at a
//    time for the run's duration) with no endpoint, then with an endpoint that never answers (every
//    worker slot held until its time-out), on one PostgreSQL instance.
//
//   npm run bench:webhooks [-- --events 2000 --concurrency 20 --duration 10]
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { startCluster } from "../postgres.mjs";
import { startBackend } from "./backend-process.mjs";
import { percentile } from "./stats.mjs";

const { values } = parseArgs({
  options: {
    events: { type: "string", default: "2000" },
    concurrency: { type: "string", default: "20" },
    duration: { type: "string", default: "10" },
  },
});
const EVENTS = Number(values.events);
const CONCURRENCY = Number(values.concurrency);
const DURATION_MS = Number(values.duration) * 1000;
const KEY = "bench-key";
const SECRET = "bench-secret";
const WEBHOOK_KEY = randomBytes(32).toString("hex");

const children = new Set();

/** One backend instance with the webhook worker on, delivering to loopback (`env`: its database). */
async function startInstance(env) {
  const instance = await startBackend({
    apiKey: KEY,
    prefix: "halix-bench-webhooks-db-",
    env: {
      HALIX_LOG_LEVEL: "silent",
      HALIX_DEMO_SECRET_KEY: SECRET,
      HALIX_RATE_LIMIT: "0",
      HALIX_WEBHOOK_KEY: WEBHOOK_KEY,
      HALIX_WEBHOOK_ALLOW_LOOPBACK: "on",
      HALIX_WEBHOOK_TIMEOUT_MS: "2000",
      ...env,
    },
  });
  children.add(instance.child);
  instance.child.once("exit", () => children.delete(instance.child));
  return instance;
}

const stopInstance = (instance) => instance.stop();

/** A local endpoint: answers 200 (or never, `hang`), and tells when each event id arrived. */
async function startEndpoint(hang = false) {
  const arrivals = new Map();
  const waiters = [];
  const endpoint = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      const id = request.headers["halix-webhook-id"];
      if (!arrivals.has(id)) arrivals.set(id, { at: performance.now(), body });
      for (const waiter of waiters) waiter();
      if (!hang) response.writeHead(200).end();
    });
  });
  await new Promise((resolvePromise) => endpoint.listen(0, "127.0.0.1", resolvePromise));
  return {
    url: `http://127.0.0.1:${endpoint.address().port}/hook`,
    arrivals,
    /** Resolves once `count` distinct events arrived. */
    until: (count) =>
      new Promise((resolvePromise) => {
        const check = () => {
          if (arrivals.size >= count) resolvePromise();
        };
        waiters.push(check);
        check();
      }),
    close: () =>
      new Promise((resolvePromise) => {
        endpoint.closeAllConnections();
        endpoint.close(() => resolvePromise());
      }),
  };
}

async function register(base, url) {
  const response = await fetch(`${base}/admin/v1/webhooks`, {
    method: "POST",
    headers: { authorization: `Bearer ${SECRET}`, "content-type": "application/json" },
    body: JSON.stringify({ url, event_types: ["*"] }),
  });
  if (response.status !== 200) throw new Error(`registering the endpoint: ${await response.text()}`);
  return (await response.json()).result.id;
}

async function postEvent(base, n) {
  const started = performance.now();
  const response = await fetch(`${base}/api/v1/events`, {
    method: "POST",
    headers: { authorization: `Apikey ${KEY}`, "content-type": "application/json" },
    body: JSON.stringify({
      user_id: `bench-${n % 100}`,
      name: "bench_event",
      ref_type: null,
      ref_id: n,
      properties: null,
    }),
  });
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`POST /api/v1/events answered ${response.status}`);
  return { started, took: performance.now() - started };
}

/** Runs `work(n)` for n = 0 … count − 1, `concurrency` at a time. */
async function pool(count, concurrency, work) {
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) await work(next++);
    }),
  );
}

const LATENCY_EVENTS = 300;

const ms = (value) => `${value.toFixed(1)} ms`;

async function throughput(label, instances) {
  const endpoint = await startEndpoint();
  await register(instances[0].url, endpoint.url);
  const idle = [];
  for (let n = 0; n < LATENCY_EVENTS; n++) {
    const { started } = await postEvent(instances[n % instances.length].url, -1 - n);
    await endpoint.until(n + 1);
    idle.push(performance.now() - started);
  }
  // each event's ref_id is its number: its delivery body tells which POST it was
  const sentAt = new Map();
  const first = performance.now();
  await pool(EVENTS, CONCURRENCY, async (n) => {
    const { started } = await postEvent(instances[n % instances.length].url, n);
    sentAt.set(n, started);
  });
  await endpoint.until(EVENTS + LATENCY_EVENTS);
  const seconds = (performance.now() - first) / 1000;
  const latencies = [...endpoint.arrivals.values()]
    .filter(({ body }) => JSON.parse(body).data.ref_id >= 0)
    .map(({ at, body }) => at - sentAt.get(JSON.parse(body).data.ref_id));
  console.log(
    `${label.padEnd(28)} ${String(Math.round(EVENTS / seconds)).padStart(6)} events/s delivered   latency under that load p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}   one at a time p50 ${ms(percentile(idle, 50))}, p99 ${ms(percentile(idle, 99))}`,
  );
  await endpoint.close();
}

async function apiLatency(base) {
  const reads = [];
  const writes = [];
  const until = performance.now() + DURATION_MS;
  let n = 0;
  await Promise.all(
    Array.from({ length: 10 }, async (_, worker) => {
      while (performance.now() < until) {
        if (worker % 2 === 0) {
          const started = performance.now();
          const response = await fetch(`${base}/api/v1/assessments`, {
            headers: { authorization: `Apikey ${KEY}` },
          });
          await response.arrayBuffer();
          reads.push(performance.now() - started);
        } else writes.push((await postEvent(base, n++)).took);
      }
    }),
  );
  return { reads, writes };
}

function reportApi(label, { reads, writes }) {
  console.log(
    `${label.padEnd(28)} GET /api/v1/assessments p50 ${ms(percentile(reads, 50))}, p99 ${ms(percentile(reads, 99))}   POST /api/v1/events p50 ${ms(percentile(writes, 50))}, p99 ${ms(percentile(writes, 99))}`,
  );
}

const work = mkdtempSync(join(tmpdir(), "halix-bench-webhooks-"));
let cluster = null;
try {
  console.log(`webhooks: ${EVENTS} events, ${CONCURRENCY} posts at a time, to a local endpoint\n`);
  const sqlite = await startInstance({ HALIX_DB: join(work, "halix.sqlite") });
  await throughput("SQLite, 1 instance", [sqlite]);
  await stopInstance(sqlite);

  cluster = startCluster({ settings: { synchronous_commit: "off", shared_buffers: "256MB" } });
  const pg = (await import("pg")).default;
  const admin = new pg.Client({ connectionString: cluster.adminUrl });
  await admin.connect();
  const database = async (name) => {
    await admin.query(`CREATE DATABASE ${name}`);
    return { HALIX_DATABASE_URL: cluster.url.replace(/\/halix$/, `/${name}`), HALIX_DB_POOL_SIZE: "10" };
  };
  const one = await startInstance(await database("hooks_one"));
  await throughput("PostgreSQL, 1 instance", [one]);
  await stopInstance(one);
  const twoEnv = await database("hooks_two");
  const two = [await startInstance(twoEnv), await startInstance(twoEnv)];
  await throughput("PostgreSQL, 2 instances", two);
  await Promise.all(two.map(stopInstance));

  console.log(`\nthe API for ${DURATION_MS / 1000} s, 10 requests at a time, PostgreSQL, 1 instance\n`);
  const api = await startInstance(await database("hooks_hang"));
  reportApi("no endpoint", await apiLatency(api.url));
  const hanging = await startEndpoint(true);
  await register(api.url, hanging.url);
  reportApi("an endpoint that hangs", await apiLatency(api.url));
  await stopInstance(api);
  await hanging.close();
  await admin.end();
} finally {
  for (const child of children) child.kill("SIGKILL");
  cluster?.destroy();
  rmSync(work, { recursive: true, force: true });
}
