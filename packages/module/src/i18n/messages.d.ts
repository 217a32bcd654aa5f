import { type MessageKey } from "./catalogues/en";
import { type Message, type MessageParams } from "./format";
export type { MessageKey };
/** A language's messages: every key of the English catalogue. */
export type Catalogue = Readonly<Record<MessageKey, Message>>;
/** A partner's messages for one language: any keys, the rest from the language's own catalogue. */
export type CatalogueOverrides = Readonly<Partial<Record<MessageKey, Message>>>;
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
export declare function createMessages(catalogue: Catalogue, locale: string, dir: "ltr" | "rtl"): Messages;
/** The English texts: what the module shows without a language, and what a test renders. */
export declare const englishMessages: Messages;
