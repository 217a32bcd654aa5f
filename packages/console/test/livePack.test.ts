import { describe, expect, it } from "vitest";
import { mediaUrl, readLivePack } from "../src/content/livePack.js";

describe("the live pack read from its export", () => {
  it("takes each item's key from its file and keeps the pack's order by position", () => {
    const pack = readLivePack({
      files: {
        "exercises/zebra.yaml": "name: Zebra\nseconds: 30\nposition: 0\n",
        "exercises/ant.yaml": "name: Ant\nseconds: 30\nposition: 2\n",
        "exercises/bee.yaml": "name: Bee\nseconds: 30\nposition: 1\n",
        "info-pages/hello.yaml": "header: Hello\nbody: Hi\nbutton: Go\n",
        "relief/back.yaml": "name: Back\nstart:\n  - to: a\nnodes: []\n",
        "equipment.yaml": "- key: mat\n  label: Mat\n",
        "schemas/exercise.json": "{}",
      },
      media: ["media/ab12.png"],
    });
    expect(pack.exercises.map((item) => [item.key, item.name])).toEqual([
      ["zebra", "Zebra"],
      ["bee", "Bee"],
      ["ant", "Ant"],
    ]);
    expect(pack.infoPages[0]).toEqual({ key: "hello", header: "Hello", body: "Hi", button: "Go" });
    expect(pack.flows.map((flow) => flow.key)).toEqual(["back"]);
    expect(pack.equipment).toEqual([{ key: "mat", label: "Mat" }]);
    expect(pack.media).toEqual(["media/ab12.png"]);
    // kinds the pack leaves out are empty, not missing
    expect([pack.assessments, pack.rules, pack.scoreLevels]).toEqual([[], [], null]);
  });

  it.each([
    ["media/ab12.mp4", "/media/content/ab12.mp4"],
    ["/media/videos/squat.mp4", "/media/videos/squat.mp4"],
    ["https://cdn.example.com/squat.mp4", "https://cdn.example.com/squat.mp4"],
    [null, null],
    ["", null],
  ])("finds the media file %j at %j", (ref, url) => {
    expect(mediaUrl(ref)).toBe(url);
  });
});
