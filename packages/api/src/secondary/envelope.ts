import * as z from "zod/mini";
import type { QueryParameters } from "../client/http.js";
import type { SecondaryClient } from "./secondary-client.js";

/** The body of every second-client response. */
export const Envelope = z.object({
  success: z.boolean(),
  result: z.optional(z.unknown()),
  error_message: z.nullish(z.string()),
});
export type Envelope = z.infer<typeof Envelope>;

export interface EnvelopedRequest<S extends z.core.$ZodType> {
  query?: QueryParameters;
  /** Repository operation name, used in the default failure text ("Error <operation>"). */
  operation: string;
  /** Schema of the "result" member. */
  decode: S;
}

function decoded<S extends z.core.$ZodType>(schema: S, value: unknown, what: string): z.output<S> {
  const parsed = z.safeParse(schema, value);
  if (!parsed.success) throw new Error(`Invalid ${what}: ${z.prettifyError(parsed.error)}`);
  return parsed.data;
}

/**
 * GET through the second client and unwrap its envelope. Any failure on the
 * way (transport, status, body, envelope with "success" false) is raised as an
 * Error whose message is "Exception: " followed by the failure's message.
 */
export async function getEnveloped<S extends z.core.$ZodType>(
  client: SecondaryClient,
  path: string,
  request: EnvelopedRequest<S>,
): Promise<z.output<S>> {
  try {
    const response = await client.get(path, request.query === undefined ? {} : { query: request.query });
    const envelope = decoded(Envelope, response.data, "response envelope");
    if (!envelope.success) throw new Error(envelope.error_message ?? `Error ${request.operation}`);
    return decoded(request.decode, envelope.result, `${request.operation} result`);
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : String(failure);
    throw new Error(`Exception: ${message}`, { cause: failure });
  }
}
