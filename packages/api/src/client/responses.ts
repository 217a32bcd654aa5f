import * as z from "zod/mini";
import { decodeBody } from "./body.js";
import { ApiClientError } from "./errors.js";
import type { RawResponse } from "./http.js";

/**
 * Status and body handling shared by every resource of `HalixApi`. Each
 * endpoint has a label used in its failure messages:
 *
 *   <label> returned status <code> with the following response: "<body>"
 *   <label> returned invalid response "<body>"
 */

export function responseText(response: RawResponse): string {
  return decodeBody(response.body, response.headers.get("content-type"));
}

export function statusError(label: string, response: RawResponse): ApiClientError {
  return new ApiClientError(
    `${label} returned status ${response.status} with the following response: "${responseText(response)}"`,
  );
}

export function invalidResponseError(label: string, body: string, cause?: unknown): ApiClientError {
  return new ApiClientError(`${label} returned invalid response "${body}"`, { cause });
}

/**
 * Decodes the "result" member of a 200 body with `schema`; any failure is an
 * invalid response. The readers take any zod schema, of the "zod/mini" API
 * (used by the wire records) or of the full one.
 */
export function decodeResult<S extends z.core.$ZodType>(
  response: RawResponse,
  label: string,
  schema: S,
): z.output<S> {
  const body = responseText(response);
  let parsed: z.core.util.SafeParseResult<z.output<S>>;
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json !== "object" || json === null || Array.isArray(json) || !Object.hasOwn(json, "result")) {
      throw new Error('missing "result"');
    }
    parsed = z.safeParse(schema, (json as { result: unknown }).result);
  } catch (cause) {
    throw invalidResponseError(label, body, cause);
  }
  if (!parsed.success) throw invalidResponseError(label, body, parsed.error);
  return parsed.data;
}

/** Read of one object: 404 means none, 200 is decoded, anything else fails. */
export function readSingle<S extends z.core.$ZodType>(
  response: RawResponse,
  label: string,
  schema: S,
): z.output<S> | null {
  if (response.status === 404) return null;
  return readResult(response, label, schema);
}

/** Read of a list or other required result: only 200 is accepted (404 included in the failures). */
export function readResult<S extends z.core.$ZodType>(
  response: RawResponse,
  label: string,
  schema: S,
): z.output<S> {
  if (response.status !== 200) throw statusError(label, response);
  return decodeResult(response, label, schema);
}

/** Write: 200 is success and its body is not read; anything else fails. */
export function expectWritten(response: RawResponse, label: string): void {
  if (response.status !== 200) throw statusError(label, response);
}
