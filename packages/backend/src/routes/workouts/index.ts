import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync } from "fastify";
import { currentPartner } from "../../http/auth.js";
import { HttpError, ok, responses } from "../../http/envelope.js";
import { mediaUrls } from "../../http/media-origin.js";
import { parameterErrorFormatter } from "../../http/query-errors.js";
import { generateWorkout } from "../../workouts/generator.js";
import { EQUIPMENT_KEY, readAttributeQuery } from "../../workouts/query.js";
import { templateBody, templateSummary } from "../../workouts/templates.js";
import type { ApiOptions } from "../api-v1.js";
import { ID_PATTERN, USER_ID } from "../common-schemas.js";
import { workoutJson } from "./json.js";
import { attributesSchema, equipmentSchema, noQuery, templateSchema, workoutSchema } from "./schemas.js";

/** Pre-made workouts, the builder's choices and generated workouts of the partner. */
export const workoutsRoutes: FastifyPluginAsync<ApiOptions> = async (app, { repos, mediaOrigin }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  const { workouts } = repos;
  typed.get(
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
      const media = mediaUrls(request, mediaOrigin);
      const [library, templates] = await Promise.all([
        workouts.library(partnerId),
        workouts.templates(partnerId, request.query.tags),
      ]);
      return ok(templates.map((template) => templateSummary(template, library, (path) => media(path) ?? "")));
    },
  );

  typed.get(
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
      return ok(workoutJson(stored, mediaUrls(request, mediaOrigin)));
    },
  );

  typed.get(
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

  typed.get(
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

  typed.get(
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
      return ok(workoutJson(stored, mediaUrls(request, mediaOrigin)));
    },
  );
};
