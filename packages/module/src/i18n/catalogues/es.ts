/*
 * Aliases `es` to `en`, whose import also runs the `registerEnglish` calls of the screens' texts.
 */
import type { Catalogue } from "../messages";
import { en } from "./en";

export const es: Catalogue = en;
