import type { Argb } from "../../../theme";

/** Colours of a flag's status, fixed whatever the theme; compared exactly. */
export const statusColors: Readonly<Record<string, Argb>> = {
  RED: 0xfff05449,
  GREEN: 0xff38bfa7,
  YELLOW: 0xfff1e643,
};

/** A status outside the table is drawn black. */
export function statusColor(status: string): Argb {
  return Object.hasOwn(statusColors, status) ? (statusColors[status] as Argb) : 0xff000000;
}
