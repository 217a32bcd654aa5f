/*
 * Follows texts in several languages from a pack's YAML, where a field holds either one plain text
 * or a map of texts by language tag, through reading, applying and exporting, to API answers
 * picked by the Accept-Language header. The first two blocks mostly call the language and pack
 * functions directly; the third asks the API on behalf of partners who share one app and database
 * and are kept apart by random names and keys. The last block starts an app of its own for the
 * demo content and also looks at workouts generated in the request's language. Setup inside the
 * async describe callbacks runs while tests are collected, so it is finished before the tests of
 * that block start.
 */
import { describe, expect, it } from "vitest";
import { createPartner } from "../src/app.js";
import { DEMO_PACK_DIR } from "../src/content/demo.js";
import { packFiles, readPackFolder } from "../src/content/files.js";
import { acceptedLanguages, chooseLanguage } from "../src/content/languages.js";
import { problemText, readPack } from "../src/content/read.js";
import { starterPack } from "../src/content/starter.js";
import { applyContent, contentIds, exportContent } from "../src/content/store.js";
import { auth, testApp } from "./helpers.js";

const { app, db } = await testApp();

type Files = Map<string, Uint8Array>;
/**
 * Buffer.from copies the bytes and toString reads them as UTF-8, so umlauts and Arabic letters
 * compare as text and a failing test prints something readable.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString();
/** The starter pack with some files' texts changed. */
function starterWith(changes: Record<string, (before: string) => string>): Files {
  const files = starterPack();
  // A path must exist in the starter pack, or Buffer.from throws on undefined. A replace whose
  // search text is not found returns the file unchanged without an error, so the wording searched
  // for here has to follow the starter pack's own wording.
  for (const [path, change] of Object.entries(changes))
    files.set(path, Buffer.from(change(text(files.get(path)!))));
  return files;
}

/** The starter pack with German and Spanish texts in some fields, an Arabic one in one. */
const TRANSLATED = {
  "info-pages/welcome.yaml": (before: string) =>
    before
      .replace(
        "header: Let's ease your hips",
        'header:\n  en: Let\'s ease your hips\n  de: Lockern wir deine Hüften\n  es: "Vamos a soltar tus caderas"',
      )
      // no Spanish: the Spanish page keeps the English body
      .replace(
        "body: A few questions and two gentle moves. Stop if anything hurts.",
        "body:\n  en: A few questions and two gentle moves. Stop if anything hurts.\n  de: Ein paar Fragen und zwei sanfte Übungen. Hör auf, wenn etwas wehtut.",
      ),
  "assessments/sit-to-stand.yaml": (before: string) =>
    before
      .replace(
        "label: Sit to Stand",
        "label: { en: Sit to Stand, de: Aufstehen vom Stuhl, ar: الوقوف من الجلوس }",
      )
      .replace(
        "  - Feet flat, hip-width apart",
        "  - { en: 'Feet flat, hip-width apart', de: 'Füße flach, hüftbreit auseinander' }",
      )
      .replace(
        "    description: I needed my hands",
        "    description: { en: I needed my hands, de: Ich brauchte meine Hände }",
      ),
  // areas and modalities are named by their English text; German names only some
  "workouts.yaml": (before: string) =>
    before
      .replace("areas: [Upper Body, Lower Body]", "areas: [{ en: Upper Body, de: Oberkörper }, Lower Body]")
      .replace("modalities: [Strength, Mobility]", "modalities: [Strength, { en: Mobility, es: Movilidad }]"),
};

/**
 * Reads the files, insists on a pack without problems, applies it to a new partner and returns
 * that partner with what a request needs: the headers for its key and the ids its items received.
 * The ids are looked up last because they belong to the content just applied.
 */
async function partnerWith(files: Files) {
  // Base 36 gives something like "0.k3f9x2ab7"; the slice drops the "0." and keeps up to eight
  // characters. The suffix goes into both name and key, so partners made by different tests do not
  // collide in the shared database.
  const n = Math.random().toString(36).slice(2, 10);
  const partner = await createPartner(db, { userData: "client-key", name: `Lang ${n}`, apiKey: `lang-${n}` });
  const { pack, problems } = readPack(files);
  // Comparing the problems as sentences makes a failure show what is wrong with the pack instead
  // of a bare count.
  expect(problems.map(problemText)).toEqual([]);
  await applyContent(db, partner.id, pack);
  return { ...partner, headers: auth(`lang-${n}`), ids: await contentIds(db, partner.id) };
}

