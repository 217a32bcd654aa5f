import { isJsonObject } from "@halix/api";
import { canonicalLocale } from "../i18n";
import type { JsonMap } from "../state/moduleKeys";

/**
 * The object a host hands over in "getResult", and the backend configuration
 * object read the same way. Every key is optional and may be null. Each path
 * checks only the keys it reads: a key of the wrong JSON type that the path
 * reads makes the whole call fail; one it never reads is left alone.
 *
 * The checks are written out by hand rather than with a schema library: they
 * run on the way to the first screen, where building and first running a
 * schema cost more than the checks themselves.
 */

/** What a key may hold besides null or nothing; `requiredString` allows neither. */
interface KindValues {
  string: string;
  requiredString: string;
  boolean: boolean;
  integer: number;
  map: JsonMap;
  maps: readonly JsonMap[];
  strings: readonly string[];
  theme: Theme;
  locale: string;
  messages: Readonly<Record<string, JsonMap>>;
}
type Kind = keyof KindValues;

/** The keys one path reads, in the order their problems are reported. */
type Shape = Readonly<Record<string, Kind>>;

/** An object whose keys passed the checks of `S`; keys outside `S` are not read. */
export type Decoded<S extends Shape> = {
  readonly [K in keyof S as S[K] extends "requiredString" ? K : never]: string;
} & {
  readonly [K in keyof S as S[K] extends "requiredString" ? never : K]?: KindValues[S[K]] | null;
};

const ThemeKeys = { text_styles: "map", colors: "map" } as const satisfies Shape;
type Theme = Decoded<typeof ThemeKeys>;

/** Keys shared by the host object and the backend configuration object. */
const ConfigurableKeys = {
  assessmentId: "integer",
  primaryColor: "string",
  fontFamily: "string",
  startingPage: "string",
  workout_categories: "maps",
  reliefId: "integer",
  dashboard_items: "strings",
  workoutId: "integer",
  theme: "theme",
  messages: "messages",
} as const satisfies Shape;

/** The one key read before the path is chosen. */
export const PathChoice = { fetchConfiguration: "boolean" } as const satisfies Shape;

/** The host object as the host-values path reads it. */
export const HostObject = {
  apiKey: "string",
  apiBaseUrl: "string",
  userId: "string",
  isAppBarTransparent: "boolean",
  locale: "locale",
  ...ConfigurableKeys,
} as const satisfies Shape;
export type HostObject = Decoded<typeof HostObject>;

/** The partner's configuration: the shared keys and the language shown when the host asks for none the module has. */
export const ConfigurationObject = { ...ConfigurableKeys, defaultLocale: "locale" } as const satisfies Shape;
export type ConfigurationObject = Decoded<typeof ConfigurationObject>;

/**
 * The host object as the configuration path reads it: key and base URL are
 * required, the user id optional; the other keys come from the backend.
 */
export const ConfigurationRequest = {
  apiKey: "requiredString",
  apiBaseUrl: "requiredString",
  userId: "string",
  locale: "locale",
} as const satisfies Shape;

/** The argument of "updateApiKey": a host object of the key alone. */
export const ApiKeyUpdate = { apiKey: "requiredString" } as const satisfies Shape;

/** A decoding failure whose message names the offending keys. */
export class HostObjectError extends Error {
  override readonly name = "HostObjectError";
}

/** Adds "<path>: <problem>" for each thing wrong with a value that is neither null nor missing. */
const checks: Readonly<Record<Kind, (value: unknown, path: string, problems: string[]) => void>> = {
  string: (value, path, problems) => {
    if (typeof value !== "string") problems.push(`${path}: expected string`);
  },
  requiredString: (value, path, problems) => checks.string(value, path, problems),
  boolean: (value, path, problems) => {
    if (typeof value !== "boolean") problems.push(`${path}: expected boolean`);
  },
  integer: (value, path, problems) => {
    if (typeof value !== "number" || !Number.isFinite(value)) problems.push(`${path}: expected number`);
    else if (!Number.isInteger(value)) problems.push(`${path}: expected int`);
    else if (!Number.isSafeInteger(value)) problems.push(`${path}: Invalid input`);
  },
  map: (value, path, problems) => {
    if (!isJsonObject(value)) problems.push(`${path}: expected record`);
  },
  maps: (value, path, problems) => eachOf(value, path, problems, checks.map),
  strings: (value, path, problems) => eachOf(value, path, problems, checks.string),
  theme: (value, path, problems) => checkShape(ThemeKeys, value, path, problems),
  locale: (value, path, problems) => {
    if (typeof value !== "string") problems.push(`${path}: expected string`);
    else if (canonicalLocale(value) === undefined) problems.push(`${path}: expected a BCP 47 language tag`);
  },
  messages: (value, path, problems) => {
    if (!isJsonObject(value)) {
      problems.push(`${path}: expected record`);
      return;
    }
    for (const [language, catalogue] of Object.entries(value)) {
      const at = `${path}.${language}`;
      if (canonicalLocale(language) === undefined) problems.push(`${at}: expected a BCP 47 language tag`);
      else if (!isJsonObject(catalogue)) problems.push(`${at}: expected record`);
      else {
        for (const [key, message] of Object.entries(catalogue)) {
          const isPlural = isJsonObject(message) && typeof message.other === "string";
          if (typeof message !== "string" && !isPlural) {
            problems.push(`${at}.${key}: expected string or plural record`);
          }
        }
      }
    }
  },
};

function eachOf(
  value: unknown,
  path: string,
  problems: string[],
  check: (item: unknown, path: string, problems: string[]) => void,
): void {
  if (!Array.isArray(value)) {
    problems.push(`${path}: expected array`);
    return;
  }
  for (const [index, item] of value.entries()) check(item, `${path}.${index}`, problems);
}

function checkShape(shape: Shape, value: unknown, path: string, problems: string[]): void {
  if (!isJsonObject(value)) {
    problems.push(`${path}: expected object`);
    return;
  }
  for (const [key, kind] of Object.entries(shape)) {
    const member = value[key];
    const at = path === "" ? key : `${path}.${key}`;
    if (member !== undefined && member !== null) checks[kind](member, at, problems);
    else if (kind === "requiredString") problems.push(`${at}: expected string`);
  }
}

/**
 * `value` read as `shape`, or a HostObjectError listing every problem
 * ("Invalid host object: assessmentId: expected number; theme.colors: expected record").
 */
export function decodeOrThrow<S extends Shape>(shape: S, value: unknown, what: string): Decoded<S> {
  const problems: string[] = [];
  if (isJsonObject(value)) checkShape(shape, value, "", problems);
  else problems.push(`${what}: expected object`);
  if (problems.length > 0) throw new HostObjectError(`Invalid ${what}: ${problems.join("; ")}`);
  return value as Decoded<S>;
}

/** Parses the "getResult" argument, which must be a JSON object as text; its keys are checked by the path. */
export function parseHostObject(argument: unknown): Readonly<Record<string, unknown>> {
  if (typeof argument !== "string") throw new HostObjectError("Invalid host object: expected a JSON text");
  let value: unknown;
  try {
    value = JSON.parse(argument);
  } catch (error) {
    throw new HostObjectError(`Invalid host object: ${error instanceof Error ? error.message : "not JSON"}`);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new HostObjectError("Invalid host object: expected a JSON object");
  }
  return value as Readonly<Record<string, unknown>>;
}
