import { sql } from "kysely";
import { type Db, nowIso, type Queries } from "../db/database.js";

export interface WebhookEndpoint {
  id: number;
  partnerId: number;
  url: string;
  /** The event types it gets; "*" stands for every one. */
  eventTypes: string[];
  createdAt: string;
  /** When the partner paused it; null while it is enabled. */
  disabledAt: string | null;
}

export type DeliveryStatus = "pending" | "delivered" | "failed";

/** One line of an endpoint's delivery log. */
export interface DeliveryLogEntry {
  id: number;
  /** The event delivered; null for a test event. */
  eventId: number | null;
  status: DeliveryStatus;
  attempts: number;
  lastStatus: number | null;
  lastError: string | null;
  createdAt: string;
  nextAttemptAt: string | null;
  deliveredAt: string | null;
}

/** A claimed delivery with what its request is made of. */
export interface ClaimedDelivery {
  id: number;
  endpointId: number;
  partnerId: number;
  url: string;
  secretSealed: string;
  attempts: number;
  createdAtMs: number;
  event: {
    id: number;
    name: string;
    userId: string;
    refType: string | null;
    refId: unknown;
    properties: unknown;
    createdAt: string;
  } | null;
}

/** The partner's webhook endpoints and the outbox of their deliveries. */
export class WebhooksRepository {
  constructor(private readonly db: Db) {}

  async create(
    partnerId: number,
    url: string,
    eventTypes: readonly string[],
    secretSealed: string,
    trx: Queries,
  ): Promise<WebhookEndpoint> {
    const createdAt = nowIso();
    const row = await trx
      .insertInto("webhook_endpoints")
      .values({ partner_id: partnerId, url, secret_sealed: secretSealed, created_at: createdAt })
      .returning("id")
      .executeTakeFirstOrThrow();
    const types = [...new Set(eventTypes)].sort();
    await trx
      .insertInto("webhook_endpoint_types")
      .values(types.map((type) => ({ endpoint_id: row.id, event_type: type })))
      .execute();
    return { id: Number(row.id), partnerId, url, eventTypes: types, createdAt, disabledAt: null };
  }

  async list(partnerId: number, id?: number): Promise<WebhookEndpoint[]> {
    let query = this.db.q
      .selectFrom("webhook_endpoints")
      .select(["id", "partner_id", "url", "created_at", "disabled_at"])
      .where("partner_id", "=", partnerId);
    if (id !== undefined) query = query.where("id", "=", id);
    const rows = await query.orderBy("id").execute();
    if (rows.length === 0) return [];
    const types = await this.db.q
      .selectFrom("webhook_endpoint_types")
      .select(["endpoint_id", "event_type"])
      .where(
        "endpoint_id",
        "in",
        rows.map((row) => row.id),
      )
      .orderBy("event_type")
      .execute();
    return rows.map((row) => ({
      id: Number(row.id),
      partnerId: row.partner_id,
      url: row.url,
      eventTypes: types.filter((t) => Number(t.endpoint_id) === Number(row.id)).map((t) => t.event_type),
      createdAt: this.db.dialect.time.read(row.created_at),
      disabledAt: row.disabled_at === null ? null : this.db.dialect.time.read(row.disabled_at),
    }));
  }