describe("the language of an answer", () => {
  // Both "de" and "de-CH" are offered so that the rows can tell an exact match from a shortened
  // one: "de-CH-1996" loses its last part and stops at "de-CH", while "de-AT" is not offered and
  // ends at "de".
  const available = new Set(["en", "de", "de-CH", "es", "ar"]);
  // Each row pairs a header with the language expected from the set above, "en" being the default.
  // In "fr, es;q=0.8, de;q=0.5" French is not offered, so Spanish wins with 0.8 over 0.5. A weight
  // of 0 refuses a language, a weight that is no number or above 1 makes its entry count for
  // nothing, and "*" leads to the default. Broken headers end at the default too, not in an
  // exception.
  it.each([
    [undefined, "en"],
    ["", "en"],
    ["de", "de"],
    ["DE", "de"],
    ["de-AT", "de"],
    ["de-CH", "de-CH"],
    ["de-CH-1996", "de-CH"],
    ["fr, es;q=0.8, de;q=0.5", "es"],
    ["de;q=0.5, es;q=0.9", "es"],
    ["es;q=0, de", "de"],
    ["es;q=0", "en"],
    ["ar-EG,ar;q=0.9,en;q=0.8", "ar"],
    ["fr", "en"],
    ["*", "en"],
    ["*;q=0.5, de;q=0.1", "en"],
    ["zz-ZZ", "en"],
    ["de;q=abc", "en"],
    ["de;q=2", "en"],
    [";;;,,,", "en"],
    ["en_US", "en"],
  ])("Accept-Language %j answers in %s", (header, language) => {
    expect(chooseLanguage(header, available, "en")).toBe(language);
  });

  it("orders ranges by weight and keeps the order of equal ones", () => {
    // An entry without a weight counts as 1, so "de" and "es" come first in the order written,
    // then "it" with 0.9 and "fr" with 0.3.
    expect(acceptedLanguages("fr;q=0.3, de, es, it;q=0.9")).toEqual(["de", "es", "it", "fr"]);
    // An overlong header, here 5004 characters, is dropped whole: even the valid "de" at its start
    // does not come through.
    expect(acceptedLanguages(`de, ${"x".repeat(5000)}`)).toEqual([]);
  });
});

/** The starter pack's last info page with another button. */
const button = (text: string) => ({
  "info-pages/done.yaml": (before: string) => before.replace("button: Finish", `button: ${text}`),
});

