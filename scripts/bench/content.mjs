#!/usr/bin/env node
// Content packs: validating and applying them, and reads while an apply runs. Figures to read, not
// pass/fail checks.
//
//   npm run bench:content                     # SQLite and a throwaway PostgreSQL cluster
//   npm run bench:content -- --db=sqlite      # one of them
//
// For each database: the demo pack (read from packages/backend/content/demo) and a generated pack ten
// times larger and more (hundreds of assessments, thousands of exercises, a hundred templates, fifty
// relief flows) are validated and applied to new partners, then applied again unchanged. While a changed
// copy of the large pack is applied (every label and name changed), a backend process on the same
// database answers GET /api/v1/assessments for that partner in a loop; the same loop before the apply
// gives the usual figure. Peak memory is the bench process's resident set (it holds and applies the packs).

import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { startCluster } from "../postgres.mjs";
import { startBackend } from "./backend-process.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, "..", "..");
const only = process.argv.find((arg) => arg.startsWith("--db="))?.split("=")[1];
const databases = only === undefined ? ["sqlite", "postgres"] : [only];

const dist = join(repo, "packages", "backend", "dist");
if (!existsSync(join(dist, "main.js")))
  throw new Error("The backend is not built: run `npm run build` first.");
const load = (path) => import(pathToFileURL(join(dist, path)).href);
const backend = await load("app.js");
const { readPackFolder, packFiles } = await load("content/files.js");
const { readPack } = await load("content/read.js");
const { applyContent } = await load("content/store.js");
const { DEMO_PACK_DIR } = await load("content/demo.js");

const seconds = (started) => `${((performance.now() - started) / 1000).toFixed(2)} s`;
const peak = () => `${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`;
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

/** The demo pack copied: every item n times under new keys, cross-references kept inside each copy. */
function largePack(demo, { assessments = 25, exercises = 60, templates = 17, flows = 50 } = {}) {
  const pack = {
    ...demo,
    assessments: new Map(),
    exercises: new Map(),
    templates: new Map(),
    flows: new Map(),
    infoPages: new Map(),
    rules: [],
  };
  const aKey = (key, n) => `${key}-${n % assessments}`;
  const eKey = (key, n) => `${key}-${n % exercises}`;
  for (let n = 0; n < assessments; n++)
    for (const [key, item] of demo.assessments)
      pack.assessments.set(`${key}-${n}`, {
        ...item,
        label: `${item.label} ${n}`,
        primary: item.primary && aKey(item.primary, n),
      });
  for (let n = 0; n < exercises; n++)
    for (const [key, item] of demo.exercises)
      pack.exercises.set(`${key}-${n}`, {
        ...item,
        name: `${item.name} ${n}`,
        workout: item.workout && { ...item.workout },
      });
  for (let n = 0; n < assessments; n++)
    for (const rule of demo.rules)
      pack.rules.push({ ...rule, assessment: aKey(rule.assessment, n), exercise: eKey(rule.exercise, n) });
  for (let n = 0; n < templates; n++)
    for (const [key, item] of demo.templates)
      pack.templates.set(`${key}-${n}`, {
        ...item,
        name: `${item.name} ${n}`,
        phases: item.phases.map((phase) => ({
          ...phase,
          slots: phase.slots.map((slot) => ({ ...slot, exercise: eKey(slot.exercise, n) })),
        })),
      });
  const condition = (given, n) =>
    "all" in given
      ? { all: given.all.map((c) => condition(c, n)) }
      : "any" in given
        ? { any: given.any.map((c) => condition(c, n)) }
        : { ...given, assessment: aKey(given.assessment, n) };
  for (let n = 0; n < flows; n++) {
    for (const [key, item] of demo.infoPages)
      pack.infoPages.set(`${key}-${n}`, { ...item, header: `${item.header} ${n}` });
    for (const [key, flow] of demo.flows) {
      const page = (given) =>
        "info_page" in given
          ? { info_page: `${given.info_page}-${n}` }
          : "assessment" in given
            ? { assessment: aKey(given.assessment, n) }
            : "exercise" in given
              ? { exercise: eKey(given.exercise, n) }
              : given;
      const rules = (list) => list.map((rule) => ({ ...rule, when: rule.when && condition(rule.when, n) }));
      pack.flows.set(`${key}-${n}`, {
        name: `${flow.name} ${n}`,
        start: rules(flow.start),
        nodes: flow.nodes.map((node) => ({ ...node, page: page(node.page), rules: rules(node.rules) })),
      });
    }
  }
  return pack;
}

/** A copy with every shown text changed: an apply that rewrites every item. */
function renamed(pack) {
  const map = (items, field) =>
    new Map([...items].map(([key, item]) => [key, { ...item, [field]: `${item[field]} (new)` }]));
  return {
    ...pack,
    assessments: map(pack.assessments, "label"),
    exercises: map(pack.exercises, "name"),
    templates: map(pack.templates, "name"),
  };
}

/**
 * Reads the catalogue with 4 in flight, in a thread of its own (an apply on SQLite keeps this thread
 * busy between its statements), until told to stop or after `count` reads; the round trips in ms.
 */
