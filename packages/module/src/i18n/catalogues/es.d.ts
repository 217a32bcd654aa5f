import type { Catalogue } from "../messages";
/** The module's own texts in Spanish. */
export declare const es: Catalogue;
