// Start-up benchmark of the module, against a minimal Vite + React page built
// in the same run. In Chromium, for each run in a fresh browser context (empty
// cache), as a WKWebView host would see it:
//   - "ready": navigation start to the module's "ready" announcement;
//   - "first screen": the host's "getResult" call to the first screen painted
//     (the directory, the frame after it is in the document);
//   - "whole start": what a host sees, navigation start to the first screen
//     painted, with "getResult" sent as soon as "ready" arrives; and in how
//     many of those first frames the screen's pictures were already in;
//   - the whole start by phase, measured in the page without a trace (a
//     trace slows script evaluation): until the first script's first
//     statement runs (fetching and compiling the scripts), evaluation until
//     "ready", the host's answer, the render until the first screen is in
//     the document, and its frame until painted.
// Reports medians and the module / minimal ratios, and the whole start
// against its budget of 1.35× the minimal page's: the medians, and every
// round whose whole start was over it. A benchmark, not a test: it prints
// figures and never fails on them.
//
// On a shared machine the figures move with its load; only pages measured in
// turns in one window compare. `--control` measures the module a second time
// among the others and prints its ratio to the first, which says how far two
// identical pages drift apart in that window: a figure closer than that to
// another is not a difference. The order of the pages changes every round,
// so that no page always follows the same one.
//
// Then the phone profile of every starting page (./bench/phone.mjs).
//
//   npm run bench [-- --runs 15 --cpu 4 --no-build --control --no-phone --phone-runs 5]
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { parseArgs } from "node:util";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { phoneBenchmark } from "./bench/phone.mjs";
import { median } from "./bench/stats.mjs";
import { findChromium } from "./chromium.mjs";

const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "15" },
    cpu: { type: "string", default: "1" },
    "no-build": { type: "boolean", default: false },
    control: { type: "boolean", default: false },
    "no-phone": { type: "boolean", default: false },
    "phone-runs": { type: "string", default: "5" },
  },
});
const runs = Number(values.runs);
const cpuSlowdown = Number(values.cpu);
const repo = resolve(import.meta.dirname, "..");
const moduleDist = join(repo, "packages", "module", "dist");
const minimalDist = join(tmpdir(), `halix-bench-minimal-${process.pid}`);

async function buildPages() {
  const quiet = { logLevel: "warn" };
  if (!values["no-build"]) {
    await build({ ...quiet, configFile: join(repo, "packages", "module", "vite.config.ts") });
  }
  const react = (await import("@vitejs/plugin-react")).default;
  await build({
    ...quiet,
    configFile: false,
    root: join(import.meta.dirname, "bench", "minimal"),
    base: "./",
    plugins: [react()],
    build: { outDir: minimalDist, emptyOutDir: true, target: "es2022" },
  });
}

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/**
 * Marks the start of every script's evaluation for the phase figures, in
 * both pages: a statement before a module's imports runs after they are
 * evaluated, as its own first statement would, so the earliest mark is when
 * the page's scripts start to run.
 */
const scriptMark = Buffer.from('performance.mark("bench:script");');

