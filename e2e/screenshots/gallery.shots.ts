import { test } from "@playwright/test";
import { animationsDone, framesDrawn, openGallery } from "../support/module.js";

// Screenshots of every gallery section in both themes, at the phone, tablet and laptop sizes, for a
// person to look at (`npm run screenshots`; the files land in test-results/screenshots/). They compare
// nothing, so they are not part of `npm test`.
for (const viewport of [
  { width: 320, height: 568 },
  { width: 375, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
]) {
  test(`gallery at ${viewport.width}×${viewport.height}`, async ({ page }) => {
    // Two themes, one shot per section.
    test.setTimeout(180_000);
    await page.setViewportSize(viewport);
    for (const theme of ["Default theme", "Host theme"] as const) {
      await openGallery(page, { theme, settle: true });
      const sections = page.locator(".gallery-section");
      const count = await sections.count();
      for (let index = 0; index < count; index++) {
        await sections.nth(index).evaluate((element) => element.scrollIntoView({ block: "start" }));
        await framesDrawn(page);
        const name = `${viewport.width}x${viewport.height}-${theme === "Host theme" ? "host" : "default"}-${String(index + 1).padStart(2, "0")}.png`;
        await page.screenshot({ path: test.info().outputPath(name) });
      }
    }
    await page
      .getByRole("region", { name: "Dialogs", exact: true })
      .getByRole("button", { name: "Open the leave dialog" })
      .click();
    await animationsDone(page);
    await page.screenshot({
      path: test.info().outputPath(`${viewport.width}x${viewport.height}-dialog.png`),
    });
  });
}
