import type { FastifyPluginAsync } from "fastify";
import { configurationIn } from "../content/languages.js";
import { currentPartner } from "../http/auth.js";
import { HttpError, ok, responses } from "../http/envelope.js";
import { contentLanguage, languageHeaders } from "../http/language.js";
import type { PartnerConfiguration } from "../repositories/partners.js";
import type { ApiOptions } from "./api-v1.js";

const schema = {
  headers: languageHeaders,
  response: responses({ type: "object", additionalProperties: true }),
};

/** The partner's configuration object (theme, starting page, dashboard items, ...), read by the module at start-up. */
export const configurationRoutes: FastifyPluginAsync<ApiOptions> = async (app, { repos }) => {
  // the answer's bytes, made once per cached configuration (a new version is a new object) and language
  const bodies = new WeakMap<PartnerConfiguration, Map<string | null, Buffer>>();
  // the schema documents the answer; its bytes are sent as they were made
  app.get("/sdk_configuration", { schema }, async (request, reply) => {
    const [configuration, language] = await Promise.all([
      repos.cache.configuration(currentPartner(request)),
      contentLanguage(request, reply, repos.cache),
    ]);
    if (configuration === undefined) throw new HttpError(404, "No configuration is stored for this partner");
    let kept = bodies.get(configuration);
    if (kept === undefined) {
      kept = new Map();
      bodies.set(configuration, kept);
    }
    let body = kept.get(language);
    if (body === undefined) {
      body = Buffer.from(JSON.stringify(ok(configurationIn(configuration, language))));
      kept.set(language, body);
    }
    return reply.type("application/json; charset=utf-8").send(body);
  });
};
