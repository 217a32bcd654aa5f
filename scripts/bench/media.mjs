#!/usr/bin/env node
// Media benchmarks in Chromium: figures to read, not pass/fail checks.
//
//   npm run bench:media                # 30-second phases, 5 rounds of video showings
//   npm run bench:media -- --quick     # 10-second phases, 3 rounds
//
// 1. CPU of a page running a countdown with its display, against the same page idle, in one run
//    (main-thread task and script time from the DevTools protocol), with a naive 1 ms ticker for scale.
// 2. Time to first video frame: a first showing (streamed while stored), a showing from the cache, and a
//    plain <video> on the same URL (cold, and with the browser's HTTP cache warm).
// 3. Network requests for one video shown three times.
//
// Needs the backend built (npm run build); the benchmark page itself is built here from the module's
// sources and served by the backend in place of the module.

import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright";
import { build } from "vite";
import { findChromium } from "../chromium.mjs";
import { startBackend } from "./backend-process.mjs";
import { cpuMeter } from "./instrument.mjs";
import { median } from "./stats.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const quick = process.argv.includes("--quick");
const PHASE_MS = quick ? 10_000 : 30_000;
const ROUNDS = quick ? 3 : 5;
const CLIP = "videos/bodyweight-squat.mp4";

const ms = (value) => `${value.toFixed(1)} ms`;

