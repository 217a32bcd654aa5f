import { ar } from "../../packages/module/src/i18n/catalogues/ar.js";
import { de } from "../../packages/module/src/i18n/catalogues/de.js";
import { en } from "../../packages/module/src/i18n/catalogues/en.js";
import { es } from "../../packages/module/src/i18n/catalogues/es.js";
import { formatMessage } from "../../packages/module/src/i18n/format.js";
import type { Catalogue } from "../../packages/module/src/i18n/messages.js";
import { pseudoCatalogue } from "../../packages/module/src/i18n/pseudo.js";
import type { Ui } from "./scenes.js";

const catalogues: Readonly<Record<string, Catalogue>> = { de, es, ar, "en-XA": pseudoCatalogue() };

const keyOf = new Map(
  Object.entries(en).map(([key, message]) => [typeof message === "string" ? message : "", key]),
);

/** `ui` for the module shown in `locale`: the English message looked up in the language's catalogue. */
export function uiFor(locale: string): Ui {
  const catalogue = catalogues[locale];
  if (catalogue === undefined) throw new Error(`no catalogue for ${locale}`);
  return (english, params = {}) => {
    const key = keyOf.get(english) as keyof Catalogue | undefined;
    if (key === undefined) throw new Error(`"${english}" is no message of the English catalogue`);
    return formatMessage(catalogue[key], locale === "en-XA" ? "en" : locale, params);
  };
}
