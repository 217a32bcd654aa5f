// Backend throughput and latency: a bare Fastify JSON route as the ceiling, then every route of the API
// (/api/v1 and /admin/v1) on the SQLite file, on PostgreSQL with one instance and with two instances on
// one database, and then the key routes (catalogue, configuration, answers read and written) with 100
// and with 10,000 users of 20 answers each (the same work per request on a small and on a large
// database). A benchmark, not a test: it prints figures, never fails on them.
//
// Each run: autocannon, 50 connections for 10 s, spread over two load generator processes (so that the
// load tool is not the limit), each aimed at one instance when there are two. req/s is the sum of both;
// p50 and p99 are the higher of the two generators' figures. Each route's run is cut into five slices
// taken in turns with five slices of the bare route, and the ratio is to those: the machine's speed
// changes from one minute to the next (the bare route alone has measured anything from 26,000 to
// 70,000 req/s within an hour), and runs minutes apart would compare those changes, not the routes.
//
// Then the catalogue and configuration reads once more with HALIX_PARTNER_CACHE_MS=1000 (an instance
// reuses a partner's lookup for a second instead of asking the database on every request).
//
// Then the session-key check (`sessions`): the same hot routes for one user, with the client key and with
// a user session key minted for that user, on SQLite and on PostgreSQL with one instance; the ratio of
// the session key's req/s to the client key's, each against its neighbouring bare runs.
//
// The rate limiter stays on with a limit no run reaches; a run with answers other than 2xx is marked, as
// it measured the failures rather than the route.
//
//   npm run bench:backend [-- --duration 10 --connections 50 --only sqlite,pg1,pg2,data,reuse,sessions --routes <regexp>]
//   (GENERATORS=n in the environment: n load generator processes instead of two; HALIX_BENCH_PORT=p:
//   the servers on ports p, p+1, ... (a port in use skipped) instead of free ones)
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { startCluster } from "../postgres.mjs";
import { median } from "./stats.mjs";

const { values } = parseArgs({
  options: {
    duration: { type: "string", default: "10" },
    connections: { type: "string", default: "50" },
    only: { type: "string", default: "sqlite,pg1,pg2,data,reuse,sessions" },
    routes: { type: "string", default: "" },
  },
});
/** Only the routes whose name matches (a regular expression), e.g. --routes workout. */
const pattern = new RegExp(values.routes);
const duration = Number(values.duration);
const connections = Number(values.connections);
const only = new Set(values.only.split(","));
const repo = resolve(import.meta.dirname, "..", "..");
const KEY = "bench-key";
const SECRET = "bench-secret";
const USERS = 10_000;
/** The small database of the data comparison: as many answers per user, a hundredth of the users. */
const SMALL_USERS = 100;
const ANSWERS_PER_USER = 20;

/** Every process this benchmark started and that still runs. */
const children = new Set();

function track(child) {
  children.add(child);
  child.on("exit", () => children.delete(child));
  return child;
}

/** HALIX_BENCH_PORT: the servers listen on that port and the next ones; unset, on free ports. */
let nextPort = Number(process.env.HALIX_BENCH_PORT ?? 0);

/**
 * Starts a server and resolves once it listens. On a fixed port that something else holds (a port of
 * the range can be any outgoing connection's own port on a busy machine) it moves on to the next one.
 */
async function startNode(script, env) {
  for (let attempt = 0; ; attempt++) {
    const port = nextPort === 0 ? 0 : nextPort++;
    try {
      return await startNodeOn(script, env, port);
    } catch (error) {
      if (!error.portInUse || nextPort === 0 || attempt >= 20) throw error;
    }
  }
}

