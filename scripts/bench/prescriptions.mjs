#!/usr/bin/env node
// Prescription player benchmarks in Chromium: figures to read, not pass/fail checks.
//
//   npm run bench:prescriptions              # 30-second CPU phases, 50 moves
//   npm run bench:prescriptions -- --quick   # 10-second CPU phases, 20 moves
//   npm run bench:prescriptions -- --moves 100 --only leaks   # one part: cues, cpu or leaks
//
// 1. Cue timing against the wall clock, at normal speed and at 4× CPU slowdown: from the display
//    turning 0:15 (and 0:03) to the cue's play request and to its sound starting; the countdown's
//    length from start to the preview; the preview's own wait until the next player.
// 2. CPU over a phase: the player running, the player paused, and the list standing idle (main-thread
//    task and script time from the DevTools protocol).
// 3. Leaks: after the first move through the preview and after many, the JS heap after a garbage
//    collection, the media elements still alive, and the timers still pending.
//
// Runs the built module (npm run build) in the demo host page of a backend it starts, with the two
// prescription calls answered in the page, so it needs no seeded prescriptions.

import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { findChromium } from "../chromium.mjs";
import { startBackend } from "./backend-process.mjs";
import { countLive, cpuMeter, heapAfterGc, instrumentPage } from "./instrument.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const _repo = resolve(here, "..", "..");
const quick = process.argv.includes("--quick");
const PHASE_MS = quick ? 10_000 : 30_000;
const onlyArg = process.argv.indexOf("--only");
/** "cues", "cpu" or "leaks": run that part alone. */
const only = onlyArg > 0 ? process.argv[onlyArg + 1] : null;
const movesArg = process.argv.indexOf("--moves");
const MOVES = movesArg > 0 ? Number(process.argv[movesArg + 1]) : quick ? 20 : 50;

function exercise(origin, id, slug, name, seconds) {
  const media = (path) => `${origin}/media/${path}`;
  return {
    id,
    name,
    is_bilateral: false,
    recommended_duration: seconds,
    exercise_video: media(`videos/${slug}.mp4`),
    exercise_image: media(`thumbnails/${slug}.jpg`),
    exercise_audio_cue: media(`audio/${slug}-tips.mp3`),
    exercise_audio_name: media(`audio/${slug}.mp3`),
    exercise_cues: [{ id: id * 10, exercise_id: id, label: "Move slowly." }],
  };
}

