import { hashApiKey, type Partner, PartnersRepository, sameDigest } from "../repositories/partners.js";
import type { Db } from "./database.js";

export const DEMO_PARTNER_SLUG = "demo";
export const DEMO_PARTNER_NAME = "Halix Demo";

export interface SeedOptions {
  demoApiKey: string;
  /** The demo partner's secret key; absent: left as it is. */
  demoSecretKey?: string;
}

/**
 * With the demo switched off: the demo partner's key stops working (its data stays, and switching the
 * demo on again gives it back its key). Returns whether there is a demo partner.
 */
export async function disableDemoPartner(db: Db): Promise<boolean> {
  const partners = new PartnersRepository(db);
  return db.write(
    async (trx) => {
      const existing = await partners.findBySlug(DEMO_PARTNER_SLUG, trx);
      if (existing === undefined) return false;
      if (!existing.apiKeyHash.startsWith("revoked-")) await partners.revokeApiKey(existing.id, trx);
      if (existing.secretKeyHash !== null) await partners.revokeSecretKey(existing.id, trx);
      return true;
    },
    { startupLock: true },
  );
}

/**
 * Makes sure the demo partner exists with the configured keys (its content comes from the demo pack).
 * Safe to run on every start, by several instances at once: it holds the start-up lock, only adds what
 * is missing and moves the demo key when the setting changed.
 */
export async function seed(db: Db, options: SeedOptions): Promise<Partner> {
  const { demoApiKey, demoSecretKey } = options;
  if (demoSecretKey === demoApiKey)
    throw new Error("The demo partner's secret key must differ from its API key");
  const partners = new PartnersRepository(db);
  return db.write(
    async (trx): Promise<Partner> => {
      const existing = await partners.findBySlug(DEMO_PARTNER_SLUG, trx);
      let demo: Partner;
      if (existing === undefined) {
        demo = await partners.create(
          {
            slug: DEMO_PARTNER_SLUG,
            name: DEMO_PARTNER_NAME,
            apiKey: demoApiKey,
            // the demo page reads and writes with the client key, as partners did before session keys
            userData: "client-key",
            ...(demoSecretKey === undefined ? {} : { secretKey: demoSecretKey }),
          },
          trx,
        );
      } else {
        const { apiKeyHash, secretKeyHash, ...partner } = existing;
        demo = partner;
        if (!sameDigest(apiKeyHash, hashApiKey(demoApiKey)))
          await partners.setApiKey(demo.id, demoApiKey, trx);
        if (
          demoSecretKey !== undefined &&
          (secretKeyHash === null || !sameDigest(secretKeyHash, hashApiKey(demoSecretKey)))
        )
          await partners.setSecretKey(demo.id, demoSecretKey, trx);
      }
      return demo;
    },
    { startupLock: true },
  );
}
