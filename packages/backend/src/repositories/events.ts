import { sql } from "kysely";
import { type Db, nowIso, type Queries } from "../db/database.js";
import type { UsersRepository } from "./users.js";
import type { WebhooksRepository } from "./webhooks.js";

export type EventRefId = string | number | null;

export interface NewEvent {
  partnerId: number;
  /** The partner's own id for the user. */
  userId: string;
  name: string;
  refType: string | null;
  refId: EventRefId;
  properties: Record<string, unknown> | null;
}

export interface StoredEvent extends NewEvent {
  id: number;
  createdAt: string;
}

/** Which events a page holds: after a position, at most `limit`, optionally of one name, user or time range. */
export interface EventFilter {
  after?: { position: number; id: number };
  limit: number;
  name?: string;
  userId?: string;
  /** ISO times: from inclusive, to exclusive. */
  from?: string;
  to?: string;
}

export interface PagedEvent {
  id: number;
  position: number;
  userId: string;
  name: string;
  refType: string | null;
  refId: EventRefId;
  properties: unknown;
  createdAt: string;
}

export interface UsageDay {
  /** YYYY-MM-DD, UTC. */
  date: string;
  /** How many events of each name. */
  events: Record<string, number>;
  /** Distinct users with an event that day. */
  users: number;
}

const DAY_MS = 86_400_000;
/**
 * How long after midnight (UTC) the day before stays open: an event is stamped when its request is
 * handled and stored a moment later, and instances' clocks differ a little.
 */
const DAY_CLOSE_MARGIN_MS = 10 * 60_000;
const dayFloor = (time: number) => Math.floor(time / DAY_MS) * DAY_MS;
const dayText = (time: number) => new Date(time).toISOString().slice(0, 10);

/** Analytics events posted by the module for a partner's users. */
export class EventsRepository {
  constructor(
    private readonly db: Db,
    private readonly users: UsersRepository,
    private readonly webhooks: WebhooksRepository,
  ) {}

  /** Called after an event was stored with deliveries in the outbox (the instance's webhook worker). */
  onDeliveries: (() => void) | null = null;

