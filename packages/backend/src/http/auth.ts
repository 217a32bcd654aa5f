import type { FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import type { PartnerLookup } from "../repositories/cache.js";
import type { Partner } from "../repositories/partners.js";
import { HttpError } from "./envelope.js";

declare module "fastify" {
  interface FastifyRequest {
    /** The partner whose API key authorised the request; set on authenticated routes only. */
    partner: Partner | null;
  }
}

const CHALLENGE = { "www-authenticate": "Apikey" };

/** The key of an "Apikey <key>" authorisation value (scheme matched case-insensitively), or undefined. */
export function parseApiKey(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const match = /^apikey +(\S(?:.*\S)?) *$/i.exec(header);
  return match?.[1];
}

/** onRequest hook of the authenticated routes: finds the partner by the digest of the presented key. */
export function apiKeyAuth(partners: PartnerLookup): onRequestAsyncHookHandler {
  return async (request) => {
    const key = parseApiKey(request.headers.authorization);
    if (key === undefined) {
      throw new HttpError(
        401,
        'Missing or malformed Authorization header: expected "Apikey <key>"',
        CHALLENGE,
      );
    }
    const partner = await partners.byApiKey(key);
    if (partner === undefined) throw new HttpError(401, "Unknown API key", CHALLENGE);
    request.partner = partner;
  };
}

export function currentPartner(request: FastifyRequest): Partner {
  if (request.partner === null)
    throw new Error(`Route ${request.url} is served without API key authentication`);
  return request.partner;
}
