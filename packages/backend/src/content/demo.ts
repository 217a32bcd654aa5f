import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Db } from "../db/database.js";
import { readPackFolder } from "./files.js";
import { problemText, readPack } from "./read.js";
import { type ApplyResult, applyContent } from "./store.js";

/** The backend package's folder, above this file wherever it was compiled to (`dist/`, a test build). */
function packageRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, "package.json")) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
}

/** The demo partner's content, a pack like any partner's, in the repository. */
export const DEMO_PACK_DIR = join(packageRoot(), "content", "demo");

/**
 * Brings the demo partner's content up to date with the demo pack: on a new database it writes it all,
 * on one of an earlier release it adds and changes what the pack has (keeping every id and every
 * answer), and once current it writes nothing. A configuration changed since it was first written is
 * kept; one of the earliest releases (without workout categories) is replaced.
 */
export async function applyDemoContent(db: Db, partnerId: number): Promise<ApplyResult> {
  const { pack, problems } = readPack(await readPackFolder(DEMO_PACK_DIR));
  if (problems.length > 0)
    throw new Error(`The demo pack has problems:\n${problems.map(problemText).join("\n")}`);
  const row = await db.q
    .selectFrom("partner_configurations")
    .select("config_json")
    .where("partner_id", "=", partnerId)
    .executeTakeFirst();
  const current =
    row === undefined ? undefined : (db.dialect.json.read(row.config_json) as Record<string, unknown>);
  const early = Array.isArray(current?.workout_categories) && current.workout_categories.length === 0;
  if (current !== undefined && !early) pack.configuration = current;
  return applyContent(db, partnerId, pack);
}
