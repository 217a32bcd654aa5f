import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parse } from "yaml";

/*
 * The demo pack's texts by their English one, read from the pack's files: a scene finds content from the
 * backend ("Toe Touch", "Mobility") in the language the module asked for through them.
 */
const PACK = new URL("../../packages/backend/content/demo/", import.meta.url).pathname;

function yamlFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() && entry.name !== "media" && entry.name !== "schemas"
      ? yamlFiles(join(folder, entry.name))
      : entry.name.endsWith(".yaml")
        ? [join(folder, entry.name)]
        : [],
  );
}

const byEnglish = new Map<string, Readonly<Record<string, string>>>();
const walk = (value: unknown): void => {
  if (Array.isArray(value)) for (const item of value) walk(item);
  else if (value !== null && typeof value === "object") {
    const texts = value as Record<string, unknown>;
    if (typeof texts.en === "string" && Object.values(texts).every((text) => typeof text === "string"))
      byEnglish.set(texts.en, texts as Record<string, string>);
    else for (const inner of Object.values(texts)) walk(inner);
  }
};
for (const file of yamlFiles(PACK)) walk(parse(readFileSync(file, "utf8")));

/** The demo's text `english` as the backend answers it in `locale` (its language, else English). */
export function demoText(english: string, locale: string | undefined): string {
  const texts = byEnglish.get(english);
  if (texts === undefined) throw new Error(`"${english}" is no text of the demo pack`);
  const language = locale?.split("-")[0];
  return (language === undefined ? undefined : texts[language]) ?? english;
}
