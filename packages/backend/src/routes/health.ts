import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import type { Db } from "../db/database.js";
import { errorBody, ok, responses } from "../http/envelope.js";

const schema = {
  response: responses({
    type: "object",
    required: ["status"],
    properties: { status: { type: "string" } },
  }),
};

/**
 * Readiness, open to everyone; served at both /health and /api/v1/health. 200 while the database
 * answers a trivial read (no write lock is involved), else 503 with the reason in the JSON error body.
 */
export const healthRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  typed.get("/health", { schema }, async (request, reply) => {
    try {
      await db.ping();
    } catch (error) {
      request.log.warn({ err: error }, "readiness check failed");
      const reason = (error as { code?: unknown }).code ?? (error instanceof Error ? error.message : "");
      return (reply as FastifyReply)
        .code(503)
        .header("retry-after", "1")
        .send(errorBody(503, `Database unreachable${reason === "" ? "" : ` (${String(reason)})`}`));
    }
    return ok({ status: "ok" });
  });
};