function startNodeOn(script, env, port) {
  const child = track(
    spawn(process.execPath, [script], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        HALIX_LOG_LEVEL: "silent",
        HALIX_DEMO_API_KEY: KEY,
        HALIX_DEMO_SECRET_KEY: SECRET,
        // The limiter stays on (its cost is part of every request) with a limit no run reaches: one
        // address sending hundreds of thousands of requests with one key would be held back otherwise.
        HALIX_RATE_LIMIT: "1000000",
        HALIX_RATE_LIMIT_WINDOW_MS: "1000",
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    }),
  );
  return new Promise((resolvePromise, reject) => {
    let out = "";
    let errors = "";
    let listening = false;
    child.stderr.on("data", (chunk) => {
      if (listening) process.stderr.write(chunk);
      else errors += chunk;
    });
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const match = /listening on http:\/\/localhost:(\d+)/.exec(out);
      if (match && !listening) {
        listening = true;
        process.stderr.write(errors);
        resolvePromise({ url: `http://127.0.0.1:${match[1]}`, child });
      }
    });
    child.on("exit", (code) => {
      if (listening) return;
      const portInUse = errors.includes("EADDRINUSE");
      if (!portInUse) process.stderr.write(errors);
      reject(Object.assign(new Error(`${script} exited with ${code} before listening`), { portInUse }));
    });
  });
}

const stopNode = ({ child }) =>
  new Promise((resolvePromise) => {
    if (child.exitCode !== null) return resolvePromise();
    child.on("exit", () => resolvePromise());
    child.kill("SIGTERM");
  });

function load(spec) {
  return new Promise((resolvePromise, reject) => {
    const child = track(
      spawn(process.execPath, [join(import.meta.dirname, "load.mjs"), JSON.stringify(spec)], {
        stdio: ["ignore", "pipe", "inherit"],
      }),
    );
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
    });
    child.on("exit", (code) =>
      code === 0 ? resolvePromise(JSON.parse(out)) : reject(new Error(`load exited ${code}`)),
    );
  });
}

/** One measurement: two generators, spread over the instances. */
async function measure(urls, route, seconds = duration) {
  const generators = Number(process.env.GENERATORS ?? 2);
  const results = await Promise.all(
    Array.from({ length: generators }, (_, i) =>
      load({
        ...route,
        url: `${urls[i % urls.length]}${route.path}`,
        connections: Math.round(connections / generators),
        duration: seconds,
      }),
    ),
  );
  return {
    rps: results.reduce((sum, r) => sum + r.rps, 0),
    p50: Math.max(...results.map((r) => r.p50)),
    p99: Math.max(...results.map((r) => r.p99)),
    failures: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
  };
}

/**
 * A route against the bare route, in turns: SLICES slices of each, bare first, so that both meet the
 * same moments of a machine whose speed changes from minute to minute. req/s is the mean of the slices,
 * p50 their median, p99 the highest of them (so a slow slice is never averaged away).
 */
async function measureAgainstBare(bareUrl, urls, route) {
  // a second of the route first, not counted: a new instance compiles its code and fills its copies
  await measure(urls, route, 1);
  const bare = [];
  const own = [];
  for (let i = 0; i < SLICES; i++) {
    bare.push(await measure([bareUrl], { path: "/bare" }, duration / SLICES));
    own.push(await measure(urls, route, duration / SLICES));
  }
  return { bare: combined(bare).rps, figures: combined(own) };
}

const SLICES = 5;

function combined(runs) {
  return {
    rps: runs.reduce((sum, run) => sum + run.rps, 0) / runs.length,
    p50: median(runs.map((run) => run.p50)),
    p99: Math.max(...runs.map((run) => run.p99)),
    failures: runs.reduce((sum, run) => sum + run.failures, 0),
  };
}

