// The bundle budget: the JavaScript that each starting page's first screen
// needs must stay at or under the budget, gzip-compressed: the index entry and
// every chunk it imports statically (React included), and for a starting page
// other than the directory its own chunk ("page-<starting page>", see the
// module's vite.config.ts) with every chunk that imports. Other lazily loaded
// screens are not counted. Run after `npm run build -w @halix/module`.
//
//   node scripts/check-bundle.mjs [--budget-kb 120] [--dist packages/module/dist]
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";

const { values } = parseArgs({
  options: {
    "budget-kb": { type: "string", default: "120" },
    dist: { type: "string", default: resolve(import.meta.dirname, "..", "packages", "module", "dist") },
    entry: { type: "string", default: "index.html" },
  },
});
const budgetBytes = Number(values["budget-kb"]) * 1000;
const dist = values.dist;

let manifest;
try {
  manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
} catch (error) {
  console.error(
    `check-bundle: no build manifest in ${dist} (run the module's build first): ${error.message}`,
  );
  process.exit(1);
}

const entry = manifest[values.entry];
if (!entry?.isEntry) {
  console.error(`check-bundle: the manifest has no entry "${values.entry}"`);
  process.exit(1);
}

/** The chunk and its static imports, each chunk once. */
function closure(key, seen = new Map()) {
  if (seen.has(key)) return seen;
  const chunk = manifest[key];
  if (!chunk) throw new Error(`check-bundle: the manifest lists no chunk "${key}"`);
  seen.set(key, chunk);
  for (const imported of chunk.imports ?? []) closure(imported, seen);
  return seen;
}

const gzipSize = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** What a first screen loads: its scripts (gzip bytes each) and stylesheets. */
function firstScreen(keys) {
  const chunks = new Map();
  for (const key of keys) closure(key, chunks);
  const scripts = [...chunks.values()]
    .filter((chunk) => chunk.file.endsWith(".js"))
    .map((chunk) => ({
      file: chunk.file,
      raw: readFileSync(join(dist, chunk.file)).length,
      gzip: gzipSize(chunk.file),
    }));
  const css = new Set([...chunks.values()].flatMap((chunk) => chunk.css ?? []));
  return { scripts, css, total: scripts.reduce((sum, row) => sum + row.gzip, 0) };
}

const entryScreen = firstScreen([values.entry]);
console.log("First screen JavaScript (gzip), the directory's:");
for (const row of [...entryScreen.scripts].sort((a, b) => b.gzip - a.gzip)) {
  console.log(`  ${row.file.padEnd(48)} ${kb(row.raw).padStart(10)} raw  ${kb(row.gzip).padStart(9)} gzip`);
}
const cssBytes = [...entryScreen.css].reduce((sum, file) => sum + gzipSize(file), 0);
const lazy = Object.values(manifest).filter((chunk) => chunk.isDynamicEntry).length;
console.log(
  `  total ${kb(entryScreen.total)} of ${kb(budgetBytes)} (CSS ${kb(cssBytes)} gzip, not counted; ${lazy} lazy chunks)`,
);

// The starting pages' own chunks, by name.
const pagePattern = /^assets\/page-(.+)-[\w-]{8}\.js$/;
const pages = Object.entries(manifest)
  .map(([key, chunk]) => [pagePattern.exec(chunk.file)?.[1], key])
  .filter(([page]) => page !== undefined)
  .sort(([a], [b]) => a.localeCompare(b));
if (pages.length === 0) {
  console.error("check-bundle: the build has no starting page chunks (page-<starting page>)");
  process.exit(1);
}
console.log("Each starting page's first screen (gzip), its files beside the directory's:");
const over = entryScreen.total > budgetBytes ? [["directory", entryScreen.total]] : [];
for (const [page, key] of pages) {
  const screen = firstScreen([values.entry, key]);
  const own = screen.scripts.filter((row) => !entryScreen.scripts.some((s) => s.file === row.file));
  const ownCss = [...screen.css].filter((file) => !entryScreen.css.has(file));
  if (screen.total > budgetBytes) over.push([page, screen.total]);
  console.log(
    `  ${page.padEnd(28)} ${kb(screen.total).padStart(9)}  ${own.length} scripts (${kb(own.reduce((sum, row) => sum + row.gzip, 0))}), ${ownCss.length} stylesheets${screen.total > budgetBytes ? "  OVER" : ""}`,
  );
}

if (over.length > 0) {
  for (const [page, total] of over) {
    console.error(
      `check-bundle: the first screen of "${page}" is ${kb(total)} of JavaScript gzip, over the budget of ${kb(budgetBytes)}.`,
    );
  }
  process.exit(1);
}
