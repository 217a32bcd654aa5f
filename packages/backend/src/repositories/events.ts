import { type Db, nowIso } from "../db/database.js";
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
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  async listForPartner(partnerId: number): Promise<StoredEvent[]> {
    const { dialect } = this.db;
    const rows = await this.db.q
      .selectFrom("events as e")
      .innerJoin("users as u", "u.id", "e.user_id")
      .select([
        "e.id",
        "e.partner_id",
        "u.external_id",
        "e.name",
        "e.ref_type",
        "e.ref_id",
        "e.properties_json",
        "e.created_at",
      ])
      .where("e.partner_id", "=", partnerId)
      .orderBy("e.id")
      .execute();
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
