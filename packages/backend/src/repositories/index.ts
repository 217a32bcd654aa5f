import type { Db } from "../db/database.js";
import { AssessmentValuesRepository } from "./assessment-values.js";
import { AssessmentCatalogueRepository } from "./assessments.js";
import { EventsRepository } from "./events.js";
import { PartnersRepository } from "./partners.js";
import { PrescriptionsRepository } from "./prescriptions.js";
import { UsersRepository } from "./users.js";

export interface Repositories {
  partners: PartnersRepository;
  users: UsersRepository;
  events: EventsRepository;
  assessments: AssessmentCatalogueRepository;
  assessmentValues: AssessmentValuesRepository;
  prescriptions: PrescriptionsRepository;
}

export function createRepositories(db: Db): Repositories {
  const users = new UsersRepository(db);
  return {
    partners: new PartnersRepository(db),
    users,
    events: new EventsRepository(db, users),
    assessments: new AssessmentCatalogueRepository(db),
    assessmentValues: new AssessmentValuesRepository(db, users),
    prescriptions: new PrescriptionsRepository(db),
  };
}

export * from "./assessment-values.js";
export * from "./assessments.js";
export * from "./events.js";
export * from "./partners.js";
export * from "./prescriptions.js";
export * from "./users.js";
