/** Marks where an instruction text names the side it applies to. */
export const sideMarker = "{side}";

/** First character in upper case, the rest in lower case; "" stays "". */
export function toCapitalized(text: string): string {
  const [first] = text;
  if (first === undefined) return "";
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}

/** Runs of blanks become one blank and every word is capitalised: "NEXT  EXERCISE" → "Next Exercise". */
export function toTitleCase(text: string): string {
  return text.replace(/ +/g, " ").split(" ").map(toCapitalized).join(" ");
}

/**
 * Clock text of a duration in whole seconds: minutes unpadded, seconds to two
 * digits (65 → "1:05"). A negative duration keeps its sign in front ("-1:05").
 */
export function toMinutesFormat(seconds: number): string {
  const total = Math.trunc(Math.abs(seconds));
  const sign = seconds < 0 && total > 0 ? "-" : "";
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return `${sign}${minutes}:${String(rest).padStart(2, "0")}`;
}

/** [before, "{side}", after] at the first side marker; the whole text when there is none. */
export function controlledSplit(text: string): string[] {
  const at = text.indexOf(sideMarker);
  if (at < 0) return [text];
  return [text.slice(0, at), sideMarker, text.slice(at + sideMarker.length)];
}

export interface StyledText<S> {
  readonly text: string;
  readonly style: S;
}

/**
 * Pieces of an instruction text with the side it applies to highlighted. A
 * text with a side marker shows the side phrase in its place (" <side>" +
 * " Side" in English; `phrase` is the language's, "{side}" standing for the
 * side's name), and in place of the remainder when that holds a further
 * marker; a text without one gets the side phrase appended when the exercise
 * is done on each side.
 */
export function generateListText<S>(
  sideName: string,
  isEachSide: boolean,
  normalStyle: S,
  highlightStyle: S,
  text: string,
  phrase = "{side} Side",
): StyledText<S>[] {
  const [before = "", after = ""] = phrase.split(sideMarker);
  const sidePhrase = (): StyledText<S>[] => [
    ...(before === "" ? [] : [{ text: ` ${before.trimEnd()}`, style: normalStyle }]),
    { text: ` ${sideName}`, style: highlightStyle },
    ...(after === "" ? [] : [{ text: after, style: normalStyle }]),
  ];
  if (!text.includes(sideMarker)) {
    return [{ text, style: normalStyle }, ...(isEachSide ? sidePhrase() : [])];
  }
  return controlledSplit(text)
    .filter((piece) => piece !== "")
    .flatMap((piece) => (piece.includes(sideMarker) ? sidePhrase() : [{ text: piece, style: normalStyle }]));
}

/** True when at least one element of `first` also occurs in `second`. */
export function elementsAppearInBothList(first: readonly string[], second: readonly string[]): boolean {
  const others = new Set(second);
  return first.some((element) => others.has(element));
}

/** The text helpers: capitalised texts and the split at the side marker. */
export const StringExtension = { toCapitalized, toTitleCase, controlledSplit } as const;

/** The clock text of a whole number of seconds. */
export const IntSeconds = { toMinutesFormat } as const;