function readLoop(port, key, count = Number.POSITIVE_INFINITY) {
  const worker = new Worker(
    `
    const { parentPort, workerData } = require("node:worker_threads");
    const http = require("node:http");
    const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
    const times = [];
    let done = false;
    parentPort.on("message", () => { done = true; });
    const get = () => new Promise((resolve, reject) => {
      const started = performance.now();
      const req = http.request({ host: "127.0.0.1", port: workerData.port, path: "/api/v1/assessments", agent,
        headers: { authorization: "Apikey " + workerData.key } }, (res) => {
        res.resume();
        res.on("end", () => res.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(String(res.statusCode))));
      });
      req.on("error", reject);
      req.end();
    });
    const loop = async () => { while (!done && times.length < workerData.count) times.push(await get()); };
    Promise.all([loop(), loop(), loop(), loop()]).then(() => { agent.destroy(); parentPort.postMessage(times); });
    `,
    { eval: true, workerData: { port, key, count } },
  );
  const times = new Promise((resolveTimes, reject) => {
    worker.once("message", (given) => {
      resolveTimes(given);
      void worker.terminate();
    });
    worker.once("error", reject);
  });
  return { times, stop: () => worker.postMessage("stop") };
}

async function bench(name, env, config) {
  console.log(`\n${name}`);
  const db = await backend.prepareDatabase(config);
  const server = await startBackend({
    apiKey: "demo-key",
    prefix: "halix-bench-content-db-",
    env: { ...env, HALIX_LOG_LEVEL: "silent", HALIX_RATE_LIMIT: "0" },
  });
  try {
    const rows = [];
    const files = await readPackFolder(DEMO_PACK_DIR);
    let started = performance.now();
    const demo = readPack(files);
    rows.push(["demo pack: validate", seconds(started), `${files.size} files`]);
    const demoPartner = await backend.createPartner(db, { name: "Bench demo copy", apiKey: "bench-demo" });
    started = performance.now();
    await applyContent(db, demoPartner.id, demo.pack);
    rows.push(["demo pack: apply to a new partner", seconds(started), peak()]);
    started = performance.now();
    const unchanged = await applyContent(db, demoPartner.id, demo.pack);
    rows.push([
      "demo pack: apply unchanged",
      seconds(started),
      unchanged.changed ? "changed!" : "no changes",
    ]);

    const large = packFiles(largePack(demo.pack));
    started = performance.now();
    const big = readPack(large);
    if (big.problems.length > 0)
      throw new Error(`the generated pack has problems: ${big.problems.slice(0, 3).map((p) => p.message)}`);
    const sizes = `${big.pack.assessments.size} assessments, ${big.pack.exercises.size} exercises, ${big.pack.templates.size} templates, ${big.pack.flows.size} flows, ${big.pack.rules.length} rules`;
    rows.push(["large pack: validate", seconds(started), `${large.size} files: ${sizes}`]);
    const partner = await backend.createPartner(db, { name: "Bench large", apiKey: "bench-large" });
    started = performance.now();
    await applyContent(db, partner.id, big.pack);
    rows.push(["large pack: apply to a new partner", seconds(started), peak()]);
    started = performance.now();
    const again = await applyContent(db, partner.id, big.pack);
    rows.push(["large pack: apply unchanged", seconds(started), again.changed ? "changed!" : "no changes"]);

    const usual = await readLoop(server.port, "bench-large", 400).times;
    const reads = readLoop(server.port, "bench-large");
    // the loop runs for a moment first, so that the apply starts among reads in flight
    await new Promise((resolveSoon) => setTimeout(resolveSoon, 200));
    started = performance.now();
    await applyContent(db, partner.id, renamed(big.pack));
    reads.stop();
    const during = await reads.times;
    rows.push(["large pack: apply with every item changed", seconds(started), peak()]);
    const figure = (times) =>
      `median ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms (${times.length} reads)`;
    rows.push(["catalogue reads, usual", "", figure(usual)]);
    rows.push(["catalogue reads around and during that apply", "", figure(during)]);
    const width = Math.max(...rows.map((row) => row[0].length));
    for (const [label, time, note] of rows)
      console.log(`  ${label.padEnd(width)}  ${time.padStart(7)}  ${note}`);
  } finally {
    await server.stop();
    await db.close();
  }
}

for (const database of databases) {
  const dataDir = mkdtempSync(join(tmpdir(), "halix-bench-content-"));
  let cluster;
  try {
    if (database === "postgres") {
      cluster = startCluster();
      const config = { ...backend.defaultConfig(dataDir), databaseUrl: cluster.url, demoApiKey: "demo-key" };
      await bench("PostgreSQL", { HALIX_DATABASE_URL: cluster.url }, config);
    } else {
      const dbFile = join(dataDir, "bench.sqlite");
      const config = { ...backend.defaultConfig(dataDir), dbFile, databaseUrl: null, demoApiKey: "demo-key" };
      await bench("SQLite", { HALIX_DB: dbFile }, config);
    }
  } finally {
    cluster?.destroy?.();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
