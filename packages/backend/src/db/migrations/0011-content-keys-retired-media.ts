import type { Migration } from "./index.js";

const retired = (type: string) =>
  ["assessments", "exercises", "workout_templates", "relief_flows"]
    .map((table) => `ALTER TABLE ${table} ADD COLUMN retired_at ${type};`)
    .join("\n");

/**
 * Partners' content as data. `content_keys`: the partner's own key of every item a content pack wrote,
 * by kind, and the id the item has for good (an item whose key comes back gets its id back).
 * `retired_at`: an assessment, exercise, workout template or relief flow that left the partner's
 * content; kept with what refers to it (answers, generated workouts) and hidden from every read.
 * `content_media`: the media files of packs, by the SHA-256 of their bytes, which every instance serves.
 */
const step: Migration = {
  version: 11,
  name: "content keys, retired content and content media",
  sql: {
    sqlite: `
      CREATE TABLE content_keys (
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        item_id INTEGER NOT NULL,
        PRIMARY KEY (partner_id, kind, key),
        UNIQUE (kind, item_id)
      ) STRICT;
      ${retired("TEXT")}
      CREATE TABLE content_media (
        sha256 TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      ) STRICT;
    `,
    postgres: `
      CREATE TABLE content_keys (
        partner_id BIGINT NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        item_id BIGINT NOT NULL,
        PRIMARY KEY (partner_id, kind, key),
        UNIQUE (kind, item_id)
      );
      ${retired("TIMESTAMPTZ")}
      CREATE TABLE content_media (
        sha256 TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        bytes BYTEA NOT NULL,
        size INTEGER NOT NULL,
        created_at TIMESTAMPTZ NOT NULL
      );
    `,
  },
};

export default step;
