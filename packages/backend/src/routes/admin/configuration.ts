import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync } from "fastify";
import { languageTag, messagesSchema, STARTING_PAGES, startingPageProblem } from "../../content/schemas.js";
import { adminPartner } from "../../http/auth.js";
import { HttpError, ok, responses } from "../../http/envelope.js";
import { recordAdminAction } from "./audit.js";
import type { AdminOptions } from "./index.js";

const nullable = <const T extends object>(schema: T) => ({ anyOf: [schema, { type: "null" }] }) as const;
const object = { type: "object" } as const;

/**
 * The configuration object as the module reads it at start-up (its keys are shared with the host
 * object): every key optional or null, and each one the module reads of the type it expects. Keys the
 * module does not read are kept as they are.
 */
export const configurationBodySchema = {
  type: "object",
  additionalProperties: true,
  properties: {
    assessmentId: nullable({ type: "integer" }),
    primaryColor: nullable({ type: "string" }),
    fontFamily: nullable({ type: "string" }),
    startingPage: nullable({
      type: "string",
      description: `The page the module opens on: ${STARTING_PAGES.join(", ")}`,
    }),
    workout_categories: nullable({ type: "array", items: object }),
    reliefId: nullable({ type: "integer" }),
    dashboard_items: nullable({ type: "array", items: { type: "string" } }),
    workoutId: nullable({ type: "integer" }),
    /** The partner's default language: the module's, and the one its content falls back to. */
    defaultLocale: nullable(languageTag),
    messages: nullable(messagesSchema),
    theme: nullable({
      type: "object",
      additionalProperties: true,
      properties: { colors: nullable(object), text_styles: nullable(object) },
    }),
  },
} as const;

const answer = responses({ type: "object", additionalProperties: true });

/** The partner's configuration, read and replaced as a whole; the module reads a new one on its next start. */
export const configurationRoutes: FastifyPluginAsync<AdminOptions> = async (app, { repos }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();

  typed.get("/configuration", { schema: { response: answer } }, async (request) => {
    const configuration = await repos.partners.getConfiguration(adminPartner(request).id);
    if (configuration === undefined) throw new HttpError(404, "No configuration is stored for this partner");
    return ok(configuration);
  });

  typed.put(
    "/configuration",
    { schema: { body: configurationBodySchema, response: answer } },
    async (request) => {
      const partner = adminPartner(request);
      const unknownPage = startingPageProblem(request.body.startingPage);
      if (unknownPage !== null) throw new HttpError(400, `Invalid request: startingPage: ${unknownPage}`);
      await repos.partners.setConfiguration(partner.id, request.body);
      const keys = Object.keys(request.body).length;
      await recordAdminAction(
        repos,
        request,
        "configuration.replaced",
        `configuration replaced (${keys} keys)`,
      );
      return ok(request.body);
    },
  );
};