const authorised = { authorization: `Apikey ${KEY}` };
const compressed = { ...authorised, "accept-encoding": "gzip" };
const json = { ...authorised, "content-type": "application/json" };
/** The routes whose figures are compared across the setups and the data sizes. */
const KEY_ROUTES = new Set([
  "GET /api/v1/assessments",
  "GET /api/v1/sdk_configuration",
  "GET /api/v1/assessment_values",
  "POST /api/v1/assessment_values",
]);
/** Every route of the API: the public ones, the client key's, the secret key's. */
const routes = (ids, users = USERS) => [
  { name: "GET /api/v1/health", path: "/api/v1/health", headers: {} },
  { name: "GET /api/v1/assessments", path: "/api/v1/assessments", headers: compressed },
  {
    name: "GET /api/v1/assessments/:id",
    path: `/api/v1/assessments/${ids.assessments[0]}`,
    headers: authorised,
  },
  { name: "GET /api/v1/assessments_dimensions", path: "/api/v1/assessments_dimensions", headers: compressed },
  { name: "GET /api/v1/sdk_configuration", path: "/api/v1/sdk_configuration", headers: authorised },
  {
    name: "GET /api/v1/assessment_values",
    path: "/api/v1/assessment_values?user_id={{user}}",
    headers: authorised,
    users,
  },
  {
    name: "POST /api/v1/assessment_values",
    path: "/api/v1/assessment_values",
    method: "POST",
    headers: json,
    body: JSON.stringify([
      { user_id: "{{user}}", assessment_values: { [ids.assessments[0]]: "2", [ids.assessments[1]]: "3" } },
    ]),
    users,
  },
  {
    name: "POST /api/v1/events",
    path: "/api/v1/events",
    method: "POST",
    headers: json,
    body: JSON.stringify({
      user_id: "{{user}}",
      name: "workout_started",
      ref_type: null,
      ref_id: null,
      properties: null,
    }),
    users,
  },
  {
    name: "GET /api/v1/body_segments/body_segment_exercises",
    path: "/api/v1/body_segments/body_segment_exercises?user_id={{user}}",
    headers: compressed,
    users,
  },
  {
    name: "GET /api/v1/partner_exercises/:id",
    path: `/api/v1/partner_exercises/${ids.exercise}`,
    headers: authorised,
  },
  {
    name: "GET /api/v1/movement_health/score",
    path: "/api/v1/movement_health/score?user_id={{user}}",
    headers: authorised,
    users,
  },
  {
    name: "GET /api/v1/body_segments/user_body_flags",
    path: "/api/v1/body_segments/user_body_flags?user_id={{user}}",
    headers: authorised,
    users,
  },
  {
    name: "GET /api/v1/workout_templates/list",
    path: "/api/v1/workout_templates/list?user_id={{user}}",
    headers: compressed,
    users,
  },
  {
    name: "GET /api/v1/workout_templates/attributes",
    path: "/api/v1/workout_templates/attributes",
    headers: authorised,
  },
  { name: "GET /api/v1/exercises/equipment", path: "/api/v1/exercises/equipment", headers: authorised },
  {
    name: "GET /api/v1/workout_templates/:id/generate_workout",
    path: `/api/v1/workout_templates/${ids.template}/generate_workout?user_id={{user}}`,
    headers: compressed,
    users,
    writes: true,
  },
  {
    name: "GET /api/v1/workout_templates/generate_workout_from_attributes",
    path: "/api/v1/workout_templates/generate_workout_from_attributes?duration=20&user_id={{user}}",
    headers: compressed,
    users,
    writes: true,
  },
  {
    name: "POST /api/v1/relief/:reliefId/next_page",
    path: `/api/v1/relief/${ids.relief}/next_page`,
    method: "POST",
    headers: json,
    body: JSON.stringify({ current_node: 0, assessment_values: {} }),
  },
  { name: "GET /api/v1/info_pages/:id", path: `/api/v1/info_pages/${ids.infoPage}`, headers: authorised },
  {
    name: "GET /admin/v1/partner",
    path: "/admin/v1/partner",
    headers: { authorization: `Bearer ${SECRET}` },
  },
];

