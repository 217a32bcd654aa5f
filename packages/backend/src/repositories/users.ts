import { type Db, nowIso, type Queries } from "../db/database.js";

/** The partners' end users, known by the id the partner gives them and created the first time they are written for. */
export class UsersRepository {
  constructor(private readonly db: Db) {}

  /**
   * The internal id of the partner's user, creating the user on first sight; only inside a write
   * transaction. Two instances meeting a new user at once make one user: the unique key decides.
   */
  async ensure(trx: Queries, partnerId: number, externalId: string): Promise<number> {
    const inserted = await trx
      .insertInto("users")
      .values({ partner_id: partnerId, external_id: externalId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(["partner_id", "external_id"]).doNothing())
      .returning("id")
      .executeTakeFirst();
    if (inserted !== undefined) return inserted.id;
    const found = await this.find(partnerId, externalId, trx);
    if (found === undefined) throw new Error("A user that conflicted on insert was not found");
    return found;
  }

  /**
   * Like `ensure`, and the user's row stays locked until the transaction ends (PostgreSQL; SQLite's
   * write transaction already excludes every other writer), so that writes of one user take turns.
   * A known user costs one statement.
   */
  async ensureLocked(trx: Queries, partnerId: number, externalId: string): Promise<number> {
    const lock = async () => {
      let query = trx
        .selectFrom("users")
        .select("id")
        .where("partner_id", "=", partnerId)
        .where("external_id", "=", externalId);
      if (this.db.dialect.name === "postgres") query = query.forUpdate();
      return (await query.executeTakeFirst())?.id;
    };
    const known = await lock();
    if (known !== undefined) return known;
    const inserted = await trx
      .insertInto("users")
      .values({ partner_id: partnerId, external_id: externalId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(["partner_id", "external_id"]).doNothing())
      .returning("id")
      .executeTakeFirst();
    // a row this transaction inserted is its own until it commits; one another made meanwhile is locked now
    const id = inserted?.id ?? (await lock());
    if (id === undefined) throw new Error("A user that conflicted on insert was not found");
    return id;
  }

  /** The internal id of a known user; undefined for one never written for. Reads store nothing. */
  async find(partnerId: number, externalId: string, q: Queries = this.db.q): Promise<number | undefined> {
    const row = await q
      .selectFrom("users")
      .select("id")
      .where("partner_id", "=", partnerId)
      .where("external_id", "=", externalId)
      .executeTakeFirst();
    return row?.id;
  }

  async count(partnerId: number): Promise<number> {
    const row = await this.db.q
      .selectFrom("users")
      .select((eb) => eb.fn.countAll().as("n"))
      .where("partner_id", "=", partnerId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
