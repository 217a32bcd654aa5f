/**
 * Turns response bytes into text using the charset named in the content type.
 *
 * Only UTF-8, Latin-1 and US-ASCII are understood (with their usual aliases).
 * Without a charset, or with one not in that list, the main client reads the
 * bytes as Latin-1, which maps every byte to the code point of the same value.
 */

export type Charset = "utf-8" | "latin1" | "ascii";

const charsetAliases: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...["utf-8", "utf8", "csutf8"].map((name) => [name, "utf-8"] as const),
  ...[
    "iso-8859-1",
    "iso_8859-1",
    "iso_8859-1:1987",
    "iso-ir-100",
    "latin1",
    "l1",
    "ibm819",
    "cp819",
    "csisolatin1",
  ].map((name) => [name, "latin1"] as const),
  ...[
    "us-ascii",
    "ascii",
    "us",
    "iso-ir-6",
    "ansi_x3.4-1968",
    "ansi_x3.4-1986",
    "iso_646.irv:1991",
    "iso646-us",
    "ibm367",
    "cp367",
    "csascii",
  ].map((name) => [name, "ascii"] as const),
]);

/** The charset parameter of a content type, lower-cased and unquoted, or null. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(";").slice(1)) {
    const separator = parameter.indexOf("=");
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== "charset") continue;
    let value = parameter.slice(separator + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.trim().toLowerCase() || null;
  }
  return null;
}

const CHUNK = 0x2000;

/**
 * True ISO-8859-1: byte n becomes U+00nn. TextDecoder cannot be used for this,
 * because it treats the "latin1" and "iso-8859-1" labels as windows-1252.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = Array.from(bytes.subarray(start, start + CHUNK), (byte) => (byte < 0x80 ? byte : 0xfffd));
    text += String.fromCharCode(...chunk);
  }
  return text;
}

/** `fallback` applies when no charset, or one outside the list, is named. */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  fallback: Charset = "latin1",
): string {
  const charset = charsetOf(contentType);
  switch (charset === null ? fallback : (charsetAliases.get(charset) ?? fallback)) {
    case "utf-8":
      return new TextDecoder("utf-8").decode(bytes);
    case "ascii":
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}
