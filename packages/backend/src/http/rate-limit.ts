import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from "fastify";
import { sql } from "kysely";
import type { AppConfig } from "../config.js";
import type { Db } from "../db/database.js";
import type { PartnerLookup } from "../repositories/cache.js";
import { presentedKeyDigest } from "./auth.js";
import { HttpError } from "./envelope.js";

/**
 * The two kinds of bucket. A known API key counts per key (by its digest, never the key itself) and
 * client address: a partner's key ships inside its apps and so is shared by all their users, and one
 * address flooding with it is held back without locking out everyone else who uses the same key. A
 * request whose key this instance does not know yet (none, an invented one, or one not looked up
 * since the last change of the partners) counts per address before the key is looked up, so a flood
 * of invented keys is limited like one key and costs no database work once over the limit.
 */
export function keyBucket(digest: string, ip: string): string {
  return `k ${digest.slice(0, 32)} ${ip}`;
}

export function addressBucket(ip: string): string {
  return `a ${ip}`;
}

interface Window {
  /** Requests counted in the window: by every instance, as far as this one knows. */
  count: number;
  /** When the window ends (ms since the epoch). */
  endsAt: number;
}

interface Counter extends Window {
  /** Counted here and not yet added to the shared counters. */
  pending: number;
}

/** How many buckets an instance keeps at most. */
const DEFAULT_CAPACITY = 10_000;
/** Where requests of new buckets are counted, together, while the table is full. */
export const OVERFLOW_BUCKET = "overflow";

/**
 * Fixed-window counters. The first request of a bucket opens its window; a window is never dropped
 * before it ends, so no flood can reset anyone's count: while `capacity` buckets have windows open,
 * requests of any new bucket share one overflow bucket, limited like any other.
 *
 * Alone (SQLite) the counts are this instance's. With a `SharedCounters` store (PostgreSQL) what is
 * counted here is added to counters all instances share every `flushMs`, and each bucket's count
 * becomes the sum over the instances: N instances allow the configured limit, give or take what the
 * others counted since the last exchange.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Counter>();
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> | undefined;

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly capacity = DEFAULT_CAPACITY,
    private readonly shared: SharedCounters | null = null,
    private readonly flushMs = 50,
  ) {}

  /** Counts one request of `bucket` and returns its window. */
  hit(bucket: string, now: number): Readonly<Window> {
    let window = this.windows.get(bucket);
    if (window === undefined) {
      if (this.windows.size >= this.capacity) this.dropEnded(now);
      if (this.windows.size >= this.capacity && bucket !== OVERFLOW_BUCKET)
        return this.hit(OVERFLOW_BUCKET, now);
      window = { count: 0, pending: 0, endsAt: now + this.windowMs };
      this.windows.set(bucket, window);
    } else if (window.endsAt <= now) {
      // what was not sent yet belonged to the window that ended
      Object.assign(window, { count: 0, pending: 0, endsAt: now + this.windowMs });
    }
    window.count++;
    if (this.shared !== null) {
      window.pending++;
      this.timer ??= setTimeout(() => void this.flush(), this.flushMs);
    }
    return window;
  }

  get size(): number {
    return this.windows.size;
  }

  /** Adds what was counted here to the shared counters and takes their sums; failures wait for the next. */
  flush(): Promise<void> {
    this.timer = undefined;
    if (this.shared === null) return Promise.resolve();
    if (this.flushing !== undefined) return this.flushing;
    const shared = this.shared;
    const now = Date.now();
    const sent = [...this.windows]
      .filter(([, window]) => window.pending > 0)
      .map(([bucket, window]) => ({ bucket, hits: window.pending, endsAt: window.endsAt }));
    for (const { bucket } of sent) this.windows.get(bucket)!.pending = 0;
    this.flushing = shared
      .add(sent, now)
      .then(
        (totals) => {
          for (const total of totals) {
            const window = this.windows.get(total.bucket);
            if (window === undefined) continue;
            // the sum of every instance, plus what arrived here meanwhile
            window.count = total.count + window.pending;
            window.endsAt = total.endsAt;
          }
        },
        () => {
          for (const { bucket, hits } of sent) {
            const window = this.windows.get(bucket);
            if (window !== undefined) window.pending += hits;
          }
        },
      )
      .finally(() => {
        this.flushing = undefined;
        this.dropEnded(Date.now());
        if (this.timer === undefined && [...this.windows.values()].some((window) => window.pending > 0))
          this.timer = setTimeout(() => void this.flush(), this.flushMs);
      });
    return this.flushing;
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private dropEnded(now: number): void {
    for (const [bucket, window] of this.windows)
      if (window.endsAt <= now && window.pending === 0) this.windows.delete(bucket);
  }
}

/** Counters shared by every instance of one database. */
export interface SharedCounters {
  /** Adds hits to the buckets' current windows (opening them where ended) and returns their totals. */
  add(
    hits: readonly { bucket: string; hits: number; endsAt: number }[],
    now: number,
  ): Promise<{ bucket: string; count: number; endsAt: number }[]>;
}

/** How often the ended windows are removed from the shared table. */
const SWEEP_EVERY_MS = 60_000;

