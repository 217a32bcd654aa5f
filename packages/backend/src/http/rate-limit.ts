import type { RateLimitPluginOptions } from "@fastify/rate-limit";
import type { FastifyRequest } from "fastify";
import type { AppConfig } from "../config.js";
import { hashApiKey } from "../repositories/partners.js";
import { parseApiKey } from "./auth.js";
import { HttpError } from "./envelope.js";

/**
 * What one bucket counts: the API key (by its digest, never the key itself) together with the client
 * address. A partner's key ships inside its apps and so is shared by all their users: one address
 * flooding with it is held back without locking out everyone else who uses the same key.
 */
export function rateLimitKey(request: FastifyRequest): string {
  const key = parseApiKey(request.headers.authorization);
  return `${key === undefined ? "-" : hashApiKey(key).slice(0, 32)} ${request.ip}`;
}

/**
 * Options of the limiter. Its counters live in this instance's memory: behind a load balancer each
 * instance counts on its own. Over the limit: 429 with Retry-After (seconds) and the JSON error body.
 */
export function rateLimitOptions(
  config: Pick<AppConfig, "rateLimitMax" | "rateLimitWindowMs">,
): RateLimitPluginOptions {
  const windowSeconds = Math.round(config.rateLimitWindowMs / 1000);
  return {
    global: false,
    max: config.rateLimitMax,
    timeWindow: config.rateLimitWindowMs,
    keyGenerator: rateLimitKey,
    addHeaders: {
      "x-ratelimit-limit": true,
      "x-ratelimit-remaining": true,
      "x-ratelimit-reset": true,
      "retry-after": true,
    },
    errorResponseBuilder: (_request, context) =>
      new HttpError(
        429,
        `Too many requests: at most ${context.max} in ${windowSeconds} s for one API key and address; retry in ${Math.max(1, Math.ceil(context.ttl / 1000))} s`,
      ),
  };
}
