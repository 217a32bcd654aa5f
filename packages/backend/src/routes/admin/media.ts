import type { FastifyPluginAsync } from "fastify";
import { MEDIA_LIMIT, mediaProblem, sniffMedia } from "../../content/media.js";
import { uploadMedia } from "../../content/store.js";
import { adminPartner } from "../../http/auth.js";
import { HttpError, ok, responses } from "../../http/envelope.js";
import { recordAdminAction } from "./audit.js";
import type { AdminOptions } from "./index.js";

const uploaded = {
  type: "object",
  additionalProperties: false,
  required: ["name", "url", "sha256", "content_type", "size"],
  properties: {
    name: {
      type: "string",
      description: "How a pack names the file without carrying it: media/<sha256>.<ext>",
    },
    url: {
      type: "string",
      description: "Where every instance serves it, with the one-year immutable cache",
    },
    sha256: { type: "string", pattern: "^[0-9a-f]{64}$" },
    content_type: { type: "string" },
    size: { type: "integer", description: "In bytes" },
  },
} as const;

/**
 * POST /content/media: one media file as the raw request body (any content type: the file is judged
 * by its bytes, as a pack's are), stored under its digest where every instance serves it and held by
 * the partner, so that its packs may name it (`media/<sha256>.<ext>`) instead of carrying it. The
 * answer is the same whether the bytes were stored before or not.
 */
export const mediaRoutes: FastifyPluginAsync<AdminOptions> = async (app, { db, repos, mediaBucket }) => {
  // only this plugin's route takes raw bodies
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: MEDIA_LIMIT }, (_request, body, done) =>
    done(null, body),
  );

  app.post(
    "/content/media",
    {
      bodyLimit: MEDIA_LIMIT,
      schema: {
        summary: "Upload one media file for the partner's packs",
        description:
          "The body is the file's bytes (send `Content-Type: application/octet-stream`). Accepted by content: JPEG, PNG or WebP pictures (at most 5 MB), MP4 video (50 MB), MP3, M4A or WAV sound (10 MB); SVG, HTML and anything else are refused with 415, a file over its kind's limit with 413. A pack then names the file `media/<sha256>.<ext>` (the answer's `name`) without carrying it.",
        response: responses(uploaded),
      },
    },
    async (request) => {
      const partner = adminPartner(request);
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0)
        throw new HttpError(400, "The request's body is the media file's bytes; it is empty");
      const type = sniffMedia(body);
      const why = mediaProblem(body);
      if (type === null || why !== null) throw new HttpError(type === null ? 415 : 413, `The file ${why}`);
      const stored = await uploadMedia(db, partner.id, body, type, {
        bucket: mediaBucket,
        onStored: (trx, file) =>
          recordAdminAction(
            repos,
            request,
            "media.uploaded",
            `media uploaded: ${file.name} (${type.contentType}, ${body.length} bytes)`,
            trx,
          ),
      });
      return ok({
        name: stored.name,
        url: stored.path,
        sha256: stored.sha256,
        content_type: type.contentType,
        size: body.length,
      });
    },
  );
};
