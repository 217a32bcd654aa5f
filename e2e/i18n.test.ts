import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import { uiFor } from "./support/languages.js";
import { animationsDone, newUser, openFromDemoHost } from "./support/module.js";
import { englishUi, type Scene, type Shoot, scenes } from "./support/scenes.js";
import { type ScreenText, screenTexts } from "./support/screenTexts.js";

/** A timer's digits go while the test looks: its text is kept as its shape ("0:15" → "0:00"). */
const stable = (found: ScreenText) => (found.timer ? found.text.replace(/\d/g, "0") : found.text);

/** The texts of one screen as "kind: text" lines, the form the English snapshots keep. */
async function textLines(frame: FrameLocator): Promise<string[]> {
  return (await screenTexts(frame))
    .filter((found) => !found.busy && !found.continued)
    .map((found) => `${found.kind}: ${stable(found)}`);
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
      const text = Object.entries(screens).map(
        ([name, lines]) => `## ${name}\n${lines.map((line) => `${line}\n`).join("")}\n`,
      );
      expect(text.join("")).toMatchSnapshot(`${scene.name}.en.txt`);
    });
  }
});

/** Every text value in a JSON answer of the backend: content, which the module shows as it came. */
function collectStrings(value: unknown, into: Set<string>): void {
  if (typeof value === "string") into.add(normalised(value));
  else if (Array.isArray(value)) for (const item of value) collectStrings(item, into);
  else if (typeof value === "object" && value !== null)
    for (const item of Object.values(value)) collectStrings(item, into);
}

/** Case and blanks aside: the module shows some content in capitals or title case. */
const normalised = (text: string) => text.replace(/\s+/g, " ").trim().toLowerCase();

const hasLetters = (text: string) => /\p{L}/u.test(text);
const marked = (text: string) => text.includes("⟦") || text.includes("⟧");

/** Two drawn texts whose boxes share more than a sliver. */
function overlapping(a: ScreenText, b: ScreenText): boolean {
  if (a.box === undefined || b.box === undefined || a.node === b.node) return false;
  const x = Math.min(a.box.x + a.box.width, b.box.x + b.box.width) - Math.max(a.box.x, b.box.x);
  const y = Math.min(a.box.y + a.box.height, b.box.y + b.box.height) - Math.max(a.box.y, b.box.y);
  // lines set tighter than their letters' boxes touch a little: a third of a line is an overlap
  return x > 2 && y > Math.min(a.box.height, b.box.height) / 3;
}

/** Records every text of the backend's JSON answers into `content`. */
function collectContent(page: Page, content: Set<string>): void {
  page.on("response", async (response) => {
    if (!response.url().includes("/api/") || !response.headers()["content-type"]?.includes("json")) return;
    collectStrings(await response.json().catch(() => null), content);
  });
}

/** The backend's text as it came, or a piece of it (a question is drawn around the side it names). */
function isContentOf(content: Set<string>): (text: string) => boolean {
  return (text) => {
    const wanted = normalised(text);
    return content.has(wanted) || (wanted.length > 2 && [...content].some((one) => one.includes(wanted)));
  };
}

/**
 * The scene's starting page in `locale`, whether a text is the backend's content (seen so far), and
 * the Accept-Language of every API request so far.
 */
/**
 * The scene opened in `locale`. `contentIn`: the language the backend is made to answer in, whatever the
 * module asked for (the walks find content by its English names, and English content under a
 * right-to-left language is what must keep its own direction); the languages asked for are recorded.
 */
async function openIn(page: Page, scene: Scene, locale: string, contentIn?: string) {
  test.setTimeout(90_000);
  await page.emulateMedia({ reducedMotion: "reduce" });
  const content = new Set<string>();
  collectContent(page, content);
  const languages = new Set<string | undefined>();
  await page.route(
    (url) => url.pathname.includes("/api/"),
    (route) => {
      const headers = route.request().headers();
      languages.add(headers["accept-language"]);
      return route.fallback(
        contentIn === undefined ? undefined : { headers: { ...headers, "accept-language": contentIn } },
      );
    },
  );
  const fields = { userId: newUser(`${locale}-${scene.name}`), ...scene.fields, locale };
  return { frame: await openFromDemoHost(page, fields), isContent: isContentOf(content), languages };
}

test.describe("pseudo-language", () => {
  for (const scene of scenes) {
    test(`${scene.name}: every text of the module translated, none clipped or overlapping`, async ({
      page,
    }) => {
      const { frame, isContent } = await openIn(page, scene, "en-XA");
      const problems: string[] = [];
      const shoot: Shoot = async (name) => {
        await animationsDone(page);
        const texts = await screenTexts(frame);
        for (const found of texts) {
          const fromBackend = isContent(found.text);
          if (found.continued) continue;
          if (hasLetters(found.text) && !marked(found.text) && !fromBackend) {
            problems.push(`${name}: untranslated ${found.kind} "${found.text}"`);
          }
          if (found.clipped && !fromBackend) problems.push(`${name}: clipped "${found.text}"`);
        }
        const drawn = texts.filter(
          (found) => found.kind === "text" && found.box !== undefined && !found.covered,
        );
        drawn.forEach((a, i) => {
          for (const b of drawn.slice(i + 1)) {
            if (overlapping(a, b)) problems.push(`${name}: "${a.text}" overlaps "${b.text}"`);
          }
        });
      };
      await scene.walk(page, frame, shoot, uiFor("en-XA"));
      expect(problems).toEqual([]);
    });
  }
});

test.describe("right to left", () => {
  for (const scene of scenes) {
    test(`${scene.name}: asked for in Arabic, every text from the backend keeps its own direction`, async ({
      page,
    }) => {
      const { frame, isContent, languages } = await openIn(page, scene, "ar", "en");
      const problems: string[] = [];
      const shoot: Shoot = async (name) => {
        for (const found of await screenTexts(frame)) {
          if (found.kind !== "text" || found.continued || !hasLetters(found.text)) continue;
          if (isContent(found.text) && !found.isolated)
            problems.push(`${name}: not isolated "${found.text}"`);
        }
      };
      await scene.walk(page, frame, shoot, uiFor("ar", "en"));
      expect(problems).toEqual([]);
      // every request asked the backend in Arabic, both clients' (the directory makes none)
      expect([...languages].filter((language) => language !== "ar")).toEqual([]);
    });
  }
});
