import type { Catalogue } from "../messages";
/** The module's own texts in Modern Standard Arabic. */
export declare const ar: Catalogue;
