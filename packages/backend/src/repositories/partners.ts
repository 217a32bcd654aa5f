import { hash, randomBytes, timingSafeEqual } from "node:crypto";
import { type Db, nowIso, type Queries } from "../db/database.js";
import type { UserDataAccess } from "../db/schema.js";

export type { UserDataAccess };

export interface Partner {
  id: number;
  name: string;
  /** Raised with each change of the partner's catalogue (cache key of every instance). */
  catalogueVersion: number;
  /** Raised with each change of the partner's configuration. */
  configurationVersion: number;
  /** Whether its client key opens user data, or only user session keys do. */
  userData: UserDataAccess;
}

/** A partner's configuration object, as the module reads it at start-up. */
export type PartnerConfiguration = Record<string, unknown>;

export interface NewPartner {
  name: string;
  /** The client key, sent by the partner's apps as "Apikey <key>" to /api/v1. */
  apiKey: string;
  /** The secret key, sent by the partner's servers as "Bearer <key>" to /admin/v1; none when absent. */
  secretKey?: string;
  /** Stable handle for partners the seed maintains (the demo partner). */
  slug?: string;
  configuration?: PartnerConfiguration;
  /** Default `sessions-only`: a new partner's client key opens no user data. */
  userData?: UserDataAccess;
}

/**
 * Keys of both kinds (client and secret) are kept only as their SHA-256 digest, 64 hex digits; a key is
 * found by the digest of what the caller sent, each kind in its own column.
 */
export function hashApiKey(apiKey: string): string {
  return hash("sha256", apiKey, "hex");
}

/** A new key of either kind (and a console session's token): 32 random bytes, URL-safe base64 (43 characters). */
export function newApiKey(): string {
  return randomBytes(32).toString("base64url");
}

/** Whether two key digests are equal, in time that does not depend on where they differ. */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** What a partner's servers may learn of it with its secret key: nothing of its configuration. */
export interface PartnerSummary {
  id: number;
  name: string;
  createdAt: string;
  clientKeyActive: boolean;
  hasConfiguration: boolean;
  userData: UserDataAccess;
}

export const PARTNER_COLUMNS = [
  "id",
  "name",
  "catalogue_version",
  "configuration_version",
  "user_data",
] as const;

export function toPartner(row: {
  id: number;
  name: string;
  catalogue_version: number;
  configuration_version: number;
  user_data: UserDataAccess;
}): Partner {
  return {
    id: row.id,
    name: row.name,
    catalogueVersion: row.catalogue_version,
    configurationVersion: row.configuration_version,
    userData: row.user_data,
  };
}

export class PartnersRepository {
  /** The lookup every authenticated request makes, compiled once; only its one parameter changes. */
  private readonly byKeyHash;
  /** The lookup of every admin request. */
  private readonly bySecretHash;

  constructor(private readonly db: Db) {
    this.byKeyHash = db.q
      .selectFrom("partners")
      .select(PARTNER_COLUMNS)
      .where("api_key_hash", "=", "")
      .compile();
    this.bySecretHash = db.q
      .selectFrom("partners")
      .select(PARTNER_COLUMNS)
      .where("secret_key_hash", "=", "")
      .compile();
  }

  /** The partner with this key, with its cache versions: one indexed lookup. */
  findByApiKey(apiKey: string): Promise<Partner | undefined> {
    return this.findByKeyHash(hashApiKey(apiKey));
  }

  async findByKeyHash(keyHash: string): Promise<Partner | undefined> {
    const query: typeof this.byKeyHash = { ...this.byKeyHash, parameters: [keyHash] };
    const [row] = (await this.db.q.executeQuery(query)).rows;
    return row && toPartner(row);
  }

  /** The partner whose secret key has this digest. */
  async findBySecretHash(secretHash: string): Promise<Partner | undefined> {
    const query: typeof this.bySecretHash = { ...this.bySecretHash, parameters: [secretHash] };
    const [row] = (await this.db.q.executeQuery(query)).rows;
    return row && toPartner(row);
  }

  async summary(partnerId: number): Promise<PartnerSummary | undefined> {
    const row = await this.db.q
      .selectFrom("partners")
      .leftJoin("partner_configurations", "partner_configurations.partner_id", "partners.id")
      .select([
        "partners.id",
        "partners.name",
        "partners.created_at",
        "partners.api_key_hash",
        "partners.user_data",
        "partner_configurations.partner_id as configured",
      ])
      .where("partners.id", "=", partnerId)
      .executeTakeFirst();
    return (
      row && {
        id: row.id,
        name: row.name,
        createdAt: this.db.dialect.time.read(row.created_at),
        clientKeyActive: !row.api_key_hash.startsWith("revoked-"),
        hasConfiguration: row.configured !== null,
        userData: row.user_data,
      }
    );
  }

  async findBySlug(
    slug: string,
    q: Queries = this.db.q,
  ): Promise<(Partner & { apiKeyHash: string; secretKeyHash: string | null }) | undefined> {
    const row = await q
      .selectFrom("partners")
      .select([...PARTNER_COLUMNS, "api_key_hash", "secret_key_hash"])
      .where("slug", "=", slug)
      .executeTakeFirst();
    return row && { ...toPartner(row), apiKeyHash: row.api_key_hash, secretKeyHash: row.secret_key_hash };
  }

