import type { Migration } from "./index.js";

/**
 * Each instance listens, so that it may keep a partner's lookup until the partner changes. The SQLite
 * file needs nothing: its data version tells a connection that another one changed it. The channel and
 * function names are written out here, as released: the listener in application code names the same
 * channel, and a rename there needs a new step.
 */
const step: Migration = {
  version: 6,
  name: "a notification on every change of the partners (PostgreSQL)",
  sql: {
    sqlite: "-- nothing to do on SQLite",
    postgres: `
          CREATE FUNCTION halix_partner_changed() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            PERFORM pg_notify('halix_partner_changes', '');
            RETURN NULL;
          END
          $$;
          CREATE TRIGGER partners_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON partners
            FOR EACH STATEMENT EXECUTE FUNCTION halix_partner_changed();
        `,
  },
};

export default step;
