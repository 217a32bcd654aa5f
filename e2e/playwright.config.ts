import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
// @ts-expect-error plain ESM helper shared with the test script
import { findChromium } from "../scripts/chromium.mjs";

const executablePath: string | null = findChromium();
if (!executablePath) {
  throw new Error("Chromium not found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH.");
}

const port = Number(process.env.E2E_PORT ?? 18_931);
/**
 * Every worker uses the one demo key from the one loopback address, which the rate limit counts as
 * one client: the backends get a limit far above what the whole suite sends in a minute.
 */
const E2E_RATE_LIMIT = "100000";
export const baseURL = `http://localhost:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), "halix-e2e-"));

/**
 * A second backend, for the tests of failure paths: its own port and
 * database, and HALIX_FAULTS set so that the first request of each listed
 * route fails (one route per test, so parallel tests never use up each
 * other's counted faults; the health score's third score request answers
 * a body that is not JSON). Tests reach it through E2E_FAULTY_BASE_URL
 * (`test.use({ baseURL })`).
 */
const faultyPort = port + 1;
export const faultyBaseURL = `http://localhost:${faultyPort}`;
process.env.E2E_FAULTY_BASE_URL = faultyBaseURL;
const faultyDataDir = mkdtempSync(join(tmpdir(), "halix-e2e-faulty-"));

/**
 * Two instances on one throwaway PostgreSQL database (scripts/e2e-postgres-pair.mjs), for the tests
 * of a fleet behind a load balancer: E2E_INSTANCE_A_URL and E2E_INSTANCE_B_URL.
 */
/**
 * The partner console's backend: its own database, which the console tests fill with partners of
 * their own through the partner command (E2E_CONSOLE_DB), so that rotating a key never touches another
 * test's partner. E2E_CONSOLE_URL.
 */
const consolePort = port + 7;
export const consoleURL = `http://localhost:${consolePort}`;
process.env.E2E_CONSOLE_URL = consoleURL;
// made once, by the runner: its workers load this file again and must find the same database
process.env.E2E_CONSOLE_DB ??= join(mkdtempSync(join(tmpdir(), "halix-e2e-console-")), "halix.sqlite");

// Ports: +1 the faulty backend, +2/+3 the PostgreSQL pair, +4 the silent backend of unanswered.test.ts,
// +5/+6 the partner-package servers, +7 the console's backend, +9 a port nothing listens on.
const pairPorts = [port + 2, port + 3] as const;
export const instanceURLs = pairPorts.map((p) => `http://localhost:${p}`);
process.env.E2E_INSTANCE_A_URL = instanceURLs[0];
process.env.E2E_INSTANCE_B_URL = instanceURLs[1];

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: process.env.CI ? "line" : "list",
  timeout: 30_000,
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    screenshot: "only-on-failure",
    trace: "off",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--disable-background-networking",
        "--disable-component-update",
      ],
    },
  },
  webServer: [
    {
      command: "node packages/backend/dist/main.js",
      cwd: "..",
      url: `${baseURL}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
      env: {
        PORT: String(port),
        HALIX_DB: join(dataDir, "halix.sqlite"),
        HALIX_DEMO_API_KEY: "e2e-demo-key",
        HALIX_LOG_LEVEL: "warn",
        HALIX_RATE_LIMIT: E2E_RATE_LIMIT,
      },
    },
    {
      command: "node packages/backend/dist/main.js",
      cwd: "..",
      url: `${faultyBaseURL}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
      env: {
        PORT: String(faultyPort),
        HALIX_DB: join(faultyDataDir, "halix.sqlite"),
        HALIX_DEMO_API_KEY: "e2e-demo-key",
        HALIX_LOG_LEVEL: "warn",
        HALIX_RATE_LIMIT: E2E_RATE_LIMIT,
        HALIX_FAULTS: [
          "POST /api/v1/assessment_values=500x1",
          "GET /api/v1/body_segments/body_segment_exercises=500x1",
          "GET /api/v1/partner_exercises/:id=404x1",
          // only the health score test asks for the flags and the score here; its third score request
          // answers a 200 that is not JSON
          "GET /api/v1/body_segments/user_body_flags=500x1",
          "GET /api/v1/movement_health/score=garbage x1 after 2",
          // the workout screens' failure paths, one route per test (every builder test also asks for
          // the equipment, so its failure is answered in the test itself)
          "GET /api/v1/workout_templates/list=500x1",
          "GET /api/v1/workout_templates/generate_workout_from_attributes=500x1",
          // only the relief fault tests (e2e/relief.test.ts, run in order) follow a flow here: the third
          // next page answers 500, the second info page 404 and the third a 200 that is not JSON, and
          // from the sixth next page on every next page is held 1.5 s
          "POST /api/v1/relief/:reliefId/next_page=500 x1 after 2",
          "GET /api/v1/info_pages/:id=404 x1 after 1",
          "GET /api/v1/info_pages/:id=garbage x1 after 1",
          "POST /api/v1/relief/:reliefId/next_page=delay1500 after 4",
        ].join(","),
      },
    },
    {
      command: "node packages/backend/dist/main.js",
      cwd: "..",
      url: `${consoleURL}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
      env: {
        PORT: String(consolePort),
        HALIX_DB: process.env.E2E_CONSOLE_DB,
        HALIX_DEMO_API_KEY: "e2e-demo-key",
        HALIX_LOG_LEVEL: "warn",
        HALIX_RATE_LIMIT: E2E_RATE_LIMIT,
      },
    },
    {
      command: "node scripts/e2e-postgres-pair.mjs",
      cwd: "..",
      url: `${instanceURLs[1]}/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      gracefulShutdown: { signal: "SIGTERM", timeout: 10_000 },
      env: {
        E2E_PAIR_PORTS: pairPorts.join(","),
        HALIX_DEMO_API_KEY: "e2e-demo-key",
        HALIX_RATE_LIMIT: E2E_RATE_LIMIT,
      },
    },
  ],
});
