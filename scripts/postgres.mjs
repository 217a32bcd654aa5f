// Throwaway PostgreSQL clusters for tests and benchmarks: initdb into a temporary folder, a server that
// listens only on a unix socket in that folder, and removal of it all at the end. As root the server
// runs as the `postgres` user (initdb refuses root).
import { spawn, spawnSync } from "node:child_process";
import {
  accessSync,
  chmodSync,
  chownSync,
  constants,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

const TOOLS = ["initdb", "pg_ctl", "postgres", "psql"];

/** The folder holding initdb, pg_ctl and postgres: HALIX_PG_BIN, Debian's newest, or PATH; null if none. */
export function findPostgresBin() {
  const candidates = [];
  if (process.env.HALIX_PG_BIN) candidates.push(process.env.HALIX_PG_BIN);
  const debian = "/usr/lib/postgresql";
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) candidates.push(join(debian, version, "bin"));
  }
  candidates.push(...(process.env.PATH ?? "").split(delimiter).filter(Boolean));
  return candidates.find((dir) => TOOLS.every((tool) => isExecutable(join(dir, tool)))) ?? null;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The one line printed when no PostgreSQL can be had. */
export const MISSING_POSTGRES =
  "PostgreSQL not found: install it (Debian: apt-get install postgresql) or set HALIX_PG_BIN to the folder holding initdb and pg_ctl.";

/** runuser from PATH or the sbin folders (root's PATH may lack them). */
function findRunuser() {
  const dirs = [...(process.env.PATH ?? "").split(delimiter).filter(Boolean), "/usr/sbin", "/sbin"];
  return dirs.map((dir) => join(dir, "runuser")).find(isExecutable) ?? "runuser";
}

function ownerCommand(command, args) {
  const root = process.getuid?.() === 0;
  return root ? [findRunuser(), ["-u", "postgres", "--", command, ...args]] : [command, args];
}

function runAsOwner(command, args, options = {}) {
  const [file, argv] = ownerCommand(command, args);
  const run = spawnSync(file, argv, { encoding: "utf8", ...options });
  if (run.status !== 0) {
    const output = `${run.stdout ?? ""}${run.stderr ?? ""}`.trim().split("\n").slice(-5).join("\n");
    throw new Error(`${command} ${args[0] ?? ""} failed (${run.status ?? run.error?.message}): ${output}`);
  }
  return run.stdout;
}

/**
 * Creates and starts a cluster. Returns { url, adminUrl, dir, stop(), stopInBackground(), start() }: `url` names
 * the database "halix", `adminUrl` the database "postgres" (to create more databases); both reach the
 * server over the socket in `dir`. `settings` are extra server settings (name → value).
 */
export function startCluster({ settings = {} } = {}) {
  const bin = findPostgresBin();
  if (bin === null) throw new Error(MISSING_POSTGRES);
  const root = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), "halix-pg-"));
  if (root) {
    const uid = Number(runId("-u"));
    const gid = Number(runId("-g"));
    chownSync(dir, uid, gid);
  }
  chmodSync(dir, 0o755);
  const data = join(dir, "data");
  const options = Object.entries({
    listen_addresses: "''",
    unix_socket_directories: `'${dir}'`,
    port: "5432",
    max_connections: "300",
    fsync: "off",
    full_page_writes: "off",
    ...settings,
  })
    .map(([name, value]) => `-c ${name}=${value}`)
    .join(" ");
  const log = join(dir, "server.log");
  const ctl = (...args) => runAsOwner(join(bin, "pg_ctl"), ["-D", data, "-l", log, ...args]);
  const start = () => ctl("-o", options, "-w", "-t", "30", "start");
  const stop = (mode = "fast") => {
    if (existsSync(join(data, "postmaster.pid"))) ctl("-m", mode, "-w", "-t", "30", "stop");
  };
  // the same without blocking the caller's event loop, so its requests keep flowing while it stops
  const stopInBackground = (mode = "fast") =>
    new Promise((resolve, reject) => {
      const [file, argv] = ownerCommand(join(bin, "pg_ctl"), [
        "-D",
        data,
        "-l",
        log,
        "-m",
        mode,
        "-w",
        "stop",
      ]);
      const child = spawn(file, argv, { stdio: "ignore" });
      child.on("error", reject);
      child.on("exit", (code) =>
        code === 0 ? resolve() : reject(new Error(`pg_ctl stop failed (${code})`)),
      );
    });
  try {
    const initdb = ["-D", data, "-U", "postgres", "--auth=trust", "-E", "UTF8", "--no-sync", "--locale=C"];
    runAsOwner(join(bin, "initdb"), initdb);
    start();
    const create = ["-h", dir, "-U", "postgres", "-d", "postgres", "-q", "-c", "CREATE DATABASE halix"];
    runAsOwner(join(bin, "psql"), create);
  } catch (error) {
    // nothing is left behind by a cluster that did not come up
    try {
      stop("immediate");
    } catch {}
    rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    throw error;
  }
  const host = encodeURIComponent(dir);
  return {
    dir,
    url: `postgres://postgres@${host}/halix`,
    adminUrl: `postgres://postgres@${host}/postgres`,
    start,
    stop,
    stopInBackground,
    /** Stops the server and removes the folder. */
    destroy() {
      try {
        stop("immediate");
      } finally {
        rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
      }
    },
  };
}

function runId(flag) {
  const run = spawnSync("id", [flag, "postgres"], { encoding: "utf8" });
  if (run.status !== 0) throw new Error("running as root needs a `postgres` user to own the cluster");
  return run.stdout.trim();
}
