/*
 * Checks diffPacks, which compares two exported packs and sorts their paths into added, removed
 * and changed, with a count of the unchanged ones. The first and last cases share one live pack
 * and derive the other side from it, so each expected difference comes from a single visible edit.
 * Changed files carry hunks of lines numbered on both sides.
 */
import { describe, expect, it } from "vitest";
import { diffPacks, type ExportedPack } from "../src/content/fileDiff.js";

const EXERCISE =
  "name: Calf Raise\nbilateral: false\nseconds: 30\ncues:\n  - Rise\n  - Hold\n  - Lower\nposition: 3\n";

describe("the file-level diff of a pack against the live one", () => {
  const live: ExportedPack = {
    files: {
      "configuration.yaml": "client_name: Ours\n",
      "exercises/calf-raise.yaml": EXERCISE,
      "exercises/plank.yaml": "name: Plank\n",
      "schemas/exercise.json": "{}",
    },
    media: ["media/aaaa.jpg"],
  };

  it("lists the files added, removed and changed, with the changed lines and their numbers", () => {
    const diff = diffPacks(live, {
      files: {
        "configuration.yaml": "client_name: Ours\n",
        "exercises/calf-raise.yaml": EXERCISE.replace("seconds: 30", "seconds: 45"),
        "exercises/wall-sit.yaml": "name: Wall Sit\n",
      },
      media: ["media/aaaa.jpg", "media/bbbb.png"],
    });
    expect(diff.added).toEqual(["exercises/wall-sit.yaml", "media/bbbb.png"]);
    // the editors' schemas are no content: a pack without them removes nothing
    expect(diff.removed).toEqual(["exercises/plank.yaml"]);
    // the configuration, and the picture of the same name (its digest)
    expect(diff.unchanged).toBe(2);
    // Seconds is one edited line, which counts as one line added and one removed.
    expect(diff.changed.map(({ path, added, removed }) => [path, added, removed])).toEqual([
      ["exercises/calf-raise.yaml", 1, 1],
    ]);
    const lines = diff.changed[0]!.hunks.flatMap((hunk) => hunk.lines);
    expect(lines.filter((line) => line.kind !== "same")).toEqual([
      { kind: "removed", text: "seconds: 30", before: 3, after: null },
      { kind: "added", text: "seconds: 45", after: 3, before: null },
    ]);
    // three lines of context on either side, numbered in both files
    expect(lines[0]).toEqual({ kind: "same", text: "name: Calf Raise", before: 1, after: 1 });
    expect(lines.at(-1)).toEqual({ kind: "same", text: "  - Hold", before: 6, after: 6 });
  });

  it("keeps far-apart changes in hunks of their own", () => {
    const long = Array.from({ length: 30 }, (_, n) => `line ${n + 1}`).join("\n");
    const edited = long.replace("line 2\n", "line two\n").replace("line 29", "line twenty-nine");
    const diff = diffPacks(
      { files: { "a.yaml": long }, media: [] },
      { files: { "a.yaml": edited }, media: [] },
    );
    expect(diff.changed[0]!.hunks.map((hunk) => hunk.start)).toEqual([1, 26]);
  });

  it.each([
    ["a missing last newline", EXERCISE.slice(0, -1)],
    ["Windows line ends", EXERCISE.replace(/\n/g, "\r\n")],
  ])("counts %s as no change", (_case, text) => {
    const diff = diffPacks(live, { ...live, files: { ...live.files, "exercises/calf-raise.yaml": text } });
    // The four are the three YAML files and the picture; the schema file is not counted.
    expect(diff).toEqual({ added: [], removed: [], changed: [], unchanged: 4 });
  });
});
