import type { Db } from "../db/database.js";
import { AssessmentValuesRepository } from "./assessment-values.js";
import { AssessmentCatalogueRepository } from "./assessments.js";
import { AuditRepository } from "./audit.js";
import { PartnerDataCache, PartnerLookup } from "./cache.js";
import { ConsoleSessionsRepository, DEFAULT_CONSOLE_IDLE_MS } from "./console-sessions.js";
import { ContentTexts } from "./content-texts.js";
import { EventsRepository } from "./events.js";
import { PartnersRepository } from "./partners.js";
import { PrescriptionsRepository } from "./prescriptions.js";
import { ReliefRepository } from "./relief.js";
import { SessionsRepository, type UserSession } from "./sessions.js";
import { UserDataRepository } from "./user-data.js";
import { UsersRepository } from "./users.js";
import { WebhooksRepository } from "./webhooks.js";
import { WorkoutRepository } from "./workouts.js";

export interface Repositories {
  partners: PartnersRepository;
  users: UsersRepository;
  events: EventsRepository;
  assessments: AssessmentCatalogueRepository;
  assessmentValues: AssessmentValuesRepository;
  prescriptions: PrescriptionsRepository;
  workouts: WorkoutRepository;
  relief: ReliefRepository;
  sessions: SessionsRepository;
  audit: AuditRepository;
  userData: UserDataRepository;
  webhooks: WebhooksRepository;
  /** This instance's copies of what only changes on a write. */
  cache: PartnerDataCache;
  /** The partner of a request's client key (/api/v1). */
  lookup: PartnerLookup;
  /** The partner of a request's secret key (/admin/v1). */
  secretLookup: PartnerLookup;
  /** The partner and user of a request's user session key (/api/v1). */
  sessionLookup: PartnerLookup<UserSession>;
  /** Signed-in browsers of the partner console. */
  consoleSessions: ConsoleSessionsRepository;
}

export interface RepositoryOptions {
  /** How long a partner's lookup may be reused (HALIX_PARTNER_CACHE_MS); 0: never. */
  partnerCacheMs?: number;
  /** How long a console session may go unused (HALIX_CONSOLE_IDLE_MS). */
  consoleIdleMs?: number;
}

export function createRepositories(db: Db, options: RepositoryOptions = {}): Repositories {
  const users = new UsersRepository(db);
  const partners = new PartnersRepository(db);
  const assessments = new AssessmentCatalogueRepository(db);
  const prescriptions = new PrescriptionsRepository(db);
  const workouts = new WorkoutRepository(db, users);
  const sessions = new SessionsRepository(db);
  const webhooks = new WebhooksRepository(db);
  return {
    partners,
    users,
    events: new EventsRepository(db, users, webhooks),
    assessments,
    assessmentValues: new AssessmentValuesRepository(db, users),
    prescriptions,
    cache: new PartnerDataCache(assessments, partners, prescriptions, workouts, (partnerId) =>
      ContentTexts.load(db, partnerId),
    ),
    lookup: new PartnerLookup(
      (digest) => partners.findByKeyHash(digest),
      options.partnerCacheMs ?? 0,
      () => db.changeToken(),
    ),
    secretLookup: new PartnerLookup(
      (digest) => partners.findBySecretHash(digest),
      options.partnerCacheMs ?? 0,
      () => db.changeToken(),
    ),
    workouts,
    relief: new ReliefRepository(db),
    sessions,
    sessionLookup: new PartnerLookup(
      (digest) => sessions.findByKeyHash(digest),
      options.partnerCacheMs ?? 0,
      () => db.changeToken(),
    ),
    audit: new AuditRepository(db),
    userData: new UserDataRepository(db),
    consoleSessions: new ConsoleSessionsRepository(db, options.consoleIdleMs ?? DEFAULT_CONSOLE_IDLE_MS),
    webhooks,
  };
}

export * from "./assessment-values.js";
export * from "./assessments.js";
export * from "./audit.js";
export * from "./cache.js";
export * from "./events.js";
export * from "./partners.js";
export * from "./prescriptions.js";
export * from "./relief.js";
export * from "./sessions.js";
export * from "./user-data.js";
export * from "./users.js";
export * from "./webhooks.js";
export * from "./workouts.js";
