/*
 * Checks the partner console end to end: sessions, navigation, keys and theme, users, usage
 * figures, the embedded module and the upload of content packs. Most tests make a partner of their
 * own, sign in through the form and act on the page, then ask the HTTP API with an explicit key
 * whether the server agrees. The module tests use the demo partner instead and leave its stored
 * settings as they are. Requests sent through the page share the browser's cookies, whereas those
 * with an authorization header name their key, and several checks depend on that difference.
 */
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { expectAxeClean, newPartner, revokePartner, signIn, tabTo } from "./support/console.js";
import { serveFolder } from "./support/staticServer.js";

/**
 * The same text is expected for a wrong key and a revoked one, so the answer does not tell which
 * of the two it was.
 */
const REFUSED = "This secret key is not accepted: it is wrong, or it was rotated or revoked.";
/**
 * The names serve as link text, level-one heading and start of the window title alike. Overview
 * has to stay first: it is the page shown after signing in, and the shell test skips it with
 * slice(1).
 */
const PAGES = ["Overview", "Content", "Preview", "Keys and settings", "Users", "Webhooks", "Audit log"];

test.describe("signing in and out", () => {
  test("a session cookie for the secret key, httpOnly and SameSite=Strict, and no key in the page", async ({
    page,
    context,
  }) => {
    const partner = newPartner("sign-in");
    await signIn(page, partner.secretKey);
    // Waiting for the banner makes sure that the sign-in is complete before the cookies are read,
    // as that read does not retry.
    await expect(page.getByRole("banner")).toContainText(partner.name);
    await expect(page.getByRole("heading", { level: 1, name: "Overview" })).toBeVisible();

    // The context lists httpOnly cookies too, while document.cookie inside the page leaves them
    // out. That is why one cookie is expected here and an empty string further down.
    const cookies = await context.cookies();
    expect(cookies).toHaveLength(1);
    expect(cookies[0]).toMatchObject({
      name: "halix_console",
      path: "/",
      httpOnly: true,
      sameSite: "Strict",
      // plain http on loopback: a Secure cookie would be dropped (over HTTPS it is a Secure __Host- cookie)
      secure: false,
    });
    expect(cookies[0]?.value).not.toContain(partner.secretKey);
    const kept = await page.evaluate(() => ({
      local: JSON.stringify(localStorage),
      session: JSON.stringify(sessionStorage),
      cookie: document.cookie,
      html: document.documentElement.outerHTML,
    }));
    // The markup is matched loosely here because it is searched for the key in the next line; the
    // two storages and the script-readable cookies must be empty.
    expect(kept).toEqual({ local: "{}", session: "{}", cookie: "", html: expect.any(String) });
    expect(kept.html).not.toContain(partner.secretKey);

    // a reload keeps the session; signing out (keyboard only) ends it
    await page.reload();
    await expect(page.getByRole("banner")).toContainText(partner.name);
    await tabTo(page, "Sign out");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("status")).toHaveText("You are signed out.");
    // A script in the page cannot remove an httpOnly cookie, so its absence shows that the
    // server's answer cleared it.
    expect(await context.cookies()).toEqual([]);
    await page.reload();
    await expect(page.getByLabel("Secret key")).toBeVisible();
  });

  test("a wrong key is refused, and so is a revoked one; a revoked key's session ends", async ({ page }) => {
    const partner = newPartner("refused");
    await signIn(page, "not-a-secret-key");
    await expect(page.getByRole("alert")).toHaveText(REFUSED);
    // The focus is back in the field, so the next key can be typed at once; the test goes on in
    // the same form without a reload.
    await expect(page.getByLabel("Secret key")).toBeFocused();
    await expectAxeClean(page);

    await page.getByLabel("Secret key").fill(partner.secretKey);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("banner")).toContainText(partner.name);
    // Revoked while the session is open. The page learns of it at its next request, which
    // following the link sets off.
    revokePartner(partner);
    await page.getByRole("link", { name: "Keys and settings" }).click();
    await expect(page.getByRole("status")).toHaveText(
      "Your session has ended: sign in again with the secret key.",
    );
    // The key that opened a session a moment ago now gets the same refusal as the wrong one.
    await page.getByLabel("Secret key").fill(partner.secretKey);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("alert")).toHaveText(REFUSED);
  });
});

