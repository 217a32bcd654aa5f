import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync } from "fastify";
import { adminPartner } from "../../http/auth.js";
import { ok, responses } from "../../http/envelope.js";
import { describeCounts } from "../../repositories/user-data.js";
import { USER_ID } from "../common-schemas.js";
import { recordAdminAction } from "./audit.js";
import type { AdminOptions } from "./index.js";

const params = {
  type: "object",
  required: ["user_id"],
  properties: { user_id: USER_ID },
} as const;

const exportSchema = {
  params,
  response: responses({
    type: "object",
    required: [
      "user_id",
      "created_at",
      "assessment_values",
      "generated_workouts",
      "events",
      "active_sessions",
    ],
    properties: {
      user_id: { type: "string" },
      created_at: { type: ["string", "null"], format: "date-time" },
      assessment_values: { type: "array", items: { type: "object", additionalProperties: true } },
      generated_workouts: { type: "array", items: { type: "object", additionalProperties: true } },
      events: { type: "array", items: { type: "object", additionalProperties: true } },
      active_sessions: { type: "integer" },
    },
  }),
} as const;

const eraseSchema = {
  params,
  response: responses({
    type: "object",
    additionalProperties: false,
    required: ["erased"],
    properties: {
      erased: {
        type: "object",
        additionalProperties: false,
        required: ["assessment_values", "generated_workouts", "events", "sessions", "users"],
        properties: {
          assessment_values: { type: "integer" },
          generated_workouts: { type: "integer" },
          events: { type: "integer" },
          sessions: { type: "integer" },
          users: { type: "integer" },
        },
      },
    },
  }),
} as const;

/** A user's request to see or erase their data, answered with one call each. */
export const userRoutes: FastifyPluginAsync<AdminOptions> = async (app, { repos, db }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  typed.get("/users/:user_id/export", { schema: exportSchema }, async (request) => {
    const document = await repos.userData.export(adminPartner(request).id, request.params.user_id);
    const rows =
      document.assessment_values.length + document.generated_workouts.length + document.events.length;
    await recordAdminAction(repos, request, "user.exported", `one user's data exported (${rows} rows)`);
    return ok(document);
  });
  typed.delete("/users/:user_id", { schema: eraseSchema }, async (request) => {
    const partner = adminPartner(request);
    const erased = await db.write(async (trx) => {
      const counts = await repos.userData.erase(partner.id, request.params.user_id, trx);
      await recordAdminAction(
        repos,
        request,
        "user.erased",
        `one user's data erased (${describeCounts(counts)})`,
        trx,
      );
      return counts;
    });
    return ok({ erased });
  });
};
