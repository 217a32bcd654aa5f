import type { Migration } from "./index.js";

const step: Migration = {
  version: 3,
  name: "cache versions and indexes for every hot lookup",
  up: async (db) => {
    // raised with each change, so that every instance notices the change on its next request
    await db.schema
      .alterTable("partners")
      .addColumn("catalogue_version", "integer", (column) => column.notNull().defaultTo(1))
      .execute();
    await db.schema
      .alterTable("partners")
      .addColumn("configuration_version", "integer", (column) => column.notNull().defaultTo(1))
      .execute();
    const indexes: [name: string, table: string, columns: string[]][] = [
      ["assessment_values_by_user", "assessment_values", ["user_id", "id"]],
      ["assessment_values_by_assessment", "assessment_values", ["assessment_id"]],
      ["assessment_series_by_partner", "assessment_series", ["partner_id", "position"]],
      ["assessment_categories_by_partner", "assessment_categories", ["partner_id", "position"]],
    ];
    for (const [name, table, columns] of indexes) {
      await db.schema.createIndex(name).on(table).columns(columns).execute();
    }
  },
};

export default step;
