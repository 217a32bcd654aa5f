import type { FastifyPluginAsync } from "fastify";
import { ok, responses } from "../http/envelope.js";

const schema = {
  response: responses({
    type: "object",
    required: ["status"],
    properties: { status: { type: "string" } },
  }),
};

/** Liveness check, open to everyone; served at both /health and /api/v1/health. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get("/health", { schema }, async () => ok({ status: "ok" }));
};
