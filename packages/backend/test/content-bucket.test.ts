import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { buildApp, createPartner, loadConfig } from "../src/app.js";
import { MediaBucket } from "../src/content/bucket.js";
import { packFiles, writePackFolder } from "../src/content/files.js";
import { starterPack } from "../src/content/starter.js";
import { exportContent } from "../src/content/store.js";
import { runContentCommand } from "../src/content-cli.js";
import type { Tables } from "../src/db/schema.js";
import { auth, captureLog, tempDir, testApp } from "./helpers.js";
import { bucketDouble } from "./s3-double.js";

const bucket = await bucketDouble();
const log = captureLog();
const { app, db, config } = await testApp({ mediaBucket: bucket.settings, logLevel: "info" }, log.stream);

let partners = 0;
async function newPartner() {
  const n = ++partners;
  const partner = await createPartner(db, {
    userData: "client-key",
    name: `Bucket ${n}`,
    apiKey: `bucket-${n}-client`,
    secretKey: `bucket-${n}-secret`,
  });
  return {
    ...partner,
    client: auth(`bucket-${n}-client`),
    secret: { authorization: `Bearer bucket-${n}-secret` },
  };
}

const PNG = Buffer.from(starterPack().get("media/band.png")!);
const SHA = createHash("sha256").update(PNG).digest("hex");
const NAME = `${SHA}.png`;

/** The starter pack as the admin API takes it, its picture replaced by `picture`. */
function packBody(picture: Buffer = PNG) {
  const files: Record<string, string | { base64: string }> = {};
  for (const [path, bytes] of starterPack())
    files[path] = path.startsWith("media/")
      ? { base64: Buffer.from(path === "media/band.png" ? picture : bytes).toString("base64") }
      : Buffer.from(bytes).toString();
  return { files };
}
const apply = (partner: { secret: Record<string, string> }, payload: object, query = "") =>
  app.inject({ method: "POST", url: `/admin/v1/content/apply${query}`, headers: partner.secret, payload });
const upload = (partner: { secret: Record<string, string> }, payload: Buffer) =>
  app.inject({
    method: "POST",
    url: "/admin/v1/content/media",
    headers: { ...partner.secret, "content-type": "application/octet-stream" },
    payload,
  });
const puts = () => bucket.requests.filter((request) => request.method === "PUT").length;

/** A PNG of its own (the starter's with bytes after its end, which readers ignore), with its name. */
function otherPng(tag: string) {
  const bytes = Buffer.concat([PNG, Buffer.from(tag)]);
  return { bytes, name: `${createHash("sha256").update(bytes).digest("hex")}.png` };
}

const TABLES: (keyof Tables)[] = [
  "content_media",
  "content_media_owners",
  "exercises",
  "content_keys",
  "audit_log",
];
async function snapshot(): Promise<string> {
  const parts: string[] = [];
  for (const table of TABLES)
    parts.push(
      table,
      ...(await db.q.selectFrom(table).selectAll().execute()).map((row) => JSON.stringify(row)).sort(),
    );
  return parts.join("\n");
}

