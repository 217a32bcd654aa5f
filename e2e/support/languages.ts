import { demoText } from "./content.js";
import type { Ui } from "./scenes.js";

/*
 * The module's own catalogues, read at run time (the e2e project does not compile the module's files):
 * the tests find the module's texts in the language on screen through them.
 */
type Message = string | Readonly<Record<string, string>>;
type Catalogue = Readonly<Record<string, Message>>;

const i18n = "../../packages/module/src/i18n";
const load = (file: string) => import(`${i18n}/${file}`);
const { en } = (await load("catalogues/en.ts")) as { en: Catalogue };
const { formatMessage } = (await load("format.ts")) as {
  formatMessage: (
    message: Message,
    locale: string,
    params?: Readonly<Record<string, string | number>>,
  ) => string;
};
const catalogues: Readonly<Record<string, Catalogue>> = {
  de: ((await load("catalogues/de.ts")) as { de: Catalogue }).de,
  es: ((await load("catalogues/es.ts")) as { es: Catalogue }).es,
  ar: ((await load("catalogues/ar.ts")) as { ar: Catalogue }).ar,
  "en-XA": ((await load("pseudo.ts")) as { pseudoCatalogue: () => Catalogue }).pseudoCatalogue(),
};

const keyOf = new Map(
  Object.entries(en).map(([key, message]) => [typeof message === "string" ? message : "", key]),
);

/**
 * `ui` for the module shown in `locale`: the English message looked up in the language's catalogue;
 * its `content` finds the demo's texts in `contentLocale` (the backend's answers' language).
 */
export function uiFor(locale: string, contentLocale = locale): Ui {
  const catalogue = catalogues[locale];
  if (catalogue === undefined) throw new Error(`no catalogue for ${locale}`);
  const ui = (english: string, params: Readonly<Record<string, string | number>> = {}) => {
    const key = keyOf.get(english);
    const message = key === undefined ? undefined : catalogue[key];
    if (message === undefined) throw new Error(`"${english}" is no message of the English catalogue`);
    return formatMessage(message, locale === "en-XA" ? "en" : locale, params);
  };
  return Object.assign(ui, { content: (english: string) => demoText(english, contentLocale) });
}
