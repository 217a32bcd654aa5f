export type { MessageKey } from "./catalogues/en";
export { MessagesScope, useMessages } from "./context";
export { formatClock, formatMessage, type Message, type MessageParams, type PluralMessage } from "./format";
export {
  canonicalLocale,
  chooseLocale,
  directionOf,
  englishChoice,
  type LocaleChoice,
  messagesFor,
  type PartnerMessages,
  preloadMessages,
} from "./locales";
export {
  type Catalogue,
  type CatalogueOverrides,
  englishMessages,
  type Messages,
  registerEnglish,
} from "./messages";
