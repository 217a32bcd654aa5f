import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync } from "fastify";
import { packFiles } from "../../content/files.js";
import type { Pack } from "../../content/model.js";
import { mediaReferences, type PackFiles, readPack } from "../../content/read.js";
import { PACK_KINDS, type PackKind, packSchema } from "../../content/schemas.js";
import {
  applyContent,
  asStored,
  type ChangeSummary,
  contentIds,
  exportContent,
  heldMedia,
} from "../../content/store.js";
import { summaryLines } from "../../content/summary.js";
import { adminPartner } from "../../http/auth.js";
import { HttpError, ok, responses } from "../../http/envelope.js";
import { recordAdminAction } from "./audit.js";
import type { AdminOptions } from "./index.js";

/** The largest pack the API takes in one request (its media as base64 count). */
export const MAX_PACK_BYTES = 64 * 1024 * 1024;
const MAX_PACK_FILES = 20_000;

const packBody = {
  type: "object",
  additionalProperties: false,
  required: ["files"],
  properties: {
    files: {
      description:
        'The pack\'s files by their path inside it: a YAML or JSON file as its text, a media file as {"base64": "..."}',
      type: "object",
      maxProperties: MAX_PACK_FILES,
      propertyNames: {
        type: "string",
        minLength: 1,
        maxLength: 300,
        pattern: "^[A-Za-z0-9._-]+(/[A-Za-z0-9._-]+)*$",
      },
      additionalProperties: {
        anyOf: [
          { type: "string" },
          {
            type: "object",
            additionalProperties: false,
            required: ["base64"],
            properties: { base64: { type: "string", contentEncoding: "base64" } },
          },
        ],
      },
    },
  },
} as const;

const problemSchema = {
  type: "object",
  additionalProperties: false,
  required: ["file", "path", "message", "text"],
  properties: {
    file: { type: "string" },
    path: { type: "string", description: "Where in the file; empty for the file as a whole" },
    message: { type: "string" },
    text: { type: "string", description: "The three in one line, as the command prints them" },
  },
} as const;

const kindSummary = {
  type: "object",
  additionalProperties: false,
  required: ["added", "changed", "retired", "unchanged"],
  properties: {
    added: { type: "array", items: { type: "string" } },
    changed: { type: "array", items: { type: "string" } },
    retired: { type: "array", items: { type: "string" } },
    unchanged: { type: "integer" },
  },
} as const;

/** A pack with problems: nothing is done, and every problem is said at its file and path. */
const problemsAnswer = {
  type: "object",
  required: ["success", "error_message", "status_code", "problems"],
  properties: {
    success: { type: "boolean" },
    error_message: { type: "string" },
    status_code: { type: "integer" },
    problems: { type: "array", items: problemSchema },
  },
} as const;

const refused = <T>(problems: T[]) => ({
  success: false,
  error_message: `${problems.length} problem${problems.length === 1 ? "" : "s"} in the pack: nothing was written`,
  status_code: 422,
  problems,
});

const filesSchema = {
  type: "object",
  additionalProperties: {
    anyOf: [
      { type: "string" },
      { type: "object", required: ["base64"], properties: { base64: { type: "string" } } },
    ],
  },
} as const;

/** A pack's text files as text and its media files by name only, for reading or comparing it. */
const textsAndMediaSchema = {
  type: "object",
  additionalProperties: false,
  required: ["files", "media"],
  properties: {
    files: {
      description: "The YAML and JSON files by their path, as text",
      type: "object",
      additionalProperties: { type: "string" },
    },
    media: {
      description:
        "The media files the pack holds, by name (media/<sha256>.<ext>: the same name is the same bytes)",
      type: "array",
      items: { type: "string" },
    },
  },
} as const;

