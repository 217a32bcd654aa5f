#!/usr/bin/env node
// Relief screens in Chromium against the reference backend: figures to read, not pass/fail checks.
//
//   npm run bench:relief-screens               # 30 turns, 20 runs
//   npm run bench:relief-screens -- --runs=5
//
// 1. Tap to next page painted: from the tap that moves the flow on to the first frame painted with the
//    next page's text (the request to the backend included), median and 95th percentile over 30 turns of
//    the demo flow's gentle path (info pages, the assessment, the exercise player, the closing screen).
// 2. After runs of the whole gentle path ("Get Started" to "Sounds Great"): heap after garbage
//    collection, DOM nodes, live media elements and pending timers, after one run and after 20.
//
// Needs everything built (npm run build).

import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { findChromium } from "../chromium.mjs";
import { startBackend } from "./backend-process.mjs";
import { countLive, cpuMeter, heapAfterGc, instrumentPage } from "./instrument.mjs";
import { median, percentile } from "./stats.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const _repo = resolve(here, "..", "..");
const option = (name, fallback) =>
  Number(process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split("=")[1] ?? fallback);
const TURNS = option("turns", 30);
const RUNS = option("runs", 20);
const API_KEY = "bench-key";

/**
 * In the module's frame: clicks the button named `label` on the top route and answers, in
 * milliseconds, when the first frame showing `expected` on the top route has been painted.
 */
function tapAndWait([label, expected]) {
  const top = () => {
    const routes = document.querySelectorAll(".halix-stack > :not([inert])");
    return routes[routes.length - 1];
  };
  const button = [...top().querySelectorAll("button")].find(
    (b) => (b.getAttribute("aria-label") ?? b.textContent.trim()) === label,
  );
  if (button === undefined) throw new Error(`no button "${label}"`);
  return new Promise((resolveTime) => {
    const t0 = performance.now();
    const shown = () => top()?.textContent.includes(expected) && !top().querySelector('[aria-busy="true"]');
    const done = () => requestAnimationFrame(() => setTimeout(() => resolveTime(performance.now() - t0), 0));
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
    button.click();
  });
}

// The gentle path: what to tap, and the text of the page that follows.
const gentlePath = [
  ["Get Started", "A quick check-in"],
  ["Let's go", "How tense is your lower back right now?"],
  ["Very tense", "Confirm"],
  ["Confirm", "Let's go gently"],
  ["Start the stretch", "Knee to Chest"],
  ["Next", "Well done"],
  ["Finish", "Thanks for trying halix Relief."],
  ["Sounds Great", "Let's ease your lower back tension."],
];
// the steps that move the flow on to its next page
const turns = new Set(["Let's go", "Confirm", "Start the stretch", "Next", "Finish"]);

const backend = await startBackend({ apiKey: API_KEY, prefix: "halix-bench-relief-" });
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  await page.addInitScript(instrumentPage);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${backend.url}/`);
  await page.getByLabel("API key").fill(API_KEY);
  await page.getByLabel(/User id/).fill("bench-relief-user");
  await page.getByLabel("Starting page").fill("relief");
  await page.getByLabel("Relief id").fill("1");
  await page.getByRole("button", { name: "Open module" }).click();
  const frameLocator = page.frameLocator('iframe[title="Halix module"]');
  await frameLocator.getByRole("button", { name: "Get Started" }).waitFor();
  const frame = page.frames().find((f) => new URL(f.url()).pathname.startsWith("/module/"));
  const session = await context.newCDPSession(page);
  const metrics = await cpuMeter(session);

  const times = [];
  const byStep = new Map();
  const run = async () => {
    for (const step of gentlePath) {
      const ms = await frame.evaluate(tapAndWait, step);
      if (turns.has(step[0]) && times.length < TURNS) {
        times.push(ms);
        byStep.set(step[0], [...(byStep.get(step[0]) ?? []), ms]);
      }
      // the player's controls and the buttons fade in; let the screen settle as a user would
      await page.waitForTimeout(step[0] === "Start the stretch" ? 600 : 150);
    }
  };
  const measure = async (label) => {
    const heap = await heapAfterGc(session);
    const { nodes } = await metrics();
    const counts = await countLive(frame);
    return {
      after: label,
      "heap (MB)": heap.toFixed(2),
      "DOM nodes": nodes,
      "media alive": counts.alive,
      "timers pending": counts.timers,
    };
  };

  await run();
  const afterOne = await measure("1 run");
  while (times.length < TURNS) await run();
  const tapTimes = times.slice(0, TURNS);
  for (let i = Math.ceil(TURNS / turns.size) + 1; i < RUNS; i++) await run();
  const afterMany = await measure(`${Math.max(RUNS, Math.ceil(TURNS / turns.size) + 1)} runs`);

  console.log(`Relief flow: tap to next page painted over ${tapTimes.length} turns (request included)`);
  console.table([
    {
      "median (ms)": median(tapTimes).toFixed(1),
      "p95 (ms)": percentile(tapTimes, 95).toFixed(1),
      "max (ms)": Math.max(...tapTimes).toFixed(1),
    },
  ]);
  console.log("by the page tapped on (median):");
  console.table(
    [...byStep].map(([tap, values]) => ({
      tap,
      turns: values.length,
      "median (ms)": median(values).toFixed(1),
      "max (ms)": Math.max(...values).toFixed(1),
    })),
  );
  console.log("After runs of the gentle path, garbage collected:");
  console.table([afterOne, afterMany]);
  await context.close();
} finally {
  await browser.close();
  backend.stop();
}
