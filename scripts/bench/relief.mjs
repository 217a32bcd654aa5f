#!/usr/bin/env node
// Relief next page on a large flow, on loopback: figures to read, not pass/fail checks.
//
//   npm run bench:relief                  # 2,000 requests, at most 8 in flight
//   npm run bench:relief -- --count=5000 --in-flight=16
//
// Prepares a fresh SQLite file with the built backend (npm run build first), stores a generated flow of
// 200 nodes for the demo partner (every node with a compound condition and a fallback, so each request
// evaluates conditions over a dozen answers), starts the backend on it and sends
// POST /api/v1/relief/:id/next_page from random nodes with a bounded number of requests in flight.
// Prints the median and 99th percentile of the round trip.

import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { median, percentile } from "./stats.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, "..", "..");
const option = (name, fallback) =>
  Number(process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split("=")[1] ?? fallback);
const count = option("count", 2000);
const inFlight = option("in-flight", 8);
const NODES = 200;
const KEY = "bench-key";

const ms = (value) => `${value.toFixed(2)} ms`;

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

const dist = join(repo, "packages", "backend", "dist");
if (!existsSync(join(dist, "main.js")))
  throw new Error("The backend is not built: run `npm run build` first.");
const backend = await import(pathToFileURL(join(dist, "app.js")).href);

const dataDir = mkdtempSync(join(tmpdir(), "halix-bench-relief-"));
const dbFile = join(dataDir, "bench.sqlite");

/** A flow of NODES nodes: node i goes on to i + 2 when its condition holds, else to i + 1. */
async function storeLargeFlow() {
  const config = { ...backend.defaultConfig(dataDir), dbFile, databaseUrl: null, demoApiKey: KEY };
  const db = await backend.prepareDatabase(config);
  try {
    const repos = backend.createRepositories(db);
    const partner = await repos.partners.findByApiKey(KEY);
    const assessments = await repos.assessments.list(partner.id);
    const byLabel = (label) => assessments.find((a) => a.label === label);
    const toeTouch = byLabel("Toe Touch");
    const plank = byLabel("Plank Hold");
    const multiple = assessments.filter((a) => a.type !== "Video-Slider" && a.values.length > 0);
    const [page] = await db.q
      .selectFrom("info_pages")
      .select("id")
      .where("partner_id", "=", partner.id)
      .execute();
    const [exercise] = await db.q
      .selectFrom("exercises")
      .select("id")
      .where("partner_id", "=", partner.id)
      .execute();
    const pages = [
      { type: "InfoPage", id: page.id },
      { type: "Assessment", id: toeTouch.id },
      { type: "Prescription", id: exercise.id },
    ];
    const key = (i) => `n${i}`;
    const nodes = Array.from({ length: NODES }, (_, i) => {
      const some = multiple[i % multiple.length];
      const when = {
        any: [
          {
            all: [
              { assessment: toeTouch.id, in: ["1", "2"] },
              { assessment: plank.id, atMost: i % 12 },
            ],
          },
          { assessment: some.id, in: [some.values[0].value] },
        ],
      };
      const next = (j) => (j < NODES ? key(j) : null);
      return {
        key: key(i),
        page: pages[i % pages.length],
        rules: [{ when, to: next(i + 2) }, { to: next(i + 1) }],
      };
    });
    const stored = await repos.relief.storeFlow(partner.id, {
      name: "Benchmark flow",
      start: [{ to: key(0) }],
      nodes,
    });
    const answers = Object.fromEntries(
      [toeTouch, plank, ...multiple.slice(0, 10)].map((a) => [
        String(a.id),
        a.type === "Video-Slider" ? "4" : a.values.at(-1).value,
      ]),
    );
    answers[String(toeTouch.id)] = "2";
    return { flowId: stored.id, nodeIds: [...stored.nodes.values()], answers };
  } finally {
    await db.close();
  }
}

async function startBackend(port) {
  const child = spawn(process.execPath, [join(dist, "main.js")], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      HALIX_DB: dbFile,
      HALIX_DEMO_API_KEY: KEY,
      HALIX_LOG_LEVEL: "silent",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise((resolveStart, reject) => {
    child.once("exit", (code) => reject(new Error(`backend exited with ${code}`)));
    child.stdout.on("data", (chunk) => {
      if (String(chunk).includes("listening")) resolveStart();
    });
  });
  return async () => {
    child.kill("SIGTERM");
    await new Promise((done) => child.once("exit", done));
  };
}

const agent = new Agent({ keepAlive: true, maxSockets: inFlight });

function post(port, path, body) {
  return new Promise((resolvePost, reject) => {
    const payload = JSON.stringify(body);
    const started = process.hrtime.bigint();
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: "POST",
        agent,
        headers: {
          authorization: `Apikey ${KEY}`,
          "content-type": "application/json",
          "content-length": Buffer.byteLength(payload),
        },
      },
      (res) => {
        res.resume();
        res.on("end", () =>
          resolvePost({ status: res.statusCode, elapsed: Number(process.hrtime.bigint() - started) / 1e6 }),
        );
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

const { flowId, nodeIds, answers } = await storeLargeFlow();
const port = await freePort();
const stop = await startBackend(port);
try {
  const path = `/api/v1/relief/${flowId}/next_page`;
  const times = [];
  let sent = 0;
  const worker = async () => {
    while (sent < count + 50) {
      const index = sent++;
      const node = index % 7 === 0 ? 0 : nodeIds[Math.floor(Math.random() * nodeIds.length)];
      const response = await post(port, path, { current_node: node, assessment_values: answers });
      if (response.status !== 200) throw new Error(`next_page answered ${response.status}`);
      // the first 50 warm the server up
      if (index >= 50) times.push(response.elapsed);
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  console.log(
    `Relief next_page on a ${NODES}-node flow, loopback, SQLite: ${times.length} requests, at most ${inFlight} in flight`,
  );
  console.log(
    `  median ${ms(median(times))}, p99 ${ms(percentile(times, 99))}, max ${ms(Math.max(...times))}`,
  );
} finally {
  agent.destroy();
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
}
