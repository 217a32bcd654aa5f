/**
 * Messages: a text with `{name}` placeholders, or a plural message whose form
 * is picked by `Intl.PluralRules` for the number in `{count}` (the forms the
 * language has: "zero", "one", "two", "few", "many", "other"; "other" always).
 * Numbers in the placeholders are written by `Intl.NumberFormat`, so each
 * language writes them its own way (Arabic-Indic digits where the locale's
 * default numbering is Arabic).
 */
export type PluralMessage = Readonly<Partial<Record<Intl.LDMLPluralRule, string>> & {
    other: string;
}>;
export type Message = string | PluralMessage;
export type MessageParams = Readonly<Record<string, string | number>>;
/** The formatters of one locale, made once per locale and shared. */
interface Formatters {
    readonly number: Intl.NumberFormat;
    readonly twoDigits: Intl.NumberFormat;
    readonly plural: Intl.PluralRules;
}
export declare function formattersOf(locale: string): Formatters;
/** `message` with its placeholders filled; numbers written for `locale`. A placeholder without a value stays. */
export declare function formatMessage(message: Message, locale: string, params?: MessageParams): string;
/**
 * Clock text of a duration in whole seconds: minutes unpadded, seconds to two
 * digits (65 → "1:05", in Arabic "١:٠٥"). A negative duration keeps its sign
 * in front ("-1:05").
 */
export declare function formatClock(seconds: number, locale: string): string;
export {};
