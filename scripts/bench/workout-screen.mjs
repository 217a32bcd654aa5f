#!/usr/bin/env node
// Workout session benchmarks in Chromium: figures to read, not pass/fail checks.
//
//   npm run bench:workout                  # everything: 10 timing runs, 30 s CPU phases, 200 steps
//   npm run bench:workout -- --runs 3 --steps 50
//   npm run bench:workout -- --only leaks  # one part: timing, cpu or leaks
//
// 1. Timing, normal CPU and 4× CPU slowdown side by side. Each run opens the starting page "workout" on
//    a two-phase workout whose first phase is one 30-second exercise (the generation answered here;
//    media from the reference backend) and reads, against the wall clock, how long after its countdown
//    starts (read as the play request of the spoken name, which follows the start within a few ms) the
//    half-way and the countdown sounds are asked to play and the exercise gives way to the next phase
//    (ideal 15.001 s, 27.001 s and 31.000 s), and how long the phase screen and the coming-up screen
//    before it stay (ideal 6.000 s each). Median and worst over the runs.
// 2. CPU (main-thread task and script time from the DevTools protocol), normal CPU: the overview standing
//    idle for 30 s; a 45-second exercise running (video, countdown, spoken name, tips and cues) for 30 s
//    of it; and 30 s of coming-up screens: a coming-up screen lasts 6 s, so six of them, 5 s each from
//    0.5 s after it appears (back to the phase screen and next again between two).
// 3. Leaks: the JS heap after garbage collection, the audio and video elements still alive and those in
//    the page, after 10 step changes and after 200 (next through a six-exercise, two-phase session, then
//    double-tapped previous back to its first exercise, and again).
// Needs everything built (npm run build).

import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { findChromium } from "../chromium.mjs";
import { startBackend } from "./backend-process.mjs";
import { countLive, cpuMeter, heapAfterGc, instrumentPage } from "./instrument.mjs";
import { median } from "./stats.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const _repo = resolve(here, "..", "..");
const runsArg = process.argv.indexOf("--runs");
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 10;
const stepsArg = process.argv.indexOf("--steps");
const STEPS = stepsArg > 0 ? Number(process.argv[stepsArg + 1]) : 200;
const onlyArg = process.argv.indexOf("--only");
/** "timing", "cpu" or "leaks": run that part alone. */
const only = onlyArg > 0 ? process.argv[onlyArg + 1] : null;
const CPU_PHASE_MS = 30_000;
const API_KEY = "bench-key";

function exercise(base, id, slug, name, duration) {
  const media = (path) => `${base}/media/${path}`;
  return {
    reps: 0,
    rest: 0,
    sets: 1,
    duration,
    is_amrap: false,
    is_timed: true,
    exercise_id: String(id),
    exercise_type: "main",
    block_name: null,
    exercise_data: {
      id,
      name,
      is_bilateral: false,
      tags: [],
      recommended_duration: duration,
      exercise_video_url: media(`videos/${slug}.mp4`),
      exercise_image_url: media(`thumbnails/${slug}.jpg`),
      exercise_equipment: [],
      exercise_cues: [],
      exercise_audio_cue_url: media(`audio/${slug}-tips.mp3`),
      exercise_audio_name_url: media(`audio/${slug}.mp3`),
    },
  };
}

/** A workout of `blocks`, each a name and its exercises. */
function workout(blocks) {
  const at = "2024-03-01T09:30:00.000Z";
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
      workout_blocks: blocks.map(([name, exercises]) => ({
        block_name: name,
        number_of_repetitions: 1,
        block_description: "",
        exercises,
      })),
    },
  };
}

/** The timing run's workout: the 30-second exercise, then a second phase that only needs to appear. */
const timingWorkout = (base) =>
  workout([
    ["Main", [exercise(base, 1, "cat-cow", "Cat Cow", 30)]],
    ["Cool Down", [exercise(base, 2, "hamstring-stretch", "Hamstring Stretch", 30)]],
  ]);

/** The CPU run's workout: a first exercise long enough for a 30-second phase. */
const cpuWorkout = (base) =>
  workout([
    ["Main", [exercise(base, 1, "cat-cow", "Cat Cow", 45)]],
    ["Cool Down", [exercise(base, 2, "hamstring-stretch", "Hamstring Stretch", 30)]],
  ]);

/** The leak run's session: six steps over two phases, long enough that nothing moves on by itself. */
const leakExercises = [
  ["cat-cow", "Cat Cow"],
  ["bird-dog", "Bird Dog"],
  ["dead-bug", "Dead Bug"],
  ["glute-bridge", "Glute Bridge"],
  ["clamshell", "Clamshell"],
  ["chin-tuck", "Chin Tuck"],
];
const leakWorkout = (base) =>
  workout([
    ["Main", leakExercises.slice(0, 3).map(([slug, name], i) => exercise(base, i + 1, slug, name, 60))],
    ["Cool Down", leakExercises.slice(3).map(([slug, name], i) => exercise(base, i + 4, slug, name, 60))],
  ]);

