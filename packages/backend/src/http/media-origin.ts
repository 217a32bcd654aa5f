import type { FastifyRequest } from "fastify";
import { CONTENT_MEDIA_PREFIX } from "../content/media.js";

/** Where media URLs are built. */
export interface MediaOrigin {
  /** The URL that serves the media folder's contents; null: /media/ on the request's own origin. */
  baseUrl: string | null;
  /** The server's public address (HALIX_PUBLIC_URL); when set, a request's Host is never used. */
  publicUrl: string | null;
  /** Hosts whose requests may have URLs built on their Host; null: the loopback names. */
  allowedHosts: readonly string[] | null;
}

const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;
const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/**
 * Whether a request's Host (after X-Forwarded-Host, when the proxy is trusted) may appear in a URL
 * this server hands out: a plain host name on the allowed list. An entry without a port allows any
 * port of that host.
 */
export function isAllowedHost(host: string, allowed: readonly string[] | null): boolean {
  const lower = host.toLowerCase();
  if (!HOST.test(lower)) return false;
  if (allowed === null) return LOOPBACK_HOST.test(lower);
  const name = lower.replace(/:\d{1,5}$/, "");
  return allowed.some((entry) => entry === lower || entry === name);
}

/**
 * The origin (scheme and host) a request came to, when its host is allowed; null otherwise. The scheme
 * follows X-Forwarded-Proto only behind a trusted proxy (Fastify's request.protocol), and only when it
 * says http or https: anything else is the connection's own scheme.
 */
export function requestOrigin(request: FastifyRequest, allowed: readonly string[] | null): string | null {
  if (!isAllowedHost(request.host, allowed)) return null;
  const forwarded = request.protocol.toLowerCase();
  const scheme =
    forwarded === "http" || forwarded === "https"
      ? forwarded
      : (request.raw.socket as { encrypted?: boolean }).encrypted
        ? "https"
        : "http";
  return `${scheme}://${request.host.toLowerCase()}`;
}

export type MediaUrls = ((path: string | null) => string | null) & { key: string };

/**
 * Media are stored as root-relative paths; the module keys its media cache by URL, so they go out as
 * absolute URLs: under the configured media base URL (or public URL), or else on the origin the request
 * came to. A Host that is not on the allowed list leaves them root-relative.
 */
export function mediaUrls(request: FastifyRequest, mediaOrigin: MediaOrigin): MediaUrls {
  const baseUrl = mediaOrigin.baseUrl;
  const origin = mediaOrigin.publicUrl ?? requestOrigin(request, mediaOrigin.allowedHosts);
  const media = (path: string | null): string | null => {
    if (path === null || !path.startsWith("/") || path.startsWith("//")) return path;
    // the media of content packs are served by the backend itself, from the database
    if (baseUrl !== null && path.startsWith("/media/") && !path.startsWith(CONTENT_MEDIA_PREFIX))
      return `${baseUrl}${path.slice("/media".length)}`;
    return origin === null ? path : `${origin}${path}`;
  };
  return Object.assign(media, { key: origin ?? "" });
}
