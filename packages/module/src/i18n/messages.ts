import type { en, MessageKey } from "./catalogues/en";
import { enShared } from "./catalogues/en/shared";
import { formatClock, formatMessage, type Message, type MessageParams } from "./format";

export type { MessageKey };
/** A language's messages: every key of the English catalogue. */
export type Catalogue = Readonly<Record<MessageKey, Message>>;
/** A partner's messages for one language: any keys, the rest from the language's own catalogue. */
export type CatalogueOverrides = Readonly<Partial<Record<MessageKey, Message>>>;

/**
 * The English texts the module has so far: those of the start-up screens,
 * and each part's as its screens' code arrives (`registerEnglish`).
 */
const english: Partial<Record<MessageKey, Message>> = { ...enShared };

/** Adds a part's English texts; its screens import the file that calls it. */
export function registerEnglish(texts: Partial<typeof en>): void {
  Object.assign(english, texts);
}

/** The texts of one language, with the locale its numbers and plurals follow. */
export interface Messages {
  /** The BCP 47 tag numbers, plurals and times are written for ("de-AT", "ar-EG", "en"). */
  readonly locale: string;
  /** "rtl" for a language written right to left. */
  readonly dir: "ltr" | "rtl";
  /** The message `key` with its placeholders filled. */
  t(key: MessageKey, params?: MessageParams): string;
  /** A number as the language writes it. */
  number(value: number): string;
  /** A clock text of whole seconds ("0:15"). */
  clock(seconds: number): string;
}

/** Messages over `catalogue`, English where it lacks a key (a language a partner added). */
export function createMessages(
  catalogue: Readonly<Partial<Record<MessageKey, Message>>>,
  locale: string,
  dir: "ltr" | "rtl",
): Messages {
  return {
    locale,
    dir,
    t: (key, params) => formatMessage(catalogue[key] ?? english[key] ?? key, locale, params),
    number: (value) => formatMessage("{n}", locale, { n: value }),
    clock: (seconds) => formatClock(seconds, locale),
  };
}

/** The English texts: what the module shows without a language, and what a test renders. */
export const englishMessages: Messages = createMessages(english, "en", "ltr");
