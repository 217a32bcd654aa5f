import { test } from "@playwright/test";
import { animationsDone, newUser, openFromDemoHost } from "../support/module.js";
import { englishUi, type Shoot, scenes } from "../support/scenes.js";

// Screenshots of the module's screens as a host shows them (the demo host page, the module above its
// navigation bar), at the phone, tablet and laptop sizes partners ship to, for a person to look at
// (`npm run screenshots`; the files land in test-results/screenshots/). They compare nothing.

const sizes = [
  { width: 320, height: 568 },
  { width: 375, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
] as const;

/** The browser's text size: 1 as shipped, 1.5 for a reader who set their text larger (phones and a laptop). */
const textScales = (size: (typeof sizes)[number]) =>
  size.width === 390 || size.width === 768 ? [1] : [1, 1.5];

for (const size of sizes) {
  for (const textScale of textScales(size)) {
    for (const scene of scenes) {
      const label = `${size.width}x${size.height}${textScale === 1 ? "" : `-text${textScale}`}`;
      test(`${scene.name} at ${label}`, async ({ page }) => {
        test.setTimeout(90_000);
        await page.setViewportSize(size);
        await page.emulateMedia({ reducedMotion: "reduce" });
        if (textScale !== 1) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send("Page.setFontSizes", { fontSizes: { standard: 16 * textScale } });
        }
        const fields = { userId: newUser(`shots-${scene.name}`), ...scene.fields };
        const frame = await openFromDemoHost(page, fields);
        const shoot: Shoot = async (name) => {
          await page.evaluate(() => document.fonts.ready);
          await animationsDone(page);
          await page.screenshot({ path: test.info().outputPath(`${label}-${name}.png`) });
        };
        await scene.walk(page, frame, shoot, englishUi);
      });
    }
  }
}
