import fastifySwagger from "@fastify/swagger";
import fastifySwaggerUi from "@fastify/swagger-ui";
import type { FastifyInstance } from "fastify";
import { type RouteKey, routeExamples } from "./examples.js";

const DESCRIPTION = `The REST API of the Halix module's backend.

- Every \`/api/v1\` route but \`/api/v1/health\` and this document needs the partner's client key, as the header
  \`Authorization: Apikey <key>\`. Every \`/admin/v1\` route (tag "admin", for the partner's servers) needs its
  secret key instead, as \`Authorization: Bearer <secret key>\`; neither kind of key is accepted where the other belongs.
  The partner console exchanges the secret key for a session cookie (\`POST /admin/v1/console/session\`), which opens
  the same routes from the console's own pages only.
- Success: \`{"success": true, "result": ...}\`. Every error: \`{"success": false, "error_message": "...", "status_code": n}\`
  (400 names the offending field or parameter; 401 a missing or unknown key, or a key of the other kind; 404 an unknown id; 413 a body
  over the size limit; 415 a body that is not JSON; 429 over the rate limit, with \`Retry-After\`; 503 a busy
  database, with \`Retry-After\`).
- Bodies are JSON (at most 64 KiB, nested at most 32 levels, well-formed Unicode). Query parameters are exactly
  those listed; ids in paths are decimal.`;

/** Where the examples of a route go in its schema (documentation only: validation is unchanged). */
function withExamples(schema: Record<string, unknown>, key: string): Record<string, unknown> {
  const example = routeExamples[key as RouteKey];
  const out: Record<string, unknown> = { ...schema };
  const response = schema.response as Record<string, Record<string, unknown>> | undefined;
  if (response !== undefined) {
    out.response = {
      ...response,
      ...(response[200] === undefined
        ? {}
        : {
            200: {
              ...response[200],
              description: "Success",
              ...(example?.response === undefined ? {} : { examples: [example.response] }),
            },
          }),
      ...(response["4xx"] === undefined
        ? {}
        : { "4xx": { ...response["4xx"], description: "Refused: the JSON error body names the reason" } }),
      ...(response["5xx"] === undefined
        ? {}
        : {
            "5xx": {
              ...response["5xx"],
              description: "Server failure or busy database (503 with Retry-After)",
            },
          }),
    };
  }
  if (schema.body !== undefined && example?.body !== undefined) {
    out.body = { ...(schema.body as object), examples: [example.body] };
  }
  return out;
}

const PUBLIC_ROUTES = new Set(["/api/v1/health"]);

/**
 * The OpenAPI document, generated from the route schemas themselves: served at /api/v1/openapi.json and
 * rendered at /api/docs. Only /api/v1 and /admin/v1 routes are listed. Registered on the root, before the routes.
 */
export function registerOpenApi(app: FastifyInstance): void {
  app.register(fastifySwagger, {
    openapi: {
      openapi: "3.1.0",
      info: { title: "Halix API", version: "1", description: DESCRIPTION },
      components: {
        securitySchemes: {
          Apikey: {
            type: "apiKey",
            in: "header",
            name: "Authorization",
            description:
              'The text "Apikey " followed by the partner\'s client key, or by a user session key (POST /admin/v1/user_sessions), which opens the data of its one user only (another user_id anywhere in the request: 403).',
          },
          SecretKey: {
            type: "http",
            scheme: "bearer",
            description: "The partner's secret key, for its servers: never put it in an app.",
          },
        },
      },
      security: [{ Apikey: [] }],
    },
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === "string" ? json.$id : `def-${i}`,
    },
    transformObject: (documentObject) => {
      const document = (documentObject as { openapiObject: Record<string, unknown> }).openapiObject;
      // query keys matched by a pattern (patternProperties) have no place in the generated parameters
      const paths = document.paths as Record<string, Record<string, { parameters?: unknown[] }>>;
      const fromAttributes = paths["/api/v1/workout_templates/generate_workout_from_attributes"]?.get;
      fromAttributes?.parameters?.push({
        name: "available_equipment",
        in: "query",
        style: "deepObject",
        explode: true,
        required: false,
        description:
          "Each chosen piece of the partner's equipment as available_equipment[<id>]=<id> (the id twice).",
        schema: { type: "object", additionalProperties: { type: "string", pattern: "^[1-9][0-9]{0,14}$" } },
        example: { "4": "4" },
      });
      // an answer in the request's language says that it varies on the header
      for (const operations of Object.values(paths))
        for (const operation of Object.values(operations) as {
          parameters?: { in?: string; name?: string }[];
          responses?: Record<string, { headers?: Record<string, unknown> }>;
        }[]) {
          const success = operation.responses?.["200"];
          if (success === undefined) continue;
          if (!operation.parameters?.some((p) => p.in === "header" && p.name === "accept-language")) continue;
          success.headers = {
            ...success.headers,
            Vary: {
              description:
                "Accept-Language (with Accept-Encoding and Origin): the answer is in the request's language",
              schema: { type: "string" },
            },
          };
        }
      return document;
    },
    transform: ({ schema, url, route }) => {
      const method = (Array.isArray(route.method) ? route.method[0] : route.method) as string;
      const admin = url.startsWith("/admin/v1/");
      if ((!url.startsWith("/api/v1/") && !admin) || method === "HEAD") {
        return { schema: { ...schema, hide: true }, url };
      }
      const documented = withExamples(schema as Record<string, unknown>, `${method} ${url}`);
      const tag = admin ? "admin" : (url.split("/")[3] ?? "api");
      return {
        schema: {
          ...documented,
          tags: [tag],
          ...(admin ? { security: [{ SecretKey: [] }] } : PUBLIC_ROUTES.has(url) ? { security: [] } : {}),
        },
        url,
      };
    },
  });
  app.register(fastifySwaggerUi, {
    routePrefix: "/api/docs",
    // its page runs its own script only; Swagger UI sets a few inline styles, which this page (and no
    // other) allows
    staticCSP:
      "default-src 'self'; script-src 'self'; script-src-attr 'none'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'self'",
    uiConfig: { deepLinking: false },
  });
}
