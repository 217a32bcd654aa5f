import { describe, expect, it } from "vitest";
import {
  editsOf,
  mountThemeEditor,
  readColourText,
  themeColorEntries,
  themeOf,
  themeTextStyleEntries,
} from "../src/index.js";

describe("the theme editor", () => {
  it.each([
    ["#3e66b9", "#3E66B9"],
    ["3E66B9", "#3E66B9"],
    ["#803E66B9", "#803E66B9"],
    [" #3E66B9 ", "#3E66B9"],
    ["#3E66B", null],
    ["navy", null],
    ["#3E66B9FF00", null],
  ])("reads the colour text %j as %j", (text, colour) => {
    expect(readColourText(text)).toBe(colour);
  });

  it("takes in a pasted theme: only members the module reads, a style with both size and weight", () => {
    const edits = editsOf({
      colors: { assessments: "3e66b9", unknown_key: "#000000", halix_navy: 12, hide_drop_shadow: true },
      text_styles: { title_large: { weight: 800 }, nonsense: { size: 3 } },
    });
    expect(themeOf(edits)).toEqual({
      colors: { assessments: "#3E66B9", hide_drop_shadow: true },
      text_styles: { title_large: { size: 16, weight: 800 } },
    });
  });

  it("shows one row per colour and text style, each with its default", () => {
    const root = document.createElement("section");
    root.innerHTML = "<ul data-theme-colours></ul><ul data-theme-styles></ul>";
    mountThemeEditor(root, () => {});
    expect(root.querySelectorAll("[data-theme-colours] > li")).toHaveLength(themeColorEntries.length);
    expect(root.querySelectorAll("[data-theme-styles] > li")).toHaveLength(themeTextStyleEntries.length);
    expect(root.textContent).toContain("default: #3E66B9");
    expect(root.textContent).toContain("default: 56 px, 700");
  });
});