describe("texts per language in a pack", () => {
  // Each row holds a name for the case, the changes to the starter pack and the full sentence
  // expected. The sentence starts with the file and the path of the field. The path goes down to
  // the language when one entry of the map is at fault, as in "body.de", and stops at the field
  // when the map as a whole is, as when the default language is missing.
  it.each([
    [
      "a map without the default language",
      button("{ de: Fertig }"),
      'info-pages/done.yaml: button: has no text in "en", the default language (the "defaultLocale" of configuration.yaml, else "en")',
    ],
    [
      "an empty text",
      {
        "info-pages/done.yaml": (b: string) =>
          b.replace("body: Come back whenever your hips feel tight.", 'body: { en: Come back, de: "" }'),
      },
      "info-pages/done.yaml: body.de: must not be empty",
    ],
    [
      "a key that is no language tag",
      button("{ en: Finish, german: Fertig }"),
      'info-pages/done.yaml: button: "german" is not a language tag (BCP 47: en, de, pt-BR)',
    ],
    [
      "a tag in unusual casing",
      button("{ en: Finish, de-ch: Fertig }"),
      'info-pages/done.yaml: button.de-ch: the language tag "de-ch" is written "de-CH"',
    ],
    ["an empty map", button("{}"), "info-pages/done.yaml: button: needs the text of one language at least"],
    [
      "a list where a text goes",
      button("[Finish]"),
      'info-pages/done.yaml: button: must be a text, or texts by language tag ({ en: "...", de: "..." })',
    ],
    [
      "texts of the pack's own default language missing",
      {
        "configuration.yaml": (b: string) => `${b}defaultLocale: de\n`,
        "info-pages/done.yaml": (b: string) => b.replace("button: Finish", "button: { en: Finish }"),
      },
      'info-pages/done.yaml: button: has no text in "de", the default language (the "defaultLocale" of configuration.yaml, else "en")',
    ],
    [
      "a default language that is no tag",
      { "configuration.yaml": (b: string) => `${b}defaultLocale: German\n` },
      "configuration.yaml: defaultLocale: must be a language tag (BCP 47: en, de, pt-BR)",
    ],
    [
      "a spoken file per language that is not in the pack",
      {
        "exercises/calf-raise.yaml": (b: string) =>
          `${b}audio_name: { en: /media/audio/calf.mp3, de: media/calf-de.mp3 }\n`,
      },
      "exercises/calf-raise.yaml: audio_name.de: media/calf-de.mp3 is not in the pack",
    ],
    [
      "an area whose names lack the default language's, which is its key",
      {
        "workouts.yaml": (b: string) =>
          b.replace("[Upper Body, Lower Body]", "[{ de: Oberkörper }, Lower Body]"),
      },
      'workouts.yaml: areas[0]: has no text in "en", the default language (the "defaultLocale" of configuration.yaml, else "en")',
    ],
    [
      "an exercise naming an area by another language's name",
      {
        "workouts.yaml": (b: string) =>
          b.replace("[Upper Body, Lower Body]", "[Upper Body, { en: Lower Body, de: Unterkörper }]"),
        "exercises/calf-raise.yaml": (b: string) => b.replace("area: Lower Body", "area: Unterkörper"),
      },
      'exercises/calf-raise.yaml: workout.area: "Unterkörper" is not an area of workouts.yaml',
    ],
  ])("reports %s", (_case, changes, problem) => {
    // The list must contain the exact sentence but may hold others, since one change can cause
    // problems in more than one place.
    expect(readPack(starterWith(changes)).problems.map(problemText)).toContain(problem);
  });

  it("takes messages and a default language in the configuration", () => {
    // The new keys are appended to the file's text, which works because they are top-level keys
    // and the file ends with a line break. The message "moves" has a form for one and a form for
    // other numbers, so a message may be a map of plural forms as well as a plain text.
    const files = starterWith({
      "configuration.yaml": (b) =>
        `${b}defaultLocale: en\nmessages:\n  de:\n    done: Fertig\n    moves: { one: "# Übung", other: "# Übungen" }\n`,
    });
    expect(readPack(files).problems.map(problemText)).toEqual([]);
  });

  it("exports the maps as written: the round trip gives the same files", async () => {
    // The export of this partner is the reference for the rest of the test: it is applied to a
    // second partner, exported again and compared file by file.
    const partner = await partnerWith(starterWith(TRANSLATED));
    const files = packFiles(await exportContent(db, partner.id));
    expect(text(files.get("info-pages/welcome.yaml")!)).toContain("  de: Lockern wir deine Hüften\n");
    // An area with translations comes out as a map and one without stays a plain text; the export
    // does not turn "Lower Body" into a map with a single language.
    expect(text(files.get("workouts.yaml")!)).toContain(
      "  - en: Upper Body\n    de: Oberkörper\n  - Lower Body\n",
    );
    // A new partner starts without content, so its export can only come from the files just
    // applied.
    const again = await partnerWith(files);
    const second = packFiles(await exportContent(db, again.id));
    // Lists of path and text pairs are compared, so the order of the files has to match as well as
    // their contents.
    expect([...second].map(([path, bytes]) => [path, text(bytes)])).toEqual(
      [...files].map(([path, bytes]) => [path, text(bytes)]),
    );
    // Applying a partner's own export must be recognised as no change, maps included. If a map
    // were compared by something that differs after a round trip, each apply would count as a
    // change.
    const unchanged = await applyContent(db, again.id, readPack(second).pack);
    expect(unchanged.changed).toBe(false);
  });
});

