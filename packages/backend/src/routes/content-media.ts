import type { FastifyPluginAsync } from "fastify";
import type { MediaBucket } from "../content/bucket.js";
import { CONTENT_MEDIA_PREFIX, extensionOf } from "../content/media.js";
import { PACK_KINDS, type PackKind, packSchema } from "../content/schemas.js";
import type { Db } from "../db/database.js";
import { HttpError } from "../http/envelope.js";

const NAME = /^([0-9a-f]{64})\.(jpg|png|webp|mp4|m4a|mp3|wav)$/;
const RANGE = /^bytes=(\d{0,15})-(\d{0,15})$/;

/**
 * The media files of content packs, stored in the database or in the media bucket by the digest of
 * their bytes, so every instance serves every file whichever received it; a name never changes its
 * bytes, hence the one-year immutable cache. Single byte ranges are answered (video players ask for
 * them). A file in the bucket is streamed through, or, when the bucket has a public address, the
 * client is sent there. Also the public copy of the pack's JSON Schemas, for editors (the admin API
 * has the same under /admin/v1/content/schemas/).
 */
export const contentMediaRoutes: FastifyPluginAsync<{ db: Db; bucket: MediaBucket | null }> = async (
  app,
  { db, bucket },
) => {
  app.get<{ Params: { name: string } }>(`${CONTENT_MEDIA_PREFIX}:name`, async (request, reply) => {
    const match = NAME.exec(request.params.name);
    if (match === null) throw new HttpError(404, "No such media file");
    const row = await db.q
      .selectFrom("content_media")
      // a file in the bucket has no bytes here
      .select(["content_type", "size", "stored_in", "bytes"])
      .where("sha256", "=", match[1]!)
      .executeTakeFirst();
    // the name's extension is part of the name: the same bytes under another one are not served
    if (row === undefined || extensionOf(row.content_type) !== match[2])
      throw new HttpError(404, "No such media file");
    const immutable = "public, max-age=31536000, immutable";
    const inBucket = row.stored_in === "bucket";
    if (inBucket && bucket === null)
      throw new Error(`${request.params.name} is in the media bucket, and this backend has none`);
    const publicUrl = inBucket ? bucket!.publicUrlOf(request.params.name) : null;
    if (publicUrl !== null) return reply.header("cache-control", immutable).redirect(publicUrl, 302);
    const etag = `"${match[1]}"`;
    if (request.headers["if-none-match"] === etag)
      return reply.code(304).header("cache-control", immutable).header("etag", etag).send();

    const size = Number(row.size);
    const range = request.headers.range === undefined ? null : RANGE.exec(request.headers.range);
    let part: { start: number; end: number } | undefined;
    if (range !== null && (range[1] !== "" || range[2] !== "")) {
      const start = range[1] === "" ? Math.max(0, size - Number(range[2])) : Number(range[1]);
      const end = range[1] === "" || range[2] === "" ? size - 1 : Math.min(Number(range[2]), size - 1);
      if (start > end || start >= size)
        return reply.code(416).header("content-range", `bytes */${size}`).send();
      part = { start, end };
    }
    // read before any header is set: a bucket that fails answers 502 without the file's cache
    const body = inBucket
      ? (await bucket!.get(request.params.name, part)).body
      : part === undefined
        ? Buffer.from(row.bytes)
        : Buffer.from(row.bytes).subarray(part.start, part.end + 1);
    reply
      .header("cache-control", immutable)
      .header("etag", etag)
      .header("accept-ranges", "bytes")
      .header("content-length", String(part === undefined ? size : part.end - part.start + 1))
      .type(row.content_type);
    if (part !== undefined)
      reply.code(206).header("content-range", `bytes ${part.start}-${part.end}/${size}`);
    return reply.send(body);
  });

  app.get<{ Params: { file: string } }>("/content-schemas/:file", async (request, reply) => {
    const kind = request.params.file.replace(/\.json$/, "");
    if (!(PACK_KINDS as readonly string[]).includes(kind) || !request.params.file.endsWith(".json"))
      throw new HttpError(404, "No such schema");
    return reply
      .header("cache-control", "no-cache")
      .type("application/schema+json")
      .send(packSchema(kind as PackKind));
  });
};
