import { pathToFileURL } from "node:url";
import { prepareDatabase } from "./app.js";
import { loadConfig } from "./config.js";
import type { Db, Queries } from "./db/database.js";
import { DEMO_PARTNER_SLUG } from "./db/seed.js";
import { AuditRepository } from "./repositories/audit.js";
import { newApiKey, PartnersRepository, type UserDataAccess } from "./repositories/partners.js";
import { SessionsRepository } from "./repositories/sessions.js";
import { describeCounts, UserDataRepository } from "./repositories/user-data.js";

const USAGE = `Usage: npm run partner -- <command> [--json]
  create <name>                       add a partner; prints its client key and secret key once
  rotate <client|secret> <id or name> give a partner a new key of that kind (printed once; the
                                      previous one stops working at once)
  revoke <id or name>                 make both of a partner's keys stop working at once (its data stays)
  list                                the partners, the state of their keys and their user-data setting
  user-data <client-key|sessions-only> <id or name>
                                      whether the client key still opens user data (new partners:
                                      sessions-only, only user session keys do)
  export-user <user id> <id or name>  print everything stored for one of the partner's users (JSON)
  erase-user <user id> <id or name>   erase every row that names the user (idempotent)

The client key goes into the partner's apps (sent as "Apikey <key>" to /api/v1); the secret key stays on
its servers (sent as "Bearer <key>" to /admin/v1). With --json, create and rotate print one JSON object
("id", "name" and "client_key" and/or "secret_key"). The database is the one the server uses (HALIX_DB or
HALIX_DATABASE_URL). Only a key's SHA-256 digest is stored: a key that is lost cannot be shown again, only
replaced with rotate.`;

interface Row {
  id: number;
  name: string;
  slug: string | null;
  api_key_hash: string;
  secret_key_hash: string | null;
  user_data: UserDataAccess;
}

const COLUMNS = ["id", "name", "slug", "api_key_hash", "secret_key_hash", "user_data"] as const;

async function findPartner(db: Db, which: string, demo: "refuse" | "allow" = "refuse"): Promise<Row> {
  const query = db.q.selectFrom("partners").select(COLUMNS);
  const rows = /^\d{1,9}$/.test(which)
    ? await query.where("id", "=", Number(which)).execute()
    : await query.where("name", "=", which).execute();
  const [row, other] = rows;
  if (row === undefined) throw new CliError(`No partner ${JSON.stringify(which)}`);
  if (other !== undefined)
    throw new CliError(`Several partners are named ${JSON.stringify(which)}: use the id`);
  if (row.slug === DEMO_PARTNER_SLUG && demo === "refuse") {
    throw new CliError(
      "The demo partner's keys are set by HALIX_DEMO_API_KEY and HALIX_DEMO_SECRET_KEY and switched off with HALIX_DEMO=off",
    );
  }
  return row;
}

class CliError extends Error {}

const isRevoked = (hash: string) => hash.startsWith("revoked-");

const KEY_LABELS = { client: "Client key", secret: "Secret key" } as const;
type Kind = keyof typeof KEY_LABELS;

