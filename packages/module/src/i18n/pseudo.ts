import { en } from "./catalogues/en";
import type { Message } from "./format";
import type { Catalogue } from "./messages";

/** The markers around every pseudo-language text: a text without them on screen was left untranslated. */
export const pseudoStart = "⟦";
export const pseudoEnd = "⟧";

const accented: Readonly<Record<string, string>> = {
  a: "à",
  b: "ƀ",
  c: "ç",
  d: "ð",
  e: "é",
  f: "ƒ",
  g: "ĝ",
  h: "ĥ",
  i: "î",
  j: "ĵ",
  k: "ķ",
  l: "ļ",
  m: "ɱ",
  n: "ñ",
  o: "ö",
  p: "þ",
  q: "ǫ",
  r: "ŕ",
  s: "š",
  t: "ţ",
  u: "û",
  v: "ṽ",
  w: "ŵ",
  x: "ẋ",
  y: "ý",
  z: "ž",
  A: "À",
  B: "Ɓ",
  C: "Ç",
  D: "Ð",
  E: "É",
  F: "Ƒ",
  G: "Ĝ",
  H: "Ĥ",
  I: "Î",
  J: "Ĵ",
  K: "Ķ",
  L: "Ļ",
  M: "Ṁ",
  N: "Ñ",
  O: "Ö",
  P: "Þ",
  Q: "Ǫ",
  R: "Ŕ",
  S: "Š",
  T: "Ţ",
  U: "Û",
  V: "Ṽ",
  W: "Ŵ",
  X: "Ẋ",
  Y: "Ý",
  Z: "Ž",
};
const vowels = new Set("aeiouyAEIOUY");

/**
 * One text in the pseudo-language: every letter accented, every vowel twice
 * (about 40 % longer, as German and Spanish often are), between the markers.
 * Placeholders ("{name}") and line breaks stay as they are.
 */
export function pseudoText(text: string): string {
  let out = "";
  let inPlaceholder = false;
  for (const char of text) {
    if (char === "{") inPlaceholder = true;
    if (inPlaceholder) {
      out += char;
      if (char === "}") inPlaceholder = false;
      continue;
    }
    const letter = accented[char] ?? char;
    out += vowels.has(char) ? letter + letter : letter;
  }
  return `${pseudoStart}${out}${pseudoEnd}`;
}

function pseudoMessage(message: Message): Message {
  if (typeof message === "string") return pseudoText(message);
  return Object.fromEntries(
    Object.entries(message).map(([form, text]) => [form, pseudoText(text)]),
  ) as Message;
}

/** The English catalogue in the pseudo-language. */
export function pseudoCatalogue(): Catalogue {
  return Object.fromEntries(
    Object.entries(en).map(([key, message]) => [key, pseudoMessage(message)]),
  ) as Catalogue;
}
