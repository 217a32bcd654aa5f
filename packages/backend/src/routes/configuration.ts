import type { FastifyPluginAsync } from "fastify";
import { currentPartner } from "../http/auth.js";
import { HttpError, ok, responses } from "../http/envelope.js";
import type { PartnerConfiguration } from "../repositories/partners.js";
import type { ApiOptions } from "./api-v1.js";

const schema = {
  response: responses({ type: "object", additionalProperties: true }),
};

/** The partner's configuration object (theme, starting page, dashboard items, ...), read by the module at start-up. */
export const configurationRoutes: FastifyPluginAsync<ApiOptions> = async (app, { repos }) => {
  // the answer's bytes, made once per cached configuration (a new version is a new object)
  const bodies = new WeakMap<PartnerConfiguration, Buffer>();
  // the schema documents the answer; its bytes are sent as they were made
  app.get("/sdk_configuration", { schema }, async (request, reply) => {
    const configuration = await repos.cache.configuration(currentPartner(request));
    if (configuration === undefined) throw new HttpError(404, "No configuration is stored for this partner");
    let body = bodies.get(configuration);
    if (body === undefined) {
      body = Buffer.from(JSON.stringify(ok(configuration)));
      bodies.set(configuration, body);
    }
    return reply.type("application/json; charset=utf-8").send(body);
  });
};