/** Serves the module under /module/ and the minimal page under /minimal/. */
function serve() {
  const roots = { module: moduleDist, minimal: minimalDist };
  const server = createServer(async (request, response) => {
    const url = new URL(request.url, "http://localhost");
    const [, site, ...rest] = url.pathname.split("/");
    const root = roots[site];
    const path = root && normalize(join(root, rest.join("/") || "index.html"));
    try {
      if (!path?.startsWith(root)) throw new Error("outside");
      const file = (await stat(path)).isDirectory() ? join(path, "index.html") : path;
      response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
      const body = await readFile(file);
      response.end(extname(file) === ".js" ? Buffer.concat([scriptMark, body]) : body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

const getResultCall = JSON.stringify({
  channel: "com.halix.test_halix_module/result",
  kind: "call",
  id: "bench-1",
  method: "getResult",
  arguments: JSON.stringify({
    apiKey: "bench-key",
    userId: "bench-user",
    apiBaseUrl: "http://127.0.0.1:9",
    startingPage: "directory",
  }),
});

/**
 * After each visit, time for the browser to tear the closed context down:
 * otherwise that work overlaps the next visit and slows it, so each page's
 * figures depended on which page came before (the module's visits were
 * measured faster after the minimal page than after a visit of its own).
 */
const settle = () => new Promise((done) => setTimeout(done, 250));

/**
 * One visit: "ready" and "first screen" in milliseconds, or, with
 * `wholeStart`, the whole start as a host drives it.
 */
async function measure(browser, url, firstScreenSelector, wholeStart = false) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  }
  await page.addInitScript(
    ([call, selector, answerAtReady]) => {
      window.__bench = { readyAt: null };
      window.webkit = {
        messageHandlers: {
          halixHost: {
            postMessage(message) {
              if (message?.method !== "ready" || window.__bench.readyAt !== null) return;
              window.__bench.readyAt = performance.now();
              if (!answerAtReady) return;
              // a host answers "ready" and sends its object at once
              setTimeout(() => {
                window.__bench.getResultAt = performance.now();
                window.halixChannel.receive({ ...message, kind: "answer", result: null, method: undefined });
                window.halixChannel.receive(call);
              }, 0);
            },
          },
        },
      };
      if (!answerAtReady) return;
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        const inDocument = performance.now();
        // reported on the console, so that no polling from the benchmark runs in the page meanwhile
        requestAnimationFrame(() => {
          // the pictures as the frame about to be painted has them
          const pictures = [...document.querySelectorAll("#root img")];
          const inFrame = pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
          setTimeout(() => {
            const painted = performance.now();
            const evaluated = performance.getEntriesByName("bench:script")[0]?.startTime ?? Number.NaN;
            const { readyAt, getResultAt } = window.__bench;
            const marks = [evaluated, readyAt, getResultAt, inDocument, painted].join(",");
            console.log(`bench:painted ${pictures.length} ${inFrame} ${marks}`);
          }, 0);
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    [getResultCall, firstScreenSelector, wholeStart],
  );
  if (wholeStart) {
    const painted = page.waitForEvent("console", (message) => message.text().startsWith("bench:painted "));
    await page.goto(url, { waitUntil: "commit" });
    const [, pictures, inFrame, marks] = (await painted).text().split(" ");
    await context.close();
    await settle();
    const [evaluated, ready, getResult, inDocument, paintedAt] = marks.split(",").map(Number);
    const phases = {
      fetchAndCompile: evaluated,
      evaluate: ready - evaluated,
      hostAnswer: getResult - ready,
      render: inDocument - getResult,
      frame: paintedAt - inDocument,
    };
    return {
      wholeStart: paintedAt,
      pictures: Number(pictures),
      picturesInFrame: inFrame === "true",
      phases,
    };
  }
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.readyAt !== null && "halixChannel" in window);
  const ready = await page.evaluate(() => window.__bench.readyAt);
  const firstScreen = await page.evaluate(
    ([call, selector]) =>
      new Promise((done) => {
        const start = performance.now();
        const painted = () =>
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
        const observer = new MutationObserver(() => {
          if (document.querySelector(selector)) {
            observer.disconnect();
            painted();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        window.halixChannel.receive(call);
      }),
    [getResultCall, firstScreenSelector],
  );
  await context.close();
  await settle();
  return { ready, firstScreen };
}

/** The whole start's budget: this many times the minimal page's. */
const wholeStartBudget = 1.35;

const ms = (value) => `${value.toFixed(1)} ms`.padStart(10);

/**
 * One table of figures: a row per figure, the module against the minimal
 * page by `compare`, and with a control its figure and drift from the
 * module. The control is the module again, so its drift is the window's noise.
 */
function printTable(samples, rows, figure, [compareLabel, compare]) {
  const control = "control" in samples;
  console.log(
    `${"".padEnd(36)}${"module".padStart(10)}${"minimal".padStart(10)}${compareLabel.padStart(8)}${control ? `${"control".padStart(10)}${"drift".padStart(8)}` : ""}`,
  );
  for (const [key, label] of rows) {
    const [module, minimal] = [figure("module", key), figure("minimal", key)];
    const drift = control
      ? `${ms(figure("control", key))}${`${(figure("control", key) / module).toFixed(2)}×`.padStart(8)}`
      : "";
    console.log(
      `${label.padEnd(36)}${ms(module)}${ms(minimal)}${compare(module, minimal).padStart(8)}${drift}`,
    );
  }
}

/**
 * The whole start against its budget: the medians, and each round's module start against the minimal
 * page's start of the same round (the two were measured one right after the other).
 */
function printBudget(samples) {
  const module = median(samples.module.map((s) => s.wholeStart));
  const budget = wholeStartBudget * median(samples.minimal.map((s) => s.wholeStart));
  const verdict =
    module <= budget
      ? `within the budget (${(budget - module).toFixed(1)} ms to spare)`
      : `OVER THE BUDGET by ${(module - budget).toFixed(1)} ms`;
  console.log(
    `Whole start: ${module.toFixed(1)} ms against a budget of ${budget.toFixed(1)} ms (${wholeStartBudget}× the minimal page): ${verdict}.`,
  );
  const over = samples.module
    .map((s, round) => ({
      round: round + 1,
      module: s.wholeStart,
      minimal: samples.minimal[round].wholeStart,
    }))
    .filter((r) => r.module > wholeStartBudget * r.minimal);
  if (over.length === 0) console.log("No round's whole start was over the budget.");
  else {
    console.log(`Rounds over the budget: ${over.length} of ${samples.module.length}:`);
    for (const r of over) {
      console.log(
        `  round ${r.round}: ${r.module.toFixed(1)} ms against ${(wholeStartBudget * r.minimal).toFixed(1)} ms (${(r.module / r.minimal).toFixed(2)}×)`,
      );
    }
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: run `node scripts/ensure-chromium.mjs`.");
  await buildPages();
  const server = await serve();
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
  const pages = {
    module: { url: `${origin}/module/`, selector: '[data-route="directory"] h2' },
    minimal: { url: `${origin}/minimal/`, selector: "[data-first-screen] h1" },
  };
  if (values.control) pages.control = pages.module;
  const samples = Object.fromEntries(Object.keys(pages).map((name) => [name, []]));
  try {
    // One warm-up visit each (the browser's own start-up), then in turns, the
    // order rotating by one page every round.
    for (const { url, selector } of Object.values(pages)) await measure(browser, url, selector);
    const names = Object.keys(pages);
    for (let i = 0; i < runs; i++) {
      const order = names.map((_, k) => names[(k + i) % names.length]);
      for (const name of order) {
        const { url, selector } = pages[name];
        const split = await measure(browser, url, selector);
        const whole = await measure(browser, url, selector, true);
        samples[name].push({ ...split, ...whole });
      }
    }
  } finally {
    await browser.close();
    server.close();
  }

  console.log(`Start-up, medians of ${runs} runs (Chromium, 390×844, CPU slowdown ${cpuSlowdown}×):`);
  const figure = (name, key) => median(samples[name].map((s) => s[key]));
  printTable(
    samples,
    [
      ["ready", 'navigation start → "ready"'],
      ["firstScreen", '"getResult" → first screen painted'],
      ["wholeStart", "navigation → first screen painted"],
    ],
    figure,
    ["ratio", (module, minimal) => `${(module / minimal).toFixed(2)}×`],
  );
  console.log("The whole start by phase (medians of each phase, so they need not add up to the whole):");
  const phase = (name, key) => median(samples[name].map((s) => s.phases[key]));
  printTable(
    samples,
    [
      ["fetchAndCompile", "  navigation → first script runs"],
      ["evaluate", '  evaluation → "ready"'],
      ["hostAnswer", '  "ready" → "getResult" (host)'],
      ["render", '  "getResult" → in the document'],
      ["frame", "  in the document → painted"],
    ],
    phase,
    ["more", (module, minimal) => `${module - minimal >= 0 ? "+" : ""}${(module - minimal).toFixed(1)}`],
  );
  printBudget(samples);
  const wholeStarts = samples.module;
  if (wholeStarts[0].pictures > 0) {
    const complete = wholeStarts.filter((s) => s.picturesInFrame).length;
    console.log(
      `The module's first screen had its ${wholeStarts[0].pictures} pictures in its first frame in ${complete} of ${wholeStarts.length} whole starts.`,
    );
  }
}

await main();
// the phone profile needs the backend's build for its API answers
if (!values["no-phone"]) await phoneBenchmark({ runs: Number(values["phone-runs"]) });
