import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync } from "fastify";
import { adminPartner } from "../../http/auth.js";
import { ok, responses } from "../../http/envelope.js";
import { hashApiKey, newApiKey } from "../../repositories/partners.js";
import { recordAdminAction } from "./audit.js";
import type { AdminOptions } from "./index.js";

const clientKeySchema = {
  response: responses({
    type: "object",
    additionalProperties: false,
    required: ["client_key"],
    properties: { client_key: { type: "string" } },
  }),
} as const;

const secretKeySchema = {
  response: responses({
    type: "object",
    additionalProperties: false,
    required: ["secret_key"],
    properties: { secret_key: { type: "string" } },
  }),
} as const;

/**
 * New keys, each shown once in the answer (only its digest is stored): the previous key of that kind is
 * refused at once. A new secret key also ends every console session opened with the previous one,
 * except the session that asked for it.
 */
export const keyRoutes: FastifyPluginAsync<AdminOptions> = async (app, { repos, db }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();

  typed.post("/keys/client/rotate", { schema: clientKeySchema }, async (request) => {
    const partner = adminPartner(request);
    const key = newApiKey();
    await db.write(async (trx) => {
      await repos.partners.setApiKey(partner.id, key, trx);
      await recordAdminAction(repos, request, "client_key.rotated", "client key rotated", trx);
    });
    return ok({ client_key: key });
  });

  typed.post("/keys/secret/rotate", { schema: secretKeySchema }, async (request) => {
    const partner = adminPartner(request);
    const key = newApiKey();
    const session = request.consoleSession;
    // one transaction: the asking session is never seen with a key that is no longer the partner's
    await db.write(async (trx) => {
      await repos.partners.setSecretKey(partner.id, key, trx);
      if (session !== null) await repos.consoleSessions.follow(session.id, hashApiKey(key), trx);
      await recordAdminAction(repos, request, "secret_key.rotated", "secret key rotated", trx);
    });
    return ok({ secret_key: key });
  });
};
