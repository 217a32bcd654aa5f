import { type CurrentAnswer, healthScore, type LevelPoints, type Rule } from "./prescribing.js";

/** Users whose movement-health score lies in [from, to]. */
export interface ScoreBucket {
  from: number;
  to: number;
  users: number;
}

export interface ScoreDistribution {
  /** Users with a score. */
  scored: number;
  /** Users with answers of which none is scored (no rule looks at their assessments). */
  unscored: number;
  /** Ten buckets, 0–9, 10–19, … 80–89, and 90–100 (a perfect score is counted with the nineties). */
  buckets: ScoreBucket[];
}

export const SCORE_BUCKETS: readonly { from: number; to: number }[] = Array.from({ length: 10 }, (_, i) => ({
  from: i * 10,
  to: i === 9 ? 100 : i * 10 + 9,
}));

/** How the users' scores spread over the buckets, each user scored as the score screen would. */
export function scoreDistribution(
  rules: readonly Rule[],
  points: LevelPoints,
  answersByUser: Iterable<readonly CurrentAnswer[]>,
): ScoreDistribution {
  const counts = SCORE_BUCKETS.map(() => 0);
  let unscored = 0;
  for (const answers of answersByUser) {
    const score = healthScore(rules, answers, points);
    if (score === null) unscored += 1;
    else {
      const bucket = Math.min(9, Math.floor(score / 10));
      counts[bucket] = (counts[bucket] ?? 0) + 1;
    }
  }
  return {
    scored: counts.reduce((sum, n) => sum + n, 0),
    unscored,
    buckets: SCORE_BUCKETS.map((bucket, i) => ({ ...bucket, users: counts[i] ?? 0 })),
  };
}
