/*
 * Checks how a requested language becomes the texts on screen: placeholders, plural forms and
 * clock digits in the locale's own way, then the choice of language, and then the messages loaded
 * for it. `chooseLocale` reduces the requested tag, the partner's default and the partner's texts
 * to a language, locale and direction, and `messagesFor` turns that choice into messages.
 * `languageFor` goes from the raw tags to messages in one call, and `requestLanguage` gives the
 * tag for the backend. Plain English without partner texts comes back synchronously as one shared
 * object; the other choices tested through `languageFor` arrive as a promise.
 */
import { describe, expect, it } from "vitest";
import { englishMessages, languageFor, requestLanguage } from "../../src/i18n";
import { formatClock, formatMessage } from "../../src/i18n/format";
import { chooseLocale, messagesFor, type PartnerMessages } from "../../src/i18n/locales";

describe("formatMessage", () => {
  // Has a text for each plural category, so the result shows which one was picked. `one` and `two`
  // leave the number out, as a translation may.
  const minutes = {
    zero: "{count} zero",
    one: "one",
    two: "two",
    few: "{count} few",
    many: "{count} many",
    other: "{count} other",
  };
  // The locale's plural rules choose the form, not the number itself: English has no zero
  // category, so 0 gives "0 other", while Arabic uses `zero`, `few` for 3 and `many` for 11. The
  // digits depend on the region too: ar-EG writes ٣ where ar-MA writes 3.
  it.each([
    ["en", 1, "one"],
    ["en", 0, "0 other"],
    ["de", 1, "one"],
    ["de", 7, "7 other"],
    ["ar-EG", 0, "٠ zero"],
    ["ar-EG", 1, "one"],
    ["ar-EG", 2, "two"],
    ["ar-EG", 3, "٣ few"],
    ["ar-EG", 11, "١١ many"],
    ["ar-EG", 100, "١٠٠ other"],
    ["ar-MA", 3, "3 few"],
  ])("in %s picks the form of %d and writes the number the locale's way", (locale, count, text) => {
    expect(formatMessage(minutes, locale, { count })).toBe(text);
  });

  // Numbers are grouped the locale's way (1500 becomes "1,500"). A placeholder without a value
  // stays visible as written, and a value without a placeholder is ignored.
  it.each([
    ["Move {current} of {total}", { current: 3, total: 8 }, "Move 3 of 8"],
    ["{name}, {minutes} min", { name: "Core", minutes: 1500 }, "Core, 1,500 min"],
    ["About {name}", {}, "About {name}"],
    ["No placeholders", { unused: 1 }, "No placeholders"],
  ])("fills %j", (message, params, text) => {
    expect(formatMessage(message, "en", params)).toBe(text);
  });

  // U+2068 and U+2069 isolate an inserted text, so that its direction does not disturb the
  // sentence around it. Inserted numbers are not wrapped, and English texts get no marks.
  it.each([
    ["ar", "حول {name}", { name: "Toe Touch" }, "حول \u2068Toe Touch\u2069"],
    ["de", "{name}, {minutes} Min.", { name: "Core", minutes: 1500 }, "\u2068Core\u2069, 1.500 Min."],
    ["en-GB", "About {name}", { name: "Toe Touch" }, "About Toe Touch"],
  ])("in %s keeps the direction of a text put in %j", (locale, message, params, text) => {
    expect(formatMessage(message, locale, params)).toBe(text);
  });

  // Seconds are padded to two digits and minutes are not: 65 is 1 minute and 5 seconds, "1:05". A
  // fraction is cut off, so 0.9 gives "0:00", and a minus sign stands once, in front.
  it.each([
    ["en", 15, "0:15"],
    ["en", 65, "1:05"],
    ["en", -65, "-1:05"],
    ["en", 0.9, "0:00"],
    ["de", 600, "10:00"],
    ["ar-EG", 15, "٠:١٥"],
  ])("writes the clock in %s for %d s as %j", (locale, seconds, text) => {
    expect(formatClock(seconds, locale)).toBe(text);
  });

  it.each(["ar", "ar-SA", "ar-DZ", "fa"])("writes %s digits as Intl does for that locale", (locale) => {
    // The expected text is built with Intl because a locale's default digits come from the
    // runtime's locale data. 75 seconds are 1 minute and 15 seconds.
    expect(formatClock(75, locale)).toBe(
      `${new Intl.NumberFormat(locale).format(1)}:${new Intl.NumberFormat(locale, { minimumIntegerDigits: 2 }).format(15)}`,
    );
  });
});

