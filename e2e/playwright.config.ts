import { chmodSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
// @ts-expect-error plain ESM helper shared with the test script
import { findChromium } from "../scripts/chromium.mjs";

const executablePath: string | null = findChromium();
if (!executablePath) {
  throw new Error("Chromium not found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH.");
}

/**
 * The run's ports all derive from E2E_PORT (+0 the backend, +1 and +2 the PostgreSQL pair), so two runs
 * on one machine only need bases at least 3 apart; every other server a test starts listens on a free port of
 * its own.
 */
const port = Number(process.env.E2E_PORT ?? 18_931);
/**
 * Every worker uses the one demo key from the one loopback address, which the rate limit counts as
 * one client: the backends get a limit far above what the whole suite sends in a minute.
 */
const E2E_RATE_LIMIT = "100000";
export const baseURL = `http://localhost:${port}`;

/**
 * The run's own folder: the backend's database and the servers' logs. The main process makes it; the
 * workers, which load this file too, read its name from the environment they inherit. The logs
 * reporter prints the logs when a test failed, then removes the folder.
 */
if (process.env.E2E_RUN_DIR === undefined) {
  process.env.E2E_RUN_DIR = mkdtempSync(join(tmpdir(), "halix-e2e-"));
  // open to the PostgreSQL cluster's owner, who is another user when the suite runs as root
  chmodSync(process.env.E2E_RUN_DIR, 0o755);
}
const runDir = process.env.E2E_RUN_DIR;
/** A server's warnings and errors go to its log in the run's folder instead of the test output. */
const logTo = (name: string) => ` 2>>'${join(runDir, `${name}.log`)}'`;

/**
 * Two instances on one throwaway PostgreSQL database (scripts/e2e-postgres-pair.mjs), for the tests
 * of a fleet behind a load balancer: E2E_INSTANCE_A_URL and E2E_INSTANCE_B_URL.
 */
const pairPorts = [port + 1, port + 2] as const;
export const instanceURLs = pairPorts.map((p) => `http://localhost:${p}`);
process.env.E2E_INSTANCE_A_URL = instanceURLs[0];
process.env.E2E_INSTANCE_B_URL = instanceURLs[1];

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.test.ts",
  // a run's screenshots and failure records of its own, so that two runs at once do not clear each other's
  outputDir: `test-results/${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: [[process.env.CI ? "line" : "list"], ["./support/serverLogs.ts"]],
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
      command: `node packages/backend/dist/main.js${logTo("backend")}`,
      cwd: "..",
      url: `${baseURL}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
      env: {
        PORT: String(port),
        HALIX_DB: join(runDir, "halix.sqlite"),
        HALIX_DEMO_API_KEY: "e2e-demo-key",
        HALIX_LOG_LEVEL: "warn",
        HALIX_RATE_LIMIT: E2E_RATE_LIMIT,
        // tests inject their own faults (e2e/support/faults.ts)
        HALIX_FAULT_HEADER: "on",
        // webhooks on, to the tests' own receivers on this machine
        HALIX_WEBHOOK_KEY: "e2e0".repeat(16),
        HALIX_WEBHOOK_ALLOW_LOOPBACK: "on",
      },
    },
    {
      command: `node scripts/e2e-postgres-pair.mjs${logTo("postgres-pair")}`,
      cwd: "..",
      url: `${instanceURLs[1]}/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      gracefulShutdown: { signal: "SIGTERM", timeout: 10_000 },
      env: {
        E2E_PAIR_PORTS: pairPorts.join(","),
        // the throwaway cluster goes into the run's folder too
        TMPDIR: runDir,
        HALIX_DEMO_API_KEY: "e2e-demo-key",
        HALIX_RATE_LIMIT: E2E_RATE_LIMIT,
      },
    },
  ],
});
