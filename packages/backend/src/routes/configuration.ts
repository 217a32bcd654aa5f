import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync } from "fastify";
import { currentPartner } from "../http/auth.js";
import { HttpError, ok, responses } from "../http/envelope.js";
import type { ApiOptions } from "./api-v1.js";

const schema = {
  response: responses({ type: "object", additionalProperties: true }),
};

/** The partner's configuration object (theme, starting page, dashboard items, ...), read by the module at start-up. */
export const configurationRoutes: FastifyPluginAsync<ApiOptions> = async (app, { repos }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  typed.get("/sdk_configuration", { schema }, async (request) => {
    const configuration = await repos.cache.configuration(currentPartner(request));
    if (configuration === undefined) throw new HttpError(404, "No configuration is stored for this partner");
    return ok(configuration);
  });
};