async function answerPrescriptions(page, origin) {
  const segments = [
    {
      body_segment_id: 1,
      status: "RED",
      label: "Neck",
      prescribed_execises: [
        exercise(origin, 1, "chin-tuck", "Chin Tuck", 30),
        exercise(origin, 2, "neck-side-stretch", "Neck Side Stretch", 30),
      ],
    },
    {
      body_segment_id: 2,
      status: "YELLOW",
      label: "Ankles",
      prescribed_execises: [exercise(origin, 3, "calf-raise", "Calf Raise", 30)],
    },
  ];
  const all = segments.flatMap((s) => s.prescribed_execises);
  const json = (body) => ({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
  await page.route("**/api/v1/body_segments/body_segment_exercises?**", (route) =>
    route.fulfill(json({ success: true, result: segments })),
  );
  await page.route("**/api/v1/partner_exercises/*", (route) => {
    const id = Number(new URL(route.request().url()).pathname.split("/").pop());
    return route.fulfill(json({ success: true, result: all.find((e) => e.id === id) }));
  });
}

/**
 * The module's frame, beside the shared instrumentation: display changes of the player's timer and the
 * preview's comings and goings.
 */
function watchPlayer() {
  new MutationObserver(() => {
    const { log, note } = window.__bench;
    const timer = document.querySelector(
      '.halix-stack > :not([inert]) [role="timer"][aria-label="Time left"]',
    );
    const text = timer?.textContent ?? null;
    const last = log.findLast((e) => e.kind === "display");
    if (text !== null && text !== last?.text) note("display", { text });
    const preview = document.querySelector('[data-route="prescription-preview"]:not(.halix-route--leaving)');
    const lastPreview = log.findLast((e) => e.kind === "preview");
    if (Boolean(preview) !== (lastPreview?.open ?? false)) note("preview", { open: Boolean(preview) });
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

async function openModule(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  await page.addInitScript(instrumentPage);
  await page.addInitScript(watchPlayer);
  await answerPrescriptions(page, base);
  await page.goto(`${base}/`);
  await page.getByLabel(/User id/).fill(`bench-${Date.now()}`);
  await page.getByLabel("Starting page").fill("prescriptions");
  await page.getByRole("button", { name: "Open module" }).click();
  const frame = page.frameLocator('iframe[title="Halix module"]');
  const top = () => frame.locator(".halix-stack > :not([inert])").last();
  await top().getByRole("heading", { name: "NECK" }).waitFor();
  const moduleFrame = () => page.frames().find((f) => new URL(f.url()).pathname.startsWith("/module/"));
  return { context, page, top, moduleFrame };
}

const first = (log, pred, after = -1) => log.find((e) => e.t > after && pred(e));

async function cueTiming(browser, base, slowdown) {
  const { context, page, top, moduleFrame } = await openModule(browser, base);
  const session = await context.newCDPSession(page);
  if (slowdown > 1) await session.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await top().getByRole("button", { name: "Chin Tuck" }).click();
  await top().getByText("NEXT PRESCRIPTION").waitFor({ timeout: 60_000 });
  await top().getByRole("heading", { name: "Neck Side Stretch" }).waitFor({ timeout: 30_000 });
  const log = await moduleFrame().evaluate(() => window.__bench.log);
  await context.close();
  const start = first(log, (e) => e.kind === "display" && e.text === "0:29");
  const turn = (text) => first(log, (e) => e.kind === "display" && e.text === text);
  const sound = (kind, prefix) => (e) =>
    e.kind === kind && e.audio && e.src.split("/").pop().startsWith(prefix);
  const cue = (prefix, after) => ({
    requested: first(log, sound("play", prefix), after),
    playing: first(log, sound("playing", prefix), after),
  });
  const half = turn("0:15");
  const three = turn("0:03");
  const halfCue = cue("audio-half-way", (half?.t ?? 0) - 50);
  const countCue = cue("audio-countdown", (three?.t ?? 0) - 50);
  const opened = first(log, (e) => e.kind === "preview" && e.open);
  const closed = first(log, (e) => e.kind === "preview" && !e.open, opened?.t ?? 0);
  const d = (a, b) => (a && b ? `${(b.t - a.t).toFixed(0)} ms` : "n/a");
  // the display turns 0:29 one millisecond after the start
  const started = start ? { t: start.t - 1 } : undefined;
  return {
    slowdown: `${slowdown}×`,
    "0:15 → cue requested": d(half, halfCue.requested),
    "0:15 → cue playing": d(half, halfCue.playing),
    "0:15 at (s after start)": started && half ? ((half.t - started.t) / 1000).toFixed(3) : "n/a",
    "0:03 → cue requested": d(three, countCue.requested),
    "0:03 → cue playing": d(three, countCue.playing),
    "start → preview (30 s)": started && opened ? `${((opened.t - started.t) / 1000).toFixed(3)} s` : "n/a",
    "preview → next player (5 s)":
      opened && closed ? `${((closed.t - opened.t) / 1000).toFixed(3)} s` : "n/a",
  };
}

async function cpuPhases(browser, base) {
  const { context, page, top } = await openModule(browser, base);
  const metrics = await cpuMeter(await context.newCDPSession(page));
  const phase = async (name) => {
    const before = await metrics();
    await page.waitForTimeout(PHASE_MS);
    const after = await metrics();
    const pct = (ms) => `${((ms / PHASE_MS) * 100).toFixed(2)} %`;
    return {
      phase: name,
      "main thread busy": pct(after.task - before.task),
      script: pct(after.script - before.script),
    };
  };
  const rows = [await phase("the list, idle")];
  await top().getByRole("button", { name: "Chin Tuck" }).click();
  await top().getByRole("button", { name: "Pause" }).waitFor();
  // a 30-second exercise: measure while it runs (restarted so that the phase fits in it)
  await top().getByRole("button", { name: "Previous" }).click();
  rows.push(await phase("the player running"));
  await top()
    .getByRole("button", { name: /^(Pause|Play)$/ })
    .click();
  if (await top().getByRole("button", { name: "Pause" }).isVisible())
    await top().getByRole("button", { name: "Pause" }).click();
  rows.push(await phase("the player paused"));
  await context.close();
  return rows;
}

async function leaks(browser, base) {
  const { context, page, top, moduleFrame } = await openModule(browser, base);
  const session = await context.newCDPSession(page);
  const measure = async (label) => {
    const heap = await heapAfterGc(session);
    const counts = await countLive(moduleFrame());
    return {
      after: label,
      "heap (MB)": heap.toFixed(2),
      "media alive": counts.alive,
      "media in page": counts.inPage,
      "timers pending": counts.timers,
    };
  };
  await top().getByRole("button", { name: "Chin Tuck" }).click();
  const move = async () => {
    await top().getByRole("button", { name: "Pause" }).waitFor();
    await top().getByRole("button", { name: "Next", exact: true }).click();
    try {
      await top().getByRole("button", { name: "Next prescription" }).click({ timeout: 10_000 });
    } catch (error) {
      const shot = join(tmpdir(), `halix-bench-move-${Date.now()}.png`);
      await page.screenshot({ path: shot });
      const routes = await moduleFrame().evaluate(() =>
        [...document.querySelectorAll(".halix-stack > .halix-route")].map(
          (r) =>
            `${r.dataset.route}${r.inert ? " (inert)" : ""}${r.classList.contains("halix-route--leaving") ? " (leaving)" : ""}`,
        ),
      );
      console.error(`the preview did not open; routes: ${routes.join(", ")}; screenshot ${shot}`);
      throw error;
    }
  };
  await move();
  await top().getByRole("button", { name: "Pause" }).waitFor();
  const rows = [await measure("1 move")];
  const checkpoints = new Set([10, Math.round(MOVES / 2), MOVES]);
  for (let i = 2; i <= MOVES; i++) {
    await move();
    if (checkpoints.has(i)) {
      await top().getByRole("button", { name: "Pause" }).waitFor();
      await page.waitForTimeout(500);
      rows.push(await measure(`${i} moves`));
    }
  }
  await context.close();
  return rows;
}

const executablePath = findChromium();
const backend = await startBackend({ apiKey: "bench-key", prefix: "halix-bench-db-" });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required", "--js-flags=--expose-gc"],
});
try {
  if (only === null || only === "cues") {
    console.log(`Cue timing against the wall clock (a 30-second exercise)`);
    console.table([await cueTiming(browser, backend.url, 1), await cueTiming(browser, backend.url, 4)]);
  }
  if (only === null || only === "cpu") {
    console.log(`CPU over ${PHASE_MS / 1000} s`);
    console.table(await cpuPhases(browser, backend.url));
  }
  if (only === null || only === "leaks") {
    console.log(`After moves through the preview`);
    console.table(await leaks(browser, backend.url));
  }
} finally {
  await browser.close();
  backend.stop();
}
