import { AxeBuilder } from "@axe-core/playwright";
import { expect, type FrameLocator, type Page, type Request } from "@playwright/test";

/** The demo relief flow of the reference backend (see packages/backend/README.md). */
export const DEMO_RELIEF_ID = "1";

/** Opens the module from the demo host page on the starting page "relief". */
export async function openRelief(
  page: Page,
  fields: { userId: string; reliefId?: string; apiBaseUrl?: string },
): Promise<FrameLocator> {
  await page.goto("/");
  await expect(page.getByLabel("API key")).not.toHaveValue("");
  if (fields.apiBaseUrl !== undefined) await page.getByLabel("Backend URL").fill(fields.apiBaseUrl);
  await page.getByLabel(/User id/).fill(fields.userId);
  await page.getByLabel("Starting page").fill("relief");
  await page.getByLabel("Relief id").fill(fields.reliefId ?? DEMO_RELIEF_ID);
  await page.getByRole("button", { name: "Open module" }).click();
  await expect(page.getByRole("list", { name: "Message log" }).getByText("getResult · result")).toBeVisible();
  return page.frameLocator('iframe[title="Halix module"]');
}

/** Every next-page request of the module, body parsed, in the order sent. */
export function recordNextPages(page: Page): { bodies: unknown[]; requests: Request[] } {
  const recorded = { bodies: [] as unknown[], requests: [] as Request[] };
  page.on("request", (request) => {
    if (request.method() === "POST" && /\/api\/v1\/relief\/\d+\/next_page$/.test(request.url())) {
      recorded.requests.push(request);
      recorded.bodies.push(request.postDataJSON());
    }
  });
  return recorded;
}

/** Every request of the module to a path starting with `prefix`. */
export function recordPath(page: Page, prefix: string): string[] {
  const urls: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith(prefix)) urls.push(`${request.method()} ${request.url()}`);
  });
  return urls;
}

/**
 * Serious accessibility faults in the module's frame. The embedded player's timer is drawn in the
 * theme's "prescriptions" colour and takes its contrast from the theme (as the player's own tests say).
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const frame = 'iframe[title="Halix module"]';
  const scan = await new AxeBuilder({ page })
    .include(frame)
    .exclude([frame, ".halix-exercise-screen__timer"])
    .analyze();
  return scan.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
}
