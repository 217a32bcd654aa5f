import { type Query, QueryClient } from "@tanstack/react-query";

/**
 * The defaults every query and mutation of the module starts from:
 * - networkMode "always": a load runs even when the browser reports being
 *   offline, so it fails into the error screen instead of waiting forever;
 * - no retry: a failed load shows its error at once, and a later rebuild
 *   (a new user, an invalidation, "GO BACK" and in again) tries again.
 * Data kept for the visit sets `gcTime`/`staleTime: Infinity` itself.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { networkMode: "always", retry: false, refetchOnWindowFocus: false },
      mutations: { networkMode: "always", retry: false },
    },
  });
}

/**
 * Marks a query as belonging to the current user: its key holds the user id,
 * and it is dropped as soon as the module keys name another user, so coming
 * back to a user loads their data afresh. Spread it into `queryOptions`.
 */
export const userData = { meta: { userData: true, content: true } } as const;

/**
 * Marks a query whose data holds the backend's content (names, questions,
 * tips, pages: texts in the language asked for): it is loaded afresh when the
 * language sent to the backend changes, so no text of the language before is
 * shown. User data is content too. Spread it into `queryOptions`.
 */
export const backendContent = { meta: { content: true } } as const;

function isUserData(query: Query): boolean {
  return query.meta?.userData === true;
}

/** Drops every user-specific query; called on every change of user id. */
export function dropUserData(queryClient: QueryClient): void {
  queryClient.removeQueries({ predicate: isUserData });
}

/**
 * Loads the backend's content afresh (screens showing it load it again, the rest is forgotten);
 * called on every change of the language sent to the backend.
 */
export function reloadContent(queryClient: QueryClient): Promise<void> {
  return queryClient.resetQueries({ predicate: (query) => query.meta?.content === true });
}
