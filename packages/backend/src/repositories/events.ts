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

interface EventRow {
  id: number;
  partner_id: number;
  external_id: string;
  name: string;
  ref_type: string | null;
  ref_id: EventRefId;
  properties_json: string | null;
  created_at: string;
}

/** Analytics events posted by the module for a partner's users. */
export class EventsRepository {
  private readonly insert;
  private readonly selectByPartner;
  private readonly recordTx;

  constructor(
    db: Db,
    private readonly users: UsersRepository,
  ) {
    this.insert = db.prepare<
      [number, number, string, string | null, string | bigint | null, string | null, string]
    >(
      `INSERT INTO events (partner_id, user_id, name, ref_type, ref_id, properties_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.selectByPartner = db.prepare<[number], EventRow>(
      `SELECT e.id, e.partner_id, u.external_id, e.name, e.ref_type, e.ref_id, e.properties_json, e.created_at
       FROM events e JOIN users u ON u.id = e.user_id
       WHERE e.partner_id = ? ORDER BY e.id`,
    );
    this.recordTx = db.transaction((event: NewEvent, createdAt: string): number => {
      const userId = this.users.ensure(event.partnerId, event.userId);
      const result = this.insert.run(
        event.partnerId,
        userId,
        event.name,
        event.refType,
        // integers go in as SQLite integers, not as floating-point values
        typeof event.refId === "number" ? BigInt(event.refId) : event.refId,
        event.properties === null ? null : JSON.stringify(event.properties),
        createdAt,
      );
      return Number(result.lastInsertRowid);
    });
  }

  /** Stores the event, creating its user on first sight; returns the event's id. */
  record(event: NewEvent, createdAt: string = nowIso()): number {
    return this.recordTx(event, createdAt);
  }

  listForPartner(partnerId: number): StoredEvent[] {
    return this.selectByPartner.all(partnerId).map((row) => ({
      id: row.id,
      partnerId: row.partner_id,
      userId: row.external_id,
      name: row.name,
      refType: row.ref_type,
      refId: row.ref_id,
      properties:
        row.properties_json === null ? null : (JSON.parse(row.properties_json) as Record<string, unknown>),
      createdAt: row.created_at,
    }));
  }
}
