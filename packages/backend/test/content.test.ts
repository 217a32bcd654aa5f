/*
 * Runs content packs, held as maps of file path to bytes, through checking, applying, exporting
 * and the command line, against one app and one database shared by the whole file. Most tests
 * start from the starter pack, change a few files, and hand it to readPack, the admin API or
 * applyContent, then look at the result through the HTTP API. Each test that applies content makes
 * a partner of its own, so one test's items do not show up in another's lists. The later tests
 * start a second app on the same database to see what another instance serves, and the last ones
 * compare the repository's folders and the command's output with what the code produces.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildApp, createPartner, prepareDatabase } from "../src/app.js";
import { packFiles, readPackFolder, schemaFiles } from "../src/content/files.js";
import { problemText, readPack } from "../src/content/read.js";
import { starterPack } from "../src/content/starter.js";
import { applyContent, contentIds, exportContent } from "../src/content/store.js";
import { ContentCliError, runContentCommand } from "../src/content-cli.js";
import type { Tables } from "../src/db/schema.js";
import { auth, tempDir, testApp } from "./helpers.js";

/**
 * Set up once for the file, so rows written by one test are still there in the next. The two demo
 * keys are the ones the admin API tests send.
 */
const { app, db, config } = await testApp({ demoApiKey: "demo-client", demoSecretKey: "demo-admin" });
/**
 * Counts up across the tests and is not reset: names and keys are built from it, and two partners
 * with the same key could not be told apart by a request.
 */
let partners = 0;
/** A partner of its own for each test: its client key and secret key. */
async function newPartner() {
  // Incremented before use and before the await, so the first partner is "Acme 1" with the key
  // "acme-1-client", and overlapping calls would still get different numbers.
  const n = ++partners;
  const partner = await createPartner(db, {
    userData: "client-key",
    name: `Acme ${n}`,
    apiKey: `acme-${n}-client`,
    secretKey: `acme-${n}-secret`,
  });
  // Adds ready-made request headers to the created partner: client goes with the /api/v1 calls,
  // secret with the /admin/v1 calls. The id and name stay available for calling the store or the
  // command directly.
  return {
    ...partner,
    client: auth(`acme-${n}-client`),
    secret: { authorization: `Bearer acme-${n}-secret` },
  };
}

/**
 * Path within the pack, with forward slashes, to the file's bytes. Text files are bytes here too,
 * so they must be decoded before they are changed or compared as text.
 */
type Files = Map<string, Uint8Array>;
const text = (value: string) => Buffer.from(value);
/** The starter pack with some files replaced (a text), added, or removed (null). */
function starterWith(
  changes: Record<string, string | Uint8Array | null | ((before: string) => string)>,
): Files {
  // The map is changed in place below, so this relies on starterPack() giving a new map on each
  // call; a shared one would carry one test's breakage into the next.
  const files = starterPack();
  // Changes run in the order they are written, and each works on the starter pack as the earlier
  // ones left it.
  for (const [path, change] of Object.entries(changes)) {
    // A function gets the file's present text, so its path must already be in the pack. A
    // replace() inside it that finds nothing returns the text as it was, which leaves the pack
    // unbroken: search strings must follow the starter files' exact wording and indentation.
    if (change === null) files.delete(path);
    else if (typeof change === "function")
      files.set(path, text(change(Buffer.from(files.get(path)!).toString())));
    else files.set(path, typeof change === "string" ? text(change) : change);
  }
  return files;
}
/** The pack as the admin API takes it. */
const body = (files: Files) => ({
  files: Object.fromEntries(
    [...files].map(([path, bytes]) => [
      path,
      path.startsWith("media/")
        ? { base64: Buffer.from(bytes).toString("base64") }
        : Buffer.from(bytes).toString(),
    ]),
  ),
});

/**
 * A table left off this list could be written to without the "nothing is written" tests noticing,
 * so a new content table belongs here too. The keyof Tables type makes a misspelt name fail the
 * type check.
 */
const CONTENT_TABLES: (keyof Tables)[] = [
  "partners",
  "partner_configurations",
  "assessment_categories",
  "assessment_series",
  "assessments",
  "available_assessment_values",
  "body_segments",
  "equipment",
  "exercises",
  "exercise_cues",
  "exercise_equipment",
  "prescription_rules",
  "health_score_levels",
  "workout_areas",
  "workout_modalities",
  "workout_durations",
  "workout_templates",
  "workout_template_blocks",
  "workout_template_slots",
  "info_pages",
  "relief_flows",
  "relief_nodes",
  "relief_rules",
  "content_keys",
  "content_media",
];
/** Every row of every table content touches, as one text. */
async function snapshot(): Promise<string> {
  // Reads whole tables, not one partner's rows, so a write for some other partner between two
  // snapshots also makes them differ.
  const parts: string[] = [];
  for (const table of CONTENT_TABLES) {
    const rows = await db.q.selectFrom(table).selectAll().execute();
    // The query has no ORDER BY, so the database may return rows in any order; sorting their JSON
    // makes two snapshots of the same data equal. The table's name goes in front so that equal
    // rows of different tables stay apart.
    parts.push(table, ...rows.map((row) => JSON.stringify(row)).sort());
  }
  return parts.join("\n");
}

