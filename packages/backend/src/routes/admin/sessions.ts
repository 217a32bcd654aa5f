import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync } from "fastify";
import { adminPartner } from "../../http/auth.js";
import { ok, responses } from "../../http/envelope.js";
import { MAX_SESSION_TTL_SECONDS } from "../../repositories/sessions.js";
import { USER_ID } from "../common-schemas.js";
import { recordAdminAction } from "./audit.js";
import type { AdminOptions } from "./index.js";

const DEFAULT_TTL_SECONDS = 3600;

const mintSchema = {
  body: {
    type: "object",
    additionalProperties: false,
    required: ["user_id"],
    properties: {
      user_id: USER_ID,
      ttl_seconds: { type: "integer", minimum: 1, maximum: MAX_SESSION_TTL_SECONDS },
    },
  },
  response: responses({
    type: "object",
    additionalProperties: false,
    required: ["api_key", "expires_at"],
    properties: { api_key: { type: "string" }, expires_at: { type: "string", format: "date-time" } },
  }),
} as const;

const revokeSchema = {
  params: {
    type: "object",
    required: ["user_id"],
    properties: { user_id: USER_ID },
  },
  response: responses({
    type: "object",
    additionalProperties: false,
    required: ["revoked"],
    properties: { revoked: { type: "integer" } },
  }),
} as const;

/**
 * User session keys: the partner's server mints one for a signed-in user and hands it to its app,
 * which gives it to the module as its API key; it opens /api/v1 for that user only, until it expires.
 * Minting is the hot path of every app start, so it is not an audited action; revoking is.
 */
export const sessionRoutes: FastifyPluginAsync<AdminOptions> = async (app, { repos, db }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  typed.post("/user_sessions", { schema: mintSchema }, async (request) => {
    const { user_id: userId, ttl_seconds: ttl = DEFAULT_TTL_SECONDS } = request.body;
    const minted = await repos.sessions.mint(adminPartner(request).id, userId, ttl);
    return ok({ api_key: minted.apiKey, expires_at: minted.expiresAt });
  });
  typed.delete("/users/:user_id/sessions", { schema: revokeSchema }, async (request) => {
    const partner = adminPartner(request);
    const revoked = await db.write(async (trx) => {
      const count = await repos.sessions.revokeUser(partner.id, request.params.user_id, trx);
      await recordAdminAction(
        repos,
        request,
        "sessions.revoked",
        `${count} user session key(s) of one user revoked`,
        trx,
      );
      return count;
    });
    return ok({ revoked });
  });
};
