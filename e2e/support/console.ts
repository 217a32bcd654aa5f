import { execFileSync } from "node:child_process";
import { join, resolve } from "node:path";
import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { API_KEY } from "./module.js";

/**
 * The run's backend's database (see playwright.config.ts). Each console test makes a partner of its
 * own there, so that rotating or revoking its keys never touches another test's partner.
 */
const consoleDb = join(process.env.E2E_RUN_DIR ?? "", "halix.sqlite");

export interface TestPartner {
  id: number;
  name: string;
  clientKey: string;
  secretKey: string;
}

/**
 * Runs the partner command on the backend's database, as an operator would, with the backend's demo key:
 * the command brings the demo partner up to date as the server does, and another key would move it.
 */
function partnerCommand(...args: string[]): string {
  return execFileSync(
    "node",
    [resolve(import.meta.dirname, "../../packages/backend/dist/partner-cli.js"), ...args],
    {
      env: { ...process.env, HALIX_DB: consoleDb, HALIX_DEMO_API_KEY: API_KEY, HALIX_LOG_LEVEL: "silent" },
      encoding: "utf8",
    },
  );
}

/** A partner of the test's own, made with the partner command: its keys. */
export function newPartner(tag: string): TestPartner {
  const name = `Console ${tag} ${Date.now()}-${Math.random().toString(36).slice(2, 6)}`;
  const made = JSON.parse(partnerCommand("create", name, "--json"));
  return { id: made.id, name, clientKey: made.client_key, secretKey: made.secret_key };
}

export function revokePartner(partner: TestPartner): void {
  partnerCommand("revoke", String(partner.id));
}

/** Opens the console's sign-in and signs in with the keyboard only: the field, the key, Enter. */
export async function signIn(page: Page, secretKey: string): Promise<void> {
  await page.goto("/console/");
  const field = page.getByLabel("Secret key");
  await expect(field).toBeVisible();
  await page.keyboard.press("Tab");
  await expect(field).toBeFocused();
  await page.keyboard.type(secretKey);
  await page.keyboard.press("Enter");
}

/** Presses Tab (or Shift+Tab, `backwards`) until the element named `name` has the focus. */
export async function tabTo(page: Page, name: string | RegExp, backwards = false, limit = 40): Promise<void> {
  const passed: string[] = [];
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press(backwards ? "Shift+Tab" : "Tab");
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return element?.getAttribute("aria-label") ?? element?.textContent?.trim() ?? "";
    });
    if (typeof name === "string" ? focused === name : name.test(focused)) return;
    passed.push(focused);
  }
  throw new Error(`Tab never reached ${String(name)}, only ${passed.join(" | ")}`);
}

/**
 * No axe violation on the page as it is. Its scan moves the focus (to the skip link): the focus is put
 * back where the test had it, since the keyboard walk goes on from there.
 */
export async function expectAxeClean(page: Page): Promise<void> {
  const focused = await page.evaluateHandle(() => document.activeElement);
  // the module in a preview is not the console's: its own tests hold it to the rules
  const scan = await new AxeBuilder({ page }).exclude('iframe[title="Halix module"]').analyze();
  await focused.evaluate((element) => (element as HTMLElement | null)?.focus());
  expect(
    scan.violations.map((violation) => `${violation.id}: ${violation.nodes.map((n) => n.target).join(", ")}`),
  ).toEqual([]);
}
