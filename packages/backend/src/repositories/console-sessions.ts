import type { Db, Queries } from "../db/database.js";
import { hashApiKey, newApiKey, type Partner } from "./partners.js";

/** How long a console session may go unused by default: 30 minutes. */
export const DEFAULT_CONSOLE_IDLE_MS = 30 * 60 * 1000;

/** How long a console session lives at most, however active: a working day. */
export const CONSOLE_SESSION_MAX_MS = 12 * 60 * 60 * 1000;

/**
 * How long a session's recorded last use may lag behind: a request within a tenth of the idle time (at
 * most a minute) of it does not write it again.
 */
const touchAfterMs = (idleMs: number) => Math.min(60_000, Math.floor(idleMs / 10));

export interface ConsoleSession {
  id: number;
  partner: Partner;
  createdAt: string;
  lastSeenAt: string;
}

/**
 * Sessions of the partner console. The browser holds a random token (43 characters, 256 bits); the
 * database holds only its digest, with the digest of the secret key the session was opened with, so a
 * session ends when that key is rotated or revoked (the partner's current digest must still match).
 */
export class ConsoleSessionsRepository {
  constructor(
    private readonly db: Db,
    /** A session not used for this long is over (HALIX_CONSOLE_IDLE_MS). */
    readonly idleMs: number,
  ) {}

  /** Opens a session for the partner, signed in with the secret key of digest `secretHash`; the token. */
  async open(partnerId: number, secretHash: string): Promise<string> {
    const token = newApiKey();
    const now = new Date();
    await this.db.write(async (trx) => {
      // sessions that can no longer be used are dropped on the way
      await trx
        .deleteFrom("console_sessions")
        .where((eb) =>
          eb.or([
            eb("last_seen_at", "<", new Date(now.getTime() - this.idleMs).toISOString()),
            eb("created_at", "<", new Date(now.getTime() - CONSOLE_SESSION_MAX_MS).toISOString()),
          ]),
        )
        .execute();
      await trx
        .insertInto("console_sessions")
        .values({
          partner_id: partnerId,
          token_hash: hashApiKey(token),
          secret_key_hash: secretHash,
          created_at: now.toISOString(),
          last_seen_at: now.toISOString(),
        })
        .execute();
    });
    return token;
  }

  /**
   * The live session of this token, its last use moved to now; undefined for an unknown token, a
   * session idle too long or too old, or one whose secret key is no longer the partner's.
   */
  async find(token: string, now = Date.now()): Promise<ConsoleSession | undefined> {
    const row = await this.db.q
      .selectFrom("console_sessions")
      .innerJoin("partners", "partners.id", "console_sessions.partner_id")
      .select([
        "console_sessions.id as session_id",
        "console_sessions.created_at",
        "console_sessions.last_seen_at",
        "console_sessions.secret_key_hash as session_key",
        "partners.secret_key_hash as partner_key",
        "partners.id",
        "partners.name",
        "partners.catalogue_version",
        "partners.configuration_version",
        "partners.user_data",
      ])
      .where("console_sessions.token_hash", "=", hashApiKey(token))
      .executeTakeFirst();
    if (row === undefined) return undefined;
    const createdAt = this.db.dialect.time.read(row.created_at);
    const lastSeenAt = this.db.dialect.time.read(row.last_seen_at);
    const live =
      row.partner_key === row.session_key &&
      now - Date.parse(lastSeenAt) < this.idleMs &&
      now - Date.parse(createdAt) < CONSOLE_SESSION_MAX_MS;
    if (!live) {
      await this.end(row.session_id);
      return undefined;
    }
    let seen = lastSeenAt;
    if (now - Date.parse(lastSeenAt) >= touchAfterMs(this.idleMs)) {
      seen = new Date(now).toISOString();
      await this.db.write((trx) =>
        trx
          .updateTable("console_sessions")
          .set({ last_seen_at: seen })
          .where("id", "=", row.session_id)
          .execute(),
      );
    }
    return {
      id: row.session_id,
      partner: {
        id: row.id,
        name: row.name,
        catalogueVersion: row.catalogue_version,
        configurationVersion: row.configuration_version,
        userData: row.user_data,
      },
      createdAt,
      lastSeenAt: seen,
    };
  }

  /** Moves the session to the partner's new secret key: the session that rotated the key stays open. */
  async follow(sessionId: number, secretHash: string, trx: Queries): Promise<void> {
    await trx
      .updateTable("console_sessions")
      .set({ secret_key_hash: secretHash })
      .where("id", "=", sessionId)
      .execute();
  }

  async end(sessionId: number): Promise<void> {
    await this.db.write((trx) => trx.deleteFrom("console_sessions").where("id", "=", sessionId).execute());
  }
}
