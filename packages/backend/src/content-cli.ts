/*
 * Runs the content commands from a terminal, carrying packs between folders and the database. main
 * loads the settings, builds a database opener and, where configured, a bucket, and hands both to
 * runContentCommand, which picks the case for the first argument. Failures the operator can act on
 * are thrown as ContentCliError from any depth, and main turns them into a message on stderr and
 * status 1. The database is opened at most once per run, and main closes it whatever the outcome.
 */
import { mkdir, readdir } from "node:fs/promises";
import { pathToFileURL } from "node:url";
import { prepareDatabase } from "./app.js";
import { loadConfig } from "./config.js";
import { MediaBucket, MediaBucketError } from "./content/bucket.js";
import { packFiles, readPackFolder, schemaFiles, writePackFolder } from "./content/files.js";
import { problemText, type ReadOptions, readPack } from "./content/read.js";
import { starterPack } from "./content/starter.js";
import { applyContent, contentIds, exportContent, heldMedia, moveMediaToBucket } from "./content/store.js";
import { summaryLines } from "./content/summary.js";
import type { Db } from "./db/database.js";
import { DEMO_PARTNER_SLUG } from "./db/seed.js";

const USAGE = `Usage: npm run content -- <command>
  init <dir>                              write a small commented starter pack into a new folder
  validate <dir>                          check a pack: every problem, each with its file and place
  apply <partner id or name> <dir> [--dry-run]
                                          write a pack as the partner's whole content (--dry-run: only
                                          print what would change, kind by kind)
  export <partner id or name, or demo> <dir>
                                          write a partner's whole content as a pack into a new folder
  ids <partner id or name, or demo>       the ids a host needs for its starting pages, by the pack's keys
  schemas <dir>                           write the JSON Schema of each kind of file
  media-to-bucket                         move the media files kept in the database to the media bucket
                                          (HALIX_MEDIA_S3_*), one at a time; safe to run again

validate and apply exit with status 1 on any problem. The database is the one the server uses (HALIX_DB
or HALIX_DATABASE_URL). The pack's files are described in docs/content.md.`;

export class ContentCliError extends Error {}

/**
 * Tries three forms in order: the word demo, then one to nine digits as an id, then an exact name.
 * So "42" is looked up as id 42, while the ten digits "1234567890" are looked up as a name.
 */
async function findPartner(db: Db, which: string): Promise<{ id: number; name: string }> {
  const query = db.q.selectFrom("partners").select(["id", "name"]);
  const rows =
    which === "demo"
      ? await query.where("slug", "=", DEMO_PARTNER_SLUG).execute()
      : /^\d{1,9}$/.test(which)
        ? await query.where("id", "=", Number(which)).execute()
        : await query.where("name", "=", which).execute();
  const [row, other] = rows;
  if (row === undefined) throw new ContentCliError(`No partner ${JSON.stringify(which)}`);
  // A name can match several rows, and the command stops here rather than act on the wrong
  // partner.
  if (other !== undefined)
    throw new ContentCliError(`Several partners are named ${JSON.stringify(which)}: use the id`);
  return row;
}

/**
 * A failed listing counts as empty, so a folder that does not exist yet passes and is made here.
 * Dot files count as entries too.
 */
async function emptyFolder(dir: string): Promise<void> {
  const entries = await readdir(dir).catch(() => []);
  if (entries.length > 0) throw new ContentCliError(`${dir} is not empty: give a new folder`);
  await mkdir(dir, { recursive: true });
}

async function readChecked(dir: string, out: (line: string) => void, options: ReadOptions = {}) {
  const files = await readPackFolder(dir).catch((error: NodeJS.ErrnoException) => {
    throw new ContentCliError(`Cannot read ${dir}: ${error.code ?? error.message}`);
  });
  const { pack, problems } = readPack(files, options);
  for (const problem of problems) out(problemText(problem));
  // The problems are printed before this throw, so one run shows the whole list, and callers
  // receive a pack only when it has none.
  if (problems.length > 0)
    throw new ContentCliError(
      `${problems.length} problem${problems.length === 1 ? "" : "s"}: nothing was written`,
    );
  return pack;
}

/**
 * Runs one command; `db` is opened only for the commands that need it. Exported for the tests.
 */
