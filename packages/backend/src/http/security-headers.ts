import type { FastifyInstance } from "fastify";
import type { AppConfig } from "../config.js";

/** The Content-Security-Policy values of the pages this server sends. */
export interface ContentSecurity {
  /** The module's pages (/module/): framed by the allowed host origins. */
  module: string;
  /** Every other page (the demo host page): framed by itself only. */
  page: string;
  /** JSON answers: nothing to run or frame. */
  api: string;
}

// loopback pages and servers on any port, the default for a machine that is not on the internet
const LOOPBACK_SOURCES = ["http://localhost:*", "http://127.0.0.1:*"];

function originOf(url: string | null): string[] {
  return url === null ? [] : [new URL(url).origin];
}

/**
 * No inline script or style, no plugins, no foreign base or form targets. The module fetches its API
 * and media from the base URL its host hands over, so connect, image and media sources are this
 * server, https: and the configured media and public origins (plus loopback while the CORS origins are
 * the loopback default). Frame ancestors of the module: HALIX_FRAME_ANCESTORS, else the CORS origins.
 */
export function contentSecurity(
  config: Pick<AppConfig, "corsOrigins" | "frameAncestors" | "mediaBaseUrl" | "publicUrl">,
): ContentSecurity {
  const loopback = config.corsOrigins === null ? LOOPBACK_SOURCES : [];
  const remote = ["https:", ...originOf(config.mediaBaseUrl), ...originOf(config.publicUrl), ...loopback];
  const ancestors = config.frameAncestors ?? config.corsOrigins ?? LOOPBACK_SOURCES;
  const base = (frameAncestors: readonly string[]) =>
    [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self'",
      `img-src 'self' data: blob: ${remote.join(" ")}`,
      `media-src 'self' data: blob: ${remote.join(" ")}`,
      "font-src 'self' data:",
      `connect-src 'self' ${remote.join(" ")}`,
      "frame-src 'self'",
      "worker-src 'self' blob:",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      `frame-ancestors ${["'self'", ...frameAncestors].join(" ")}`,
    ].join("; ");
  return {
    module: base(ancestors),
    page: base([]),
    api: "default-src 'none'; frame-ancestors 'none'",
  };
}

/**
 * Headers for every answer. HTML pages are revalidated on each load and carry a Content-Security-Policy;
 * only the module's pages may be framed by other sites (hosts embed them on purpose). API answers are
 * never cached.
 */
export function installSecurityHeaders(app: FastifyInstance, csp: ContentSecurity): void {
  app.addHook("onSend", (request, reply, payload, done) => {
    reply.header("x-content-type-options", "nosniff");
    const path = request.url.split("?", 1)[0] ?? "";
    const type = String(reply.getHeader("content-type") ?? "");
    const isModule = path.startsWith("/module/");
    if (type.startsWith("text/html")) {
      reply.header("cache-control", "no-cache");
      reply.header("referrer-policy", "same-origin");
      if (!isModule) reply.header("x-frame-options", "SAMEORIGIN");
      if (!reply.hasHeader("content-security-policy"))
        reply.header("content-security-policy", isModule ? csp.module : csp.page);
    }
    if (path.startsWith("/api/")) {
      reply.header("cache-control", "no-store");
      if (!reply.hasHeader("content-security-policy")) reply.header("content-security-policy", csp.api);
    }
    done(null, payload);
  });
}
