import { setMaxListeners } from "node:events";
import type { ClaimedDelivery, WebhooksRepository } from "../repositories/webhooks.js";
import { openSecret, signature } from "./secrets.js";
import { type SendOptions, type SendResult, sendWebhook } from "./send.js";

export interface WebhookWorkerOptions extends SendOptions {
  /** The key the signing secrets are sealed with. */
  key: Buffer;
  /** Deliveries in flight at once on this instance. */
  concurrency: number;
  /** The wait before the first retry; each next one doubles it, up to an hour. */
  retryBaseMs: number;
  /** How often the outbox is looked at when nothing woke the worker. */
  pollMs?: number;
  onError?: (error: unknown) => void;
}

/** Retries stop this long after a delivery was written: it is then marked failed. */
export const RETRY_WINDOW_MS = 24 * 60 * 60_000;
const MAX_RETRY_WAIT_MS = 60 * 60_000;
const DEFAULT_POLL_MS = 500;
/** Settled deliveries stay in the log this long; the worker looks for older ones this often. */
export const LOG_KEPT_MS = 30 * 24 * 60 * 60_000;
const PRUNE_EVERY_MS = 60 * 60_000;

/** The header names of a delivery (documented for the partner's receiver). */
export const HEADERS = {
  id: "halix-webhook-id",
  timestamp: "halix-webhook-timestamp",
  signature: "halix-webhook-signature",
} as const;

/** The wait after the `attempts`-th failed attempt: the base doubled each time, ±20 %, at most an hour. */
export function retryWait(attempts: number, baseMs: number): number {
  const wait = Math.min(baseMs * 2 ** Math.max(0, attempts - 1), MAX_RETRY_WAIT_MS);
  return Math.round(wait * (0.8 + Math.random() * 0.4));
}

/** The JSON body of a delivery and its id, the same on every attempt and to every endpoint. */
export function deliveryBody(delivery: ClaimedDelivery): { id: string; body: string } {
  const event = delivery.event;
  if (event === null) {
    const id = `test_${delivery.id}`;
    return {
      id,
      body: JSON.stringify({
        id,
        type: "webhook.test",
        created_at: new Date(delivery.createdAtMs).toISOString(),
        data: {},
      }),
    };
  }
  const id = `evt_${event.id}`;
  return {
    id,
    body: JSON.stringify({
      id,
      type: event.name,
      created_at: event.createdAt,
      data: {
        user_id: event.userId,
        ref_type: event.refType,
        ref_id: event.refId,
        properties: event.properties,
      },
    }),
  };
}

/**
 * Delivers the outbox: claims due deliveries (a lease each, so instances never send the same one at
 * once), POSTs them with at most `concurrency` in flight, and settles each: delivered on a 2xx, else
 * tried again later with a growing wait, for 24 hours. It runs beside the API on the same event loop
 * but never in a request's path: a slow or dead endpoint holds one of its slots until the time-out,
 * nothing else.
 */
export class WebhookWorker {
  private inFlight = 0;
  private stopped = false;
  private timer: NodeJS.Timeout | null = null;
  private claiming = false;
  private again = false;
  private readonly running = new Set<Promise<void>>();
  private readonly leaseMs: number;
  private readonly stopping = new AbortController();
  private prunedAt = Date.now();

  constructor(
    private readonly repo: WebhooksRepository,
    private readonly options: WebhookWorkerOptions,
  ) {
    // longer than an attempt can take, so a live instance's lease never runs out under it
    this.leaseMs = options.timeoutMs * 2 + 1000;
    // every attempt in flight listens to it
    setMaxListeners(0, this.stopping.signal);
  }

  start(): void {
    this.schedule(0);
  }

  /** Looks at the outbox now (an event was just stored here). */
  wake(): void {
    if (this.stopped) return;
    if (this.claiming) this.again = true;
    else this.schedule(0);
  }

  /**
   * Stops claiming and ends the attempts in flight at once: each is handed back to the outbox, due now,
   * for another instance (or this one's next start) to send again.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    this.stopping.abort();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await Promise.allSettled([...this.running]);
  }

  private schedule(ms: number): void {
    if (this.stopped) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.tick();
    }, ms);
    this.timer.unref();
  }

  private async tick(): Promise<void> {
    if (this.stopped || this.claiming) return;
    this.claiming = true;
    let claimed = 0;
    try {
      if (Date.now() - this.prunedAt >= PRUNE_EVERY_MS) {
        this.prunedAt = Date.now();
        await this.repo.prune(Date.now() - LOG_KEPT_MS);
      }
      const free = this.options.concurrency - this.inFlight;
      if (free > 0) {
        const deliveries = await this.repo.claim(free, this.leaseMs);
        claimed = deliveries.length;
        for (const delivery of deliveries) this.run(delivery);
      }
    } catch (error) {
      this.options.onError?.(error);
    } finally {
      this.claiming = false;
    }
    const full = this.inFlight >= this.options.concurrency;
    // more may be waiting when every slot was filled, or when something arrived meanwhile
    if (!full && (this.again || claimed > 0)) {
      this.again = false;
      this.schedule(0);
    } else this.schedule(this.options.pollMs ?? DEFAULT_POLL_MS);
  }

  private run(delivery: ClaimedDelivery): void {
    this.inFlight++;
    const task = this.attempt(delivery)
      .catch((error: unknown) => this.options.onError?.(error))
      .finally(() => {
        this.inFlight--;
        this.running.delete(task);
        // a slot is free again
        if (!this.stopped) this.schedule(0);
      });
    this.running.add(task);
  }

  private async attempt(delivery: ClaimedDelivery): Promise<void> {
    const { id, body } = deliveryBody(delivery);
    let result: SendResult;
    try {
      const secret = openSecret(this.options.key, delivery.partnerId, delivery.secretSealed);
      const timestamp = Math.floor(Date.now() / 1000);
      result = await sendWebhook(
        delivery.url,
        {
          [HEADERS.id]: id,
          [HEADERS.timestamp]: String(timestamp),
          [HEADERS.signature]: signature(secret, timestamp, body),
          "user-agent": "Halix-Webhooks/1",
        },
        body,
        { ...this.options, signal: this.stopping.signal },
      );
    } catch (error) {
      result = { status: null, error: error instanceof Error ? error.message.slice(0, 200) : "failed" };
    }
    const now = Date.now();
    const retryAt =
      result.error === null
        ? null
        : this.stopped
          ? now
          : now + retryWait(delivery.attempts, this.options.retryBaseMs);
    const giveUp = retryAt !== null && retryAt > delivery.createdAtMs + RETRY_WINDOW_MS;
    await this.repo.settle(delivery.id, result, giveUp ? null : retryAt);
  }
}