/** Runs one command; what it prints goes to `out`. Exported for the tests. */
export async function runPartnerCommand(db: Db, args: readonly string[], out: (line: string) => void) {
  const partners = new PartnersRepository(db);
  const audit = new AuditRepository(db);
  /** Every command that changes or reads out a partner's data is recorded in its audit log. */
  const record = (partnerId: number, action: string, summary: string, q?: Queries) =>
    audit.record({ partnerId, keyKind: "command", action, summary }, q);
  const json = args.includes("--json");
  const [command, ...rest] = args.filter((arg) => arg !== "--json");
  const argument = rest.join(" ").trim();
  /** Prints new keys once: as lines, or as one JSON object. */
  const printKeys = (
    partner: { id: number; name: string },
    keys: Partial<Record<Kind, string>>,
    said: string,
  ) => {
    if (json) {
      out(
        JSON.stringify({
          id: partner.id,
          name: partner.name,
          ...(keys.client === undefined ? {} : { client_key: keys.client }),
          ...(keys.secret === undefined ? {} : { secret_key: keys.secret }),
        }),
      );
      return;
    }
    out(said);
    for (const kind of ["client", "secret"] as const) {
      const key = keys[kind];
      if (key !== undefined) out(`${KEY_LABELS[kind]} (shown only now; store it safely): ${key}`);
    }
  };
  switch (command) {
    case "create": {
      if (argument === "" || argument.length > 200)
        throw new CliError("create needs a name of 1 to 200 characters");
      const existing = await db.q.selectFrom("partners").select("id").where("name", "=", argument).execute();
      if (existing.length > 0)
        throw new CliError(`A partner named ${JSON.stringify(argument)} exists already`);
      const apiKey = newApiKey();
      const secretKey = newApiKey();
      const partner = await db.write(async (trx) => {
        const created = await partners.create({ name: argument, apiKey, secretKey }, trx);
        await record(
          created.id,
          "partner.created",
          "partner created with a client key and a secret key",
          trx,
        );
        return created;
      });
      printKeys(
        partner,
        { client: apiKey, secret: secretKey },
        `Partner ${partner.id} "${partner.name}" created.`,
      );
      return;
    }
    case "rotate": {
      const [kind, ...which] = rest;
      if (kind !== "client" && kind !== "secret")
        throw new CliError(
          "rotate needs the kind of key first: rotate client <id or name>, or rotate secret <id or name>",
        );
      const row = await findPartner(db, which.join(" ").trim());
      const key = newApiKey();
      await db.write(async (trx) => {
        if (kind === "client") await partners.setApiKey(row.id, key, trx);
        else await partners.setSecretKey(row.id, key, trx);
        await record(row.id, `${kind}_key.rotated`, `${KEY_LABELS[kind].toLowerCase()} rotated`, trx);
      });
      printKeys(
        row,
        { [kind]: key },
        `Partner ${row.id} "${row.name}" has a new ${kind} key; the previous one no longer works.`,
      );
      return;
    }
    case "revoke": {
      const row = await findPartner(db, argument);
      await db.write(async (trx) => {
        await partners.revokeApiKey(row.id, trx);
        await partners.revokeSecretKey(row.id, trx);
        await new SessionsRepository(db).revokePartner(row.id, trx);
        await record(
          row.id,
          "keys.revoked",
          "client key, secret key and every user session key revoked",
          trx,
        );
      });
      out(
        `Partner ${row.id} "${row.name}": client key, secret key and user session keys revoked (rotate gives it new ones).`,
      );
      return;
    }
    case "list": {
      const rows = await db.q.selectFrom("partners").select(COLUMNS).orderBy("id").execute();
      for (const row of rows) {
        const client = isRevoked(row.api_key_hash) ? "revoked" : "active";
        const secret = row.secret_key_hash === null ? "none" : "active";
        out(
          `${row.id}\t${row.name}\tclient key ${client}\tsecret key ${secret}\tuser-data ${row.user_data}${row.slug === DEMO_PARTNER_SLUG ? "\t(demo)" : ""}`,
        );
      }
      return;
    }
    case "user-data": {
      const [setting, ...which] = rest;
      if (setting !== "client-key" && setting !== "sessions-only")
        throw new CliError(
          "user-data needs the setting first: user-data client-key <id or name>, or user-data sessions-only <id or name>",
        );
      const row = await findPartner(db, which.join(" ").trim(), "allow");
      await db.write(async (trx) => {
        await partners.setUserData(row.id, setting, trx);
        await record(row.id, "settings.changed", `user-data set to ${setting}`, trx);
      });
      out(
        setting === "sessions-only"
          ? `Partner ${row.id} "${row.name}": user data is opened by user session keys only; its client key reads partner-wide data.`
          : `Partner ${row.id} "${row.name}": its client key opens user data again.`,
      );
      return;
    }
    case "export-user":
    case "erase-user": {
      const [userId, ...which] = rest;
      if (userId === undefined || userId === "" || userId.length > 200)
        throw new CliError(
          `${command} needs a user id of 1 to 200 characters, then the partner's id or name`,
        );
      const row = await findPartner(db, which.join(" ").trim(), "allow");
      const userData = new UserDataRepository(db);
      if (command === "export-user") {
        const document = await userData.export(row.id, userId);
        const rows =
          document.assessment_values.length + document.generated_workouts.length + document.events.length;
        await record(row.id, "user.exported", `one user's data exported (${rows} rows)`);
        out(JSON.stringify(document, null, json ? undefined : 2));
        return;
      }
      const counts = await db.write(async (trx) => {
        const erased = await userData.erase(row.id, userId, trx);
        await record(row.id, "user.erased", `one user's data erased (${describeCounts(erased)})`, trx);
        return erased;
      });
      out(json ? JSON.stringify({ erased: counts }) : `Erased: ${describeCounts(counts)}.`);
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
