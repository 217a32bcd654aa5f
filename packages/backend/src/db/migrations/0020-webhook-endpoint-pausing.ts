import type { Migration } from "./index.js";

/**
 * `webhook_endpoints.disabled_at`: a partner may pause an endpoint without losing it or its secret.
 * A paused endpoint is given no new events, and its pending deliveries wait until it is enabled again.
 */
const step: Migration = {
  version: 20,
  name: "webhook endpoints paused",
  sql: {
    sqlite: `ALTER TABLE webhook_endpoints ADD COLUMN disabled_at TEXT;`,
    postgres: `ALTER TABLE webhook_endpoints ADD COLUMN disabled_at TIMESTAMPTZ;`,
  },
};

export default step;
