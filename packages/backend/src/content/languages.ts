/*
 * Texts in more than one language. A text field of a pack is one text, in the partner's default
 * language, or a map of texts by BCP 47 language tag ({ en: "...", de: "..." }) that holds the default
 * language too. Spoken audio may be one file or a file per language in the same way.
 */

/** A text, or the texts of a field by language tag. */
export type LocalText = string | Readonly<Record<string, string>>;

/** The language of a partner that names none (its configuration's "defaultLocale"). */
export const FALLBACK_LANGUAGE = "en";

/**
 * The form of a BCP 47 tag as packs and requests write it: a language of 2 or 3 letters, then an
 * optional script, region and variants ("en", "de-CH", "zh-Hant-TW", "ca-ES-valencia").
 */
export const LANGUAGE_TAG_PATTERN =
  "^[A-Za-z]{2,3}(-[A-Za-z]{4})?(-(?:[A-Za-z]{2}|[0-9]{3}))?(-(?:[A-Za-z0-9]{5,8}|[0-9][A-Za-z0-9]{3}))*$";
const LANGUAGE_TAG = new RegExp(LANGUAGE_TAG_PATTERN);

/** The tag in its usual casing ("de-CH"), or null when it is not a language tag. */
export function canonicalTag(tag: string): string | null {
  if (!LANGUAGE_TAG.test(tag)) return null;
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? null;
  } catch {
    return null;
  }
}

/** The partner's default language: its configuration's "defaultLocale", else English. */
export function defaultLanguage(configuration: Readonly<Record<string, unknown>> | null | undefined): string {
  const given = configuration?.defaultLocale;
  return typeof given === "string" && canonicalTag(given) !== null ? canonicalTag(given)! : FALLBACK_LANGUAGE;
}

/** The configuration with the names of its workout categories (which may be per language) in one language. */
export function configurationIn(
  configuration: Readonly<Record<string, unknown>>,
  language: string | null,
): Record<string, unknown> {
  const categories = configuration.workout_categories;
  if (!Array.isArray(categories)) return configuration;
  const fallback = defaultLanguage(configuration);
  return {
    ...configuration,
    workout_categories: categories.map((category: unknown) => {
      const name = (category as { name?: unknown } | null)?.name;
      if (name === null || typeof name !== "object") return category;
      const texts = name as Record<string, unknown>;
      const chosen = texts[language ?? fallback] ?? texts[fallback] ?? Object.values(texts)[0];
      return { ...(category as object), name: chosen };
    }),
  };
}

/** The languages the configuration's own texts (its workout categories' names) are written in. */
export function configurationLanguages(
  configuration: Readonly<Record<string, unknown>> | undefined,
): string[] {
  const categories = configuration?.workout_categories;
  if (!Array.isArray(categories)) return [];
  return categories.flatMap((category: unknown) => {
    const name = (category as { name?: unknown } | null)?.name;
    return name !== null && typeof name === "object" ? Object.keys(name) : [];
  });
}

/** The text of the default language (a plain text is in it). */
export function defaultText(text: LocalText, language: string): string {
  return typeof text === "string" ? text : (text[language] ?? "");
}

/**
 * The language ranges of an Accept-Language header, best first: q=0 ranges are left out, ranges of
 * equal weight keep their order, and anything that is not a range is skipped (a malformed header asks
 * for nothing, so it gets the default language).
 */
export function acceptedLanguages(header: string | undefined): string[] {
  if (header === undefined || header.length > 4096) return [];
  const ranges: { range: string; q: number; at: number }[] = [];
  for (const [at, part] of header.split(",").entries()) {
    const [given = "", ...params] = part.trim().split(";");
    const range = given.trim();
    if (range !== "*" && canonicalTag(range) === null) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(param);
      if (match === null) q = Number.NaN;
      else q = Number(match[1]);
    }
    if (!(q > 0 && q <= 1)) continue;
    ranges.push({ range: range === "*" ? "*" : canonicalTag(range)!, q, at });
  }
  return ranges.sort((a, b) => b.q - a.q || a.at - b.at).map(({ range }) => range);
}

/**
 * The language to answer in (RFC 4647 lookup): for each range, best first, the tag itself and then
 * shorter ones ("de-AT-1996", "de-AT", "de") are looked for among the partner's languages; a "*"
 * matches none of them in particular. Without a match, the default language.
 */
export function chooseLanguage(
  header: string | undefined,
  available: ReadonlySet<string>,
  fallback: string,
): string {
  const lower = new Map([...available].map((tag) => [tag.toLowerCase(), tag]));
  for (const range of acceptedLanguages(header)) {
    if (range === "*") break;
    let candidate = range.toLowerCase();
    while (candidate !== "") {
      const found = lower.get(candidate);
      if (found !== undefined) return found;
      const cut = candidate.lastIndexOf("-");
      candidate = cut < 0 ? "" : candidate.slice(0, cut);
      // a single letter or digit left at the end belongs to the part before it (an extension)
      if (/-[a-z0-9]$/.test(candidate)) candidate = candidate.slice(0, -2);
    }
  }
  return fallback;
}
