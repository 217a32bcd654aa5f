import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import {
  buildApp,
  createPartner,
  createRepositories,
  loadConfig,
  parseFaults,
  prepareDatabase,
} from "../src/app.js";
import { repoRoot } from "../src/config.js";
import { demoPack } from "./demo-pack.js";
import { applyDemoPack, auth, rowCount, tempDir, testApp, testConfig } from "./helpers.js";

const { app, db, repos, config } = await testApp();
const demoId = (await repos.partners.findByApiKey(config.demoApiKey))!.id;
const other = await createPartner(db, { userData: "client-key", name: "Other partner", apiKey: "other-key" });
await applyDemoPack(db, other.id);

const HOST = "halix.test:8080";
const ORIGIN = `http://${HOST}`;

type Json = Record<string, unknown> & { id: number };

async function get(url: string, key = config.demoApiKey, host = HOST) {
  return app.inject({ method: "GET", url, headers: { ...auth(key), host } });
}

async function post(payload: unknown, key = config.demoApiKey) {
  return app.inject({
    method: "POST",
    url: "/api/v1/assessment_values",
    headers: { ...auth(key), "content-type": "application/json; charset=utf-8", host: HOST },
    payload: typeof payload === "string" ? payload : JSON.stringify(payload),
  });
}

async function catalogue(key = config.demoApiKey): Promise<Json[]> {
  return (await get("/api/v1/assessments", key)).json().result as Json[];
}

const demo = await catalogue();
const theirs = await catalogue("other-key");
const byLabel = (label: string, list: Json[] = demo): Json => {
  const found = list.find((a) => a.label === label);
  if (found === undefined) throw new Error(`no seeded assessment "${label}"`);
  return found;
};
const ids = {
  deepSquat: byLabel("Deep Squat").id, // multiple choice, one-sided, video
  shoulderReach: byLabel("Shoulder Reach").id, // discrete slider, bilateral
  toeTouch: byLabel("Toe Touch").id, // drop-down
  balance: byLabel("Single Leg Balance").id, // video slider 0..15, bilateral
  ankle: byLabel("Ankle Mobility").id, // bilateral, in a series
  trunk: byLabel("Trunk Rotation").id, // video slider 0..10
};

const body = (values: unknown, userId: unknown = "poster") => [
  { user_id: userId, assessment_values: values },
];

const storedCount = () => rowCount(db, "assessment_values");

