/** `tag` in its canonical form ("en_us" → "en-US"), or undefined for a text that is no BCP 47 tag. */
export function canonicalLocale(tag: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(tag.trim().replaceAll("_", "-"))[0];
  } catch {
    return undefined;
  }
}

/**
 * The language the backend is asked for ("Accept-Language"): the host's "locale", else the partner's
 * default language, canonical; English without either, as the module then is. Always one: without it
 * the WebView would send the phone's own languages, and content could come in another language than
 * the module's. The backend picks the best match among its content's languages itself.
 */
export function requestLanguage(keys: {
  readonly locale: string | undefined;
  readonly defaultLocale: string | undefined;
}): string {
  const wish = keys.locale ?? keys.defaultLocale;
  return (wish === undefined ? undefined : canonicalLocale(wish)) ?? "en";
}
