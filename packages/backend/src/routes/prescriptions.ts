import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { bodyFlags, type CurrentAnswer, healthScore, prescribe } from "../domain/prescribing.js";
import { currentPartner } from "../http/auth.js";
import { HttpError, ok, responses } from "../http/envelope.js";
import { parameterErrorFormatter } from "../http/query-errors.js";
import type { ExerciseRecord } from "../repositories/index.js";
import type { ApiOptions } from "./api-v1.js";
import { ID_PATTERN, mediaUrls, USER_ID } from "./assessments.js";

const nullableString = { type: ["string", "null"] } as const;
const STATUS = { type: "string", enum: ["RED", "YELLOW", "GREEN", "NOT_ASSESSED"] } as const;

const exerciseSchema = {
  type: "object",
  required: [
    "id",
    "name",
    "is_bilateral",
    "recommended_duration",
    "exercise_video",
    "exercise_image",
    "exercise_audio_cue",
    "exercise_audio_name",
    "exercise_cues",
  ],
  properties: {
    id: { type: "integer" },
    name: { type: "string" },
    is_bilateral: { type: "boolean" },
    recommended_duration: { type: "integer" },
    exercise_video: nullableString,
    exercise_image: nullableString,
    exercise_audio_cue: nullableString,
    exercise_audio_name: nullableString,
    exercise_cues: {
      type: "array",
      items: {
        type: "object",
        required: ["id", "exercise_id", "label"],
        properties: { id: { type: "integer" }, exercise_id: { type: "integer" }, label: { type: "string" } },
      },
    },
  },
} as const;

const segmentSchema = {
  type: "object",
  required: ["body_segment_id", "status", "label", "prescribed_execises"],
  properties: {
    body_segment_id: { type: "integer" },
    status: STATUS,
    label: { type: "string" },
    // the module reads the key with this spelling
    prescribed_execises: { type: "array", items: exerciseSchema },
  },
} as const;

const flagSchema = {
  type: "object",
  required: ["body_segment_id", "status", "label"],
  properties: { body_segment_id: { type: "integer" }, status: STATUS, label: { type: "string" } },
} as const;

const scoreSchema = {
  type: "object",
  required: ["movement_health_score"],
  properties: { movement_health_score: { type: ["integer", "null"] } },
} as const;

const userQuery = {
  type: "object",
  additionalProperties: false,
  required: ["user_id"],
  properties: { user_id: USER_ID },
} as const;

const exercisesQuery = {
  type: "object",
  additionalProperties: false,
  required: ["user_id"],
  properties: { user_id: USER_ID, exclude_all_equipment: { type: "string", enum: ["true", "false"] } },
} as const;

function exerciseJson(exercise: ExerciseRecord, media: (path: string | null) => string | null) {
  return {
    id: exercise.id,
    name: exercise.name,
    is_bilateral: exercise.isBilateral,
    recommended_duration: exercise.recommendedSeconds,
    exercise_video: media(exercise.video),
    exercise_image: media(exercise.image),
    exercise_audio_cue: media(exercise.audioTips),
    exercise_audio_name: media(exercise.audioName),
    exercise_cues: exercise.cues.map((cue) => ({ id: cue.id, exercise_id: exercise.id, label: cue.label })),
  };
}

function currentAnswers(
  stored: readonly {
    assessmentId: number;
    value: string | null;
    leftValue: string | null;
    rightValue: string | null;
  }[],
): CurrentAnswer[] {
  return stored.map(({ assessmentId, value, leftValue, rightValue }) => ({
    assessmentId,
    value,
    leftValue,
    rightValue,
  }));
}

/**
 * What a user's current answers prescribe, and the movement-health score and body flags computed from
 * the same answers. Reads store nothing: a user never seen has no answers.
 */
export const prescriptionsRoutes: FastifyPluginAsync<ApiOptions> = async (app, { repos, mediaBaseUrl }) => {
  /** The partner's prescribing data (cached per catalogue version) and the user's current answers. */
  async function load(request: FastifyRequest, userId: string) {
    const partner = currentPartner(request);
    const [data, stored] = await Promise.all([
      repos.cache.prescriptionData(partner),
      repos.assessmentValues.current(partner.id, userId),
    ]);
    return { ...data, answers: currentAnswers(stored) };
  }

  app.get<{ Querystring: { user_id: string; exclude_all_equipment?: "true" | "false" } }>(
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
      const media = mediaUrls(request, mediaBaseUrl);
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

  app.get<{ Params: { id: string } }>(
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
      return ok(exerciseJson(exercise, mediaUrls(request, mediaBaseUrl)));
    },
  );

  app.get<{ Querystring: { user_id: string } }>(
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

  app.get<{ Querystring: { user_id: string } }>(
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
