import type { FastifySchemaValidationError } from "fastify/types/schema.js";

/**
 * Validation messages that name the parameter at fault, for routes whose
 * query or path parameters are checked by their schema: "query parameter
 * "page" is not allowed", "query parameter "user_id" must NOT have fewer than
 * 1 characters".
 */
export function parameterErrorFormatter(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const where =
    dataVar === "querystring" ? "query parameter" : dataVar === "params" ? "path parameter" : dataVar;
  const first = errors[0];
  let message = `Invalid ${dataVar}`;
  if (first !== undefined) {
    const params = first.params as Record<string, unknown>;
    const name = first.instancePath.replace(/^\//, "").split("/")[0];
    if (first.keyword === "additionalProperties") {
      message = `${where} "${String(params.additionalProperty)}" is not allowed`;
    } else if (first.keyword === "required") {
      message = `${where} "${String(params.missingProperty)}" is required`;
    } else if (first.keyword === "enum" && Array.isArray(params.allowedValues)) {
      const allowed = params.allowedValues.map((value) => JSON.stringify(value)).join(" or ");
      message = `${where} "${name}" must be ${allowed}`;
    } else if (first.keyword === "type" && params.type === "string") {
      message = `${where} "${name}" must be given once`;
    } else if (name) {
      message = `${where} "${name}" ${first.message ?? "is invalid"}`;
    }
  }
  // Fastify marks it as a validation error (400); the error handler adds "Invalid request: "
  return new Error(message);
}