/** The ids the routes are asked for: the demo partner's first ones. */
async function routeIds(url) {
  const get = async (path) => (await (await fetch(`${url}${path}`, { headers: authorised })).json()).result;
  const assessments = (await get("/api/v1/assessments"))
    .filter((a) => a.assessment_type !== "Video-Slider" && a.available_assessment_values.length >= 3)
    .map((a) => a.id);
  const segments = await get("/api/v1/body_segments/body_segment_exercises?user_id=health-demo-user");
  const exercise = segments.flatMap((segment) => segment.prescribed_execises)[0].id;
  const template = (await get("/api/v1/workout_templates/list?user_id=bench"))[0].id;
  // the demo partner is the database's only one: its relief flow and first info page are number 1
  return { assessments, exercise, template, relief: 1, infoPage: 1 };
}

/** Gives `userCount` users ANSWERS_PER_USER answers each (the newest per assessment current), straight into the database. */
async function fillDatabase(env, userCount) {
  const app = await import(join(repo, "packages", "backend", "dist", "app.js"));
  const config = { ...app.loadConfig({ ...env, HALIX_DEMO_API_KEY: KEY }), demoApiKey: KEY };
  const db = await app.prepareDatabase(config);
  try {
    const partner = await app.createRepositories(db).partners.findByApiKey(KEY);
    const assessments = await db.q
      .selectFrom("assessments")
      .select("id")
      .where("partner_id", "=", partner.id)
      .execute();
    const ids = assessments.map((row) => row.id);
    const at = new Date().toISOString();
    for (let start = 0; start < userCount; start += 500) {
      await db.write(async (trx) => {
        const users = await trx
          .insertInto("users")
          .values(
            Array.from({ length: Math.min(500, userCount - start) }, (_, i) => ({
              partner_id: partner.id,
              external_id: `bench-${start + i}`,
              created_at: at,
            })),
          )
          .onConflict((oc) => oc.columns(["partner_id", "external_id"]).doNothing())
          .returning("id")
          .execute();
        const rows = users.flatMap(({ id }) =>
          Array.from({ length: ANSWERS_PER_USER }, (_, i) => ({
            partner_id: partner.id,
            user_id: id,
            assessment_id: ids[i % ids.length],
            value: "1",
            created_at: at,
            // the last answer per assessment is the current one
            replaced_at: i + ids.length < ANSWERS_PER_USER ? at : null,
          })),
        );
        for (let i = 0; i < rows.length; i += 1000)
          await trx
            .insertInto("assessment_values")
            .values(rows.slice(i, i + 1000))
            .execute();
      });
    }
  } finally {
    await db.close();
  }
}

const fmt = (n, digits = 0) =>
  n.toLocaleString("en-US", { maximumFractionDigits: digits, minimumFractionDigits: digits });
const table = [];
function report(setup, route, figures, bare) {
  const row = {
    setup,
    route,
    "bare req/s": bare === undefined ? "" : fmt(bare),
    "req/s": fmt(figures.rps),
    "p50 ms": fmt(figures.p50, 1),
    "p99 ms": fmt(figures.p99, 1),
    "× bare": bare === undefined ? "1.00" : fmt(figures.rps / bare, 2),
    failures: figures.failures,
  };
  table.push(row);
  console.log(Object.values(row).join("  |  "));
  if (figures.failures > 0)
    console.log(
      `  ^ ${fmt(figures.failures)} answers were not 2xx: this run measured failures, not the route`,
    );
}

async function runSetup(setup, env, instances, bareUrl, { fill, reads = false, keyOnly = false } = {}) {
  if (fill !== undefined) await fillDatabase(env, fill);
  const servers = [];
  for (let i = 0; i < instances; i++)
    servers.push(await startNode(join(repo, "packages", "backend", "dist", "main.js"), env));
  try {
    const urls = servers.map((server) => server.url);
    const ids = await routeIds(urls[0]);
    const results = {};
    // the data comparison and the reused lookups look at the key routes only
    const chosen = routes(ids, fill).filter(
      (route) =>
        (keyOnly ? KEY_ROUTES.has(route.name) : pattern.test(route.name)) &&
        (!reads || (route.method ?? "GET") === "GET"),
    );
    for (const route of chosen.filter((route) => !reads || !route.users)) {
      const { bare, figures } = await measureAgainstBare(bareUrl, urls, route);
      results[route.name] = { ...figures, bare };
      report(setup, route.name, figures, bare);
    }
    return results;
  } finally {
    await Promise.all(servers.map(stopNode));
  }
}

