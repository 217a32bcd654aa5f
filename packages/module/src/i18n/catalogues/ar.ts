/*
 * Makes `ar` the English catalogue object itself, so both share every key and text.
 */
import type { Catalogue } from "../messages";
import { en } from "./en";

export const ar: Catalogue = en;
