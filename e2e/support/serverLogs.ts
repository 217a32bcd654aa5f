import { readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { FullResult, Reporter } from "@playwright/test/reporter";

/**
 * Keeps the servers' warnings (the backend logs every injected fault) out of the test output: they are
 * written to logs in the run's folder (E2E_RUN_DIR, see playwright.config.ts), printed here only when the
 * run did not pass, after every server has stopped. Then the folder goes.
 */
export default class ServerLogs implements Reporter {
  printsToStdio() {
    return false;
  }

  onEnd(result: FullResult) {
    const dir = process.env.E2E_RUN_DIR;
    if (dir === undefined) return;
    if (result.status !== "passed") {
      for (const name of readdirSync(dir).filter((file) => file.endsWith(".log"))) {
        const text = readFileSync(join(dir, name), "utf8").trim();
        if (text !== "")
          process.stderr.write(`\n── ${name} (the servers' warnings and errors of this run) ──\n${text}\n`);
      }
    }
    rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}