/** A user session key for `userId`, minted through the admin API. */
async function mintSession(url, userId) {
  const response = await fetch(`${url}/admin/v1/user_sessions`, {
    method: "POST",
    headers: { authorization: `Bearer ${SECRET}`, "content-type": "application/json" },
    body: JSON.stringify({ user_id: userId, ttl_seconds: 86_400 }),
  });
  if (!response.ok) throw new Error(`minting a session key: ${response.status} ${await response.text()}`);
  return (await response.json()).result.api_key;
}

/** The hot routes for one user with the client key, then with a session key of that user: their ratio. */
async function runSessions(setup, env, bareUrl) {
  const server = await startNode(join(repo, "packages", "backend", "dist", "main.js"), env);
  try {
    const ids = await choiceIds(server.url);
    const user = "bench-session-user";
    const session = await mintSession(server.url, user);
    const withKey = (key) =>
      routes(ids).map(({ users: _users, ...route }) => ({
        ...route,
        path: route.path.replace("{{user}}", user),
        ...(route.body === undefined ? {} : { body: route.body.replace("{{user}}", user) }),
        headers: { ...route.headers, authorization: `Apikey ${key}` },
      }));
    const plain = withKey(KEY);
    const bound = withKey(session);
    for (let i = 0; i < plain.length; i++) {
      const a = await measureAgainstBare(bareUrl, [server.url], plain[i]);
      report(`${setup}, client key`, plain[i].name, a.figures, a.bare);
      const b = await measureAgainstBare(bareUrl, [server.url], bound[i]);
      report(`${setup}, session key`, bound[i].name, b.figures, b.bare);
      console.log(
        `session key / client key on ${setup}, ${plain[i].name}: ${fmt(b.figures.rps / b.bare / (a.figures.rps / a.bare), 2)}× req/s, p99 ${fmt(a.figures.p99, 1)} → ${fmt(b.figures.p99, 1)} ms`,
      );
    }
  } finally {
    await stopNode(server);
  }
}

