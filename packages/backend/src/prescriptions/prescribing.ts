/*
 * What a user's current answers mean: the exercises prescribed to them, the
 * status of each body segment, the movement-health score and the body flags.
 * Everything here is a pure function of a partner's catalogue and one user's
 * current answers (replaced answers never reach it), so the prescriptions
 * list and the score screen cannot disagree about a segment.
 */

export type Severity = "RED" | "YELLOW";
export type Level = Severity | "GREEN";
export type SegmentStatus = Level | "NOT_ASSESSED";

export const SEVERITIES: readonly Severity[] = ["RED", "YELLOW"];

/** A rule fires on one answered value: an exact answer, or a video-slider answer below some seconds. */
export type RuleMatch = { answerValue: string } | { belowSeconds: number };

export interface Rule {
  assessmentId: number;
  match: RuleMatch;
  exerciseId: number;
  severity: Severity;
  /** Smaller comes first. */
  priority: number;
}

export interface Segment {
  id: number;
  label: string;
}

export interface LibraryExercise {
  id: number;
  name: string;
  /** Home segment; an exercise without one is never listed. */
  segmentId: number | null;
  needsEquipment: boolean;
}

/** A user's current answer to an assessment: one value, or the two sides of a bilateral one. */
export interface CurrentAnswer {
  assessmentId: number;
  value: string | null;
  leftValue: string | null;
  rightValue: string | null;
}

/** Points of each level, per partner. */
export interface LevelPoints {
  GREEN: number;
  YELLOW: number;
  RED: number;
}

export interface Catalogue {
  /** In display order. */
  segments: readonly Segment[];
  exercises: readonly LibraryExercise[];
  rules: readonly Rule[];
}

export interface PrescribedEntry {
  exerciseId: number;
  /** The smallest priority among the rules that prescribed it. */
  priority: number;
}

export interface SegmentPrescription {
  segment: Segment;
  status: SegmentStatus;
  exercises: PrescribedEntry[];
}

export interface BodyFlag {
  segment: Segment;
  status: Level;
}

const WHOLE_SECONDS = /^(?:0|[1-9][0-9]{0,8})$/;
const severityRank: Record<Level, number> = { RED: 0, YELLOW: 1, GREEN: 2 };
const byName = new Intl.Collator("en", { sensitivity: "base", numeric: true });

/** The values an answer holds: each side of a two-sided answer is a value of its own. */
export function answeredValues(answer: CurrentAnswer): string[] {
  if (answer.value !== null) return [answer.value];
  const sides: string[] = [];
  if (answer.leftValue !== null) sides.push(answer.leftValue);
  if (answer.rightValue !== null) sides.push(answer.rightValue);
  return sides;
}

/** Whether the rule fires on one answered value. "Below N seconds" needs whole seconds, below N. */
export function ruleFires(match: RuleMatch, value: string): boolean {
  if ("answerValue" in match) return value === match.answerValue;
  return WHOLE_SECONDS.test(value) && Number(value) < match.belowSeconds;
}

function worse(a: Level, b: Level): Level {
  return severityRank[a] <= severityRank[b] ? a : b;
}

/** The level of one value: the worst severity among the rules it fires, GREEN when it fires none. */
export function valueLevel(rules: readonly Rule[], value: string): Level {
  let level: Level = "GREEN";
  for (const rule of rules) if (ruleFires(rule.match, value)) level = worse(level, rule.severity);
  return level;
}

function rulesByAssessment(rules: readonly Rule[]): Map<number, Rule[]> {
  const map = new Map<number, Rule[]>();
  for (const rule of rules) {
    const list = map.get(rule.assessmentId);
    if (list === undefined) map.set(rule.assessmentId, [rule]);
    else list.push(rule);
  }
  return map;
}

/** Every rule that some answered value fires (a rule fired by both sides appears twice). */
export function firedRules(rules: readonly Rule[], answers: readonly CurrentAnswer[]): Rule[] {
  const byAssessment = rulesByAssessment(rules);
  const fired: Rule[] = [];
  for (const answer of answers) {
    const own = byAssessment.get(answer.assessmentId);
    if (own === undefined) continue;
    for (const value of answeredValues(answer)) {
      for (const rule of own) if (ruleFires(rule.match, value)) fired.push(rule);
    }
  }
  return fired;
}

/**
 * The status of every segment, the one both the prescriptions list and the
 * body flags use. A segment's rules are those prescribing one of its
 * exercises: the worst severity any of them fired; GREEN when at least one of
 * those rules' assessments is answered and none fired; NOT_ASSESSED otherwise
 * (no rule, or none of their assessments answered).
 */
