import type { FrameLocator } from "@playwright/test";

/** One text the module shows or announces, with where it is drawn. */
export interface ScreenText {
  readonly text: string;
  /** "text": drawn; "name": an accessible name (aria-label, alt, title); "live": in a live region. */
  readonly kind: "text" | "name" | "live";
  /** The drawn text's box in the frame, for the clipping and overlap checks (drawn texts only). */
  readonly box?: { x: number; y: number; width: number; height: number };
  /** The element draws less than its text needs (cut off, or an ellipsis). */
  readonly clipped?: boolean;
  /** A countdown's or a clock's text (role "timer"): its digits change while the test looks. */
  readonly timer?: boolean;
  /** A loading placeholder's name (aria-busy): there only until what it stands for has loaded. */
  readonly busy?: boolean;
  /** The drawn text is under another element (scrolled beneath a header): not seen. */
  readonly covered?: boolean;
  /** Which text node the line belongs to. */
  readonly node?: number;
  /** A further line of the text before (one entry per line drawn). */
  readonly continued?: boolean;
  /**
   * The drawn text keeps its own direction whatever the page's: it sits in an element of the route that
   * takes its direction from its text (dir="auto", <bdi>, unicode-bidi: plaintext), or between the
   * isolates U+2068 and U+2069.
   */
  readonly isolated?: boolean;
}

/**
 * Every text of the routes that take input (the top route, a dialog and what it leaves visible is inert)
 * and every live region's text, in document order.
 */
export async function screenTexts(frame: FrameLocator): Promise<ScreenText[]> {
  return frame.locator("html").evaluate((root) => {
    const found: ScreenText[] = [];
    const routes = Array.from(root.querySelectorAll(".halix-stack > :not([inert])"));
    const visible = (element: Element) =>
      element.checkVisibility({
        visibilityProperty: true,
        opacityProperty: true,
        contentVisibilityAuto: true,
      });
    const clippedBy = (element: Element): boolean => {
      // a control drawn only for the keyboard (visually hidden until focused) is not clipped text
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        if (getComputedStyle(at).clipPath === "inset(50%)") return false;
      }
      for (let at: Element | null = element; at !== null && at !== root; at = at.parentElement) {
        const style = getComputedStyle(at);
        const hides =
          style.overflowX !== "visible" || style.overflowY !== "visible" || style.textOverflow === "ellipsis";
        if (hides && (at.scrollWidth > at.clientWidth + 1 || at.scrollHeight > at.clientHeight + 1)) {
          // a scrolling list may be taller than its box; only a box that cannot scroll clips
          const scrolls =
            ["auto", "scroll"].includes(style.overflowY) || ["auto", "scroll"].includes(style.overflowX);
          if (!scrolls) return true;
        }
        if (at === element.closest("[data-route]")) break;
      }
      return false;
    };
    for (const route of routes) {
      const walker = document.createTreeWalker(route, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (!visible(node) && node.getAttribute("aria-live") === null) continue;
          for (const attribute of ["aria-label", "alt", "title"]) {
            const value = node.getAttribute(attribute)?.trim();
            if (value)
              found.push({
                text: value,
                kind: "name",
                busy: node.closest('[aria-busy="true"], [role="progressbar"]') !== null,
              });
          }
          continue;
        }
        const parent = node.parentElement;
        const text = node.textContent?.replace(/\s+/g, " ").trim() ?? "";
        if (parent === null || text === "" || !visible(parent)) continue;
        if (parent.closest("[aria-live]") !== null) {
          found.push({ text, kind: "live" });
          continue;
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        // one box per line the text takes, so that the pieces of one wrapped paragraph never overlap
        const lines = Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
        const covered = lines.every((rect) => {
          const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
          return top !== null && top !== parent && !parent.contains(top) && !top.contains(parent);
        });
        // a line running past the screen's edge is cut off as surely as one its box hides
        const offScreen = lines.some((rect) => rect.left < -1 || rect.right > innerWidth + 1);
        const route = parent.closest("[data-route]");
        let isolating = false;
        for (let at: Element | null = parent; at !== null && at !== route; at = at.parentElement) {
          const plaintext = getComputedStyle(at).unicodeBidi === "plaintext";
          if (at.getAttribute("dir") === "auto" || at.localName === "bdi" || plaintext) isolating = true;
        }
        const base = {
          text,
          isolated: isolating || /\u2068[^\u2069]*\u2069/.test(node.textContent ?? ""),
          clipped: offScreen || clippedBy(parent),
          timer: parent.closest('[role="timer"]') !== null,
          covered,
        };
        if (lines.length === 0) found.push({ ...base, kind: "text" });
        const id = found.length;
        for (const [line, rect] of lines.entries()) {
          found.push({
            ...base,
            node: id,
            kind: "text",
            box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
            ...(line > 0 ? { continued: true } : {}),
          });
        }
      }
    }
    return found;
  });
}
