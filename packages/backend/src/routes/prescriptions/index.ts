import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { currentPartner } from "../../http/auth.js";
import { HttpError, ok, responses } from "../../http/envelope.js";
import { sendKeptJson } from "../../http/kept-json.js";
import { mediaUrls } from "../../http/media-origin.js";
import { parameterErrorFormatter } from "../../http/query-errors.js";
import { bodyFlags, healthScore, prescribe } from "../../prescriptions/prescribing.js";
import type { ApiOptions } from "../api-v1.js";
import { ID_PATTERN } from "../common-schemas.js";
import { answersKey, currentAnswers, exerciseJson } from "./json.js";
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
  /**
   * The partner's prescribing data (cached per catalogue version), the user's current answers (one
   * statement), and where answers computed from them are kept, with the key of these answers.
   */
  async function load(request: FastifyRequest, userId: string) {
    const partner = currentPartner(request);
    const loaded = repos.cache.loadedPrescribing(partner);
    const [{ data, kept }, stored] =
      loaded === undefined
        ? await Promise.all([
            Promise.all([repos.cache.prescriptionData(partner), repos.cache.prescribedAnswers(partner)]).then(
              ([data, kept]) => ({ data, kept }),
            ),
            repos.assessmentValues.current(partner.id, userId),
          ])
        : [loaded, await repos.assessmentValues.current(partner.id, userId)];
    const answers = currentAnswers(stored);
    return { ...data, answers, kept, answersKey: answersKey(answers) };
  }

  typed.get(
    "/body_segments/body_segment_exercises",
    {
      schema: { querystring: exercisesQuery, response: responses({ type: "array", items: segmentSchema }) },
      schemaErrorFormatter: parameterErrorFormatter,
    },
    async (request, reply) => {
      const { catalogue, exercises, answers, kept, answersKey } = await load(request, request.query.user_id);
      const excludeEquipment = request.query.exclude_all_equipment === "true";
      const media = mediaUrls(request, mediaOrigin);
      const key = `prescriptions ${excludeEquipment} ${media.key} ${answersKey}`;
      return sendKeptJson(request, reply, kept, key, () =>
        ok(
          prescribe(catalogue, answers, { excludeEquipment }).map((segment) => ({
            body_segment_id: segment.segment.id,
            status: segment.status,
            label: segment.segment.label,
            prescribed_execises: segment.exercises.flatMap((entry) => {
              const exercise = exercises.get(entry.exerciseId);
              return exercise === undefined ? [] : [exerciseJson(exercise, media)];
            }),
          })),
        ),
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
    async (request, reply) => {
      const { catalogue, points, answers, kept, answersKey } = await load(request, request.query.user_id);
      return sendKeptJson(request, reply, kept, `score ${answersKey}`, () =>
        ok({ movement_health_score: healthScore(catalogue.rules, answers, points) }),
      );
    },
  );

  typed.get(
    "/body_segments/user_body_flags",
    {
      schema: { querystring: userQuery, response: responses({ type: "array", items: flagSchema }) },
      schemaErrorFormatter: parameterErrorFormatter,
    },
    async (request, reply) => {
      const { catalogue, answers, kept, answersKey } = await load(request, request.query.user_id);
      return sendKeptJson(request, reply, kept, `flags ${answersKey}`, () =>
        ok(
          bodyFlags(catalogue, answers).map((flag) => ({
            body_segment_id: flag.segment.id,
            status: flag.status,
            label: flag.segment.label,
          })),
        ),
      );
    },
  );
};
