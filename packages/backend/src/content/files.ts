/*
 * Converts a pack to files and moves files between memory and disk. In memory a folder is a map
 * from path to bytes, with "/" between path parts on every platform. packFiles builds that map
 * from a pack, schemas included, and writePackFolder puts it on disk; readPackFolder goes the
 * other way but stops at bytes, leaving the parsing to its callers.
 */
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join, relative, sep } from "node:path";
import { stringify } from "yaml";
import type { Pack } from "./model.js";
import type { PackFiles } from "./read.js";
import { FILE_KINDS, FOLDER_KINDS, PACK_KINDS, type PackKind, packSchema } from "./schemas.js";

/** Reads a pack's folder: every file by its path inside it, symbolic links and dot files left out. */
export async function readPackFolder(root: string): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    // An entry describes a link itself rather than its target, so this test drops links along with
    // folders.
    if (!entry.isFile()) continue;
    const path = relative(root, join(entry.parentPath, entry.name)).split(sep).join("/");
    if (path.split("/").some((part) => part.startsWith("."))) continue;
    files.set(path, await readFile(join(root, path)));
  }
  return files;
}

/**
 * Makes parent folders as needed and overwrites files of the same name; files already there that
 * the map does not name stay.
 */
export async function writePackFolder(root: string, files: PackFiles): Promise<void> {
  for (const [path, bytes] of files) {
    const target = join(root, ...path.split("/"));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
  }
}

/** Nulls and empty lists are what a field left out means: they are left out. */
function clean(value: unknown, keep: ReadonlySet<string> = new Set(["to"])): unknown {
  if (Array.isArray(value)) return value.map((item) => clean(item, keep));
  if (value === null || typeof value !== "object") return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    // With the default keep set, { to: null, note: null, tags: [] } becomes { to: null }. The test
    // looks at the value before cleaning, so an object whose fields all fall away stays as {}.
    if (!keep.has(key) && (inner === null || (Array.isArray(inner) && inner.length === 0))) continue;
    out[key] = clean(inner, keep);
  }
  return out;
}

const yamlText = (kind: PackKind, depth: number, value: unknown) =>
  `# yaml-language-server: $schema=${"../".repeat(depth)}schemas/${kind}.json\n${stringify(value, { lineWidth: 0, aliasDuplicateObjects: false })}`;

/** The JSON Schema files a pack carries for editors (schemas/<kind>.json). */
export function schemaFiles(): Map<string, Uint8Array> {
  return new Map(
    PACK_KINDS.map((kind) => [
      `schemas/${kind}.json`,
      Buffer.from(`${JSON.stringify(packSchema(kind), null, 2)}\n`),
    ]),
  );
}

/** A pack as files: the same pack always gives the same bytes. */
export function packFiles(pack: Pack): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>(schemaFiles());
  const single = (kind: PackKind, value: unknown) => {
    files.set(`${FILE_KINDS[kind]}.yaml`, Buffer.from(yamlText(kind, 0, value)));
  };
  // File names do not carry the map's order, so positioned kinds get it written in: the third item
  // gets position 2, replacing any position of its own.
  const folder = (kind: PackKind, items: ReadonlyMap<string, unknown>, positioned: boolean) => {
    [...items].forEach(([key, item], position) => {
      const body = positioned ? { ...(clean(item) as object), position } : clean(item);
      files.set(`${FOLDER_KINDS[kind]}/${key}.yaml`, Buffer.from(yamlText(kind, 1, body)));
    });
  };
  if (pack.configuration !== null) single("configuration", pack.configuration);
  if (pack.scoreLevels !== null) single("score-levels", pack.scoreLevels);
  if (pack.bodySegments.length > 0) single("body-segments", pack.bodySegments);
  if (pack.equipment.length > 0) single("equipment", pack.equipment);
  // This set replaces the default one, so "to" has to be named again beside "series".
  if (pack.categories.length > 0) single("categories", clean(pack.categories, new Set(["to", "series"])));
  if (pack.rules.length > 0) single("prescription-rules", clean(pack.rules));
  if (pack.workouts !== null) single("workout-library", pack.workouts);
  folder("assessment", pack.assessments, true);
  folder("exercise", pack.exercises, true);
  folder("info-page", pack.infoPages, false);
  folder("relief-flow", pack.flows, false);
  folder("workout-template", pack.templates, true);
  for (const [path, bytes] of pack.media) files.set(path, bytes);
  // Compares code units rather than by locale, so the order is the same on every machine. Paths
  // are map keys and never equal, so no 0 is needed.
  return new Map([...files].sort(([a], [b]) => (a < b ? -1 : 1)));
}
