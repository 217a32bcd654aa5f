import type { Migration } from "./index.js";

const step: Migration = {
  version: 5,
  name: "workout library, templates and generated workouts; relief flows and info pages",
  sql: {
    sqlite: `
      ALTER TABLE exercises ADD COLUMN workout_area TEXT;
      ALTER TABLE exercises ADD COLUMN workout_modality TEXT;
      ALTER TABLE exercises ADD COLUMN workout_role TEXT
        CHECK (workout_role IS NULL OR workout_role IN ('warm-up', 'main', 'cool-down'));
      ALTER TABLE exercises ADD COLUMN workout_position INTEGER;
      CREATE INDEX exercises_by_workout_position ON exercises (partner_id, workout_position);

      CREATE TABLE workout_areas (
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (partner_id, name)
      ) STRICT;

      CREATE TABLE workout_modalities (
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (partner_id, name)
      ) STRICT;

      CREATE TABLE workout_durations (
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        minutes INTEGER NOT NULL CHECK (minutes > 0),
        position INTEGER NOT NULL,
        PRIMARY KEY (partner_id, minutes)
      ) STRICT;

      CREATE TABLE workout_templates (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        image TEXT,
        modality TEXT NOT NULL,
        duration INTEGER NOT NULL CHECK (duration > 0),
        area TEXT NOT NULL,
        tags_json TEXT NOT NULL CHECK (json_valid(tags_json) AND json_type(tags_json) = 'array'),
        description TEXT NOT NULL,
        position INTEGER NOT NULL,
        UNIQUE (id, partner_id)
      ) STRICT;
      CREATE INDEX workout_templates_by_partner ON workout_templates (partner_id, position);

      CREATE TABLE workout_template_blocks (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL,
        template_id INTEGER NOT NULL,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        repetitions INTEGER NOT NULL CHECK (repetitions >= 1),
        UNIQUE (id, partner_id),
        FOREIGN KEY (template_id, partner_id) REFERENCES workout_templates (id, partner_id) ON DELETE CASCADE
      ) STRICT;
      CREATE INDEX workout_template_blocks_by_template ON workout_template_blocks (template_id, position);

      CREATE TABLE workout_template_slots (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL,
        block_id INTEGER NOT NULL,
        position INTEGER NOT NULL,
        exercise_id INTEGER NOT NULL,
        duration INTEGER NOT NULL CHECK (duration > 0),
        reps INTEGER NOT NULL CHECK (reps >= 0),
        rest INTEGER NOT NULL CHECK (rest >= 0),
        sets INTEGER NOT NULL CHECK (sets >= 0),
        is_amrap INTEGER NOT NULL CHECK (is_amrap IN (0, 1)),
        is_timed INTEGER NOT NULL CHECK (is_timed IN (0, 1)),
        exercise_type TEXT NOT NULL,
        FOREIGN KEY (block_id, partner_id) REFERENCES workout_template_blocks (id, partner_id) ON DELETE CASCADE,
        FOREIGN KEY (exercise_id, partner_id) REFERENCES exercises (id, partner_id)
      ) STRICT;
      CREATE INDEX workout_template_slots_by_block ON workout_template_slots (block_id, position);

      -- every workout handed out, with where it came from
      CREATE TABLE generated_workouts (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL,
        template_id INTEGER,
        attributes_json TEXT CHECK (attributes_json IS NULL OR json_valid(attributes_json)),
        body_json TEXT NOT NULL CHECK (json_valid(body_json) AND json_type(body_json) = 'object'),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        CHECK ((template_id IS NULL) <> (attributes_json IS NULL)),
        FOREIGN KEY (user_id, partner_id) REFERENCES users (id, partner_id) ON DELETE CASCADE
      ) STRICT;
      CREATE INDEX generated_workouts_by_user ON generated_workouts (partner_id, user_id, id);

      CREATE TABLE info_pages (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        header_text TEXT NOT NULL,
        body_text TEXT NOT NULL,
        button_label TEXT NOT NULL,
        image TEXT,
        UNIQUE (id, partner_id)
      ) STRICT;

      CREATE TABLE relief_flows (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (id, partner_id)
      ) STRICT;

      CREATE TABLE relief_nodes (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL,
        flow_id INTEGER NOT NULL,
        key TEXT NOT NULL,
        page_type TEXT NOT NULL CHECK (page_type IN ('Assessment', 'Prescription', 'Infographic', 'InfoPage')),
        content_id INTEGER NOT NULL,
        position INTEGER NOT NULL,
        UNIQUE (id, flow_id),
        UNIQUE (flow_id, key),
        FOREIGN KEY (flow_id, partner_id) REFERENCES relief_flows (id, partner_id) ON DELETE CASCADE
      ) STRICT;

      -- from_node_id null: a rule of the start; target_node_id null: the flow finishes
      CREATE TABLE relief_rules (
        id INTEGER PRIMARY KEY,
        partner_id INTEGER NOT NULL,
        flow_id INTEGER NOT NULL,
        from_node_id INTEGER,
        position INTEGER NOT NULL,
        condition_json TEXT CHECK (condition_json IS NULL OR json_valid(condition_json)),
        target_node_id INTEGER,
        FOREIGN KEY (flow_id, partner_id) REFERENCES relief_flows (id, partner_id) ON DELETE CASCADE,
        FOREIGN KEY (from_node_id, flow_id) REFERENCES relief_nodes (id, flow_id) ON DELETE CASCADE,
        FOREIGN KEY (target_node_id, flow_id) REFERENCES relief_nodes (id, flow_id) ON DELETE CASCADE
      ) STRICT;
      CREATE INDEX relief_rules_by_flow ON relief_rules (flow_id, from_node_id, position);
    `,
    postgres: `
      ALTER TABLE exercises ADD COLUMN workout_area TEXT;
      ALTER TABLE exercises ADD COLUMN workout_modality TEXT;
      ALTER TABLE exercises ADD COLUMN workout_role TEXT
        CHECK (workout_role IS NULL OR workout_role IN ('warm-up', 'main', 'cool-down'));
      ALTER TABLE exercises ADD COLUMN workout_position INTEGER;
      CREATE INDEX exercises_by_workout_position ON exercises (partner_id, workout_position);

      CREATE TABLE workout_areas (
        partner_id BIGINT NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (partner_id, name)
      );

      CREATE TABLE workout_modalities (
        partner_id BIGINT NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (partner_id, name)
      );

      CREATE TABLE workout_durations (
        partner_id BIGINT NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        minutes INTEGER NOT NULL CHECK (minutes > 0),
        position INTEGER NOT NULL,
        PRIMARY KEY (partner_id, minutes)
      );

      CREATE TABLE workout_templates (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        partner_id BIGINT NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        image TEXT,
        modality TEXT NOT NULL,
        duration INTEGER NOT NULL CHECK (duration > 0),
        area TEXT NOT NULL,
        tags_json JSON NOT NULL CHECK (json_typeof(tags_json) = 'array'),
        description TEXT NOT NULL,
        position INTEGER NOT NULL,
        UNIQUE (id, partner_id)
      );
      CREATE INDEX workout_templates_by_partner ON workout_templates (partner_id, position);

      CREATE TABLE workout_template_blocks (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        partner_id BIGINT NOT NULL,
        template_id BIGINT NOT NULL,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        repetitions INTEGER NOT NULL CHECK (repetitions >= 1),
        UNIQUE (id, partner_id),
        FOREIGN KEY (template_id, partner_id) REFERENCES workout_templates (id, partner_id) ON DELETE CASCADE
      );
      CREATE INDEX workout_template_blocks_by_template ON workout_template_blocks (template_id, position);

      CREATE TABLE workout_template_slots (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        partner_id BIGINT NOT NULL,
        block_id BIGINT NOT NULL,
        position INTEGER NOT NULL,
        exercise_id BIGINT NOT NULL,
        duration INTEGER NOT NULL CHECK (duration > 0),
        reps INTEGER NOT NULL CHECK (reps >= 0),
        rest INTEGER NOT NULL CHECK (rest >= 0),
        sets INTEGER NOT NULL CHECK (sets >= 0),
        is_amrap BOOLEAN NOT NULL,
        is_timed BOOLEAN NOT NULL,
        exercise_type TEXT NOT NULL,
        FOREIGN KEY (block_id, partner_id) REFERENCES workout_template_blocks (id, partner_id) ON DELETE CASCADE,
        FOREIGN KEY (exercise_id, partner_id) REFERENCES exercises (id, partner_id)
      );
      CREATE INDEX workout_template_slots_by_block ON workout_template_slots (block_id, position);

      -- every workout handed out, with where it came from
      CREATE TABLE generated_workouts (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        partner_id BIGINT NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        user_id BIGINT NOT NULL,
        template_id BIGINT,
        attributes_json JSON,
        body_json JSON NOT NULL CHECK (json_typeof(body_json) = 'object'),
        created_at TIMESTAMPTZ NOT NULL,
        updated_at TIMESTAMPTZ NOT NULL,
        CHECK ((template_id IS NULL) <> (attributes_json IS NULL)),
        FOREIGN KEY (user_id, partner_id) REFERENCES users (id, partner_id) ON DELETE CASCADE
      );
      CREATE INDEX generated_workouts_by_user ON generated_workouts (partner_id, user_id, id);

      CREATE TABLE info_pages (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        partner_id BIGINT NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        header_text TEXT NOT NULL,
        body_text TEXT NOT NULL,
        button_label TEXT NOT NULL,
        image TEXT,
        UNIQUE (id, partner_id)
      );

      CREATE TABLE relief_flows (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        partner_id BIGINT NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        created_at TIMESTAMPTZ NOT NULL,
        UNIQUE (id, partner_id)
      );

      CREATE TABLE relief_nodes (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        partner_id BIGINT NOT NULL,
        flow_id BIGINT NOT NULL,
        key TEXT NOT NULL,
        page_type TEXT NOT NULL CHECK (page_type IN ('Assessment', 'Prescription', 'Infographic', 'InfoPage')),
        content_id BIGINT NOT NULL,
        position INTEGER NOT NULL,
        UNIQUE (id, flow_id),
        UNIQUE (flow_id, key),
        FOREIGN KEY (flow_id, partner_id) REFERENCES relief_flows (id, partner_id) ON DELETE CASCADE
      );

      -- from_node_id null: a rule of the start; target_node_id null: the flow finishes
      CREATE TABLE relief_rules (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        partner_id BIGINT NOT NULL,
        flow_id BIGINT NOT NULL,
        from_node_id BIGINT,
        position INTEGER NOT NULL,
        condition_json JSON,
        target_node_id BIGINT,
        FOREIGN KEY (flow_id, partner_id) REFERENCES relief_flows (id, partner_id) ON DELETE CASCADE,
        FOREIGN KEY (from_node_id, flow_id) REFERENCES relief_nodes (id, flow_id) ON DELETE CASCADE,
        FOREIGN KEY (target_node_id, flow_id) REFERENCES relief_nodes (id, flow_id) ON DELETE CASCADE
      );
      CREATE INDEX relief_rules_by_flow ON relief_rules (flow_id, from_node_id, position);
    `,
  },
};

export default step;
