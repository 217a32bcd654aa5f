import type { ApiRequester } from "../client/http.js";
import { readResult, readSingle } from "../client/responses.js";
import { type InfoPage, InfoPageSchema } from "../models/relief/info-page.js";
import { type ReliefResponse, ReliefResponseSchema } from "../models/relief/relief-response.js";

export const INFO_PAGES_PATH = "/api/v1/info_pages";

/** Label of the flow call in its failure messages: the route, ":reliefId" as written. */
export const RELIEF_NEXT_PAGE_LABEL = "POST /api/v1/relief/:reliefId/next_page";

export function reliefNextPagePath(reliefId: number): string {
  return `/api/v1/relief/${reliefId}/next_page`;
}

export function infoPagePath(id: number): string {
  return `${INFO_PAGES_PATH}/${id}`;
}

/** Label of the info-page call: its full path. */
export function infoPageLabel(id: number): string {
  return `GET ${infoPagePath(id)}`;
}

/** Answers given in a relief flow so far: the assessment id in decimal to the answer's text. */
export type ReliefAnswers = Readonly<Record<string, string>>;

/** The body of a next-page request: "current_node" then "assessment_values". */
export function nextPageBody(answers: ReliefAnswers, currentNode: number): string {
  const assessmentValues: Record<string, string> = {};
  for (const [key, value] of Object.entries(answers)) assessmentValues[key] = value;
  return JSON.stringify({ current_node: currentNode, assessment_values: assessmentValues });
}

/** The relief calls of `HalixApi`: each makes exactly one request. */
export class ReliefResource {
  constructor(private readonly client: ApiRequester) {}

  /**
   * Asks the backend where the flow goes from `currentNode` (0 is the start)
   * given every answer so far. A response without node ends the flow.
   */
  async nextPage(answers: ReliefAnswers, currentNode: number, reliefId: number): Promise<ReliefResponse> {
    const response = await this.client.post(reliefNextPagePath(reliefId), nextPageBody(answers, currentNode));
    return readResult(response, RELIEF_NEXT_PAGE_LABEL, ReliefResponseSchema);
  }

  /** One info page, or null when the backend does not know it (404). */
  async getInfoPage(id: number): Promise<InfoPage | null> {
    const response = await this.client.get(infoPagePath(id));
    return readSingle(response, infoPageLabel(id), InfoPageSchema);
  }
}
