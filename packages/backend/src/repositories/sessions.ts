import { randomBytes } from "node:crypto";
import { type Db, nowIso, type Queries } from "../db/database.js";
import { hashApiKey, type Partner, toPartner } from "./partners.js";

/** The longest a user session key may live: one day. */
export const MAX_SESSION_TTL_SECONDS = 86_400;

/**
 * What starts every user session key and no client key: client keys are URL-safe base64, which has
 * no dot. The auth hook looks a key with it up among the sessions only.
 */
export const SESSION_KEY_PREFIX = "hxs.";

export function isSessionKey(key: string): boolean {
  return key.startsWith(SESSION_KEY_PREFIX);
}

/** A user session as a request sees it: the partner it belongs to and the one user it opens. */
export interface UserSession {
  partner: Partner;
  userId: string;
  expiresAtMs: number;
}

export interface MintedSession {
  apiKey: string;
  expiresAt: string;
}

/**
 * User-bound session keys, minted by the partner's servers (secret key) and handed to its apps: each
 * opens /api/v1 for one user until it expires. Only the key's SHA-256 digest is stored.
 */
export class SessionsRepository {
  private readonly byHash;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.byHash = db.q
      .selectFrom("user_sessions")
      .innerJoin("partners", "partners.id", "user_sessions.partner_id")
      .select([
        "partners.id",
        "partners.name",
        "partners.catalogue_version",
        "partners.configuration_version",
        "partners.user_data",
        "user_sessions.external_user_id",
        "user_sessions.expires_at_ms",
      ])
      .where("user_sessions.key_hash", "=", "")
      .compile();
  }

  /** A new key for `userId` valid for `ttlSeconds`; expired sessions of every partner are removed on the way. */
  async mint(partnerId: number, userId: string, ttlSeconds: number): Promise<MintedSession> {
    if (!Number.isInteger(ttlSeconds) || ttlSeconds < 1 || ttlSeconds > MAX_SESSION_TTL_SECONDS)
      throw new RangeError(`A session lives 1 to ${MAX_SESSION_TTL_SECONDS} seconds`);
    const apiKey = SESSION_KEY_PREFIX + randomBytes(32).toString("base64url");
    const now = this.now();
    const expiresAtMs = now + ttlSeconds * 1000;
    await this.db.write(async (trx) => {
      await this.removeExpired(trx, now);
      await trx
        .insertInto("user_sessions")
        .values({
          key_hash: hashApiKey(apiKey),
          partner_id: partnerId,
          external_user_id: userId,
          created_at: nowIso(),
          expires_at_ms: expiresAtMs,
        })
        .execute();
    });
    return { apiKey, expiresAt: new Date(expiresAtMs).toISOString() };
  }

  /**
   * The session of this key digest, expired or not (the caller checks `expiresAtMs`: a lookup may be
   * kept); undefined when unknown (never minted, revoked, or expired and removed).
   */
  async findByKeyHash(keyHash: string): Promise<UserSession | undefined> {
    const query: typeof this.byHash = { ...this.byHash, parameters: [keyHash] };
    const [row] = (await this.db.q.executeQuery(query)).rows;
    if (row === undefined) return undefined;
    return { partner: toPartner(row), userId: row.external_user_id, expiresAtMs: Number(row.expires_at_ms) };
  }

  /** Ends every session of the user at once; the number ended. */
  async revokeUser(partnerId: number, userId: string, q?: Queries): Promise<number> {
    const work = async (trx: Queries) => {
      const result = await trx
        .deleteFrom("user_sessions")
        .where("partner_id", "=", partnerId)
        .where("external_user_id", "=", userId)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    };
    return q === undefined ? this.db.write(work) : work(q);
  }

  /** Ends every session of the partner at once (its keys were revoked). */
  async revokePartner(partnerId: number, q: Queries): Promise<void> {
    await q.deleteFrom("user_sessions").where("partner_id", "=", partnerId).execute();
  }

  async removeExpired(q: Queries, now = this.now()): Promise<void> {
    await q.deleteFrom("user_sessions").where("expires_at_ms", "<=", now).execute();
  }
}
