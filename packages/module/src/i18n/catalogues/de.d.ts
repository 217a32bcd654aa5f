import type { Catalogue } from "../messages";
/** The module's own texts in German. */
export declare const de: Catalogue;
