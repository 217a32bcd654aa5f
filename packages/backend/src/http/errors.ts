import type { FastifyError, FastifyInstance, FastifyRequest } from "fastify";
import { MediaBucketError } from "../content/bucket.js";
import { classifyDatabaseError } from "../db/dialect.js";
import { errorBody, type HttpError } from "./envelope.js";

/** Seconds a client is asked to wait before trying again after a 503. */
const RETRY_AFTER_SECONDS = 1;

const UNAVAILABLE_MESSAGES = {
  busy: "The database is busy: please try again shortly",
  unavailable: "The database is unavailable: please try again shortly",
  unwritable: "The database cannot store data at the moment: please try again shortly",
} as const;

/**
 * Turns every failure into the JSON error body. Client errors keep their message; anything else is
 * logged with its stack and answered with a generic text, so internals never reach the client. A
 * database that is locked past the lock timeout or unreachable is a 503 with Retry-After: the request
 * may simply be sent again.
 */
export function installErrorHandling(
  app: FastifyInstance,
  notFoundMessage: (request: FastifyRequest) => string,
): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = clientStatus(error);
    const database = status === undefined ? classifyDatabaseError(error) : undefined;
    if (database !== undefined) {
      request.log.warn({ err: error }, `database ${database}`);
      return reply
        .code(503)
        .header("retry-after", String(RETRY_AFTER_SECONDS))
        .send(errorBody(503, UNAVAILABLE_MESSAGES[database]));
    }
    if (error instanceof MediaBucketError) {
      request.log.warn({ err: error }, "media bucket failed");
      return reply.code(502).send(errorBody(502, error.message));
    }
    if (status === undefined) {
      request.log.error({ err: error }, "request failed");
      return reply.code(500).send(errorBody(500, "Internal server error"));
    }
    // client errors may carry headers of their own (a 416's Content-Range, a 401's challenge)
    const headers = (error as { headers?: unknown }).headers;
    if (typeof headers === "object" && headers !== null) reply.headers(headers as Record<string, string>);
    return reply.code(status).send(errorBody(status, clientMessage(error, status)));
  });

  app.setNotFoundHandler((request, reply) => reply.code(404).send(errorBody(404, notFoundMessage(request))));
}

function clientStatus(error: FastifyError | HttpError): number | undefined {
  const status = error.statusCode;
  return typeof status === "number" && Number.isInteger(status) && status >= 400 && status < 500
    ? status
    : undefined;
}

function clientMessage(error: FastifyError | HttpError, status: number): string {
  if ("validation" in error && error.validation) return `Invalid request: ${validationMessage(error)}`;
  switch ("code" in error ? error.code : undefined) {
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return "Unsupported content type: send JSON with Content-Type application/json";
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return "Request body is too large";
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return `Invalid JSON body: ${error.message}`;
  }
  return error.message || `Request failed with status ${status}`;
}

/** Ajv's message, with the name of a key that is not allowed (its own message leaves it out). */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const extra = (first?.params as { additionalProperty?: unknown } | undefined)?.additionalProperty;
  if (first?.keyword !== "additionalProperties" || typeof extra !== "string") return error.message;
  // a route's own formatter may have named it already
  if (error.message.includes(JSON.stringify(extra))) return error.message;
  return `${error.message}: ${JSON.stringify(extra)} is not allowed`;
}
