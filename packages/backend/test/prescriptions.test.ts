import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  createPartner,
  createRepositories,
  DEMO_PARTNER_NAME,
  hashApiKey,
  migrate,
  migrations,
  openConfiguredDatabase,
  prepareDatabase,
} from "../src/app.js";
import { repoRoot } from "../src/config.js";
import { contentIds } from "../src/content/store.js";
import { demoPack } from "./demo-pack.js";
import { applyDemoPack, auth, insertFixture, tempDir, testApp, testConfig } from "./helpers.js";

const { app, db, repos, config } = await testApp();
const demoId = (await repos.partners.findByApiKey(config.demoApiKey))!.id;
const other = await createPartner(db, { userData: "client-key", name: "Other partner", apiKey: "other-key" });
await applyDemoPack(db, other.id);

const HOST = "halix.test:8080";
const ORIGIN = `http://${HOST}`;

type Json = Record<string, unknown>;
interface SegmentJson {
  body_segment_id: number;
  status: string;
  label: string;
  prescribed_execises: (Json & { id: number; name: string })[];
}

async function get(url: string, key = config.demoApiKey) {
  return app.inject({ method: "GET", url, headers: { ...auth(key), host: HOST } });
}

async function answer(userId: string, values: Record<string, unknown>, key = config.demoApiKey) {
  const response = await app.inject({
    method: "POST",
    url: "/api/v1/assessment_values",
    headers: { ...auth(key), "content-type": "application/json", host: HOST },
    payload: [{ user_id: userId, assessment_values: values }],
  });
  expect(response.statusCode).toBe(200);
}

const exercisesUrl = (userId: string, exclude?: string) =>
  `/api/v1/body_segments/body_segment_exercises?user_id=${encodeURIComponent(userId)}${
    exclude === undefined ? "" : `&exclude_all_equipment=${exclude}`
  }`;

async function segments(userId: string, exclude = "true", key = config.demoApiKey): Promise<SegmentJson[]> {
  const response = await get(exercisesUrl(userId, exclude), key);
  expect(response.statusCode).toBe(200);
  return response.json().result;
}

/** "Label STATUS: exercise, exercise" per segment. */
async function list(userId: string, exclude = "true", key = config.demoApiKey): Promise<string[]> {
  return (await segments(userId, exclude, key)).map(
    (s) => `${s.label} ${s.status}: ${s.prescribed_execises.map((e) => e.name).join(", ")}`,
  );
}

async function flags(userId: string, key = config.demoApiKey): Promise<string[]> {
  const response = await get(
    `/api/v1/body_segments/user_body_flags?user_id=${encodeURIComponent(userId)}`,
    key,
  );
  expect(response.statusCode).toBe(200);
  return (response.json().result as Json[]).map((f) => `${f.label} ${f.status}`);
}

async function score(userId: string, key = config.demoApiKey): Promise<number | null> {
  const response = await get(`/api/v1/movement_health/score?user_id=${encodeURIComponent(userId)}`, key);
  expect(response.statusCode).toBe(200);
  return response.json().result.movement_health_score;
}

const assessments = (await get("/api/v1/assessments")).json().result as (Json & { id: number })[];
const id = (label: string) => {
  const found = assessments.find((a) => a.label === label);
  if (found === undefined) throw new Error(`no assessment "${label}"`);
  return found.id;
};

const usersCount = () => repos.users.count(demoId);

