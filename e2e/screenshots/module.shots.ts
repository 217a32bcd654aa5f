import { test } from "@playwright/test";
import { uiFor } from "../support/languages.js";
import { animationsDone, newUser, openFromDemoHost } from "../support/module.js";
import { englishUi, type Shoot, scenes, type Ui } from "../support/scenes.js";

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

/** Every size in English; German (long words) and Arabic (right to left) at the two phone sizes most sold. */
const languages = (size: (typeof sizes)[number]): readonly (readonly [string | undefined, Ui])[] =>
  size.width === 375 || size.width === 390
    ? [
        [undefined, englishUi],
        ["de", uiFor("de")],
        ["ar", uiFor("ar")],
      ]
    : [[undefined, englishUi]];

for (const size of sizes) {
  for (const textScale of textScales(size)) {
    for (const scene of scenes) {
      for (const [locale, ui] of languages(size)) {
        if (locale !== undefined && textScale !== 1) continue;
        shots(size, textScale, scene, locale, ui);
      }
    }
  }
}

function shots(
  size: (typeof sizes)[number],
  textScale: number,
  scene: (typeof scenes)[number],
  locale: string | undefined,
  ui: Ui,
) {
  const label = `${size.width}x${size.height}${textScale === 1 ? "" : `-text${textScale}`}${locale === undefined ? "" : `-${locale}`}`;
  test(`${scene.name} at ${label}`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(size);
    await page.emulateMedia({ reducedMotion: "reduce" });
    if (textScale !== 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: 16 * textScale } });
    }
    const fields = {
      userId: newUser(`shots-${scene.name}`),
      ...scene.fields,
      ...(locale === undefined ? {} : { locale }),
    };
    const frame = await openFromDemoHost(page, fields);
    const shoot: Shoot = async (name) => {
      await page.evaluate(() => document.fonts.ready);
      await animationsDone(page);
      await page.screenshot({ path: test.info().outputPath(`${label}-${name}.png`) });
    };
    await scene.walk(page, frame, shoot, ui);
  });
}
