// The one place the benchmarks' summary figures are defined, so that "median" and "p95" mean the same
// in every report.

/**
 * The p-th percentile (0–100) of the values: linear interpolation between the two nearest ranks of the
 * sorted values (the value at position p / 100 × (n − 1), counted from 0). The 50th percentile is the
 * median: the middle value, or the mean of the two middle ones for an even count. NaN for no values.
 */
export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const position = (Math.min(100, Math.max(0, p)) / 100) * (sorted.length - 1);
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

/** The median: the middle value, or the mean of the two middle ones for an even count. */
export const median = (values) => percentile(values, 50);
