/*
 * Covers media files that are uploaded on their own and then named by packs that do not carry
 * their bytes, and the answer that shows a pack as its export would look once applied. An upload
 * returns a name made from the digest of the bytes; a pack applied by the same partner may use
 * that name, and the export brings the bytes back. One app and database serve the whole file, and
 * each test makes its own partners, because uploaded files and audit entries are looked up per
 * partner.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildApp, createPartner, prepareDatabase } from "../src/app.js";
import { writePackFolder } from "../src/content/files.js";
import { starterPack } from "../src/content/starter.js";
import { ContentCliError, runContentCommand } from "../src/content-cli.js";
import { auth, tempDir, testApp } from "./helpers.js";

const { app, db, config } = await testApp();
let partners = 0;
/**
 * A counter keeps names and keys apart within this database. The two header sets stand for the two
 * kinds of key: the client key reads the public API, and the secret key is the one the admin
 * routes accept.
 */
async function newPartner() {
  const n = ++partners;
  const partner = await createPartner(db, {
    userData: "client-key",
    name: `Uploader ${n}`,
    apiKey: `up-${n}-client`,
    secretKey: `up-${n}-secret`,
  });
  return { ...partner, client: auth(`up-${n}-client`), secret: { authorization: `Bearer up-${n}-secret` } };
}

/**
 * A real picture is used because its first bytes decide what an upload is taken for; the oversized
 * picture below starts with it for the same reason.
 */
const PNG = Buffer.from(starterPack().get("media/band.png")!);
const MB = 1024 * 1024;

/**
 * The content type defaults to a general one, so an upload that is still recognised as a PNG was
 * recognised by its bytes.
 */
const upload = (headers: Record<string, string>, payload: Buffer, type = "application/octet-stream") =>
  app.inject({
    method: "POST",
    url: "/admin/v1/content/media",
    headers: { ...headers, "content-type": type },
    payload,
  });

/** The starter pack without its picture: the band exercise names `name` instead. */
function packNaming(name: string) {
  // The admin routes take files as JSON: a text as a string, a media file as an object with its
  // bytes in base64.
  const files: Record<string, string | { base64: string }> = {};
  for (const [path, bytes] of starterPack()) {
    if (path === "media/band.png") continue;
    const text = Buffer.from(bytes).toString();
    if (path.startsWith("media/")) files[path] = { base64: Buffer.from(bytes).toString("base64") };
    else
      files[path] = path === "exercises/band-pull-apart.yaml" ? text.replace("media/band.png", name) : text;
  }
  return { files };
}

const apply = (headers: Record<string, string>, payload: object, query = "") =>
  app.inject({ method: "POST", url: `/admin/v1/content/apply${query}`, headers, payload });

