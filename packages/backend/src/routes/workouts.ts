import type { FastifyPluginAsync } from "fastify";
import { currentPartner } from "../http/auth.js";
import { HttpError, ok, responses } from "../http/envelope.js";
import { parameterErrorFormatter } from "../http/query-errors.js";
import { generateWorkout } from "../workouts/generator.js";
import type { WorkoutBodyJson } from "../workouts/library.js";
import { EQUIPMENT_KEY, readAttributeQuery } from "../workouts/query.js";
import type { StoredWorkout } from "../workouts/store.js";
import { templateBody, templateSummary } from "../workouts/templates.js";
import type { ApiOptions } from "./api-v1.js";
import { ID_PATTERN, mediaUrls, USER_ID } from "./assessments.js";

const TEXT = { type: "string" } as const;
const INTEGER = { type: "integer" } as const;
const BOOLEAN = { type: "boolean" } as const;
const strictObject = (properties: Record<string, object>) =>
  ({ type: "object", additionalProperties: false, required: Object.keys(properties), properties }) as const;

const equipmentSchema = strictObject({ id: INTEGER, label: TEXT });

const exerciseDataSchema = strictObject({
  id: INTEGER,
  name: TEXT,
  is_bilateral: BOOLEAN,
  tags: { type: "array", items: TEXT },
  recommended_duration: INTEGER,
  exercise_video_url: TEXT,
  exercise_image_url: TEXT,
  exercise_equipment: { type: "array", items: equipmentSchema },
  exercise_cues: {
    type: "array",
    items: strictObject({
      id: INTEGER,
      exercise_id: INTEGER,
      label: TEXT,
      created_at: TEXT,
      updated_at: TEXT,
    }),
  },
  exercise_audio_cue_url: TEXT,
  exercise_audio_name_url: TEXT,
});

const workoutSchema = strictObject({
  id: INTEGER,
  workout_template_body: strictObject({
    workout_name: TEXT,
    workout_blocks: {
      type: "array",
      items: strictObject({
        block_name: TEXT,
        block_description: TEXT,
        number_of_repetitions: INTEGER,
        exercises: {
          type: "array",
          items: strictObject({
            reps: INTEGER,
            rest: INTEGER,
            sets: INTEGER,
            duration: INTEGER,
            is_amrap: BOOLEAN,
            is_timed: BOOLEAN,
            exercise_id: TEXT,
            exercise_type: TEXT,
            exercise_data: exerciseDataSchema,
          }),
        },
      }),
    },
    workout_duration: INTEGER,
    workout_modality: TEXT,
    workout_description: TEXT,
    workout_area_of_body: TEXT,
    required_equipment_labels: { type: "array", items: TEXT },
  }),
  partner_id: INTEGER,
  created_at: TEXT,
  updated_at: TEXT,
});

const templateSchema = strictObject({
  id: INTEGER,
  name: TEXT,
  num_exercises: INTEGER,
  link_to_image: TEXT,
  modality: TEXT,
  duration: INTEGER,
  area_of_body: TEXT,
  equipment_needed: { type: "array", items: INTEGER },
  tags: { type: "array", items: TEXT },
  description: TEXT,
});

const attributesSchema = strictObject({
  Modality: { type: "array", items: TEXT },
  Duration: { type: "array", items: INTEGER },
  Area_of_body: { type: "array", items: TEXT },
});

const noQuery = { type: "object", additionalProperties: false, properties: {} } as const;

/** Media of a stored body made absolute for the request's origin. */
function withMedia(body: WorkoutBodyJson, media: (path: string | null) => string | null): WorkoutBodyJson {
  const url = (path: string) => (path === "" ? "" : (media(path) ?? ""));
  return {
    ...body,
    workout_blocks: body.workout_blocks.map((block) => ({
      ...block,
      exercises: block.exercises.map((slot) => ({
        ...slot,
        exercise_data: {
          ...slot.exercise_data,
          exercise_video_url: url(slot.exercise_data.exercise_video_url),
          exercise_image_url: url(slot.exercise_data.exercise_image_url),
          exercise_audio_cue_url: url(slot.exercise_data.exercise_audio_cue_url),
          exercise_audio_name_url: url(slot.exercise_data.exercise_audio_name_url),
        },
      })),
    })),
  };
}

