import { describe, expect, it } from "vitest";
import { createPartner } from "../src/app.js";
import { packFiles } from "../src/content/files.js";
import { problemText, readPack } from "../src/content/read.js";
import { applyContent, contentIds, exportContent } from "../src/content/store.js";
import { DEMO_PARTNER_SLUG } from "../src/db/seed.js";
import { testApp } from "./helpers.js";

const { app, db, repos } = await testApp({ demoApiKey: "demo-client" });
const demo = (await repos.partners.findBySlug(DEMO_PARTNER_SLUG))!;
const copy = await createPartner(db, { name: "Copy", apiKey: "copy-client" });

const text = (files: Map<string, Uint8Array>) =>
  Object.fromEntries([...files].map(([path, bytes]) => [path, Buffer.from(bytes).toString("base64")]));

describe("the round trip", () => {
  it("exports the demo, applies it to a new partner, exports the same files again", async () => {
    const files = packFiles(await exportContent(db, demo.id));
    const { pack, problems } = readPack(files);
    expect(problems.map(problemText)).toEqual([]);
    const applied = await applyContent(db, copy.id, pack);
    expect(applied.changed).toBe(true);
    const again = packFiles(await exportContent(db, copy.id));
    expect(text(again)).toEqual(text(files));
    const second = await applyContent(db, copy.id, readPack(again).pack);
    expect(second.changed).toBe(false);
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
    const ids = await contentIds(db, copy.id);
    expect(Object.keys(ids.assessments)).toEqual(Object.keys(before.assessments));
  });

  it.each([
    "/api/v1/assessments",
    "/api/v1/sdk_configuration",
    "/api/v1/movement_health/score?user_id=nobody",
    "/api/v1/body_segments/body_segment_exercises?user_id=nobody",
  ])("answers %s for the copy as for the demo (ids aside)", async (url) => {
    const get = async (key: string) => {
      const body = (await app.inject({ url, headers: { authorization: `Apikey ${key}` } })).json();
      return JSON.stringify(body).replace(/"(id|[a-z_]*_id|primary_assessment)":\d+/g, '"$1":0');
    };
    expect(await get("copy-client")).toEqual(await get("demo-client"));
  });
});
