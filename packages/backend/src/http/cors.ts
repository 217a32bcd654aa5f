import type { FastifyCorsOptions } from "@fastify/cors";

// Pages served from this machine: the server's own origin and dev servers on any port.
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function isAllowedOrigin(origin: string, allowed: readonly string[] | null): boolean {
  return allowed === null ? LOOPBACK_ORIGIN.test(origin) : allowed.includes(origin);
}

export function corsOptions(allowed: readonly string[] | null): FastifyCorsOptions {
  return {
    origin: (origin, callback) => callback(null, origin !== undefined && isAllowedOrigin(origin, allowed)),
    methods: ["GET", "POST", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type"],
    maxAge: 600,
    // answer any OPTIONS request from an allowed origin rather than failing it with a plain-text 400
    strictPreflight: false,
  };
}
