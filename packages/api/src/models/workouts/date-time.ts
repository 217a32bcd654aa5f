import * as z from "zod/mini";

/**
 * A point in time read from and written to ISO-8601 text, remembering whether
 * it was given in UTC or in local time.
 *
 * - A text with "Z" or a numeric offset is UTC; a text without a zone is local
 *   time, and so is a date alone ("2024-03-01" is local midnight, where `Date`
 *   would read it as UTC midnight).
 * - Written back with three digits of milliseconds, ending in "Z" for UTC and
 *   without a zone for local time: "2024-03-01T09:30:00.000Z".
 * - Microseconds survive: `Date` holds whole milliseconds, so the digits after
 *   the third are kept beside it in `microsecond` and written back as six
 *   digits ("…:00.123456Z"). Digits after the sixth are dropped.
 *
 * Two values are equal when they denote the same instant (to the microsecond)
 * and are both UTC or both local.
 */
export class DateTime {
  /** Whole milliseconds since 1970-01-01T00:00:00Z. */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds after the millisecond, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(millisecondsSinceEpoch: number, microsecond: number, isUtc: boolean) {
    this.millisecondsSinceEpoch = millisecondsSinceEpoch;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /** The instant of `date`, marked UTC or local. */
  static fromDate(date: Date, options: { isUtc: boolean; microsecond?: number }): DateTime {
    const ms = date.getTime();
    const microsecond = options.microsecond ?? 0;
    if (!Number.isFinite(ms)) throw new RangeError("Invalid date");
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Invalid microsecond ${microsecond}`);
    }
    return new DateTime(ms, microsecond, options.isUtc);
  }

  /** Reads ISO-8601 text; throws a `RangeError` naming the text when it is not one. */
  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (value === null) throw new RangeError(`Invalid date-time "${text}"`);
    return value;
  }

  /** Reads ISO-8601 text, or gives null. */
  static tryParse(text: string): DateTime | null {
    const match = isoDateTime.exec(text);
    if (match === null) return null;
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const micros = Number((fraction ?? "").slice(0, 6).padEnd(6, "0"));
    const ms = Math.floor(micros / 1000);
    const microsecond = micros % 1000;

    const date = new Date(0);
    let offsetMinutes = 0;
    if (zone === undefined) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, ms);
    } else {
      const offset = /^ ?([+-])(\d\d)(?::?(\d\d))?$/.exec(zone);
      if (offset !== null) {
        const [, sign, offsetHours, offsetMins] = offset;
        const hours = Number(offsetHours);
        const mins = Number(offsetMins ?? 0);
        if (hours > 23 || mins > 59) return null;
        offsetMinutes = (sign === "-" ? -1 : 1) * (hours * 60 + mins);
      }
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, ms);
    }
    const epoch = date.getTime() - offsetMinutes * 60_000;
    if (!Number.isFinite(epoch) || Math.abs(epoch) > maxEpochMs) return null;
    return new DateTime(epoch, microsecond, zone !== undefined);
  }

  /** A `Date` of the same instant, to the millisecond. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** "YYYY-MM-DDTHH:MM:SS.mmm" (".mmmuuu" with microseconds), then "Z" for UTC. */
  toIso8601String(): string {
    const d = this.toDate();
    const [year, month, day, hour, minute, second, ms] = this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
    const micro = this.microsecond === 0 ? "" : pad(this.microsecond, 3);
    return (
      `${yearText}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
      `.${pad(ms, 3)}${micro}${this.isUtc ? "Z" : ""}`
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  /** A text that is the same for equal values: the instant and whether it is UTC. */
  hashText(): string {
    return `${this.millisecondsSinceEpoch}.${this.microsecond}${this.isUtc ? "Z" : "L"}`;
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}

// A date; optionally a time (minutes, seconds and a fraction each optional) and, after a time, a zone.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?[+-]\d\d(?::?\d\d)?)?)?$/;

// The range of `Date`.
const maxEpochMs = 8.64e15;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** A JSON text holding an ISO-8601 date-time; anything else fails the decoding. */
export const DateTimeSchema = z.lazy(() =>
  z.pipe(
    z.string(),
    z.transform((text: string, ctx): DateTime => {
      const value = DateTime.tryParse(text);
      if (value === null) {
        ctx.issues.push({ code: "custom", message: `Invalid date-time "${text}"`, input: text });
        return z.NEVER;
      }
      return value;
    }),
  ),
);