describe("the seeded catalogue", () => {
  it("has two named categories, one with a series of three or more and one of five, one without series", async () => {
    const { assessment_categories: categories } = (await get("/api/v1/assessments_dimensions")).json().result;
    const named = categories.filter((c: { name: string }) => c.name !== "");
    expect(named.length).toBeGreaterThanOrEqual(2);
    const withSeries = categories.find(
      (c: { assessment_series: unknown[] }) => c.assessment_series.length > 0,
    );
    expect(categories.some((c: { assessment_series: unknown[] }) => c.assessment_series.length === 0)).toBe(
      true,
    );
    const sizes = withSeries.assessment_series.map(
      (serie: { id: number }) => demo.filter((a) => a.assessment_series_id === serie.id).length,
    );
    expect(sizes).toContain(5);
    expect(sizes.some((n: number) => n >= 3 && n !== 5)).toBe(true);
  });

  it("lists single assessments of all four types and exercises every optional field", () => {
    const singles = demo.filter((a) => a.assessment_series_id === null && a.assessment_thumbnail !== null);
    expect(new Set(singles.map((a) => a.assessment_type))).toEqual(
      new Set(["Drop-down", "Video-Slider", "Multiple Choice", "Discrete slider"]),
    );
    const some = (test: (a: Json) => boolean) => demo.some(test);
    const question = (a: Json) => String(a.assessment_question ?? "");
    expect(some((a) => a.is_bilateral === true) && some((a) => a.is_bilateral === false)).toBe(true);
    expect(some((a) => question(a).includes("{side}"))).toBe(true);
    expect(
      some((a) => a.is_bilateral === true && question(a) !== "" && !question(a).includes("{side}")),
    ).toBe(true);
    expect(some((a) => a.assessment_question === null)).toBe(true);
    for (const key of ["assessment_video", "assessment_thumbnail", "answering_directions"]) {
      expect(some((a) => a[key] === null) && some((a) => typeof a[key] === "string")).toBe(true);
    }
    expect(
      some((a) => (a.cues as string[]).length > 0) && some((a) => (a.cues as string[]).length === 0),
    ).toBe(true);
    const values = demo.flatMap((a) => a.available_assessment_values as Json[]);
    expect(values.some((v) => typeof v.assessment_value_image === "string")).toBe(true);
    // multiple choice with and without video, as the two layouts of that control
    const choices = demo.filter((a) => a.assessment_type === "Multiple Choice");
    expect(
      choices.some((a) => a.assessment_video !== null) && choices.some((a) => a.assessment_video === null),
    ).toBe(true);
  });

  it("sends media as absolute URLs on the origin the request came to", async () => {
    const squat = byLabel("Deep Squat");
    expect(squat.assessment_video).toBe(`${ORIGIN}/media/videos/deep-squat.mp4`);
    expect(squat.assessment_thumbnail).toBe(`${ORIGIN}/media/thumbnails/deep-squat.jpg`);
    const [value] = byLabel("Toe Touch").available_assessment_values as Json[];
    expect(value?.assessment_value_image).toBe(`${ORIGIN}/media/images/toe-touch-knees.png`);
    const other = await get("/api/v1/assessments", config.demoApiKey, "127.0.0.1:9999");
    expect(byLabel("Deep Squat", other.json().result).assessment_video).toBe(
      "http://127.0.0.1:9999/media/videos/deep-squat.mp4",
    );
  });

  it("sends media under HALIX_MEDIA_BASE_URL when it is set, other paths on the request's origin", async () => {
    const cdn = await testApp({ mediaBaseUrl: "https://cdn.example.com/halix" });
    const response = await cdn.app.inject({
      url: "/api/v1/assessments",
      headers: { ...auth(cdn.config.demoApiKey), host: HOST },
    });
    const list = response.json().result as Json[];
    expect(byLabel("Deep Squat", list).assessment_video).toBe(
      "https://cdn.example.com/halix/videos/deep-squat.mp4",
    );
    const [value] = byLabel("Toe Touch", list).available_assessment_values as Json[];
    expect(value?.assessment_value_image).toBe("https://cdn.example.com/halix/images/toe-touch-knees.png");
    const dimensions = await cdn.app.inject({
      url: "/api/v1/assessments_dimensions",
      headers: { ...auth(cdn.config.demoApiKey), host: "evil.test/path?x" },
    });
    expect(dimensions.json().result.assessment_series[0].thumbnail_url).toBe(
      "https://cdn.example.com/halix/images/series-lower-body.png",
    );
  });

  it.each([
    { accept: "br, gzip", encoding: "br", decode: brotliDecompressSync },
    { accept: "gzip;q=1, br;q=0", encoding: "gzip", decode: gunzipSync },
  ])(
    "sends the catalogue as $encoding to a client that accepts $accept, the same JSON each time",
    async ({ accept, encoding, decode }) => {
      const plain = await get("/api/v1/assessments");
      for (let i = 0; i < 2; i++) {
        const packed = await app.inject({
          url: "/api/v1/assessments",
          headers: {
            ...auth(config.demoApiKey),
            host: HOST,
            "accept-encoding": accept,
            origin: "http://localhost:5173",
          },
        });
        expect(packed.headers["content-encoding"]).toBe(encoding);
        // an answer for one origin, encoding and language is no answer for another
        expect(String(packed.headers.vary).toLowerCase().split(/, */).sort()).toEqual([
          "accept-encoding",
          "accept-language",
          "origin",
        ]);
        expect(packed.headers["content-type"]).toBe("application/json; charset=utf-8");
        expect(decode(packed.rawPayload).toString()).toBe(plain.body);
      }
      expect(plain.headers["content-encoding"]).toBeUndefined();
    },
  );

  it("keeps media root-relative for a Host header that is not a plain host", async () => {
    const odd = await get("/api/v1/assessments", config.demoApiKey, "evil.test/path?x");
    expect(byLabel("Deep Squat", odd.json().result).assessment_video).toBe("/media/videos/deep-squat.mp4");
  });

  it("uses only clips and pictures of the media manifests, with the clips' lengths", () => {
    const folder = join(repoRoot, "scripts", "media");
    const manifest = readdirSync(folder)
      .filter((name) => /^manifest\..+\.json$/.test(name))
      .flatMap(
        (name) =>
          JSON.parse(readFileSync(join(folder, name), "utf8")) as {
            slug: string;
            kind: string;
            seconds?: number;
          }[],
      );
    const entry = (kind: string, slug: string) => manifest.find((m) => m.kind === kind && m.slug === slug);
    const assessments = [...demoPack.assessments.values()];
    const paths = [
      // the clip the module's series completion dialog plays
      "/media/videos/celebration.mp4",
      ...demoPack.categories.flatMap((c) => c.series.map((s) => s.thumbnail)),
      ...assessments.flatMap((a) => [a.thumbnail, a.video, ...a.values.map((v) => v.image)]),
    ].filter((path): path is string => path !== null);
    for (const path of paths) {
      const match = /^\/media\/(videos|thumbnails|images)\/([a-z0-9-]+)\.(mp4|jpg|png)$/.exec(path);
      expect(match, path).not.toBeNull();
      expect(entry(match![1] === "images" ? "image" : "video", match![2]!), path).toBeDefined();
    }
    for (const assessment of assessments.filter((a) => a.video !== null)) {
      const slug = /([a-z0-9-]+)\.mp4$/.exec(assessment.video!)![1]!;
      expect(entry("video", slug)?.seconds).toBe(assessment.video_seconds);
    }
  });

  it("is added once, and a second start leaves it as it is", async () => {
    const settings = await testConfig(tempDir());
    const count = async () => {
      const opened = await prepareDatabase(settings);
      const n = await rowCount(opened, "assessments");
      await opened.close();
      return n;
    };
    expect(await count()).toBe(demoPack.assessments.size);
    expect(await count()).toBe(demoPack.assessments.size);
  });
});

