import type { FastifyReply, FastifyRequest, onRequestHookHandler } from "fastify";
import type { AppConfig } from "../config.js";
import { presentedKeyDigest } from "./auth.js";
import { HttpError } from "./envelope.js";

/**
 * What one bucket counts: the API key (by its digest, never the key itself) together with the client
 * address. A partner's key ships inside its apps and so is shared by all their users: one address
 * flooding with it is held back without locking out everyone else who uses the same key.
 */
export function rateLimitKey(request: FastifyRequest): string {
  const digest = presentedKeyDigest(request);
  return `${digest === undefined ? "-" : digest.slice(0, 32)} ${request.ip}`;
}

interface Window {
  count: number;
  /** When the window ends (ms since the epoch). */
  endsAt: number;
}

/** How many buckets are kept at most; past that, ended windows go first, then the oldest. */
const DEFAULT_CAPACITY = 10_000;

/**
 * Fixed-window counters per bucket, in this instance's memory: behind a load balancer each instance
 * counts on its own. The first request of a bucket opens its window.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {}

  /** Counts one request of `bucket` and returns its window. */
  hit(bucket: string, now: number): Readonly<Window> {
    let window = this.windows.get(bucket);
    if (window === undefined || window.endsAt <= now) {
      if (window !== undefined) this.windows.delete(bucket);
      else if (this.windows.size >= this.capacity) this.makeRoom(now);
      window = { count: 0, endsAt: now + this.windowMs };
      // kept in the order the windows opened, so the oldest is first
      this.windows.set(bucket, window);
    }
    window.count++;
    return window;
  }

  get size(): number {
    return this.windows.size;
  }

  private makeRoom(now: number): void {
    for (const [bucket, window] of this.windows) if (window.endsAt <= now) this.windows.delete(bucket);
    const over = this.windows.size - Math.floor(this.capacity * 0.9);
    if (over <= 0) return;
    let dropped = 0;
    for (const bucket of this.windows.keys()) {
      if (dropped++ >= over) break;
      this.windows.delete(bucket);
    }
  }
}

/**
 * onRequest hook of the limited routes: every answer says the limit, what is left of it and when the
 * window ends (X-RateLimit-Limit, -Remaining, -Reset, in seconds); over the limit, 429 with Retry-After
 * (seconds) and the JSON error body. Synchronous: it runs before the key is looked up, on every request.
 */
export function rateLimit(
  config: Pick<AppConfig, "rateLimitMax" | "rateLimitWindowMs">,
  limiter = new RateLimiter(config.rateLimitMax, config.rateLimitWindowMs),
): onRequestHookHandler {
  const windowSeconds = Math.round(limiter.windowMs / 1000);
  return (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
    const now = Date.now();
    const window = limiter.hit(rateLimitKey(request), now);
    const resetSeconds = Math.max(1, Math.ceil((window.endsAt - now) / 1000));
    reply.header("x-ratelimit-limit", limiter.max);
    reply.header("x-ratelimit-remaining", Math.max(0, limiter.max - window.count));
    reply.header("x-ratelimit-reset", resetSeconds);
    if (window.count <= limiter.max) return done();
    done(
      new HttpError(
        429,
        `Too many requests: at most ${limiter.max} in ${windowSeconds} s for one API key and address; retry in ${resetSeconds} s`,
        { "retry-after": String(resetSeconds) },
      ),
    );
  };
}
