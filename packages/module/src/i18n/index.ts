export type { MessageKey } from "./catalogues/en";
export { MessagesScope, useMessages } from "./context";
export { formatClock, formatMessage, type Message, type MessageParams, type PluralMessage } from "./format";
export { languageFor } from "./language";
// the choosing of languages is loaded with a language other than English (see `languageFor`)
export type { LocaleChoice, PartnerMessages } from "./locales";
export {
  type Catalogue,
  type CatalogueOverrides,
  englishMessages,
  type Messages,
  registerEnglish,
} from "./messages";
export { canonicalLocale, requestLanguage } from "./tags";
