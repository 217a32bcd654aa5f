#!/usr/bin/env node
// Workout generation time on loopback: figures to read, not pass/fail checks.
//
//   npm run bench:workouts                # 200 requests after 20 warm-up requests
//   npm run bench:workouts -- --count=500
//   npm run bench:workouts -- --postgres   # over a throwaway PostgreSQL cluster instead of SQLite
//
// Starts the built backend (npm run build first) on a free port over a fresh SQLite file and sends
// GET /api/v1/workout_templates/generate_workout_from_attributes one after another over one keep-alive
// connection, cycling through a spread of answers (durations, areas, modalities, equipment). Each request
// generates and stores a workout. Prints the median and 95th percentile of the round trip, and the same for
// the template path (/:id/generate_workout) for scale.

import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { startCluster } from "../postgres.mjs";
import { median, percentile } from "./stats.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, "..", "..");
/**
 * `slice(8)` drops the eight characters of `--count=`, so `--count=500` gives 500; without the
 * argument the count is 200.
 */
const count = Number(process.argv.find((arg) => arg.startsWith("--count="))?.slice(8) ?? 200);
const onPostgres = process.argv.includes("--postgres");
const WARM_UP = 20;
const KEY = "bench-key";

const ms = (value) => `${value.toFixed(2)} ms`;

/**
 * Listening on port 0 lets the operating system pick an unused port. The promise resolves only in
 * the close callback, so the port is released before the backend tries to bind it.
 */
async function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

async function startBackend() {
  const main = join(repo, "packages", "backend", "dist", "main.js");
  if (!existsSync(main)) throw new Error("The backend is not built: run `npm run build` first.");
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "halix-bench-workouts-"));
  // On SQLite this stays null, which leaves `HALIX_DATABASE_URL` out of the values added to the
  // child's environment and makes `stop` skip the cluster.
  const cluster = onPostgres ? startCluster() : null;
  const child = spawn(process.execPath, [main], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      HALIX_DB: join(dataDir, "bench.sqlite"),
      ...(cluster === null ? {} : { HALIX_DATABASE_URL: cluster.url }),
      HALIX_DEMO_API_KEY: KEY,
      HALIX_LOG_LEVEL: "silent",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Requests must wait until the backend reports on stdout that it is listening; an exit before
  // that rejects with the exit code. Once the promise has resolved, the later exit caused by
  // `stop` has no effect on it. The data listener stays attached and keeps draining the pipe, so
  // further output cannot fill it and block the child.
  await new Promise((resolveStart, reject) => {
    child.once("exit", (code) => reject(new Error(`backend exited with ${code}`)));
    child.stdout.on("data", (chunk) => {
      if (String(chunk).includes("listening")) resolveStart();
    });
  });
  return {
    port,
    stop: async () => {
      child.kill("SIGTERM");
      // The exit must come first: the backend may still be using the cluster and the SQLite file
      // that the next two steps remove.
      await new Promise((done) => child.once("exit", done));
      cluster?.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/**
 * Resolves for every HTTP status, leaving the check to the callers; only a failed request rejects.
 */
function get(port, path) {
  return new Promise((resolveGet, reject) => {
    const started = process.hrtime.bigint();
    const req = request(
      { host: "127.0.0.1", port, path, agent, headers: { authorization: `Apikey ${KEY}` } },
      (res) => {
        const chunks = [];
        res.on("data", (chunk) => chunks.push(chunk));
        res.on("end", () => {
          // Taken once the whole body has arrived but before it is decoded. The difference is in
          // nanoseconds, so 2500000 becomes 2.5 ms.
          const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
          resolveGet({ status: res.statusCode, body: Buffer.concat(chunks).toString("utf8"), elapsed });
        });
      },
    );
    req.on("error", reject);
    req.end();
  });
}

async function json(port, path) {
  const response = await get(port, path);
  if (response.status !== 200) throw new Error(`${path}: ${response.status} ${response.body}`);
  return JSON.parse(response.body).result;
}

/**
 * Each call does its own warm-up. With the default count it sends 220 requests and keeps the times
 * of the last 200. The modulo wraps round the list: with 3 paths, request 20, the first one timed,
 * uses `paths[2]`. Any status other than 200 ends the run.
 */
async function measure(port, paths) {
  const times = [];
  for (let i = 0; i < WARM_UP + count; i++) {
    const path = paths[i % paths.length];
    const response = await get(port, path);
    if (response.status !== 200) throw new Error(`${path}: ${response.status} ${response.body}`);
    if (i >= WARM_UP) times.push(response.elapsed);
  }
  return times;
}

const backend = await startBackend();
try {
  const { port } = backend;
  const attributes = await json(port, "/api/v1/workout_templates/attributes");
  const equipment = await json(port, "/api/v1/exercises/equipment");
  const paths = [];
  for (const duration of attributes.Duration) {
    // `undefined` stands for an answer left out of the query. Two areas and three modalities would
    // give 3 * 4 * 3 = 36 paths per duration, the last factor being no equipment, the first two
    // items, or all of them.
    for (const area of [undefined, ...attributes.Area_of_body]) {
      for (const modality of [undefined, ...attributes.Modality]) {
        for (const chosen of [[], equipment.slice(0, 2), equipment]) {
          const query = new URLSearchParams();
          query.set("duration", String(duration));
          if (area !== undefined) query.set("area_of_body", area);
          if (modality !== undefined) query.set("modality", modality);
          query.set("user_id", "bench-user");
          for (const item of chosen) query.set(`available_equipment[${item.id}]`, String(item.id));
          paths.push(`/api/v1/workout_templates/generate_workout_from_attributes?${query}`);
        }
      }
    }
  }
  // only the answers that find a workout
  const working = [];
  // These probes are untimed, and dropping the failures here matters because `measure` throws on
  // them.
  for (const path of paths) if ((await get(port, path)).status === 200) working.push(path);
  const fromAttributes = await measure(port, working);
  const templates = await json(port, "/api/v1/workout_templates/list?user_id=bench-user");
  const fromTemplates = await measure(
    port,
    templates.map(
      (template) => `/api/v1/workout_templates/${template.id}/generate_workout?user_id=bench-user`,
    ),
  );
  console.log(
    `Workout generation on loopback (${onPostgres ? "PostgreSQL" : "SQLite"}), ${count} sequential requests after ${WARM_UP} warm-up ones`,
  );
  console.log(`  ${working.length} distinct answer sets (of ${paths.length}) cycled`);
  for (const [name, times] of [
    ["from attributes", fromAttributes],
    ["from a template", fromTemplates],
  ]) {
    console.log(
      `  ${name}: median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}, max ${ms(Math.max(...times))}`,
    );
  }
} finally {
  // Runs after a failure too. Closing the kept-alive socket first means it cannot hold up the
  // backend's shutdown.
  agent.destroy();
  await backend.stop();
}
