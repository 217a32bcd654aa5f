#!/usr/bin/env node
// Movement-health and prescriptions routes under a populated database: figures to read, not pass/fail.
//
//   npm run bench:health                      # 1,000 users, 500 requests per route, on both databases
//   npm run bench:health -- --users 200 --requests 100 --db sqlite
//
// For each database (the SQLite file, and a throwaway PostgreSQL cluster when its tools are installed;
// --db sqlite|postgres picks one), starts the built backend (npm run build) on a fresh database, gives
// every user the 13 demo assessments twice over through the API (13 current answers and 13 replaced ones
// each), then times one user's score, body flags and prescriptions: the given number of requests per
// route, one at a time, each bounded by a 5-second time-out. Prints the median and the 99th percentile.

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { findPostgresBin, startCluster } from "../postgres.mjs";
import { median, percentile } from "./stats.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, "..", "..");
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at === -1 ? fallback : args[at + 1];
};
const USERS = Number(option("users", 1000));
const REQUESTS = Number(option("requests", 500));
const DATABASES = option("db", findPostgresBin() === null ? "sqlite" : "both");
const TIMEOUT_MS = 5000;
const KEY = "bench-key";

async function startBackend(dir) {
  const env = {
    ...process.env,
    PORT: "0",
    HOST: "127.0.0.1",
    HALIX_DEMO_API_KEY: KEY,
    HALIX_LOG_LEVEL: "silent",
  };
  if (!process.env.BENCH_KEEP_DB) env.HALIX_DB = join(dir, "bench.sqlite");
  const child = spawn(process.execPath, [join(repo, "packages", "backend", "dist", "main.js")], {
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise((resolveUrl, reject) => {
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const match = /listening on (\S+)/.exec(out);
      if (match) resolveUrl(match[1].replace("localhost", "127.0.0.1"));
    });
    child.once("exit", (code) => reject(new Error(`backend exited with ${code} before listening`)));
  });
  const stop = () =>
    new Promise((done) => {
      child.once("exit", done);
      child.kill("SIGTERM");
    });
  return { url, stop };
}

async function call(base, path, init = {}) {
  const response = await fetch(`${base}${path}`, {
    ...init,
    headers: { authorization: `Apikey ${KEY}`, "content-type": "application/json", ...init.headers },
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  const body = await response.json();
  if (response.status !== 200) throw new Error(`${path}: ${response.status} ${JSON.stringify(body)}`);
  return body.result;
}

/** Two full sets of answers per user: a weak one, then the current one (the first becomes history). */
function answerSets(assessments, user) {
  const pick = (assessment, weak) => {
    if (assessment.assessment_type === "Video-Slider") return String(weak ? 1 : 5 + (user % 5));
    const values = assessment.available_assessment_values.map((v) => v.value);
    return weak ? values[0] : values[(user + assessment.id) % values.length];
  };
  return [true, false].map((weak) =>
    Object.fromEntries(
      assessments.map((a) => {
        const value = pick(a, weak);
        return [String(a.id), a.is_bilateral ? { left_value: value, right_value: pick(a, !weak) } : value];
      }),
    ),
  );
}

async function populate(base) {
  const assessments = await call(base, "/api/v1/assessments");
  if (assessments.length !== 13) console.warn(`note: the catalogue has ${assessments.length} assessments`);
  const started = performance.now();
  const CONCURRENCY = 8;
  let next = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < USERS) {
        const user = next++;
        for (const values of answerSets(assessments, user)) {
          await call(base, "/api/v1/assessment_values", {
            method: "POST",
            body: JSON.stringify([{ user_id: `bench-user-${user}`, assessment_values: values }]),
          });
        }
      }
    }),
  );
  return performance.now() - started;
}

async function time(base, path) {
  // a few unmeasured requests first, so connection set-up and first compiles are not counted
  for (let i = 0; i < 20; i++) await call(base, path);
  const samples = [];
  for (let i = 0; i < REQUESTS; i++) {
    const started = performance.now();
    await call(base, path);
    samples.push(performance.now() - started);
  }
  return samples;
}

async function run(name, databaseUrl) {
  const dir = mkdtempSync(join(tmpdir(), "halix-bench-health-"));
  const backend = await startBackend(dir, databaseUrl);
  try {
    console.log(`\n${name}`);
    const filling = await populate(backend.url);
    console.log(
      `  ${USERS} users × 13 assessments (26 answers each, 13 current) stored in ${(filling / 1000).toFixed(1)} s`,
    );
    const user = `bench-user-${Math.floor(USERS / 2)}`;
    const routes = [
      ["score", `/api/v1/movement_health/score?user_id=${user}`],
      ["body flags", `/api/v1/body_segments/user_body_flags?user_id=${user}`],
      [
        "prescriptions",
        `/api/v1/body_segments/body_segment_exercises?user_id=${user}&exclude_all_equipment=true`,
      ],
    ];
    console.log(`  ${REQUESTS} sequential requests per route for ${user}, each bounded by ${TIMEOUT_MS} ms:`);
    for (const [label, path] of routes) {
      const samples = await time(backend.url, path);
      const middle = median(samples);
      const p99 = percentile(samples, 99);
      console.log(`    ${label.padEnd(14)} median ${middle.toFixed(2)} ms   p99 ${p99.toFixed(2)} ms`);
    }
  } finally {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (DATABASES === "sqlite" || DATABASES === "both") await run("SQLite (one file, WAL)", null);
if (DATABASES === "postgres" || DATABASES === "both") {
  const cluster = startCluster();
  try {
    await run("PostgreSQL (throwaway cluster, one instance)", cluster.url);
  } finally {
    cluster.destroy();
  }
}