export async function runContentCommand(
  openDb: () => Promise<Db>,
  args: readonly string[],
  out: (line: string) => void,
  bucket: MediaBucket | null = null,
): Promise<void> {
  // The flag is taken out wherever it stands, so "apply --dry-run 7 pack" and "apply 7 pack" both
  // leave 7 and pack in rest for the count below.
  const dryRun = args.includes("--dry-run");
  const [command, ...rest] = args.filter((arg) => arg !== "--dry-run");
  // The non-null assertions on rest below rely on this exact count having been checked first in
  // their case.
  const needs = (count: number) => {
    if (rest.length !== count) throw new ContentCliError(USAGE);
  };
  switch (command) {
    case "init": {
      needs(1);
      // writePackFolder overwrites files of the same name, so the folder has to be found empty
      // first.
      await emptyFolder(rest[0]!);
      await writePackFolder(rest[0]!, starterPack());
      out(`Starter pack written to ${rest[0]}. Check it with: npm run content -- validate ${rest[0]}`);
      return;
    }
    case "schemas": {
      needs(1);
      await mkdir(rest[0]!, { recursive: true });
      // Without the prefix the files land directly in the given folder: "schemas/exercise.json"
      // becomes "exercise.json". The folder need not be empty, so a second run rewrites the same
      // files.
      const files = new Map(
        [...schemaFiles()].map(([path, bytes]) => [path.replace(/^schemas\//, ""), bytes]),
      );
      await writePackFolder(rest[0]!, files);
      out(`${files.size} schemas written to ${rest[0]}`);
      return;
    }
    case "validate": {
      needs(1);
      const pack = await readChecked(rest[0]!, out);
      out(
        `No problems: ${pack.assessments.size} assessments, ${pack.exercises.size} exercises, ${pack.rules.length} prescription rules, ${pack.flows.size} relief flows, ${pack.templates.size} workout templates, ${pack.media.size} media files.`,
      );
      return;
    }
    case "apply": {
      needs(2);
      const db = await openDb();
      const partner = await findPartner(db, rest[0]!);
      // the media files the partner uploaded may be named without being in the folder
      const pack = await readChecked(rest[1]!, out, { held: await heldMedia(db.q, partner.id) });
      const result = await applyContent(db, partner.id, pack, { dryRun, bucket });
      out(`Partner ${partner.id} "${partner.name}"`);
      for (const line of summaryLines(result, dryRun)) out(line);
      return;
    }
    case "export": {
      needs(2);
      const db = await openDb();
      const partner = await findPartner(db, rest[0]!);
      // Comes after the partner lookup, so a mistyped partner leaves no new empty folder behind.
      await emptyFolder(rest[1]!);
      const files = packFiles(await exportContent(db, partner.id, { bucket }));
      await writePackFolder(rest[1]!, files);
      out(`Partner ${partner.id} "${partner.name}": ${files.size} files written to ${rest[1]}`);
      return;
    }
    case "ids": {
      needs(1);
      const db = await openDb();
      const partner = await findPartner(db, rest[0]!);
      const ids = await contentIds(db, partner.id);
      for (const [kind, byKey] of Object.entries(ids)) {
        out(`${kind}:`);
        for (const [key, id] of Object.entries(byKey)) out(`  ${key}\t${id}`);
      }
      return;
    }
    case "media-to-bucket": {
      needs(0);
      // Tested before openDb, so a run without bucket settings ends without opening the database.
      if (bucket === null)
        throw new ContentCliError(
          "No media bucket: set HALIX_MEDIA_S3_ENDPOINT, HALIX_MEDIA_S3_BUCKET, HALIX_MEDIA_S3_ACCESS_KEY_ID and HALIX_MEDIA_S3_SECRET_ACCESS_KEY (on every instance too, before moving)",
        );
      const db = await openDb();
      const moved = await moveMediaToBucket(db, bucket);
      out(`${moved} media file${moved === 1 ? "" : "s"} moved to the bucket.`);
      return;
    }
    default:
      throw new ContentCliError(USAGE);
  }
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  // Handled before the settings are loaded, so the usage text does not depend on a valid
  // configuration. No arguments at all gives status 1, asking for help gives 0.
  if (args.length === 0 || args[0] === "--help" || args[0] === "help") {
    process.stdout.write(`${USAGE}\n`);
    return args.length === 0 ? 1 : 0;
  }
  let db: Db | undefined;
  const config = loadConfig(process.env, process.cwd());
  // The opened database is kept in db, which tells the finally block below whether there is one to
  // close; it stays undefined for init, schemas and validate.
  const openDb = async () => {
    db ??= await prepareDatabase(config);
    return db;
  };
  const bucket = config.mediaBucket === null ? null : new MediaBucket(config.mediaBucket);
  try {
    await runContentCommand(openDb, args, (line) => process.stdout.write(`${line}\n`), bucket);
    return 0;
  } catch (error) {
    if (error instanceof MediaBucketError) {
      // the operator sees the network's own words too (the API keeps them in its log)
      const reasons: string[] = [];
      // Walks the chain of causes from the outside in, skipping nested bucket errors. Causes
      // "fetch failed" and then "timeout" add "(fetch failed: timeout)" to the message.
      for (let cause = error.cause; cause instanceof Error; cause = cause.cause)
        if (!(cause instanceof MediaBucketError)) reasons.push(cause.message);
      process.stderr.write(`${error.message}${reasons.length > 0 ? ` (${reasons.join(": ")})` : ""}\n`);
      return 1;
    }
    if (!(error instanceof ContentCliError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 1;
  } finally {
    await db?.close();
  }
}

// True only when this module is the script node was started with, so importing runContentCommand
// runs no command. Setting exitCode, instead of calling process.exit, lets pending output drain.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main();
}
