import { structuredPatch } from "diff";

/**
 * A pack in the form the backend exports it (GET /content/export?media=names gives the live one,
 * POST /content/as-exported a new one): every text file as the backend writes it, and the names of
 * its media files, each named by its digest, so that the same name is the same bytes.
 */
export interface ExportedPack {
  files: Record<string, string>;
  media: string[];
}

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
  /** The changed lines with a few lines around them, in hunks. */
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
 * What a pack would change against the live one, file by file, both in the form the backend exports
 * them (so that only what applying changes shows, never how the pack was written): the files it adds,
 * the ones it no longer holds (their items are retired), and a line diff of each changed text file.
 */
export function diffPacks(live: ExportedPack, next: ExportedPack): PackDiff {
  const content = (pack: ExportedPack) => {
    const paths = new Map<string, string | null>(Object.entries(pack.files));
    for (const name of pack.media) paths.set(name, null);
    return new Map([...paths].filter(([path]) => !NOT_CONTENT.test(path)));
  };
  const before = content(live);
  const after = content(next);
  const diff: PackDiff = { added: [], removed: [], changed: [], unchanged: 0 };
  for (const [path, text] of [...after].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const old = before.get(path);
    if (old === undefined) diff.added.push(path);
    // a media file's name is its digest: the same name, the same bytes
    else if (old === null || text === null || old === text) diff.unchanged++;
    else {
      const changed = lineDiff(path, old, text);
      // only the line ends or the last newline differ: no change a reader would see
      if (changed.hunks.length === 0) diff.unchanged++;
      else diff.changed.push(changed);
    }
  }
  for (const path of [...before.keys()].sort()) if (!after.has(path)) diff.removed.push(path);
  return diff;
}
