/*
 * Shows that exporting a partner's content and applying it elsewhere loses nothing: the demo's
 * export is read back, applied to other partners, and their exports and API answers are compared
 * with the demo's. Ids are given per partner, so comparisons go by key or blank the ids out. The
 * first block works on one copy and its second test needs the first to have filled it. The second
 * block makes a copy of its own during collection and stores the same user's answers with both
 * partners before any route is compared.
 */
import { describe, expect, it } from "vitest";
import { createPartner } from "../src/app.js";
import { packFiles } from "../src/content/files.js";
import { problemText, readPack } from "../src/content/read.js";
import { applyContent, contentIds, exportContent } from "../src/content/store.js";
import { DEMO_PARTNER_SLUG } from "../src/db/seed.js";
import { testApp } from "./helpers.js";

const { app, db, repos } = await testApp({ demoApiKey: "demo-client" });
const demo = (await repos.partners.findBySlug(DEMO_PARTNER_SLUG))!;
const copy = await createPartner(db, { userData: "client-key", name: "Copy", apiKey: "copy-client" });

/**
 * Base64 keeps media files comparable byte for byte; decoded as UTF-8, different invalid bytes
 * would all become the same replacement character.
 */
const text = (files: Map<string, Uint8Array>) =>
  Object.fromEntries([...files].map(([path, bytes]) => [path, Buffer.from(bytes).toString("base64")]));

describe("the round trip", () => {
  it("exports the demo, applies it to a new partner, exports the same files again", async () => {
    const files = packFiles(await exportContent(db, demo.id));
    const { pack, problems } = readPack(files);
    expect(problems.map(problemText)).toEqual([]);
    const applied = await applyContent(db, copy.id, pack);
    // The copy has no content yet, so this first apply has to report a change; that gives the
    // "false" further down its meaning.
    expect(applied.changed).toBe(true);
    const again = packFiles(await exportContent(db, copy.id));
    expect(text(again)).toEqual(text(files));
    const second = await applyContent(db, copy.id, readPack(again).pack);
    expect(second.changed).toBe(false);
    // An apply that changes nothing must leave the catalogue version alone, so whoever watches it
    // sees no new content.
    expect(second.catalogueVersion).toBe(applied.catalogueVersion);
  });

  it("keeps the demo's ids when its own export is applied to it", async () => {
    const before = await contentIds(db, demo.id);
    const result = await applyContent(
      db,
      demo.id,
      readPack(packFiles(await exportContent(db, demo.id))).pack,
    );
    expect(result.changed).toBe(false);
    expect(await contentIds(db, demo.id)).toEqual(before);
    // Relies on the test above having filled the copy. Only the keys and their order are compared,
    // since the ids themselves belong to each partner.
    const ids = await contentIds(db, copy.id);
    expect(Object.keys(ids.assessments)).toEqual(Object.keys(before.assessments));
  });
});

describe("the copy's answers", async () => {
  // a second copy, made while the tests are collected
  await createPartner(db, { userData: "client-key", name: "Copy 2", apiKey: "copy2-client" });
  const copy2 = (
    await db.q.selectFrom("partners").select("id").where("name", "=", "Copy 2").executeTakeFirstOrThrow()
  ).id;
  const pack = await exportContent(db, demo.id);
  await applyContent(db, copy2, readPack(packFiles(pack)).pack);
  // the same user answers every assessment alike with both partners (by key), then every route is asked
  const demoIds = await contentIds(db, demo.id);
  const copyIds = await contentIds(db, copy2);
  // Builds the same answers for either partner, entered under that partner's own ids. A
  // "Video-Slider" gets the fixed answer "3", other types the first of their listed values. A
  // bilateral assessment needs a value per side and gets the same one twice.
  const answersFor = (ids: typeof demoIds) =>
    Object.fromEntries(
      [...pack.assessments].map(([key, item]) => {
        const side = item.type === "Video-Slider" ? "3" : item.values[0]!.value;
        return [ids.assessments[key], item.bilateral ? { left_value: side, right_value: side } : side];
      }),
    );
  for (const [key, ids] of [
    ["demo-client", demoIds],
    ["copy2-client", copyIds],
  ] as const) {
    const stored = await app.inject({
      method: "POST",
      url: "/api/v1/assessment_values",
      headers: { authorization: `Apikey ${key}` },
      payload: [{ user_id: "round-trip", assessment_values: answersFor(ids) }],
    });
    // Stops the collection when the answers cannot be stored. Otherwise both partners could lack
    // them alike, and the comparisons below would agree on empty results.
    if (stored.statusCode !== 200) throw new Error(stored.body);
  }
  // Picks the first id of a kind. For both partners this has to be the same item, which holds as
  // long as their ids are listed in the same order of keys.
  const first = <T>(record: Record<string, T>) => Object.values(record)[0]!;
  type Ids = typeof demoIds;
  // Each route has a name for the test, a function that builds the address from a partner's ids
  // and, for the relief flow only, a payload, which turns the request into a POST.
  const routes: [string, (ids: Ids) => string, unknown?][] = [
    ["assessments", () => "/api/v1/assessments"],
    ["an assessment", (ids) => `/api/v1/assessments/${first(ids.assessments)}`],
    ["dimensions", () => "/api/v1/assessments_dimensions"],
    ["configuration", () => "/api/v1/sdk_configuration"],
    ["answers", () => "/api/v1/assessment_values?user_id=round-trip"],
    ["prescriptions", () => "/api/v1/body_segments/body_segment_exercises?user_id=round-trip"],
    ["flags", () => "/api/v1/body_segments/user_body_flags?user_id=round-trip"],
    ["score", () => "/api/v1/movement_health/score?user_id=round-trip"],
    ["an exercise", (ids) => `/api/v1/partner_exercises/${first(ids.exercises)}`],
    ["templates", () => "/api/v1/workout_templates/list?user_id=round-trip"],
    ["equipment", () => "/api/v1/exercises/equipment"],
    [
      "a template's workout",
      (ids) =>
        `/api/v1/workout_templates/${first(ids.workout_templates)}/generate_workout?user_id=round-trip`,
    ],
    [
      "a workout from attributes",
      () =>
        "/api/v1/workout_templates/generate_workout_from_attributes?user_id=round-trip&duration=20&area_of_body=Core",
    ],
    [
      "a relief flow's first page",
      (ids) => `/api/v1/relief/${first(ids.relief_flows)}/next_page`,
      { current_node: 0, assessment_values: {} },
    ],
  ];
  it.each(routes)(
    "answers %s for the copy as for the demo (ids and times aside)",
    async (_name, url, payload) => {
      const answer = async (key: string, ids: Ids) => {
        const response = await app.inject({
          method: payload === undefined ? "GET" : "POST",
          url: url(ids),
          headers: { authorization: `Apikey ${key}` },
          ...(payload === undefined ? {} : { payload: payload as object }),
        });
        expect(response.statusCode, response.body).toBe(200);
        // Blanks what may differ between partners: "exercise_id":"57" and "exercise_id":91 both
        // become "exercise_id":0, lists of ids become 0 as well, and the two times become empty. A
        // null id is not matched, so an id present for one partner and null for the other still
        // fails.
        return response.body
          .replace(
            /"(id|[a-z_]*_id|primary_assessment|[a-z_]*_ids?|equipment_needed)":("\d+"|\d+|\[[\d,]*\])/g,
            '"$1":0',
          )
          .replace(/"(created_at|updated_at)":"[^"]*"/g, '"$1":""');
      };
      expect(await answer("copy2-client", copyIds)).toEqual(await answer("demo-client", demoIds));
    },
  );
});