describe("the demo users", () => {
  it.each([
    [
      "demo-user",
      [
        "Neck RED: Chin Tuck, Neck Side Stretch",
        "Shoulders NOT_ASSESSED: ",
        "Upper Back YELLOW: Cat Cow",
        "Core YELLOW: Dead Bug, Side Plank",
        "Hips NOT_ASSESSED: ",
        "Knees NOT_ASSESSED: ",
        "Ankles RED: Calf Raise, Ankle Circles, Half-Kneeling Knee-to-Wall Ankle Rock",
      ],
      ["Neck RED", "Ankles RED", "Upper Back YELLOW", "Core YELLOW"],
      33,
    ],
    [
      "health-demo-user",
      [
        "Neck GREEN: ",
        "Shoulders YELLOW: Wall Angel",
        "Upper Back GREEN: ",
        "Core RED: Dead Bug, Bird Dog, Side Plank",
        "Hips YELLOW: Hip Flexor Stretch",
        "Knees GREEN: ",
        "Ankles RED: Half-Kneeling Knee-to-Wall Ankle Rock, Ankle Circles",
      ],
      [
        "Core RED",
        "Ankles RED",
        "Shoulders YELLOW",
        "Hips YELLOW",
        "Neck GREEN",
        "Upper Back GREEN",
        "Knees GREEN",
      ],
      82,
    ],
  ])(
    "%s gets the documented prescriptions, flags and score",
    async (userId, expectedList, expectedFlags, expectedScore) => {
      expect(await list(userId)).toEqual(expectedList);
      expect(await flags(userId)).toEqual(expectedFlags);
      expect(await score(userId)).toBe(expectedScore);
    },
  );

  it("health-demo-user's replaced answers stay in the history only", async () => {
    const history = await repos.assessmentValues.history(demoId, "health-demo-user");
    expect(history.filter((v) => v.replacedAt !== null)).toHaveLength(2);
  });
});

