import type { FastifyRequest } from "fastify";

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Media are stored as root-relative paths; the module keys its media cache by
 * URL, so they go out as absolute URLs on the origin the request came to. A
 * Host header that is not a plain host name leaves them root-relative.
 */
export function mediaUrls(request: FastifyRequest): (path: string | null) => string | null {
  const origin = HOST.test(request.host) ? `${request.protocol}://${request.host}` : null;
  return (path) => {
    if (path === null || origin === null || !path.startsWith("/") || path.startsWith("//")) return path;
    return `${origin}${path}`;
  };
}
