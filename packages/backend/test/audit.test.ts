/*
 * Runs admin actions through the partner command and the admin API against one test app, then
 * reads the log back over HTTP and compares it with what was done. The command writes straight to
 * the database the app serves, so entries from both routes meet in one log. The tests of the first
 * group build on each other: the first rotates the secret and creates the entries that the paging
 * test walks through. The second group has its own partner, so its log starts fresh.
 */
import { describe, expect, it } from "vitest";
import { starterPack } from "../src/content/starter.js";
import { runPartnerCommand } from "../src/partner-cli.js";
import { testApp } from "./helpers.js";

const { app, db } = await testApp({ demoApiKey: "demo-client", demoSecretKey: "demo-admin" });

/**
 * Collects what the command prints, one array item per printed line; callers that pass --json
 * parse item 0.
 */
const run = async (...args: string[]) => {
  const lines: string[] = [];
  await runPartnerCommand(db, args, (line) => lines.push(line));
  return lines;
};
const audit = async (secret: string, query = "") => {
  const response = await app.inject({
    url: `/admin/v1/audit${query}`,
    headers: { authorization: `Bearer ${secret}` },
  });
  // The body is passed as the assertion message, so a refused request shows its error and not just
  // a wrong status.
  expect(response.statusCode, response.body).toBe(200);
  return response.json().result as {
    entries: { id: number; created_at: string; key_kind: string; action: string; summary: string }[];
    next_cursor: string | null;
  };
};

