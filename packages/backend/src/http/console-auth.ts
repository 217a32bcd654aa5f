import type { FastifyReply, FastifyRequest, onRequestHookHandler } from "fastify";
import type { AppConfig } from "../config.js";
import type { PartnerLookup } from "../repositories/cache.js";
import type { ConsoleSession, ConsoleSessionsRepository } from "../repositories/console-sessions.js";
import { secretKeyAuth } from "./auth.js";
import { HttpError } from "./envelope.js";

declare module "fastify" {
  interface FastifyRequest {
    /** The console session whose cookie authorised the request; null when a key did (or nothing). */
    consoleSession: ConsoleSession | null;
  }
}

/**
 * The header every unsafe console request carries. A page of another origin cannot send it without a
 * CORS preflight, which this server never grants for it.
 */
export const CONSOLE_HEADER = "x-halix-console";

/**
 * The session cookie's name. Over HTTPS it is a "__Host-" cookie (Secure, Path=/, no Domain: no other
 * host, subdomain or plain-http page can set or shadow it). Browsers drop Secure cookies on plain http,
 * so a loopback server on http (a developer's machine) sets the plain name without Secure; any other
 * plain-http address gets no session at all.
 */
export function consoleCookieName(secure: boolean): string {
  return secure ? "__Host-halix_console" : "halix_console";
}

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;
const UNSAFE = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/** Whether the request came over HTTPS; undefined: plain http to a non-loopback address (no session there). */
export function cookieSecurity(request: FastifyRequest): boolean | undefined {
  if (request.protocol === "https") return true;
  return LOOPBACK_HOST.test(request.host) ? false : undefined;
}

/** The value of one cookie of a Cookie header. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (header === undefined) return undefined;
  for (const part of header.split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** The Set-Cookie value that stores the session token, or (token null) removes it. */
export function sessionCookie(token: string | null, secure: boolean, maxAgeSeconds: number): string {
  return [
    `${consoleCookieName(secure)}=${token ?? ""}`,
    "Path=/",
    "HttpOnly",
    "SameSite=Strict",
    ...(secure ? ["Secure"] : []),
    `Max-Age=${token === null ? 0 : maxAgeSeconds}`,
  ].join("; ");
}

/** The origins this server is reached at: its public URL's, and the one the request came to. */
function ownOrigins(request: FastifyRequest, publicUrl: string | null): string[] {
  const own = [`${request.protocol}://${request.host}`.toLowerCase()];
  if (publicUrl !== null) own.push(new URL(publicUrl).origin);
  return own;
}

/**
 * Why a browser request must not act on the console's behalf: it came from a page of another origin
 * (Sec-Fetch-Site, or an Origin that is not this server's). Same-site is not enough: every loopback
 * port is one site. Undefined when nothing says so (a script sends neither header).
 */
export function foreignOrigin(request: FastifyRequest, publicUrl: string | null): string | undefined {
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin" && site !== "none")
    return `The console's API answers its own pages only (this request came from a ${site} page)`;
  const origin = request.headers.origin;
  if (origin !== undefined && !ownOrigins(request, publicUrl).includes(origin.toLowerCase()))
    return `The console's API answers its own pages only (this request came from ${origin})`;
  return undefined;
}

/** The session's cookie is removed with every refusal that ends it. */
function clearCookie(request: FastifyRequest, reply: FastifyReply): void {
  const secure = cookieSecurity(request);
  if (secure !== undefined) reply.header("set-cookie", sessionCookie(null, secure, 0));
}

/**
 * onRequest hook of /admin/v1: the secret key as "Bearer <key>", or else the console's session cookie.
 * With the cookie, a request from another origin is refused (403), and so is an unsafe one without the
 * console's header: a page elsewhere cannot act with the browser's session. A session that is over
 * (idle too long, too old, its secret key rotated or revoked, signed out) is a 401.
 */
export function adminAuth(
  secretLookup: PartnerLookup,
  sessions: ConsoleSessionsRepository,
  config: Pick<AppConfig, "publicUrl">,
): onRequestHookHandler {
  const byKey = secretKeyAuth(secretLookup);
  return function consoleOrKey(request, reply, done) {
    const secure = cookieSecurity(request);
    const token =
      request.headers.authorization === undefined && secure !== undefined
        ? readCookie(request.headers.cookie, consoleCookieName(secure))
        : undefined;
    if (token === undefined || token === "") {
      byKey.call(this, request, reply, done);
      return;
    }
    const foreign = foreignOrigin(request, config.publicUrl);
    if (foreign !== undefined) {
      done(new HttpError(403, foreign));
      return;
    }
    if (UNSAFE.has(request.method) && request.headers[CONSOLE_HEADER] !== "1") {
      done(new HttpError(403, `A console request that changes something must carry "${CONSOLE_HEADER}: 1"`));
      return;
    }
    sessions.find(token).then((session) => {
      if (session === undefined) {
        clearCookie(request, reply);
        done(new HttpError(401, "The console session has ended: sign in again with the secret key"));
        return;
      }
      request.partner = session.partner;
      request.keyKind = "secret";
      request.consoleSession = session;
      done();
    }, done);
  };
}