describe("GET /api/v1/assessments/:id", () => {
  it("answers one assessment with its values in order", async () => {
    const response = await get(`/api/v1/assessments/${ids.toeTouch}`);
    expect(response.statusCode).toBe(200);
    expect(response.json().result).toEqual(byLabel("Toe Touch"));
    expect((byLabel("Toe Touch").available_assessment_values as Json[]).map((v) => v.value)).toEqual([
      "1",
      "2",
      "3",
      "4",
    ]);
  });

  it.each([
    ["an unknown id", "/api/v1/assessments/99999", config.demoApiKey],
    ["another partner's assessment", `/api/v1/assessments/${ids.toeTouch}`, "other-key"],
  ])("answers 404 JSON for %s", async (_, url, key) => {
    const response = await get(url, key);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: false, error_message: expect.any(String), status_code: 404 });
  });

  it.each(["abc", "0", "012", "1.5"])("refuses the id %j", async (id) => {
    expect((await get(`/api/v1/assessments/${id}`)).statusCode).toBe(400);
  });
});

describe("GET /api/v1/assessment_values", () => {
  it.each([
    ["no user_id", "/api/v1/assessment_values"],
    ["an empty user_id", "/api/v1/assessment_values?user_id="],
    ["two user ids", "/api/v1/assessment_values?user_id=a&user_id=b"],
    ["an unknown parameter", "/api/v1/assessment_values?user_id=a&page=2"],
  ])("refuses %s", async (_, url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(400);
    expect(response.json().success).toBe(false);
  });

  it("answers an empty list for a user never seen, and stores nothing", async () => {
    const before = await repos.users.count(demoId);
    const response = await get("/api/v1/assessment_values?user_id=new%20user");
    expect(response.json()).toEqual({ success: true, result: [] });
    expect(await repos.users.count(demoId)).toBe(before);
  });
});