test("a page of another origin cannot act with the console's session", async ({ page, context, baseURL }) => {
  // a partner-looking page on another port of localhost: the same site, so the Strict cookie goes along
  const folder = mkdtempSync(join(tmpdir(), "halix-e2e-elsewhere-"));
  writeFileSync(join(folder, "index.html"), "<!doctype html><title>Elsewhere</title><p>Another site</p>");
  // Port 0 takes a free port, which makes this another origin than the console. Cookies do not
  // depend on the port, so the browser still sends the session cookie there.
  const elsewhere = await serveFolder(folder, 0);
  const partner = newPartner("csrf");
  await signIn(page, partner.secretKey);
  await expect(page.getByRole("banner")).toContainText(partner.name);

  // A second page of the same context shares its cookies; a new context would have no session to
  // misuse and would prove nothing.
  const other = await context.newPage();
  await other.goto(`${elsewhere.origin}/`);
  // The function runs inside the browser and cannot see the test's variables, so the console's
  // address is handed over as an argument.
  const attempts = await other.evaluate(async (target) => {
    // Turns both endings of a fetch into text that can be returned from the page. A request or
    // answer stopped by the cross-origin rules rejects and becomes "blocked"; a no-cors request
    // that got any answer becomes "answered opaque".
    const outcome = (request: Promise<Response>) =>
      request.then(
        (response) => `answered ${response.type}`,
        () => "blocked",
      );
    return {
      // a simple request, sent without a preflight: the server refuses it
      rotate: await outcome(
        fetch(`${target}/admin/v1/keys/secret/rotate`, {
          method: "POST",
          mode: "no-cors",
          credentials: "include",
        }),
      ),
      // with the console's header: the preflight fails, nothing is sent
      withHeader: await outcome(
        fetch(`${target}/admin/v1/keys/secret/rotate`, {
          method: "POST",
          credentials: "include",
          headers: { "x-halix-console": "1" },
        }),
      ),
      read: await outcome(fetch(`${target}/admin/v1/partner`, { credentials: "include" })),
    };
  }, baseURL);
  await elsewhere.close();
  // An opaque answer hides its status, so this line cannot tell a refusal from a successful
  // rotation. The request with the old key below decides that: after a rotation it would get 401,
  // not 200.
  expect(attempts).toEqual({ rotate: "answered opaque", withHeader: "blocked", read: "blocked" });

  // the secret key is the same: signing in with it again works, and the session lives on
  const check = await page.request.get(`/admin/v1/partner`, {
    headers: { authorization: `Bearer ${partner.secretKey}` },
  });
  expect(check.status()).toBe(200);
  // The open session has to survive the attempts as well, which a reload with the same cookie
  // shows.
  await page.reload();
  await expect(page.getByRole("banner")).toContainText(partner.name);
});