// In every frame, beside the shared instrumentation: the session screens' comings and goings.
function watchSession() {
  const seen = new Set();
  const watch = () => {
    for (const name of [
      "halix-session-phase",
      "halix-session-coming-up",
      "halix-session-exercise",
      "halix-session-complete",
    ]) {
      const present = document.querySelector(`.${name}`) !== null;
      if (present && !seen.has(name)) {
        seen.add(name);
        window.__bench.note("shown", { name });
      } else if (!present && seen.has(name)) {
        seen.delete(name);
        window.__bench.note("gone", { name });
      }
    }
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
}

/** Every frame of the context instrumented: the shared counters and the session's screens. */
async function instrument(context) {
  await context.addInitScript(instrumentPage);
  await context.addInitScript(watchSession);
}

/** Opens the starting page "workout" on `body` (answered in the page), up to its overview; CPU slowed from the start. */
async function openWorkout(context, base, body, slowdown = 1) {
  const page = await context.newPage();
  if (slowdown > 1) {
    const session = await context.newCDPSession(page);
    await session.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  }
  page.on("pageerror", (error) => console.error("page error:", error.message));
  await page.route("**/api/v1/workout_templates/1/generate_workout?*", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ success: true, result: body }),
    }),
  );
  await page.goto(`${base}/`);
  await page.getByLabel("API key").fill(API_KEY);
  await page.getByLabel(/User id/).fill(`bench-${Date.now()}`);
  await page.getByLabel("Starting page").fill("workout");
  await page.getByLabel("Workout id").fill("1");
  await page.getByRole("button", { name: "Open module" }).click();
  const frame = page.frameLocator('iframe[title="Halix module"]');
  const top = () => frame.locator(".halix-stack > :not([inert])").last();
  await top().getByRole("button", { name: "Get Started" }).waitFor({ timeout: 30_000 });
  const moduleFrame = () => page.frames().find((f) => new URL(f.url()).pathname.startsWith("/module/"));
  return { page, top, moduleFrame };
}

async function run(context, base, slowdown) {
  const { page, top, moduleFrame } = await openWorkout(context, base, timingWorkout(base), slowdown);
  await top().getByRole("button", { name: "Get Started" }).click();
  // the exercise gives way to the second phase's screen
  await top().getByText("Phase 2 / 2").waitFor({ timeout: 90_000 });
  const log = await moduleFrame().evaluate(() => window.__bench.log);
  await page.close();
  const first = (test, after = 0) => log.find((entry) => entry.t >= after && test(entry))?.t;
  const screen = (kind, name) => first((e) => e.kind === kind && e.name === name);
  const phaseShown = screen("shown", "halix-session-phase");
  const phaseGone = screen("gone", "halix-session-phase");
  const comingUpShown = screen("shown", "halix-session-coming-up");
  const comingUpGone = screen("gone", "halix-session-coming-up");
  const played = (test) => (e) => e.kind === "play" && test(e.src);
  const start = first(played((src) => src.endsWith("/audio/cat-cow.mp3")));
  const sinceStart = (test) => (first(test, start) - start) / 1000;
  return {
    halfWay: sinceStart(played((src) => src.includes("audio-half-way"))),
    countdown: sinceStart(played((src) => src.includes("audio-countdown"))),
    end: sinceStart((e) => e.kind === "gone" && e.name === "halix-session-exercise"),
    phase: (phaseGone - phaseShown) / 1000,
    comingUp: (comingUpGone - comingUpShown) / 1000,
  };
}

function summary(results, key, ideal) {
  const values = results.map((r) => r[key]);
  const worst = values.reduce((w, v) => (Math.abs(v - ideal) > Math.abs(w - ideal) ? v : w), values[0]);
  return { median: median(values).toFixed(3), worst: worst.toFixed(3), ideal: ideal.toFixed(3) };
}

async function timing(browser, base) {
  const series = async (slowdown) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await instrument(context);
    const results = [];
    for (let i = 0; i < RUNS; i++) results.push(await run(context, base, slowdown));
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
      ["phase", 6.0, "phase screen lasts"],
      ["comingUp", 6.0, "coming-up screen lasts"],
    ]) {
      rows.push({ cpu: label, figure: name, ...summary(results, key, ideal) });
    }
  }
  console.log(`Workout timing over ${RUNS} runs (wall clock; the two series ran side by side)`);
  console.table(rows);
}

function cpuRow(name, busy, ms) {
  const pct = (busyMs) => `${((busyMs / ms) * 100).toFixed(2)} %`;
  return {
    phase: name,
    "over (s)": (ms / 1000).toFixed(1),
    "main thread busy": pct(busy.task),
    script: pct(busy.script),
    "video frames": busy.frames,
  };
}

