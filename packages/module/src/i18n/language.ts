import type { PartnerMessages } from "./locales";
import { englishMessages, type Messages } from "./messages";

/**
 * The texts for the host's "locale", the partner's default language and
 * messages (their tag and direction with them). Plain English (no wish, or
 * "en") is there at once; any other wish loads the choosing of languages with
 * the catalogue, so that a visit in English does not carry the code only other
 * languages need.
 */
export function languageFor(
  requested: string | undefined,
  partnerDefault: string | undefined,
  partnerMessages: PartnerMessages | undefined,
): Messages | Promise<Messages> {
  const english = (wish: string | undefined) => wish === undefined || wish === "en";
  const noPartnerTexts = partnerMessages === undefined || Object.keys(partnerMessages).length === 0;
  if (noPartnerTexts && english(requested) && (requested === "en" || english(partnerDefault))) {
    return englishMessages;
  }
  return import("./locales").then(({ chooseLocale, messagesFor }) =>
    messagesFor(chooseLocale(requested, partnerDefault, partnerMessages), partnerMessages),
  );
}
