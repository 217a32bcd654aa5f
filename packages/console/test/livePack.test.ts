/*
 * Checks readLivePack, which parses the YAML files of an export into typed lists, and mediaUrl,
 * which turns a stored media reference into an address the page can load. Each case writes its
 * files inline, so the expected values can be traced back to the text. The language case also
 * guards against treating every map as a translated text.
 */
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
    // The files are listed as zebra, ant, bee with positions 0, 2 and 1, so neither file order nor
    // alphabetical order would give this result.
    expect(pack.exercises.map((item) => [item.key, item.name])).toEqual([
      ["zebra", "Zebra"],
      ["bee", "Bee"],
      ["ant", "Ant"],
    ]);
    expect(pack.infoPages[0]).toEqual({ key: "hello", header: "Hello", body: "Hi", button: "Go" });
    // The folder name decides the kind: a file under relief becomes a flow, keyed by its file name
    // without the extension.
    expect(pack.flows.map((flow) => flow.key)).toEqual(["back"]);
    expect(pack.equipment).toEqual([{ key: "mat", label: "Mat" }]);
    expect(pack.media).toEqual(["media/ab12.png"]);
    // kinds the pack leaves out are empty, not missing
    expect([pack.assessments, pack.rules, pack.scoreLevels]).toEqual([[], [], null]);
  });

  it("shows texts and speech written per language in the pack's default language, and lists the others", () => {
    const pack = readLivePack({
      files: {
        "configuration.yaml": "startingPage: dashboard\ndefaultLocale: de\n",
        "exercises/squat.yaml": [
          "name: { en: Squat, de: Kniebeuge }",
          "seconds: 30",
          "cues: [{ en: Knees out, de: Knie nach außen, ar: الركبتان للخارج }, Breathe]",
          "audio_name: { en: /media/audio/squat.mp3, de: /media/audio/squat.de.mp3 }",
          "workout: { area: lower body, modality: strength, role: main, position: 0 }",
        ].join("\n"),
        "workouts.yaml":
          "areas: [{ de: Unterkörper, en: lower body, es: tren inferior }, Rumpf]\nmodalities: [{ de: Kraft, en: strength }]\ndurations: [10]\n",
        // a flow's page reference and an answer condition are not texts, though they look like maps
        "relief/back.yaml":
          "name: Back\nstart:\n  - to: a\nnodes:\n  - key: a\n    page: { exercise: squat }\n    rules:\n      - when: { assessment: squat, in: [x] }\n        to: null\n",
      },
      media: [],
    });
    // Plain strings pass through as they are: "Breathe" has no translations, and the workout's
    // area stays "lower body" although workouts.yaml gives that area a German name.
    expect(pack.exercises[0]).toMatchObject({
      name: "Kniebeuge",
      cues: ["Knie nach außen", "Breathe"],
      audio_name: "/media/audio/squat.de.mp3",
      workout: { area: "lower body" },
    });
    // Flow references must survive as maps; picking a language from them would lose the page and
    // the condition.
    expect(pack.flows[0]?.start).toEqual([{ to: "a" }]);
    expect(pack.flows[0]?.nodes[0]).toMatchObject({
      page: { exercise: "squat" },
      rules: [{ when: { assessment: "squat", in: ["x"] }, to: null }],
    });
    expect(pack.workouts).toEqual({
      areas: ["Unterkörper", "Rumpf"],
      modalities: ["Kraft"],
      durations: [10],
    });
    // Languages are gathered from all the files: "ar" occurs just in a cue and "es" just in a
    // workout area. The default is left out of the others, which come sorted.
    expect(pack.languages).toEqual({ default: "de", others: ["ar", "en", "es"] });
  });

  it.each([
    ["media/ab12.mp4", "/media/content/ab12.mp4"],
    ["/media/videos/squat.mp4", "/media/videos/squat.mp4"],
    ["https://cdn.example.com/squat.mp4", "https://cdn.example.com/squat.mp4"],
    [null, null],
    ["", null],
  ])("finds the media file %j at %j", (ref, url) => {
    // A pack's own "media/" path is moved under the content address, rooted paths and full
    // addresses stay unchanged, and both null and an empty reference give null.
    expect(mediaUrl(ref)).toBe(url);
  });
});
