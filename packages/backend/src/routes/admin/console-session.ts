import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { adminPartner, presentedKeyDigest } from "../../http/auth.js";
import { cookieSecurity, foreignOrigin, sessionCookie } from "../../http/console-auth.js";
import { HttpError, ok, responses } from "../../http/envelope.js";
import { CONSOLE_SESSION_MAX_MS } from "../../repositories/console-sessions.js";
import { recordAdminAction } from "./audit.js";
import type { AdminOptions } from "./index.js";

const sessionSchema = {
  type: "object",
  additionalProperties: false,
  required: ["partner", "idle_timeout_seconds", "signed_in_at"],
  properties: {
    partner: {
      type: "object",
      additionalProperties: false,
      required: ["id", "name"],
      properties: { id: { type: "integer" }, name: { type: "string" } },
    },
    // the session ends after so long without a request
    idle_timeout_seconds: { type: "integer" },
    signed_in_at: { type: "string", format: "date-time" },
  },
} as const;

const schema = { response: responses(sessionSchema) } as const;
const endSchema = {
  response: responses({
    type: "object",
    additionalProperties: false,
    required: ["signed_out"],
    properties: { signed_out: { type: "boolean" } },
  }),
} as const;

/** The session a request came with; a 400 when it came with the secret key itself. */
function sessionOf(request: FastifyRequest) {
  if (request.consoleSession === null)
    throw new HttpError(400, "This request came with the secret key, not with a console session");
  return request.consoleSession;
}

/**
 * The console's sessions: the secret key, sent once as "Bearer <key>", is exchanged for a session
 * cookie (httpOnly, SameSite=Strict, Secure over HTTPS); the page never keeps the key.
 */
export const consoleSessionRoutes: FastifyPluginAsync<AdminOptions> = async (app, { repos, config }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  const idleSeconds = Math.floor(config.consoleIdleMs / 1000);

  typed.post("/console/session", { schema }, async (request, reply) => {
    const partner = adminPartner(request);
    const keyDigest = presentedKeyDigest(request);
    if (request.consoleSession !== null || keyDigest === undefined)
      throw new HttpError(400, 'Sign in with the secret key as "Bearer <secret key>"');
    // a page elsewhere must not sign this browser in, even with a key of its own
    const foreign = foreignOrigin(request, config.publicUrl);
    if (foreign !== undefined) throw new HttpError(403, foreign);
    const secure = cookieSecurity(request);
    if (secure === undefined)
      throw new HttpError(
        400,
        "The console signs in over HTTPS only (or over http on this machine's loopback)",
      );
    const token = await repos.consoleSessions.open(partner.id, keyDigest);
    await recordAdminAction(repos, request, "console.signed_in", "console session opened");
    reply.header("set-cookie", sessionCookie(token, secure, Math.floor(CONSOLE_SESSION_MAX_MS / 1000)));
    return ok({
      partner: { id: partner.id, name: partner.name },
      idle_timeout_seconds: idleSeconds,
      signed_in_at: new Date().toISOString(),
    });
  });

  typed.get("/console/session", { schema }, async (request) => {
    const session = sessionOf(request);
    return ok({
      partner: { id: session.partner.id, name: session.partner.name },
      idle_timeout_seconds: idleSeconds,
      signed_in_at: session.createdAt,
    });
  });

  typed.delete("/console/session", { schema: endSchema }, async (request, reply) => {
    const session = sessionOf(request);
    await repos.consoleSessions.end(session.id);
    await recordAdminAction(repos, request, "console.signed_out", "console session ended (signed out)");
    const secure = cookieSecurity(request);
    if (secure !== undefined) reply.header("set-cookie", sessionCookie(null, secure, 0));
    return ok({ signed_out: true });
  });
};