async function cpu(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await instrument(context);
  const { page, top, moduleFrame } = await openWorkout(context, base, cpuWorkout(base));
  const metrics = await cpuMeter(await context.newCDPSession(page));
  // frames the page's video decoded: shows that the video did play during a phase
  const frames = () =>
    moduleFrame().evaluate(() => {
      const video = document.querySelector(".halix-stack > :not([inert]) video");
      return video?.getVideoPlaybackQuality().totalVideoFrames ?? 0;
    });
  const measure = async (ms) => {
    const before = await metrics();
    const framesBefore = await frames();
    await page.waitForTimeout(ms);
    const after = await metrics();
    const framesAfter = await frames();
    return {
      task: after.task - before.task,
      script: after.script - before.script,
      frames: framesAfter - framesBefore,
    };
  };
  await page.waitForTimeout(2_000);
  const rows = [cpuRow("the overview, idle", await measure(CPU_PHASE_MS), CPU_PHASE_MS)];

  // coming-up screens: from the phase screen, next; measure; back to the phase screen
  await top().getByRole("button", { name: "Get Started" }).click();
  await top().getByText("Phase 1 / 2").waitFor();
  const windows = Math.round(CPU_PHASE_MS / 5_000);
  const sum = { task: 0, script: 0, frames: 0 };
  for (let i = 0; i < windows; i++) {
    await top().getByRole("button", { name: "Next", exact: true }).click();
    await top().locator(".halix-session-coming-up").waitFor();
    await page.waitForTimeout(500);
    const busy = await measure(5_000);
    sum.task += busy.task;
    sum.script += busy.script;
    sum.frames += busy.frames;
    await top().getByRole("button", { name: "Back", exact: true }).click();
    await top().getByText("Phase 1 / 2").waitFor();
  }
  rows.push(cpuRow(`coming-up screen (${windows} × 5 s)`, sum, windows * 5_000));

  // the 45-second exercise: 30 s of it, from its second second
  await top().getByRole("button", { name: "Next", exact: true }).click();
  await top().locator(".halix-session-exercise").waitFor({ timeout: 15_000 });
  await top().getByRole("button", { name: "Pause" }).waitFor();
  await page.waitForTimeout(1_000);
  rows.push(cpuRow("exercise running (video, countdown, audio)", await measure(CPU_PHASE_MS), CPU_PHASE_MS));
  await context.close();
  console.log("CPU, normal speed");
  console.table(rows);
}

async function leaks(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await instrument(context);
  const { page, top, moduleFrame } = await openWorkout(context, base, leakWorkout(base));
  const session = await context.newCDPSession(page);
  const measure = async (label) => {
    const heap = await heapAfterGc(session);
    const counts = await countLive(moduleFrame());
    return {
      after: label,
      "heap (MB)": heap.toFixed(2),
      "audio alive": counts.audio,
      "video alive": counts.video,
      "media in page": counts.inPage,
      "media created": counts.created,
    };
  };

  // The session's screens in order: phase screens where the phase changes, coming-up, exercise.
  const names = leakExercises.map(([, name]) => name);
  const last = names.length - 1;
  let screen = { kind: "phase", index: 0 };
  const shown = (s) => {
    if (s.kind === "phase") return top().getByText(`Phase ${s.index < 3 ? 1 : 2} / 2`);
    if (s.kind === "comingUp")
      return top().locator(".halix-session-coming-up__name", { hasText: names[s.index] });
    return top().locator(".halix-session-exercise__name", { hasText: names[s.index] });
  };
  let backwards = false;
  const step = async () => {
    if (screen.kind === "exercise" && screen.index === last) backwards = true;
    if (screen.kind === "exercise" && screen.index === 0) backwards = false;
    if (backwards) {
      await top().getByRole("button", { name: "Previous" }).dblclick();
      screen = { kind: "exercise", index: screen.index - 1 };
    } else {
      await top().getByRole("button", { name: "Next", exact: true }).click();
      if (screen.kind === "phase") screen = { kind: "comingUp", index: screen.index };
      else if (screen.kind === "comingUp") screen = { kind: "exercise", index: screen.index };
      else if (screen.index === 2) screen = { kind: "phase", index: 3 };
      else screen = { kind: "comingUp", index: screen.index + 1 };
    }
    await shown(screen).waitFor({ timeout: 15_000 });
    // an exercise is left once it runs, as a user would see it
    if (screen.kind === "exercise") await top().getByRole("button", { name: "Pause" }).waitFor();
  };

  await top().getByRole("button", { name: "Get Started" }).click();
  await shown(screen).waitFor();
  const checkpoints = new Set([10, STEPS]);
  const rows = [];
  const started = Date.now();
  for (let i = 1; i <= STEPS; i++) {
    await step();
    if (checkpoints.has(i)) {
      await page.waitForTimeout(500);
      rows.push(await measure(`${i} steps`));
    }
  }
  await context.close();
  console.log(`After step changes (${((Date.now() - started) / 1000).toFixed(0)} s for ${STEPS})`);
  console.table(rows);
}

const backend = await startBackend({ apiKey: API_KEY, prefix: "halix-bench-workout-" });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
});
try {
  if (only === null || only === "timing") await timing(browser, backend.url);
  if (only === null || only === "cpu") await cpu(browser, backend.url);
  if (only === null || only === "leaks") await leaks(browser, backend.url);
} finally {
  await browser.close();
  backend.stop();
}
