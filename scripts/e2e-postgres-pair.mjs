// For the end-to-end tests: a throwaway PostgreSQL cluster and two backend instances on it, on the
// ports given (E2E_PAIR_PORTS="<a>,<b>"). Runs until SIGTERM or SIGINT, then stops both instances and
// removes the cluster.
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { startCluster } from "./postgres.mjs";

const ports = (process.env.E2E_PAIR_PORTS ?? "").split(",").map(Number);
if (ports.length !== 2 || ports.some((port) => !Number.isInteger(port) || port <= 0)) {
  console.error('E2E_PAIR_PORTS must name two ports, e.g. "18933,18934"');
  process.exit(1);
}

let cluster;
try {
  cluster = startCluster();
} catch (error) {
  console.error(`The two-instance end-to-end tests cannot run: ${error.message.split("\n")[0]}`);
  process.exit(1);
}
const children = [];
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all(
    children.map(
      (child) =>
        new Promise((done) => {
          if (child.exitCode !== null) return done();
          child.on("exit", done);
          child.kill("SIGTERM");
        }),
    ),
  );
  cluster.destroy();
  process.exit(code);
}
process.on("SIGTERM", () => stop(0));
process.on("SIGINT", () => stop(0));

const main = resolve(import.meta.dirname, "..", "packages", "backend", "dist", "main.js");
for (const port of ports) {
  const child = spawn(process.execPath, [main], {
    env: {
      ...process.env,
      PORT: String(port),
      HALIX_DATABASE_URL: cluster.url,
      HALIX_DEMO_API_KEY: process.env.HALIX_DEMO_API_KEY ?? "demo-key",
      HALIX_LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "inherit", "inherit"],
  });
  child.on("exit", (code) => {
    if (!stopping) {
      console.error(`backend on port ${port} exited (${code})`);
      stop(1);
    }
  });
  children.push(child);
  // the second instance starts once the first has migrated and seeded (it would wait for it anyway)
  for (let i = 0; i < 100; i++) {
    const ready = await fetch(`http://127.0.0.1:${port}/health`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) break;
    await new Promise((done) => setTimeout(done, 200));
  }
}
