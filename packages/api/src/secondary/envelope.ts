import * as z from "zod/mini";
import type { QueryParameters } from "../client/http.js";
import type { SecondaryClient } from "./secondary-client.js";

/** The body of every second-client response. */
export const Envelope = z.lazy(() =>
  z.object({
    success: z.boolean(),
    result: z.optional(z.unknown()),
    /** Any JSON value: a text is the failure's message, anything else its JSON text. */
    error_message: z.optional(z.unknown()),
  }),
);
export type Envelope = z.infer<typeof Envelope>;

export interface EnvelopedRequest<S extends z.core.$ZodType> {
  query?: QueryParameters;
  /** Repository operation name, used in the default failure text ("Error <operation>"). */
  operation: string;
  /** Schema of the "result" member. */
  decode: S;
}

/**
 * The general failure of the second client's repositories. Its text form
 * (`String(failure)`) is "Exception: " followed by its message.
 */
export class GeneralException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function failureText(errorMessage: unknown, operation: string): string {
  if (errorMessage === undefined || errorMessage === null) return `Error ${operation}`;
  return typeof errorMessage === "string" ? errorMessage : JSON.stringify(errorMessage);
}

function decoded<S extends z.core.$ZodType>(schema: S, value: unknown, what: string): z.output<S> {
  const parsed = z.safeParse(schema, value);
  if (!parsed.success) throw new GeneralException(`Invalid ${what}: ${z.prettifyError(parsed.error)}`);
  return parsed.data;
}

/**
 * GET through the second client and unwrap its envelope. Any failure on the
 * way (reading the client, transport, status, body, envelope with "success"
 * false) is raised as a `GeneralException` whose message is the caught
 * failure's text form: "Exception: " followed by its message. So an envelope with "success" false
 * gives the message "Exception: <error_message>" (or "Exception: Error
 * <operation>" without one), and its text form carries "Exception: " twice.
 */
export async function getEnveloped<S extends z.core.$ZodType>(
  client: SecondaryClient | (() => SecondaryClient),
  path: string,
  request: EnvelopedRequest<S>,
): Promise<z.output<S>> {
  try {
    const secondary = typeof client === "function" ? client() : client;
    const response = await secondary.get(path, request.query === undefined ? {} : { query: request.query });
    const envelope = decoded(Envelope, response.data, "response envelope");
    if (!envelope.success) throw new GeneralException(failureText(envelope.error_message, request.operation));
    return decoded(request.decode, envelope.result, `${request.operation} result`);
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : String(failure);
    throw new GeneralException(`Exception: ${message}`, { cause: failure });
  }
}
