import type { FastifyPluginAsync } from "fastify";

/** Settings the demo host page reads to prefill its form: the public demo partner's key. */
export const demoRoutes: FastifyPluginAsync<{ demoApiKey: string }> = async (app, { demoApiKey }) => {
  app.get(
    "/demo/config.json",
    {
      schema: {
        response: {
          200: { type: "object", required: ["apiKey"], properties: { apiKey: { type: "string" } } },
        },
      },
    },
    async (_request, reply) => {
      reply.header("cache-control", "no-store");
      return { apiKey: demoApiKey };
    },
  );
};