describe("GET /api/v1/body_segments/body_segment_exercises", () => {
  it("lists every segment in order, empty and not assessed, for a new user, and stores nothing", async () => {
    const before = await usersCount();
    const result = await segments("fresh-user");
    expect(result.map((s) => [s.label, s.status, s.prescribed_execises.length])).toEqual(
      ["Neck", "Shoulders", "Upper Back", "Core", "Hips", "Knees", "Ankles"].map((l) => [
        l,
        "NOT_ASSESSED",
        0,
      ]),
    );
    // reading stores nothing
    expect(await usersCount()).toBe(before);
    expect(await score("fresh-user")).toBeNull();
    expect(await flags("fresh-user")).toEqual([]);
  });

  it("prescribes from the current answers only: a new answer counts at once, a replaced one no more", async () => {
    await answer("changer", { [id("Posture")]: "2" });
    expect((await list("changer"))[1]).toBe("Shoulders YELLOW: Wall Angel");
    await answer("changer", { [id("Posture")]: "1" });
    expect(await list("changer")).toEqual([
      "Neck GREEN: ",
      "Shoulders GREEN: ",
      "Upper Back GREEN: ",
      "Core GREEN: ",
      "Hips GREEN: ",
      "Knees NOT_ASSESSED: ",
      "Ankles NOT_ASSESSED: ",
    ]);
    expect(await score("changer")).toBe(100);
  });

  it.each([
    ["true", "Shoulders YELLOW: Wall Angel"],
    ["false", "Shoulders YELLOW: Wall Angel, Band Pull-Apart"],
    [undefined, "Shoulders YELLOW: Wall Angel, Band Pull-Apart"],
  ])("with exclude_all_equipment=%s", async (exclude, shoulders) => {
    await answer("equipped", { [id("Posture")]: "2" });
    const result = await get(exercisesUrl("equipped", exclude));
    const names = (result.json().result as SegmentJson[]).map(
      (s) => `${s.label} ${s.status}: ${s.prescribed_execises.map((e) => e.name).join(", ")}`,
    );
    expect(names[1]).toBe(shoulders);
  });

  it("answers each side of a bilateral video slider, and the threshold is exclusive", async () => {
    const balance = id("Single Leg Balance");
    await answer("edges", { [balance]: { left_value: "10", right_value: "9" } });
    expect((await list("edges")).at(-1)).toBe("Ankles YELLOW: Calf Raise, Ankle Circles");
    await answer("edges", { [balance]: { left_value: "10", right_value: "10" } });
    expect((await list("edges")).at(-1)).toBe("Ankles GREEN: ");
    // one side scored 100, the other 50
    await answer("edges", { [balance]: { left_value: "10", right_value: "9" } });
    expect(await score("edges")).toBe(75);
  });

  it("sends exercises whole: absolute media URLs, null for what is missing, cues in order", async () => {
    const result = await segments("demo-user");
    const all = result.flatMap((s) => s.prescribed_execises);
    const byName = (name: string) => all.find((e) => e.name === name)!;
    expect(byName("Chin Tuck")).toEqual({
      id: expect.any(Number),
      name: "Chin Tuck",
      is_bilateral: false,
      recommended_duration: 30,
      exercise_video: `${ORIGIN}/media/videos/chin-tuck.mp4`,
      exercise_image: `${ORIGIN}/media/thumbnails/chin-tuck.jpg`,
      exercise_audio_cue: `${ORIGIN}/media/audio/chin-tuck-tips.mp3`,
      exercise_audio_name: `${ORIGIN}/media/audio/chin-tuck.mp3`,
      exercise_cues: [
        { id: expect.any(Number), exercise_id: byName("Chin Tuck").id, label: "Sit or stand tall" },
        {
          id: expect.any(Number),
          exercise_id: byName("Chin Tuck").id,
          label: "Glide your chin straight back",
        },
        {
          id: expect.any(Number),
          exercise_id: byName("Chin Tuck").id,
          label: "Hold for a breath, then relax",
        },
      ],
    });
    expect(byName("Ankle Circles")).toMatchObject({
      exercise_video: `${ORIGIN}/media/videos/ankle-circles-loop.mp4`,
      exercise_image: `${ORIGIN}/media/images/ankle-circles.png`,
    });
    expect(byName("Side Plank")).toMatchObject({
      exercise_image: `${ORIGIN}/media/thumbnails/side-plank.jpg`,
    });
    expect(byName("Neck Side Stretch")).toMatchObject({
      exercise_audio_name: `${ORIGIN}/media/audio/neck-side-stretch.mp3`,
      is_bilateral: true,
    });
    expect(byName("Half-Kneeling Knee-to-Wall Ankle Rock")).toMatchObject({
      exercise_audio_cue: `${ORIGIN}/media/audio/knee-to-wall-rock-tips.mp3`,
      recommended_duration: 7,
    });
    // an exercise without media, on a partner whose demo copy leaves them out
    const gaps = await createPartner(db, {
      userData: "client-key",
      name: "Gaps partner",
      apiKey: "gaps-key",
    });
    await applyDemoPack(db, gaps.id, (pack) => {
      Object.assign(pack.exercises.get("ankle-circles")!, {
        video: null,
        image: null,
        audio_name: null,
        audio_tips: null,
      });
    });
    const { exercises } = await contentIds(db, gaps.id);
    const bare = await get(`/api/v1/partner_exercises/${exercises["ankle-circles"]}`, "gaps-key");
    expect(bare.json().result).toMatchObject({
      exercise_video: null,
      exercise_image: null,
      exercise_audio_name: null,
      exercise_audio_cue: null,
    });
    expect(byName("Dead Bug")).toMatchObject({ recommended_duration: 65 });
  });
});

describe("GET /api/v1/partner_exercises/:id", () => {
  const demoList = async () => (await segments("demo-user")).flatMap((s) => s.prescribed_execises);

  it("answers the partner's exercise with its cues, as the list sends it", async () => {
    const [first] = await demoList();
    const response = await get(`/api/v1/partner_exercises/${first!.id}`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, result: first });
  });

  it("answers 404 JSON for an unknown id and for another partner's exercise", async () => {
    const [first] = await demoList();
    for (const [url, key] of [
      ["/api/v1/partner_exercises/999999", config.demoApiKey],
      [`/api/v1/partner_exercises/${first!.id}`, "other-key"],
    ] as const) {
      const response = await get(url, key);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ success: false, status_code: 404 });
    }
  });

  it.each(["abc", "0", "012", "1.5", "-1", "99999999999999999999"])(
    "refuses the id %j with 400 naming it",
    async (bad) => {
      const response = await get(`/api/v1/partner_exercises/${bad}`);
      expect(response.statusCode).toBe(400);
      expect(response.json().error_message).toContain('"id"');
    },
  );
});

