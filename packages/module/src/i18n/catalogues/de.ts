/*
 * Exports `de` as the same object as `en`, loaded when German is first chosen.
 */
import type { Catalogue } from "../messages";
import { en } from "./en";

export const de: Catalogue = en;
