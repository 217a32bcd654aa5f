import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync } from "fastify";
import type { FromSchema } from "json-schema-to-ts";
import { currentPartner } from "../http/auth.js";
import { HttpError, ok, responses } from "../http/envelope.js";
import { jsonDepth } from "../http/json-body.js";
import type { ApiOptions } from "./api-v1.js";

export const eventBodySchema = {
  type: "object",
  additionalProperties: false,
  required: ["user_id", "name", "ref_type", "ref_id", "properties"],
  properties: {
    user_id: { type: "string", minLength: 1, maxLength: 200 },
    name: { type: "string", minLength: 1, maxLength: 100 },
    ref_type: { type: ["string", "null"], maxLength: 100 },
    ref_id: {
      anyOf: [
        { type: "string", maxLength: 200 },
        // beyond this range JSON numbers lose digits, so such an id could not be stored faithfully
        { type: "integer", minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER },
        { type: "null" },
      ],
    },
    properties: { type: ["object", "null"] },
  },
} as const;

export type EventBody = FromSchema<typeof eventBodySchema>;

/** How deep "properties" may nest (the object itself is level 1) and how large it may be as JSON. */
export const MAX_PROPERTIES_DEPTH = 8;
export const MAX_PROPERTIES_BYTES = 8 * 1024;

function checkProperties(properties: EventBody["properties"]): void {
  if (properties === null) return;
  const text = JSON.stringify(properties);
  if (jsonDepth(text, MAX_PROPERTIES_DEPTH) > MAX_PROPERTIES_DEPTH)
    throw new HttpError(
      400,
      `Invalid request: body/properties must not nest deeper than ${MAX_PROPERTIES_DEPTH} levels`,
    );
  if (Buffer.byteLength(text) > MAX_PROPERTIES_BYTES)
    throw new HttpError(
      400,
      `Invalid request: body/properties must be at most ${MAX_PROPERTIES_BYTES} bytes of JSON`,
    );
}

/** Analytics events; the user is created the first time the partner mentions them. */
export const eventsRoutes: FastifyPluginAsync<ApiOptions> = async (app, { repos }) => {
  app
    .withTypeProvider<JsonSchemaToTsProvider>()
    .post(
      "/events",
      { schema: { body: eventBodySchema, response: responses({ type: "null" }) } },
      async (request) => {
        const body = request.body;
        checkProperties(body.properties);
        await repos.events.record({
          partnerId: currentPartner(request).id,
          userId: body.user_id,
          name: body.name,
          refType: body.ref_type,
          refId: body.ref_id,
          properties: body.properties,
        });
        return ok(null);
      },
    );
};
