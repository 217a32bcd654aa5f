import * as z from "zod/mini";

/** The kind of a relief page, and so which screen shows it. */
export const PageType = {
  assessment: "assessment",
  prescription: "prescription",
  infographic: "infographic",
  infoPage: "infoPage",
} as const;
export type PageType = (typeof PageType)[keyof typeof PageType];

/** The members in declaration order. */
export const pageTypes: readonly PageType[] = Object.freeze([
  PageType.assessment,
  PageType.prescription,
  PageType.infographic,
  PageType.infoPage,
]);

/** The exact wire texts; any other spelling is refused. */
export const pageTypeTexts: Readonly<Record<PageType, string>> = Object.freeze({
  assessment: "Assessment",
  prescription: "Prescription",
  infographic: "Infographic",
  infoPage: "InfoPage",
});

const byText = new Map<string, PageType>(pageTypes.map((type) => [pageTypeTexts[type], type] as const));

export const PageTypeSchema = z.lazy(() =>
  z.pipe(
    z.string().check(z.refine((text) => byText.has(text), { message: "unknown page type" })),
    z.transform((text: string) => byText.get(text) as PageType),
  ),
);

export function pageTypeToJson(type: PageType): string {
  return pageTypeTexts[type];
}
