import { expect, type FrameLocator, test } from "@playwright/test";
import { newUser, openFromDemoHost } from "./support/module.js";
import { englishUi, type Shoot, scenes } from "./support/scenes.js";
import { type ScreenText, screenTexts } from "./support/screenTexts.js";

/** A timer's digits go while the test looks: its text is kept as its shape ("0:15" → "0:00"). */
const stable = (found: ScreenText) => (found.timer ? found.text.replace(/\d/g, "0") : found.text);

/** The texts of one screen as "kind: text" lines, the form the English snapshots keep. */
async function textLines(frame: FrameLocator): Promise<string[]> {
  return (await screenTexts(frame)).map((found) => `${found.kind}: ${stable(found)}`);
}

test.describe("English", () => {
  for (const scene of scenes) {
    test(`${scene.name}: every text of every screen as before`, async ({ page }) => {
      test.setTimeout(90_000);
      await page.emulateMedia({ reducedMotion: "reduce" });
      const fields = { userId: newUser(`texts-${scene.name}`), ...scene.fields };
      const frame = await openFromDemoHost(page, fields);
      const screens: Record<string, string[]> = {};
      const shoot: Shoot = async (name) => {
        screens[name] = await textLines(frame);
      };
      await scene.walk(page, frame, shoot, englishUi);
      const text = Object.entries(screens).map(([name, lines]) => `## ${name}\n${lines.map((line) => `${line}\n`).join("")}\n`);
      expect(text.join("")).toMatchSnapshot(`${scene.name}.en.txt`);
    });
  }
});