describe("the audit log", async () => {
  // Vitest awaits an async describe while collecting tests, so this partner and the one of the
  // second group both exist before the first test runs.
  const created = JSON.parse((await run("create", "Audited", "--json"))[0] as string);
  // Reassigned by the first test after the rotation. The helper below reads it at call time, so
  // later requests carry the current key.
  let secret: string = created.secret_key;
  const call = (method: "GET" | "PATCH" | "DELETE", url: string, payload?: object) =>
    app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${secret}` },
      ...(payload ? { payload } : {}),
    });

  it("records every admin action of the API and the command, newest first, naming no user", async () => {
    await run("rotate", "client", "Audited");
    secret = JSON.parse((await run("rotate", "secret", "Audited", "--json"))[0] as string).secret_key;
    await run("user-data", "client-key", "Audited");
    // Sets a different value from the command above, so the two settings.changed entries can be
    // told apart by their summaries.
    await call("PATCH", "/admin/v1/partner", { user_data: "sessions-only" });
    await call("DELETE", "/admin/v1/users/private-user/sessions");
    await call("GET", "/admin/v1/users/private-user/export");
    await call("DELETE", "/admin/v1/users/private-user");
    // No data is ever stored for this user here, which is why the exports report 0 rows and the
    // revocation 0 keys.
    await run("export-user", "private-user", "Audited");
    await run("erase-user", "private-user", "Audited");
    const { entries } = await audit(secret);
    // Comparing the whole array fixes both number and order: a missing, extra or swapped entry
    // fails. Read it from the bottom up to follow the calls, with "command" for run and "secret"
    // for HTTP.
    expect(entries.map(({ key_kind, action, summary }) => [key_kind, action, summary])).toEqual([
      ["command", "user.erased", expect.stringMatching(/^one user's data erased \(.*users 0\)$/)],
      ["command", "user.exported", "one user's data exported (0 rows)"],
      ["secret", "user.erased", expect.stringMatching(/^one user's data erased/)],
      ["secret", "user.exported", "one user's data exported (0 rows)"],
      ["secret", "sessions.revoked", "0 user session key(s) of one user revoked"],
      ["secret", "settings.changed", "user-data set to sessions-only"],
      ["command", "settings.changed", "user-data set to client-key"],
      ["command", "secret_key.rotated", "secret key rotated"],
      ["command", "client_key.rotated", "client key rotated"],
      ["command", "partner.created", "partner created with a client key and a secret key"],
    ]);
    // Searches the serialized entries, so a leak in a field that the type above doesn't list is
    // caught too.
    expect(JSON.stringify(entries)).not.toContain("private-user");
    expect(entries.every((entry) => /^\d{4}-\d\d-\d\dT/.test(entry.created_at))).toBe(true);
    // each partner sees its own log only
    expect(JSON.stringify((await audit("demo-admin")).entries)).not.toContain("partner.created");
  });

  it("pages with a cursor, without a duplicate or a gap", async () => {
    const all = (await audit(secret, "?limit=200")).entries;
    expect(all.length).toBeGreaterThan(3);
    const seen: number[] = [];
    // The null start leaves the cursor out of the first query. Ten entries, for example, come as
    // pages of 3, 3, 3 and 1.
    let cursor: string | null = null;
    do {
      const page: Awaited<ReturnType<typeof audit>> = await audit(
        secret,
        `?limit=3${cursor ? `&cursor=${cursor}` : ""}`,
      );
      expect(page.entries.length).toBeLessThanOrEqual(3);
      seen.push(...page.entries.map((entry) => entry.id));
      cursor = page.next_cursor;
    } while (cursor !== null);
    expect(seen).toEqual(all.map((entry) => entry.id));
    // The numeric comparator matters, since the default sort compares as text and would put 9
    // above 10. Ids falling along the list show that newest first holds across page borders.
    expect([...seen].sort((a, b) => b - a)).toEqual(seen);
  });

  // 0 and 201 lie just outside the accepted range; the paging test uses 200 successfully.
  it.each(["?limit=0", "?limit=201", "?cursor=abc", "?other=1"])("refuses %s", async (query) => {
    const response = await app.inject({
      url: `/admin/v1/audit${query}`,
      headers: { authorization: `Bearer ${secret}` },
    });
    expect(response.statusCode).toBe(400);
  });
});

describe("the audit log of content applies", async () => {
  const { secret_key: secret } = JSON.parse((await run("create", "Content editor", "--json"))[0] as string);
  // The pack travels as JSON, so bytes under media/ are wrapped as base64 while other files are
  // sent as plain text.
  const files = (pack: Map<string, Uint8Array>) =>
    Object.fromEntries(
      [...pack].map(([path, bytes]) => [
        path,
        path.startsWith("media/")
          ? { base64: Buffer.from(bytes).toString("base64") }
          : Buffer.from(bytes).toString(),
      ]),
    );
  const apply = (pack: Map<string, Uint8Array>, query = "") =>
    app.inject({
      method: "POST",
      url: `/admin/v1/content/apply${query}`,
      headers: { authorization: `Bearer ${secret}` },
      payload: { files: files(pack) },
    });

  it("records an apply that wrote something, and not a dry run, an unchanged apply or a rejected pack", async () => {
    // The dashboard names an item that the pack doesn't define, which gets it rejected with 422.
    // The later applies call starterPack() again and don't reuse this changed map.
    const broken = starterPack();
    broken.set(
      "configuration.yaml",
      new TextEncoder().encode("startingPage: directory\ndashboard_items: [nowhere]\n"),
    );
    expect((await apply(broken)).statusCode).toBe(422);
    expect((await apply(starterPack(), "?dry_run=true")).statusCode).toBe(200);
    // Must come after the dry run: changed being true here also shows that the dry run stored
    // nothing. The same pack sent again then reports false.
    expect((await apply(starterPack())).json().result.changed).toBe(true);
    expect((await apply(starterPack())).json().result.changed).toBe(false);
    const { entries } = await audit(secret);
    expect(entries.map(({ key_kind, action }) => [key_kind, action])).toEqual([
      ["secret", "content.applied"],
      ["command", "partner.created"],
    ]);
    // Entry 0 is the newest, the apply. The pattern wants a count after the plus sign and zeros in
    // the other two places.
    expect(entries[0]?.summary).toMatch(/^content pack applied: .*assessments \+\d+ ~0 -0/);
  });
});
