/*
 * Sends injected requests to the workout routes of one test app and checks the answers together
 * with the rows left in the database. The equipment, attributes and template lists are fetched
 * once while the module loads, and the tests take their ids and expected names from them. The app,
 * the database and three partners' content are shared state: tests compare row counts before and
 * after a request, and one renames a template and puts it back. They therefore rely on running one
 * after another.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { createPartner } from "../src/app.js";
import { mainRoundSeconds, NO_MATCH_MESSAGE } from "../src/workouts/generator.js";
import { playedSeconds, type WorkoutBodyJson } from "../src/workouts/library.js";
import { applyDemoPack, auth, rowCount, testApp } from "./helpers.js";

const { app, db, config } = await testApp();
/**
 * Given the same demo pack as the demo key's partner, so names match while ids differ. The rename
 * test changes this partner's content, which leaves the lists loaded below for the demo key valid.
 */
const other = await createPartner(db, { userData: "client-key", name: "Other partner", apiKey: "other-key" });
await applyDemoPack(db, other.id);
// the demo with a template that has no picture
const gaps = await createPartner(db, { userData: "client-key", name: "Gaps partner", apiKey: "gaps-key" });
// If the pack had no "desk-break" entry, this assignment would throw while the module loads, and
// no test would run on a wrong premise.
await applyDemoPack(db, gaps.id, (pack) => {
  pack.templates.get("desk-break")!.image = null;
});

/**
 * Sent as the Host header and expected at the start of picture and video links, so both sides have
 * to use this one value.
 */
const HOST = "halix.test:8080";
const ORIGIN = `http://${HOST}`;
// biome-ignore lint/suspicious/noExplicitAny: JSON answers read by key in the assertions
type Json = Record<string, any>;

const t = {
  demoKey: config.demoApiKey,
  otherKey: "other-key",
  inject: (url: string, key: string) =>
    app.inject({ method: "GET", url, headers: { ...auth(key), host: HOST } }),
  // Takes neither partner nor user, so a workout stored by anyone between two readings shifts the
  // difference the tests check.
  storedWorkouts: () => rowCount(db, "generated_workouts"),
};

const get = (url: string, key = t.demoKey) => t.inject(url, key);
const result = async (url: string, key = t.demoKey) => {
  const response = await get(url, key);
  // The answer's JSON is passed as the assertion message, so a failure shows the server's error
  // text beside the wrong status.
  expect(response.statusCode, JSON.stringify(response.json())).toBe(200);
  return response.json().result;
};
/**
 * These three requests are awaited before the tests are declared: if one is not answered with 200,
 * none of the tests is registered.
 */
const equipment: Json[] = await result("/api/v1/exercises/equipment");
const attributes: Json = await result("/api/v1/workout_templates/attributes");
const templates: Json[] = await result("/api/v1/workout_templates/list?user_id=u1");
const equipmentId = (label: string) => equipment.find((item) => item.label === label)!.id as number;
/**
 * URLSearchParams does the escaping: available_equipment[1] is sent as available_equipment%5B1%5D
 * and "Upper Body" as Upper+Body. A record cannot hold a key twice, so the cases with repeated
 * keys spell out their query by hand.
 */
const generateUrl = (query: Record<string, string>) =>
  `/api/v1/workout_templates/generate_workout_from_attributes?${new URLSearchParams(query)}`;

