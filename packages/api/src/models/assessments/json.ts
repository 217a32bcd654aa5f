import * as z from "zod/mini";

/** A string that reads as "" when the key is missing or null. */
export const orEmpty = z.lazy(() =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((value: string | null | undefined): string => value ?? ""),
  ),
);

/** An integer that reads as 0 when the key is missing or null. */
export const orZero = z.lazy(() =>
  z.pipe(
    z.nullish(z.int()),
    z.transform((value: number | null | undefined): number => value ?? 0),
  ),
);

/** An integer that may be missing or null (both read as null). */
export const optionalInt = z.lazy(() =>
  z.pipe(
    z.nullish(z.int()),
    z.transform((value: number | null | undefined): number | null => value ?? null),
  ),
);

/** Element-wise equality of two lists. */
export function listEquals<T>(a: readonly T[], b: readonly T[], equals: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((item, i) => equals(item, b[i] as T));
}