  /** Pauses the endpoint or enables it again; whether it was the partner's. */
  async setEnabled(partnerId: number, id: number, enabled: boolean, trx: Queries): Promise<boolean> {
    const result = await trx
      .updateTable("webhook_endpoints")
      .set({ disabled_at: enabled ? null : nowIso() })
      .where("partner_id", "=", partnerId)
      .where("id", "=", id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Removes the endpoint with its deliveries; whether it was the partner's. */
  async remove(partnerId: number, id: number, trx: Queries): Promise<boolean> {
    const result = await trx
      .deleteFrom("webhook_endpoints")
      .where("partner_id", "=", partnerId)
      .where("id", "=", id)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /**
   * Puts the event in the outbox of every endpoint of the partner that wants its type, in the event's
   * own transaction: the event is stored with its deliveries or not at all. Returns how many.
   */
  async enqueueEvent(trx: Queries, partnerId: number, eventId: number, name: string): Promise<number> {
    const now = Date.now();
    const result = await sql`
      INSERT INTO webhook_deliveries (endpoint_id, event_id, created_at_ms, next_attempt_at_ms)
      SELECT DISTINCT e.id, CAST(${eventId} AS BIGINT), CAST(${now} AS BIGINT), CAST(${now} AS BIGINT)
      FROM webhook_endpoints e JOIN webhook_endpoint_types t ON t.endpoint_id = e.id
      WHERE e.partner_id = ${partnerId} AND e.disabled_at IS NULL AND t.event_type IN (${name}, '*')`.execute(
      trx,
    );
    return Number(result.numAffectedRows ?? 0);
  }

  /** A test delivery to one endpoint; its id. */
  async enqueueTest(endpointId: number, trx: Queries): Promise<number> {
    const now = Date.now();
    const row = await trx
      .insertInto("webhook_deliveries")
      .values({ endpoint_id: endpointId, event_id: null, created_at_ms: now, next_attempt_at_ms: now })
      .returning("id")
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  /**
   * Claims up to `limit` due deliveries for `leaseMs`: nobody else claims them until the lease runs out
   * (then they are due again: an instance that died mid-delivery loses nothing). On PostgreSQL rows that
   * another instance is claiming are skipped, not waited for; on SQLite the write lock serialises claims.
   */
  async claim(limit: number, leaseMs: number): Promise<ClaimedDelivery[]> {
    const postgres = this.db.dialect.name === "postgres";
    // a paused endpoint's deliveries wait for it to be enabled again
    const paused = this.db.q
      .selectFrom("webhook_endpoints")
      .select("id")
      .where("disabled_at", "is not", null);
    // a read first: an idle outbox costs no write transaction (which every poll would otherwise be)
    const any = await this.db.q
      .selectFrom("webhook_deliveries")
      .select("id")
      .where("status", "=", "pending")
      .where("next_attempt_at_ms", "<=", Date.now())
      .where("lease_until_ms", "<=", Date.now())
      .where("endpoint_id", "not in", paused)
      .limit(1)
      .executeTakeFirst();
    if (any === undefined) return [];
    const ids = await this.db.write(async (trx) => {
      const now = Date.now();
      let due = trx
        .selectFrom("webhook_deliveries")
        .select("id")
        .where("status", "=", "pending")
        .where("next_attempt_at_ms", "<=", now)
        .where("lease_until_ms", "<=", now)
        .where("endpoint_id", "not in", paused)
        .orderBy("next_attempt_at_ms")
        .limit(limit);
      if (postgres) due = due.forUpdate().skipLocked();
      const rows = await due.execute();
      if (rows.length === 0) return [];
      const claimed = rows.map((row) => row.id);
      await trx
        .updateTable("webhook_deliveries")
        .set((eb) => ({ lease_until_ms: now + leaseMs, attempts: eb("attempts", "+", 1) }))
        .where("id", "in", claimed)
        .execute();
      return claimed;
    });
    if (ids.length === 0) return [];
    const { dialect } = this.db;
    const rows = await this.db.q
      .selectFrom("webhook_deliveries as d")
      .innerJoin("webhook_endpoints as w", "w.id", "d.endpoint_id")
      .leftJoin("events as e", "e.id", "d.event_id")
      .leftJoin("users as u", "u.id", "e.user_id")
      .select([
        "d.id",
        "d.endpoint_id",
        "d.attempts",
        "d.created_at_ms",
        "d.event_id",
        "w.partner_id",
        "w.url",
        "w.secret_sealed",
        "e.name",
        "u.external_id",
        "e.ref_type",
        "e.ref_id",
        "e.properties_json",
        "e.created_at",
      ])
      .where("d.id", "in", ids)
      .execute();
    return rows.map((row) => ({
      id: Number(row.id),
      endpointId: Number(row.endpoint_id),
      partnerId: Number(row.partner_id),
      url: row.url,
      secretSealed: row.secret_sealed,
      attempts: Number(row.attempts),
      createdAtMs: Number(row.created_at_ms),
      event:
        row.event_id === null || row.name === null
          ? null
          : {
              id: Number(row.event_id),
              name: row.name,
              userId: row.external_id ?? "",
              refType: row.ref_type,
              refId: dialect.scalar.read(row.ref_id),
              properties: row.properties_json === null ? null : dialect.json.read(row.properties_json),
              createdAt: row.created_at === null ? "" : dialect.time.read(row.created_at),
            },
    }));
  }

  /** Records an attempt's outcome: delivered, to be tried again at `retryAt`, or given up (null). */
  async settle(
    id: number,
    outcome: { status: number | null; error: string | null },
    retryAt: number | null,
  ): Promise<void> {
    const now = Date.now();
    const state: DeliveryStatus =
      outcome.error === null ? "delivered" : retryAt === null ? "failed" : "pending";
    await this.db.write((trx) =>
      trx
        .updateTable("webhook_deliveries")
        .set({
          status: state,
          last_status: outcome.status,
          last_error: outcome.error,
          lease_until_ms: 0,
          ...(state === "pending" && retryAt !== null ? { next_attempt_at_ms: retryAt } : {}),
          ...(state === "delivered" ? { delivered_at_ms: now } : {}),
        })
        .where("id", "=", id)
        .execute(),
    );
  }

  /** Removes settled deliveries (delivered or failed) written before `beforeMs`; how many. */
  async prune(beforeMs: number): Promise<number> {
    const result = await this.db.write((trx) =>
      trx
        .deleteFrom("webhook_deliveries")
        .where("status", "!=", "pending")
        .where("created_at_ms", "<", beforeMs)
        .executeTakeFirst(),
    );
    return Number(result.numDeletedRows);
  }

  /** The endpoint's deliveries, newest first; `before` is the last id of the previous page. */
  async log(endpointId: number, limit: number, before?: number): Promise<DeliveryLogEntry[]> {
    let query = this.db.q.selectFrom("webhook_deliveries").selectAll().where("endpoint_id", "=", endpointId);
    if (before !== undefined) query = query.where("id", "<", before);
    const rows = await query.orderBy("id", "desc").limit(limit).execute();
    const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());
    return rows.map((row) => ({
      id: Number(row.id),
      eventId: row.event_id === null ? null : Number(row.event_id),
      status: row.status as DeliveryStatus,
      attempts: Number(row.attempts),
      lastStatus: row.last_status,
      lastError: row.last_error,
      createdAt: iso(row.created_at_ms) as string,
      nextAttemptAt: row.status === "pending" ? iso(row.next_attempt_at_ms) : null,
      deliveredAt: iso(row.delivered_at_ms),
    }));
  }
}