  /** Stores the event, creating its user on first sight; returns the event's id. */
  async record(event: NewEvent, createdAt: string = nowIso()): Promise<number> {
    const { dialect } = this.db;
    let deliveries = 0;
    const id = await this.db.write(async (trx) => {
      const userId = await this.users.ensure(trx, event.partnerId, event.userId);
      const position = await this.nextPosition(trx);
      const row = await trx
        .insertInto("events")
        .values({
          partner_id: event.partnerId,
          user_id: userId,
          name: event.name,
          ref_type: event.refType,
          ref_id: dialect.scalar.write(event.refId),
          properties_json: event.properties === null ? null : dialect.json.write(event.properties),
          created_at: createdAt,
          ...(position === undefined ? {} : { position }),
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      // the outbox is written with the event: no event without its deliveries, nor the reverse
      deliveries = await this.webhooks.enqueueEvent(trx, event.partnerId, row.id, event.name);
      return row.id;
    });
    if (deliveries > 0) this.onDeliveries?.();
    return id;
  }

  /**
   * The SQLite file's next event position, raised inside the event's own write (writers take turns, so
   * positions follow the commits); PostgreSQL's column default is the writing transaction's id.
   */
  private async nextPosition(trx: Queries): Promise<number | undefined> {
    if (this.db.dialect.name !== "sqlite") return undefined;
    const row = await trx
      .updateTable("event_sequence")
      .set((eb) => ({ value: eb("value", "+", 1) }))
      .returning("value")
      .executeTakeFirstOrThrow();
    return Number(row.value);
  }

  /**
   * One page of the partner's events in the events API's order, after `after` (a previous page's
   * last event). On PostgreSQL only events of transactions older than every one still running are
   * handed out, so an event that commits later can never land before a position already read: a reader
   * that follows the cursor sees each event once, whichever instance wrote it.
   */
  async page(partnerId: number, filter: EventFilter): Promise<PagedEvent[]> {
    const { dialect } = this.db;
    let query = this.withUsers(partnerId);
    const after = filter.after;
    if (after !== undefined)
      query = query.where((eb) =>
        eb.or([
          eb("e.position", ">", after.position),
          eb.and([eb("e.position", "=", after.position), eb("e.id", ">", after.id)]),
        ]),
      );
    if (dialect.name === "postgres")
      query = query.where(sql<boolean>`e.position < txid_snapshot_xmin(txid_current_snapshot())`);
    if (filter.name !== undefined) query = query.where("e.name", "=", filter.name);
    if (filter.userId !== undefined) query = query.where("u.external_id", "=", filter.userId);
    if (filter.from !== undefined) query = query.where("e.created_at", ">=", filter.from);
    if (filter.to !== undefined) query = query.where("e.created_at", "<", filter.to);
    const rows = await query.orderBy("e.position").orderBy("e.id").limit(filter.limit).execute();
    return rows.map((row) => ({
      id: Number(row.id),
      position: Number(row.position),
      userId: row.external_id,
      name: row.name,
      refType: row.ref_type,
      refId: dialect.scalar.read(row.ref_id),
      properties: row.properties_json === null ? null : dialect.json.read(row.properties_json),
      createdAt: dialect.time.read(row.created_at),
    }));
  }

  /** The partner's events with their users' own ids. */
  private withUsers(partnerId: number) {
    return this.db.q
      .selectFrom("events as e")
      .innerJoin("users as u", "u.id", "e.user_id")
      .select([
        "e.id",
        "e.partner_id",
        "e.position",
        "u.external_id",
        "e.name",
        "e.ref_type",
        "e.ref_id",
        "e.properties_json",
        "e.created_at",
      ])
      .where("e.partner_id", "=", partnerId);
  }

  /**
   * Per UTC day in [from, to) (whole days): the count of each event name and the number of distinct
   * users, for the days with events. Counting a year of events costs about a second, so a day that is
   * over is counted once and its figures kept in `usage_days`; the days still open (today, and the
   * first minutes after midnight, while an event stamped before it may still be committing) are
   * counted from the events each time. Erasing a user's events drops the partner's kept days.
   */
  async usage(partnerId: number, from: string, to: string): Promise<UsageDay[]> {
    const fromMs = Date.parse(from);
    const toMs = Date.parse(to);
    const closedEnd = Math.min(toMs, dayFloor(Date.now() - DAY_CLOSE_MARGIN_MS));
    const days = new Map<string, UsageDay>();
    if (closedEnd > fromMs) {
      for (const day of await this.keptDays(partnerId, fromMs, closedEnd)) days.set(day.date, day);
    }
    const liveFrom = Math.max(fromMs, closedEnd);
    if (liveFrom < toMs) {
      for (const day of await this.countDays(partnerId, new Date(liveFrom).toISOString(), to))
        days.set(day.date, day);
    }
    return [...days.values()].filter((day) => day.users > 0).sort((a, b) => (a.date < b.date ? -1 : 1));
  }

  /** The kept figures of the closed days in [fromMs, toMs); the days not kept yet are counted and kept. */
  private async keptDays(partnerId: number, fromMs: number, toMs: number): Promise<UsageDay[]> {
    const rows = await this.db.q
      .selectFrom("usage_days")
      .select(["day", "name", "n"])
      .where("partner_id", "=", partnerId)
      .where("day", ">=", dayText(fromMs))
      .where("day", "<", dayText(toMs))
      .execute();
    const days = new Map<string, UsageDay>();
    /** The days kept whole: the row without a name holds the day's users, and is written with the rest. */
    const whole = new Set<string>();
    for (const row of rows) {
      const entry = days.get(row.day) ?? { date: row.day, events: {}, users: 0 };
      if (row.name === "") {
        entry.users = Number(row.n);
        whole.add(row.day);
      } else entry.events[row.name] = Number(row.n);
      days.set(row.day, entry);
    }
    const missing: number[] = [];
    for (let time = fromMs; time < toMs; time += DAY_MS) if (!whole.has(dayText(time))) missing.push(time);
    if (missing.length === 0) return [...days.values()];
    const first = missing[0] as number;
    const last = (missing.at(-1) as number) + DAY_MS;
    const counted = new Map(
      (await this.countDays(partnerId, new Date(first).toISOString(), new Date(last).toISOString())).map(
        (day) => [day.date, day],
      ),
    );
    const kept: { partner_id: number; day: string; name: string; n: number }[] = [];
    for (const time of missing) {
      const date = dayText(time);
      const day = counted.get(date) ?? { date, events: {}, users: 0 };
      kept.push({ partner_id: partnerId, day: date, name: "", n: day.users });
      for (const [name, n] of Object.entries(day.events))
        kept.push({ partner_id: partnerId, day: date, name, n });
      days.set(date, day);
    }
    await this.db.write(async (trx) => {
      for (let i = 0; i < kept.length; i += 1000)
        await trx
          .insertInto("usage_days")
          .values(kept.slice(i, i + 1000))
          .onConflict((oc) => oc.columns(["partner_id", "day", "name"]).doNothing())
          .execute();
    });
    return [...days.values()];
  }

  /** Counted from the events: per UTC day in [from, to), the count of each name and the distinct users. */
  private async countDays(partnerId: number, from: string, to: string): Promise<UsageDay[]> {
    const day =
      this.db.dialect.name === "postgres"
        ? sql<string>`to_char(created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD')`
        : sql<string>`substr(created_at, 1, 10)`;
    const base = this.db.q
      .selectFrom("events")
      .where("partner_id", "=", partnerId)
      .where("created_at", ">=", from)
      .where("created_at", "<", to);
    const [counts, users] = await Promise.all([
      base
        .select([day.as("day"), "name", (eb) => eb.fn.countAll().as("n")])
        .groupBy([day, "name"])
        .execute(),
      base
        .select([day.as("day"), (eb) => eb.fn.count("user_id").distinct().as("n")])
        .groupBy(day)
        .execute(),
    ]);
    const days = new Map<string, UsageDay>();
    for (const row of users) days.set(row.day, { date: row.day, events: {}, users: Number(row.n) });
    for (const row of counts) {
      const entry = days.get(row.day);
      if (entry !== undefined) entry.events[row.name] = Number(row.n);
    }
    return [...days.values()];
  }

  async listForPartner(partnerId: number): Promise<StoredEvent[]> {
    const { dialect } = this.db;
    const rows = await this.withUsers(partnerId).orderBy("e.id").execute();
    return rows.map((row) => ({
      id: row.id,
      partnerId: row.partner_id,
      userId: row.external_id,
      name: row.name,
      refType: row.ref_type,
      refId: dialect.scalar.read(row.ref_id),
      properties:
        row.properties_json === null
          ? null
          : (dialect.json.read(row.properties_json) as Record<string, unknown>),
      createdAt: dialect.time.read(row.created_at),
    }));
  }
}
