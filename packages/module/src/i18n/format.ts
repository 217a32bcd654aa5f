/**
 * Messages: a text with `{name}` placeholders, or a plural message whose form
 * is picked by `Intl.PluralRules` for the number in `{count}` (the forms the
 * language has: "zero", "one", "two", "few", "many", "other"; "other" always).
 * Numbers in the placeholders are written by `Intl.NumberFormat`, so each
 * language writes them its own way (Arabic-Indic digits where the locale's
 * default numbering is Arabic).
 */
export type PluralMessage = Readonly<Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }>;
export type Message = string | PluralMessage;
export type MessageParams = Readonly<Record<string, string | number>>;

/** The formatters of one locale, made once per locale and shared. */
interface Formatters {
  readonly number: Intl.NumberFormat;
  readonly twoDigits: Intl.NumberFormat;
  readonly plural: Intl.PluralRules;
}

const formattersByLocale = new Map<string, Formatters>();

export function formattersOf(locale: string): Formatters {
  let formatters = formattersByLocale.get(locale);
  if (formatters === undefined) {
    formatters = {
      number: new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }),
      twoDigits: new Intl.NumberFormat(locale, { minimumIntegerDigits: 2, useGrouping: false }),
      plural: new Intl.PluralRules(locale),
    };
    formattersByLocale.set(locale, formatters);
  }
  return formatters;
}

/**
 * `message` with its placeholders filled; numbers written for `locale`. A placeholder without a value
 * stays. In a language other than English a text put in keeps its own direction (between the
 * isolates U+2068 and U+2069): an English exercise name in an Arabic sentence reads as written. English
 * texts stay exactly as they always were.
 */
export function formatMessage(message: Message, locale: string, params: MessageParams = {}): string {
  const formatters = formattersOf(locale);
  let text: string;
  if (typeof message === "string") {
    text = message;
  } else {
    const count = params.count;
    const form = typeof count === "number" ? formatters.plural.select(count) : "other";
    text = message[form] ?? message.other;
  }
  if (!text.includes("{")) return text;
  const isolates = !/^en\b/i.test(locale);
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    if (value === undefined) return whole;
    if (typeof value === "number") return formatters.number.format(value);
    return isolates ? `\u2068${value}\u2069` : value;
  });
}

/**
 * Clock text of a duration in whole seconds: minutes unpadded, seconds to two
 * digits (65 → "1:05", in Arabic "١:٠٥"). A negative duration keeps its sign
 * in front ("-1:05").
 */
export function formatClock(seconds: number, locale: string): string {
  const { number, twoDigits } = formattersOf(locale);
  const total = Math.trunc(Math.abs(seconds));
  const sign = seconds < 0 && total > 0 ? "-" : "";
  return `${sign}${number.format(Math.floor(total / 60))}:${twoDigits.format(total % 60)}`;
}
