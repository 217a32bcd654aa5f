import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { testDatabase } from "./helpers.js";

const packageDir = fileURLToPath(new URL("..", import.meta.url));
let built: string | undefined;

/**
 * The server built from the current sources into a folder of its own (per database project, so the
 * two test projects never write the same files), for tests that run it as a separate process.
 */
export function builtServer(): string {
  if (built !== undefined) return built;
  const outDir = join(packageDir, ".build-test", testDatabase);
  const tsc = join(packageDir, "..", "..", "node_modules", "typescript", "bin", "tsc");
  const run = spawnSync(
    process.execPath,
    [tsc, "-p", join(packageDir, "tsconfig.build.json"), "--outDir", outDir, "--sourceMap", "false"],
    { encoding: "utf8" },
  );
  if (run.status !== 0) throw new Error(`building the server failed: ${run.stdout}${run.stderr}`);
  built = join(outDir, "main.js");
  if (!existsSync(built)) throw new Error(`no ${built} after the build`);
  return built;
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Resolves with the exit code (or signal) when the process ends. */
  exited: Promise<number | string | null>;
  /** What the process wrote to stderr so far. */
  stderr(): string;
  /** Sends SIGTERM and waits for the end. */
  stop(): Promise<number | string | null>;
}

/** Starts the built server with these settings on a free loopback port; resolves once it listens. */
export function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, [builtServer()], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", HALIX_LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<number | string | null>((resolve) =>
    child.on("exit", (code, signal) => resolve(code ?? signal)),
  );
  let stderr = "";
  child.stderr?.on("data", (chunk) => {
    stderr += chunk;
  });
  return new Promise((resolve, reject) => {
    let stdout = "";
    child.stdout?.on("data", (chunk) => {
      stdout += chunk;
      const match = /listening on http:\/\/localhost:(\d+)/.exec(stdout);
      if (match !== null) {
        resolve({
          url: `http://127.0.0.1:${match[1]}`,
          child,
          exited,
          stderr: () => stderr,
          stop: () => {
            child.kill("SIGTERM");
            return exited;
          },
        });
      }
    });
    exited.then((code) => reject(new Error(`server exited (${code}) before listening: ${stderr}`)));
  });
}