describe("chooseLocale", () => {
  // The locale keeps the region for formatting while the language names the catalogue: de-AT uses
  // `de`. Tags are normalised, so "es_mx" becomes es-MX. When the partner's default steps in, its
  // locale is used as well, not the requested one: fr-FR with default `es` gives `es` for both.
  it.each([
    ["nothing asked", undefined, undefined, {}, { language: "en", locale: "en", dir: "ltr" }],
    ["a language the module has", "de", undefined, {}, { language: "de", locale: "de", dir: "ltr" }],
    ["a regional tag", "de-AT", undefined, {}, { language: "de", locale: "de-AT", dir: "ltr" }],
    ["an Android-style tag", "es_mx", undefined, {}, { language: "es", locale: "es-MX", dir: "ltr" }],
    ["Arabic", "ar-EG", undefined, {}, { language: "ar", locale: "ar-EG", dir: "rtl" }],
    ["the pseudo-language", "en-XA", undefined, {}, { language: "en-XA", locale: "en", dir: "ltr" }],
    [
      "a language it lacks: the partner's default",
      "fr-FR",
      "es",
      {},
      { language: "es", locale: "es", dir: "ltr" },
    ],
    ["a language it lacks, no default", "fr", undefined, {}, { language: "en", locale: "en", dir: "ltr" }],
    [
      "a language the partner added",
      "fr-CA",
      "es",
      { fr: { back: "Retour" } },
      { language: "fr", locale: "fr-CA", dir: "ltr" },
    ],
    ["no tag at all", "not a tag!", "de", {}, { language: "de", locale: "de", dir: "ltr" }],
  ])("%s", (_case, requested, partnerDefault, partnerMessages, choice) => {
    expect(chooseLocale(requested, partnerDefault, partnerMessages)).toEqual(choice);
  });
});

describe("messagesFor", () => {
  it("gives English at once, the very messages the module starts with", () => {
    // `toBe` compares identity, so this also proves that no promise and no copy comes back.
    expect(messagesFor(chooseLocale(undefined, undefined))).toBe(englishMessages);
  });

  it("loads another language's catalogue, with the partner's texts over it", async () => {
    // as a partner's JSON may hold them: a key the module lacks and a value of no message's shape are left out
    const partner = JSON.parse(
      '{"de": {"back": "Zurückgehen", "unknownKey": "ignored", "close": {"other": "Zu"}, "next": 3}}',
    ) as PartnerMessages;
    // A plural object is accepted for `close` although it has just the `other` form. The number
    // given for `next` is dropped, so the German catalogue's "Weiter" stays.
    const messages = await messagesFor(chooseLocale("de-CH", undefined, partner), partner);
    expect([messages.t("back"), messages.t("close"), messages.t("next"), messages.locale]).toEqual([
      "Zurückgehen",
      "Zu",
      "Weiter",
      "de-CH",
    ]);
  });

  it("starts a language the partner added from English", async () => {
    const partner = { fr: { back: "Retour" } };
    const messages = await messagesFor(chooseLocale("fr", undefined, partner), partner);
    // The partner translated `back` alone, so `close` falls through to English.
    expect([messages.t("back"), messages.t("close")]).toEqual(["Retour", "Close"]);
  });
});

describe("languageFor", () => {
  it.each([
    [undefined, undefined],
    ["en", undefined],
    ["en", "de"],
    [undefined, "en"],
  ])("gives English at once for locale %s and default %s", (requested, partnerDefault) => {
    // A request for English wins over the partner's default `de`, so the third case needs no
    // loading either.
    expect(languageFor(requested, partnerDefault, undefined)).toBe(englishMessages);
  });

  it.each([
    ["de", undefined, undefined, "de", "ltr"],
    [undefined, "ar-EG", undefined, "ar-EG", "rtl"],
    ["en-GB", undefined, undefined, "en-GB", "ltr"],
    ["en", undefined, { en: { sessions: "Workouts" } }, "en", "ltr"],
  ] as const)(
    "loads the choice for locale %s and default %s",
    async (requested, partnerDefault, partner, lang, dir) => {
      const language = languageFor(requested, partnerDefault, partner);
      // Checked before the `await`, which would accept a plain value just as well. English takes
      // this path too when its locale has a region or the partner changes a text.
      expect(language).toBeInstanceOf(Promise);
      const chosen = await language;
      expect({ lang: chosen.locale, dir: chosen.dir }).toEqual({ lang, dir });
    },
  );
});

describe("the language the backend is asked for", () => {
  it.each([
    // without a locale the module is in English, and so is the content it asks for (never the WebView's)
    [undefined, undefined, "en"],
    [undefined, "de", "de"],
    ["ar", "de", "ar"],
    ["de_at", undefined, "de-AT"],
    ["no tag!", undefined, "en"],
  ])("locale %j, partner default %j: %j", (locale, defaultLocale, expected) => {
    // An unreadable tag counts as no request and falls to the default, or to English without one.
    // A readable one is normalised first, so "de_at" is sent as "de-AT".
    expect(requestLanguage({ locale, defaultLocale })).toBe(expected);
  });
});