/**
 * A real picture from the pack: used as an unreferenced file, as the valid beginning of an
 * oversized one, and as the bytes that the media route must give back.
 */
const PNG = starterPack().get("media/band.png")!;

describe("the starter pack", () => {
  it("validates as it is, and a new partner's module gets its content on every starting page", async () => {
    const { problems } = readPack(starterPack());
    // Comparing the problem texts with an empty list, rather than checking a length, makes a
    // failure print what was wrong.
    expect(problems.map(problemText)).toEqual([]);
    const partner = await newPartner();
    const applied = await app.inject({
      method: "POST",
      url: "/admin/v1/content/apply",
      headers: partner.secret,
      payload: body(starterPack()),
    });
    expect(applied.statusCode).toBe(200);
    expect(applied.json().result).toMatchObject({ changed: true, dry_run: false });
    const ids = (await app.inject({ url: "/admin/v1/content/ids", headers: partner.secret })).json().result;
    // toEqual on an array checks the order too. This order is not alphabetical, and the client's
    // list of assessments below must follow it as well.
    expect(Object.keys(ids.assessments)).toEqual([
      "sit-to-stand",
      "hip-hinge",
      "ankle-reach",
      "single-leg-stand",
    ]);

    // Passes the URL as the assertion's message, so that a failing status says which page it
    // belongs to.
    const get = async (url: string) => {
      const response = await app.inject({ url, headers: partner.client });
      expect(response.statusCode, url).toBe(200);
      return response.json().result;
    };
    expect((await get("/api/v1/assessments")).map((a: { label: string }) => a.label)).toEqual([
      "Sit to Stand",
      "Hip Hinge",
      "Ankle Reach",
      "Single Leg Stand",
    ]);
    expect((await get("/api/v1/sdk_configuration")).dashboard_items).toEqual([
      "assessments",
      "prescriptions",
      "session-builder",
      "health-score",
    ]);
    expect(
      (await get("/api/v1/workout_templates/list?user_id=u1")).map((t: { name: string }) => t.name),
    ).toEqual(["Strong Start", "Easy Mobility"]);
    // The flow is addressed by its database id, looked up from its key in the pack, and asked for
    // a page from node 0 with no answers given yet.
    const next = await app.inject({
      method: "POST",
      url: `/api/v1/relief/${ids.relief_flows["tight-hips"]}/next_page`,
      headers: partner.client,
      payload: { current_node: 0, assessment_values: {} },
    });
    expect(next.statusCode).toBe(200);
    const band = await get(`/api/v1/partner_exercises/${ids.exercises["band-pull-apart"]}`);
    // The pack names the picture media/band.png, but the client gets an address made of 64 hex
    // digits and the extension: the name in the pack does not appear in it.
    expect(band.exercise_image).toMatch(/\/media\/content\/[0-9a-f]{64}\.png$/);
  });
});