describe("POST /api/v1/assessment_values", () => {
  it("stores a bilateral and a one-sided answer of one request, and lists them for the user", async () => {
    const response = await post(
      body({ [ids.shoulderReach]: { left_value: "3", right_value: "4" }, [ids.deepSquat]: "2" }, "u1"),
    );
    expect(response.statusCode).toBe(200);
    const stored = (await get("/api/v1/assessment_values?user_id=u1")).json().result as Json[];
    expect(
      stored.map(({ assessment_id, value, left_value, right_value, user_id, partner_id }) => ({
        assessment_id,
        value,
        left_value,
        right_value,
        user_id,
        partner_id,
      })),
    ).toEqual(
      expect.arrayContaining([
        {
          assessment_id: ids.shoulderReach,
          value: null,
          left_value: "3",
          right_value: "4",
          user_id: "u1",
          partner_id: demoId,
        },
        {
          assessment_id: ids.deepSquat,
          value: "2",
          left_value: null,
          right_value: null,
          user_id: "u1",
          partner_id: demoId,
        },
      ]),
    );
    expect(stored).toHaveLength(2);
    expect(stored[0]).toMatchObject({ halix_user_id: expect.any(Number), id: expect.any(Number) });
  });

  it.each([
    ["a bilateral assessment answered once, as in a series", { [ids.ankle]: "2" }],
    ["the first second of a clip", { [ids.trunk]: "0" }],
    ["the last second of a clip", { [ids.balance]: { left_value: "15", right_value: "0" } }],
    [
      "a whole series at once",
      { [ids.ankle]: "1", [byLabel("Hip Flexor Length").id]: "3", [byLabel("Knee Alignment").id]: "2" },
    ],
  ])("accepts %s", async (_, values) => {
    expect((await post(body(values))).statusCode).toBe(200);
  });

  const valid = () => ({ [ids.deepSquat]: "1" });
  it.each<[string, unknown, RegExp]>([
    ["an object instead of an array", { user_id: "u", assessment_values: { [ids.deepSquat]: "1" } }, /body/],
    ["an empty array", [], /body/],
    ["two objects", [...body(valid()), ...body(valid())], /body/],
    ["a missing user_id", [{ assessment_values: valid() }], /user_id/],
    ["an empty user_id", body(valid(), ""), /user_id/],
    ["a numeric user_id", body(valid(), 7), /user_id/],
    ["no assessment_values", [{ user_id: "u" }], /assessment_values/],
    ["empty assessment_values", body({}), /assessment_values/],
    ["assessment_values as an array", body(["1"]), /assessment_values/],
    ["an extra key", [{ ...body(valid())[0], extra: true }], /additional/],
    ["a key that is not an id", body({ squat: "1" }), /assessment_values/],
    ["a key with a leading zero", body({ [`0${ids.deepSquat}`]: "1" }), /assessment_values/],
    ["an unknown assessment", body({ "99999": "1" }), /99999/],
    ["a numeric answer", body({ [ids.deepSquat]: 1 }), /assessment_values/],
    ["a null answer", body({ [ids.deepSquat]: null }), /assessment_values/],
    ["a side missing", body({ [ids.shoulderReach]: { left_value: "1" } }), /assessment_values/],
    [
      "a numeric side",
      body({ [ids.shoulderReach]: { left_value: 1, right_value: "2" } }),
      /assessment_values/,
    ],
    [
      "a third side",
      body({ [ids.shoulderReach]: { left_value: "1", right_value: "2", middle: "3" } }),
      /assessment_values/,
    ],
    [
      "sides for a one-sided assessment",
      body({ [ids.deepSquat]: { left_value: "1", right_value: "2" } }),
      /one-sided/,
    ],
    ["a multiple-choice value not offered", body({ [ids.deepSquat]: "5" }), /one of/],
    ["a drop-down value by its description", body({ [ids.toeTouch]: "To the toes" }), /one of/],
    [
      "a discrete-slider side not offered",
      body({ [ids.shoulderReach]: { left_value: "0", right_value: "2" } }),
      /left_value/,
    ],
    ["negative seconds", body({ [ids.trunk]: "-1" }), /whole number/],
    ["a fraction of a second", body({ [ids.trunk]: "1.5" }), /whole number/],
    ["seconds with a leading zero", body({ [ids.trunk]: "07" }), /whole number/],
    ["no seconds", body({ [ids.trunk]: "" }), /whole number/],
    ["seconds beyond the clip", body({ [ids.balance]: { left_value: "3", right_value: "16" } }), /beyond/],
    ["one bad answer among good ones", body({ [ids.deepSquat]: "1", [ids.toeTouch]: "9" }), /one of/],
    [
      "another partner's assessment",
      body({ [byLabel("Deep Squat", theirs).id]: "1" }),
      /there is no assessment/,
    ],
  ])("refuses %s with 400 and stores nothing", async (_, payload, message) => {
    const before = await storedCount();
    const users = await repos.users.count(demoId);
    const response = await post(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      success: false,
      error_message: expect.stringMatching(message),
      status_code: 400,
    });
    expect(await storedCount()).toBe(before);
    expect(await repos.users.count(demoId)).toBe(users);
  });

  it("replaces the user's current answer and keeps the old one with its times", async () => {
    await post(body({ [ids.deepSquat]: "1", [ids.toeTouch]: "2" }, "changer"));
    await post(body({ [ids.deepSquat]: "4" }, "changer"));
    const current = (await get("/api/v1/assessment_values?user_id=changer")).json().result as Json[];
    expect(current.map((v) => [v.assessment_id, v.value])).toEqual([
      [ids.toeTouch, "2"],
      [ids.deepSquat, "4"],
    ]);
    const history = await repos.assessmentValues.history(demoId, "changer");
    expect(history.map((v) => [v.assessmentId, v.value, v.replacedAt === null])).toEqual([
      [ids.deepSquat, "1", false],
      [ids.toeTouch, "2", true],
      [ids.deepSquat, "4", true],
    ]);
    expect(Date.parse(history[0]!.replacedAt!)).toBeGreaterThanOrEqual(Date.parse(history[0]!.createdAt));
    expect(history[0]!.replacedAt).toBe(history[2]!.createdAt);
  });

  it("keeps what was stored across a restart", async () => {
    const settings = await testConfig(tempDir());
    const first = await buildApp({ config: settings });
    const squat = (
      (await first.inject({ url: "/api/v1/assessments", headers: auth(settings.demoApiKey) })).json()
        .result as Json[]
    ).find((a) => a.label === "Deep Squat")!;
    await first.inject({
      method: "POST",
      url: "/api/v1/assessment_values",
      headers: auth(settings.demoApiKey),
      payload: body({ [squat.id]: "3" }, "restarted"),
    });
    await first.close();
    const second = await buildApp({ config: settings });
    const stored = await second.inject({
      url: "/api/v1/assessment_values?user_id=restarted",
      headers: auth(settings.demoApiKey),
    });
    expect((stored.json().result as Json[]).map((v) => [v.assessment_id, v.value])).toEqual([
      [squat.id, "3"],
    ]);
    await second.close();
  });
});