  /** Adds the partner (and its configuration) in one transaction, or within the caller's `trx`. */
  async create(partner: NewPartner, trx?: Queries): Promise<Partner> {
    const work = async (q: Queries): Promise<Partner> => {
      const created = await q
        .insertInto("partners")
        .values({
          slug: partner.slug ?? null,
          name: partner.name,
          api_key_hash: hashApiKey(partner.apiKey),
          secret_key_hash: partner.secretKey === undefined ? null : hashApiKey(partner.secretKey),
          user_data: partner.userData ?? "sessions-only",
          created_at: nowIso(),
        })
        .returning(PARTNER_COLUMNS)
        .executeTakeFirstOrThrow();
      if (partner.configuration !== undefined) {
        await this.storeConfiguration(q, created.id, partner.configuration, "replace");
        return { ...toPartner(created), configurationVersion: created.configuration_version + 1 };
      }
      return toPartner(created);
    };
    return trx === undefined ? this.db.write(work) : work(trx);
  }

  /**
   * Makes the partner's key unusable at once (its data stays). What is stored cannot be the digest of
   * any key: digests are 64 hex digits.
   */
  async revokeApiKey(partnerId: number, q?: Queries): Promise<void> {
    const work = async (trx: Queries) => {
      await trx
        .updateTable("partners")
        .set({ api_key_hash: `revoked-${partnerId}-${randomBytes(8).toString("hex")}` })
        .where("id", "=", partnerId)
        .execute();
    };
    await (q === undefined ? this.db.write(work) : work(q));
  }

  async setApiKey(partnerId: number, apiKey: string, q?: Queries): Promise<void> {
    const work = async (trx: Queries) => {
      await trx
        .updateTable("partners")
        .set({ api_key_hash: hashApiKey(apiKey) })
        .where("id", "=", partnerId)
        .execute();
    };
    await (q === undefined ? this.db.write(work) : work(q));
  }

  /** Gives the partner this secret key (the previous one stops working at once). */
  async setSecretKey(partnerId: number, secretKey: string, q?: Queries): Promise<void> {
    await this.storeSecretHash(partnerId, hashApiKey(secretKey), q);
  }

  /** Makes the partner's secret key unusable at once; the partner has none until it is given one. */
  async revokeSecretKey(partnerId: number, q?: Queries): Promise<void> {
    await this.storeSecretHash(partnerId, null, q);
  }

  private async storeSecretHash(partnerId: number, secretHash: string | null, q?: Queries): Promise<void> {
    const work = async (trx: Queries) => {
      await trx
        .updateTable("partners")
        .set({ secret_key_hash: secretHash })
        .where("id", "=", partnerId)
        .execute();
    };
    await (q === undefined ? this.db.write(work) : work(q));
  }

  /** Whether the partner's client key opens user data; the change counts on every instance at once. */
  async setUserData(partnerId: number, userData: UserDataAccess, q?: Queries): Promise<void> {
    const work = async (trx: Queries) => {
      await trx.updateTable("partners").set({ user_data: userData }).where("id", "=", partnerId).execute();
    };
    await (q === undefined ? this.db.write(work) : work(q));
  }

  async getConfiguration(partnerId: number): Promise<PartnerConfiguration | undefined> {
    const row = await this.db.q
      .selectFrom("partner_configurations")
      .select("config_json")
      .where("partner_id", "=", partnerId)
      .executeTakeFirst();
    return row && (this.db.dialect.json.read(row.config_json) as PartnerConfiguration);
  }

  async setConfiguration(partnerId: number, configuration: PartnerConfiguration): Promise<void> {
    await this.db.write((trx) => this.storeConfiguration(trx, partnerId, configuration, "replace"));
  }

  /** Stores the configuration only when the partner has none yet; returns whether it was stored. */
  async initConfiguration(
    partnerId: number,
    configuration: PartnerConfiguration,
    q?: Queries,
  ): Promise<boolean> {
    const work = (trx: Queries) => this.storeConfiguration(trx, partnerId, configuration, "keep");
    return q === undefined ? this.db.write(work) : work(q);
  }

  /** Replaces the configuration within the caller's transaction (raising its version). */
  async replaceConfiguration(
    trx: Queries,
    partnerId: number,
    configuration: PartnerConfiguration,
  ): Promise<void> {
    await this.storeConfiguration(trx, partnerId, configuration, "replace");
  }

  /** Raises the partner's catalogue version: every instance drops its cached copy on its next request. */
  async catalogueChanged(partnerId: number, trx: Queries): Promise<void> {
    await trx
      .updateTable("partners")
      .set((eb) => ({ catalogue_version: eb("catalogue_version", "+", 1) }))
      .where("id", "=", partnerId)
      .execute();
  }

  private async storeConfiguration(
    trx: Queries,
    partnerId: number,
    configuration: PartnerConfiguration,
    existing: "replace" | "keep",
  ): Promise<boolean> {
    const json = encodeConfiguration(this.db, configuration);
    const insert = trx
      .insertInto("partner_configurations")
      .values({ partner_id: partnerId, config_json: json, updated_at: nowIso() });
    const result = await (existing === "replace"
      ? insert.onConflict((oc) =>
          oc.column("partner_id").doUpdateSet((eb) => ({
            config_json: eb.ref("excluded.config_json"),
            updated_at: eb.ref("excluded.updated_at"),
          })),
        )
      : insert.onConflict((oc) => oc.column("partner_id").doNothing())
    ).executeTakeFirst();
    const stored = Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
    if (stored) {
      await trx
        .updateTable("partners")
        .set((eb) => ({ configuration_version: eb("configuration_version", "+", 1) }))
        .where("id", "=", partnerId)
        .execute();
    }
    return stored;
  }
}

function encodeConfiguration(db: Db, configuration: PartnerConfiguration): string {
  if (typeof configuration !== "object" || configuration === null || Array.isArray(configuration)) {
    throw new TypeError("A partner configuration must be a JSON object");
  }
  return db.dialect.json.write(configuration);
}

/** Adds a partner with its API key and, optionally, its configuration object. */
export function createPartner(db: Db, partner: NewPartner): Promise<Partner> {
  return new PartnersRepository(db).create(partner);
}
