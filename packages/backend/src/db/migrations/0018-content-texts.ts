import type { Migration } from "./index.js";

/**
 * `content_texts`: a partner's texts (and spoken audio) in more than one language. The content's own
 * columns keep the text in the partner's default language, as before; a field written per language has
 * a row here with the whole map as the pack wrote it (`texts_json`, a JSON text so that its order is
 * kept), named by `item`: the table, the row's id and the column ("assessments/12/label").
 */
const step: Migration = {
  version: 18,
  name: "content texts",
  sql: {
    sqlite: `
      CREATE TABLE content_texts (
        partner_id INTEGER NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        item TEXT NOT NULL,
        texts_json TEXT NOT NULL,
        PRIMARY KEY (partner_id, item)
      ) STRICT;
    `,
    postgres: `
      CREATE TABLE content_texts (
        partner_id BIGINT NOT NULL REFERENCES partners (id) ON DELETE CASCADE,
        item TEXT NOT NULL,
        texts_json TEXT NOT NULL,
        PRIMARY KEY (partner_id, item)
      );
    `,
  },
};

export default step;