describe("media in a bucket", () => {
  it("a pack's files are put in the bucket under their digest, not in the database, and served from it", async () => {
    const partner = await newPartner();
    const applied = await apply(partner, packBody());
    expect(applied.statusCode).toBe(200);
    expect(bucket.objects.get(NAME)).toEqual({
      bytes: PNG,
      contentType: "image/png",
      cacheControl: "public, max-age=31536000, immutable",
    });
    const row = await db.q
      .selectFrom("content_media")
      .selectAll()
      .where("sha256", "=", SHA)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ stored_in: "bucket", size: PNG.length });
    expect(row.bytes.length).toBe(0);

    const served = await app.inject({ url: `/media/content/${NAME}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect(served.headers).toMatchObject({
      "content-type": "image/png",
      "cache-control": "public, max-age=31536000, immutable",
      "content-length": String(PNG.length),
    });
    // another instance, which did not receive the pack, serves it from the bucket too
    const second = await buildApp({ config, db, logStream: log.stream });
    const there = await second.inject({ url: `/media/content/${NAME}` });
    await second.close();
    expect(there.statusCode).toBe(200);
    expect(there.rawPayload.equals(PNG)).toBe(true);
    // an unchanged pack, and the same file uploaded: nothing is put again
    const before = puts();
    expect((await apply(partner, packBody())).json().result.changed).toBe(false);
    expect((await upload(partner, PNG)).json().result.name).toBe(`media/${NAME}`);
    expect(puts()).toBe(before);
  });

  it.each([
    ["bytes=0-9", 206, `bytes 0-9/${PNG.length}`, PNG.subarray(0, 10)],
    ["bytes=10-", 206, `bytes 10-${PNG.length - 1}/${PNG.length}`, PNG.subarray(10)],
    ["bytes=-5", 206, `bytes ${PNG.length - 5}-${PNG.length - 1}/${PNG.length}`, PNG.subarray(-5)],
    [`bytes=${PNG.length}-`, 416, `bytes */${PNG.length}`, null],
  ])("answers the range %s from the bucket", async (range, status, contentRange, bytes) => {
    await apply(await newPartner(), packBody());
    const served = await app.inject({ url: `/media/content/${NAME}`, headers: { range } });
    expect(served.statusCode).toBe(status);
    expect(served.headers["content-range"]).toBe(contentRange);
    if (bytes !== null) expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it("an upload goes to the bucket; an export reads the bytes back from it, the same files", async () => {
    const partner = await newPartner();
    const file = otherPng("upload");
    const uploaded = await upload(partner, file.bytes);
    expect(uploaded.statusCode).toBe(200);
    expect(bucket.objects.get(file.name)?.bytes.equals(file.bytes)).toBe(true);
    await apply(partner, packBody(file.bytes));
    const files = packFiles(
      await exportContent(db, partner.id, { bucket: new MediaBucket(bucket.settings) }),
    );
    expect(Buffer.from(files.get(`media/${file.name}`)!).equals(file.bytes)).toBe(true);
    // without the bucket the export cannot have them, and says why
    await expect(exportContent(db, partner.id)).rejects.toThrow(
      /is in the media bucket, and this backend has none/,
    );
  });

  it("a file stored in the database before the bucket was set is still served from there", async () => {
    const file = otherPng("in the database");
    await db.q
      .insertInto("content_media")
      .values({
        sha256: file.name.slice(0, 64),
        content_type: "image/png",
        bytes: file.bytes,
        size: file.bytes.length,
        created_at: new Date().toISOString(),
      })
      .execute();
    const served = await app.inject({ url: `/media/content/${file.name}` });
    expect(served.rawPayload.equals(file.bytes)).toBe(true);
    expect(bucket.requests.some((request) => request.name === file.name)).toBe(false);
  });

  it("with a public address, a client is sent there, with the year-long cache", async () => {
    const redirecting = await buildApp({
      config: {
        ...config,
        mediaBucket: { ...bucket.settings, publicUrl: "https://media.example.com/halix" },
      },
      db,
      logStream: log.stream,
    });
    await apply(await newPartner(), packBody());
    const served = await redirecting.inject({ url: `/media/content/${NAME}` });
    await redirecting.close();
    expect(served.statusCode).toBe(302);
    expect(served.headers.location).toBe(`https://media.example.com/halix/${NAME}`);
    expect(served.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });
});

describe("moving the database's media to the bucket", () => {
  it("puts each file, then its row names the bucket; run again, it moves nothing; a failure keeps the row", async () => {
    const file = otherPng("to move");
    const stuck = otherPng("stuck");
    for (const { name, bytes } of [file, stuck])
      await db.q
        .insertInto("content_media")
        .values({
          sha256: name.slice(0, 64),
          content_type: "image/png",
          bytes,
          size: bytes.length,
          created_at: new Date().toISOString(),
        })
        .execute();
    const run = () =>
      runContentCommand(
        async () => db,
        ["media-to-bucket"],
        () => {},
        new MediaBucket(bucket.settings),
      );
    const storedIn = async (name: string) =>
      (
        await db.q
          .selectFrom("content_media")
          .select(["stored_in", "bytes"])
          .where("sha256", "=", name.slice(0, 64))
          .executeTakeFirstOrThrow()
      ).stored_in;

    bucket.mode = "fail";
    await expect(run().finally(() => (bucket.mode = "ok"))).rejects.toThrow(/The media bucket refused/);
    expect(await storedIn(stuck.name)).toBe("database");

    const lines: string[] = [];
    await runContentCommand(
      async () => db,
      ["media-to-bucket"],
      (line) => lines.push(line),
      new MediaBucket(bucket.settings),
    );
    expect(lines[0]).toMatch(/^\d+ media files? moved to the bucket\.$/);
    expect(await storedIn(file.name)).toBe("bucket");
    expect(bucket.objects.get(file.name)?.bytes.equals(file.bytes)).toBe(true);
    const served = await app.inject({ url: `/media/content/${file.name}` });
    expect(served.rawPayload.equals(file.bytes)).toBe(true);

    lines.length = 0;
    await runContentCommand(
      async () => db,
      ["media-to-bucket"],
      (line) => lines.push(line),
      new MediaBucket(bucket.settings),
    );
    expect(lines).toEqual(["0 media files moved to the bucket."]);
    await expect(
      runContentCommand(
        async () => db,
        ["media-to-bucket"],
        () => {},
      ),
    ).rejects.toThrow(/No media bucket: set HALIX_MEDIA_S3_ENDPOINT/);
  });
});

describe("a bucket that fails", () => {
  it.each([
    [
      "refuses",
      "fail" as const,
      /The media bucket refused [0-9a-f]{64}\.png: 500 InternalError: nothing was written/,
    ],
    [
      "never answers",
      "hang" as const,
      /The media bucket gave no answer within 300 ms for [0-9a-f]{64}\.png: nothing was written/,
    ],
  ])(
    "%s: the apply and the upload fail with a 502 saying so, and write nothing",
    async (_what, mode, message) => {
      const timed = await buildApp({
        config: { ...config, mediaBucket: { ...bucket.settings, timeoutMs: 300 } },
        db,
        logStream: log.stream,
      });
      const partner = await newPartner();
      const file = otherPng(`failing ${mode}`);
      const before = await snapshot();
      bucket.mode = mode;
      try {
        const applied = await timed.inject({
          method: "POST",
          url: "/admin/v1/content/apply",
          headers: partner.secret,
          payload: packBody(file.bytes),
        });
        expect(applied.statusCode).toBe(502);
        expect(applied.json().error_message).toMatch(message);
        const uploaded = await timed.inject({
          method: "POST",
          url: "/admin/v1/content/media",
          headers: { ...partner.secret, "content-type": "application/octet-stream" },
          payload: file.bytes,
        });
        expect(uploaded.statusCode).toBe(502);
        expect(uploaded.json().error_message).toMatch(message);
      } finally {
        bucket.mode = "ok";
        await timed.close();
      }
      expect(await snapshot()).toBe(before);
      // the bucket's address and keys are in no answer and no log line
      expect(log.text()).toContain("media bucket failed");
      for (const secret of [bucket.settings.secretAccessKey, bucket.settings.accessKeyId])
        expect(log.text()).not.toContain(secret);
    },
  );

  it("a read it refuses is a 502 that no cache keeps", async () => {
    await apply(await newPartner(), packBody());
    bucket.mode = "fail";
    const served = await app.inject({ url: `/media/content/${NAME}` }).finally(() => {
      bucket.mode = "ok";
    });
    expect(served.statusCode).toBe(502);
    expect(served.headers["cache-control"]).toBeUndefined();
    expect(served.json().error_message).toBe(`The media bucket did not give ${NAME}: 500 InternalError`);
  });

  it("the command's apply fails with the bucket's words and writes nothing", async () => {
    const partner = await newPartner();
    const dir = tempDir();
    const files = starterPack();
    files.set("media/band.png", otherPng("command").bytes);
    await writePackFolder(dir, files);
    const before = await snapshot();
    bucket.mode = "fail";
    const run = runContentCommand(
      async () => db,
      ["apply", String(partner.id), dir],
      () => {},
      new MediaBucket(bucket.settings),
    ).finally(() => {
      bucket.mode = "ok";
    });
    await expect(run).rejects.toThrow(/The media bucket refused [0-9a-f]{64}\.png: 500 InternalError/);
    expect(await snapshot()).toBe(before);
  });
});

describe("the bucket's settings", () => {
  const full = {
    HALIX_MEDIA_S3_ENDPOINT: "https://s3.example.com/",
    HALIX_MEDIA_S3_BUCKET: "media",
    HALIX_MEDIA_S3_ACCESS_KEY_ID: "id",
    HALIX_MEDIA_S3_SECRET_ACCESS_KEY: "secret",
  };
  it("none: the database; all: the bucket, in us-east-1 unless told", () => {
    expect(loadConfig({}, "/tmp").mediaBucket).toBeNull();
    expect(
      loadConfig({ ...full, HALIX_MEDIA_S3_PUBLIC_URL: "https://cdn.example.com/m" }, "/tmp").mediaBucket,
    ).toEqual({
      endpoint: "https://s3.example.com",
      bucket: "media",
      region: "us-east-1",
      accessKeyId: "id",
      secretAccessKey: "secret",
      publicUrl: "https://cdn.example.com/m",
      timeoutMs: 10_000,
    });
  });
  it.each([
    [
      { HALIX_MEDIA_S3_BUCKET: "media" },
      /needs HALIX_MEDIA_S3_ENDPOINT, HALIX_MEDIA_S3_ACCESS_KEY_ID, HALIX_MEDIA_S3_SECRET_ACCESS_KEY too/,
    ],
    [
      { ...full, HALIX_MEDIA_S3_ENDPOINT: "s3.example.com" },
      /HALIX_MEDIA_S3_ENDPOINT must be an absolute URL/,
    ],
    [{ ...full, HALIX_MEDIA_S3_TIMEOUT_MS: "0" }, /HALIX_MEDIA_S3_TIMEOUT_MS/],
  ])("refuses %o", (env, message) => {
    expect(() => loadConfig(env, "/tmp")).toThrow(message);
  });
});
