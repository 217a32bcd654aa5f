import { describe, expect, it } from "vitest";
import { diffPacks } from "../src/content/fileDiff.js";

const EXERCISE =
  "name: Calf Raise\nbilateral: false\nseconds: 30\ncues:\n  - Rise\n  - Hold\n  - Lower\nposition: 3\n";

describe("the file-level diff of a pack against the live one", () => {
  const live = {
    "configuration.yaml": "client_name: Ours\n",
    "exercises/calf-raise.yaml": EXERCISE,
    "exercises/plank.yaml": "name: Plank\n",
    "media/a.jpg": { base64: "AAAA" },
    "schemas/exercise.json": "{}",
  };

  it("lists the files added, removed and changed, with the changed lines and their numbers", () => {
    const diff = diffPacks(live, {
      "configuration.yaml": "client_name: Ours\n",
      "exercises/calf-raise.yaml": EXERCISE.replace("seconds: 30", "seconds: 45"),
      "exercises/wall-sit.yaml": "name: Wall Sit\n",
      "media/a.jpg": { base64: "BBBB" },
    });
    expect(diff.added).toEqual(["exercises/wall-sit.yaml"]);
    // the editors' schemas are no content: a pack without them removes nothing
    expect(diff.removed).toEqual(["exercises/plank.yaml"]);
    expect(diff.unchanged).toBe(1);
    expect(diff.changed.map(({ path, added, removed }) => [path, added, removed])).toEqual([
      ["exercises/calf-raise.yaml", 1, 1],
      ["media/a.jpg", 0, 0],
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

  it.each([
    ["a missing last newline", EXERCISE.slice(0, -1)],
    ["Windows line ends", EXERCISE.replace(/\n/g, "\r\n")],
  ])("counts %s as no change", (_case, text) => {
    const diff = diffPacks(live, { ...live, "exercises/calf-raise.yaml": text });
    expect(diff).toEqual({ added: [], removed: [], changed: [], unchanged: 4 });
  });

  it("counts a text file that became a media file, or the other way, as changed", () => {
    const diff = diffPacks(live, { ...live, "configuration.yaml": { base64: "AAAA" } });
    expect(diff.changed).toEqual([{ path: "configuration.yaml", hunks: [], added: 0, removed: 0 }]);
  });
});
