import * as z from "zod/mini";
import { orEmpty } from "../assessments/json.js";

/** An information page of a relief flow. Texts and picture URL are "" when the backend sends none. */
export interface InfoPage {
  readonly id: number;
  readonly headerText: string;
  readonly bodyText: string;
  /** Label of the continue button. */
  readonly buttonLabel: string;
  /** URL of the page's picture. */
  readonly imageUrl: string;
}

export interface InfoPageJson {
  id: number;
  header_text: string;
  body_text: string;
  button_label: string;
  image_url: string;
}

/** "id" is required; every text reads as "" when missing or null. */
export const InfoPageSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: z.int(),
      header_text: orEmpty,
      body_text: orEmpty,
      button_label: orEmpty,
      image_url: orEmpty,
    }),
    z.transform(
      (wire): InfoPage =>
        Object.freeze({
          id: wire.id,
          headerText: wire.header_text,
          bodyText: wire.body_text,
          buttonLabel: wire.button_label,
          imageUrl: wire.image_url,
        }),
    ),
  ),
);

export function infoPageFromJson(json: unknown): InfoPage {
  return z.parse(InfoPageSchema, json);
}

export function infoPageToJson(page: InfoPage): InfoPageJson {
  return {
    id: page.id,
    header_text: page.headerText,
    body_text: page.bodyText,
    button_label: page.buttonLabel,
    image_url: page.imageUrl,
  };
}

export function infoPageEquals(a: InfoPage, b: InfoPage): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.headerText === b.headerText &&
      a.bodyText === b.bodyText &&
      a.buttonLabel === b.buttonLabel &&
      a.imageUrl === b.imageUrl)
  );
}

export function copyInfoPage(page: InfoPage, changes: Partial<InfoPage>): InfoPage {
  return Object.freeze({ ...page, ...changes });
}
