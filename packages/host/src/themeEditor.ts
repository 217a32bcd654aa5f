/*
 * Turns a theme into a sparse set of edits and back, and builds the form rows through which a user
 * changes it. Inside a mounted editor one edits object is the only state: an input handler
 * validates, writes or deletes one key, then refreshes every row from that object and passes it to
 * the callback. Deleting a key is how a member returns to its default, so a missing key and a
 * default mean the same thing on screen. Loading a stored theme goes through the same colour check
 * as typed text, and export copies the two maps into the host object's shape.
 */
import { type ThemeColorEntry, themeColorEntries, themeFontWeights, themeTextStyleEntries } from "./theme.js";
import type { HostTheme } from "./types.js";

/** What the editor holds: only the members the user changed, as the module reads them. */
export interface ThemeEdits {
  /**
   * A key is present only while it overrides the default; undefined is what hides the row's Reset
   * button.
   */
  colors: Record<string, string | boolean | number>;
  textStyles: Record<string, { size: number; weight: number }>;
}

/**
 * A function rather than a shared constant, because the editor mutates the object it holds; each
 * caller needs fresh maps.
 */
export const emptyEdits = (): ThemeEdits => ({ colors: {}, textStyles: {} });

/**
 * Seven digits match neither alternative, so a half-typed eight-digit colour is rejected.
 */
const hexColour = /^#?([0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A colour text the module reads: 6 hex digits (opaque) or 8 (alpha first), with or without "#". */
export function readColourText(text: string): string | null {
  // Surrounding spaces are tolerated and the result is normalised to one form: " 3e66b9" becomes
  // "#3E66B9", and "803e66b9" becomes "#803E66B9".
  const trimmed = text.trim();
  if (!hexColour.test(trimmed)) return null;
  return (trimmed.startsWith("#") ? trimmed : `#${trimmed}`).toUpperCase();
}

/**
 * The host object's "theme" for these edits. A text style the module is given
 * replaces its default completely, so an edited style always carries both its
 * size and its weight.
 */
export function themeOf(edits: ThemeEdits): HostTheme {
  // Both maps are copied, so later edits in the form do not alter a theme already handed out. The
  // style records inside are shared, which holds up because the editor replaces a record and does
  // not change its fields.
  return { colors: { ...edits.colors }, text_styles: { ...edits.textStyles } };
}

/** The same theme as the backend configuration holds it (its "theme" member). */
export function configurationThemeOf(edits: ThemeEdits): { theme: HostTheme } {
  return { theme: themeOf(edits) };
}

/** Reads a theme (e.g. the form's Theme field) into edits; members the module does not read are dropped. */
export function editsOf(theme: unknown): ThemeEdits {
  // Input of any shape is accepted: a theme that is not an object gives empty edits, and a member
  // of the wrong type is skipped on its own without losing the rest. Values equal to the default
  // are kept here, unlike in the form, so their rows show a Reset button.
  const edits = emptyEdits();
  if (typeof theme !== "object" || theme === null) return edits;
  const { colors, text_styles: textStyles } = theme as Record<string, unknown>;
  if (typeof colors === "object" && colors !== null) {
    for (const entry of themeColorEntries) {
      const value = (colors as Record<string, unknown>)[entry.key];
      if (entry.kind === "colour" && typeof value === "string" && readColourText(value))
        edits.colors[entry.key] = readColourText(value) as string;
      if (entry.kind === "boolean" && typeof value === "boolean") edits.colors[entry.key] = value;
      if (entry.kind === "number" && typeof value === "number") edits.colors[entry.key] = value;
    }
  }
  if (typeof textStyles === "object" && textStyles !== null) {
    for (const entry of themeTextStyleEntries) {
      const value = (textStyles as Record<string, unknown>)[entry.key];
      if (typeof value !== "object" || value === null) continue;
      const { size, weight } = value as { size?: unknown; weight?: unknown };
      // A half-given style is completed from the defaults: { size: 20 } keeps 20 and takes the
      // entry's own weight.
      edits.textStyles[entry.key] = {
        size: typeof size === "number" ? size : entry.size,
        weight: typeof weight === "number" ? weight : entry.weight,
      };
    }
  }
  return edits;
}

const label = (key: string) => key;

/**
 * A live theme editor (the demo host page's and the partner console's): one
 * row per colour and text style of the theme, with its default, in the
 * `[data-theme-colours]` and `[data-theme-styles]` lists inside `root`;
 * `onChange` gets the edits after every change. The rows carry `theme-*`
 * class names for the page's own styles.
 */
