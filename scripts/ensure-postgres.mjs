// Makes sure the PostgreSQL half of the tests has a server to start. As root on Debian it installs
// Debian's package; anywhere else it says what to do in one line and stops.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findPostgresBin, MISSING_POSTGRES } from "./postgres.mjs";

if (findPostgresBin()) process.exit(0);

const isRoot = process.getuid?.() === 0;
if (!isRoot || !existsSync("/etc/debian_version")) {
  console.error(MISSING_POSTGRES);
  process.exit(1);
}

console.log("PostgreSQL not found: installing Debian's postgresql package...");
const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
for (const args of [["update"], ["install", "-y", "--no-install-recommends", "postgresql"]]) {
  const run = spawnSync("apt-get", args, { stdio: "inherit", env });
  if (run.status !== 0) {
    console.error(`apt-get ${args.join(" ")} failed: ${MISSING_POSTGRES}`);
    process.exit(1);
  }
}
if (!findPostgresBin()) {
  console.error(`postgresql was installed but its programs were not found. ${MISSING_POSTGRES}`);
  process.exit(1);
}
