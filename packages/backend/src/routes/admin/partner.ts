import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync } from "fastify";
import { adminPartner } from "../../http/auth.js";
import { HttpError, ok, responses } from "../../http/envelope.js";
import type { PartnerSummary } from "../../repositories/partners.js";
import { recordAdminAction } from "./audit.js";
import type { AdminOptions } from "./index.js";

const USER_DATA = ["client-key", "sessions-only"] as const;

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
      "user_data",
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
      user_data: { type: "string", enum: USER_DATA },
    },
  }),
} as const;

const settingsSchema = {
  body: {
    type: "object",
    additionalProperties: false,
    required: ["user_data"],
    properties: { user_data: { type: "string", enum: USER_DATA } },
  },
  response: responses({
    type: "object",
    additionalProperties: false,
    required: ["user_data"],
    properties: { user_data: { type: "string", enum: USER_DATA } },
  }),
} as const;

/** The partner the secret key belongs to, without its configuration: scripts check a key with it. */
export const partnerRoutes: FastifyPluginAsync<AdminOptions> = async (app, { repos, db }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  /**
   * Summaries read, kept while nothing of the partners changed (the change token the key lookups
   * use: a new configuration raises the partner's configuration version, a key change its row).
   */
  const summaries = new Map<number, { token: string; summary: Promise<PartnerSummary | undefined> }>();
  const summaryOf = (partnerId: number): Promise<PartnerSummary | undefined> => {
    // read before the summary: a change made meanwhile makes the next request read again
    const token = db.changeToken();
    const kept = summaries.get(partnerId);
    if (token !== null && kept?.token === token) return kept.summary;
    const summary = repos.partners.summary(partnerId);
    if (token !== null) {
      if (summaries.size >= 1000) summaries.clear();
      const entry = { token, summary };
      summaries.set(partnerId, entry);
      summary.catch(() => {
        if (summaries.get(partnerId) === entry) summaries.delete(partnerId);
      });
    }
    return summary;
  };
  typed.get("/partner", { schema }, async (request) => {
    const partner = adminPartner(request);
    const summary = await summaryOf(partner.id);
    if (summary === undefined) throw new HttpError(404, "The partner no longer exists");
    return ok({
      id: summary.id,
      name: summary.name,
      created_at: summary.createdAt,
      client_key: summary.clientKeyActive ? ("active" as const) : ("revoked" as const),
      has_configuration: summary.hasConfiguration,
      catalogue_version: partner.catalogueVersion,
      configuration_version: partner.configurationVersion,
      user_data: summary.userData,
    });
  });
  // whether the client key still opens user data ("client-key") or only user session keys do
  typed.patch("/partner", { schema: settingsSchema }, async (request) => {
    const partner = adminPartner(request);
    const userData = request.body.user_data;
    await db.write(async (trx) => {
      await repos.partners.setUserData(partner.id, userData, trx);
      await recordAdminAction(repos, request, "settings.changed", `user-data set to ${userData}`, trx);
    });
    return ok({ user_data: userData });
  });
};
