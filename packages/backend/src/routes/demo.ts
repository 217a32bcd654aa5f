import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync } from "fastify";
import { HttpError } from "../http/envelope.js";
import type { Repositories } from "../repositories/index.js";
import { SESSION_KEY_ANSWER } from "./admin/sessions.js";
import { USER_ID } from "./common-schemas.js";

export interface DemoOptions {
  demoApiKey: string;
  repos: Repositories;
}

const DEFAULT_TTL_SECONDS = 600;

const sessionSchema = {
  body: {
    type: "object",
    additionalProperties: false,
    required: ["user_id"],
    properties: {
      user_id: USER_ID,
      // short keys show the renewal on the demo page (and in its tests)
      ttl_seconds: { type: "integer", minimum: 5, maximum: 3600 },
    },
  },
  response: { 200: SESSION_KEY_ANSWER },
} as const;

/**
 * The demo host page's own routes, on only with HALIX_DEMO: its settings (the public demo partner's
 * client key), and the stand-in for a partner's server that mints user session keys. It mints for the
 * demo partner only, whose client key is public anyway: no other partner's users can be reached here.
 */
export const demoRoutes: FastifyPluginAsync<DemoOptions> = async (app, { demoApiKey, repos }) => {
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
  app
    .withTypeProvider<JsonSchemaToTsProvider>()
    .post("/demo/session_key", { schema: sessionSchema }, async (request, reply) => {
      const demo = await repos.partners.findByApiKey(demoApiKey);
      if (demo === undefined) throw new HttpError(404, "No demo partner");
      const { user_id: userId, ttl_seconds: ttl = DEFAULT_TTL_SECONDS } = request.body;
      const minted = await repos.sessions.mint(demo.id, userId, ttl);
      reply.header("cache-control", "no-store");
      return { api_key: minted.apiKey, expires_at: minted.expiresAt };
    });
};
