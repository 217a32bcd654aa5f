// The reference backend as a child process on a free port with a throwaway database, for the
// benchmarks that drive the module in Chromium. Needs `npm run build` first.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** A port nothing listens on at the moment, on 127.0.0.1. */
export async function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

/**
 * Starts the backend with the demo partner on `apiKey` (and any further settings in `env`, which win
 * over the defaults here: a `HALIX_DB` or `HALIX_DATABASE_URL` of the caller's); resolves once /health
 * answers, and fails if the process exits first. `stop()` resolves once the process has exited.
 */
export async function startBackend({ apiKey = "bench-key", prefix = "halix-bench-", env = {} } = {}) {
  const main = join(repo, "packages", "backend", "dist", "main.js");
  if (!existsSync(main)) throw new Error("The backend is not built: run `npm run build` first.");
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const child = spawn(process.execPath, [main], {
    env: {
      ...process.env,
      PORT: String(port),
      HALIX_DB: join(dataDir, "bench.sqlite"),
      HALIX_DEMO_API_KEY: apiKey,
      HALIX_LOG_LEVEL: "warn",
      ...env,
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  let exitCode;
  const exited = new Promise((resolveExit) =>
    child.once("exit", (code, signal) => {
      exitCode = code ?? signal;
      resolveExit();
    }),
  );
  const url = `http://localhost:${port}`;
  for (let i = 0; i < 100; i++) {
    if (exitCode !== undefined) {
      rmSync(dataDir, { recursive: true, force: true });
      throw new Error(`the backend exited (${exitCode}) before it answered`);
    }
    try {
      if ((await fetch(`${url}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    port,
    child,
    stop: async () => {
      if (exitCode === undefined) child.kill("SIGTERM");
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