describe("query validation", () => {
  const routes = [
    "/api/v1/body_segments/body_segment_exercises",
    "/api/v1/movement_health/score",
    "/api/v1/body_segments/user_body_flags",
  ];
  const cases: [string, string, string][] = [
    ["no user_id", "", '"user_id" is required'],
    ["an empty user_id", "user_id=", '"user_id"'],
    ["a user_id of 201 characters", `user_id=${"u".repeat(201)}`, '"user_id"'],
    ["two user ids", "user_id=a&user_id=b", '"user_id"'],
    ["an unknown parameter", "user_id=a&page=2", '"page" is not allowed'],
  ];

  it.each(routes.flatMap((route) => cases.map(([what, query, message]) => [route, what, query, message])))(
    "%s refuses %s with 400 naming the parameter, creating no user",
    async (route, _, query, message) => {
      const before = await usersCount();
      const response = await get(`${route}?${query}`);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ success: false, status_code: 400 });
      expect(response.json().error_message).toContain(message);
      expect(await usersCount()).toBe(before);
    },
  );

  it.each(["yes", "TRUE", "1", "", "true&exclude_all_equipment=true"])(
    "refuses exclude_all_equipment=%j",
    async (value) => {
      const response = await get(`${routes[0]}?user_id=a&exclude_all_equipment=${value}`);
      expect(response.statusCode).toBe(400);
      expect(response.json().error_message).toContain('"exclude_all_equipment"');
    },
  );

  it("accepts a user_id of 200 characters", async () => {
    expect((await get(`${routes[1]}?user_id=${"u".repeat(200)}`)).statusCode).toBe(200);
  });

  it.each(routes)("%s needs the API key", async (route) => {
    const response = await app.inject({ method: "GET", url: `${route}?user_id=a` });
    expect(response.statusCode).toBe(401);
  });
});

describe("partners apart", () => {
  it("each partner has its own segments, exercises, answers and levels", async () => {
    const theirs = await segments("shared", "true", "other-key");
    const mine = await segments("shared");
    expect(theirs.map((s) => s.label)).toEqual(mine.map((s) => s.label));
    expect(theirs.map((s) => s.body_segment_id)).not.toEqual(mine.map((s) => s.body_segment_id));

    const theirAssessments = (await get("/api/v1/assessments", "other-key")).json().result as Json[];
    const theirPlank = theirAssessments.find((a) => a.label === "Plank Hold")!.id as number;
    await answer("shared", { [theirPlank]: "3" }, "other-key");
    expect((await list("shared", "true", "other-key"))[3]).toBe("Core RED: Dead Bug, Bird Dog, Side Plank");
    expect(await list("shared")).toEqual((await list("fresh-user")).map((line) => line));
    expect(await flags("shared")).toEqual([]);
    expect(await score("shared")).toBeNull();

    await repos.prescriptions.setLevelPoints(other.id, { GREEN: 90, YELLOW: 60, RED: 20 });
    expect(await score("shared", "other-key")).toBe(20);
    expect(await flags("shared", "other-key")).toEqual(["Core RED"]);
  });

  it("refuses to store levels that rise from GREEN to RED or leave 0 to 100", async () => {
    await expect(
      repos.prescriptions.setLevelPoints(other.id, { GREEN: 50, YELLOW: 60, RED: 0 }),
    ).rejects.toThrow(/must not rise/);
    // the database holds the same rule
    await expect(
      db.q
        .updateTable("health_score_levels")
        .set({ green_points: 101 })
        .where("partner_id", "=", other.id)
        .execute(),
    ).rejects.toThrow(/check/i);
    expect(await repos.prescriptions.levelPoints(other.id)).toEqual({ GREEN: 90, YELLOW: 60, RED: 20 });
  });
});

/** The files a manifest's speech is made into: English under the plain name, other languages with their tag. */
const spoken = (speech: string | Record<string, string> | undefined, stem: string): string[] => {
  if (speech === undefined) return [];
  const languages = typeof speech === "string" ? ["en"] : Object.keys(speech);
  return languages.map((language) => (language === "en" ? `${stem}.mp3` : `${stem}.${language}.mp3`));
};