describe("a broken pack", () => {
  // The file most of the first cases break. Its path also opens their expected texts, because a
  // problem line starts with the file's name.
  const assessment = "assessments/sit-to-stand.yaml";
  // Each row is a name, the changes to the starter pack and the start of the expected problem.
  // Places count from 0: the starter has four prescription rules, so the appended one is [4], and
  // "news" after four dashboard tiles is dashboard_items[4]. Files differing only in extension
  // hold the same item, so adding sit-to-stand.json clashes with the .yaml. The oversized picture
  // keeps a valid PNG beginning, so that its size is what gets refused and not its type.
  it.each<[string, Record<string, string | Uint8Array | null | ((before: string) => string)>, string]>([
    [
      "a missing field",
      { [assessment]: (t) => t.replace("label: Sit to Stand\n", "") },
      `${assessment}: "label" is missing`,
    ],
    [
      "an unknown field",
      { [assessment]: (t) => `${t}colour: red\n` },
      `${assessment}: "colour" is not a field here`,
    ],
    [
      "a wrong type of input",
      { [assessment]: (t) => t.replace("type: Multiple Choice", "type: Slider") },
      `${assessment}: type: must be one of "Drop-down", "Video-Slider", "Multiple Choice", "Discrete slider"`,
    ],
    [
      "a text where a number belongs",
      { "score-levels.yaml": "green: lots\nyellow: 50\nred: 0\n" },
      "score-levels.yaml: green: must be a whole number",
    ],
    [
      "YAML that cannot be read",
      { [assessment]: "label: [unclosed\n" },
      `${assessment}: line 2, column 1: cannot be read`,
    ],
    [
      "a key the same twice in one file",
      { [assessment]: (t) => `${t}label: Again\n` },
      `${assessment}: line`,
    ],
    [
      "a file name that is no key",
      { "assessments/Sit_To_Stand.yaml": "label: x\n" },
      "assessments/Sit_To_Stand.yaml: the file's name is the item's key",
    ],
    ["a file no pack has", { "notes.txt": "hello" }, "notes.txt: is not a file of a content pack"],
    [
      "the same item twice",
      { "assessments/sit-to-stand.json": '{"label": "x"}' },
      "assessments/sit-to-stand.yaml: holds the same item as assessments/sit-to-stand.json",
    ],
    [
      "a node going nowhere",
      { "relief/tight-hips.yaml": (t) => t.replace("      - to: hinge", "      - to: stretchy") },
      'relief/tight-hips.yaml: nodes[0].rules[0].to: node "welcome" → "stretchy": no such node',
    ],
    [
      "a node nobody reaches",
      { "relief/tight-hips.yaml": (t) => t.replace("        to: stretch\n", "        to: done\n") },
      'relief/tight-hips.yaml: node "stretch": cannot be reached from the start',
    ],
    [
      "a flow going round in a circle",
      {
        "relief/tight-hips.yaml": (t) =>
          t.replace(
            "  - key: stretch\n    page: { exercise: hip-flexor-stretch }\n    rules:\n      - to: done",
            "  - key: stretch\n    page: { exercise: hip-flexor-stretch }\n    rules:\n      - to: hinge",
          ),
      },
      'relief/tight-hips.yaml: node "stretch": goes back to "hinge", a circle',
    ],
    [
      "a condition on an answer the assessment cannot have",
      { "relief/tight-hips.yaml": (t) => t.replace('in: ["1"]', 'in: ["7"]') },
      'relief/tight-hips.yaml: node "hinge": rule 1: assessment "hip-hinge": the answer "7" must be one of',
    ],
    [
      "a page of an unknown assessment",
      {
        "relief/tight-hips.yaml": (t) =>
          t.replace("page: { assessment: hip-hinge }", "page: { assessment: hip-hinges }"),
      },
      'relief/tight-hips.yaml: nodes[1].page: no such assessment: "hip-hinges"',
    ],
    [
      "a rule on a value the assessment lacks",
      { "prescription-rules.yaml": (t) => t.replace('answer: "1"', 'answer: "9"') },
      'prescription-rules.yaml: [0].answer: "9" is not a value of "sit-to-stand"',
    ],
    [
      "a rule of an unknown exercise",
      {
        "prescription-rules.yaml": (t) => t.replace("exercise: hip-flexor-stretch", "exercise: hip-stretch"),
      },
      'prescription-rules.yaml: [1].exercise: no such exercise: "hip-stretch"',
    ],
    [
      "seconds on a rule of values",
      {
        "prescription-rules.yaml": (t) =>
          `${t}- assessment: hip-hinge\n  below_seconds: 5\n  exercise: calf-raise\n  severity: RED\n  priority: 1\n`,
      },
      'prescription-rules.yaml: [4].below_seconds: "hip-hinge" is answered with values',
    ],
    [
      "an exercise in an unknown segment",
      { "exercises/calf-raise.yaml": (t) => t.replace("segment: ankles", "segment: feet") },
      'exercises/calf-raise.yaml: segment: no such body segment: "feet"',
    ],
    [
      "unknown equipment",
      { "exercises/band-pull-apart.yaml": (t) => t.replace("equipment: [band]", "equipment: [rope]") },
      'exercises/band-pull-apart.yaml: equipment[0]: no such equipment: "rope"',
    ],
    [
      "a template of an unknown exercise",
      { "templates/strong-start.yaml": (t) => t.replace("exercise: calf-raise", "exercise: calf-raises") },
      'templates/strong-start.yaml: phases[1].slots[0].exercise: no such exercise: "calf-raises"',
    ],
    [
      "a duration not offered",
      { "templates/strong-start.yaml": (t) => t.replace("duration: 10\n", "duration: 15\n") },
      "templates/strong-start.yaml: duration: 15 minutes is not a duration offered in workouts.yaml",
    ],
    [
      "an unknown series",
      { "assessments/hip-hinge.yaml": (t) => t.replace("series: quick-check", "series: quick") },
      'assessments/hip-hinge.yaml: series: no such series: "quick"',
    ],
    [
      "levels out of order",
      { "score-levels.yaml": "green: 40\nyellow: 60\nred: 10\n" },
      "score-levels.yaml: the levels must be ordered red ≤ yellow ≤ green",
    ],
    [
      "a dashboard tile the module lacks",
      { "configuration.yaml": (t) => t.replace("health-score]", "health-score, news]") },
      'configuration.yaml: dashboard_items[4]: must be one of "assessments"',
    ],
    [
      "a configuration the module cannot open on",
      { "configuration.yaml": (t) => t.replace("startingPage: directory\n", "") },
      'configuration.yaml: "startingPage" is missing',
    ],
    [
      "a starting page the module lacks",
      { "configuration.yaml": (t) => t.replace("startingPage: directory", "startingPage: dashboard") },
      'configuration.yaml: startingPage: must be one of "assessments", "assessment", "prescriptions"',
    ],
    [
      "a workout category no template has",
      { "configuration.yaml": (t) => t.replace("tags: [mobility]", "tags: [yoga]") },
      'configuration.yaml: workout_categories[1].tags[0]: no workout template has the tag "yoga"',
    ],
    [
      "a body segment key twice",
      { "body-segments.yaml": (t) => `${t}- key: hips\n  label: Hips Again\n` },
      'body-segments.yaml: [1].key: the body segment key "hips" is used twice',
    ],
    [
      "a picture that is not in the pack",
      { "media/band.png": null },
      "exercises/band-pull-apart.yaml: image: media/band.png is not in the pack",
    ],
    [
      "a file nothing refers to",
      { "media/spare.png": PNG },
      "media/spare.png: is in the pack but nothing refers to it",
    ],
    [
      "an SVG as a picture",
      { "media/band.png": text('<svg xmlns="http://www.w3.org/2000/svg"/>') },
      "media/band.png: is not a JPEG, PNG or WebP picture",
    ],
    [
      "HTML as a picture",
      { "media/band.png": text("<!doctype html><script>alert(1)</script>") },
      "media/band.png: is not a JPEG, PNG or WebP picture",
    ],
    [
      "a picture too large",
      { "media/band.png": Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]) },
      "media/band.png: is 6.0 MB, more than the 5 MB a picture may have",
    ],
    [
      "a media reference that is no path or https URL",
      { "exercises/calf-raise.yaml": (t) => `${t}video: http://cdn.example.com/calf.mp4\n` },
      'exercises/calf-raise.yaml: video: must be a file of the pack ("media/...")',
    ],
  ])("%s: named with its file and place, and nothing is written", async (_name, changes, expected) => {
    const files = starterWith(changes);
    // Read directly first, which gives the full list that the API's answer is compared with
    // further down.
    const found = readPack(files).problems.map(problemText);
    // One change may cause several problems, so it is enough that one line matches. Matching only
    // the start leaves out endings such as the parser's own wording or the rest of a list of
    // choices; on failure the lines found are printed.
    expect(
      found.some((line) => line.startsWith(expected)),
      found.join("\n"),
    ).toBe(true);
    // The partner must exist before the snapshot is taken: the partners table is part of it, so
    // creating one afterwards would look like a write by the apply.
    const partner = await newPartner();
    const before = await snapshot();
    const response = await app.inject({
      method: "POST",
      url: "/admin/v1/content/apply",
      headers: partner.secret,
      payload: body(files),
    });
    expect(response.statusCode).toBe(422);
    // The API must report the same problems in the same order as readPack, so a check added in
    // only one of the two places shows up here.
    expect(response.json().problems.map((p: { text: string }) => p.text)).toEqual(found);
    // Covers writes made before the refusal too: a half-finished apply that was not rolled back
    // would change this text.
    expect(await snapshot()).toBe(before);
  });

  it("lists every problem at once", () => {
    // Three unrelated mistakes: levels out of order (yellow 60 is above green 40), a missing
    // picture and an unknown segment. Reading must go on after the first one.
    const files = starterWith({
      "score-levels.yaml": "green: 40\nyellow: 60\nred: 10\n",
      "media/band.png": null,
      "exercises/calf-raise.yaml": (t) => t.replace("segment: ankles", "segment: feet"),
    });
    // The list is not reduced to distinct names, so this also says that each file has exactly one
    // problem; a second one for the same file would repeat its name. The missing picture is blamed
    // on the exercise that refers to it.
    expect(
      readPack(files)
        .problems.map((p) => p.file)
        .sort(),
    ).toEqual(["exercises/band-pull-apart.yaml", "exercises/calf-raise.yaml", "score-levels.yaml"]);
  });

  it("an empty pack is refused rather than taken as removing everything", () => {
    // Items absent from a pack are retired when it is applied, so an empty map would otherwise
    // mean retiring the partner's whole content.
    expect(readPack(new Map()).problems.map(problemText)).toEqual([
      "(the pack): holds no content files: a pack that removed everything is more likely a wrong folder",
    ]);
  });
});