/** A stored pack (its own media named by their digests) as its texts and the names of its media. */
function textsAndMedia(pack: Pack): { files: Record<string, string>; media: string[] } {
  const files: Record<string, string> = {};
  for (const [path, bytes] of packFiles(pack))
    if (TEXT_FILE.test(path)) files[path] = Buffer.from(bytes).toString("utf8");
  // every file the pack names under media/ is one it holds (the check made sure of it)
  const media = new Set(
    mediaReferences(pack, () => "")
      .map(({ ref }) => ref)
      .filter((ref) => ref.startsWith("media/")),
  );
  return { files, media: [...media].sort() };
}

const idsSchema = { type: "object", additionalProperties: { type: "integer" } } as const;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function filesOf(body: { files: Record<string, string | { base64: string }> }): PackFiles {
  const files = new Map<string, Uint8Array>();
  for (const [path, content] of Object.entries(body.files)) {
    if (path.split("/").some((part) => part === "." || part === ".."))
      throw new HttpError(400, `files: "${path}" is not a path inside the pack`);
    if (typeof content === "string") files.set(path, Buffer.from(content, "utf8"));
    else {
      if (content.base64.length % 4 !== 0 || !BASE64.test(content.base64))
        throw new HttpError(400, `files: "${path}" is not valid base64`);
      files.set(path, Buffer.from(content.base64, "base64"));
    }
  }
  return files;
}

const TEXT_FILE = /\.(ya?ml|json)$/;

/**
 * The partner's content over HTTP, as the `content` command offers it: check a pack, apply it (or only
 * say what would change), export the partner's content as a pack, the ids of its items by key, and the
 * JSON Schema of each kind of file.
 */
/** One line for the audit log: how many items of each kind were added, changed and retired. */
function auditSummary(summary: ChangeSummary): string {
  const parts = Object.entries(summary.kinds).flatMap(([kind, { added, changed, retired }]) =>
    added.length + changed.length + retired.length === 0
      ? []
      : [`${kind} +${added.length} ~${changed.length} -${retired.length}`],
  );
  return `content pack applied: ${parts.join(", ")}`;
}

