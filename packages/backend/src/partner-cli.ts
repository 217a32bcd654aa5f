import { randomBytes } from "node:crypto";
import { pathToFileURL } from "node:url";
import { prepareDatabase } from "./app.js";
import { loadConfig } from "./config.js";
import type { Db } from "./db/database.js";
import { DEMO_PARTNER_SLUG } from "./db/seed.js";
import { PartnersRepository } from "./repositories/partners.js";

const USAGE = `Usage: npm run partner -- <command>
  create <name>         add a partner; prints its new API key once
  rotate <id or name>   give a partner a new API key (prints it once; the old one stops working at once)
  revoke <id or name>   make a partner's key stop working at once (its data stays)
  list                  the partners and whether their key is active

The database is the one the server uses (HALIX_DB or HALIX_DATABASE_URL). Only a key's SHA-256 digest is
stored: a key that is lost cannot be shown again, only replaced with rotate.`;

interface Row {
  id: number;
  name: string;
  slug: string | null;
  api_key_hash: string;
}

/** A new API key: 32 random bytes, URL-safe base64 (43 characters). */
export function newApiKey(): string {
  return randomBytes(32).toString("base64url");
}

async function findPartner(db: Db, which: string): Promise<Row> {
  const query = db.q.selectFrom("partners").select(["id", "name", "slug", "api_key_hash"]);
  const rows = /^\d{1,9}$/.test(which)
    ? await query.where("id", "=", Number(which)).execute()
    : await query.where("name", "=", which).execute();
  const [row, other] = rows;
  if (row === undefined) throw new CliError(`No partner ${JSON.stringify(which)}`);
  if (other !== undefined)
    throw new CliError(`Several partners are named ${JSON.stringify(which)}: use the id`);
  if (row.slug === DEMO_PARTNER_SLUG) {
    throw new CliError(
      "The demo partner's key is set by HALIX_DEMO_API_KEY and switched off with HALIX_DEMO=off",
    );
  }
  return row;
}

class CliError extends Error {}

const isRevoked = (hash: string) => hash.startsWith("revoked-");

/** Runs one command; what it prints goes to `out`. Exported for the tests. */
export async function runPartnerCommand(db: Db, args: readonly string[], out: (line: string) => void) {
  const partners = new PartnersRepository(db);
  const [command, ...rest] = args;
  const argument = rest.join(" ").trim();
  switch (command) {
    case "create": {
      if (argument === "" || argument.length > 200)
        throw new CliError("create needs a name of 1 to 200 characters");
      const existing = await db.q.selectFrom("partners").select("id").where("name", "=", argument).execute();
      if (existing.length > 0)
        throw new CliError(`A partner named ${JSON.stringify(argument)} exists already`);
      const apiKey = newApiKey();
      const partner = await partners.create({ name: argument, apiKey });
      out(`Partner ${partner.id} "${partner.name}" created.`);
      out(`API key (shown only now; store it safely): ${apiKey}`);
      return;
    }
    case "rotate": {
      const row = await findPartner(db, argument);
      const apiKey = newApiKey();
      await partners.setApiKey(row.id, apiKey);
      out(`Partner ${row.id} "${row.name}" has a new API key; the previous one no longer works.`);
      out(`API key (shown only now; store it safely): ${apiKey}`);
      return;
    }
    case "revoke": {
      const row = await findPartner(db, argument);
      await partners.revokeApiKey(row.id);
      out(`Partner ${row.id} "${row.name}": API key revoked (rotate gives it a new one).`);
      return;
    }
    case "list": {
      const rows = await db.q
        .selectFrom("partners")
        .select(["id", "name", "slug", "api_key_hash"])
        .orderBy("id")
        .execute();
      for (const row of rows) {
        const state = isRevoked(row.api_key_hash) ? "revoked" : "active";
        out(`${row.id}\t${row.name}\t${state}${row.slug === DEMO_PARTNER_SLUG ? "\t(demo)" : ""}`);
      }
      return;
    }
    default:
      throw new CliError(USAGE);
  }
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  if (args.length === 0 || args[0] === "--help" || args[0] === "help") {
    process.stdout.write(`${USAGE}\n`);
    return args.length === 0 ? 1 : 0;
  }
  const config = loadConfig(process.env, process.cwd());
  const db = await prepareDatabase(config);
  try {
    await runPartnerCommand(db, args, (line) => process.stdout.write(`${line}\n`));
    return 0;
  } catch (error) {
    if (!(error instanceof CliError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 1;
  } finally {
    await db.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main();
}
