/*
 * Holds the table types written in schema.ts against a migrated database, so that the two cannot
 * drift apart unnoticed. One side is parsed from the source text, the other is read by
 * introspection; both become a map from table name to column names, which is compared in both
 * directions. Names are all that is compared: a column whose type or nullability differs passes.
 * The cases at the end feed made-up tables to the comparison, to prove that it does report a
 * difference.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { afterAll, describe, expect, it } from "vitest";
import { migrate, openDatabase } from "../src/app.js";
import { freshPostgresUrl, onSqlite, tempDir } from "./helpers.js";

type Columns = ReadonlyMap<string, readonly string[]>;

/**
 * The tables and columns the queries are typed against: the members of `Tables` in schema.ts, each
 * naming an interface of that file whose members are the columns. Read from the source text.
 */
function declaredTables(): Columns {
  const file = fileURLToPath(new URL("../src/db/schema.ts", import.meta.url));
  // This parses without a type checker, so nothing is resolved: inherited members or aliases would
  // stay unseen. Parent links are not set either, which is why getText is given the source file
  // below.
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest);
  const interfaces = new Map<string, ts.InterfaceDeclaration>();
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node);
  });
  const memberNames = (declaration: ts.InterfaceDeclaration): [string, ts.TypeNode | undefined][] => {
    // Inherited columns would be missing from the result without a word, so an extending interface
    // stops the test instead.
    if (declaration.heritageClauses !== undefined)
      throw new Error(`schema.ts: ${declaration.name.text} extends another interface; list its columns`);
    return declaration.members.map((member) => {
      if (!ts.isPropertySignature(member) || member.name === undefined)
        throw new Error(`schema.ts: ${declaration.name.text} has a member that is not a column`);
      return [member.name.getText(source), member.type];
    });
  };
  const tables = interfaces.get("Tables");
  if (tables === undefined) throw new Error("schema.ts declares no Tables interface");
  return new Map(
    memberNames(tables).map(([table, type]) => {
      // The member's name is the table's name, and its type leads to the interface with the
      // columns. A type that is not a reference to an interface in the file ends in the error
      // below, not in a skipped table.
      const name = type !== undefined && ts.isTypeReferenceNode(type) ? type.typeName.getText(source) : "";
      const declaration = interfaces.get(name);
      if (declaration === undefined)
        throw new Error(
          `schema.ts: table ${table} is typed by ${name || "something"} that is no interface there`,
        );
      return [table, memberNames(declaration).map(([column]) => column)];
    }),
  );
}

/** What differs between the declared tables and the database's, one sentence each. */
function differences(declared: Columns, actual: Columns): string[] {
  const found: string[] = [];
  // Works one way: it reports what a has and b lacks. A missing table gives one sentence, and its
  // columns are not listed as well.
  const compare = (a: Columns, b: Columns, where: string, missing: string) => {
    for (const [table, columns] of a) {
      const other = b.get(table);
      if (other === undefined) {
        found.push(`table ${table} is ${where} but ${missing}`);
        continue;
      }
      for (const column of columns)
        if (!other.includes(column)) found.push(`column ${table}.${column} is ${where} but ${missing}`);
    }
  };
  // Two passes cover both directions. Their order fixes the order of the sentences, which the
  // expected lists below depend on.
  compare(declared, actual, "in schema.ts", "not in the migrated database");
  compare(actual, declared, "in the migrated database", "not in schema.ts");
  return found;
}

describe("the table types", () => {
  // Closed in a hook, so the database is released even when the comparison fails.
  const opened: { close(): Promise<void> }[] = [];
  afterAll(async () => {
    for (const db of opened) await db.close();
  });

  it("name exactly the tables and columns the migrations make", async () => {
    const db = openDatabase(
      onSqlite ? { file: join(tempDir(), "schema.sqlite") } : { url: await freshPostgresUrl(), poolSize: 2 },
    );
    opened.push(db);
    // Migrations must run before the introspection, which would otherwise find none of their
    // tables.
    await migrate(db);
    const tables = await db.q.introspection.getTables();
    const actual = new Map(tables.map((table) => [table.name, table.columns.map((column) => column.name)]));
    // Comparing the sentences with an empty list makes a failure print exactly which tables and
    // columns differ.
    expect(differences(declaredTables(), actual)).toEqual([]);
  });

  it.each<{
    case: string;
    declared: Record<string, string[]>;
    actual: Record<string, string[]>;
    expected: string[];
  }>([
    {
      case: "a column only in the types",
      declared: { partners: ["id", "name"] },
      actual: { partners: ["id"] },
      expected: ["column partners.name is in schema.ts but not in the migrated database"],
    },
    {
      case: "a column only in the database",
      declared: { partners: ["id"] },
      actual: { partners: ["id", "slug"] },
      expected: ["column partners.slug is in the migrated database but not in schema.ts"],
    },
    {
      case: "a table on either side only",
      declared: { partners: ["id"], users: ["id"] },
      actual: { partners: ["id"], events: ["id"] },
      expected: [
        "table users is in schema.ts but not in the migrated database",
        "table events is in the migrated database but not in schema.ts",
      ],
    },
  ])("are told apart from the database's: $case", ({ declared, actual, expected }) => {
    const map = (tables: Record<string, string[]>) => new Map(Object.entries(tables));
    expect(differences(map(declared), map(actual))).toEqual(expected);
  });
});
