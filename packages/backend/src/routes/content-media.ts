import type { FastifyPluginAsync } from "fastify";
import { CONTENT_MEDIA_PREFIX } from "../content/media.js";
import { PACK_KINDS, type PackKind, packSchema } from "../content/schemas.js";
import type { Db } from "../db/database.js";
import { HttpError } from "../http/envelope.js";

const NAME = /^([0-9a-f]{64})\.(jpg|png|webp|mp4|m4a|mp3|wav)$/;
const RANGE = /^bytes=(\d{0,15})-(\d{0,15})$/;

/**
 * The media files of content packs, stored in the database by the digest of their bytes, so every
 * instance serves every file whichever received it; a name never changes its bytes, hence the one-year
 * immutable cache. Single byte ranges are answered (video players ask for them). Also the public copy
 * of the pack's JSON Schemas, for editors (the admin API has the same under /admin/v1/content/schemas/).
 */
export const contentMediaRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.get<{ Params: { name: string } }>(`${CONTENT_MEDIA_PREFIX}:name`, async (request, reply) => {
    const match = NAME.exec(request.params.name);
    if (match === null) throw new HttpError(404, "No such media file");
    const row = await db.q
      .selectFrom("content_media")
      .select(["content_type", "bytes"])
      .where("sha256", "=", match[1]!)
      .executeTakeFirst();
    if (row === undefined) throw new HttpError(404, "No such media file");
    const bytes = Buffer.from(row.bytes);
    reply
      .header("cache-control", "public, max-age=31536000, immutable")
      .header("etag", `"${match[1]}"`)
      .header("accept-ranges", "bytes")
      .type(row.content_type);
    if (request.headers["if-none-match"] === `"${match[1]}"`) return reply.code(304).send();
    const range = request.headers.range === undefined ? null : RANGE.exec(request.headers.range);
    if (range !== null && (range[1] !== "" || range[2] !== "")) {
      const size = bytes.length;
      const start = range[1] === "" ? Math.max(0, size - Number(range[2])) : Number(range[1]);
      const end = range[1] === "" || range[2] === "" ? size - 1 : Math.min(Number(range[2]), size - 1);
      if (start > end || start >= size)
        return reply.code(416).header("content-range", `bytes */${size}`).send();
      return reply
        .code(206)
        .header("content-range", `bytes ${start}-${end}/${size}`)
        .send(bytes.subarray(start, end + 1));
    }
    return reply.send(bytes);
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
