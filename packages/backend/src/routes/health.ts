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
 * answers a trivial read and, as far as can be told without writing (`Db.ping`, `Db.writeProblem`), can take
 * writes; else 503 with the reason in the JSON error body, so a balancer drains a node that could
 * not store what it is sent.
 */
export const healthRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  typed.get("/health", { schema }, async (request, reply) => {
    let readOnly: string | null;
    try {
      readOnly = await db.ping();
    } catch (error) {
      request.log.warn({ err: error }, "readiness check failed");
      const reason = (error as { code?: unknown }).code ?? (error instanceof Error ? error.message : "");
      return (reply as FastifyReply)
        .code(503)
        .header("retry-after", "1")
        .send(errorBody(503, `Database unreachable${reason === "" ? "" : ` (${String(reason)})`}`));
    }
    const problem =
      readOnly ??
      (await db.writeProblem().catch((error: unknown) => {
        request.log.warn({ err: error }, "write check failed");
        return "the check failed";
      }));
    if (problem !== null) {
      return (reply as FastifyReply)
        .code(503)
        .header("retry-after", "1")
        .send(errorBody(503, `Database cannot take writes (${problem})`));
    }
    return ok({ status: "ok" });
  });
};
