import { sql } from "kysely";
import { type Db, nowIso, type Queries } from "../db/database.js";
import type { UsersRepository } from "./users.js";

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

/** Analytics events posted by the module for a partner's users. */
export class EventsRepository {
  constructor(
    private readonly db: Db,
    private readonly users: UsersRepository,
  ) {}

  /** Stores the event, creating its user on first sight; returns the event's id. */
  async record(event: NewEvent, createdAt: string = nowIso()): Promise<number> {
    const { dialect } = this.db;
    return this.db.write(async (trx) => {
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
      return row.id;
    });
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

  /** Per UTC day in [from, to): the count of each event name and the number of distinct users. */
  async usage(partnerId: number, from: string, to: string): Promise<UsageDay[]> {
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
    return [...days.values()].sort((a, b) => (a.date < b.date ? -1 : 1));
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
