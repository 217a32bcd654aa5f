import type { Migration } from "./index.js";

/**
 * The position of each event in the order the events API hands them out, which must never let a
 * reader skip an event that commits after it read past its place:
 * - on PostgreSQL the id of the writing transaction (txid_current()): a reader takes only events of
 *   transactions older than every one still running (txid_snapshot_xmin), so nothing can later appear
 *   before what it has read;
 * - on the SQLite file, where one writer at a time commits, a counter raised in each event's write
 *   (an id alone could come back after the newest event is erased).
 * Events stored before keep position 0 on PostgreSQL (ordered among themselves by id) and their id on
 * SQLite.
 */
const step: Migration = {
  version: 10,
  name: "event positions for the events API",
  sql: {
    sqlite: `
      ALTER TABLE events ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
      UPDATE events SET position = id;
      CREATE TABLE event_sequence (
        only_row INTEGER PRIMARY KEY CHECK (only_row = 1),
        value INTEGER NOT NULL
      ) STRICT;
      INSERT INTO event_sequence (only_row, value) SELECT 1, coalesce(max(id), 0) FROM events;
      CREATE INDEX events_by_partner_position ON events (partner_id, position, id);
    `,
    postgres: `
      ALTER TABLE events ADD COLUMN position BIGINT NOT NULL DEFAULT 0;
      ALTER TABLE events ALTER COLUMN position SET DEFAULT txid_current();
      -- not used here: both databases keep the same tables
      CREATE TABLE event_sequence (
        only_row INTEGER PRIMARY KEY CHECK (only_row = 1),
        value BIGINT NOT NULL
      );
      CREATE INDEX events_by_partner_position ON events (partner_id, position, id);
    `,
  },
};

export default step;
