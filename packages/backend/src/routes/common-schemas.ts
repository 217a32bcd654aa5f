/** Schema pieces every route group uses. */

// ids in paths, queries and keys are decimal texts small enough to stay exact as numbers
export const ID_PATTERN = "^[1-9][0-9]{0,14}$";
export const USER_ID = { type: "string", minLength: 1, maxLength: 200 } as const;

/** A list paged newest first: ?limit= (1 to 200) and ?cursor= (the previous page's next_cursor). */
export const NEWEST_FIRST_PAGE = {
  type: "object",
  additionalProperties: false,
  properties: {
    // 1 to 200 (query values are texts)
    limit: { type: "string", pattern: "^([1-9][0-9]?|1[0-9][0-9]|200)$" },
    // the next_cursor of the previous page
    cursor: { type: "string", pattern: ID_PATTERN },
  },
} as const;

/**
 * One page of a list read newest first with one row more than `limit` (which tells whether another
 * page follows): the rows to answer and the next page's cursor, null on the last page.
 */
export function newestFirstPage<T extends { id: number }>(
  rows: readonly T[],
  limit: number,
): { page: T[]; nextCursor: string | null } {
  const page = rows.slice(0, limit);
  return { page, nextCursor: rows.length > limit ? String(page.at(-1)?.id) : null };
}
