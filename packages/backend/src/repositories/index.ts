import type { Db } from "../db/database.js";
import { AssessmentValuesRepository } from "./assessment-values.js";
import { AssessmentCatalogueRepository } from "./assessments.js";
import { PartnerDataCache } from "./cache.js";
import { EventsRepository } from "./events.js";
import { PartnersRepository } from "./partners.js";
import { UsersRepository } from "./users.js";

export interface Repositories {
  partners: PartnersRepository;
  users: UsersRepository;
  events: EventsRepository;
  assessments: AssessmentCatalogueRepository;
  assessmentValues: AssessmentValuesRepository;
  /** This instance's copies of what only changes on a write. */
  cache: PartnerDataCache;
}

export function createRepositories(db: Db): Repositories {
  const users = new UsersRepository(db);
  const partners = new PartnersRepository(db);
  const assessments = new AssessmentCatalogueRepository(db);
  return {
    partners,
    users,
    events: new EventsRepository(db, users),
    assessments,
    assessmentValues: new AssessmentValuesRepository(db, users),
    cache: new PartnerDataCache(assessments, partners),
  };
}

export * from "./assessment-values.js";
export * from "./assessments.js";
export * from "./cache.js";
export * from "./events.js";
export * from "./partners.js";
export * from "./users.js";
