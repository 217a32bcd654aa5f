import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import type { Db } from "../db/database.js";
import { TurnBatch } from "../db/turn-batch.js";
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
  // the checks of one turn's requests are made once for all of them
  const checks = new TurnBatch<null, null, Readiness>(async () => new Map([[null, await readiness(db)]]));
  typed.get("/health", { schema }, async (request, reply) => {
    const found = await checks.get(null, null);
    if (found.ok) return ok({ status: "ok" });
    if (found.error !== undefined)
      request.log.warn(
        { err: found.error },
        found.unreachable ? "readiness check failed" : "write check failed",
      );
    return (reply as FastifyReply).code(503).header("retry-after", "1").send(errorBody(503, found.message));
  });
};

type Readiness = { ok: true } | { ok: false; unreachable: boolean; message: string; error?: unknown };

/** Whether the database answers and can take writes, and why not. */
async function readiness(db: Db): Promise<Readiness> {
  let readOnly: string | null;
  try {
    readOnly = await db.ping();
  } catch (error) {
    const reason = (error as { code?: unknown }).code ?? (error instanceof Error ? error.message : "");
    return {
      ok: false,
      unreachable: true,
      message: `Database unreachable${reason === "" ? "" : ` (${String(reason)})`}`,
      error,
    };
  }
  let error: unknown;
  const problem =
    readOnly ??
    (await db.writeProblem().catch((failure: unknown) => {
      error = failure;
      return "the check failed";
    }));
  if (problem === null) return { ok: true };
  return { ok: false, unreachable: false, message: `Database cannot take writes (${problem})`, error };
}
