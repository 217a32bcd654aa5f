// `npm test` once more on Node 24 LTS, the backend's recommended runtime, beside the Node 20 run: in a
// copy of the work tree (every file git tracks or would add), so the Node 20 install and its native
// build of better-sqlite3 stay as they are. The Node binary comes from the npm registry, as the
// `node-<platform>-<arch>` package (the one `npx node@24` installs), with the headers a native addon is
// built against; nothing else is downloaded. The copy and the runtime are removed at the end.
import { execFileSync, spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join, resolve } from "node:path";

const MAJOR = "24";
const root = resolve(import.meta.dirname, "..");
const work = mkdtempSync(join(tmpdir(), `halix-node${MAJOR}-`));
const removeWork = () => rmSync(work, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    removeWork();
    process.exit(1);
  });
}

/** Runs a command with its output shown; stops the whole run when it fails. */
function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(" ")} failed (${result.status ?? result.signal ?? result.error})`,
    );
  }
}

try {
  // 1. The runtime: bin/node and include/node (the headers node-gyp builds better-sqlite3 against).
  const runtimeParent = join(work, "runtime");
  const runtimePackage = `node-${process.platform}-${process.arch}`;
  mkdirSync(runtimeParent);
  run(
    "npm",
    [
      "install",
      "--prefix",
      runtimeParent,
      "--no-save",
      "--no-package-lock",
      "--no-audit",
      "--no-fund",
      "--ignore-scripts",
      "--loglevel=error",
      `${runtimePackage}@${MAJOR}`,
    ],
    { cwd: runtimeParent },
  );
  const runtime = join(runtimeParent, "node_modules", runtimePackage);
  const node = join(runtime, "bin", "node");
  if (!existsSync(node) || !existsSync(join(runtime, "include", "node", "node.h"))) {
    throw new Error(`${runtimePackage}@${MAJOR} has no bin/node or include/node`);
  }

  // 2. The copy: what git tracks or would add, without anything built or installed.
  const tree = join(work, "tree");
  const files = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
    cwd: root,
    encoding: "utf8",
  })
    .split("\0")
    .filter((file) => file !== "" && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(tree, file)), { recursive: true });
    cpSync(join(root, file), join(tree, file), { verbatimSymlinks: true });
  }

  // 3. Install and test there, with Node 24 first on the PATH (npm itself runs on it, and so does every
  // script and server it starts). Settings an outer `npm run` put in the environment are left out.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^npm_/i.test(name)));
  env.PATH = `${dirname(node)}${delimiter}${process.env.PATH ?? ""}`;
  env.npm_config_nodedir = runtime;
  run(node, ["--version"], { cwd: tree, env });
  run("npm", ["ci", "--no-audit", "--no-fund"], { cwd: tree, env });
  run("npm", ["test"], { cwd: tree, env });
  console.log(`npm test passed on Node ${MAJOR}.`);
} catch (error) {
  console.error(`\nNode ${MAJOR}: ${error.message}`);
  process.exitCode = 1;
} finally {
  removeWork();
}
