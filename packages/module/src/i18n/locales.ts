import type { Message } from "./format";
import {
  type Catalogue,
  type CatalogueOverrides,
  createMessages,
  englishMessages,
  type Messages,
} from "./messages";
import { canonicalLocale } from "./tags";

/**
 * The languages the module ships, each loaded on first use as a script of its
 * own, so a visit downloads only its user's language (English is in the
 * start-up script). "en-XA" is the pseudo-language of the tests: every text
 * accented, about 40 % longer and between markers.
 */
const builtIn: Readonly<Record<string, () => Promise<Catalogue>>> = {
  de: () => import("./catalogues/de").then((m) => m.de),
  es: () => import("./catalogues/es").then((m) => m.es),
  // the Arabic script's faces come with the Arabic texts, and with nothing else
  ar: () => Promise.all([import("./catalogues/ar"), import("./fonts-arabic.css")]).then(([m]) => m.ar),
  "en-XA": () => import("./pseudo").then((m) => m.pseudoCatalogue()),
};

/** A partner's messages per language tag ("de", "fr"): replacing some of a language's texts, or adding a language. */
export type PartnerMessages = Readonly<Record<string, CatalogueOverrides>>;

/** The language the module is shown in, as chosen from the host's and the partner's wishes. */
export interface LocaleChoice {
  /** The catalogue's tag: "en", "de", "es", "ar", "en-XA", or a language a partner added. */
  readonly language: string;
  /** The tag numbers and plurals follow: the one asked for when its language is shown ("de-AT"), else `language`. */
  readonly locale: string;
  readonly dir: "ltr" | "rtl";
}

export const englishChoice: LocaleChoice = Object.freeze({ language: "en", locale: "en", dir: "ltr" });

/** Scripts written right to left (ISO 15924). */
const rightToLeftScripts = new Set(["Arab", "Hebr", "Syrc", "Thaa", "Nkoo", "Adlm", "Rohg", "Mand", "Samr"]);

/** The direction `locale` is written in, from its likely script ("ar" → Arab → right to left). */
export function directionOf(locale: string): "ltr" | "rtl" {
  try {
    const script = new Intl.Locale(locale).maximize().script;
    return script !== undefined && rightToLeftScripts.has(script) ? "rtl" : "ltr";
  } catch {
    return "ltr";
  }
}

/** The catalogue among `available` for `tag`: the same tag, else the same language ("de-AT" → "de"). */
function matchLanguage(tag: string, available: readonly string[]): string | undefined {
  const lower = tag.toLowerCase();
  const exact = available.find((language) => language.toLowerCase() === lower);
  if (exact !== undefined) return exact;
  const base = new Intl.Locale(tag).language;
  // the pseudo-language is asked for by its own tag only
  return available.find((language) => language.toLowerCase() === base && language !== "en-XA");
}

/**
 * The language to show: the host's "locale" when the module has it (or the
 * partner added it), else the partner's default language, else English.
 */
export function chooseLocale(
  requested: string | undefined,
  partnerDefault: string | undefined,
  partnerMessages: PartnerMessages = {},
): LocaleChoice {
  const available = ["en", ...Object.keys(builtIn), ...Object.keys(partnerMessages)];
  for (const wish of [requested, partnerDefault]) {
    const tag = wish === undefined ? undefined : canonicalLocale(wish);
    if (tag === undefined) continue;
    const language = matchLanguage(tag, available);
    if (language !== undefined) {
      const locale = language === "en-XA" ? "en" : tag;
      return { language, locale, dir: directionOf(language === "en-XA" ? "en" : tag) };
    }
  }
  return englishChoice;
}

/** A partner's texts over a catalogue: only text or plural entries count (a key no screen asks for is never read). */
function withPartnerMessages(
  catalogue: Partial<Catalogue>,
  overrides: CatalogueOverrides | undefined,
): Partial<Catalogue> {
  if (overrides === undefined) return catalogue;
  const merged: Record<string, Message> = { ...catalogue };
  for (const [key, message] of Object.entries(overrides)) {
    if (typeof message === "string" || (typeof message === "object" && typeof message?.other === "string")) {
      merged[key] = message;
    }
  }
  return merged as Catalogue;
}

const loaded = new Map<string, Promise<Catalogue>>();

/**
 * The catalogue of `language`, loaded once per visit; a language a partner
 * added starts from English. A load that failed is tried again next time.
 */
function catalogueOf(language: string): Promise<Catalogue> | undefined {
  const load = builtIn[language];
  if (load === undefined) return undefined;
  let promise = loaded.get(language);
  if (promise === undefined) {
    promise = load();
    loaded.set(language, promise);
    promise.catch(() => loaded.delete(language));
  }
  return promise;
}

/**
 * The texts of `choice` with the partner's messages over them: at once for
 * English and for a language only the partner supplies, else once its
 * catalogue has loaded.
 */
export function messagesFor(
  choice: LocaleChoice,
  partnerMessages: PartnerMessages = {},
): Messages | Promise<Messages> {
  const overrides = partnerMessages[choice.language];
  const build = (catalogue: Partial<Catalogue>) =>
    createMessages(withPartnerMessages(catalogue, overrides), choice.locale, choice.dir);
  const pending = catalogueOf(choice.language);
  if (pending === undefined) {
    return overrides === undefined && choice.locale === "en" ? englishMessages : build({});
  }
  return pending.then(build);
}
