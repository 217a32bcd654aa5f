import { structuredPatch } from "diff";
import type { PackFiles } from "./packFiles.js";

/** Files a pack may hold that are not content (the schemas for editors, notes): never compared. */
const NOT_CONTENT = /^(schemas\/|README(\.md)?$)/;

export interface DiffLine {
  kind: "added" | "removed" | "same";
  text: string;
  /** Its line number in the live file (removed, same) and in the new one (added, same). */
  before: number | null;
  after: number | null;
}

export interface ChangedFile {
  path: string;
  /** The changed lines with a few lines around them, in hunks; empty for a media file. */
  hunks: { start: number; lines: DiffLine[] }[];
  added: number;
  removed: number;
}

export interface PackDiff {
  added: string[];
  removed: string[];
  changed: ChangedFile[];
  unchanged: number;
}

const same = (a: string | { base64: string }, b: string | { base64: string }) =>
  typeof a === "string" ? a === b : typeof b !== "string" && a.base64 === b.base64;

/** A text's lines with one newline at its end, so that a missing last newline is no change. */
const normalised = (text: string) => (text.endsWith("\n") ? text : `${text}\n`).replace(/\r\n/g, "\n");

function lineDiff(path: string, before: string, after: string): ChangedFile {
  const patch = structuredPatch(path, path, normalised(before), normalised(after), "", "", { context: 3 });
  let added = 0;
  let removed = 0;
  const hunks = patch.hunks.map((hunk) => {
    let old = hunk.oldStart;
    let now = hunk.newStart;
    const lines: DiffLine[] = [];
    for (const line of hunk.lines) {
      const mark = line[0];
      const text = line.slice(1);
      if (mark === "+") {
        added++;
        lines.push({ kind: "added", text, before: null, after: now++ });
      } else if (mark === "-") {
        removed++;
        lines.push({ kind: "removed", text, before: old++, after: null });
      } else if (mark === " ") lines.push({ kind: "same", text, before: old++, after: now++ });
    }
    return { start: hunk.oldStart, lines };
  });
  return { path, hunks, added, removed };
}

/**
 * What a pack would change against the live one, file by file: the files it adds, the ones it no
 * longer holds (their items are retired), and the changed ones with a line diff of each text file.
 */
export function diffPacks(live: PackFiles, next: PackFiles): PackDiff {
  const content = (files: PackFiles) =>
    new Map(Object.entries(files).filter(([path]) => !NOT_CONTENT.test(path)));
  const before = content(live);
  const after = content(next);
  const diff: PackDiff = { added: [], removed: [], changed: [], unchanged: 0 };
  for (const [path, file] of [...after].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const old = before.get(path);
    if (old === undefined) diff.added.push(path);
    else if (same(old, file)) diff.unchanged++;
    else if (typeof old === "string" && typeof file === "string") {
      const changed = lineDiff(path, old, file);
      // only the line ends or the last newline differ: no change a reader would see
      if (changed.hunks.length === 0) diff.unchanged++;
      else diff.changed.push(changed);
    } else diff.changed.push({ path, hunks: [], added: 0, removed: 0 });
  }
  for (const path of [...before.keys()].sort()) if (!after.has(path)) diff.removed.push(path);
  return diff;
}
