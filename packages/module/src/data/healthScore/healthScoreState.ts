import { type UserBodyFlag, userBodyFlagEquals, userBodyFlagToString } from "@halix/api";

/** What the score screen shows: the score, the flags on show and how many flags there are. */
export interface HealthScoreState {
  /** Out of 100 as the backend sent it (not clamped). */
  readonly score: number;
  /** The short or the full list of flags. */
  readonly userBodyFlags: readonly UserBodyFlag[];
  /** How many flags the backend returned. */
  readonly totalBodyFlags: number;
}

export function healthScoreStateEquals(a: HealthScoreState, b: HealthScoreState): boolean {
  return (
    a.score === b.score &&
    a.totalBodyFlags === b.totalBodyFlags &&
    a.userBodyFlags.length === b.userBodyFlags.length &&
    a.userBodyFlags.every((flag, i) => userBodyFlagEquals(flag, b.userBodyFlags[i] as UserBodyFlag))
  );
}

export function copyHealthScoreState(
  state: HealthScoreState,
  changes: Partial<HealthScoreState>,
): HealthScoreState {
  return Object.freeze({ ...state, ...changes });
}

/** Text form, e.g. "HealthScoreState(score: 83, userBodyFlags: [UserBodyFlag(…)], totalBodyFlags: 1)". */
export function healthScoreStateToString(state: HealthScoreState): string {
  const flags = state.userBodyFlags.map(userBodyFlagToString).join(", ");
  return `HealthScoreState(score: ${state.score}, userBodyFlags: [${flags}], totalBodyFlags: ${state.totalBodyFlags})`;
}