describe("answers in the request's language", async () => {
  // This partner starts with the untranslated pack, but the first test below applies the
  // translations to it. Tests that need translated content from the start use the other partner.
  const plain = await partnerWith(starterPack());
  const translated = await partnerWith(starterWith(TRANSLATED));
  // A header that is undefined is left out of the request altogether, because a request without
  // Accept-Language is a case of its own here.
  const get = (partner: typeof plain, url: string, language?: string, encoding?: string) =>
    app.inject({
      url: `/api/v1${url}`,
      headers: {
        ...partner.headers,
        ...(language === undefined ? {} : { "accept-language": language }),
        ...(encoding === undefined ? {} : { "accept-encoding": encoding }),
      },
    });
  // Ids differ from partner to partner, so the page's address is found through its key "welcome".
  // The lookup throws when there is no such row, which is clearer than a request to a wrong
  // address.
  const page = async (partner: typeof plain) => {
    const row = await db.q
      .selectFrom("content_keys")
      .select("item_id")
      .where("partner_id", "=", partner.id)
      .where("kind", "=", "info-page")
      .where("key", "=", "welcome")
      .executeTakeFirstOrThrow();
    return `/info_pages/${row.item_id}`;
  };

  it("answers a request without Accept-Language as before the texts were added, byte for byte", async () => {
    // The info page's address is worked out before the translations are applied and used again
    // afterwards, so the test also requires that the page keeps its id when its texts change.
    const urls = ["/assessments", "/assessments_dimensions", "/exercises/equipment", await page(plain)];
    // These answers have to be taken before the next apply; they are the only record of what the
    // plain pack answered.
    const before = await Promise.all(urls.map((url) => get(plain, url)));
    await applyContent(db, plain.id, readPack(starterWith(TRANSLATED)).pack);
    for (const [index, url] of urls.entries()) {
      const after = await get(plain, url);
      // Without the status check, the same error body before and after would pass the comparison
      // below.
      expect(after.statusCode).toBe(200);
      expect(after.body, url).toBe(before[index]!.body);
    }
  });

  it("gives each field in the best language, else the default's, never an error", async () => {
    const sitToStand = translated.ids.assessments["sit-to-stand"];
    // Asks for one assessment and returns four of its texts, picked because they are translated to
    // different degrees: the label has English, German and Arabic, the first cue and the first
    // value's description have English and German, and the second cue is a plain text.
    const assessment = async (language: string) => {
      const answer = await get(translated, `/assessments/${sitToStand}`, language);
      expect(answer.statusCode).toBe(200);
      // A cache between server and client tells answers to the same address apart by the headers
      // named in Vary; without this one it could hand a German answer to an English reader.
      expect(answer.headers.vary).toContain("accept-language");
      const { result } = answer.json<{
        result: { label: string; cues: string[]; available_assessment_values: { description: string }[] };
      }>();
      return [
        result.label,
        result.cues[0],
        result.cues[1],
        result.available_assessment_values[0]!.description,
      ];
    };
    // Three fields have a German text; the second cue has none and falls back on its own, without
    // pulling the other fields back to English.
    expect(await assessment("de-DE,de;q=0.9")).toEqual([
      "Aufstehen vom Stuhl",
      "Füße flach, hüftbreit auseinander",
      "Arms crossed over your chest",
      "Ich brauchte meine Hände",
    ]);
    // Only the label has an Arabic text, so the other three come in the default language.
    expect(await assessment("ar")).toEqual([
      "الوقوف من الجلوس",
      "Feet flat, hip-width apart",
      "Arms crossed over your chest",
      "I needed my hands",
    ]);
    // An unknown language, a wildcard, a refused language and two malformed headers give the
    // default text with status 200, which the helper checks on each call.
    for (const header of ["fr", "*", "de;q=0", "??", "de;q=x"])
      expect((await assessment(header))[0], header).toBe("Sit to Stand");
  });

  it("keeps the answers of each language apart, compressed ones too", async () => {
    // German is asked again after Arabic, and the header is left out after that, so an answer kept
    // for one language and handed out for another would show up here. Each language is asked plain
    // and compressed, as the two forms could be kept separately.
    for (const [language, label] of [
      ["de", "Aufstehen vom Stuhl"],
      ["ar", "الوقوف من الجلوس"],
      ["de", "Aufstehen vom Stuhl"],
      [undefined, "Sit to Stand"],
      ["en", "Sit to Stand"],
    ] as const)
      for (const encoding of [undefined, "gzip"]) {
        // For gzip the raw bytes are unpacked, because the body property has already been turned
        // into a string and compressed bytes do not survive that.
        const answer = await get(translated, "/assessments", language, encoding);
        const body =
          encoding === "gzip"
            ? (await import("node:zlib")).gunzipSync(answer.rawPayload).toString()
            : answer.body;
        expect(body, `${language} ${encoding}`).toContain(`"label":"${label}"`);
      }
  });

  it("answers info pages per language, field by field", async () => {
    const answer = async (language?: string) =>
      (await get(translated, await page(translated), language)).json<{
        result: { header_text: string; body_text: string; button_label: string };
      }>().result;
    // Three fields, three ways to a text: the header has a Spanish one, the body is a map without
    // Spanish and gives its English text, and the button is a plain text, which counts as the
    // default language.
    expect(await answer("es")).toMatchObject({
      header_text: "Vamos a soltar tus caderas",
      body_text: "A few questions and two gentle moves. Stop if anything hurts.",
      button_label: "Start",
    });
    expect((await answer("de")).body_text).toBe(
      "Ein paar Fragen und zwei sanfte Übungen. Hör auf, wenn etwas wehtut.",
    );
    expect((await answer()).header_text).toBe("Let's ease your hips");
  });

  it("names areas and modalities in the request's language beside their keys", async () => {
    const attributes = async (language?: string) =>
      (await get(translated, "/workout_templates/attributes", language)).json<{
        result: Record<string, unknown>;
      }>().result;
    // The lists keep the English keys whatever the language, because clients send them back when
    // they ask for a workout. The words to show stand in the maps beside them: "de-AT" is
    // shortened to "de", which gives "Oberkörper" for "Upper Body", while "Mobility" has only a
    // Spanish name and repeats its key.
    expect(await attributes("de-AT")).toEqual({
      Modality: ["Strength", "Mobility"],
      Duration: [10, 20],
      Area_of_body: ["Upper Body", "Lower Body"],
      Modality_names: { Strength: "Strength", Mobility: "Mobility" },
      Area_of_body_names: { "Upper Body": "Oberkörper", "Lower Body": "Lower Body" },
    });
    expect((await attributes("es")).Modality_names).toEqual({ Strength: "Strength", Mobility: "Movilidad" });
    expect((await attributes()).Area_of_body_names).toEqual({
      "Upper Body": "Upper Body",
      "Lower Body": "Lower Body",
    });
  });

  it("falls back to the partner's own default language, in which its plain texts are", async () => {
    // a German partner: its plain texts are German, its maps hold German and may hold English
    const german = await partnerWith(
      starterWith({
        "configuration.yaml": (b) => `${b}defaultLocale: de\n`,
        "info-pages/welcome.yaml": (b) =>
          b
            .replace(
              "header: Let's ease your hips",
              "header: { de: Lockern wir die Hüften, en: Let's ease your hips }",
            )
            .replace("button: Start", "button: Los"),
      }),
    );
    const answer = async (language?: string) =>
      (await get(german, await page(german), language)).json<{
        result: { header_text: string; button_label: string };
      }>().result;
    // English exists for the header but not for the button. The button's plain text belongs to the
    // partner's default language, so "Los" is answered even to an English request.
    expect(await answer("en")).toMatchObject({ header_text: "Let's ease your hips", button_label: "Los" });
    // With French, which this page does not have, the fallback is the partner's German and not
    // English, although the header has an English text.
    for (const language of [undefined, "de", "fr"])
      expect(await answer(language), String(language)).toMatchObject({
        header_text: "Lockern wir die Hüften",
        button_label: "Los",
      });
  });
});

