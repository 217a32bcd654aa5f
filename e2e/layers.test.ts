import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import { newUser, onTop, openFromDemoHost } from "./support/module.js";

/** Opens the module from the demo host page on the directory. */
const openDirectory = (page: Page) =>
  openFromDemoHost(page, { userId: newUser("layers"), startingPage: "directory" });

/**
 * The top route is what the user sees: at its four corners, the middle of its top edge and its
 * centre, the element the browser finds at that point belongs to it. A route below that draws over it
 * (an app bar raised with z-index) shows up here. Inert elements take no part in hit testing, so the
 * routes below are made hit-testable for the moment of the check (synchronously, nothing redraws in
 * between): what is found is then what is painted on top.
 */
async function expectTopRouteOnTop(frame: FrameLocator, routeName: string) {
  const route = onTop(frame);
  await expect(route).toHaveAttribute("data-route", routeName);
  // Let the opening transition end, so the route is in its place. An animation or transition inside
  // the route that is cancelled meanwhile (a property that changes again before its transition
  // ends) rejects its `finished`: it has ended too. Endless ones (a loading shimmer) are not waited for.
  await route.evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const strays = await route.evaluate((element) => {
    const below = Array.from(element.parentElement?.children ?? []).filter(
      (sibling): sibling is HTMLElement => sibling instanceof HTMLElement && sibling.inert,
    );
    for (const sibling of below) sibling.inert = false;
    const box = element.getBoundingClientRect();
    const inset = 2;
    const points: [string, number, number][] = [
      ["top left", box.left + inset, box.top + inset],
      ["top middle", (box.left + box.right) / 2, box.top + inset],
      ["top right", box.right - inset, box.top + inset],
      ["bottom left", box.left + inset, box.bottom - inset],
      ["bottom right", box.right - inset, box.bottom - inset],
      ["centre", (box.left + box.right) / 2, (box.top + box.bottom) / 2],
    ];
    const found = points.flatMap(([where, x, y]) => {
      const hit = document.elementFromPoint(x, y);
      if (hit !== null && element.contains(hit)) return [];
      return [`${where}: ${hit === null ? "nothing" : `${hit.tagName.toLowerCase()}.${hit.className}`}`];
    });
    for (const sibling of below) sibling.inert = true;
    return found;
  });
  expect(strays, `elements over the top route "${routeName}"`).toEqual([]);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 375, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("no route below draws over the top one, on every screen opened from the directory", async ({
      page,
    }) => {
      const frame = await openDirectory(page);
      await expectTopRouteOnTop(frame, "directory");

      await onTop(frame).getByRole("button", { name: "Assessments" }).click();
      await expectTopRouteOnTop(frame, "assessments");

      // a video assessment: its information sheet opens by itself over the page
      await onTop(frame).getByRole("button", { name: "Deep Squat", exact: true }).click();
      await expect(frame.locator(".halix-route--bottomSheet")).toBeVisible();
      await expectTopRouteOnTop(frame, await onTop(frame).getAttribute("data-route").then(String));
      await page.getByRole("button", { name: "System back" }).click();
      await expect(frame.locator(".halix-route--bottomSheet")).toHaveCount(0);
      await expectTopRouteOnTop(frame, "assessment");
      await page.getByRole("button", { name: "System back" }).click();

      await onTop(frame).getByRole("button", { name: "Lower Body Screen", exact: true }).click();
      await expectTopRouteOnTop(frame, "assessment-series");
      await page.getByRole("button", { name: "System back" }).click();
      await expectTopRouteOnTop(frame, "assessments");
      await page.getByRole("button", { name: "System back" }).click();

      await onTop(frame).getByRole("button", { name: "Prescriptions" }).click();
      await expectTopRouteOnTop(frame, "prescriptions");
    });
  });
}
