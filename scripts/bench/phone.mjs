// The phone benchmark: each starting page's first screen on a phone profile (4× CPU slowdown and a
// slow 4G link, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, through the DevTools protocol),
// against a minimal Vite + React page that renders one API answer (./minimal-phone), cold (a new
// browser context, nothing cached) and warm (the same context visiting again). The figure is the
// largest contentful paint after navigation start, read once the page has settled (no new paint
// and no new request for 2 s), with "getResult" sent as soon as the module says "ready". Also: the
// tap on a prescription tile to the player's first video frame, cold and warm, against the minimal
// page playing the same video after a tap. The warm visit is made once the module's service worker is
// active, and again in a context that blocks workers, to compare the two.
//
// Goals: every starting page at most 1.5× the minimal page cold and 1.3× warm, a largest contentful
// paint of at most 2.5 s; the warm tap to the first frame at most 2× the minimal page's. Figures,
// not a test: it never fails on them.
//
// Drives the built module (npm run build) served by the reference backend with its demo data; the
// user is the demo partner's "health-demo-user". Run by `npm run bench`, or alone:
//
//   node scripts/bench/phone.mjs [--runs 5] [--pages assessments,minis] [--no-tap]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { chromium } from "@playwright/test";
import { findChromium } from "../chromium.mjs";
import { startBackend } from "./backend-process.mjs";
import { median, percentile } from "./stats.mjs";

const API_KEY = "bench-key";
const USER = "health-demo-user";
const RESULT = "com.halix.test_halix_module/result";

export const phoneProfile = {
  cpuSlowdown: 4,
  network: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
};

/** Every starting page with the keys it needs; "directory" stands for any other text. */
export const startingPages = [
  ["directory", {}],
  ["assessments", {}],
  ["assessment", { assessmentId: 3 }],
  ["prescriptions", {}],
  ["session-builder", {}],
  ["minis", {}],
  ["workout", { workoutId: 1 }],
  ["movement-health-dashboard", {}],
  ["relief", { reliefId: 2 }],
];

export const goals = { cold: 1.5, warm: 1.3, lcpMs: 2500, tapWarm: 2 };

/**
 * In the page, before its scripts: a WKWebView-style host that answers "ready" and sends its host
 * object at once, and a record of the largest contentful paint and of the page's requests.
 */
function phoneHost([call]) {
  const record = { lcp: 0, lcpAt: 0, getResultAt: null };
  Object.defineProperty(window, "__phone", { value: record });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      record.lcp = entry.startTime;
      record.lcpAt = performance.now();
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  window.webkit = {
    messageHandlers: {
      halixHost: {
        postMessage(message) {
          if (message?.method !== "ready" || record.getResultAt !== null) return;
          record.getResultAt = performance.now();
          setTimeout(() => {
            window.halixChannel.receive({ ...message, kind: "answer", result: null, method: undefined });
            window.halixChannel.receive(call);
          }, 0);
        },
      },
    },
  };
}

const getResultCall = (origin, keys) =>
  JSON.stringify({
    channel: RESULT,
    kind: "call",
    id: "phone-1",
    method: "getResult",
    arguments: JSON.stringify({ apiKey: API_KEY, userId: USER, apiBaseUrl: origin, ...keys }),
  });

/** A context with the phone profile on its page, and the host that answers with `call`. */
async function phoneContext(browser, call, { serviceWorkers = "allow" } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send("Network.enable");
  await session.send("Network.emulateNetworkConditions", phoneProfile.network);
  await session.send("Emulation.setCPUThrottlingRate", { rate: phoneProfile.cpuSlowdown });
  await page.addInitScript(phoneHost, [call]);
  return { context, page };
}

const pause = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * Navigates and waits until the page has settled: a largest contentful paint, and neither a new one
 * nor a new request for 2 s. Resolves to that paint's time and the scripts and requests before it.
 */
async function load(page, url) {
  await page.goto(url, { waitUntil: "commit" });
  const started = Date.now();
  let last = "";
  let quietSince = Date.now();
  for (;;) {
    await pause(250);
    const state = await page
      .evaluate(() => ({
        lcp: window.__phone.lcp,
        requests: performance.getEntriesByType("resource").length,
      }))
      .catch(() => ({ lcp: 0, requests: 0 }));
    const key = `${state.lcp} ${state.requests}`;
    if (key !== last) {
      last = key;
      quietSince = Date.now();
    } else if (state.lcp > 0 && Date.now() - quietSince >= 2_000) break;
    if (Date.now() - started > 60_000) throw new Error(`${url} did not settle within 60 s`);
  }
  return page.evaluate(() => {
    const lcp = window.__phone.lcp;
    const before = performance.getEntriesByType("resource").filter((entry) => entry.startTime < lcp);
    return {
      lcp,
      requests: before.length,
      scripts: before.filter((entry) => entry.name.endsWith(".js")).length,
    };
  });
}

