import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync } from "fastify";
import { adminPartner } from "../../http/auth.js";
import { HttpError, ok, responses } from "../../http/envelope.js";
import type { AdminOptions } from "./index.js";

const schema = {
  response: responses({
    type: "object",
    additionalProperties: false,
    required: [
      "id",
      "name",
      "created_at",
      "client_key",
      "has_configuration",
      "catalogue_version",
      "configuration_version",
    ],
    properties: {
      id: { type: "integer" },
      name: { type: "string" },
      created_at: { type: "string", format: "date-time" },
      client_key: { type: "string", enum: ["active", "revoked"] },
      has_configuration: { type: "boolean" },
      // raised by every change of the catalogue, and of the configuration
      catalogue_version: { type: "integer" },
      configuration_version: { type: "integer" },
    },
  }),
} as const;

/** The partner the secret key belongs to, without its configuration: scripts check a key with it. */
export const partnerRoutes: FastifyPluginAsync<AdminOptions> = async (app, { repos }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  typed.get("/partner", { schema }, async (request) => {
    const partner = adminPartner(request);
    const summary = await repos.partners.summary(partner.id);
    if (summary === undefined) throw new HttpError(404, "The partner no longer exists");
    return ok({
      id: summary.id,
      name: summary.name,
      created_at: summary.createdAt,
      client_key: summary.clientKeyActive ? ("active" as const) : ("revoked" as const),
      has_configuration: summary.hasConfiguration,
      catalogue_version: partner.catalogueVersion,
      configuration_version: partner.configurationVersion,
    });
  });
};
