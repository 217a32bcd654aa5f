import { type Db, nowIso } from "../db/database.js";

/** The partners' end users, known by the id the partner gives them and created the first time they are seen. */
export class UsersRepository {
  private readonly insertIfMissing;
  private readonly selectId;
  private readonly countByPartner;

  constructor(db: Db) {
    this.insertIfMissing = db.prepare<[number, string, string]>(
      `INSERT INTO users (partner_id, external_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (partner_id, external_id) DO NOTHING`,
    );
    this.selectId = db.prepare<[number, string], { id: number }>(
      "SELECT id FROM users WHERE partner_id = ? AND external_id = ?",
    );
    this.countByPartner = db.prepare<[number], { n: number }>(
      "SELECT count(*) AS n FROM users WHERE partner_id = ?",
    );
  }

  /** The internal id of the partner's user, creating the user on first sight. */
  ensure(partnerId: number, externalId: string): number {
    this.insertIfMissing.run(partnerId, externalId, nowIso());
    return this.selectId.get(partnerId, externalId)!.id;
  }

  count(partnerId: number): number {
    return this.countByPartner.get(partnerId)!.n;
  }
}