async function buildPage() {
  const outDir = mkdtempSync(join(tmpdir(), "halix-bench-"));
  await build({
    root: join(here, "page"),
    base: "./",
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  return outDir;
}

async function openPage(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${base}/module/index.html`);
  await page.waitForFunction(() => document.title === "ready");
  return { context, page };
}

const CLOCK_TICKS = Number(spawnSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).stdout) || 100;

/** CPU milliseconds (user + system) of a process and all its descendants, from /proc; null elsewhere. */
function processTreeCpu(rootPid) {
  if (rootPid === undefined || !existsSync("/proc")) return null;
  const processes = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      processes.push({
        pid: Number(name),
        ppid: Number(fields[1]),
        ticks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // the process ended while being read
    }
  }
  const inTree = new Set([rootPid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of processes) {
      if (!inTree.has(p.pid) && inTree.has(p.ppid)) {
        inTree.add(p.pid);
        grew = true;
      }
    }
  }
  const ticks = processes.filter((p) => inTree.has(p.pid)).reduce((sum, p) => sum + p.ticks, 0);
  return (ticks * 1000) / CLOCK_TICKS;
}

/** The Chromium this script launched: a child process of ours named after it. */
function chromiumPid() {
  if (!existsSync("/proc")) return undefined;
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const comm = stat.slice(stat.indexOf("(") + 1, stat.lastIndexOf(")"));
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (ppid === process.pid && /chrom/i.test(comm)) return Number(name);
    } catch {
      // the process ended while being read
    }
  }
  return undefined;
}

async function cpuBenchmark(browser, base) {
  const { context, page } = await openPage(browser, base);
  const cpu = await cpuMeter(await context.newCDPSession(page), { threadTicks: true });
  await page.waitForTimeout(1000);
  const browserPid = chromiumPid();
  const phase = async (name, run) => {
    const before = await cpu();
    const processBefore = processTreeCpu(browserPid);
    const started = Date.now();
    await run();
    const wall = Date.now() - started;
    const after = await cpu();
    const processAfter = processTreeCpu(browserPid);
    return {
      name,
      wall,
      task: after.task - before.task,
      script: after.script - before.script,
      browser: processBefore === null || processAfter === null ? null : processAfter - processBefore,
    };
  };
  await page.evaluate((preset) => window.bench.prepareCountdown(preset), PHASE_MS);
  await page.waitForTimeout(1000);
  const results = [
    await phase("idle (the countdown's display shown, not started)", () => page.waitForTimeout(PHASE_MS)),
    await phase(`countdown of ${PHASE_MS / 1000} s running with its display`, () =>
      page.evaluate(() => window.bench.runCountdown()),
    ),
    await phase("same display ticking every 1 ms (for scale)", () =>
      page.evaluate((preset) => window.bench.ticking(preset), PHASE_MS),
    ),
  ];
  await context.close();
  return results;
}

async function videoBenchmark(browser, base) {
  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) {
    const url = `${base}/media/${CLIP}?round=${round}-${Date.now()}`;
    const { context, page } = await openPage(browser, base);
    const requests = [];
    page.on("request", (request) => {
      if (request.url() === url) requests.push(request.resourceType());
    });
    const showings = [];
    const show = async (kind) => {
      const before = requests.length;
      const firstFrame = await page.evaluate(([k, u]) => window.bench.show(k, u), [kind, url]);
      await page.waitForTimeout(300);
      showings.push({ kind, firstFrame, requests: requests.slice(before) });
      return firstFrame;
    };
    const first = await show("widget");
    await page.waitForFunction((u) => window.bench.isStored(u), url, { timeout: 10_000 });
    await page.evaluate(() => window.bench.clear());
    const cachedWidget = await show("widget");
    await page.evaluate(() => window.bench.clear());
    const cachedPlayer = await show("player");
    await page.evaluate(() => window.bench.clear());
    const plainWarm = await show("plain");
    await context.close();

    // the player asks for playback at once, the widget once its controller is ready
    const fresh = await openPage(browser, base);
    const playerUrl = `${base}/media/${CLIP}?player=${round}-${Date.now()}`;
    const firstPlayer = await fresh.page.evaluate(([u]) => window.bench.show("player", u), [playerUrl]);
    await fresh.context.close();

    // a plain element on a URL this browser has never loaded
    const cold = await openPage(browser, base);
    const coldUrl = `${base}/media/${CLIP}?plain=${round}-${Date.now()}`;
    const plainCold = await cold.page.evaluate(([u]) => window.bench.show("plain", u), [coldUrl]);
    await cold.context.close();

    rounds.push({
      first,
      firstPlayer,
      cachedWidget,
      cachedPlayer,
      plainWarm,
      plainCold,
      // the three showings through the cache, leaving out the plain element's
      requestsPerShowing: showings.filter((s) => s.kind !== "plain").map((s) => s.requests),
    });
  }
  return rounds;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: set CHROMIUM_PATH or install chromium.");
  console.log(`Building the benchmark page…`);
  const pageDir = await buildPage();
  const backend = await startBackend({ prefix: "halix-bench-db-", env: { HALIX_MODULE_DIR: pageDir } });
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--disable-background-networking", "--autoplay-policy=no-user-gesture-required"],
  });
  try {
    console.log(
      `Chromium ${browser.version()}, phases of ${PHASE_MS / 1000} s, ${ROUNDS} rounds of showings\n`,
    );

    const phases = await cpuBenchmark(browser, backend.url);
    console.log("CPU while the page shows its display (one run, the phases one after another):");
    console.log(
      `  ${"".padEnd(58)} ${"main thread".padStart(11)} ${"script".padStart(10)} ${"browser".padStart(10)}`,
    );
    for (const p of phases) {
      const browserCpu = p.browser === null ? "n/a" : `${p.browser.toFixed(0)} ms`;
      const label = `${p.name} (${(p.wall / 1000).toFixed(1)} s)`;
      console.log(
        `  ${label.padEnd(58)} ${ms(p.task).padStart(11)} ${ms(p.script).padStart(10)} ${browserCpu.padStart(10)}`,
      );
    }
    const [idle, countdown, ticking] = phases;
    const ratio = (a, b) => (a !== null && b ? (a / b).toFixed(2) : "n/a");
    for (const [label, p] of [
      ["countdown / idle", countdown],
      ["1 ms ticker / idle", ticking],
    ]) {
      console.log(
        `  ${label}: browser CPU ${ratio(p.browser, idle.browser)}, main-thread time ${ratio(p.task, idle.task)}`,
      );
    }
    console.log("");

    const rounds = await videoBenchmark(browser, backend.url);
    const line = (label, key) => {
      const values = rounds.map((r) => r[key]);
      console.log(
        `  ${label.padEnd(48)} median ${ms(median(values)).padStart(9)}   min ${ms(Math.min(...values)).padStart(9)}   max ${ms(Math.max(...values)).padStart(9)}`,
      );
    };
    console.log(`Time to first video frame (${CLIP}, ${ROUNDS} rounds, fresh browser profile each):`);
    line("CachedVideoPlayerWidget, first showing", "first");
    line("CachedVideoPlayer, first showing", "firstPlayer");
    line("CachedVideoPlayerWidget, from the cache", "cachedWidget");
    line("CachedVideoPlayer, from the cache", "cachedPlayer");
    line("plain <video>, same URL, HTTP cache warm", "plainWarm");
    line("plain <video>, URL never loaded", "plainCold");
    console.log("\nNetwork requests for the video URL, per showing (first, second, third):");
    for (const [i, r] of rounds.entries()) {
      const counts = r.requestsPerShowing.map((list) => list.length).join(", ");
      const kinds = r.requestsPerShowing.map((list) => list.join(" + ") || "none").join("; ");
      console.log(`  round ${i + 1}: ${counts}   (${kinds})`);
    }
  } finally {
    await browser.close();
    backend.stop();
    rmSync(pageDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
