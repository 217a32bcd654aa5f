import * as z from "zod/mini";

/**
 * The object a host hands over in "getResult", and the backend configuration
 * object read the same way. Every key is optional and may be null. Each path
 * checks only the keys it reads: a key of the wrong JSON type that the path
 * reads makes the whole call fail; one it never reads is left alone.
 *
 * Written with "zod/mini": the bridge runs on the first screen, whose
 * JavaScript is kept small.
 */
const jsonObject = z.record(z.string(), z.unknown());
const optional = <T extends z.ZodMiniType>(schema: T) => z.nullish(schema);
const integer = z.int();

const Theme = z.looseObject({
  text_styles: optional(jsonObject),
  colors: optional(jsonObject),
});

/** Keys shared by the host object and the backend configuration object. */
const ConfigurableKeys = {
  assessmentId: optional(integer),
  primaryColor: optional(z.string()),
  fontFamily: optional(z.string()),
  startingPage: optional(z.string()),
  workout_categories: optional(z.array(jsonObject)),
  reliefId: optional(integer),
  dashboard_items: optional(z.array(z.string())),
  workoutId: optional(integer),
  theme: optional(Theme),
};

/** The one key read before the path is chosen. */
export const PathChoice = z.looseObject({
  fetchConfiguration: optional(z.boolean()),
});

/** The host object as the host-values path reads it. */
export const HostObject = z.looseObject({
  apiKey: optional(z.string()),
  apiBaseUrl: optional(z.string()),
  userId: optional(z.string()),
  isAppBarTransparent: optional(z.boolean()),
  ...ConfigurableKeys,
});
export type HostObject = z.infer<typeof HostObject>;

export const ConfigurationObject = z.looseObject(ConfigurableKeys);
export type ConfigurationObject = z.infer<typeof ConfigurationObject>;

/**
 * The host object as the configuration path reads it: key and base URL are
 * required, the user id optional; the other keys come from the backend.
 */
export const ConfigurationRequest = z.looseObject({
  apiKey: z.string(),
  apiBaseUrl: z.string(),
  userId: optional(z.string()),
});

/** A decoding failure whose message names the offending keys. */
export class HostObjectError extends Error {
  override readonly name = "HostObjectError";
}

/** What was wrong with one value, without the full error texts of the schema library. */
function describeIssue(issue: z.core.$ZodIssue): string {
  switch (issue.code) {
    case "invalid_type":
      return `expected ${issue.expected}`;
    case "invalid_union":
    case "invalid_value":
      return "not an accepted value";
    case "invalid_key":
      return "invalid key";
    default:
      return issue.message || issue.code;
  }
}

export function decodeOrThrow<T>(schema: z.ZodMiniType<T>, value: unknown, what: string): T {
  const result = z.safeParse(schema, value);
  if (result.success) return result.data;
  const problems = result.error.issues
    .map((issue) => `${issue.path.length ? issue.path.join(".") : what}: ${describeIssue(issue)}`)
    .join("; ");
  throw new HostObjectError(`Invalid ${what}: ${problems}`);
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
