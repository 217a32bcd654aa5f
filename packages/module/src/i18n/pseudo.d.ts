import type { Catalogue } from "./messages";
/** The markers around every pseudo-language text: a text without them on screen was left untranslated. */
export declare const pseudoStart = "\u27E6";
export declare const pseudoEnd = "\u27E7";
/**
 * One text in the pseudo-language: every letter accented, every vowel twice
 * (about 40 % longer, as German and Spanish often are), between the markers.
 * Placeholders ("{name}") and line breaks stay as they are.
 */
export declare function pseudoText(text: string): string;
/** The English catalogue in the pseudo-language. */
export declare function pseudoCatalogue(): Catalogue;
