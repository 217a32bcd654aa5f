import type { PartnerMessages } from "./locales";
import { englishMessages, type Messages } from "./messages";

/** The language the screens are shown in: its tag, its direction and its texts (a promise while they load). */
export interface Language {
  readonly lang: string;
  readonly dir: "ltr" | "rtl";
  readonly messages: Messages | Promise<Messages>;
}

export const englishLanguage: Language = Object.freeze({ lang: "en", dir: "ltr", messages: englishMessages });

/**
 * The language for the host's "locale", the partner's default language and
 * messages. Plain English (no wish, or "en") is there at once; any other wish
 * loads the choosing of languages with the catalogues, so that a visit in
 * English does not carry the code only other languages need.
 */
export function languageFor(
  requested: string | undefined,
  partnerDefault: string | undefined,
  partnerMessages: PartnerMessages | undefined,
): Language | Promise<Language> {
  const english = (wish: string | undefined) => wish === undefined || wish === "en";
  const noPartnerTexts = partnerMessages === undefined || Object.keys(partnerMessages).length === 0;
  if (noPartnerTexts && english(requested) && (requested === "en" || english(partnerDefault))) {
    return englishLanguage;
  }
  return import("./locales").then(({ chooseLocale, messagesFor }) => {
    const choice = chooseLocale(requested, partnerDefault, partnerMessages);
    return { lang: choice.locale, dir: choice.dir, messages: messagesFor(choice, partnerMessages) };
  });
}