function workoutJson(workout: StoredWorkout, media: (path: string | null) => string | null) {
  return {
    id: workout.id,
    workout_template_body: withMedia(workout.body, media),
    partner_id: workout.partnerId,
    created_at: workout.createdAt,
    updated_at: workout.updatedAt,
  };
}

/** Pre-made workouts, the builder's choices and generated workouts of the partner. */
export const workoutsRoutes: FastifyPluginAsync<ApiOptions> = async (app, { repos, mediaBaseUrl }) => {
  const { workouts } = repos;
  app.get<{ Querystring: { user_id: string; tags?: string } }>(
    "/workout_templates/list",
    {
      schemaErrorFormatter: parameterErrorFormatter,
      schema: {
        querystring: {
          type: "object",
          additionalProperties: false,
          required: ["user_id"],
          properties: { user_id: USER_ID, tags: { type: "string", minLength: 1, maxLength: 200 } },
        },
        response: responses({ type: "array", items: templateSchema }),
      },
    },
    async (request) => {
      const partnerId = currentPartner(request).id;
      const media = mediaUrls(request, mediaBaseUrl);
      const [library, templates] = await Promise.all([
        workouts.library(partnerId),
        workouts.templates(partnerId, request.query.tags),
      ]);
      return ok(templates.map((template) => templateSummary(template, library, (path) => media(path) ?? "")));
    },
  );

  app.get<{ Params: { id: string }; Querystring: { user_id: string } }>(
    "/workout_templates/:id/generate_workout",
    {
      schemaErrorFormatter: parameterErrorFormatter,
      schema: {
        params: {
          type: "object",
          additionalProperties: false,
          required: ["id"],
          properties: { id: { type: "string", pattern: ID_PATTERN } },
        },
        querystring: {
          type: "object",
          additionalProperties: false,
          required: ["user_id"],
          properties: { user_id: USER_ID },
        },
        response: responses(workoutSchema),
      },
    },
    async (request) => {
      const partnerId = currentPartner(request).id;
      const templateId = Number(request.params.id);
      const template = await workouts.template(partnerId, templateId);
      if (template === undefined)
        throw new HttpError(404, `There is no workout template ${request.params.id}`);
      const body = templateBody(template, await workouts.library(partnerId));
      const stored = await workouts.storeWorkout(partnerId, request.query.user_id, { templateId }, body);
      return ok(workoutJson(stored, mediaUrls(request, mediaBaseUrl)));
    },
  );

  app.get(
    "/workout_templates/attributes",
    {
      schemaErrorFormatter: parameterErrorFormatter,
      schema: { querystring: noQuery, response: responses(attributesSchema) },
    },
    async (request) => {
      const library = await workouts.library(currentPartner(request).id);
      return ok({ Modality: library.modalities, Duration: library.durations, Area_of_body: library.areas });
    },
  );

  app.get(
    "/exercises/equipment",
    {
      schemaErrorFormatter: parameterErrorFormatter,
      schema: { querystring: noQuery, response: responses({ type: "array", items: equipmentSchema }) },
    },
    async (request) => {
      const library = await workouts.library(currentPartner(request).id);
      return ok(library.equipment.map(({ id, label }) => ({ id, label })));
    },
  );

  app.get<{ Querystring: Record<string, string> }>(
    "/workout_templates/generate_workout_from_attributes",
    {
      schemaErrorFormatter: parameterErrorFormatter,
      schema: {
        querystring: {
          type: "object",
          additionalProperties: false,
          required: ["user_id"],
          properties: {
            user_id: USER_ID,
            duration: { type: "string", maxLength: 10 },
            area_of_body: { type: "string", maxLength: 200 },
            modality: { type: "string", maxLength: 200 },
          },
          patternProperties: { [EQUIPMENT_KEY.source]: { type: "string", maxLength: 20 } },
        },
        response: responses(workoutSchema),
      },
    },
    async (request) => {
      const partnerId = currentPartner(request).id;
      const library = await workouts.library(partnerId);
      const read = readAttributeQuery(request.query, library);
      if (!read.ok) throw new HttpError(400, read.message);
      const generated = generateWorkout(library, read.attributes);
      if (!generated.ok) throw new HttpError(404, generated.message);
      const { user_id: _user, ...attributes } = request.query;
      const stored = await workouts.storeWorkout(partnerId, read.userId, { attributes }, generated.body);
      return ok(workoutJson(stored, mediaUrls(request, mediaBaseUrl)));
    },
  );
};