export function mountThemeEditor(
  root: HTMLElement,
  onChange: (edits: ThemeEdits) => void,
): { set(edits: ThemeEdits): void; get(): ThemeEdits } {
  let edits = emptyEdits();
  const colourList = root.querySelector<HTMLElement>("[data-theme-colours]");
  const styleList = root.querySelector<HTMLElement>("[data-theme-styles]");
  if (!colourList || !styleList) throw new Error("The theme editor's lists are missing");
  // One function per row that redraws its controls from the edits. It must exist before the rows
  // are built below, since each row adds its own function while being built.
  const refreshers: (() => void)[] = [];
  // Call this after the edits have been written. Rows are redrawn first, so the page's callback
  // already sees the form in its new state; it receives the live object, not a copy.
  const changed = () => {
    for (const refresh of refreshers) refresh();
    onChange(edits);
  };

  for (const entry of themeColorEntries) colourList.append(colourRow(entry));
  for (const entry of themeTextStyleEntries) styleList.append(textStyleRow(entry));

  function colourRow(entry: ThemeColorEntry): HTMLElement {
    const row = document.createElement("li");
    row.className = "theme-row";
    const id = `theme-colour-${entry.key}`;
    const name = document.createElement("label");
    name.htmlFor = id;
    name.className = "theme-name";
    name.textContent = label(entry.key);
    const defaultText = document.createElement("span");
    defaultText.className = "theme-default";
    defaultText.id = `${id}-default`;
    const reset = resetButton(entry.key, () => {
      delete edits.colors[entry.key];
      changed();
    });

    if (entry.kind === "boolean") {
      const box = document.createElement("input");
      box.type = "checkbox";
      box.id = id;
      box.setAttribute("aria-describedby", defaultText.id);
      defaultText.textContent = `default: ${entry.default ? "on" : "off"}`;
      box.addEventListener("change", () => {
        // Ticking back to the default removes the edit, so the theme does not carry a redundant
        // value.
        if (box.checked === entry.default) delete edits.colors[entry.key];
        else edits.colors[entry.key] = box.checked;
        changed();
      });
      refreshers.push(() => {
        const value = edits.colors[entry.key];
        box.checked = typeof value === "boolean" ? value : entry.default;
        reset.hidden = value === undefined;
      });
      row.append(box, name, defaultText, reset);
      return row;
    }

    const text = document.createElement("input");
    text.type = "text";
    text.id = id;
    text.className = "theme-text";
    text.spellcheck = false;
    text.autocomplete = "off";
    text.setAttribute("aria-describedby", defaultText.id);
    const error = document.createElement("span");
    error.className = "theme-error";
    error.id = `${id}-error`;
    error.hidden = true;

    if (entry.kind === "number") {
      text.inputMode = "decimal";
      text.placeholder = "50";
      defaultText.textContent = "default: none (50)";
      text.addEventListener("input", () => {
        // Blank text has to be caught first, because Number("") is 0 and clearing the field would
        // store a zero instead of removing the edit.
        const value = text.value.trim() === "" ? null : Number(text.value);
        const bad = value !== null && !Number.isFinite(value);
        showError(text, error, bad ? "A number, e.g. 12." : "");
        // Unusable text leaves the last good value in the edits and does not call the callback.
        if (bad) return;
        if (value === null) delete edits.colors[entry.key];
        else edits.colors[entry.key] = value;
        changed();
      });
      refreshers.push(() => {
        const value = edits.colors[entry.key];
        // The focused field is left alone: rewriting it would change the text under the user's
        // cursor, for example "1." into "1".
        if (document.activeElement !== text) text.value = typeof value === "number" ? String(value) : "";
        reset.hidden = value === undefined;
      });
      row.append(name, text, defaultText, reset, error);
      return row;
    }

    // A colour: a picker for the opaque colour, the text for the exact value (alpha included).
    const picker = document.createElement("input");
    picker.type = "color";
    picker.className = "theme-swatch";
    picker.setAttribute("aria-label", `${label(entry.key)}: pick a colour`);
    text.placeholder = entry.default ?? "none";
    defaultText.textContent = entry.default
      ? `default: ${entry.default}`
      : "default: none (the screen's own)";
    // Shared by the picker and the text field; null stands for an emptied field.
    const setColour = (value: string | null) => {
      if (value === null || value === entry.default) delete edits.colors[entry.key];
      else edits.colors[entry.key] = value;
      changed();
    };
    // The picker gives lower-case "#rrggbb", so it is upper-cased to match readColourText. A pick
    // replaces the whole value, including any alpha typed before.
    picker.addEventListener("input", () => setColour(picker.value.toUpperCase()));
    text.addEventListener("input", () => {
      const value = text.value.trim() === "" ? null : readColourText(text.value);
      // Blank and unreadable text both give null, so they are told apart here: blank clears the
      // edit, unreadable shows the error and keeps the last value. Typing "803E66B9" stores a
      // colour at six digits, shows the error at seven and stores the full value at eight.
      const bad = text.value.trim() !== "" && value === null;
      showError(text, error, bad ? "Six hex digits (#3E66B9), or eight with the alpha first." : "");
      if (!bad) setColour(value);
    });
    refreshers.push(() => {
      const value = edits.colors[entry.key];
      // With alpha first, the last six digits are the opaque colour: "#803E66B9" is shown as
      // "#3e66b9".
      const shown = typeof value === "string" ? value : entry.default;
      // the picker knows no alpha: it shows the colour's last six digits
      picker.value = shown ? `#${shown.slice(-6)}`.toLowerCase() : "#ffffff";
      // Once focus is elsewhere, a refresh replaces rejected text with the stored value, so its
      // error must go too.
      if (document.activeElement !== text) {
        text.value = typeof value === "string" ? value : "";
        showError(text, error, "");
      }
      reset.hidden = value === undefined;
    });
    row.append(picker, name, text, defaultText, reset, error);
    return row;
  }

  function textStyleRow(entry: (typeof themeTextStyleEntries)[number]): HTMLElement {
    const row = document.createElement("li");
    row.className = "theme-row theme-row-style";
    const id = `theme-style-${entry.key}`;
    const name = document.createElement("span");
    name.className = "theme-name";
    name.id = `${id}-name`;
    name.textContent = label(entry.key);
    const size = document.createElement("input");
    size.type = "number";
    size.min = "1";
    size.max = "200";
    size.step = "1";
    size.id = `${id}-size`;
    size.className = "theme-size";
    size.setAttribute("aria-label", `${label(entry.key)}: size`);
    const weight = document.createElement("select");
    weight.id = `${id}-weight`;
    weight.setAttribute("aria-label", `${label(entry.key)}: weight`);
    for (const value of themeFontWeights) weight.add(new Option(String(value), String(value)));
    const defaultText = document.createElement("span");
    defaultText.className = "theme-default";
    defaultText.textContent = `default: ${entry.size} px, ${entry.weight}`;
    const reset = resetButton(entry.key, () => {
      delete edits.textStyles[entry.key];
      changed();
    });
    const update = () => {
      // An empty or zero size falls back to the default and fractions are rounded, so 14.6 becomes
      // 15.
      const chosen = { size: Math.round(Number(size.value) || entry.size), weight: Number(weight.value) };
      // The edit is dropped only when both parts match the default; if one differs, both are
      // stored, since a given style replaces its default completely.
      if (chosen.size === entry.size && chosen.weight === entry.weight) delete edits.textStyles[entry.key];
      else edits.textStyles[entry.key] = chosen;
      changed();
    };
    // Listens for "change", not "input", so a size is taken when committed and not after each
    // digit.
    size.addEventListener("change", update);
    weight.addEventListener("change", update);
    refreshers.push(() => {
      const value = edits.textStyles[entry.key] ?? { size: entry.size, weight: entry.weight };
      if (document.activeElement !== size) size.value = String(value.size);
      weight.value = String(value.weight);
      reset.hidden = edits.textStyles[entry.key] === undefined;
    });
    row.append(name, size, weight, defaultText, reset);
    return row;
  }

  function resetButton(key: string, onReset: () => void) {
    const button = document.createElement("button");
    // Without this a button inside a form would submit it.
    button.type = "button";
    button.className = "theme-reset";
    button.textContent = "Reset";
    button.setAttribute("aria-label", `Reset ${label(key)}`);
    button.hidden = true;
    button.addEventListener("click", onReset);
    return button;
  }

  // The rows are built without values; this first pass fills them in and does not call the
  // callback.
  for (const refresh of refreshers) refresh();
  return {
    set(next) {
      // The object is taken over, not copied: later edits are written into it. The callback is not
      // called, so loading a theme is not reported as a user change.
      edits = next;
      for (const refresh of refreshers) refresh();
    },
    get: () => edits,
  };
}

function showError(input: HTMLInputElement, error: HTMLElement, message: string) {
  error.textContent = message;
  error.hidden = message === "";
  // The field may already be described by its default text, so only the error's id is added or
  // removed. The set keeps that id from piling up on repeated errors.
  const describedBy = new Set((input.getAttribute("aria-describedby") ?? "").split(" ").filter(Boolean));
  if (message) describedBy.add(error.id);
  else describedBy.delete(error.id);
  input.setAttribute("aria-describedby", [...describedBy].join(" "));
  if (message) input.setAttribute("aria-invalid", "true");
  else input.removeAttribute("aria-invalid");
}
