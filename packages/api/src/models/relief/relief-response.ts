import * as z from "zod/mini";
import { type Page, type PageJson, PageSchema, pageEquals, pageToJson } from "./page.js";

/**
 * One answer of the relief flow: the node now reached and the page to show
 * there. No node (null) means the flow is finished.
 */
export interface ReliefResponse {
  readonly nodeId: number | null;
  readonly page: Page | null;
}

export interface ReliefResponseJson {
  node_id: number | null;
  page: PageJson | null;
}

const finished: ReliefResponse = Object.freeze({ nodeId: null, page: null });

const NodeIdSchema = z.lazy(() => z.nullish(z.int()));

/**
 * A null or missing "node_id" is the end of the flow, whatever "page" holds
 * (it is not decoded then). With a node, "page" may be missing or null; when
 * present it must be a valid page.
 */
export const ReliefResponseSchema = z.lazy(() =>
  z.pipe(
    z.object({ node_id: NodeIdSchema, page: z.optional(z.unknown()) }),
    z.transform((wire, context): ReliefResponse => {
      if (wire.node_id === null || wire.node_id === undefined) return finished;
      if (wire.page === null || wire.page === undefined)
        return Object.freeze({ nodeId: wire.node_id, page: null });
      const page = z.safeParse(PageSchema, wire.page);
      if (!page.success) {
        context.issues.push({ code: "custom", message: "invalid page", input: wire.page });
        return z.NEVER;
      }
      return Object.freeze({ nodeId: wire.node_id, page: page.data });
    }),
  ),
);

export function reliefResponseFromJson(json: unknown): ReliefResponse {
  return z.parse(ReliefResponseSchema, json);
}

/** The wire form; null for an absent node or page. */
export function reliefResponseToJson(response: ReliefResponse): ReliefResponseJson {
  return {
    node_id: response.nodeId,
    page: response.page === null ? null : pageToJson(response.page),
  };
}

export function reliefResponseEquals(a: ReliefResponse, b: ReliefResponse): boolean {
  if (a === b) return true;
  if (a.nodeId !== b.nodeId) return false;
  if (a.page === null || b.page === null) return a.page === b.page;
  return pageEquals(a.page, b.page);
}

export function copyReliefResponse(
  response: ReliefResponse,
  changes: Partial<ReliefResponse>,
): ReliefResponse {
  return Object.freeze({ ...response, ...changes });
}

/** Whether the response ends the flow (it reached no node). */
export function isFlowFinished(response: ReliefResponse): boolean {
  return response.nodeId === null;
}
