import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { currentPartner } from "../../http/auth.js";
import { HttpError, ok, responses } from "../../http/envelope.js";
import { mediaUrls } from "../../http/media-origin.js";
import { parameterErrorFormatter } from "../../http/query-errors.js";
import { bodyFlags, healthScore, prescribe } from "../../prescriptions/prescribing.js";
import type { ApiOptions } from "../api-v1.js";
import { ID_PATTERN } from "../common-schemas.js";
import { currentAnswers, exerciseJson } from "./json.js";
import {
  exerciseSchema,
  exercisesQuery,
  flagSchema,
  scoreSchema,
  segmentSchema,
  userQuery,
} from "./schemas.js";

/**
 * What a user's current answers prescribe, and the movement-health score and body flags computed from
 * the same answers. Reads store nothing: a user never seen has no answers.
 */
export const prescriptionsRoutes: FastifyPluginAsync<ApiOptions> = async (app, { repos, mediaOrigin }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  /** The partner's prescribing data (cached per catalogue version) and the user's current answers. */
  async function load(request: FastifyRequest, userId: string) {
    const partner = currentPartner(request);
    const [data, stored] = await Promise.all([
      repos.cache.prescriptionData(partner),
      repos.assessmentValues.current(partner.id, userId),
    ]);
    return { ...data, answers: currentAnswers(stored) };
  }

  typed.get(
    "/body_segments/body_segment_exercises",
    {
      schema: { querystring: exercisesQuery, response: responses({ type: "array", items: segmentSchema }) },
      schemaErrorFormatter: parameterErrorFormatter,
    },
    async (request) => {
      const { catalogue, exercises, answers } = await load(request, request.query.user_id);
      const list = prescribe(catalogue, answers, {
        excludeEquipment: request.query.exclude_all_equipment === "true",
      });
      const media = mediaUrls(request, mediaOrigin);
      return ok(
        list.map((segment) => ({
          body_segment_id: segment.segment.id,
          status: segment.status,
          label: segment.segment.label,
          prescribed_execises: segment.exercises.flatMap((entry) => {
            const exercise = exercises.get(entry.exerciseId);
            return exercise === undefined ? [] : [exerciseJson(exercise, media)];
          }),
        })),
      );
    },
  );

  typed.get(
    "/partner_exercises/:id",
    {
      schema: {
        params: {
          type: "object",
          additionalProperties: false,
          required: ["id"],
          properties: { id: { type: "string", pattern: ID_PATTERN } },
        },
        response: responses(exerciseSchema),
      },
      schemaErrorFormatter: parameterErrorFormatter,
    },
    async (request) => {
      const { exercises } = await repos.cache.prescriptionData(currentPartner(request));
      const exercise = exercises.get(Number(request.params.id));
      if (exercise === undefined) throw new HttpError(404, `There is no exercise ${request.params.id}`);
      return ok(exerciseJson(exercise, mediaUrls(request, mediaOrigin)));
    },
  );

  typed.get(
    "/movement_health/score",
    {
      schema: { querystring: userQuery, response: responses(scoreSchema) },
      schemaErrorFormatter: parameterErrorFormatter,
    },
    async (request) => {
      const { catalogue, points, answers } = await load(request, request.query.user_id);
      return ok({ movement_health_score: healthScore(catalogue.rules, answers, points) });
    },
  );

  typed.get(
    "/body_segments/user_body_flags",
    {
      schema: { querystring: userQuery, response: responses({ type: "array", items: flagSchema }) },
      schemaErrorFormatter: parameterErrorFormatter,
    },
    async (request) => {
      const { catalogue, answers } = await load(request, request.query.user_id);
      return ok(
        bodyFlags(catalogue, answers).map((flag) => ({
          body_segment_id: flag.segment.id,
          status: flag.status,
          label: flag.segment.label,
        })),
      );
    },
  );
};
