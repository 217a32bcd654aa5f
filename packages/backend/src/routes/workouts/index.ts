import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { currentPartner } from "../../http/auth.js";
import { HttpError, ok, responses } from "../../http/envelope.js";
import { type RouteAnswer, sendKeptJson } from "../../http/kept-json.js";
import { contentLanguage, languageHeaders, workoutWordsLanguage } from "../../http/language.js";
import { mediaUrls } from "../../http/media-origin.js";
import { parameterErrorFormatter } from "../../http/query-errors.js";
import type { CachedWorkouts } from "../../repositories/cache.js";
import { generateWorkout } from "../../workouts/generator.js";
import type { WorkoutBodyJson } from "../../workouts/library.js";
import { EQUIPMENT_KEY, readAttributeQuery } from "../../workouts/query.js";
import type { WorkoutSource } from "../../workouts/store.js";
import { templateBody, templateSummary } from "../../workouts/templates.js";
import { areaName, modalityName, workoutWords } from "../../workouts/words.js";
import type { ApiOptions } from "../api-v1.js";
import { ID_PATTERN, USER_ID } from "../common-schemas.js";
import { sendWorkout, withMedia, workoutAnswer } from "./json.js";
import { attributesSchema, equipmentSchema, noQuery, templateSchema, workoutSchema } from "./schemas.js";

/**
 * A HEAD of a generating route would store a workout nobody sees: refused, the route answers GET only.
 */
function refuseHead(request: FastifyRequest): void {
  if (request.method === "HEAD")
    throw new HttpError(405, "A workout is generated only for GET", { allow: "GET" });
}

/**
 * Pre-made workouts, the builder's choices and generated workouts of the partner. What is the partner's
 * content (the library, the templates, the answers and bodies built from them) comes from this
 * instance's copy, current with the partner's catalogue version; a generation stores one row.
 */
