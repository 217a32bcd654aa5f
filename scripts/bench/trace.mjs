// Where the module's start-up time goes: one whole start (navigation to the
// first screen painted, "getResult" sent as soon as "ready" arrives, as a host
// does), recorded as a Chromium performance trace, with the main thread's
// long tasks and the marks of the start printed in order. The trace file opens
// in Chromium's DevTools (Performance, "Load profile").
//
//   npm run bench:trace [-- --out halix-start.trace.json --no-build]
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { parseArgs } from "node:util";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../chromium.mjs";

const { values } = parseArgs({
  options: {
    out: { type: "string", default: "halix-start.trace.json" },
    "no-build": { type: "boolean", default: false },
  },
});
const repo = resolve(import.meta.dirname, "..", "..");
const dist = join(repo, "packages", "module", "dist");
const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
};

const getResult = JSON.stringify({
  channel: "com.halix.test_halix_module/result",
  kind: "call",
  id: "trace-1",
  method: "getResult",
  arguments: JSON.stringify({
    apiKey: "trace-key",
    userId: "trace-user",
    apiBaseUrl: "http://127.0.0.1:9",
    startingPage: "directory",
  }),
});

function serve() {
  const server = createServer(async (request, response) => {
    const path = normalize(join(dist, new URL(request.url, "http://localhost").pathname));
    try {
      if (!path.startsWith(dist)) throw new Error("outside");
      const file = (await stat(path)).isDirectory() ? join(path, "index.html") : path;
      response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
      response.end(await readFile(file));
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

/**
 * Playwright's own trace categories, and the fonts': they show the first
 * layout asking the browser for a system font ("FontDataManager::onMatchFamilyStyle"),
 * which a not-yet-loaded face of a family split by script makes it do.
 */
const categories = [
  "-*",
  "devtools.timeline",
  "v8.execute",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "toplevel",
  "blink.console",
  "blink.user_timing",
  "latencyInfo",
  "disabled-by-default-devtools.timeline.stack",
  "disabled-by-default-v8.cpu_profiler",
  "disabled-by-default-v8.cpu_profiler.hires",
  "fonts",
];

/** One whole start; with `tracing`, recorded into the trace file. */
async function start(browser, url, tracing) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(
    ([call, selector]) => {
      window.webkit = {
        messageHandlers: {
          halixHost: {
            postMessage(message) {
              if (message?.method !== "ready" || window.__started) return;
              window.__started = true;
              performance.mark("host: ready received");
              setTimeout(() => {
                performance.mark("host: getResult sent");
                window.halixChannel.receive({ ...message, kind: "answer", result: null, method: undefined });
                window.halixChannel.receive(call);
              }, 0);
            },
          },
        },
      };
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        performance.mark("first screen in the document");
        requestAnimationFrame(() =>
          setTimeout(() => {
            performance.mark("first screen painted");
            console.log("trace:painted");
          }, 0),
        );
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    [getResult, '[data-route="directory"] h2'],
  );
  if (tracing) await browser.startTracing(page, { path: values.out, screenshots: false, categories });
  const painted = page.waitForEvent("console", (message) => message.text() === "trace:painted");
  await page.goto(url, { waitUntil: "commit" });
  await painted;
  const marks = await page.evaluate(() =>
    performance.getEntriesByType("mark").map((mark) => [mark.name, mark.startTime]),
  );
  const resources = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => [entry.name.split("/").pop(), entry.startTime, entry.responseEnd]),
  );
  if (tracing) await browser.stopTracing();
  await context.close();
  return { marks, resources };
}

const interesting = new Set([
  "ParseHTML",
  "v8.parseOnBackground",
  "v8.compileModule",
  "v8.evaluateModule",
  "EvaluateScript",
  "FunctionCall",
  "TimerFire",
  "RunMicrotasks",
  "UpdateLayoutTree",
  "Layout",
  "Paint",
  "Decode Image",
]);

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: run `node scripts/ensure-chromium.mjs`.");
  if (!values["no-build"]) {
    await build({ logLevel: "warn", configFile: join(repo, "packages", "module", "vite.config.ts") });
  }
  const server = await serve();
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
  let result;
  try {
    await start(browser, url, false); // the browser's own warm-up
    result = await start(browser, url, true);
  } finally {
    await browser.close();
    server.close();
  }
  const trace = JSON.parse(await readFile(values.out, "utf8"));
  const events = trace.traceEvents ?? trace;
  const origin = events.find((e) => e.name === "navigationStart")?.ts ?? events[0].ts;
  const ms = (value) => `${value.toFixed(1)}`.padStart(7);
  console.log(`Trace written to ${values.out}. Marks (ms from navigation):`);
  for (const [name, at] of result.marks) console.log(`${ms(at)}  ${name}`);
  console.log("Requests (start → end):");
  for (const [name, from, to] of result.resources) console.log(`${ms(from)} → ${ms(to)}  ${name}`);
  console.log("Main thread and script work of 1 ms or more (start, duration, what):");
  for (const event of events
    .filter((e) => e.ph === "X" && e.dur >= 1000 && interesting.has(e.name))
    .sort((a, b) => a.ts - b.ts)) {
    const what = event.args?.data?.url ?? event.args?.fileName ?? "";
    console.log(
      `${ms((event.ts - origin) / 1000)} ${ms(event.dur / 1000)}  ${event.name} ${what.split("/").pop()}`,
    );
  }
  const lookups = events.filter((e) => e.name === "FontDataManager::onMatchFamilyStyle" && e.ph === "X");
  const families = lookups.map((e) => JSON.stringify(e.args?.family_name ?? "")).join(", ");
  const spent = lookups.reduce((sum, e) => sum + e.dur, 0) / 1000;
  const detail = lookups.length > 0 ? ` (${families}), ${spent.toFixed(1)} ms` : "";
  console.log(`System font look-ups: ${lookups.length}${detail}`);
}

await main();
