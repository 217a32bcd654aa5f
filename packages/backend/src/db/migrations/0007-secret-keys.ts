import type { Migration } from "./index.js";

/** The same on both databases; both treat NULLs as distinct in a unique index. */
const script = `
  ALTER TABLE partners ADD COLUMN secret_key_hash TEXT;
  CREATE UNIQUE INDEX partners_by_secret_key ON partners (secret_key_hash);
`;

/**
 * The partner's secret key, for its servers (the admin API), kept like the client key as the SHA-256
 * digest only. A partner has none until one is made for it (`npm run partner -- rotate secret ...`);
 * NULL is also a revoked secret key.
 */
const step: Migration = {
  version: 7,
  name: "secret keys of the partners",
  sql: { sqlite: script, postgres: script },
};

export default step;