console.log(
  `Backend benchmark: ${connections} connections, ${duration} s per run, ${cpus().length} CPUs, Node ${process.version}`,
);
const work = mkdtempSync(join(tmpdir(), "halix-bench-backend-"));
let cluster;
let bareServer;
// Stopped early (Ctrl-C, or a signal to this process alone): the servers, the load generators and the
// PostgreSQL cluster (which runs on its own) are stopped, and the scratch folder removed.
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, () => {
    for (const child of children) child.kill("SIGKILL");
    cluster?.destroy();
    rmSync(work, { recursive: true, force: true });
    process.exit(130);
  });
}
try {
  bareServer = await startNode(join(import.meta.dirname, "bare-server.mjs"), {});
  const bare = bareServer.url;
  report("bare Fastify", "GET /bare", await measure([bare], { path: "/bare" }));
  const sqliteEnv = { HALIX_DB: join(work, "halix.sqlite") };
  const results = {};
  if (only.has("sqlite")) results.sqlite = await runSetup("SQLite", sqliteEnv, 1, bare);
  if (["pg1", "pg2", "data", "reuse", "sessions"].some((name) => only.has(name))) {
    cluster = startCluster({
      settings: { fsync: "on", full_page_writes: "on", synchronous_commit: "off", shared_buffers: "256MB" },
    });
  }
  const pgEnv = cluster && { HALIX_DATABASE_URL: cluster.url, HALIX_DB_POOL_SIZE: "10" };
  if (only.has("pg1")) results.pg1 = await runSetup("PostgreSQL, 1 instance", pgEnv, 1, bare);
  if (only.has("pg2")) results.pg2 = await runSetup("PostgreSQL, 2 instances", pgEnv, 2, bare);
  if (only.has("data")) {
    // The same users with answers in a small and in a large database: what grows from one to the other
    // is the data, not the work per request (each user has the same answers in both).
    const admin = (await import("pg")).default;
    const client = new admin.Client({ connectionString: cluster.adminUrl });
    await client.connect();
    const sizes = [SMALL_USERS, USERS];
    const data = {};
    try {
      for (const users of sizes) {
        const label = `${fmt(users)} users × ${ANSWERS_PER_USER} answers`;
        data[`SQLite, ${label}`] = await runSetup(
          `SQLite, ${label}`,
          { HALIX_DB: join(work, `filled-${users}.sqlite`) },
          1,
          bare,
          { fill: users, keyOnly: true },
        );
        await client.query(`CREATE DATABASE filled_${users}`);
        data[`PostgreSQL, 1 instance, ${label}`] = await runSetup(
          `PostgreSQL, 1 instance, ${label}`,
          { ...pgEnv, HALIX_DATABASE_URL: cluster.url.replace(/\/halix$/, `/filled_${users}`) },
          1,
          bare,
          { fill: users, keyOnly: true },
        );
      }
    } finally {
      await client.end();
    }
    for (const database of ["SQLite", "PostgreSQL, 1 instance"]) {
      const [small, large] = sizes.map(
        (users) => data[`${database}, ${fmt(users)} users × ${ANSWERS_PER_USER} answers`],
      );
      for (const name of ["GET /api/v1/assessment_values", "POST /api/v1/assessment_values"]) {
        const figures = (r) =>
          `p50 ${fmt(r.p50, 1)} ms, p99 ${fmt(r.p99, 1)} ms, ${fmt(r.rps / r.bare, 2)}× bare`;
        console.log(
          `${database}, ${name}: ${fmt(SMALL_USERS)} users ${figures(small[name])}; ${fmt(USERS)} users ${figures(large[name])}`,
        );
      }
    }
  }
  if (only.has("reuse")) {
    const reuse = { HALIX_PARTNER_CACHE_MS: "1000" };
    await runSetup("SQLite, lookups reused 1 s", { ...sqliteEnv, ...reuse }, 1, bare, {
      reads: true,
      keyOnly: true,
    });
    await runSetup("PostgreSQL, 1 instance, lookups reused 1 s", { ...pgEnv, ...reuse }, 1, bare, {
      reads: true,
      keyOnly: true,
    });
    await runSetup("PostgreSQL, 2 instances, lookups reused 1 s", { ...pgEnv, ...reuse }, 2, bare, {
      reads: true,
      keyOnly: true,
    });
  }
  if (only.has("sessions")) {
    await runSessions("SQLite", { HALIX_DB: join(work, "sessions.sqlite") }, bare);
    await runSessions("PostgreSQL, 1 instance", pgEnv, bare);
  }
  if (results.pg1 && results.pg2) {
    for (const name of [
      "GET /api/v1/assessments",
      "GET /api/v1/sdk_configuration",
      "GET /api/v1/assessment_values",
    ]) {
      const { pg1, pg2 } = { pg1: results.pg1[name], pg2: results.pg2[name] };
      // the second figure allows for the machine's other load: each run against its neighbouring bare run
      console.log(
        `two instances / one on PostgreSQL, ${name}: ${fmt(pg2.rps / pg1.rps, 2)}× (${fmt(pg2.rps / pg2.bare / (pg1.rps / pg1.bare), 2)}× against the bare route)`,
      );
    }
  }
  console.log();
  console.table(table);
} finally {
  if (bareServer) await stopNode(bareServer);
  cluster?.destroy();
  rmSync(work, { recursive: true, force: true });
}
