import type { FastifyRequest, onRequestHookHandler, preHandlerHookHandler } from "fastify";
import type { PartnerLookup } from "../repositories/cache.js";
import { hashApiKey, type Partner } from "../repositories/partners.js";
import { isSessionKey, type UserSession } from "../repositories/sessions.js";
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
  /** A user session key (a client key bound to one user). */
  session: boolean;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The partner whose key authorised the request; set on authenticated routes only. */
    partner: Partner | null;
    /** The kind of key that authorised the request ("client" on /api/v1, "secret" on /admin/v1). */
    keyKind: KeyKind | null;
    /** The presented key, once read: false when there was none. */
    presentedKey: PresentedKey | false | null;
    /** The partner's user a user session key opens /api/v1 for; null with the client key. */
    sessionUser: string | null;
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
      credential === undefined
        ? false
        : {
            kind: credential.kind,
            digest: hashApiKey(credential.key),
            session: credential.kind === "client" && isSessionKey(credential.key),
          };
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
export function keyAuth(
  kind: KeyKind,
  partners: PartnerLookup,
  sessions?: PartnerLookup<UserSession>,
): onRequestHookHandler {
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
    if (key.session && sessions !== undefined) {
      const opened = (session: UserSession | undefined) => {
        if (session === undefined) return done(new HttpError(401, "Unknown session key", challenge));
        if (session.expiresAtMs <= Date.now())
          return done(
            new HttpError(401, "Session key expired: ask the partner's server for a new one", challenge),
          );
        request.partner = session.partner;
        request.keyKind = kind;
        request.sessionUser = session.userId;
        done();
      };
      const keptSession = sessions.kept(key.digest);
      if (keptSession !== undefined) opened(keptSession);
      else sessions.byKeyDigest(key.digest).then(opened, done);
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

/** onRequest hook of /api/v1: the client key, or a user session key. */
export function apiKeyAuth(
  partners: PartnerLookup,
  sessions: PartnerLookup<UserSession>,
): onRequestHookHandler {
  return keyAuth("client", partners, sessions);
}

/** The user ids a request names: its query's, its body's, and every entry's of a body that is a list. */
function namedUsers(request: FastifyRequest): string[] {
  const named: string[] = [];
  const take = (value: unknown) => {
    if (typeof value !== "object" || value === null) return;
    const id = (value as { user_id?: unknown }).user_id;
    if (id !== undefined) named.push(String(id));
  };
  take(request.query);
  if (Array.isArray(request.body)) for (const entry of request.body) take(entry);
  else take(request.body);
  return named;
}

/**
 * preHandler hook of /api/v1 (after validation, before any handler stores anything): a user session
 * key opens only its own user's data, wherever the request names a user; a partner whose user data is
 * `sessions-only` has its client key refused on every request that names a user (partner-wide reads
 * name none).
 */
export const userDataAccess: preHandlerHookHandler = (request, _reply, done) => {
  const named = namedUsers(request);
  if (named.length === 0) return done();
  const own = request.sessionUser;
  if (own !== null) {
    if (named.some((id) => id !== own))
      return done(
        new HttpError(403, "This session key opens its own user's data only: the request names another user"),
      );
    return done();
  }
  if (request.partner?.userData === "sessions-only")
    return done(
      new HttpError(
        403,
        "This partner's user data needs a user session key: the client key opens partner-wide data only",
      ),
    );
  done();
};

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