describe("the demo in German, Spanish and Arabic", async () => {
  // A separate app whose demo partner answers to this key, so nothing applied in the blocks above
  // touches the demo content.
  const demoApp = await testApp({ demoApiKey: "demo-lang" });
  const get = (url: string, language?: string) =>
    demoApp.app.inject({
      url: `/api/v1${url}`,
      headers: { ...auth("demo-lang"), ...(language === undefined ? {} : { "accept-language": language }) },
    });

  it("writes every text and spoken file of the pack in each language", async () => {
    // The pack is read from its folder, not from the database, so a path reported below leads back
    // to the item in the source files.
    const { pack } = readPack(await readPackFolder(DEMO_PACK_DIR));
    const untranslated: string[] = [];
    // Collects the path of each text that is not inside a map with all four languages. A plain
    // label of an assessment "x" is reported as "x[0]" and its third cue as "x[4][2]", the numbers
    // being positions in the lists passed in below. A map with only English and German is entered
    // like any other object and reported as "x[0].en" and "x[0].de". Numbers, null and undefined
    // are passed over.
    const walk = (value: unknown, path: string): void => {
      // an empty text is one left out (a phase without a description)
      if (typeof value === "string" && value !== "") untranslated.push(path);
      else if (Array.isArray(value))
        for (const [index, item] of value.entries()) walk(item, `${path}[${index}]`);
      else if (value !== null && typeof value === "object") {
        const keys = Object.keys(value);
        // A map with all four tags ends the walk here, so its texts are not reported.
        if (["en", "de", "es", "ar"].every((tag) => keys.includes(tag))) return;
        for (const [key, inner] of Object.entries(value)) walk(inner, `${path}.${key}`);
      }
    };
    for (const item of [...pack.bodySegments, ...pack.equipment]) walk(item.label, item.key);
    for (const item of pack.categories)
      walk([item.name, ...item.series.flatMap((series) => [series.name, series.description])], item.key);
    for (const [key, item] of pack.assessments)
      walk(
        [
          item.label,
          item.description,
          item.question,
          item.answering_directions,
          item.cues,
          item.values.map((v) => v.description),
        ],
        key,
      );
    // The spoken file is walked like a text, because speech needs a recording for each language
    // just as a label needs a translation.
    for (const [key, item] of pack.exercises)
      walk([item.name, item.cues, item.audio_name, item.audio_tips], key);
    for (const [key, item] of pack.infoPages) walk([item.header, item.body, item.button], key);
    walk([pack.workouts?.areas, pack.workouts?.modalities], "workouts.yaml");
    for (const [key, item] of pack.flows) walk(item.name, key);
    for (const [key, item] of pack.templates)
      walk([item.name, item.description, item.phases.map((phase) => [phase.name, phase.description])], key);
    // The configuration is loosely typed, hence the cast. If the categories were missing, the map
    // call below would throw, so the check cannot pass by finding nothing to look at.
    const categories = pack.configuration?.workout_categories as { name: unknown }[];
    walk(
      categories.map((category) => category.name),
      "workout_categories",
    );
    // Comparing with an empty list makes a failure print the paths of all texts that still need a
    // translation.
    expect(untranslated).toEqual([]);
  });

  it.each([
    ["de", "Kraft aufbauen", "/media/audio/bird-dog.de.mp3"],
    ["es-MX", "Gana fuerza", "/media/audio/bird-dog.es.mp3"],
    ["ar-SA", "ابنِ قوتك", "/media/audio/bird-dog.ar.mp3"],
    [undefined, "Build Strength", "/media/audio/bird-dog.mp3"],
  ])("answers %s with its category names and speech", async (language, category, speech) => {
    const configuration = await get("/sdk_configuration", language);
    expect(configuration.headers.vary).toContain("accept-language");
    expect(configuration.json().result.workout_categories[0].name).toBe(category);
    const ids = await contentIds(demoApp.db, (await demoApp.repos.partners.findBySlug("demo"))!.id);
    const exercise = (await get(`/partner_exercises/${ids.exercises["bird-dog"]}`, language)).json().result;
    // Only the end of the address matters, as a host may stand in front. The row without a
    // language still tells the files apart: "bird-dog.mp3" is not contained in "bird-dog.de.mp3".
    expect(exercise.exercise_audio_name).toContain(speech);
  });

  type Body = Record<string, unknown> & { workout_blocks: { block_name: string }[] };
  const generated = async (url: string, language?: string) =>
    (await get(url, language)).json<{ result: { id: number; workout_template_body: Body } }>().result;
  // The area and the modality are sent as their English keys in each row; only the header changes.
  const asked =
    "/workout_templates/generate_workout_from_attributes?user_id=lang-u1&duration=20&area_of_body=Lower%20Body&modality=Strength";

  // The patterns leave open what depends on the exercises chosen: the number of moves is any
  // single digit, and the rounds are either the singular wording or a number with the plural. The
  // Arabic pattern fixes only the beginning of the sentence. In the last row French is not
  // available, so English follows with its lower weight.
  it.each([
    [
      "de-DE",
      "Unterkörper · Kraft · 20 Min.",
      /^Etwa 20 Minuten Kraft \(Unterkörper\): \d Übungen, (eine Runde|\d+ Runden)\.$/,
      ["Aufwärmen", "Hauptteil", "Abkühlen"],
    ],
    [
      "es",
      "Fuerza · Tren inferior · 20 min",
      /^Unos 20 minutos de fuerza \(tren inferior\): \d ejercicios, (una vuelta|\d+ vueltas)\.$/,
      ["Calentamiento", "Parte principal", "Vuelta a la calma"],
    ],
    [
      "ar-SA",
      "القوة · الجزء السفلي · 20 د",
      /^نحو 20 دقيقة من القوة، المنطقة: الجزء السفلي\. /,
      ["الإحماء", "المجموعة الرئيسية", "التهدئة"],
    ],
    [
      "fr, en;q=0.5",
      "Lower Body Strength 20 min",
      /^About 20 minutes of strength for your lower body: \d moves, (one round|\d+ rounds)\.$/,
      ["Warm Up", "Main Set", "Cool Down"],
    ],
  ])(
    "writes a generated workout in %s, its area and modality still keys",
    async (language, name, description, phases) => {
      const { id, workout_template_body: body } = await generated(asked, language);
      // Name, description and phases follow the language, while these two fields stay keys, so
      // code that compares them works the same in each language.
      expect(body).toMatchObject({
        workout_name: name,
        workout_modality: "Strength",
        workout_area_of_body: "Lower Body",
      });
      expect(body.workout_description).toMatch(description);
      expect(body.workout_blocks.map((block) => block.block_name)).toEqual(phases);
      // what was stored is what was answered, in the language it was made in
      const stored = await demoApp.db.q
        .selectFrom("generated_workouts as g")
        .innerJoin("workout_bodies as b", "b.id", "g.body_id")
        .select("b.body_json")
        .where("g.id", "=", id)
        .executeTakeFirstOrThrow();
      // The column's value may arrive as JSON text or as an object already parsed, so both are
      // accepted.
      const json = typeof stored.body_json === "string" ? JSON.parse(stored.body_json) : stored.body_json;
      expect(json.workout_name).toBe(name);
    },
  );

  it("names what was not asked for in the backend's own words, and a template's area and modality", async () => {
    // Neither an area nor a modality is asked for, so the answer carries the keys "Full Body" and
    // "Mixed", with their German words in the fields ending in "_name".
    const mixed = await generated(
      "/workout_templates/generate_workout_from_attributes?user_id=lang-u1&duration=10",
      "de",
    );
    expect(mixed.workout_template_body).toMatchObject({
      workout_name: "Ganzkörper · Gemischt · 10 Min.",
      workout_modality: "Mixed",
      workout_modality_name: "Gemischt",
      workout_area_of_body: "Full Body",
      workout_area_of_body_name: "Ganzkörper",
    });
    const ids = await contentIds(demoApp.db, (await demoApp.repos.partners.findBySlug("demo"))!.id);
    const template = `/workout_templates/${ids.workout_templates["lower-body-strength"]}/generate_workout?user_id=lang-u1`;
    // A template brings its own area and modality. The modality stays the key "Strength" in each
    // row and only the names beside it change; the row without a header gives the English names.
    for (const [language, modality, area] of [
      ["ar", "القوة", "الجزء السفلي"],
      ["es", "Fuerza", "Tren inferior"],
      [undefined, "Strength", "Lower Body"],
    ] as const)
      expect((await generated(template, language)).workout_template_body, language).toMatchObject({
        workout_modality: "Strength",
        workout_modality_name: modality,
        workout_area_of_body_name: area,
      });
  });
});