describe("applying", () => {
  it("dry run says what would change and writes nothing; an unchanged pack changes nothing", async () => {
    const partner = await newPartner();
    // Taken after the partner is created and before the dry run, so any difference can only come
    // from the dry run itself.
    const before = await snapshot();
    const dry = await app.inject({
      method: "POST",
      url: "/admin/v1/content/apply?dry_run=true",
      headers: partner.secret,
      payload: body(starterPack()),
    });
    // The partner has no content yet, so the four assessments count as added, listed in the same
    // order as the ids of an applied pack.
    expect(dry.json().result.kinds.assessments.added).toEqual([
      "sit-to-stand",
      "hip-hinge",
      "ankle-reach",
      "single-leg-stand",
    ]);
    expect(dry.json().result.summary[0]).toBe("Would change (dry run, nothing written):");
    expect(await snapshot()).toBe(before);

    // Applied through the store first, then through the API: both ways must see the same content,
    // or the second would report changes.
    const first = await applyContent(db, partner.id, readPack(starterPack()).pack);
    const again = await app.inject({
      method: "POST",
      url: "/admin/v1/content/apply",
      headers: partner.secret,
      payload: body(starterPack()),
    });
    // The version stays at the first apply's value. Raising it on an apply without changes would
    // announce a new catalogue where there is none.
    expect(again.json().result).toMatchObject({
      changed: false,
      catalogue_version: first.catalogueVersion,
      summary: ["No changes."],
    });
  });

  it("a theme saved in the console stays until a pack has one; the dry run and the export show it", async () => {
    const partner = await newPartner();
    await applyContent(db, partner.id, readPack(starterPack()).pack);
    // A function rather than a value, since the configuration is read again after each apply
    // below.
    const configuration = async () =>
      (await app.inject({ url: "/admin/v1/configuration", headers: partner.secret })).json().result;
    const consoleTheme = { colors: { assessments: "#AA0044" }, text_styles: {} };
    // The payload is the present configuration with only the theme replaced, so the other settings
    // go back as they were read.
    const saved = await app.inject({
      method: "PUT",
      url: "/admin/v1/configuration",
      headers: partner.secret,
      payload: { ...(await configuration()), theme: consoleTheme },
    });
    expect(saved.statusCode).toBe(200);

    const exported = packFiles(await exportContent(db, partner.id));
    // The quotes are part of the check: in YAML a # after a space starts a comment, so an unquoted
    // colour would be read back as empty.
    expect(Buffer.from(exported.get("configuration.yaml")!).toString()).toContain('assessments: "#AA0044"');

    // Returns only the result, not the status, so a refused pack shows up as a missing result in
    // the checks that follow.
    const apply = async (files: Files, dryRun = false) =>
      (
        await app.inject({
          method: "POST",
          url: `/admin/v1/content/apply${dryRun ? "?dry_run=true" : ""}`,
          headers: partner.secret,
          payload: body(files),
        })
      ).json().result;
    // without a theme, and with another change to the configuration: the console's theme is kept
    const themeless = starterWith({
      "configuration.yaml": (t) =>
        t.replace(/^theme:\n( {2}.*\n)+/m, "").replace("health-score]", "health-score, minis]"),
    });
    // The theme is counted as a kind of its own. Removing its indented block from the file leaves
    // it unchanged, while the added "minis" tile makes the configuration a changed one.
    expect((await apply(themeless, true)).kinds).toMatchObject({
      configuration: { changed: ["configuration"] },
      theme: { changed: [], unchanged: 1 },
    });
    await apply(themeless);
    // The dry run promised this outcome; now it is checked on what was really stored: the new
    // fifth tile is there and the console's theme has survived.
    expect(await configuration()).toMatchObject({
      theme: consoleTheme,
      dashboard_items: ["assessments", "prescriptions", "session-builder", "health-score", "minis"],
    });
    // A theme that is stored but absent from the pack must not count as a difference, or each
    // repeated apply would report a change.
    expect((await apply(themeless)).changed).toBe(false);

    // a pack with a theme replaces it, and its dry run says so
    const dry = await apply(starterPack(), true);
    expect(dry.kinds.theme).toEqual({ added: [], changed: ["theme"], retired: [], unchanged: 0 });
    expect(dry.summary).toContain("  theme: changed 1 (theme); unchanged 0");
    await apply(starterPack());
    // The expected theme is read from the starter pack rather than written out here, so editing
    // the starter's colours does not break the test.
    expect((await configuration()).theme).toEqual(readPack(starterPack()).pack.configuration?.theme);
  });

  it("changes an item in place: same id, new content, the catalogue version raised", async () => {
    const partner = await newPartner();
    const first = await applyContent(db, partner.id, readPack(starterPack()).pack);
    const ids = await contentIds(db, partner.id);
    // Only the label changes. The key comes from the file's name, and that is what ties the item
    // to its existing row.
    const renamed = starterWith({
      "assessments/hip-hinge.yaml": (t) => t.replace("label: Hip Hinge", "label: Hip Hinge Test"),
    });
    const second = await applyContent(db, partner.id, readPack(renamed).pack);
    // One changed and three unchanged make up the four assessments. An edit carried out as a
    // removal and a new item would show under retired and added instead.
    expect(second.kinds.assessments).toMatchObject({
      changed: ["hip-hinge"],
      added: [],
      retired: [],
      unchanged: 3,
    });
    expect(second.catalogueVersion).toBeGreaterThan(first.catalogueVersion);
    // Compares the ids of every kind that contentIds returns, not just the assessment's, so an
    // apply that recreated untouched items would fail too.
    expect(await contentIds(db, partner.id)).toEqual(ids);
    const one = await app.inject({
      url: `/api/v1/assessments/${ids.assessments["hip-hinge"]}`,
      headers: partner.client,
    });
    expect(one.json().result.label).toBe("Hip Hinge Test");
  });

  it("retires an assessment with answers: out of the catalogue and the score, back with its id and history", async () => {
    const partner = await newPartner();
    await applyContent(db, partner.id, readPack(starterPack()).pack);
    const ids = await contentIds(db, partner.id);
    // The database id, kept for the whole test: answers are stored under it, and it must be the
    // same one after the item has been retired and brought back.
    const sit = ids.assessments["sit-to-stand"]!;
    const answered = await app.inject({
      method: "POST",
      url: "/api/v1/assessment_values",
      headers: partner.client,
      payload: [{ user_id: "u1", assessment_values: { [sit]: "1" } }],
    });
    expect(answered.statusCode).toBe(200);
    const score = async () =>
      (await app.inject({ url: "/api/v1/movement_health/score?user_id=u1", headers: partner.client })).json()
        .result.movement_health_score;
    // The user belongs to a new partner and has given this one answer, so the score rests on it
    // alone. That is why retiring the assessment can empty the score below.
    expect(await score()).toBe(10);

    // The rules for sit-to-stand must go along with its file, or they would name an unknown
    // assessment and the pack would be refused. The text is cut at the first hip-hinge rule,
    // everything from the first sit-to-stand rule up to there is dropped, and the hip-hinge part
    // is joined on again.
    const without = starterWith({
      "assessments/sit-to-stand.yaml": null,
      "prescription-rules.yaml": (t) =>
        t.split("- assessment: hip-hinge")[0]!.replace(/- assessment: sit-to-stand[\s\S]*/, "") +
        `- assessment: hip-hinge${t.split("- assessment: hip-hinge")[1]}`,
    });
    const retired = await applyContent(db, partner.id, readPack(without).pack);
    expect(retired.kinds.assessments?.retired).toEqual(["sit-to-stand"]);
    const list = (await app.inject({ url: "/api/v1/assessments", headers: partner.client })).json().result;
    expect(list.map((a: { id: number }) => a.id)).not.toContain(sit);
    // Missing from the list is not enough: asking for the retired item by its id must fail as
    // well.
    expect(
      (await app.inject({ url: `/api/v1/assessments/${sit}`, headers: partner.client })).statusCode,
    ).toBe(404);
    // Null, not 0: with its only answer out of the count the user has no score, which is different
    // from a bad one.
    expect(await score()).toBeNull();
    const answers = (
      await app.inject({ url: "/api/v1/assessment_values?user_id=u1", headers: partner.client })
    ).json().result;
    // Retiring hides the assessment but keeps its answers, which is what lets the score return at
    // the end.
    expect(answers.map((a: { assessment_id: number }) => a.assessment_id)).toEqual([sit]);

    await applyContent(db, partner.id, readPack(starterPack()).pack);
    // Bringing the key back must reuse the retired row. A new row would get another id, and the
    // user's old answer would no longer belong to it.
    expect((await contentIds(db, partner.id)).assessments["sit-to-stand"]).toBe(sit);
    expect(await score()).toBe(10);
  });

  it("two applies for one partner at once never mix: the content is one pack or the other, whole", async () => {
    const partner = await newPartner();
    // The two packs differ in two files of different kinds, an assessment and an exercise, so a
    // mixture of both would be visible.
    const a = readPack(starterPack()).pack;
    const b = readPack(
      starterWith({
        "assessments/hip-hinge.yaml": (t) => t.replace("label: Hip Hinge", "label: Hinge B"),
        "exercises/calf-raise.yaml": (t) => t.replace("name: Calf Raise", "name: Calf Raise B"),
      }),
    ).pack;
    // Started together on the same database; which of them finishes last is left open, and the
    // checks below hold for either order.
    const results = await Promise.all([applyContent(db, partner.id, a), applyContent(db, partner.id, b)]);
    // Both must report a change whatever the order: the first writes into an empty partner, and
    // the second finds the other pack's content, which differs from its own.
    expect(results.every((result) => result.changed)).toBe(true);
    const labels = [...(await exportContent(db, partner.id)).assessments.values()].map((item) => item.label);
    const names = [...(await exportContent(db, partner.id)).exercises.values()].map((item) => item.name);
    // The label tells which pack won, and the exercise's name must then agree. "Hinge B" together
    // with the plain "Calf Raise" would be a mixture.
    const isB = labels.includes("Hinge B");
    expect(names.includes("Calf Raise B")).toBe(isB);
  });
});

