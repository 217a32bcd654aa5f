#!/usr/bin/env node
// Health score screen benchmark in Chromium: figures to read, not pass/fail checks.
//
//   npm run bench:health-screen                # 10-second phases
//   npm run bench:health-screen -- --quick     # 3-second phases
//
// Main-thread CPU (task and script time from the DevTools protocol) of the demo host with the module
// open, over one phase on the dashboard (nothing moves: the idle page) and one on the score screen once
// its 500 ms animations are over. Nothing should keep animating, so both should read about the same.
//
// Needs everything built (npm run build). The user is the demo partner's "health-demo-user" (82, seven
// flags).

import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { findChromium } from "../chromium.mjs";
import { startBackend } from "./backend-process.mjs";
import { cpuMeter } from "./instrument.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const _repo = resolve(here, "..", "..");
const PHASE_MS = process.argv.includes("--quick") ? 3_000 : 10_000;
const API_KEY = "bench-key";
const USER = "health-demo-user";

async function phase(page, cpu, name) {
  const before = await cpu();
  await page.waitForTimeout(PHASE_MS);
  const after = await cpu();
  const perSecond = (value) => (value / PHASE_MS) * 1000;
  return {
    phase: name,
    "task ms/s": perSecond(after.task - before.task).toFixed(2),
    "script ms/s": perSecond(after.script - before.script).toFixed(2),
  };
}

const backend = await startBackend({ apiKey: API_KEY, prefix: "halix-bench-health-" });
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${backend.url}/`);
  await page.getByLabel("API key").fill(API_KEY);
  await page.getByLabel(/User id/).fill(USER);
  await page.getByLabel("Starting page").fill("movement-health-dashboard");
  await page.getByRole("button", { name: "Open module" }).click();
  const frame = page.frameLocator('iframe[title="Halix module"]');
  const onTop = () => frame.locator(".halix-stack > :not([inert])").last();
  await onTop().getByRole("button", { name: "halix Health Score" }).waitFor();
  const cpu = await cpuMeter(await context.newCDPSession(page), { threadTicks: true });
  await page.waitForTimeout(1000);

  const idle = await phase(page, cpu, "dashboard (idle)");
  await onTop().getByRole("button", { name: "halix Health Score" }).click();
  await onTop()
    .getByRole("img", { name: /^Health score \d+ out of 100$/ })
    .waitFor();
  // the ring, the card and the route transition are over well within a second
  await page.waitForTimeout(1000);
  const score = await phase(page, cpu, "score screen, after its animation");
  console.log(`Health score screen: main-thread CPU per second over ${PHASE_MS / 1000} s phases`);
  console.table([idle, score]);
  await context.close();
} finally {
  await browser.close();
  backend.stop();
}
