import {
  hashApiKey,
  type Partner,
  type PartnerConfiguration,
  PartnersRepository,
} from "../repositories/partners.js";
import type { Db } from "./database.js";

export const DEMO_PARTNER_SLUG = "demo";
export const DEMO_PARTNER_NAME = "Halix Demo";

export const demoConfiguration: PartnerConfiguration = {
  theme: {
    colors: {
      assessments: "#3E66B9",
      prescriptions: "#38BFA7",
      session_builder: "#F58E65",
      halix_navy: "#172957",
    },
    text_styles: {},
  },
  primaryColor: "#3E66B9",
  fontFamily: "Montserrat",
  dashboard_items: ["assessments", "prescriptions", "session-builder", "minis", "health-score"],
  workout_categories: [],
  startingPage: "directory",
};

export interface SeedOptions {
  demoApiKey: string;
}

/**
 * Makes sure the demo partner exists with the configured API key and a configuration.
 * Safe to run on every start: it only adds what is missing and moves the demo key when the setting changed.
 */
export function seed(db: Db, options: SeedOptions): Partner {
  const partners = new PartnersRepository(db);
  return db
    .transaction((): Partner => {
      const existing = partners.findBySlug(DEMO_PARTNER_SLUG);
      let demo: Partner;
      if (existing === undefined) {
        demo = partners.create({
          slug: DEMO_PARTNER_SLUG,
          name: DEMO_PARTNER_NAME,
          apiKey: options.demoApiKey,
        });
      } else {
        demo = { id: existing.id, name: existing.name };
        if (existing.apiKeyHash !== hashApiKey(options.demoApiKey))
          partners.setApiKey(demo.id, options.demoApiKey);
      }
      partners.initConfiguration(demo.id, demoConfiguration);
      return demo;
    })
    .immediate();
}