describe("media", () => {
  it("are served by another instance on the same database, under their digest, cached for a year", async () => {
    const partner = await newPartner();
    await applyContent(db, partner.id, readPack(starterPack()).pack);
    const ids = await contentIds(db, partner.id);
    const exercise = (
      await app.inject({
        url: `/api/v1/partner_exercises/${ids.exercises["band-pull-apart"]}`,
        headers: partner.client,
      })
    ).json().result;
    // Drops the host from the full address, because inject() sends the request straight to the app
    // without a network.
    const path = new URL(exercise.exercise_image).pathname;
    // A separate database handle and app made from the same config: the picture was stored through
    // the first app, so this one can only get it from what they share.
    const second = await prepareDatabase(config);
    const other = await buildApp({ config, db: second });
    try {
      const served = await other.inject({ url: path });
      expect(served.statusCode).toBe(200);
      expect(served.headers["content-type"]).toBe("image/png");
      // 31536000 seconds are 365 days. Caching that long with "immutable" works because the
      // address depends on the picture's bytes: a new picture gets a new address.
      expect(served.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(Buffer.compare(served.rawPayload, Buffer.from(PNG))).toBe(0);
      // Both ends of a byte range are included, so 0-7 asks for eight bytes, and 206 marks the
      // answer as a part of the file.
      const part = await other.inject({ url: path, headers: { range: "bytes=0-7" } });
      expect(part.statusCode).toBe(206);
      expect(part.rawPayload.length).toBe(8);
      // Overwrites the last four hex digits before the extension, giving an address of the right
      // form that belongs to no stored picture.
      expect((await other.inject({ url: path.replace(/[0-9a-f]{4}\./, "0000.") })).statusCode).toBe(404);
    } finally {
      // The app is closed before the database handle it uses, also when a check above has failed;
      // a handle left open could keep the test run from ending.
      await other.close();
      await second.close();
    }
  });
});

describe("the apply's listener", () => {
  it("is told of an apply that wrote something, inside its transaction, and not of one that did not", async () => {
    // One entry for each call of the listener, so its length shows how often it was called and not
    // just whether it was.
    const heard: [number, boolean][] = [];
    const listened = await buildApp({
      config,
      db,
      // Reading through trx matters: the apply has not been committed yet, so a query on another
      // connection would not see the new rows.
      onContentApplied: async (trx, partnerId, summary) => {
        // inside the transaction: the new content is there to read
        const rows = await trx
          .selectFrom("assessments")
          .select("id")
          .where("partner_id", "=", partnerId)
          .execute();
        // True only if the summary reports a change and the partner's assessments can already be
        // read, so a listener called too early would record false.
        heard.push([partnerId, summary.changed && rows.length > 0]);
      },
    });
    try {
      const partner = await newPartner();
      const apply = () =>
        listened.inject({
          method: "POST",
          url: "/admin/v1/content/apply",
          headers: partner.secret,
          payload: body(starterPack()),
        });
      expect((await apply()).statusCode).toBe(200);
      expect((await apply()).json().result.changed).toBe(false);
      // Two applies but one entry: the second found nothing to change, so the listener was not
      // called for it.
      expect(heard).toEqual([[partner.id, true]]);
    } finally {
      // Only the app is closed here. The database handle is the shared one, and the tests after
      // this still need it.
      await listened.close();
    }
  });
});

describe("another instance", () => {
  it("serves the new content at once after an apply through this one", async () => {
    const partner = await newPartner();
    await applyContent(db, partner.id, readPack(starterPack()).pack);
    const second = await prepareDatabase(config);
    const other = await buildApp({ config, db: second });
    try {
      const labels = async () =>
        (await other.inject({ url: "/api/v1/assessments", headers: partner.client }))
          .json()
          .result.map((a: { label: string }) => a.label);
      // Makes the other instance read the old content before the change. Without this it would
      // load the catalogue for the first time afterwards, and a stale copy would go unnoticed.
      expect(await labels()).toContain("Hip Hinge");
      const renamed = starterWith({
        "assessments/hip-hinge.yaml": (t) => t.replace("label: Hip Hinge", "label: Hinge Now"),
      });
      // Sent to the first app, so the second learns of the change only through the database. Hence
      // the polling below, every 5 ms for up to 2 seconds, instead of a single read.
      const applied = await app.inject({
        method: "POST",
        url: "/admin/v1/content/apply",
        headers: partner.secret,
        payload: body(renamed),
      });
      expect(applied.statusCode).toBe(200);
      // PostgreSQL announces the change to the other instance's listener: it counts once heard
      await expect.poll(labels, { timeout: 2000, interval: 5 }).toContain("Hinge Now");
    } finally {
      await other.close();
      await second.close();
    }
  });
});

describe("the admin API", () => {
  // A client key is turned away from the admin routes just like no key. An unknown schema name
  // gives 400 under /admin but 404 on the public route, which needs no key. %2F is an encoded
  // slash, so that row asks for a file one folder up and must not get it.
  it.each([
    { url: "/admin/v1/content/export", headers: auth("demo-client"), status: 401 },
    { url: "/admin/v1/content/ids", headers: {}, status: 401 },
    {
      url: "/admin/v1/content/schemas/assessment.json",
      headers: { authorization: "Bearer demo-admin" },
      status: 200,
    },
    {
      url: "/admin/v1/content/schemas/nothing.json",
      headers: { authorization: "Bearer demo-admin" },
      status: 400,
    },
    { url: "/content-schemas/assessment.json", headers: {}, status: 200 },
    { url: "/content-schemas/..%2Fpackage.json", headers: {}, status: 404 },
  ])("$url → $status", async ({ url, headers, status }) => {
    expect((await app.inject({ url, headers })).statusCode).toBe(status);
  });

  it("exports the same files as the command, and refuses paths out of the pack", async () => {
    const exported = (
      await app.inject({ url: "/admin/v1/content/export", headers: { authorization: "Bearer demo-admin" } })
    ).json().result.files;
    // The reverse of body(): plain strings are text files, and objects hold a picture's bytes in
    // base64.
    const files = new Map(
      Object.entries<string | { base64: string }>(exported).map(([path, content]) => [
        path,
        typeof content === "string" ? text(content) : Buffer.from(content.base64, "base64"),
      ]),
    );
    // An export must itself be a valid pack, so that it can be edited and applied again.
    expect(readPack(files).problems).toEqual([]);
    const refused = await app.inject({
      method: "POST",
      url: "/admin/v1/content/validate",
      headers: { authorization: "Bearer demo-admin" },
      payload: { files: { "../escape.yaml": "x: 1" } },
    });
    // 400, not the 422 of a pack with problems: a path leading out of the pack makes the request
    // itself wrong, before its content counts.
    expect(refused.statusCode).toBe(400);
  });
});

describe("the repository's copies", () => {
  it("content-schemas/ holds the schemas the backend publishes (npm run content -- schemas packages/backend/content-schemas)", async () => {
    // Found from this file's own folder, so the test does not depend on the directory it is
    // started from.
    const held = await readPackFolder(join(import.meta.dirname, "..", "content-schemas"));
    // schemaFiles() names its files as they lie in a pack, under schemas/, while this folder holds
    // them directly, so the prefix is cut off before comparing.
    const published = new Map(
      [...schemaFiles()].map(([path, bytes]) => [path.replace(/^schemas\//, ""), bytes]),
    );
    // The names are compared first: the loop below goes through the published files only and would
    // miss a leftover file in the folder.
    expect([...held.keys()].sort()).toEqual([...published.keys()].sort());
    for (const [path, bytes] of published)
      expect(Buffer.from(held.get(path)!).toString(), path).toBe(Buffer.from(bytes).toString());
  });

  it("the demo pack carries the current schemas and is what an export of the demo writes", async () => {
    const pack = await readPackFolder(join(import.meta.dirname, "..", "content", "demo"));
    // Each current schema must be in the demo pack byte for byte, so after a schema change the
    // demo folder has to be written again as well.
    for (const [path, bytes] of schemaFiles())
      expect(Buffer.from(pack.get(path)!).toString(), path).toBe(Buffer.from(bytes).toString());
    expect(readPack(pack).problems).toEqual([]);
    const demo = (
      await db.q.selectFrom("partners").select("id").where("slug", "=", "demo").executeTakeFirstOrThrow()
    ).id;
    const exported = packFiles(await exportContent(db, demo));
    // Only the folder's names are sorted here, so packFiles must return its files in sorted order
    // already.
    expect([...exported.keys()]).toEqual([...pack.keys()].sort());
    for (const [path, bytes] of exported)
      expect(Buffer.from(pack.get(path)!).toString(), path).toBe(Buffer.from(bytes).toString());
  });
});

describe("the command", () => {
  it("init writes a starter pack that validates; a broken one fails with its problems", async () => {
    // The "acme" folder does not exist yet inside the temporary one; init has to create it.
    const dir = join(tempDir(), "acme");
    const lines: string[] = [];
    // Throws if it is called, which proves that init and validate work without opening a database.
    const noDb = async () => {
      throw new Error("not needed");
    };
    await runContentCommand(noDb, ["init", dir], (line) => lines.push(line));
    await runContentCommand(noDb, ["validate", dir], (line) => lines.push(line));
    expect(lines.at(-1)).toMatch(/^No problems: 4 assessments, 4 exercises/);
    // A second init into the same folder must refuse, or it would overwrite a pack that someone
    // has already edited.
    await expect(runContentCommand(noDb, ["init", dir], () => {})).rejects.toThrow(/is not empty/);
    const { writeFileSync } = await import("node:fs");
    // The right fields and whole numbers, but falling from red 3 to green 1, so only the check
    // across the three levels can fail.
    writeFileSync(join(dir, "score-levels.yaml"), "green: 1\nyellow: 2\nred: 3\n");
    const problems: string[] = [];
    // The problems go out through the print callback, and the error only marks the run as failed.
    // Both are checked, since either could be lost without the other.
    await expect(
      runContentCommand(noDb, ["validate", dir], (line) => problems.push(line)),
    ).rejects.toBeInstanceOf(ContentCliError);
    expect(problems).toEqual([
      "score-levels.yaml: the levels must be ordered red ≤ yellow ≤ green (got red 3, yellow 2, green 1)",
    ]);
    // Each item file starts with a comment that points an editor to its schema. The path is
    // relative to the assessments folder, hence the ../ before schemas.
    expect(readFileSync(join(dir, "assessments", "hip-hinge.yaml"), "utf8")).toMatch(
      /^# yaml-language-server: \$schema=\.\.\/schemas\/assessment\.json/,
    );
  });

  it("apply --dry-run prints kind by kind; ids prints the keys' ids", async () => {
    const partner = await newPartner();
    const dir = join(tempDir(), "acme");
    const lines: string[] = [];
    // Hands the command the shared database, so the partner made above can be found by it.
    const openDb = async () => db;
    await runContentCommand(openDb, ["init", dir], () => {});
    // Here the partner is given by its id and further down by its name: the command has to accept
    // both.
    await runContentCommand(openDb, ["apply", String(partner.id), dir, "--dry-run"], (line) =>
      lines.push(line),
    );
    // The partner is still empty, so the four count as added. The dry run writes nothing, which
    // leaves the next apply the real work.
    expect(lines).toContain(
      "  assessments: added 4 (sit-to-stand, hip-hinge, ankle-reach, single-leg-stand); unchanged 0",
    );
    await runContentCommand(openDb, ["apply", partner.name, dir], () => {});
    const again: string[] = [];
    await runContentCommand(openDb, ["apply", partner.name, dir], (line) => again.push(line));
    // Checks the last line printed, after the same folder was applied twice in a row.
    expect(again.at(-1)).toBe("No changes.");
    const ids: string[] = [];
    await runContentCommand(openDb, ["ids", partner.name], (line) => ids.push(line));
    expect(ids).toContain("relief_flows:");
    // Each key stands on a line under its kind: two spaces, the key, a tab and the id. Ids differ
    // from run to run, so only the form is checked.
    expect(ids.some((line) => /^ {2}tight-hips\t\d+$/.test(line))).toBe(true);
  });
});