export const workoutsRoutes: FastifyPluginAsync<ApiOptions> = async (app, { repos, mediaOrigin }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  const { workouts } = repos;
  /**
   * Stores a generated workout (made from `key`) and sends it, its body with media for the request's
   * origin; `answer` makes the route's answer from that body and the stored row's values.
   */
  async function storeAndSend<Reply extends FastifyReply>(
    request: FastifyRequest,
    reply: Reply,
    content: CachedWorkouts,
    made: { partnerId: number; userId: string; source: WorkoutSource; key: string; body: WorkoutBodyJson },
    answer: (body: WorkoutBodyJson, id: number, createdAt: string, updatedAt: string) => RouteAnswer<Reply>,
  ): Promise<Reply> {
    const { partnerId, userId, source, key, body } = made;
    const stored = await workouts.storeWorkout(
      partnerId,
      userId,
      source,
      body,
      content.storedText(key, body),
    );
    const media = mediaUrls(request, mediaOrigin);
    const answered = content.answer(`${key} ${media.key}`, () => withMedia(body, media));
    return sendWorkout(request, reply, content, `${key} ${media.key}`, stored, (...row) =>
      answer(answered, ...row),
    );
  }
  typed.get(
    "/workout_templates/list",
    {
      schemaErrorFormatter: parameterErrorFormatter,
      schema: {
        headers: languageHeaders,
        querystring: {
          type: "object",
          additionalProperties: false,
          required: ["user_id"],
          properties: { user_id: USER_ID, tags: { type: "string", minLength: 1, maxLength: 200 } },
        },
        response: responses({ type: "array", items: templateSchema }),
      },
    },
    async (request, reply) => {
      const content = await repos.cache.workouts(
        currentPartner(request),
        await contentLanguage(request, reply, repos.cache),
      );
      const language = await workoutWordsLanguage(request, reply, repos.cache);
      const media = mediaUrls(request, mediaOrigin);
      const tag = request.query.tags;
      return sendKeptJson(request, reply, content, `list ${language} ${media.key} ${tag ?? ""}`, () =>
        ok(
          content.templates
            .filter((template) => tag === undefined || template.tags.includes(tag))
            .map((template) =>
              templateSummary(template, content.library, (path) => media(path) ?? "", workoutWords(language)),
            ),
        ),
      );
    },
  );

  typed.get(
    "/workout_templates/:id/generate_workout",
    {
      schemaErrorFormatter: parameterErrorFormatter,
      schema: {
        headers: languageHeaders,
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
    async (request, reply) => {
      refuseHead(request);
      const partner = currentPartner(request);
      const content = await repos.cache.workouts(partner, await contentLanguage(request, reply, repos.cache));
      const templateId = Number(request.params.id);
      const template = content.templateById.get(templateId);
      if (template === undefined)
        throw new HttpError(404, `There is no workout template ${request.params.id}`);
      const language = await workoutWordsLanguage(request, reply, repos.cache);
      // a stored workout keeps the words it was made with: the language is part of what made it
      const key = `template ${templateId} ${language}`;
      const made = content.workout(key, () => ({
        ok: true,
        body: templateBody(template, content.library, workoutWords(language)),
      }));
      if (!made.ok) throw new Error("a template always makes a workout");
      const generation = { partnerId: partner.id, userId: request.query.user_id, key, body: made.body };
      return storeAndSend(request, reply, content, { ...generation, source: { templateId } }, (...row) =>
        workoutAnswer(partner.id, ...row),
      );
    },
  );

  typed.get(
    "/workout_templates/attributes",
    {
      schemaErrorFormatter: parameterErrorFormatter,
      schema: { headers: languageHeaders, querystring: noQuery, response: responses(attributesSchema) },
    },
    async (request, reply) => {
      // areas and modalities are keys, the same in every language, each with its name in the request's
      const content = await repos.cache.workouts(
        currentPartner(request),
        await contentLanguage(request, reply, repos.cache),
      );
      const language = await workoutWordsLanguage(request, reply, repos.cache);
      const words = workoutWords(language);
      const { library } = content;
      const { modalities, durations, areas } = library;
      return sendKeptJson(request, reply, content, `attributes ${language}`, () =>
        ok({
          Modality: modalities,
          Duration: durations,
          Area_of_body: areas,
          Modality_names: Object.fromEntries(
            modalities.map((key) => [key, modalityName(library, key, words)]),
          ),
          Area_of_body_names: Object.fromEntries(areas.map((key) => [key, areaName(library, key, words)])),
        }),
      );
    },
  );

  typed.get(
    "/exercises/equipment",
    {
      schemaErrorFormatter: parameterErrorFormatter,
      schema: {
        headers: languageHeaders,
        querystring: noQuery,
        response: responses({ type: "array", items: equipmentSchema }),
      },
    },
    async (request, reply) => {
      const content = await repos.cache.workouts(
        currentPartner(request),
        await contentLanguage(request, reply, repos.cache),
      );
      return sendKeptJson(request, reply, content, "equipment", () =>
        ok(content.library.equipment.map(({ id, label }) => ({ id, label }))),
      );
    },
  );

  typed.get(
    "/workout_templates/generate_workout_from_attributes",
    {
      schemaErrorFormatter: parameterErrorFormatter,
      schema: {
        headers: languageHeaders,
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
    async (request, reply) => {
      refuseHead(request);
      const partner = currentPartner(request);
      const content = await repos.cache.workouts(partner, await contentLanguage(request, reply, repos.cache));
      const read = readAttributeQuery(request.query, content.library);
      if (!read.ok) throw new HttpError(400, read.message);
      const { duration, area, modality, equipmentIds } = read.attributes;
      const language = await workoutWordsLanguage(request, reply, repos.cache);
      const key = `attributes ${language} ${JSON.stringify([duration, area, modality, [...equipmentIds].sort((a, b) => a - b)])}`;
      const generated = content.workout(key, () =>
        generateWorkout(content.library, read.attributes, workoutWords(language)),
      );
      if (!generated.ok) throw new HttpError(404, generated.message);
      const { user_id: _user, ...attributes } = request.query;
      const generation = { partnerId: partner.id, userId: read.userId, key, body: generated.body };
      return storeAndSend(request, reply, content, { ...generation, source: { attributes } }, (...row) =>
        workoutAnswer(partner.id, ...row),
      );
    },
  );
};
