// The bundle budget: the JavaScript that the module's first screen needs (the
// index entry and every chunk it imports statically, React included) must stay
// at or under the budget, gzip-compressed. Lazily loaded screens (dynamic
// imports) are not counted. Run after `npm run build -w @halix/module`.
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

/** The entry and its static imports, each chunk once. */
function firstScreenChunks(key, seen = new Map()) {
  if (seen.has(key)) return seen;
  const chunk = manifest[key];
  if (!chunk) throw new Error(`check-bundle: the manifest lists no chunk "${key}"`);
  seen.set(key, chunk);
  for (const imported of chunk.imports ?? []) firstScreenChunks(imported, seen);
  return seen;
}

const gzipSize = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

const rows = [];
const css = new Set();
for (const chunk of firstScreenChunks(values.entry).values()) {
  if (chunk.file.endsWith(".js"))
    rows.push({
      file: chunk.file,
      raw: readFileSync(join(dist, chunk.file)).length,
      gzip: gzipSize(chunk.file),
    });
  for (const file of chunk.css ?? []) css.add(file);
}
const total = rows.reduce((sum, row) => sum + row.gzip, 0);
const lazy = Object.values(manifest).filter((chunk) => chunk.isDynamicEntry).length;

console.log("First screen JavaScript (gzip):");
for (const row of rows.sort((a, b) => b.gzip - a.gzip)) {
  console.log(`  ${row.file.padEnd(48)} ${kb(row.raw).padStart(10)} raw  ${kb(row.gzip).padStart(9)} gzip`);
}
const cssBytes = [...css].reduce((sum, file) => sum + gzipSize(file), 0);
console.log(
  `  total ${kb(total)} of ${kb(budgetBytes)} (CSS ${kb(cssBytes)} gzip, not counted; ${lazy} lazy chunks)`,
);

if (total > budgetBytes) {
  console.error(
    `check-bundle: the first screen's JavaScript is ${kb(total)} gzip, over the budget of ${kb(budgetBytes)}.`,
  );
  process.exit(1);
}
