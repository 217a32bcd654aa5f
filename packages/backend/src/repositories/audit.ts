import { type Db, nowIso, type Queries } from "../db/database.js";

/** Who did it: the admin API (with the partner's secret key) or the partner command on the database. */
export type AuditKeyKind = "secret" | "command";

export interface AuditEntry {
  partnerId: number;
  keyKind: AuditKeyKind;
  /** A short dotted name: "user.erased", "client_key.rotated", "settings.changed", ... */
  action: string;
  /** One line for an operator; never a key, and never a user's id (an erased user must leave no trace). */
  summary: string;
}

export interface StoredAuditEntry extends AuditEntry {
  id: number;
  createdAt: string;
}

/** The log of what was done to a partner through the admin API and the partner command. */
export class AuditRepository {
  constructor(private readonly db: Db) {}

  /** Records one action, inside the caller's transaction when it gives one (so it lands with the change). */
  async record(entry: AuditEntry, q?: Queries): Promise<void> {
    const work = async (trx: Queries) => {
      await trx
        .insertInto("audit_log")
        .values({
          partner_id: entry.partnerId,
          created_at: nowIso(),
          key_kind: entry.keyKind,
          action: entry.action,
          summary: entry.summary.slice(0, 500),
        })
        .execute();
    };
    await (q === undefined ? this.db.write(work) : work(q));
  }

  /** Newest first; `before` is the id of the last entry of the previous page. */
  async list(partnerId: number, limit: number, before?: number): Promise<StoredAuditEntry[]> {
    let query = this.db.q
      .selectFrom("audit_log")
      .select(["id", "partner_id", "created_at", "key_kind", "action", "summary"])
      .where("partner_id", "=", partnerId);
    if (before !== undefined) query = query.where("id", "<", before);
    const rows = await query.orderBy("id", "desc").limit(limit).execute();
    return rows.map((row) => ({
      id: Number(row.id),
      partnerId: row.partner_id,
      createdAt: this.db.dialect.time.read(row.created_at),
      keyKind: row.key_kind as AuditKeyKind,
      action: row.action,
      summary: row.summary,
    }));
  }
}
