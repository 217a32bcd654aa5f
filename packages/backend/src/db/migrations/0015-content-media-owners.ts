import type { Migration } from "./index.js";

/**
 * `content_media_owners`: which partner holds which stored media file, written when a partner uploads
 * a file or applies a pack that carries it. A pack may name a stored file by its digest alone
 * (`media/<sha256>.<ext>`) only when its partner holds it, so one partner can neither use another's
 * files nor learn by trying whether a file is stored at all.
 */
const step: Migration = {
  version: 15,
  name: "content media owners",
  sql: {
    sqlite: `
      CREATE TABLE content_media_owners (
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        sha256 TEXT NOT NULL REFERENCES content_media (sha256),
        created_at TEXT NOT NULL,
        PRIMARY KEY (partner_id, sha256)
      ) STRICT;
    `,
    postgres: `
      CREATE TABLE content_media_owners (
        partner_id BIGINT NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        sha256 TEXT NOT NULL REFERENCES content_media (sha256),
        created_at TIMESTAMPTZ NOT NULL,
        PRIMARY KEY (partner_id, sha256)
      );
    `,
  },
};

export default step;
