// Makes sure the end-to-end tests have a Chromium to drive. As root on Debian
// it installs Debian's package; anywhere else it says what to do and stops.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium } from "./chromium.mjs";

if (findChromium()) process.exit(0);

if (process.env.CHROMIUM_PATH) {
  console.error(
    `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file: point it at a Chromium binary.`,
  );
  process.exit(1);
}

const isRoot = process.getuid?.() === 0;
if (!isRoot || !existsSync("/etc/debian_version")) {
  console.error(
    "Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its binary.",
  );
  process.exit(1);
}

console.log("Chromium not found: installing Debian's chromium package...");
const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
for (const args of [["update"], ["install", "-y", "--no-install-recommends", "chromium"]]) {
  const run = spawnSync("apt-get", args, { stdio: "inherit", env });
  if (run.status !== 0) {
    console.error(`apt-get ${args.join(" ")} failed: install chromium yourself or set CHROMIUM_PATH.`);
    process.exit(1);
  }
}
if (!findChromium()) {
  console.error("chromium was installed but is not on PATH: set CHROMIUM_PATH to its binary.");
  process.exit(1);
}
