import { randomUUID } from "node:crypto";
import type { Page, Request, Route } from "@playwright/test";

/**
 * Makes the reference backend answer this page's API requests with these faults, for this test only:
 * rules as the backend's HALIX_FAULTS reads them ("POST /api/v1/assessment_values=500x1",
 * "GET /api/v1/info_pages/:id=garbage x1 after 1", see packages/backend/README.md), sent in a header
 * with a scope of the test's own, so the counts ("x1", "after 2") are this test's requests alone however
 * many tests run at once. The backend applies them after authentication and validation, so a failed
 * write stores nothing. Requests the test sends with `page.request` carry no faults.
 */
export async function injectFaults(page: Page, rules: readonly string[]): Promise<void> {
  const headers = { "x-halix-faults": rules.join(","), "x-halix-fault-scope": randomUUID() };
  // fallback: a route the test sets up itself still sees the request (the one set up last goes first)
  await page.route("**/api/v1/**", (route, request) =>
    route.fallback({ headers: { ...request.headers(), ...headers } }),
  );
}

export interface HeldRequests {
  /** The requests held so far, in the order sent. */
  readonly requests: readonly Request[];
  /** Sends every held request on, and every later one at once. */
  release(): void;
}

/**
 * Holds this page's requests to `url` (a glob or a pattern, as `page.route` takes) after the first
 * `after`, until the test calls `release()`: a screen's busy state is then there to be checked for as
 * long as the test needs, without a timed delay.
 */
export async function holdRequests(
  page: Page,
  url: string | RegExp,
  { after = 0 }: { after?: number } = {},
): Promise<HeldRequests> {
  const requests: Request[] = [];
  let seen = 0;
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route: Route, request) => {
    if (seen++ >= after) {
      requests.push(request);
      await released;
    }
    await route.fallback();
  });
  return { requests, release };
}