/** Clicks the element at `selector` in the page and resolves to the ms until a video's first frame. */
function tapToFirstFrame(page, selector) {
  return page.evaluate(
    (target) =>
      new Promise((done, fail) => {
        const element = document.querySelector(target);
        if (!element) return fail(new Error(`nothing to tap at ${target}`));
        const start = performance.now();
        const watch = (video) => video.requestVideoFrameCallback(() => done(performance.now() - start));
        const observer = new MutationObserver(() => {
          const video = document.querySelector(".halix-route--top video, video");
          if (!video) return;
          observer.disconnect();
          watch(video);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        element.click();
      }),
    selector,
  );
}

/**
 * Once the page has registered a service worker (within 10 s of settling), until that worker is
 * active: the next visit is then the worker's.
 */
function workerReady(page) {
  return page.evaluate(async () => {
    if (!("serviceWorker" in navigator)) return false;
    for (let waited = 0; waited < 10_000; waited += 250) {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration) {
        await navigator.serviceWorker.ready;
        return true;
      }
      await new Promise((done) => setTimeout(done, 250));
    }
    return false;
  });
}

/**
 * One cold and one warm visit of `url` in a context of its own; with `worker`, the warm visit waits
 * for the page's service worker (if it registers one) to be active, else workers are blocked.
 */
async function coldAndWarm(browser, url, call, { worker = true } = {}) {
  const { context, page } = await phoneContext(browser, call, { serviceWorkers: worker ? "allow" : "block" });
  try {
    const cold = await load(page, url);
    if (worker) await workerReady(page);
    const warm = await load(page, url);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const tile = ".halix-route--top .halix-prescribed-item__square";

/** Tap → first frame on the prescriptions list, cold then warm; and the minimal page's. */
async function tapFigures(browser, origin, videoUrl) {
  const module = await phoneContext(browser, getResultCall(origin, { startingPage: "prescriptions" }));
  const minimal = await phoneContext(browser, getResultCall(origin, {}));
  const minimalUrl = `${origin}/phone/?video=${encodeURIComponent(videoUrl)}`;
  try {
    const figures = {};
    for (const visit of ["cold", "warm"]) {
      await load(module.page, `${origin}/module/`);
      const moduleMs = await tapToFirstFrame(module.page, tile);
      await minimal.page.goto(minimalUrl);
      await minimal.page.getByRole("button", { name: "Play" }).waitFor();
      const minimalMs = await tapToFirstFrame(minimal.page, "button");
      figures[visit] = { module: moduleMs, minimal: minimalMs };
      if (visit === "cold") await workerReady(module.page);
    }
    return figures;
  } finally {
    await module.context.close();
    await minimal.context.close();
  }
}

/** The first prescribed exercise's video of the demo user, for the minimal page to play. */
async function firstPrescribedVideo(origin) {
  const response = await fetch(
    `${origin}/api/v1/body_segments/body_segment_exercises?user_id=${encodeURIComponent(USER)}`,
    { headers: { Authorization: `Apikey ${API_KEY}` } },
  );
  const { result } = await response.json();
  const exercise = result.flatMap((segment) => segment.prescribed_execises ?? [])[0];
  if (!exercise) throw new Error(`${USER} has no prescriptions`);
  return exercise.exercise_video;
}

async function buildMinimal(outDir) {
  const { build } = await import("vite");
  const react = (await import("@vitejs/plugin-react")).default;
  await build({
    logLevel: "warn",
    configFile: false,
    root: join(import.meta.dirname, "minimal-phone"),
    base: "./",
    plugins: [react()],
    build: { outDir: join(outDir, "phone"), emptyOutDir: true, target: "es2022" },
  });
}

const ms = (value) => `${Math.round(value)} ms`.padStart(8);
const ratio = (value) => `${value.toFixed(2)}×`.padStart(7);

/**
 * Runs the benchmark and prints its tables. `moduleDir`: the built module to serve (by default
 * packages/module/dist).
 */
export async function phoneBenchmark({ runs = 5, pages = startingPages, tap = true, moduleDir } = {}) {
  const hostDir = mkdtempSync(join(tmpdir(), "halix-bench-phone-"));
  await buildMinimal(hostDir);
  const env = { HALIX_HOST_DIR: hostDir, HALIX_RATE_LIMIT: "1000000" };
  if (moduleDir) env.HALIX_MODULE_DIR = resolve(moduleDir);
  const backend = await startBackend({ apiKey: API_KEY, prefix: "halix-bench-phone-db-", env });
  const origin = backend.url;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
  });
  const samples = new Map([["minimal", []], ...pages.map(([name]) => [name, []])]);
  const taps = [];
  try {
    const videoUrl = tap ? await firstPrescribedVideo(origin) : null;
    for (let run = 0; run < runs; run++) {
      // the minimal page first, then the starting pages, their order turning by one every run
      samples.get("minimal").push(await coldAndWarm(browser, `${origin}/phone/`, getResultCall(origin, {})));
      const order = pages.map((_, k) => pages[(k + run) % pages.length]);
      for (const [name, keys] of order) {
        const call = getResultCall(origin, { startingPage: name, ...keys });
        const withWorker = await coldAndWarm(browser, `${origin}/module/`, call);
        const withoutWorker = await coldAndWarm(browser, `${origin}/module/`, call, { worker: false });
        samples.get(name).push({ ...withWorker, warmNoWorker: withoutWorker.warm });
      }
      if (tap) taps.push(await tapFigures(browser, origin, videoUrl));
    }
  } finally {
    await browser.close();
    backend.stop();
    rmSync(hostDir, { recursive: true, force: true });
  }

  const figure = (name, visit, read = (s) => s.lcp) => samples.get(name).map((s) => read(s[visit]));
  const base = { cold: median(figure("minimal", "cold")), warm: median(figure("minimal", "warm")) };
  console.log(
    `Phone profile (CPU ${phoneProfile.cpuSlowdown}×, 150 ms, 1.6 Mbit/s): largest contentful paint after navigation, medians of ${runs} runs`,
  );
  console.log(
    `${"".padEnd(28)}${"cold".padStart(8)}${"ratio".padStart(7)}${"p75".padStart(8)}${"warm".padStart(8)}${"ratio".padStart(7)}${"no SW".padStart(8)}${"files".padStart(7)}  goals`,
  );
  const row = (label, cold, warm, coldP75, warmNoWorker, files, verdict) =>
    console.log(
      `${label.padEnd(28)}${ms(cold)}${ratio(cold / base.cold)}${ms(coldP75)}${ms(warm)}${ratio(warm / base.warm)}${warmNoWorker === null ? "".padStart(8) : ms(warmNoWorker)}${String(files).padStart(7)}  ${verdict}`,
    );
  row(
    "minimal page",
    base.cold,
    base.warm,
    percentile(figure("minimal", "cold"), 75),
    null,
    median(figure("minimal", "cold", (s) => s.requests)),
    "",
  );
  const misses = [];
  for (const [name] of pages) {
    const cold = median(figure(name, "cold"));
    const warm = median(figure(name, "warm"));
    const coldP75 = percentile(figure(name, "cold"), 75);
    const missed = [
      cold / base.cold > goals.cold ? `cold over ${goals.cold}×` : null,
      warm / base.warm > goals.warm ? `warm over ${goals.warm}×` : null,
      coldP75 > goals.lcpMs ? `p75 over ${goals.lcpMs / 1000} s` : null,
    ].filter(Boolean);
    if (missed.length > 0) misses.push(`${name} (${missed.join(", ")})`);
    const files = `${median(figure(name, "cold", (s) => s.scripts))}/${median(figure(name, "cold", (s) => s.requests))}`;
    const warmNoWorker = samples.get(name)[0].warmNoWorker ? median(figure(name, "warmNoWorker")) : null;
    row(
      name,
      cold,
      warm,
      coldP75,
      warmNoWorker,
      files,
      missed.length === 0 ? "met" : `MISSED: ${missed.join(", ")}`,
    );
  }
  console.log(
    "warm: the second visit, with the module's service worker active; no SW: the same with workers blocked (the HTTP cache alone).",
  );
  console.log(
    "files: scripts / requests that started before the largest contentful paint, on a cold visit (median).",
  );
  if (misses.length > 0) console.log(`Starting pages that miss a goal: ${misses.join("; ")}.`);
  else console.log("Every starting page meets the goals.");

  if (taps.length > 0) {
    console.log("Tap on a prescription tile → the player's first video frame (medians):");
    for (const visit of ["cold", "warm"]) {
      const module = median(taps.map((t) => t[visit].module));
      const minimal = median(taps.map((t) => t[visit].minimal));
      const verdict =
        visit === "warm"
          ? module / minimal <= goals.tapWarm
            ? "met"
            : `MISSED: over ${goals.tapWarm}×`
          : "";
      console.log(
        `  ${visit.padEnd(6)} module ${ms(module)}  minimal ${ms(minimal)}  ${ratio(module / minimal)}  ${verdict}`,
      );
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      runs: { type: "string", default: "5" },
      pages: { type: "string" },
      "no-tap": { type: "boolean", default: false },
      "module-dir": { type: "string" },
    },
  });
  const wanted = values.pages?.split(",");
  await phoneBenchmark({
    runs: Number(values.runs),
    pages: wanted ? startingPages.filter(([name]) => wanted.includes(name)) : startingPages,
    tap: !values["no-tap"],
    moduleDir: values["module-dir"],
  });
}
