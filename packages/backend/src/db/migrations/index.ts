import type { Kysely } from "kysely";
import step0001 from "./0001-partners-configurations-users-events.js";
import step0002 from "./0002-assessment-catalogue.js";
import step0003 from "./0003-cache-versions-and-indexes.js";
import step0004 from "./0004-exercise-library-and-prescribing.js";
import step0005 from "./0005-workouts-and-relief.js";
import step0006 from "./0006-partner-change-notifications.js";
import step0007 from "./0007-secret-keys.js";
import step0008 from "./0008-rate-limit-windows-and-workout-age.js";
import step0009 from "./0009-user-sessions-user-data-audit.js";
import step0010 from "./0010-event-positions.js";
import step0011 from "./0011-content-keys-retired-media.js";
import step0012 from "./0012-console-sessions.js";
import step0013 from "./0013-generated-workout-bodies.js";
import step0014 from "./0014-webhooks.js";
import step0015 from "./0015-content-media-owners.js";
import step0016 from "./0016-media-bucket.js";
import step0017 from "./0017-console-webhooks-and-usage.js";
import step0018 from "./0018-content-texts.js";

/**
 * The database as a step sees it: without the application's table types, which describe today's
 * schema, not the one the step was written against.
 */
export type UntypedDb = Kysely<Record<string, Record<string, unknown>>>;

/**
 * One step of the schema, for both databases, in a file of its own (`NNNN-kebab-name.ts`). A step
 * gives its SQL for each database (`sql`), or does its work through Kysely (`up`), or both (the SQL
 * first). Once released a step is frozen: it is never edited, only followed by a new one, and it
 * imports nothing from application code (a name it needs is written out in it), so that nothing
 * changed elsewhere can change what it does.
 */
export interface Migration {
  /** Positive, strictly increasing; the file name's number. */
  version: number;
  name: string;
  sql?: Readonly<{ sqlite: string; postgres: string }>;
  /** Runs inside the migration's transaction. */
  up?: (db: UntypedDb) => Promise<void>;
}

/** Every step, in the order they apply. */
export const migrations: readonly Migration[] = [
  step0001,
  step0002,
  step0003,
  step0004,
  step0005,
  step0006,
  step0007,
  step0008,
  step0009,
  step0010,
  step0011,
  step0012,
  step0013,
  step0014,
  step0015,
  step0016,
  step0017,
  step0018,
];