describe("partners' assessment data", () => {
  it("keeps each partner's catalogue and answers apart, even for the same user id", async () => {
    // the other partner has the demo pack too: the same catalogue under ids of its own
    expect(theirs.map((a) => a.label)).toEqual(demo.map((a) => a.label));
    expect(theirs.map((a) => a.id).filter((id) => demo.some((a) => a.id === id))).toEqual([]);

    await post(body({ [ids.deepSquat]: "1" }, "shared"));
    await post(body({ [byLabel("Deep Squat", theirs).id]: "4" }, "shared"), "other-key");
    const mine = (await get("/api/v1/assessment_values?user_id=shared")).json().result as Json[];
    const others = (await get("/api/v1/assessment_values?user_id=shared", "other-key")).json()
      .result as Json[];
    expect(mine.map((v) => [v.assessment_id, v.value, v.partner_id])).toEqual([[ids.deepSquat, "1", demoId]]);
    expect(others.map((v) => [v.value, v.partner_id])).toEqual([["4", other.id]]);
    expect(mine[0]?.halix_user_id).not.toBe(others[0]?.halix_user_id);
  });

  it("refuses an answer to another partner's assessment", async () => {
    const before = await storedCount();
    const response = await post(body({ [ids.deepSquat]: "1" }), "other-key");
    expect(response.statusCode).toBe(400);
    expect(await storedCount()).toBe(before);
  });

  it("refuses, at the database, an answer whose assessment belongs to another partner", async () => {
    const user = await db.write((trx) => repos.users.ensure(trx, other.id, "direct"));
    await expect(
      db.q
        .insertInto("assessment_values")
        .values({
          partner_id: other.id,
          user_id: user,
          assessment_id: ids.deepSquat,
          value: "1",
          created_at: new Date().toISOString(),
        })
        .execute(),
    ).rejects.toThrow(/FOREIGN KEY|foreign key/);
  });
});