export const contentRoutes: FastifyPluginAsync<AdminOptions> = async (
  app,
  { db, repos, onContentApplied, mediaBucket },
) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  // a pack may name the media files its partner uploaded before without carrying them
  const problemsOf = async (partnerId: number, files: PackFiles) => {
    const { pack, problems } = readPack(files, { held: await heldMedia(db.q, partnerId) });
    return {
      pack,
      problems: problems.map((problem) => ({
        ...problem,
        text: `${problem.file}: ${problem.path === "" ? "" : `${problem.path}: `}${problem.message}`,
      })),
    };
  };

  typed.post(
    "/content/validate",
    {
      bodyLimit: MAX_PACK_BYTES,
      schema: {
        body: packBody,
        response: responses({
          type: "object",
          additionalProperties: false,
          required: ["valid", "problems"],
          properties: { valid: { type: "boolean" }, problems: { type: "array", items: problemSchema } },
        }),
      },
    },
    async (request) => {
      const { problems } = await problemsOf(adminPartner(request).id, filesOf(request.body));
      return ok({ valid: problems.length === 0, problems });
    },
  );

  typed.post(
    "/content/apply",
    {
      bodyLimit: MAX_PACK_BYTES,
      schema: {
        querystring: {
          type: "object",
          additionalProperties: false,
          properties: { dry_run: { type: "string", enum: ["true", "false"] } },
        },
        body: packBody,
        response: {
          ...responses({
            type: "object",
            additionalProperties: false,
            required: ["dry_run", "changed", "catalogue_version", "kinds", "summary"],
            properties: {
              dry_run: { type: "boolean" },
              changed: {
                type: "boolean",
                description: "false: the pack is what the partner has (nothing written)",
              },
              catalogue_version: { type: "integer" },
              kinds: { type: "object", additionalProperties: kindSummary },
              summary: { type: "array", items: { type: "string" } },
            },
          }),
          422: problemsAnswer,
        },
      },
    },
    async (request, reply) => {
      const partner = adminPartner(request);
      const { pack, problems } = await problemsOf(partner.id, filesOf(request.body));
      if (problems.length > 0) return reply.code(422).send(refused(problems));
      const dryRun = request.query.dry_run === "true";
      const result = await applyContent(db, partner.id, pack, {
        dryRun,
        bucket: mediaBucket,
        // in the apply's transaction: the audit entry lands with the new content or not at all
        onApplied: async (trx, partnerId, summary) => {
          await recordAdminAction(repos, request, "content.applied", auditSummary(summary), trx);
          await onContentApplied?.(trx, partnerId, summary);
        },
      });
      return ok({
        dry_run: dryRun,
        changed: result.changed,
        catalogue_version: result.catalogueVersion,
        kinds: result.kinds,
        summary: summaryLines(result, dryRun),
      });
    },
  );

  typed.get(
    "/content/export",
    {
      schema: {
        querystring: {
          type: "object",
          additionalProperties: false,
          properties: {
            media: {
              description:
                "names: the media files by name only (in `media`), without their bytes: for reading the pack, not for applying it elsewhere",
              type: "string",
              enum: ["bytes", "names"],
            },
          },
        },
        response: responses({
          // the names first: an answer with bytes has no `media` and falls to the second
          anyOf: [
            textsAndMediaSchema,
            { type: "object", required: ["files"], properties: { files: filesSchema } },
          ],
        }),
      },
    },
    async (request) => {
      const partner = adminPartner(request);
      if (request.query.media === "names")
        return ok(textsAndMedia(await exportContent(db, partner.id, { mediaBytes: false })));
      const files: Record<string, string | { base64: string }> = {};
      for (const [path, bytes] of packFiles(await exportContent(db, partner.id, { bucket: mediaBucket })))
        files[path] = TEXT_FILE.test(path)
          ? Buffer.from(bytes).toString("utf8")
          : { base64: Buffer.from(bytes).toString("base64") };
      return ok({ files });
    },
  );

  // what an export would give once the pack is applied, to compare file by file with GET /content/export
  typed.post(
    "/content/as-exported",
    {
      bodyLimit: MAX_PACK_BYTES,
      schema: {
        description:
          "The pack's files as GET /content/export would give them once the pack is applied: every item in the backend's own form (defaults filled in, positions written), media named by their digest. Nothing is written. A file-by-file comparison with the export then shows what would change, and nothing that is only the way the pack was written.",
        body: packBody,
        response: {
          ...responses(textsAndMediaSchema),
          422: problemsAnswer,
        },
      },
    },
    async (request, reply) => {
      const { pack, problems } = await problemsOf(adminPartner(request).id, filesOf(request.body));
      if (problems.length > 0) return reply.code(422).send(refused(problems));
      return ok(textsAndMedia(asStored(pack)));
    },
  );

  typed.get(
    "/content/ids",
    {
      schema: {
        response: responses({
          type: "object",
          additionalProperties: false,
          required: ["assessments", "relief_flows", "workout_templates", "exercises"],
          properties: {
            assessments: idsSchema,
            relief_flows: idsSchema,
            workout_templates: idsSchema,
            exercises: idsSchema,
          },
        }),
      },
    },
    async (request) => ok(await contentIds(db, adminPartner(request).id)),
  );

  typed.get(
    "/content/schemas/:file",
    {
      schema: {
        params: {
          type: "object",
          additionalProperties: false,
          required: ["file"],
          properties: { file: { type: "string", enum: PACK_KINDS.map((kind) => `${kind}.json`) } },
        },
        response: {
          200: {
            description: "The JSON Schema of that kind of file",
            type: "object",
            additionalProperties: true,
          },
          "4xx": { $ref: "ErrorBody#" },
        },
      },
    },
    async (request, reply) => {
      adminPartner(request);
      return reply
        .type("application/schema+json")
        .send(packSchema(request.params.file.replace(/\.json$/, "") as PackKind));
    },
  );
};
