import { z } from "zod";

/** A string that reads as "" when the key is missing or null. */
export const orEmpty = z
  .string()
  .nullish()
  .transform((value) => value ?? "");

/** An integer that reads as 0 when the key is missing or null. */
export const orZero = z
  .int()
  .nullish()
  .transform((value) => value ?? 0);

/** An integer that may be missing or null (both read as null). */
export const optionalInt = z
  .int()
  .nullish()
  .transform((value) => value ?? null);

/** Element-wise equality of two lists. */
export function listEquals<T>(a: readonly T[], b: readonly T[], equals: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((item, i) => equals(item, b[i] as T));
}
