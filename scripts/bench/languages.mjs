#!/usr/bin/env node
// Content in the request's language: the demo's content routes asked without Accept-Language, in the
// default language, and in German and Arabic, one after the other against one backend (SQLite, the demo
// partner). Figures to read, not pass/fail checks: requests a second and latency per route and language.
//
//   npm run bench:languages               # 5 seconds per route and language, 10 connections
//   npm run bench:languages -- --quick    # 2 seconds each
import autocannon from "autocannon";
import { startBackend } from "./backend-process.mjs";

const quick = process.argv.includes("--quick");
const DURATION = quick ? 2 : 5;
const CONNECTIONS = 10;
const KEY = "bench-key";

const LANGUAGES = [
  ["none", undefined],
  ["en", "en-US,en;q=0.9"],
  ["de", "de-DE,de;q=0.9,en;q=0.5"],
  ["ar", "ar-SA,ar;q=0.9"],
];

/** One route and language under load: autocannon in this process (the backend runs in its own). */
async function load({ url, headers }) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION, headers });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

const backend = await startBackend({
  apiKey: KEY,
  prefix: "halix-bench-languages-",
  // the rate limit would answer most of the load with 429
  env: { HALIX_RATE_LIMIT: "1000000", HALIX_RATE_LIMIT_WINDOW_MS: "1000" },
});
try {
  const headers = { authorization: `Apikey ${KEY}`, "accept-encoding": "gzip" };
  const ids = await (
    await fetch(`${backend.url}/api/v1/workout_templates/list?user_id=u1`, { headers })
  ).json();
  const routes = [
    "/api/v1/assessments",
    "/api/v1/assessments_dimensions",
    "/api/v1/workout_templates/list?user_id=u1",
    `/api/v1/workout_templates/${ids.result[0].id}/generate_workout?user_id=u1`,
    "/api/v1/body_segments/body_segment_exercises?user_id=u1",
    "/api/v1/sdk_configuration",
  ];
  console.log(`${DURATION} s per row, ${CONNECTIONS} connections, gzip`);
  console.log(
    "route".padEnd(58),
    "language",
    "req/s".padStart(8),
    "p50 ms".padStart(7),
    "p99 ms".padStart(7),
  );
  for (const route of routes)
    for (const [name, accept] of LANGUAGES) {
      const result = await load({
        url: `${backend.url}${route}`,
        headers: { ...headers, ...(accept === undefined ? {} : { "accept-language": accept }) },
      });
      if (result.non2xx > 0 || result.errors > 0)
        throw new Error(`${route} ${name}: ${JSON.stringify(result)}`);
      console.log(
        route.slice(0, 58).padEnd(58),
        name.padEnd(8),
        String(Math.round(result.rps)).padStart(8),
        String(result.p50).padStart(7),
        String(result.p99).padStart(7),
      );
    }
} finally {
  await backend.stop();
}
