import type { Migration } from "./index.js";

/**
 * `content_media.stored_in`: where a stored media file's bytes are. `database`: in `bytes`, as every
 * file stored before. `bucket`: in the S3-compatible bucket the instances are given, under
 * `<sha256>.<ext>`; `bytes` is then empty and `size` still tells the file's length.
 */
const step: Migration = {
  version: 16,
  name: "media bucket",
  sql: {
    sqlite: `
      ALTER TABLE content_media ADD COLUMN stored_in TEXT NOT NULL DEFAULT 'database'
        CHECK (stored_in IN ('database', 'bucket'));
    `,
    postgres: `
      ALTER TABLE content_media ADD COLUMN stored_in TEXT NOT NULL DEFAULT 'database'
        CHECK (stored_in IN ('database', 'bucket'));
    `,
  },
};

export default step;
