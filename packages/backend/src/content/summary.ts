/*
 * Renders an apply's result as a heading followed by indented lines, where a dry run differs only
 * in the heading.
 */
import type { ChangeSummary } from "./store.js";

/** What an apply changed (or would change), as lines for people: one per kind that has anything. */
export function summaryLines(summary: ChangeSummary, dryRun: boolean): string[] {
  if (!summary.changed) return ["No changes."];
  const lines = [dryRun ? "Would change (dry run, nothing written):" : "Applied:"];
  for (const [kind, { added, changed, retired, unchanged }] of Object.entries(summary.kinds)) {
    // `unchanged` is already a count, so a kind with only unchanged entries still gets its line.
    if (added.length + changed.length + retired.length + unchanged === 0) continue;
    // Two added, a and b, with three unchanged gives "added 2 (a, b); unchanged 3".
    const parts = [
      added.length > 0 ? `added ${added.length} (${added.join(", ")})` : "",
      changed.length > 0 ? `changed ${changed.length} (${changed.join(", ")})` : "",
      retired.length > 0 ? `retired ${retired.length} (${retired.join(", ")})` : "",
      `unchanged ${unchanged}`,
    ].filter((part) => part !== "");
    lines.push(`  ${kind}: ${parts.join("; ")}`);
  }
  return lines;
}