describe("workout routes", () => {
  it("lists the equipment, durations, areas and modalities in library order", () => {
    // Further equipment may follow these four, but their ids and order are fixed: queries further
    // down name equipment 1 literally.
    expect(equipment.slice(0, 4)).toEqual([
      { id: 1, label: "Dumbbell" },
      { id: 2, label: "Resistance Band" },
      { id: 3, label: "Kettlebell" },
      { id: 4, label: "Mat" },
    ]);
    expect(attributes).toEqual({
      Modality: ["Strength", "Mobility"],
      Duration: [10, 20, 30],
      Area_of_body: ["Full Body", "Upper Body", "Lower Body", "Core"],
      Modality_names: { Strength: "Strength", Mobility: "Mobility" },
      Area_of_body_names: {
        "Full Body": "Full Body",
        "Upper Body": "Upper Body",
        "Lower Body": "Lower Body",
        Core: "Core",
      },
    });
  });

  it("lists the templates in order, counted without repetitions, with absolute images", async () => {
    expect(templates.map((template) => template.name)).toEqual([
      "Morning Mobility",
      "Core Express",
      "Full Body Burn",
      "Lower Body Strength",
      "Desk Break",
      "Kettlebell Power",
    ]);
    const burn = templates.find((template) => template.name === "Full Body Burn")!;
    expect(burn.num_exercises).toBe(11);
    expect(burn.equipment_needed).toEqual([
      equipmentId("Dumbbell"),
      equipmentId("Kettlebell"),
      equipmentId("Mat"),
    ]);
    expect(burn.link_to_image).toBe(`${ORIGIN}/media/images/workout-full-body-burn.png`);
    expect(templates.find((template) => template.name === "Desk Break")!.link_to_image).toBe(
      `${ORIGIN}/media/images/workout-desk-break.png`,
    );
    // The same template as just above, from the partner whose pack has its image set to null: the
    // link must be an empty string, not the origin with a broken path.
    const gapless: Json[] = await result("/api/v1/workout_templates/list?user_id=u1", "gaps-key");
    expect(gapless.find((template) => template.name === "Desk Break")!.link_to_image).toBe("");
    const recommended: Json[] = await result("/api/v1/workout_templates/list?user_id=u1&tags=recommended");
    expect(recommended.map((template) => template.name)).toEqual(["Morning Mobility", "Full Body Burn"]);
    // Tags match by exact case. A tag that matches nothing is still a 200 with an empty list,
    // whereas an empty tag is refused with 400 in the table of refusals below.
    expect(await result("/api/v1/workout_templates/list?user_id=u1&tags=Recommended")).toEqual([]);
  });

  it("stores and returns a template's workout under a new id each time", async () => {
    const core = templates.find((template) => template.name === "Core Express")!;
    const before = await t.storedWorkouts();
    const first: Json = await result(`/api/v1/workout_templates/${core.id}/generate_workout?user_id=u1`);
    // A different user asks this time, so the equal bodies below also show that the content of a
    // template's workout does not depend on who requests it.
    const second: Json = await result(`/api/v1/workout_templates/${core.id}/generate_workout?user_id=u2`);
    expect(await t.storedWorkouts()).toBe(before + 2);
    expect(second.id).not.toBe(first.id);
    expect(second.workout_template_body).toEqual(first.workout_template_body);
    const body = first.workout_template_body as WorkoutBodyJson;
    expect(body.workout_name).toBe("Core Express");
    expect(body.workout_blocks).toHaveLength(1);
    expect(body.workout_blocks[0]!.number_of_repetitions).toBe(4);
    const slot = body.workout_blocks[0]!.exercises[0]!;
    expect(slot.exercise_id).toBe(String(slot.exercise_data.id));
    expect(slot.exercise_data.exercise_video_url).toMatch(new RegExp(`^${ORIGIN}/media/videos/`));
    expect(first.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(first.partner_id).toEqual(expect.any(Number));
  });

  it.each([
    ["an unknown template", "/api/v1/workout_templates/99999/generate_workout?user_id=u1", 404],
    ["a template id that is no id", "/api/v1/workout_templates/01/generate_workout?user_id=u1", 400],
    ["no user", "/api/v1/workout_templates/1/generate_workout", 400],
    ["an extra key", "/api/v1/workout_templates/1/generate_workout?user_id=u1&x=1", 400],
    ["a tag that is empty", "/api/v1/workout_templates/list?user_id=u1&tags=", 400],
    ["a list without user", "/api/v1/workout_templates/list", 400],
    ["a query on the equipment", "/api/v1/exercises/equipment?user_id=u1", 400],
    ["a query on the attributes", "/api/v1/workout_templates/attributes?duration=10", 400],
  ])("refuses %s, storing nothing", async (_, url, status) => {
    // Earlier tests have already left rows in the table, so the count is compared with a fresh
    // reading, not with zero. Among the cases, "01" would read as 1 if merely parsed as a number;
    // it must be refused instead.
    const before = await t.storedWorkouts();
    const response = await get(url);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({
      success: false,
      error_message: expect.any(String),
      status_code: status,
    });
    expect(await t.storedWorkouts()).toBe(before);
  });

  it.each([
    ["a template's workout", "/api/v1/workout_templates/1/generate_workout?user_id=u1"],
    ["a workout from attributes", "/api/v1/workout_templates/generate_workout_from_attributes?user_id=u1"],
  ])("never generates %s for a HEAD: 405, storing nothing", async (_, url) => {
    const before = await t.storedWorkouts();
    // The get helper is fixed to GET, so this request is built directly. A HEAD answered by
    // running the GET work would store a workout whose id the caller never sees, as a HEAD answer
    // has no body.
    const response = await app.inject({ method: "HEAD", url, headers: { ...auth(t.demoKey), host: HOST } });
    expect(response.statusCode).toBe(405);
    expect(response.headers.allow).toBe("GET");
    expect(await t.storedWorkouts()).toBe(before);
  });

  it.each([
    ["a template's workout", "/api/v1/workout_templates/1/generate_workout?user_id=u1"],
    ["a workout from attributes", generateUrl({ user_id: "u1", duration: "20" })],
  ])("answers %s alike in every encoding, each with its own stored row", async (_, url) => {
    const answers = [];
    // Covers no compression, single codings, a browser-like list and a list that rules gzip out
    // with q=0. Which coding the server picks is left open; only the decoded content is compared.
    for (const encoding of ["identity", "gzip", "br", "gzip, deflate, br, zstd", "br;q=1, gzip;q=0"]) {
      const response = await app.inject({
        method: "GET",
        url,
        headers: { ...auth(t.demoKey), host: HOST, "accept-encoding": encoding },
      });
      expect(response.statusCode).toBe(200);
      const coding = response.headers["content-encoding"];
      // The raw payload is still compressed, so the response header decides how to decode it.
      // Anything but gzip or br is read as plain text, so an answer in zstd would fail at the
      // parse below.
      const text = (
        coding === "gzip"
          ? gunzipSync(response.rawPayload)
          : coding === "br"
            ? brotliDecompressSync(response.rawPayload)
            : response.rawPayload
      ).toString();
      // the text is the answer as serialized: compact, in the schema's order
      expect(JSON.stringify(JSON.parse(text))).toBe(text);
      answers.push(JSON.parse(text).result as Json);
    }
    const [first] = answers;
    expect(new Set(answers.map((answer) => answer.id)).size).toBe(answers.length);
    for (const answer of answers) {
      expect(answer.workout_template_body).toEqual(first!.workout_template_body);
      expect(answer.created_at).toBe(answer.updated_at);
      expect(new Date(answer.created_at).toISOString()).toBe(answer.created_at);
    }
    // Looks the rows up by the answered ids instead of counting the table: five answers with five
    // distinct ids must find five rows.
    const stored = await db.q
      .selectFrom("generated_workouts")
      .select(["id", "body_json"])
      .where(
        "id",
        "in",
        answers.map((answer) => answer.id as number),
      )
      .execute();
    expect(stored).toHaveLength(answers.length);
  });

  it("serves the partner's content from its copy until the content version moves", async () => {
    const list = () => result("/api/v1/workout_templates/list?user_id=u1", t.otherKey);
    // This first request also makes sure the server has a copy of the content; without it the
    // unversioned rename would have nothing stale to be hidden by.
    const before: Json[] = await list();
    // Name and version are written within one db.write callback through the same trx. The version
    // is raised by an SQL expression, so its current value need not be read first.
    const rename = (name: string, newVersion: boolean) =>
      db.write(async (trx) => {
        await trx.updateTable("workout_templates").set({ name }).where("id", "=", before[0]!.id).execute();
        if (newVersion)
          await trx
            .updateTable("partners")
            .set((eb) => ({ catalogue_version: eb("catalogue_version", "+", 1) }))
            .where("id", "=", other.id)
            .execute();
      });
    // a change behind the copy's back is not seen...
    await rename("Renamed", false);
    // The table already holds "Renamed" here, so the next rename changes nothing but the version,
    // and that alone must bring the new name out.
    expect((await list())[0].name).toBe(before[0]!.name);
    // ...until the partner's content version says so
    await rename("Renamed", true);
    expect((await list())[0].name).toBe("Renamed");
    // Puts the name back for the next test, which expects both partners' template names to be
    // equal. The version has to move again, or the copy would go on answering "Renamed".
    await rename(before[0]!.name, true);
    expect(await list()).toEqual(before);
  });

  it("keeps partners apart", async () => {
    const theirs: Json[] = await result("/api/v1/workout_templates/list?user_id=u1", t.otherKey);
    expect(theirs.map((template) => template.name)).toEqual(templates.map((template) => template.name));
    expect(theirs.some((template) => templates.some((mine) => mine.id === template.id))).toBe(false);
    // Another partner's template is answered like one that does not exist, with 404.
    const response = await get(
      `/api/v1/workout_templates/${templates[0]!.id}/generate_workout?user_id=u1`,
      t.otherKey,
    );
    expect(response.statusCode).toBe(404);
    const myMat = equipmentId("Mat");
    // The id is real, but belongs to the demo key's partner, so it gets the same message as an id
    // that nobody has.
    const refused = await get(
      generateUrl({ user_id: "u1", [`available_equipment[${myMat}]`]: String(myMat) }),
      t.otherKey,
    );
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error_message).toContain(`there is no equipment ${myMat}`);
  });

  it("generates the example of the documentation, the same content each time", async () => {
    // No modality is given, which the workout's name shows as "Mixed" between the area and the
    // minutes.
    const url =
      "/api/v1/workout_templates/generate_workout_from_attributes?duration=20&area_of_body=Core&user_id=u1&available_equipment%5B1%5D=1";
    const first: Json = await result(url);
    const second: Json = await result(url);
    expect(second.id).not.toBe(first.id);
    expect(second.workout_template_body).toEqual(first.workout_template_body);
    expect(first.workout_template_body.workout_name).toBe("Core Mixed 20 min");
  });

  it("answers the documented combination with 404, storing nothing", async () => {
    const before = await t.storedWorkouts();
    // Each value is offered on its own, so the query is valid and the answer is 404 rather than
    // 400: only the combination has no match.
    const response = await get(
      generateUrl({ duration: "10", area_of_body: "Upper Body", modality: "Mobility", user_id: "u1" }),
    );
    expect(response.statusCode).toBe(404);
    expect(response.json().error_message).toBe(NO_MATCH_MESSAGE);
    expect(await t.storedWorkouts()).toBe(before);
  });

  it.each([
    ["no user", "duration=20", "user_id"],
    ["an empty user", "user_id=", "user_id"],
    ["a duration not offered", "user_id=u1&duration=15", '"duration" must be one of'],
    ["a duration given twice", "user_id=u1&duration=10&duration=20", "duration"],
    ["an area in other case", "user_id=u1&area_of_body=core", '"area_of_body" must be one of'],
    ["an unknown modality", "user_id=u1&modality=Cardio", '"modality" must be one of'],
    ["equipment with another value", "user_id=u1&available_equipment%5B1%5D=2", 'must have the value "1"'],
    ["unknown equipment", "user_id=u1&available_equipment%5B99%5D=99", "there is no equipment 99"],
    [
      "equipment twice",
      "user_id=u1&available_equipment%5B1%5D=1&available_equipment[1]=1",
      "available_equipment[1]",
    ],
    ["equipment without brackets", "user_id=u1&available_equipment=1", "available_equipment"],
    ["another key", "user_id=u1&tags=recommended", "tags"],
  ])("refuses %s with a 400 naming it, storing nothing", async (_, query, message) => {
    const before = await t.storedWorkouts();
    // The query is appended as written, so repeated keys reach the server. In the "equipment
    // twice" case, %5B1%5D and [1] decode to the same key and must count as a repetition.
    const response = await get(`/api/v1/workout_templates/generate_workout_from_attributes?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json().error_message).toContain(message);
    expect(await t.storedWorkouts()).toBe(before);
  });

  it("holds equipment, area, modality and length over every offered duration and a spread of answers", async () => {
    const byId = new Map<number, Json>();
    for (const duration of attributes.Duration as number[]) {
      // undefined leaves the parameter out. With 3 durations, 5 areas, 3 modalities and 3
      // equipment choices, the loops send 135 requests.
      for (const area of [undefined, ...(attributes.Area_of_body as string[])]) {
        for (const modality of [undefined, ...(attributes.Modality as string[])]) {
          for (const chosen of [
            [],
            [equipmentId("Mat")],
            [equipmentId("Dumbbell"), equipmentId("Kettlebell")],
          ]) {
            const query: Record<string, string> = { duration: String(duration), user_id: "spread" };
            if (area !== undefined) query.area_of_body = area;
            if (modality !== undefined) query.modality = modality;
            for (const id of chosen) query[`available_equipment[${id}]`] = String(id);
            const response = await get(generateUrl(query));
            if (response.statusCode === 404) {
              // No other pair of area and modality may go without a match, whatever the duration
              // or equipment.
              expect([area, modality]).toEqual(["Upper Body", "Mobility"]);
              continue;
            }
            expect(response.statusCode).toBe(200);
            const body = response.json().result.workout_template_body as WorkoutBodyJson;
            for (const slot of body.workout_blocks.flatMap((block) => block.exercises)) {
              byId.set(slot.exercise_data.id, slot.exercise_data);
              // Checked in all blocks, not just the main one. An exercise without equipment
              // passes, as every() is true for an empty list; with nothing chosen, only such
              // exercises may appear.
              expect(slot.exercise_data.exercise_equipment.every((item) => chosen.includes(item.id))).toBe(
                true,
              );
            }
            // Modality and area are required of this block alone; exercises in other blocks may
            // differ from the request.
            const main = body.workout_blocks.find((block) => block.block_name === "Main Set")!;
            for (const slot of main.exercises) {
              if (modality !== undefined) expect(slot.exercise_data.tags).toContain(modality);
              // The first tag is read as the exercise's area. A request for Core accepts Core or
              // Full Body there, while a request for Full Body accepts any area.
              if (area !== undefined && area !== "Full Body")
                expect([area, "Full Body"]).toContain(slot.exercise_data.tags[0]);
            }
            // The main set is repeated in whole rounds, so the nearest fit can miss the requested
            // time by up to half a round. For 20 minutes, or 1200 seconds, a round of 300 seconds
            // would allow 1050 to 1350.
            expect(Math.abs(playedSeconds(body) - duration * 60)).toBeLessThanOrEqual(
              mainRoundSeconds(main) / 2,
            );
          }
        }
      }
    }
    // Keyed by exercise id, so repeats count once: this fails if the answers keep drawing on the
    // same few exercises.
    expect(byId.size).toBeGreaterThan(10);
  });
});