export function segmentStatuses(
  catalogue: Catalogue,
  answers: readonly CurrentAnswer[],
): Map<number, SegmentStatus> {
  const home = new Map<number, number>();
  for (const exercise of catalogue.exercises) {
    if (exercise.segmentId !== null) home.set(exercise.id, exercise.segmentId);
  }
  const answered = new Set(answers.filter((a) => answeredValues(a).length > 0).map((a) => a.assessmentId));
  const statuses = new Map<number, SegmentStatus>();
  for (const segment of catalogue.segments) statuses.set(segment.id, "NOT_ASSESSED");
  for (const rule of catalogue.rules) {
    const segmentId = home.get(rule.exerciseId);
    if (segmentId === undefined || !statuses.has(segmentId)) continue;
    if (answered.has(rule.assessmentId) && statuses.get(segmentId) === "NOT_ASSESSED") {
      statuses.set(segmentId, "GREEN");
    }
  }
  for (const rule of firedRules(catalogue.rules, answers)) {
    const segmentId = home.get(rule.exerciseId);
    const current = segmentId === undefined ? undefined : statuses.get(segmentId);
    if (segmentId === undefined || current === undefined) continue;
    statuses.set(segmentId, current === "NOT_ASSESSED" ? rule.severity : worse(current, rule.severity));
  }
  return statuses;
}

/**
 * The exercises the answers prescribe, by segment: every segment in order
 * (empty ones too), each fired exercise once with the smallest priority of
 * the rules that fired it, by priority and then by name. With
 * `excludeEquipment`, exercises that need equipment drop out (the segment's
 * status does not change: it describes the answers, not the list).
 */
export function prescribe(
  catalogue: Catalogue,
  answers: readonly CurrentAnswer[],
  options: { excludeEquipment: boolean },
): SegmentPrescription[] {
  const exercises = new Map(catalogue.exercises.map((exercise) => [exercise.id, exercise]));
  const best = new Map<number, number>();
  for (const rule of firedRules(catalogue.rules, answers)) {
    const previous = best.get(rule.exerciseId);
    if (previous === undefined || rule.priority < previous) best.set(rule.exerciseId, rule.priority);
  }
  const statuses = segmentStatuses(catalogue, answers);
  const bySegment = new Map<number, { exercise: LibraryExercise; priority: number }[]>();
  for (const [exerciseId, priority] of best) {
    const exercise = exercises.get(exerciseId);
    if (exercise === undefined || exercise.segmentId === null) continue;
    if (options.excludeEquipment && exercise.needsEquipment) continue;
    const list = bySegment.get(exercise.segmentId) ?? [];
    list.push({ exercise, priority });
    bySegment.set(exercise.segmentId, list);
  }
  return catalogue.segments.map((segment) => {
    const list = bySegment.get(segment.id) ?? [];
    list.sort(
      (a, b) =>
        a.priority - b.priority ||
        byName.compare(a.exercise.name, b.exercise.name) ||
        a.exercise.id - b.exercise.id,
    );
    return {
      segment,
      status: statuses.get(segment.id) ?? "NOT_ASSESSED",
      exercises: list.map(({ exercise, priority }) => ({ exerciseId: exercise.id, priority })),
    };
  });
}

/**
 * The movement-health score: every value answered to an assessment that has
 * at least one rule is scored at its level's points; the score is their mean
 * rounded half up, in integer arithmetic. Null when no value is scored.
 */
export function healthScore(
  rules: readonly Rule[],
  answers: readonly CurrentAnswer[],
  points: LevelPoints,
): number | null {
  const byAssessment = rulesByAssessment(rules);
  let sum = 0;
  let count = 0;
  for (const answer of answers) {
    const own = byAssessment.get(answer.assessmentId);
    if (own === undefined) continue;
    for (const value of answeredValues(answer)) {
      sum += points[valueLevel(own, value)];
      count += 1;
    }
  }
  if (count === 0) return null;
  // round(sum / count) half up, for sum >= 0: floor((2 sum + count) / (2 count))
  return Math.floor((2 * sum + count) / (2 * count));
}

/** The assessed segments with their status: "RED" first, then "YELLOW", then "GREEN", each in segment order. */
export function bodyFlags(catalogue: Catalogue, answers: readonly CurrentAnswer[]): BodyFlag[] {
  const statuses = segmentStatuses(catalogue, answers);
  const flags: (BodyFlag & { order: number })[] = [];
  catalogue.segments.forEach((segment, order) => {
    const status = statuses.get(segment.id);
    if (status !== undefined && status !== "NOT_ASSESSED") flags.push({ segment, status, order });
  });
  flags.sort((a, b) => severityRank[a.status] - severityRank[b.status] || a.order - b.order);
  return flags.map(({ segment, status }) => ({ segment, status }));
}

/** Why a partner's points per level cannot be stored, or null when they can: 0 to 100, GREEN ≥ YELLOW ≥ RED. */
export function levelPointsProblem(points: LevelPoints): string | null {
  for (const level of ["GREEN", "YELLOW", "RED"] as const) {
    const value = points[level];
    if (!Number.isInteger(value) || value < 0 || value > 100) {
      return `${level} points must be a whole number from 0 to 100, got ${value}`;
    }
  }
  if (!(points.GREEN >= points.YELLOW && points.YELLOW >= points.RED)) {
    return "points must not rise from GREEN to YELLOW to RED";
  }
  return null;
}

export const DEFAULT_LEVEL_POINTS: LevelPoints = { GREEN: 100, YELLOW: 50, RED: 0 };
