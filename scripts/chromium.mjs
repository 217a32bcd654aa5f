/*
 * Finds a browser binary by testing candidate paths for execute permission, without running them;
 * null means none was found.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser"];

/** The Chromium the tests drive: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that fails the check gives null; PATH is not searched instead.
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
