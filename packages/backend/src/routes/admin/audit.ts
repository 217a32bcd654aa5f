import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { Queries } from "../../db/database.js";
import { adminPartner } from "../../http/auth.js";
import { ok, responses } from "../../http/envelope.js";
import type { Repositories } from "../../repositories/index.js";
import { ID_PATTERN } from "../common-schemas.js";
import type { AdminOptions } from "./index.js";

/**
 * Records what an admin route did, for the partner of the request's secret key. Every route that
 * changes or reads out something of the partner's calls it, inside its own transaction (`q`) when it
 * has one, so that the entry lands with the change or not at all. The summary is one line for an
 * operator: never a key or a user's id.
 */
export function recordAdminAction(
  repos: Repositories,
  request: FastifyRequest,
  action: string,
  summary: string,
  q?: Queries,
): Promise<void> {
  return repos.audit.record({ partnerId: adminPartner(request).id, keyKind: "secret", action, summary }, q);
}

const DEFAULT_PAGE = 50;

const schema = {
  querystring: {
    type: "object",
    additionalProperties: false,
    properties: {
      // 1 to 200 (query values are texts)
      limit: { type: "string", pattern: "^([1-9][0-9]?|1[0-9][0-9]|200)$" },
      // the next_cursor of the previous page
      cursor: { type: "string", pattern: ID_PATTERN },
    },
  },
  response: responses({
    type: "object",
    additionalProperties: false,
    required: ["entries", "next_cursor"],
    properties: {
      entries: {
        type: "array",
        items: {
          type: "object",
          additionalProperties: false,
          required: ["id", "created_at", "key_kind", "action", "summary"],
          properties: {
            id: { type: "integer" },
            created_at: { type: "string", format: "date-time" },
            key_kind: { type: "string", enum: ["secret", "command"] },
            action: { type: "string" },
            summary: { type: "string" },
          },
        },
      },
      // null on the last page
      next_cursor: { type: ["string", "null"] },
    },
  }),
} as const;

/** GET /audit: what was done to the partner through the admin API and the partner command, newest first. */
export const auditRoutes: FastifyPluginAsync<AdminOptions> = async (app, { repos }) => {
  app.withTypeProvider<JsonSchemaToTsProvider>().get("/audit", { schema }, async (request) => {
    const limit = request.query.limit === undefined ? DEFAULT_PAGE : Number(request.query.limit);
    const before = request.query.cursor === undefined ? undefined : Number(request.query.cursor);
    // one more than asked tells whether a next page exists
    const rows = await repos.audit.list(adminPartner(request).id, limit + 1, before);
    const page = rows.slice(0, limit);
    return ok({
      entries: page.map((entry) => ({
        id: entry.id,
        created_at: entry.createdAt,
        key_kind: entry.keyKind,
        action: entry.action,
        summary: entry.summary,
      })),
      next_cursor: rows.length > limit ? String(page.at(-1)?.id) : null,
    });
  });
};
