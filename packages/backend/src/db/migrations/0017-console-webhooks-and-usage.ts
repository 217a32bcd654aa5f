import type { Migration } from "./index.js";

/**
 * What the partner console needs of the schema:
 * - `webhook_endpoints.disabled_at`: a partner may pause an endpoint without losing it or its secret.
 *   A paused endpoint is given no new events, and its pending deliveries wait until it is enabled again.
 * - `events_by_partner_time`: the usage counts per day read a partner's events over a period (today's
 *   at every look); this index finds them by time, not among all of the partner's, and holds every
 *   column they read.
 * - `usage_days`: those counts of each day that is over, kept once counted (a year of a large
 *   partner's events takes about a second to count): per partner and UTC day, the events of each name,
 *   and under the name '' the day's distinct users (that row is there for every kept day, even one
 *   without events). Erasing a user's events drops the partner's rows.
 */
const step: Migration = {
  version: 17,
  name: "paused webhook endpoints, events by partner and time, usage kept per day",
  sql: {
    sqlite: `
      ALTER TABLE webhook_endpoints ADD COLUMN disabled_at TEXT;
      CREATE INDEX events_by_partner_time ON events (partner_id, created_at, name, user_id);
      CREATE TABLE usage_days (
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        name TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (partner_id, day, name)
      ) STRICT;
    `,
    postgres: `
      ALTER TABLE webhook_endpoints ADD COLUMN disabled_at TIMESTAMPTZ;
      CREATE INDEX events_by_partner_time ON events (partner_id, created_at, name, user_id);
      CREATE TABLE usage_days (
        partner_id BIGINT NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        name TEXT NOT NULL,
        n BIGINT NOT NULL,
        PRIMARY KEY (partner_id, day, name)
      );
    `,
  },
};

export default step;
