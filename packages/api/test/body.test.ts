import { describe, expect, it } from "vitest";
import { decodeBody } from "../src/index.js";

describe("decodeBody", () => {
  it.each([
    // 0x80–0x9F are C1 controls in Latin-1 (windows-1252 would give “ and €).
    ["text/plain; charset=iso-8859-1", [0x93, 0x80, 0xe9], "\u0093\u0080é"],
    ["text/plain; charset=latin1", [0x93], "\u0093"],
    [null, [0x93, 0xff], "\u0093ÿ"],
    ["text/plain; charset=koi8-r", [0xe9], "é"],
    ["text/plain; charset=us-ascii", [0x41, 0xe9], "A\ufffd"],
    ["text/plain; charset=utf-8", [0xc3, 0xa9], "é"],
  ])("with content type %j decodes %j as %j", (contentType, bytes, text) => {
    expect(decodeBody(Uint8Array.from(bytes), contentType)).toBe(text);
  });

  it("decodes a body larger than one chunk", () => {
    const bytes = new Uint8Array(20_000).fill(0xe9);
    expect(decodeBody(bytes, null)).toBe("é".repeat(20_000));
  });
});
