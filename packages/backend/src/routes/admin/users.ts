/*
 * Lets a partner's server export or erase what is stored about one of its users. Both handlers
 * pass the partner's id together with the user id from the path. The export reads the user's
 * document and the partner's prescription data, derives the score and body flags from the current
 * answers, and records the audit action before it replies. The erasure deletes and records in one
 * transaction, then answers with the counts.
 */
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync } from "fastify";
import { adminPartner } from "../../http/auth.js";
import { ok, responses } from "../../http/envelope.js";
import { bodyFlags, healthScore } from "../../prescriptions/prescribing.js";
import { describeCounts } from "../../repositories/user-data.js";
import { USER_ID } from "../common-schemas.js";
import { recordAdminAction } from "./audit.js";
import type { AdminOptions } from "./index.js";

const params = {
  type: "object",
  required: ["user_id"],
  properties: { user_id: USER_ID },
} as const;

/**
 * The rows of the three lists are open objects, so their columns reach the answer without being
 * named here. The handler itself relies on replaced_at, assessment_id, value, left_value and
 * right_value in the assessment rows.
 */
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
      "movement_health_score",
      "body_flags",
    ],
    properties: {
      user_id: { type: "string" },
      created_at: { type: ["string", "null"], format: "date-time" },
      assessment_values: { type: "array", items: { type: "object", additionalProperties: true } },
      generated_workouts: { type: "array", items: { type: "object", additionalProperties: true } },
      events: { type: "array", items: { type: "object", additionalProperties: true } },
      active_sessions: { type: "integer" },
      // what the score screen shows the user now, from their current answers
      movement_health_score: { type: ["integer", "null"] },
      body_flags: {
        type: "array",
        items: {
          type: "object",
          additionalProperties: false,
          required: ["body_segment_id", "label", "status"],
          properties: {
            body_segment_id: { type: "integer" },
            label: { type: "string" },
            status: { type: "string", enum: ["RED", "YELLOW", "GREEN"] },
          },
        },
      },
    },
  }),
} as const;

/**
 * These five counts are what erase returns; the handler passes them on unchanged, so a new kind of
 * erased data needs a field here too.
 */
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
    const partner = adminPartner(request);
    // Neither read needs the other's result, so they run together. If either fails the export
    // fails, before an audit record is made.
    const [document, { catalogue, points }] = await Promise.all([
      repos.userData.export(partner.id, request.params.user_id),
      repos.cache.prescriptionData(partner),
    ]);
    // Only answers that have not been replaced count towards the score and flags. With two rows
    // for one assessment, one of them replaced, the export lists both but this keeps one.
    const answers = document.assessment_values
      .filter((row) => row.replaced_at === null)
      .map((row) => ({
        assessmentId: row.assessment_id,
        value: row.value,
        leftValue: row.left_value,
        rightValue: row.right_value,
      }));
    // Counts the three lists only; active sessions are left out. 12 values, 3 workouts and 40
    // events make 55 rows.
    const rows =
      document.assessment_values.length + document.generated_workouts.length + document.events.length;
    // Awaited before the reply, so an export whose audit record cannot be written fails and hands
    // out nothing.
    await recordAdminAction(repos, request, "user.exported", `one user's data exported (${rows} rows)`);
    return ok({
      ...document,
      movement_health_score: healthScore(catalogue.rules, answers, points),
      body_flags: bodyFlags(catalogue, answers).map((flag) => ({
        body_segment_id: flag.segment.id,
        label: flag.segment.label,
        status: flag.status,
      })),
    });
  });
  typed.delete("/users/:user_id", { schema: eraseSchema }, async (request) => {
    const partner = adminPartner(request);
    // The erasure and its audit record share the transaction: if recording fails, the data is not
    // erased either.
    const erased = await db.write(async (trx) => {
      const counts = await repos.userData.erase(partner.id, request.params.user_id, trx);
      // The text carries the counts but not the user's id.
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