/**
 * The shared counters of PostgreSQL: an unlogged table (a crash forgets the counts, which only
 * restarts the windows), one atomic upsert per exchange for all its buckets.
 */
export function postgresCounters(db: Db): SharedCounters {
  let sweptAt = 0;
  return {
    async add(hits, now) {
      if (now - sweptAt > SWEEP_EVERY_MS) {
        sweptAt = now;
        await db.q.deleteFrom("rate_limit_windows").where("ends_at", "<=", now).execute();
      }
      if (hits.length === 0) return [];
      const { rows } = await sql<{ bucket: string; hits: number; ends_at: number }>`
        INSERT INTO rate_limit_windows AS w (bucket, ends_at, hits)
        SELECT * FROM unnest(${hits.map((h) => h.bucket)}::text[], ${hits.map((h) => h.endsAt)}::bigint[],
          ${hits.map((h) => h.hits)}::bigint[])
        ON CONFLICT (bucket) DO UPDATE SET
          hits = CASE WHEN w.ends_at <= ${now} THEN excluded.hits ELSE w.hits + excluded.hits END,
          ends_at = CASE WHEN w.ends_at <= ${now} THEN excluded.ends_at ELSE w.ends_at END
        RETURNING bucket, hits, ends_at`.execute(db.q);
      return rows.map((row) => ({
        bucket: row.bucket,
        count: Number(row.hits),
        endsAt: Number(row.ends_at),
      }));
    },
  };
}

/** The limiter of an app: its counters shared through the database on PostgreSQL. */
export function createRateLimiter(
  config: Pick<AppConfig, "rateLimitMax" | "rateLimitWindowMs">,
  db: Db,
): RateLimiter | null {
  if (config.rateLimitMax <= 0) return null;
  const shared = db.dialect.name === "postgres" ? postgresCounters(db) : null;
  return new RateLimiter(config.rateLimitMax, config.rateLimitWindowMs, DEFAULT_CAPACITY, shared);
}

/**
 * The key check of a group of routes with the rate limit around it (none when `limiter` is null): a
 * request is counted before its key is looked up, on its key's bucket when the key is known here
 * already and on its address's bucket otherwise, and a key found by the lookup is counted then.
 */
export function addLimitedKeyAuth(
  app: FastifyInstance,
  limiter: RateLimiter | null,
  lookup: Pick<PartnerLookup<unknown>, "kept">,
  auth: onRequestHookHandler,
): void {
  const limited = limiter === null ? undefined : rateLimit(limiter, lookup);
  if (limited !== undefined) app.addHook("onRequest", limited.beforeLookup);
  app.addHook("onRequest", auth);
  if (limited !== undefined) app.addHook("onRequest", limited.afterLookup);
}

/**
 * The keys this instance knows without asking the database, of every kind a route takes: a user's
 * session key counts per key and address like the partner's client key, not in its address's bucket.
 */
export function knownKeys(
  ...lookups: ReadonlyArray<Pick<PartnerLookup<unknown>, "kept">>
): Pick<PartnerLookup<unknown>, "kept"> {
  return { kept: (digest) => lookups.find((lookup) => lookup.kept(digest) !== undefined)?.kept(digest) };
}

/**
 * The onRequest hooks of the limited routes, one before the key is looked up and one after: every
 * answer says the limit, what is left of it and when the window ends (X-RateLimit-Limit, -Remaining,
 * -Reset, in seconds); over the limit, 429 with Retry-After (seconds) and the JSON error body.
 */
export function rateLimit(
  limiter: RateLimiter,
  lookup: Pick<PartnerLookup<unknown>, "kept">,
): { beforeLookup: onRequestHookHandler; afterLookup: onRequestHookHandler } {
  const windowSeconds = Math.round(limiter.windowMs / 1000);
  const count = (reply: FastifyReply, bucket: string, who: string): HttpError | undefined => {
    const now = Date.now();
    const window = limiter.hit(bucket, now);
    const resetSeconds = Math.max(1, Math.ceil((window.endsAt - now) / 1000));
    reply.header("x-ratelimit-limit", limiter.max);
    reply.header("x-ratelimit-remaining", Math.max(0, limiter.max - window.count));
    reply.header("x-ratelimit-reset", resetSeconds);
    if (window.count <= limiter.max) return undefined;
    return new HttpError(
      429,
      `Too many requests: at most ${limiter.max} in ${windowSeconds} s ${who}; retry in ${resetSeconds} s`,
      { "retry-after": String(resetSeconds) },
    );
  };
  /** Whether the key bucket counts this request: set before the lookup when the key is known already. */
  const known = new WeakSet<FastifyRequest>();
  return {
    beforeLookup: (request, reply, done) => {
      const digest = presentedKeyDigest(request);
      if (digest !== undefined && lookup.kept(digest) !== undefined) {
        known.add(request);
        return done(count(reply, keyBucket(digest, request.ip), "for one API key and address"));
      }
      done(count(reply, addressBucket(request.ip), "from one address without a known API key"));
    },
    afterLookup: (request, reply, done) => {
      if (known.has(request)) return done();
      const digest = presentedKeyDigest(request);
      done(
        digest === undefined
          ? undefined
          : count(reply, keyBucket(digest, request.ip), "for one API key and address"),
      );
    },
  };
}
