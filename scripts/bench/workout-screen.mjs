#!/usr/bin/env node
// Workout session cue timing in Chromium: figures to read, not pass/fail checks.
//
//   npm run bench:workout                  # 10 runs, normal CPU and 4× CPU slowdown side by side
//   npm run bench:workout -- --runs 3
//
// Each run opens the starting page "workout" on a one-phase workout of one 30-second exercise (the
// generation answered here; media from the reference backend) and reads, against the wall clock, how
// long after its countdown starts (read as the play request of the spoken name, which follows the start
// within a few ms) the half-way and the countdown
// sounds are asked to play and the exercise gives way to the completion screen (ideal 15.001 s,
// 27.001 s and 31.000 s), and how long the coming-up screen before it stays (ideal 6.000 s).
// Median and worst over the runs. Needs everything built (npm run build).

import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { findChromium } from "../chromium.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, "..", "..");
const runsArg = process.argv.indexOf("--runs");
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 10;
const API_KEY = "bench-key";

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
  const dataDir = mkdtempSync(join(tmpdir(), "halix-bench-workout-"));
  const child = spawn(process.execPath, [main], {
    env: {
      ...process.env,
      PORT: String(port),
      HALIX_DB: join(dataDir, "bench.sqlite"),
      HALIX_DEMO_API_KEY: API_KEY,
      HALIX_LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://localhost:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${url}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop: () => {
      child.kill("SIGTERM");
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function workout(base) {
  const at = "2024-03-01T09:30:00.000Z";
  const media = (path) => `${base}/media/${path}`;
  return {
    id: 1,
    partner_id: 1,
    created_at: at,
    updated_at: at,
    workout_template_body: {
      workout_name: "Bench",
      workout_duration: 1,
      workout_modality: "Mobility",
      workout_description: "",
      workout_area_of_body: "Core",
      required_equipment_labels: [],
      workout_blocks: [
        {
          block_name: "Main",
          number_of_repetitions: 1,
          block_description: "",
          exercises: [
            {
              reps: 0,
              rest: 0,
              sets: 1,
              duration: 30,
              is_amrap: false,
              is_timed: true,
              exercise_id: "1",
              exercise_type: "main",
              block_name: null,
              exercise_data: {
                id: 1,
                name: "Cat Cow",
                is_bilateral: false,
                tags: [],
                recommended_duration: 30,
                exercise_video_url: media("videos/cat-cow.mp4"),
                exercise_image_url: media("thumbnails/cat-cow.jpg"),
                exercise_equipment: [],
                exercise_cues: [],
                exercise_audio_cue_url: media("audio/cat-cow-tips.mp3"),
                exercise_audio_name_url: media("audio/cat-cow.mp3"),
              },
            },
          ],
        },
      ],
    },
  };
}

// In every frame: play requests and the session screens' comings and goings, on the wall clock.
function instrument() {
  const log = [];
  Object.defineProperty(window, "__benchLog", { value: log });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    log.push({ at: Date.now(), what: `play ${this.src || this.currentSrc}` });
    return play.apply(this, args);
  };
  const seen = new Set();
  const watch = () => {
    for (const name of ["halix-session-countdown", "halix-session-exercise", "halix-session-complete"]) {
      const present = document.querySelector(`.${name}`) !== null;
      if (present && !seen.has(name)) {
        seen.add(name);
        log.push({ at: Date.now(), what: `shown ${name}` });
      } else if (!present && seen.has(name)) {
        seen.delete(name);
        log.push({ at: Date.now(), what: `gone ${name}` });
      }
    }
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
}

async function run(context, base, slowdown) {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  if (slowdown > 1) await session.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await page.route("**/api/v1/workout_templates/1/generate_workout?*", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ success: true, result: workout(base) }),
    }),
  );
  await page.goto(`${base}/`);
  await page.getByLabel("API key").fill(API_KEY);
  await page.getByLabel(/User id/).fill(`bench-${Date.now()}`);
  await page.getByLabel("Starting page").fill("workout");
  await page.getByLabel("Workout id").fill("1");
  await page.getByRole("button", { name: "Open module" }).click();
  const frame = page.frameLocator('iframe[title="Halix module"]');
  await frame.getByRole("button", { name: "Get Started" }).click({ timeout: 30_000 });
  await frame.getByText("Complete", { exact: true }).waitFor({ timeout: 60_000 });
  const module = page.frames().find((f) => f.url().includes("/module/"));
  const log = await module.evaluate(() => window.__benchLog);
  await page.close();
  const first = (test) => log.find((entry) => test(entry.what))?.at;
  const start = first((what) => what.startsWith("play") && what.endsWith("/audio/cat-cow.mp3"));
  const comingUpShown = first((what) => what === "shown halix-session-countdown");
  const comingUpGone = first((what) => what === "gone halix-session-countdown");
  return {
    halfWay: (first((what) => what.includes("audio-half-way")) - start) / 1000,
    countdown: (first((what) => what.includes("audio-countdown")) - start) / 1000,
    end: (first((what) => what === "shown halix-session-complete") - start) / 1000,
    comingUp: (comingUpGone - comingUpShown) / 1000,
  };
}

function summary(results, key, ideal) {
  const values = results.map((r) => r[key]).sort((a, b) => a - b);
  const median = values[Math.floor(values.length / 2)];
  const worst = values.reduce((w, v) => (Math.abs(v - ideal) > Math.abs(w - ideal) ? v : w), values[0]);
  return { median: median.toFixed(3), worst: worst.toFixed(3), ideal: ideal.toFixed(3) };
}

const backend = await startBackend();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
});
try {
  const series = async (slowdown) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(instrument);
    const results = [];
    for (let i = 0; i < RUNS; i++) results.push(await run(context, backend.url, slowdown));
    await context.close();
    return results;
  };
  const [normal, slow] = await Promise.all([series(1), series(4)]);
  const rows = [];
  for (const [label, results] of [
    ["normal CPU", normal],
    ["4× CPU slowdown", slow],
  ]) {
    for (const [key, ideal, name] of [
      ["halfWay", 15.001, "half-way sound, s after the countdown starts"],
      ["countdown", 27.001, "countdown sound"],
      ["end", 31.0, "30 s exercise ends"],
      ["comingUp", 6.0, "coming-up screen lasts"],
    ]) {
      rows.push({ cpu: label, figure: name, ...summary(results, key, ideal) });
    }
  }
  console.log(`Workout cue timing over ${RUNS} runs (wall clock; the two series ran side by side)`);
  console.table(rows);
} finally {
  await browser.close();
  backend.stop();
}
