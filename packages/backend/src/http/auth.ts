import type { FastifyRequest, onRequestHookHandler } from "fastify";
import type { PartnerLookup } from "../repositories/cache.js";
import { hashApiKey, type Partner } from "../repositories/partners.js";
import { HttpError } from "./envelope.js";

/**
 * The two kinds of key a partner has: the client key inside its apps ("Apikey <key>", /api/v1) and the
 * secret key of its servers ("Bearer <key>", /admin/v1). Neither opens the other's routes.
 */
export type KeyKind = "client" | "secret";

/** What the Authorization header presented: the kind its scheme names, and the key's digest. */
interface PresentedKey {
  kind: KeyKind;
  digest: string;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The partner whose key authorised the request; set on authenticated routes only. */
    partner: Partner | null;
    /** The kind of key that authorised the request ("client" on /api/v1, "secret" on /admin/v1). */
    keyKind: KeyKind | null;
    /** The presented key, once read: false when there was none. */
    presentedKey: PresentedKey | false | null;
  }
}

const SCHEMES: Readonly<Record<KeyKind, { name: string; pattern: RegExp; expected: string }>> = {
  client: { name: "Apikey", pattern: /^apikey +(\S(?:.*\S)?) *$/i, expected: '"Apikey <key>"' },
  secret: { name: "Bearer", pattern: /^bearer +(\S(?:.*\S)?) *$/i, expected: '"Bearer <secret key>"' },
};

/** The kind and key of an "Apikey <key>" or "Bearer <key>" authorisation value (schemes matched case-insensitively), or undefined. */
export function parseCredential(header: string | undefined): { kind: KeyKind; key: string } | undefined {
  if (header === undefined) return undefined;
  for (const kind of ["client", "secret"] as const) {
    const key = SCHEMES[kind].pattern.exec(header)?.[1];
    if (key !== undefined) return { kind, key };
  }
  return undefined;
}

function presented(request: FastifyRequest): PresentedKey | undefined {
  if (request.presentedKey === null) {
    const credential = parseCredential(request.headers.authorization);
    request.presentedKey =
      credential === undefined ? false : { kind: credential.kind, digest: hashApiKey(credential.key) };
  }
  return request.presentedKey === false ? undefined : request.presentedKey;
}

/**
 * The digest of the request's key of either kind (undefined without one), computed once per request:
 * the rate limiter and the key lookup both need it.
 */
export function presentedKeyDigest(request: FastifyRequest): string | undefined {
  return presented(request)?.digest;
}

/**
 * onRequest hook of the routes that take keys of `kind`: finds the partner by the digest of the
 * presented key, in the column of that kind only (the database compares digests, never keys). A lookup
 * this instance keeps (see PartnerLookup) is used without waiting for anything. A key of the other
 * kind is refused, whatever it is.
 */
export function keyAuth(kind: KeyKind, partners: PartnerLookup): onRequestHookHandler {
  const scheme = SCHEMES[kind];
  const challenge = { "www-authenticate": scheme.name };
  const unknown = kind === "client" ? "Unknown API key" : "Unknown secret key";
  return (request, _reply, done) => {
    const key = presented(request);
    if (key === undefined) {
      done(
        new HttpError(
          401,
          `Missing or malformed Authorization header: expected ${scheme.expected}`,
          challenge,
        ),
      );
      return;
    }
    if (key.kind !== kind) {
      const message =
        kind === "client"
          ? 'A secret key is not accepted here: /api/v1 takes the client key as "Apikey <key>"'
          : 'A client key does not open /admin/v1: send the secret key as "Bearer <secret key>"';
      done(new HttpError(401, message, challenge));
      return;
    }
    const found = (partner: Partner | undefined) => {
      if (partner === undefined) return done(new HttpError(401, unknown, challenge));
      request.partner = partner;
      request.keyKind = kind;
      done();
    };
    const kept = partners.kept(key.digest);
    if (kept !== undefined) found(kept);
    else partners.byKeyDigest(key.digest).then(found, done);
  };
}

/** onRequest hook of /api/v1: the client key. */
export function apiKeyAuth(partners: PartnerLookup): onRequestHookHandler {
  return keyAuth("client", partners);
}

/** onRequest hook of /admin/v1: the secret key. */
export function secretKeyAuth(partners: PartnerLookup): onRequestHookHandler {
  return keyAuth("secret", partners);
}

/** The partner of a request to /api/v1 (its client key). */
export function currentPartner(request: FastifyRequest): Partner {
  if (request.partner === null)
    throw new Error(`Route ${request.url} is served without API key authentication`);
  return request.partner;
}

/** The partner of a request to /admin/v1: only its secret key gets here. */
export function adminPartner(request: FastifyRequest): Partner {
  if (request.partner === null || request.keyKind !== "secret")
    throw new Error(`Route ${request.url} is served without secret key authentication`);
  return request.partner;
}
