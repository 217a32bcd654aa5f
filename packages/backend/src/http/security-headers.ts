import type { FastifyInstance } from "fastify";

/**
 * Headers for every answer. HTML pages are revalidated on each load and may not be framed by other sites,
 * except the module's pages, which hosts embed in frames on purpose. API answers are never cached.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    const path = request.url.split("?", 1)[0] ?? "";
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html")) {
      reply.header("cache-control", "no-cache");
      reply.header("referrer-policy", "same-origin");
      if (!path.startsWith("/module/")) reply.header("x-frame-options", "SAMEORIGIN");
    }
    if (path.startsWith("/api/")) reply.header("cache-control", "no-store");
    return payload;
  });
}
