import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync } from "fastify";
import { currentPartner } from "../http/auth.js";
import { HttpError, ok, responses } from "../http/envelope.js";
import { contentLanguage, languageHeaders } from "../http/language.js";
import { mediaUrls } from "../http/media-origin.js";
import { parameterErrorFormatter } from "../http/query-errors.js";
import { answerProblem, assessmentFacts } from "../relief/check.js";
import { nextPage, PAGE_TYPES } from "../relief/flow.js";
import type { ApiOptions } from "./api-v1.js";
import { ID_PATTERN } from "./common-schemas.js";

const idParams = (name: string) =>
  ({
    type: "object",
    additionalProperties: false,
    required: [name],
    properties: { [name]: { type: "string", pattern: ID_PATTERN } },
  }) as const;

export const nextPageBodySchema = {
  type: "object",
  additionalProperties: false,
  required: ["current_node", "assessment_values"],
  properties: {
    current_node: { type: "integer", minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    assessment_values: {
      type: "object",
      propertyNames: { pattern: ID_PATTERN },
      additionalProperties: { type: "string", maxLength: 200 },
    },
  },
} as const;

const nextPageSchema = {
  type: "object",
  additionalProperties: false,
  required: ["node_id", "page"],
  properties: {
    node_id: { type: ["integer", "null"] },
    page: {
      anyOf: [
        { type: "null" },
        {
          type: "object",
          additionalProperties: false,
          required: ["type", "id"],
          properties: { type: { type: "string", enum: PAGE_TYPES }, id: { type: "integer" } },
        },
      ],
    },
  },
} as const;

const infoPageSchema = {
  type: "object",
  additionalProperties: false,
  required: ["id", "header_text", "body_text", "button_label", "image_url"],
  properties: {
    id: { type: "integer" },
    header_text: { type: "string" },
    body_text: { type: "string" },
    button_label: { type: "string" },
    image_url: { type: "string" },
  },
} as const;

/** Relief flows and their info pages. The next page stores nothing and knows no user. */
export const reliefRoutes: FastifyPluginAsync<ApiOptions> = async (app, { repos, mediaOrigin }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  const { relief } = repos;
  typed.post(
    "/relief/:reliefId/next_page",
    {
      schema: { params: idParams("reliefId"), body: nextPageBodySchema, response: responses(nextPageSchema) },
    },
    async (request) => {
      const partner = currentPartner(request);
      const [flow, catalogue] = await Promise.all([
        relief.cachedFlow(partner, Number(request.params.reliefId)),
        repos.cache.catalogue(partner),
      ]);
      if (flow === undefined) throw new HttpError(404, `There is no relief flow ${request.params.reliefId}`);
      const { current_node: node, assessment_values: answers } = request.body;
      for (const [key, answer] of Object.entries(answers)) {
        const where = `assessment_values/${key}`;
        const assessment = catalogue.byId.get(Number(key));
        if (assessment === undefined) throw new HttpError(400, `${where}: there is no assessment ${key}`);
        const problem = answerProblem(assessmentFacts(assessment), answer);
        if (problem !== null) throw new HttpError(400, `${where} ${problem}`);
      }
      const next = nextPage(flow, node, answers);
      if (next === undefined)
        throw new HttpError(400, `current_node: ${node} is neither 0 nor a node of relief flow ${flow.id}`);
      return ok(next);
    },
  );

  typed.get(
    "/info_pages/:id",
    {
      schemaErrorFormatter: parameterErrorFormatter,
      schema: { headers: languageHeaders, params: idParams("id"), response: responses(infoPageSchema) },
    },
    async (request, reply) => {
      const partner = currentPartner(request);
      const [stored, language] = await Promise.all([
        relief.cachedInfoPage(partner, Number(request.params.id)),
        contentLanguage(request, reply, repos.cache),
      ]);
      if (stored === undefined) throw new HttpError(404, `There is no info page ${request.params.id}`);
      const page =
        language === null ? stored : (await repos.cache.texts(partner)).in(language).infoPage(stored);
      return ok({
        id: page.id,
        header_text: page.headerText,
        body_text: page.bodyText,
        button_label: page.buttonLabel,
        image_url: mediaUrls(request, mediaOrigin)(page.image) ?? "",
      });
    },
  );
};
