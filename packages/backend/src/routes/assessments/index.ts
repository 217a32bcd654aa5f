import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync } from "fastify";
import { currentPartner } from "../../http/auth.js";
import { HttpError, ok, responses } from "../../http/envelope.js";
import { sendKeptJson } from "../../http/kept-json.js";
import { contentLanguage, languageHeaders } from "../../http/language.js";
import { mediaUrls } from "../../http/media-origin.js";
import type { AnswerValue } from "../../repositories/index.js";
import type { ApiOptions } from "../api-v1.js";
import { ID_PATTERN, USER_ID } from "../common-schemas.js";
import { checkAnswer } from "./answers.js";
import { assessmentJson, seriesJson, storedValueJson } from "./json.js";
import { assessmentSchema, dimensionsSchema, storedValueSchema, submissionBodySchema } from "./schemas.js";

/** The partner's assessment catalogue and its users' answers. */
export const assessmentsRoutes: FastifyPluginAsync<ApiOptions> = async (app, { repos, mediaOrigin }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  typed.get(
    "/assessments",
    { schema: { headers: languageHeaders, response: responses({ type: "array", items: assessmentSchema }) } },
    async (request, reply) => {
      const media = mediaUrls(request, mediaOrigin);
      const language = await contentLanguage(request, reply, repos.cache);
      const catalogue = await repos.cache.catalogue(currentPartner(request), language);
      return sendKeptJson(request, reply, catalogue, `list ${media.key}`, () =>
        ok(catalogue.assessments.map((a) => assessmentJson(a, media))),
      );
    },
  );

  typed.get(
    "/assessments/:id",
    {
      schema: {
        headers: languageHeaders,
        params: {
          type: "object",
          additionalProperties: false,
          required: ["id"],
          properties: { id: { type: "string", pattern: ID_PATTERN } },
        },
        response: responses(assessmentSchema),
      },
    },
    async (request, reply) => {
      const language = await contentLanguage(request, reply, repos.cache);
      const catalogue = await repos.cache.catalogue(currentPartner(request), language);
      const assessment = catalogue.byId.get(Number(request.params.id));
      if (assessment === undefined) throw new HttpError(404, `There is no assessment ${request.params.id}`);
      const media = mediaUrls(request, mediaOrigin);
      return sendKeptJson(request, reply, catalogue, `one ${assessment.id} ${media.key}`, () =>
        ok(assessmentJson(assessment, media)),
      );
    },
  );

  typed.get(
    "/assessments_dimensions",
    { schema: { headers: languageHeaders, response: responses(dimensionsSchema) } },
    async (request, reply) => {
      const media = mediaUrls(request, mediaOrigin);
      const language = await contentLanguage(request, reply, repos.cache);
      const catalogue = await repos.cache.catalogue(currentPartner(request), language);
      const { series, categories } = catalogue.dimensions;
      return sendKeptJson(request, reply, catalogue, `dimensions ${media.key}`, () =>
        ok({
          assessment_series: series.map((serie) => seriesJson(serie, media)),
          assessment_categories: categories.map((category) => ({
            id: category.id,
            name: category.name,
            order: category.order,
            assessment_series: category.series.map((serie) => seriesJson(serie, media)),
          })),
        }),
      );
    },
  );

  typed.get(
    "/assessment_values",
    {
      schema: {
        querystring: {
          type: "object",
          additionalProperties: false,
          required: ["user_id"],
          properties: { user_id: USER_ID },
        },
        response: responses({ type: "array", items: storedValueSchema }),
      },
    },
    async (request) => {
      const stored = await repos.assessmentValues.current(currentPartner(request).id, request.query.user_id);
      return ok(stored.map(storedValueJson));
    },
  );

  typed.post(
    "/assessment_values",
    {
      schema: {
        body: submissionBodySchema,
        response: responses({ type: "array", items: storedValueSchema }),
      },
    },
    async (request) => {
      const partner = currentPartner(request);
      const catalogue = await repos.cache.catalogue(partner);
      // exactly one item (minItems and maxItems 1)
      const { user_id: userId, assessment_values: values } = request.body[0] as (typeof request.body)[0] &
        object;
      const answers = Object.entries(values).map(([key, answer]): [number, AnswerValue] => {
        const where = `assessment_values/${key}`;
        const assessment = catalogue.byId.get(Number(key));
        if (assessment === undefined) throw new HttpError(400, `${where}: there is no assessment ${key}`);
        if (typeof answer === "string") {
          checkAnswer(assessment, where, answer);
        } else {
          if (!assessment.isBilateral) {
            throw new HttpError(400, `${where}: assessment ${key} is one-sided, so its answer is a string`);
          }
          checkAnswer(assessment, `${where}/left_value`, answer.left_value);
          checkAnswer(assessment, `${where}/right_value`, answer.right_value);
        }
        return [assessment.id, answer];
      });
      // every answer was checked: they are stored together
      const stored = await repos.assessmentValues.store(partner.id, userId, answers);
      return ok(stored.map(storedValueJson));
    },
  );
};