test.describe("the shell", () => {
  // One test per screen size; the size in the title keeps the two titles distinct, as Playwright
  // requires within a file.
  for (const viewport of [
    { width: 1440, height: 900 },
    { width: 390, height: 844 },
  ]) {
    test(`every page by keyboard, its heading focused, axe clean at ${viewport.width}×${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const partner = newPartner("shell");
      await signIn(page, partner.secretKey);
      await expect(page.getByRole("heading", { level: 1, name: "Overview" })).toBeVisible();
      await expectAxeClean(page);
      for (const name of PAGES.slice(1)) {
        // back from the page's heading into the navigation before it
        await tabTo(page, name, true);
        await page.keyboard.press("Enter");
        const heading = page.getByRole("heading", { level: 1, name });
        // The focused heading is both the result under test and the starting point for the next
        // round's backward walk into the navigation.
        await expect(heading).toBeFocused();
        await expect(
          page.getByRole("navigation", { name: "Console" }).getByRole("link", { name }),
        ).toHaveAttribute("aria-current", "page");
        await expect(page).toHaveTitle(`${name} · Halix partner console`);
        // The heading can be there before the partner's details, so this waits for them and the
        // accessibility check sees the filled page.
        if (name === "Keys and settings") await expect(page.getByText("Partner id")).toBeVisible();
        await expectAxeClean(page);
      }
      // landmarks
      await expect(page.getByRole("banner")).toBeVisible();
      await expect(page.getByRole("main")).toBeVisible();
    });
  }
});

test.describe("keys and settings", () => {
  test("rotating the client key: confirmed, shown once, the old key refused and the new one accepted", async ({
    page,
  }) => {
    const partner = newPartner("client-key");
    await signIn(page, partner.secretKey);
    await page.goto(`/console/#/keys`);
    // The banner holds the partner's name too, so the last match is taken to reach the one in the
    // page's content.
    await expect(page.getByText(partner.name).last()).toBeVisible();

    // Escape cancels, and the focus goes back to the button
    const open = page.getByRole("button", { name: "Rotate the client key…" });
    await open.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Rotate the client key?" });
    await expect(dialog).toBeVisible();
    await expectAxeClean(page);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(open).toBeFocused();

    // Works without another focus call because Escape has put the focus back on the opening
    // button.
    await page.keyboard.press("Enter");
    // Searched within the dialog, since names match by substring and "Rotate the client key" would
    // also fit the opening button with its ellipsis.
    await dialog.getByRole("button", { name: "Rotate the client key" }).focus();
    await page.keyboard.press("Enter");
    const key = page.getByLabel("New client key");
    await expect(key).toBeFocused();
    // Kept in a variable because the key is shown once and the field is hidden after Done.
    const value = await key.inputValue();
    expect(value).toMatch(/^[\w-]{43}$/);
    const status = async (clientKey: string) =>
      (
        await page.request.get(`/api/v1/exercises/equipment`, {
          headers: { authorization: `Apikey ${clientKey}` },
        })
      ).status();
    // The old key is tried first and the new one second, so the pair must read 401 and then 200.
    expect([await status(partner.clientKey), await status(value)]).toEqual([401, 200]);
    await page.getByRole("button", { name: "Done" }).click();
    await expect(key).toBeHidden();
  });

  test("rotating the secret key keeps this session; the old key is refused", async ({ page }) => {
    const partner = newPartner("secret-key");
    await signIn(page, partner.secretKey);
    await page.goto(`/console/#/keys`);
    await page.getByRole("button", { name: "Rotate the secret key…" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Rotate the secret key" }).click();
    // inputValue waits for the field to appear, so no separate wait for the rotation is needed.
    const value = await page.getByLabel("New secret key").inputValue();
    expect(value).toMatch(/^[\w-]{43}$/);
    // The reload shows that the session does not hang on the key it was opened with: rotation
    // leaves it alive, whereas revoking the partner ends it in the test further up.
    await page.reload();
    await expect(page.getByRole("banner")).toContainText(partner.name);
    const status = async (secretKey: string) =>
      (
        await page.request.get(`/admin/v1/partner`, {
          headers: { authorization: `Bearer ${secretKey}` },
        })
      ).status();
    expect([await status(partner.secretKey), await status(value)]).toEqual([401, 200]);
  });

  test("the theme editor stores the theme the module then reads", async ({ page }) => {
    const partner = newPartner("theme");
    await signIn(page, partner.secretKey);
    await page.goto(`/console/#/keys`);
    const field = page.locator("#theme-colour-assessments");
    // An invalid value first: the hint has to appear before a valid colour is entered and saved.
    await field.fill("nope");
    await expect(page.getByText("Six hex digits (#3E66B9), or eight with the alpha first.")).toBeVisible();
    await field.fill("#123456");
    await expect(page.locator(".theme-json")).toContainText('"assessments": "#123456"');
    await page.getByRole("button", { name: "Save theme" }).click();
    await expect(page.getByRole("status").filter({ hasText: "Theme saved" })).toBeVisible();
    // Read with the client key, as the module does, and not with the console's session.
    const read = await page.request.get(`/api/v1/sdk_configuration`, {
      headers: { authorization: `Apikey ${partner.clientKey}` },
    });
    // An exact match: the new partner's theme holds the one colour that was set and no defaults
    // for the others.
    expect((await read.json()).result.theme.colors).toEqual({ assessments: "#123456" });
    // After a reload the field can get its value from the server alone, not from what was typed.
    await page.reload();
    await expect(page.locator("#theme-colour-assessments")).toHaveValue("#123456");
    await expectAxeClean(page);
  });
});

test.describe("users and the audit log", () => {
  test("a user looked up, exported, and erased behind a confirmation naming them; the audit log says so", async ({
    page,
  }) => {
    const partner = newPartner("users");
    const userId = `console-user-${Date.now()}`;
    const admin = { authorization: `Bearer ${partner.secretKey}` };
    const minted = await page.request.post("/admin/v1/user_sessions", {
      headers: admin,
      data: { user_id: userId },
    });
    // The session's own key sends the event, as the module would for this user; the secret key is
    // used for the admin routes.
    const { api_key: sessionKey } = (await minted.json()).result;
    const sent = await page.request.post("/api/v1/events", {
      headers: { authorization: `Apikey ${sessionKey}` },
      data: { user_id: userId, name: "module_opened", ref_type: null, ref_id: null, properties: null },
    });
    expect(sent.status()).toBe(200);

    await signIn(page, partner.secretKey);
    await page.goto("/console/#/users");
    // An unknown id first, so the message for an empty result is known to work before a real user
    // is looked up.
    await page.getByLabel("User id").fill("nobody-here");
    await page.keyboard.press("Enter");
    await expect(page.getByText("Nothing is stored for this user id.")).toBeVisible();

    await page.getByLabel("User id").fill(userId);
    await page.keyboard.press("Enter");
    const user = page.getByRole("region", { name: `User "${userId}"` });
    await expect(user.getByRole("cell", { name: "module_opened" })).toBeVisible();
    await expectAxeClean(page);

    // The wait is set up before the click and awaited after it; a download that began before
    // anyone listened would be missed.
    const saved = page.waitForEvent("download");
    await user.getByRole("button", { name: "Export as JSON" }).click();
    const file = await saved;
    expect(file.suggestedFilename()).toBe(`halix-user-${userId}.json`);

    // the confirmation names the user; Cancel keeps everything
    await user.getByRole("button", { name: "Erase this user's data…" }).click();
    const dialog = page.getByRole("dialog", { name: `Erase the data of user "${userId}"?` });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    // The event is still listed after Cancel, which shows that opening the dialog alone erases
    // nothing.
    await expect(user.getByRole("cell", { name: "module_opened" })).toBeVisible();
    await user.getByRole("button", { name: "Erase this user's data…" }).click();
    // The locator made for the first opening is looked up again, so it finds the dialog's second
    // opening too.
    await dialog.getByRole("button", { name: `Erase "${userId}"` }).click();
    await expect(
      page.getByRole("status").filter({ hasText: `The data of user "${userId}" is erased` }),
    ).toBeVisible();
    const after = await page.request.get(`/admin/v1/users/${userId}/export`, { headers: admin });
    // The export route still answers after the erasure, with no creation time and an empty list of
    // events.
    expect((await after.json()).result).toMatchObject({ created_at: null, events: [] });

    await page.getByRole("link", { name: "Audit log" }).click();
    const log = page.getByRole("table");
    await expect(log.getByRole("cell", { name: "user.erased" })).toBeVisible();
    // More than one export can be in the log, as the request just above uses the export route too,
    // so the first match is enough.
    await expect(log.getByRole("cell", { name: "user.exported" }).first()).toBeVisible();
    await expect(log.getByRole("cell", { name: "console.signed_in" })).toBeVisible();
    // The log tells that an erasure took place but must not keep the id of the erased user.
    await expect(log).not.toContainText(userId);
    await expectAxeClean(page);
  });
});

test("the overview's table is the usage API's figures", async ({ page }) => {
  const partner = newPartner("overview");
  const admin = { authorization: `Bearer ${partner.secretKey}` };
  // Two users and three events: both open the module and one submits. The day must therefore count
  // 2 users, 2 module_opened and 1 assessment_submitted.
  for (const [user, names] of [
    ["overview-a", ["module_opened", "assessment_submitted"]],
    ["overview-b", ["module_opened"]],
  ] as const) {
    const minted = await page.request.post("/admin/v1/user_sessions", {
      headers: admin,
      data: { user_id: user },
    });
    const key = (await minted.json()).result.api_key;
    for (const name of names) {
      const sent = await page.request.post("/api/v1/events", {
        headers: { authorization: `Apikey ${key}` },
        data: { user_id: user, name, ref_type: null, ref_id: null, properties: null },
      });
      expect(sent.status()).toBe(200);
    }
  }
  const today = new Date().toISOString().slice(0, 10);
  // With the same day as start and end the answer's list is read as a single day. The date is in
  // UTC, as toISOString gives it.
  const usage = await page.request.get(`/admin/v1/usage?from=${today}&to=${today}`, { headers: admin });
  const [day] = (await usage.json()).result.days;

  const refused: string[] = [];
  // Attached before signing in, because messages of the page's first load would otherwise be lost.
  // The list is checked at the very end, after the charts have been drawn.
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await signIn(page, partner.secretKey);
  // both charts drawn (a canvas each), named as images, under the pages' policy
  for (const name of ["Active users per day", "Events per day, by type"])
    await expect(page.getByRole("img", { name: new RegExp(name) }).locator("canvas")).toBeVisible();
  const table = page.getByRole("table", { name: /Active users and events by type/ });
  // Waits for today's row, since allTextContents below reads whatever is there at that moment
  // without waiting.
  await expect(table.getByRole("row", { name: new RegExp(today) })).toBeVisible();
  const headers = await table.getByRole("columnheader").allTextContents();
  const row = await table
    .getByRole("row", { name: new RegExp(today) })
    .getByRole("cell")
    .allTextContents();
  // The headers begin with the day and the users, and the day is a row header and not among the
  // cells. So the header at index 2 belongs to the cell at index 1, the one at 3 to the cell at 2,
  // and cell 0 holds the users.
  const shown = Object.fromEntries(headers.slice(2).map((type, index) => [type, Number(row[index + 1])]));
  // the charted types have their columns always, at 0 on a day without them
  const charted = { assessment_submitted: 0, workout_started: 0, workout_completed: 0 };
  // The real counts are spread last and replace the zeros: assessment_submitted becomes 1, while
  // the two workout types stay at 0.
  expect({ users: Number(row[0]), events: shown }).toEqual({
    users: day.users,
    events: { ...charted, ...day.events },
  });
  // Pins the API's figures to the events sent above, so table and API cannot agree on wrong
  // numbers.
  expect(day).toMatchObject({ users: 2, events: { module_opened: 2, assessment_submitted: 1 } });
  await expectAxeClean(page);
  expect(refused).toEqual([]);
});

test.describe("the module in the console", () => {
  test("the preview opens the module with the partner's content for a chosen user and starting page", async ({
    page,
  }) => {
    await signIn(page, "demo-secret");
    await page.goto("/console/#/preview");
    await page.getByLabel("User id").fill("console-preview-e2e");
    await page.getByLabel("Starting page").selectOption("directory");
    await page.getByRole("button", { name: "Open the module" }).click();
    const module = page.frameLocator('iframe[title="Halix module"]');
    await expect(module.getByRole("heading", { name: "Assessments" }).first()).toBeVisible();
    await expectAxeClean(page);
    await page.getByRole("button", { name: "Close the preview" }).click();
    // Closing has to remove the iframe from the page, not merely hide it.
    await expect(page.locator('iframe[title="Halix module"]')).toHaveCount(0);
  });

  test("the theme editor's changes show on the live preview at once, unsaved", async ({ page }) => {
    await signIn(page, "demo-secret");
    await page.goto("/console/#/keys");
    await page.getByRole("button", { name: "Preview it live" }).click();
    const module = page.frameLocator('iframe[title="Halix module"]');
    const heading = module.getByRole("heading", { name: "Assessments" }).first();
    // The module has to be running before the colour changes, or the test would show a start with
    // the new colour and not a live update.
    await expect(heading).toBeVisible();
    await page.locator("#theme-colour-assessments").fill("#AA0044");
    await expect(heading).toHaveCSS("color", "rgb(170, 0, 68)");
    // nothing was saved
    const stored = await page.request.get("/admin/v1/configuration", {
      headers: { authorization: "Bearer demo-secret" },
    });
    // The stored colour is still the old one, read with the secret key from the server and not
    // from the editor.
    expect((await stored.json()).result.theme.colors.assessments).toBe("#3E66B9");
  });
});

test("a pack uploaded as a folder: its problems at their files, then what it changes, then applied", async ({
  page,
}) => {
  const partner = newPartner("content");
  // the starter pack, as the content command writes it, and a copy with one broken file
  const good = join(mkdtempSync(join(tmpdir(), "halix-e2e-pack-")), "pack");
  execFileSync("node", [
    resolve(import.meta.dirname, "../packages/backend/dist/content-cli.js"),
    "init",
    good,
  ]);
  const broken = join(mkdtempSync(join(tmpdir(), "halix-e2e-pack-")), "pack");
  cpSync(good, broken, { recursive: true });
  const exercise = join(broken, "exercises", "calf-raise.yaml");
  // With the m flag the anchors match at line ends, so a line such as "seconds: 30" becomes
  // "seconds: soon" and the rest of the file stays intact. Were there no such line, the copy would
  // stay valid and the wait for its problem row would fail.
  writeFileSync(exercise, readFileSync(exercise, "utf8").replace(/^seconds: .*$/m, "seconds: soon"));

  await signIn(page, partner.secretKey);
  await page.goto("/console/#/content");
  await page.getByLabel("Pack folder").setInputFiles(broken);
  const problems = page.getByRole("table", { name: "The pack's problems" });
  await expect(problems.getByRole("row", { name: /exercises\/calf-raise\.yaml/ })).toBeVisible();
  // Checked after the problem row has appeared; before that, the plan could be missing just
  // because the upload was still being read.
  await expect(page.getByRole("table", { name: /What applying the pack would change/ })).toHaveCount(0);
  await expectAxeClean(page);

  // The second upload replaces the first: the plan appears and the table of problems has to go,
  // without a reload in between.
  await page.getByLabel("Pack folder").setInputFiles(good);
  const plan = page.getByRole("table", { name: /What applying the pack would change/ });
  await expect(plan).toBeVisible();
  await expect(problems).toHaveCount(0);
  await page.getByRole("button", { name: "Apply the pack…" }).click();
  await page.getByRole("dialog", { name: "Apply the pack?" }).getByRole("button", { name: "Apply" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Applied" })).toBeVisible();
  // Asks the server for the partner's content ids, which are listed by pack key, so the applied
  // exercise is found under the name of its file.
  const ids = await page.request.get("/admin/v1/content/ids", {
    headers: { authorization: `Bearer ${partner.secretKey}` },
  });
  expect(Object.keys((await ids.json()).result.exercises)).toContain("calf-raise");
  await page.getByRole("button", { name: /^Files/ }).click();
  await expect(
    page
      .getByRole("table", { name: "The live pack's files by folder" })
      .getByRole("row", { name: /^exercises/ }),
  ).toContainText("calf-raise.yaml");
});
