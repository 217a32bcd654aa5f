import { createHash } from "node:crypto";
import { type Db, nowIso } from "../db/database.js";

export interface Partner {
  id: number;
  name: string;
}

/** A partner's configuration object, as the module reads it at start-up. */
export type PartnerConfiguration = Record<string, unknown>;

export interface NewPartner {
  name: string;
  apiKey: string;
  /** Stable handle for partners the seed maintains (the demo partner). */
  slug?: string;
  configuration?: PartnerConfiguration;
}

/** API keys are kept only as their SHA-256 digest; a key is found by the digest of what the caller sent. */
export function hashApiKey(apiKey: string): string {
  return createHash("sha256").update(apiKey, "utf8").digest("hex");
}

export class PartnersRepository {
  private readonly byHash;
  private readonly bySlug;
  private readonly insert;
  private readonly updateHash;
  private readonly selectConfiguration;
  private readonly upsertConfiguration;
  private readonly insertConfigurationIfMissing;

  constructor(private readonly db: Db) {
    this.byHash = db.prepare<[string], Partner>("SELECT id, name FROM partners WHERE api_key_hash = ?");
    this.bySlug = db.prepare<[string], Partner & { api_key_hash: string }>(
      "SELECT id, name, api_key_hash FROM partners WHERE slug = ?",
    );
    this.insert = db.prepare<[string | null, string, string, string], Partner>(
      "INSERT INTO partners (slug, name, api_key_hash, created_at) VALUES (?, ?, ?, ?) RETURNING id, name",
    );
    this.updateHash = db.prepare<[string, number]>("UPDATE partners SET api_key_hash = ? WHERE id = ?");
    this.selectConfiguration = db.prepare<[number], { config_json: string }>(
      "SELECT config_json FROM partner_configurations WHERE partner_id = ?",
    );
    this.upsertConfiguration = db.prepare<[number, string, string]>(
      `INSERT INTO partner_configurations (partner_id, config_json, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (partner_id) DO UPDATE SET config_json = excluded.config_json, updated_at = excluded.updated_at`,
    );
    this.insertConfigurationIfMissing = db.prepare<[number, string, string]>(
      `INSERT INTO partner_configurations (partner_id, config_json, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (partner_id) DO NOTHING`,
    );
  }

  findByApiKey(apiKey: string): Partner | undefined {
    return this.byHash.get(hashApiKey(apiKey));
  }

  findBySlug(slug: string): (Partner & { apiKeyHash: string }) | undefined {
    const row = this.bySlug.get(slug);
    return row && { id: row.id, name: row.name, apiKeyHash: row.api_key_hash };
  }

  create(partner: NewPartner): Partner {
    return this.db.transaction(() => {
      const created = this.insert.get(
        partner.slug ?? null,
        partner.name,
        hashApiKey(partner.apiKey),
        nowIso(),
      )!;
      if (partner.configuration !== undefined) this.setConfiguration(created.id, partner.configuration);
      return created;
    })();
  }

  setApiKey(partnerId: number, apiKey: string): void {
    this.updateHash.run(hashApiKey(apiKey), partnerId);
  }

  getConfiguration(partnerId: number): PartnerConfiguration | undefined {
    const row = this.selectConfiguration.get(partnerId);
    return row && (JSON.parse(row.config_json) as PartnerConfiguration);
  }

  setConfiguration(partnerId: number, configuration: PartnerConfiguration): void {
    this.upsertConfiguration.run(partnerId, encodeConfiguration(configuration), nowIso());
  }

  /** Stores the configuration only when the partner has none yet; returns whether it was stored. */
  initConfiguration(partnerId: number, configuration: PartnerConfiguration): boolean {
    return (
      this.insertConfigurationIfMissing.run(partnerId, encodeConfiguration(configuration), nowIso()).changes >
      0
    );
  }
}

function encodeConfiguration(configuration: PartnerConfiguration): string {
  if (typeof configuration !== "object" || configuration === null || Array.isArray(configuration)) {
    throw new TypeError("A partner configuration must be a JSON object");
  }
  return JSON.stringify(configuration);
}

/** Adds a partner with its API key and, optionally, its configuration object. */
export function createPartner(db: Db, partner: NewPartner): Partner {
  return new PartnersRepository(db).create(partner);
}
