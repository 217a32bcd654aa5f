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
  {
    version: 3,
    name: "body segments, exercise library, prescription rules and health score levels",
    sql: `
      CREATE TABLE body_segments (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        label TEXT NOT NULL,
        position INTEGER NOT NULL,
        UNIQUE (id, partner_id),
        UNIQUE (partner_id, label)
      ) STRICT;

      CREATE TABLE equipment (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        label TEXT NOT NULL,
        position INTEGER NOT NULL,
        UNIQUE (id, partner_id),
        UNIQUE (partner_id, label)
      ) STRICT;

      -- the exercise library: prescriptions and workouts draw from it
      CREATE TABLE exercises (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        is_bilateral INTEGER NOT NULL CHECK (is_bilateral IN (0, 1)),
        recommended_seconds INTEGER NOT NULL CHECK (recommended_seconds > 0),
        video TEXT,
        image TEXT,
        audio_name TEXT,
        audio_tips TEXT,
        -- where the exercise is listed when prescribed; none: never prescribed
        body_segment_id INTEGER,
        position INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (id, partner_id),
        FOREIGN KEY (body_segment_id, partner_id) REFERENCES body_segments (id, partner_id)
      ) STRICT;

      CREATE INDEX exercises_by_partner ON exercises (partner_id, position);

      CREATE TABLE exercise_equipment (
        exercise_id INTEGER NOT NULL,
        equipment_id INTEGER NOT NULL,
        partner_id INTEGER NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (exercise_id, equipment_id),
        FOREIGN KEY (exercise_id, partner_id) REFERENCES exercises (id, partner_id) ON DELETE CASCADE,
        FOREIGN KEY (equipment_id, partner_id) REFERENCES equipment (id, partner_id) ON DELETE CASCADE
      ) STRICT;

      CREATE TABLE exercise_cues (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL,
        exercise_id INTEGER NOT NULL,
        position INTEGER NOT NULL,
        label TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (exercise_id, position),
        FOREIGN KEY (exercise_id, partner_id) REFERENCES exercises (id, partner_id) ON DELETE CASCADE
      ) STRICT;

      -- an answered value fires a rule when it equals answer_value, or (video sliders) is below below_seconds
      CREATE TABLE prescription_rules (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL,
        assessment_id INTEGER NOT NULL,
        answer_value TEXT,
        below_seconds INTEGER CHECK (below_seconds IS NULL OR below_seconds > 0),
        exercise_id INTEGER NOT NULL,
        severity TEXT NOT NULL CHECK (severity IN ('RED', 'YELLOW')),
        priority INTEGER NOT NULL,
        CHECK ((answer_value IS NULL) <> (below_seconds IS NULL)),
        FOREIGN KEY (assessment_id, partner_id) REFERENCES assessments (id, partner_id) ON DELETE CASCADE,
        FOREIGN KEY (exercise_id, partner_id) REFERENCES exercises (id, partner_id) ON DELETE CASCADE
      ) STRICT;

      CREATE INDEX prescription_rules_by_partner ON prescription_rules (partner_id, assessment_id);

      CREATE TABLE health_score_levels (
        partner_id INTEGER PRIMARY KEY REFERENCES partners (id) ON DELETE CASCADE,
        green_points INTEGER NOT NULL,
        yellow_points INTEGER NOT NULL,
        red_points INTEGER NOT NULL,
        CHECK (0 <= red_points AND red_points <= yellow_points AND yellow_points <= green_points
          AND green_points <= 100)
      ) STRICT;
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
