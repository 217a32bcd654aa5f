/** The console's pages, in the navigation's order; each is reached at #/<path>. */
export const pages = [
  { path: "overview", title: "Overview" },
  { path: "content", title: "Content" },
  { path: "preview", title: "Preview" },
  { path: "keys", title: "Keys and settings" },
  { path: "users", title: "Users" },
  { path: "webhooks", title: "Webhooks" },
  { path: "audit", title: "Audit log" },
] as const;

/**
 * The union of the literal paths above, which `as const` keeps from widening to string.
 */
export type PagePath = (typeof pages)[number]["path"];

/**
 * A leading "#/" or "#" is cut off, and what is left has to equal a path exactly: "#/users" gives
 * "users", while "" and "#/users/7" give "overview".
 */
export function pageOfHash(hash: string): PagePath {
  const path = hash.replace(/^#\/?/, "");
  return pages.find((page) => page.path === path)?.path ?? "overview";
}

export const titleOf = (path: PagePath): string => pages.find((page) => page.path === path)?.title ?? "";
