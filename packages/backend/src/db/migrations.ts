import { type Db, nowIso } from "./database.js";

export interface Migration {
  /** Positive, strictly increasing; a released step is never edited, only followed by a new one. */
  version: number;
  name: string;
  sql: string;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: "partners, configurations, users and events",
    sql: `
      CREATE TABLE partners (
        id INTEGER PRIMARY KEY,
        slug TEXT UNIQUE,
        name TEXT NOT NULL,
        api_key_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      ) STRICT;

      CREATE TABLE partner_configurations (
        partner_id INTEGER PRIMARY KEY REFERENCES partners (id) ON DELETE CASCADE,
        config_json TEXT NOT NULL CHECK (json_valid(config_json) AND json_type(config_json) = 'object'),
        updated_at TEXT NOT NULL
      ) STRICT;

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        external_id TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (partner_id, external_id),
        UNIQUE (id, partner_id)
      ) STRICT;

      CREATE TABLE events (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        ref_type TEXT,
        ref_id ANY,
        properties_json TEXT CHECK (properties_json IS NULL OR json_valid(properties_json)),
        created_at TEXT NOT NULL,
        -- an event's user always belongs to the event's partner
        FOREIGN KEY (user_id, partner_id) REFERENCES users (id, partner_id) ON DELETE CASCADE
      ) STRICT;

      CREATE INDEX events_by_partner_user ON events (partner_id, user_id, created_at);
    `,
  },
  {
    version: 2,
    name: "assessment catalogue and stored answers",
    sql: `
      CREATE TABLE assessment_categories (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort_order INTEGER,
        -- the order of the answers; "sort_order" is only carried along
        position INTEGER NOT NULL,
        UNIQUE (id, partner_id)
      ) STRICT;

      CREATE TABLE assessment_series (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        category_id INTEGER,
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        thumbnail_url TEXT NOT NULL,
        sort_order INTEGER,
        position INTEGER NOT NULL,
        UNIQUE (id, partner_id),
        FOREIGN KEY (category_id, partner_id) REFERENCES assessment_categories (id, partner_id) ON DELETE CASCADE
      ) STRICT;

      CREATE TABLE assessments (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        label TEXT NOT NULL,
        thumbnail TEXT,
        video TEXT,
        -- length of the clip, when known: a video-slider answer may not go beyond it
        video_seconds INTEGER CHECK (video_seconds IS NULL OR video_seconds >= 0),
        assessment_type TEXT NOT NULL
          CHECK (assessment_type IN ('Drop-down', 'Video-Slider', 'Multiple Choice', 'Discrete slider')),
        series_id INTEGER,
        category_id INTEGER,
        cues_json TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(cues_json) AND json_type(cues_json) = 'array'),
        description TEXT NOT NULL,
        is_bilateral INTEGER NOT NULL CHECK (is_bilateral IN (0, 1)),
        question TEXT,
        answering_directions TEXT,
        sub_assessment_order INTEGER,
        primary_assessment_id INTEGER,
        position INTEGER NOT NULL,
        UNIQUE (id, partner_id),
        FOREIGN KEY (series_id, partner_id) REFERENCES assessment_series (id, partner_id),
        FOREIGN KEY (category_id, partner_id) REFERENCES assessment_categories (id, partner_id),
        FOREIGN KEY (primary_assessment_id, partner_id) REFERENCES assessments (id, partner_id)
      ) STRICT;

      CREATE INDEX assessments_by_partner ON assessments (partner_id, position);

      CREATE TABLE available_assessment_values (
        id INTEGER PRIMARY KEY,
        assessment_id INTEGER NOT NULL REFERENCES assessments (id) ON DELETE CASCADE,
        description TEXT NOT NULL,
        value TEXT NOT NULL,
        image TEXT,
        position INTEGER NOT NULL,
        UNIQUE (assessment_id, value)
      ) STRICT;

      -- every answer ever given; the current one of a user for an assessment has no replaced_at
      CREATE TABLE assessment_values (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL,
        assessment_id INTEGER NOT NULL,
        value TEXT,
        left_value TEXT,
        right_value TEXT,
        created_at TEXT NOT NULL,
        replaced_at TEXT,
        CHECK (
          (value IS NOT NULL AND left_value IS NULL AND right_value IS NULL)
          OR (value IS NULL AND left_value IS NOT NULL AND right_value IS NOT NULL)
        ),
        -- an answer's user and assessment always belong to the answer's partner
        FOREIGN KEY (user_id, partner_id) REFERENCES users (id, partner_id) ON DELETE CASCADE,
        FOREIGN KEY (assessment_id, partner_id) REFERENCES assessments (id, partner_id) ON DELETE CASCADE
      ) STRICT;

      CREATE UNIQUE INDEX assessment_values_current
        ON assessment_values (partner_id, user_id, assessment_id) WHERE replaced_at IS NULL;
    `,
  },
];

const MIGRATIONS_TABLE = `
  CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  ) STRICT
`;

/**
 * Applies, in one transaction, every step newer than the database's latest applied one.
 * Returns the versions applied now (empty when the schema was already current).
 */
export function migrate(db: Db, steps: readonly Migration[] = migrations): number[] {
  checkOrder(steps);
  const run = db.transaction((): number[] => {
    db.exec(MIGRATIONS_TABLE);
    const row = db
      .prepare<[], { version: number | null }>("SELECT max(version) AS version FROM schema_migrations")
      .get();
    const current = row?.version ?? 0;
    const latest = steps.at(-1)?.version ?? 0;
    if (current > latest) {
      throw new Error(`Database schema version ${current} is newer than this server knows (${latest})`);
    }
    const record = db.prepare<[number, string, string]>(
      "INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)",
    );
    const applied: number[] = [];
    for (const step of steps) {
      if (step.version <= current) continue;
      db.exec(step.sql);
      record.run(step.version, step.name, nowIso());
      applied.push(step.version);
    }
    return applied;
  });
  return run.immediate();
}

function checkOrder(steps: readonly Migration[]): void {
  let previous = 0;
  for (const step of steps) {
    if (!Number.isInteger(step.version) || step.version <= previous) {
      throw new Error(`Migration versions must be positive and strictly increasing (at "${step.name}")`);
    }
    previous = step.version;
  }
}
