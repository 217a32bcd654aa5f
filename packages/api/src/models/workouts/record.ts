import * as z from "zod/mini";
// the type alone: the records without date-times (catalogue, questionnaire) do not carry its code
import type { DateTime } from "./date-time.js";

/** Values a workout record field can hold. */
type FieldValue =
  string | number | boolean | null | undefined | DateTime | WireRecord | readonly FieldValue[];

/**
 * What the workout records share: immutable, value equality over every field
 * (lists element by element, nested records and date-times by their own
 * equality, only between records of the same kind), a hash consistent with
 * it, and a text form such as "Equipment(id: 3, label: Mat)".
 */
export abstract class WireRecord {
  /** The record's name in its text form. */
  protected abstract readonly recordName: string;
  /** Field names and values, in the order of the record's table. */
  protected abstract fieldEntries(): readonly (readonly [string, FieldValue])[];
  /** The JSON object: the table's keys in its order, null for an absent value. */
  abstract toJson(): object;

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof WireRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fieldEntries();
    const theirs = other.fieldEntries();
    return mine.length === theirs.length && mine.every(([, value], i) => valueEquals(value, theirs[i]?.[1]));
  }

  /** Equal records give the same number. */
  hashCode(): number {
    let hash = 0x811c9dc5;
    for (const char of hashText(this)) {
      hash ^= char.codePointAt(0) ?? 0;
      hash = Math.imul(hash, 0x01000193);
    }
    return hash >>> 0;
  }

  toString(): string {
    const fields = this.fieldEntries().map(([name, value]) => `${name}: ${valueText(value)}`);
    return `${this.recordName}(${fields.join(", ")})`;
  }
}

function valueEquals(a: FieldValue, b: FieldValue): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return a == null && b == null;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));
  // a record or a date-time, each with its own equality
  return typeof a === "object" && (a as DateTime | WireRecord).equals(b);
}

function valueText(value: FieldValue): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  return String(value);
}

// Text that is the same for equal values: date-times by instant and zone kind.
function hashText(value: FieldValue): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(hashText).join(",")}]`;
  if (value instanceof WireRecord) {
    const record = value as unknown as { fieldEntries(): readonly (readonly [string, FieldValue])[] };
    return `(${record
      .fieldEntries()
      .map(([, v]) => hashText(v))
      .join(",")})`;
  }
  if (typeof value === "object") return (value as DateTime).hashText();
  return JSON.stringify(value);
}

/** A frozen copy of a list, handed out read-only. */
export function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  return Object.freeze([...(list ?? [])]);
}

/** A text that reads as `fallback` when the key is missing or null. */
export const textOr = (fallback: string) =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((value: string | null | undefined): string => value ?? fallback),
  );

/** An integer that reads as `fallback` when the key is missing or null. */
export const intOr = (fallback: number) =>
  z.pipe(
    z.nullish(z.int()),
    z.transform((value: number | null | undefined): number => value ?? fallback),
  );

export const boolOr = (fallback: boolean) =>
  z.pipe(
    z.nullish(z.boolean()),
    z.transform((value: boolean | null | undefined): boolean => value ?? fallback),
  );

/** A list that reads as empty when the key is missing or null; every element must match. */
export const listOrEmpty = <S extends z.core.$ZodType>(element: S) =>
  z.pipe(
    z.nullish(z.array(element)),
    z.transform((value: z.output<S>[] | null | undefined): z.output<S>[] => value ?? []),
  );
