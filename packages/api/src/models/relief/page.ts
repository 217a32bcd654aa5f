import * as z from "zod/mini";
import { type PageType, PageTypeSchema, pageTypeToJson } from "./page-type.js";

/** The page shown at a node of a relief flow: its kind and the id of its content. */
export interface Page {
  readonly type: PageType;
  /** An assessment id, a prescribed-exercise id or an info-page id, by `type`. */
  readonly id: number;
}

export interface PageJson {
  type: string;
  id: number;
}

/** Both members are required; an unknown "type" is refused. */
export const PageSchema = z.lazy(() =>
  z.pipe(
    z.object({ type: PageTypeSchema, id: z.int() }),
    z.transform((wire): Page => Object.freeze({ type: wire.type, id: wire.id })),
  ),
);

export function pageFromJson(json: unknown): Page {
  return z.parse(PageSchema, json);
}

export function pageToJson(page: Page): PageJson {
  return { type: pageTypeToJson(page.type), id: page.id };
}

export function pageEquals(a: Page, b: Page): boolean {
  return a === b || (a.type === b.type && a.id === b.id);
}

export function copyPage(page: Page, changes: Partial<Page>): Page {
  return Object.freeze({ ...page, ...changes });
}
