import * as z from "zod/mini";

/**
 * Integers that the backend sends either as a JSON number or as a JSON
 * string. A number gives its integer part (5.9 → 5, -5.9 → -5); a string is
 * read as a decimal integer, and one that does not read as such gives 0; any
 * other value, null included, is rejected. Written back as a decimal string.
 */
export const JsonStringToInt = z.lazy(() =>
  z.pipe(
    z.union([z.number(), z.string()]),
    z.transform((value: number | string): number => {
      if (typeof value === "number") return Math.trunc(value) || 0;
      return parseDecimalInt(value);
    }),
  ),
);

const decimalInt = /^\s*[+-]?\d+\s*$/;

function parseDecimalInt(text: string): number {
  if (!decimalInt.test(text)) return 0;
  // Number.parseInt on "-0" gives -0; integers here have no sign of zero.
  return Number.parseInt(text, 10) || 0;
}

/** Reads one value; throws when it is neither a number nor a string. */
export function readJsonStringToInt(value: unknown): number {
  return z.parse(JsonStringToInt, value);
}

/** The JSON value to send: the integer as decimal text. */
export function writeJsonStringToInt(value: number): string {
  return String(Math.trunc(value));
}
