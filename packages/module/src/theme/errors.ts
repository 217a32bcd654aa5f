/**
 * A theme that the host or the backend handed over cannot be built. `key` is
 * the member of "colors" or "text_styles" at fault, when there is one.
 */
export class ThemeError extends Error {
  override readonly name = "ThemeError";
  readonly key: string | undefined;

  constructor(message: string, key?: string) {
    super(message);
    this.key = key;
  }
}

/** Short description of a JSON value for error messages. */
export function describeValue(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  switch (typeof value) {
    case "string": {
      const text = value.length > 40 ? `${value.slice(0, 40)}…` : value;
      return `the text ${JSON.stringify(text)}`;
    }
    case "number":
    case "boolean":
      return `${typeof value} ${String(value)}`;
    case "object":
      return "an object";
    default:
      return typeof value;
  }
}
