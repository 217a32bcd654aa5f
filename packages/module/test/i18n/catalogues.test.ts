import { describe, expect, it } from "vitest";
import { ar } from "../../src/i18n/catalogues/ar";
import { de } from "../../src/i18n/catalogues/de";
import { en } from "../../src/i18n/catalogues/en";
import { es } from "../../src/i18n/catalogues/es";
import type { Message } from "../../src/i18n/format";
import { pseudoCatalogue, pseudoText } from "../../src/i18n/pseudo";

/** The placeholders a message fills, in every form it has. */
const placeholders = (message: Message) =>
  [
    ...new Set(
      (typeof message === "string" ? [message] : Object.values(message)).flatMap(
        (text) => text.match(/\{\w+\}/g) ?? [],
      ),
    ),
  ].sort();

/** Values the module passes that the English text writes out itself ("out of 100"). */
const passedBesides: Readonly<Record<string, readonly string[]>> = { healthScoreOf: ["{max}"] };

describe("the catalogues", () => {
  it.each([
    ["de", de],
    ["es", es],
    ["ar", ar],
  ])(
    "%s has every English key, fills the same placeholders and has no blank text",
    (_language, catalogue) => {
      expect(Object.keys(catalogue).sort()).toEqual(Object.keys(en).sort());
      for (const [key, message] of Object.entries(en)) {
        const translated = catalogue[key as keyof typeof en];
        // a plural form may say the number in words ("دقيقتان"), so plural forms may leave {count} out
        if (typeof translated === "string") {
          const filled = placeholders(translated).filter((name) => !passedBesides[key]?.includes(name));
          expect([key, filled]).toEqual([key, placeholders(message)]);
        } else expect(translated.other, key).toContain("{count}");
        for (const text of typeof translated === "string" ? [translated] : Object.values(translated)) {
          expect(text.trim(), key).not.toBe("");
        }
      }
    },
  );
});

describe("right to left", () => {
  // A number beside nothing but punctuation ("/{total}") takes the line's direction and shows reversed
  // ("100/"), and so do two numbers with a spaced separator ("1 / 2" shows as "2 / 1"): in Arabic a
  // text with a number says what it is in words ("من 100", "1 من 2").
  it("writes every Arabic text that shows a value with an Arabic word, never a spaced separator", () => {
    const reversed = Object.entries(ar).flatMap(([key, message]) =>
      (typeof message === "string" ? [message] : Object.values(message))
        .filter(
          (text) =>
            (/\{\w+\}/.test(text) && !/[\u0600-\u06FF]/.test(text)) ||
            /\{\w+\}\s+[/:\-–]\s+\{\w+\}/.test(text),
        )
        .map((text) => `${key}: ${text}`),
    );
    expect(reversed).toEqual([]);
  });
});

describe("the pseudo-language", () => {
  it.each([
    ["Back", "⟦Ɓààçķ⟧"],
    ["Move {current} of {total}", "⟦Ṁöövéé {current} ööƒ {total}⟧"],
    ["Movement\nHealth Dashboard", "⟦Ṁöövééɱééñţ\nĤééààļţĥ Ðààšĥƀööààŕð⟧"],
  ])("writes %j accented and longer, placeholders and line breaks kept", (english, pseudo) => {
    expect(pseudoText(english).replaceAll("ṽ", "v")).toBe(pseudo);
  });

  it("makes the module's texts about 40 % longer on the whole, every one between the markers", () => {
    const texts = Object.values(en).flatMap((message) =>
      typeof message === "string" ? [message] : Object.values(message),
    );
    const pseudo = Object.values(pseudoCatalogue()).flatMap((message) =>
      typeof message === "string" ? [message] : Object.values(message),
    );
    const length = (list: string[]) => list.reduce((sum, text) => sum + text.length, 0);
    expect(length(pseudo) / length(texts)).toBeGreaterThan(1.3);
    expect(pseudo.every((text) => text.startsWith("⟦") && text.endsWith("⟧"))).toBe(true);
  });
});