describe("uploading a media file", () => {
  it("stores it under its digest; a pack names it without carrying it; another instance serves it", async () => {
    const partner = await newPartner();
    const answer = await upload(partner.secret, PNG, "image/png");
    expect(answer.statusCode).toBe(200);
    const file = answer.json().result;
    // The stored name, the address and the digest have to agree. The ending ".png" comes from the
    // kind of file, as the upload sends no file name.
    expect(file).toEqual({
      name: expect.stringMatching(/^media\/[0-9a-f]{64}\.png$/),
      url: `/media/content/${file.sha256}.png`,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
      content_type: "image/png",
      size: PNG.length,
    });
    expect(file.name).toBe(`media/${file.sha256}.png`);
    // the same answer again: nothing tells whether the bytes were there before
    expect((await upload(partner.secret, PNG)).json()).toEqual(answer.json());

    const audit = await app.inject({ url: "/admin/v1/audit", headers: partner.secret });
    expect(audit.json().result.entries[0]).toMatchObject({
      action: "media.uploaded",
      summary: `media uploaded: ${file.name} (image/png, ${PNG.length} bytes)`,
    });

    const pack = packNaming(file.name);
    const checked = await app.inject({
      method: "POST",
      url: "/admin/v1/content/validate",
      headers: partner.secret,
      payload: pack,
    });
    expect(checked.json().result, checked.body).toEqual({ valid: true, problems: [] });
    const applied = await apply(partner.secret, pack);
    expect(applied.statusCode, applied.body).toBe(200);
    expect(applied.json().result.kinds.media.added).toContain(file.name);
    // unchanged: the file is compared by its name, never read again
    expect((await apply(partner.secret, pack)).json().result.changed).toBe(false);

    const ids = (await app.inject({ url: "/admin/v1/content/ids", headers: partner.secret })).json().result;
    const exercise = (
      await app.inject({
        url: `/api/v1/partner_exercises/${ids.exercises["band-pull-apart"]}`,
        headers: partner.client,
      })
    ).json().result;
    // Only the path is compared, since the exercise gives a full address with a host.
    expect(new URL(exercise.exercise_image).pathname).toBe(file.url);

    // A second database handle and app from the same config share no memory with the first, so the
    // picture can be served only if it was really stored.
    const second = await prepareDatabase(config);
    const other = await buildApp({ config, db: second });
    try {
      const served = await other.inject({ url: file.url });
      expect(served.statusCode).toBe(200);
      expect(served.headers["content-type"]).toBe("image/png");
      // The address contains the digest of the bytes, so other bytes would have another address.
      // That is why a cache may keep the file for a year (31536000 seconds) without asking again.
      expect(served.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(Buffer.compare(served.rawPayload, PNG)).toBe(0);
    } finally {
      // The app closes before the database it uses, and both close even when an expectation above
      // fails.
      await other.close();
      await second.close();
    }

    // an export carries the file, so the pack it gives applies anywhere
    const exported = (await app.inject({ url: "/admin/v1/content/export", headers: partner.secret })).json()
      .result.files;
    expect(Buffer.from(exported[file.name].base64, "base64").equals(PNG)).toBe(true);
  });

  it("is the partner's own: another partner's pack cannot name it until it uploads the bytes itself", async () => {
    const owner = await newPartner();
    const { name } = (await upload(owner.secret, PNG)).json().result;
    const stranger = await newPartner();
    const refused = await apply(stranger.secret, packNaming(name));
    expect(refused.statusCode).toBe(422);
    // the words of a file that is stored nowhere
    expect(refused.json().problems.map((problem: { text: string }) => problem.text)).toEqual([
      `exercises/band-pull-apart.yaml: image: ${name} is not in the pack`,
    ]);
    // A well-formed name that nobody uploaded gets the same sentence as the other partner's file,
    // so the answer does not reveal that the file exists elsewhere.
    const unknown = `media/${"0".repeat(64)}.png`;
    expect((await apply(stranger.secret, packNaming(unknown))).json().problems[0].text).toBe(
      `exercises/band-pull-apart.yaml: image: ${unknown} is not in the pack`,
    );
    // The name depends on the bytes alone, so the second partner gets the same one; what changes
    // is that its own packs may now use it.
    expect((await upload(stranger.secret, PNG)).json().result.name).toBe(name);
    expect((await apply(stranger.secret, packNaming(name))).statusCode).toBe(200);
  });

  // The size limit depends on the kind of file, which is read from its first bytes: the picture is
  // 5 MB plus the length of the PNG, the sound 10 MB plus the three bytes "ID3" that open an MP3
  // tag. Markup and plain text are refused with 415 whatever type the header claims.
  it.each([
    ["SVG", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), "image/svg+xml", 415, "is not a JPEG"],
    ["HTML", Buffer.from("<!doctype html><script>alert(1)</script>"), "text/html", 415, "is not a JPEG"],
    ["a text", Buffer.from("hello"), "application/octet-stream", 415, "is not a JPEG"],
    [
      "a picture over 5 MB",
      Buffer.concat([PNG, Buffer.alloc(5 * MB)]),
      "image/png",
      413,
      "more than the 5 MB",
    ],
    [
      "a sound over 10 MB",
      Buffer.concat([Buffer.from("ID3"), Buffer.alloc(10 * MB)]),
      "audio/mpeg",
      413,
      "10 MB",
    ],
    ["an empty body", Buffer.alloc(0), "application/octet-stream", 400, "empty"],
  ])("refuses %s, storing nothing", async (_what, bytes, type, status, words) => {
    const partner = await newPartner();
    const answer = await upload(partner.secret, bytes, type);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ success: false, status_code: status });
    expect(answer.json().error_message).toContain(words);
    // A stored upload leaves a "media.uploaded" entry, as the first test shows, so the missing
    // entry is how the refusal is checked here.
    const audit = await app.inject({ url: "/admin/v1/audit", headers: partner.secret });
    expect(audit.json().result.entries.map((entry: { action: string }) => entry.action)).not.toContain(
      "media.uploaded",
    );
  });

  it("refuses a body over 50 MB before reading it whole, and a client key", async () => {
    const partner = await newPartner();
    // This exceeds the limit on the whole request, not the one per kind of file; the error still
    // has to come in the API's usual JSON form.
    const big = await upload(partner.secret, Buffer.concat([PNG, Buffer.alloc(50 * MB)]));
    expect(big.statusCode).toBe(413);
    expect(big.json()).toMatchObject({ success: false, status_code: 413 });
    expect((await upload(partner.client, PNG)).statusCode).toBe(401);
  });

  it("is named from a folder by the apply command, which knows the partner; validate alone does not", async () => {
    const partner = await newPartner();
    const { name } = (await upload(partner.secret, PNG)).json().result;
    const dir = join(tempDir(), "uploaded");
    // A folder holds real files, so the base64 form made for the JSON routes is turned back into
    // bytes here.
    const files = new Map(
      Object.entries(packNaming(name).files).map(([path, content]) => [
        path,
        typeof content === "string" ? Buffer.from(content) : Buffer.from(content.base64, "base64"),
      ]),
    );
    await writePackFolder(dir, files);
    const lines: string[] = [];
    // Validate is given a folder but no partner, so it cannot know whose uploads to look at and
    // reports the name as not in the pack. The problems go to the line callback, and the command
    // itself fails with its own error class.
    await expect(
      runContentCommand(
        async () => db,
        ["validate", dir],
        (line) => lines.push(line),
      ),
    ).rejects.toBeInstanceOf(ContentCliError);
    expect(lines).toEqual([`exercises/band-pull-apart.yaml: image: ${name} is not in the pack`]);
    const applied: string[] = [];
    await runContentCommand(
      async () => db,
      ["apply", partner.name, dir],
      (line) => applied.push(line),
    );
    expect(applied.at(-1)).not.toBe("No changes.");
    const again: string[] = [];
    await runContentCommand(
      async () => db,
      ["apply", partner.name, dir],
      (line) => again.push(line),
    );
    // The second run compares the uploaded file by its name and ends with the line that says
    // nothing changed; the first run must not end with it.
    expect(again.at(-1)).toBe("No changes.");
  });
});

