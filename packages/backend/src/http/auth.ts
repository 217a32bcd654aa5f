import type { FastifyRequest, onRequestHookHandler } from "fastify";
import type { PartnerLookup } from "../repositories/cache.js";
import { hashApiKey, type Partner } from "../repositories/partners.js";
import { HttpError } from "./envelope.js";

declare module "fastify" {
  interface FastifyRequest {
    /** The partner whose API key authorised the request; set on authenticated routes only. */
    partner: Partner | null;
    /** The digest of the presented API key once computed ("" when none was presented). */
    apiKeyDigest: string | null;
  }
}

const CHALLENGE = { "www-authenticate": "Apikey" };

/** The key of an "Apikey <key>" authorisation value (scheme matched case-insensitively), or undefined. */
export function parseApiKey(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const match = /^apikey +(\S(?:.*\S)?) *$/i.exec(header);
  return match?.[1];
}

/**
 * The digest of the request's "Apikey <key>" (undefined without one), computed once per request: the
 * rate limiter and the key lookup both need it.
 */
export function presentedKeyDigest(request: FastifyRequest): string | undefined {
  if (request.apiKeyDigest === null) {
    const key = parseApiKey(request.headers.authorization);
    request.apiKeyDigest = key === undefined ? "" : hashApiKey(key);
  }
  return request.apiKeyDigest === "" ? undefined : request.apiKeyDigest;
}

/**
 * onRequest hook of the authenticated routes: finds the partner by the digest of the presented key.
 * A lookup this instance keeps (see PartnerLookup) is used without waiting for anything.
 */
export function apiKeyAuth(partners: PartnerLookup): onRequestHookHandler {
  return (request, _reply, done) => {
    const digest = presentedKeyDigest(request);
    if (digest === undefined) {
      done(
        new HttpError(401, 'Missing or malformed Authorization header: expected "Apikey <key>"', CHALLENGE),
      );
      return;
    }
    const found = (partner: Partner | undefined) => {
      if (partner === undefined) return done(new HttpError(401, "Unknown API key", CHALLENGE));
      request.partner = partner;
      done();
    };
    const kept = partners.kept(digest);
    if (kept !== undefined) found(kept);
    else partners.byKeyDigest(digest).then(found, done);
  };
}

export function currentPartner(request: FastifyRequest): Partner {
  if (request.partner === null)
    throw new Error(`Route ${request.url} is served without API key authentication`);
  return request.partner;
}