describe("fault injection", () => {
  const submission = (id: number) =>
    JSON.stringify([{ user_id: "faulty", assessment_values: { [id]: "1" } }]);

  it("is off by default", () => {
    expect(loadConfig({}).faults).toEqual([]);
    expect(config.faults).toEqual([]);
  });

  it("reads HALIX_FAULTS at start-up", () => {
    expect(
      loadConfig({ HALIX_FAULTS: " post /api/v1/assessment_values = 500 , GET /api/v1/assessments/:id=404" })
        .faults,
    ).toEqual([
      { method: "POST", path: "/api/v1/assessment_values", status: 500 },
      { method: "GET", path: "/api/v1/assessments/:id", status: 404 },
    ]);
  });

  it.each(["POST /api/v1/assessment_values", "POST /x=200", "POST /x=600", "/x=500", "POST x=500"])(
    "refuses the setting %j",
    (text) => {
      expect(() => parseFaults(text)).toThrow(/HALIX_FAULTS/);
    },
  );

  it("answers the configured request with its status and stores nothing; other requests work", async () => {
    const faulty = await testApp({ faults: parseFaults("POST /api/v1/assessment_values=500") });
    const squat = (
      (
        await faulty.app.inject({ url: "/api/v1/assessments", headers: auth(faulty.config.demoApiKey) })
      ).json().result as Json[]
    )[0]!;
    const headers = { ...auth(faulty.config.demoApiKey), "content-type": "application/json" };
    const response = await faulty.app.inject({
      method: "POST",
      url: "/api/v1/assessment_values",
      headers,
      payload: submission(squat.id),
    });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      success: false,
      error_message: expect.stringContaining("Injected"),
      status_code: 500,
    });
    const faultyRepos = createRepositories(faulty.db);
    const partner = (await faultyRepos.partners.findByApiKey(faulty.config.demoApiKey))!;
    expect(await faultyRepos.assessmentValues.history(partner.id, "faulty")).toEqual([]);

    // the rules were copied when the app was built: changing the settings later has no effect
    (faulty.config.faults as unknown[]).length = 0;
    const again = await faulty.app.inject({
      method: "POST",
      url: "/api/v1/assessment_values",
      headers,
      payload: submission(squat.id),
    });
    expect(again.statusCode).toBe(500);
    expect((await faulty.app.inject({ url: "/api/v1/assessments_dimensions", headers })).statusCode).toBe(
      200,
    );
  });

  it("matches route patterns and still needs the API key", async () => {
    const faulty = await testApp({ faults: parseFaults("GET /api/v1/assessments/:id=503") });
    const answer = await faulty.app.inject({
      url: "/api/v1/assessments/1",
      headers: auth(faulty.config.demoApiKey),
    });
    expect(answer.statusCode).toBe(503);
    expect((await faulty.app.inject({ url: "/api/v1/assessments/1" })).statusCode).toBe(401);
  });
});