describe("a pack as its export would give it once applied", () => {
  const asExported = (headers: Record<string, string>, payload: object) =>
    app.inject({ method: "POST", url: "/admin/v1/content/as-exported", headers, payload });
  // With "media=names" the export lists the media by name and leaves out their bytes, which is the
  // same form the route under test answers in.
  const exportOf = async (headers: Record<string, string>) =>
    (await app.inject({ url: "/admin/v1/content/export?media=names", headers })).json().result;
  // the starter pack whole, with its picture of the band
  const withBand = () => {
    const pack = packNaming("media/band.png");
    pack.files["media/band.png"] = { base64: PNG.toString("base64") };
    return pack;
  };

  it("is the export's own files: the same texts and media names, and nothing written", async () => {
    const partner = await newPartner();
    const answer = await asExported(partner.secret, withBand());
    expect(answer.statusCode).toBe(200);
    const { files, media } = answer.json().result;
    // the pack's own media named by their digest, and the texts that name them rewritten
    expect(media).toHaveLength(6);
    for (const name of media) expect(name).toMatch(/^media\/[0-9a-f]{64}\.png$/);
    expect(files["exercises/band-pull-apart.yaml"]).toMatch(/^image: media\/[0-9a-f]{64}\.png$/m);
    // Checked before the apply below: the partner's export must still lack the exercise, which
    // shows that the preview wrote nothing.
    expect((await exportOf(partner.secret)).files).not.toHaveProperty("exercises/band-pull-apart.yaml");

    expect((await apply(partner.secret, withBand())).statusCode).toBe(200);
    // The preview given before the apply and the export taken after it have to be equal, both in
    // texts and in the list of media names.
    expect(await exportOf(partner.secret)).toEqual({ files, media });
    // the export with the bytes: the same texts, and the same media with their bytes
    const whole = (await app.inject({ url: "/admin/v1/content/export", headers: partner.secret })).json()
      .result.files;
    expect(Object.keys(whole).sort()).toEqual([...Object.keys(files), ...media].sort());
    for (const [path, text] of Object.entries(files)) expect(whole[path]).toBe(text);
    expect(whole[media[0]]).toEqual({ base64: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/) });
  });

  it("leaves out how the pack was written: a file written otherwise gives the same texts", async () => {
    const partner = await newPartner();
    const pack = withBand();
    const reworded = withBand();
    // Turns the name line from plain into quoted YAML and adds a comment line and "bilateral:
    // false". The file's text differs, but the values read from it do not, so both previews must
    // be equal.
    const calf = reworded.files["exercises/calf-raise.yaml"] as string;
    // a comment, quotes and a field at its default value change nothing an export writes
    reworded.files["exercises/calf-raise.yaml"] =
      `# our favourite\n${calf.replace(/^name: (.*)$/m, 'name: "$1"')}bilateral: false\n`;
    const first = (await asExported(partner.secret, pack)).json().result;
    const second = (await asExported(partner.secret, reworded)).json().result;
    expect(second).toEqual(first);
  });

  it("names a file uploaded before that the pack names without carrying it", async () => {
    const partner = await newPartner();
    const { name } = (await upload(partner.secret, PNG)).json().result;
    const answer = await asExported(partner.secret, packNaming(name));
    expect(answer.statusCode).toBe(200);
    expect(answer.json().result.media).toContain(name);
  });

  it("refuses a pack with problems at their files, and a client key", async () => {
    const partner = await newPartner();
    const broken = withBand();
    // The replaced line gives "seconds" a word where a number belongs. The refusal has to point to
    // the place with the file and the field's path as separate values, not only inside a sentence.
    broken.files["exercises/calf-raise.yaml"] = (broken.files["exercises/calf-raise.yaml"] as string).replace(
      /^seconds: .*$/m,
      "seconds: soon",
    );
    const refused = await asExported(partner.secret, broken);
    expect(refused.statusCode).toBe(422);
    expect(refused.json().problems[0]).toMatchObject({ file: "exercises/calf-raise.yaml", path: "seconds" });
    expect((await asExported(partner.client, withBand())).statusCode).toBe(401);
  });
});