describe("the demo library", () => {
  it("uses only media of the media manifests, all of them generated", () => {
    const folder = join(repoRoot, "scripts", "media");
    const manifest = readdirSync(folder)
      .filter((name) => /^manifest\..+\.json$/.test(name))
      .flatMap(
        (name) =>
          JSON.parse(readFileSync(join(folder, name), "utf8")) as {
            slug: string;
            kind: string;
            say?: string | Record<string, string>;
            tips?: string | Record<string, string>;
          }[],
      );
    const known = new Set(
      manifest.flatMap((m) => [
        ...(m.kind === "video" ? [`/media/videos/${m.slug}.mp4`, `/media/thumbnails/${m.slug}.jpg`] : []),
        ...(m.kind === "image" ? [`/media/images/${m.slug}.png`] : []),
        ...spoken(m.say, `/media/audio/${m.slug}`),
        ...spoken(m.tips, `/media/audio/${m.slug}-tips`),
      ]),
    );
    const paths = [...demoPack.exercises.values()].flatMap((e) => [
      e.video,
      e.image,
      ...[e.audio_name, e.audio_tips].flatMap((audio) =>
        audio !== null && typeof audio === "object" ? Object.values(audio) : [audio],
      ),
    ]);
    for (const path of paths) {
      if (path === null) continue;
      expect(known, path).toContain(path);
      expect(existsSync(join(repoRoot, "packages", "backend", path)), path).toBe(true);
    }
  });
});

describe("seeding", () => {
  it("gives a database from before the library its segments, library and demo users, once, keeping answers", async () => {
    const config = await testConfig(tempDir());
    const old = openConfiguredDatabase(config);
    await migrate(old, migrations.slice(0, 3));
    // the demo partner as that schema held it (today's seed writes columns of later steps)
    const demo = await old.q
      .insertInto("partners")
      .values({
        slug: "demo",
        name: DEMO_PARTNER_NAME,
        api_key_hash: hashApiKey(config.demoApiKey),
        created_at: new Date().toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await insertFixture(old, "step-3-demo-catalogue.json", demo.id);
    // read by hand: the repositories know today's columns
    const neck = await old.q
      .selectFrom("assessments")
      .select("id")
      .where("partner_id", "=", demo.id)
      .where("label", "=", "Neck Rotation")
      .executeTakeFirstOrThrow();
    // "demo-user" had answered before the upgrade: the seed leaves that user alone
    const at = new Date().toISOString();
    const user = await old.q
      .insertInto("users")
      .values({ partner_id: demo.id, external_id: "demo-user", created_at: at })
      .returning("id")
      .executeTakeFirstOrThrow();
    await old.q
      .insertInto("assessment_values")
      .values({
        partner_id: demo.id,
        user_id: user.id,
        assessment_id: neck.id,
        value: "3",
        left_value: null,
        right_value: null,
        created_at: at,
        replaced_at: null,
      })
      .execute();
    await old.close();

    for (let start = 0; start < 2; start++) {
      const db = await prepareDatabase(config);
      const repos = createRepositories(db);
      const { catalogue, points } = await repos.prescriptions.data(demo.id);
      expect(catalogue.segments.map((s) => s.label)).toEqual([
        "Neck",
        "Shoulders",
        "Upper Back",
        "Core",
        "Hips",
        "Knees",
        "Ankles",
      ]);
      // the library is shared: the prescriptions', the workouts' and the relief flow's exercises
      expect(catalogue.exercises).toHaveLength(demoPack.exercises.size);
      expect(points).toEqual({ GREEN: 100, YELLOW: 50, RED: 0 });
      expect((await repos.assessmentValues.history(demo.id, "demo-user")).map((v) => v.value)).toEqual(["3"]);
      expect(await repos.assessmentValues.current(demo.id, "health-demo-user")).toHaveLength(13);
      expect(await repos.assessmentValues.history(demo.id, "health-demo-user")).toHaveLength(15);
      await db.close();
    }
  });
});
