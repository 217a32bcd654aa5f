import type { AnswerValue } from "../repositories/assessment-values.js";
import type { CatalogueAssessment } from "../repositories/assessments.js";
import { createRepositories } from "../repositories/index.js";
import type { Db } from "./database.js";

/** An answer of a demo user: a value, or one per side of a bilateral assessment. */
export type DemoAnswer = string | { left: string; right: string };

export interface DemoUser {
  userId: string;
  /** Answers given earlier and replaced by `answers` since (kept as history). */
  earlier: Record<string, DemoAnswer>;
  answers: Record<string, DemoAnswer>;
}

/**
 * The demo users' answers, by the demo pack's assessment keys: what the demo's dashboard, prescriptions
 * and score show for them on a new database.
 */
export const demoUsers: readonly DemoUser[] = [
  {
    // four segments with exercises, four flags
    userId: "demo-user",
    earlier: {},
    answers: {
      "neck-rotation": { left: "1", right: "2" },
      "trunk-rotation": "5",
      "plank-hold": "7",
      "single-leg-balance": { left: "3", right: "8" },
    },
  },
  {
    // every segment assessed: seven flags, red, yellow and green
    userId: "health-demo-user",
    earlier: { posture: "2", "plank-hold": "9" },
    answers: {
      "deep-squat": "3",
      "shoulder-reach": { left: "2", right: "4" },
      "toe-touch": "3",
      "single-leg-balance": { left: "15", right: "12" },
      "neck-rotation": { left: "3", right: "3" },
      "ankle-mobility": { left: "1", right: "3" },
      "hip-flexor-length": "2",
      "knee-alignment": "1",
      "overhead-reach": "4",
      "trunk-rotation": "9",
      "plank-hold": "3",
      "lunge-stability": "3",
      posture: "1",
    },
  },
];

const WHOLE_SECONDS = /^(?:0|[1-9][0-9]*)$/;

/**
 * The partner's assessments by the keys of its content (the demo pack's, given to the rows of earlier
 * releases by the start-up apply). A key whose assessment the partner does not have is missing.
 */
async function assessmentsByKey(
  db: Db,
  partnerId: number,
  partnerAssessments: readonly CatalogueAssessment[],
): Promise<Map<string, CatalogueAssessment>> {
  const byId = new Map(partnerAssessments.map((a) => [a.id, a]));
  const keys = await db.q
    .selectFrom("content_keys")
    .select(["key", "item_id"])
    .where("partner_id", "=", partnerId)
    .where("kind", "=", "assessment")
    .execute();
  const byKey = new Map<string, CatalogueAssessment>();
  for (const { key, item_id } of keys) {
    const found = byId.get(Number(item_id));
    if (found !== undefined) byKey.set(key, found);
  }
  return byKey;
}

/** Throws when an answer could not have been given to the assessment (a fault in the demo data). */
function checkValue(assessment: CatalogueAssessment, value: string, what: string): void {
  if (assessment.type === "Video-Slider") {
    const within = assessment.videoSeconds === null || Number(value) <= assessment.videoSeconds;
    if (!WHOLE_SECONDS.test(value) || !within) throw new Error(`${what}: ${value} is not a possible answer`);
  } else if (!assessment.values.some((v) => v.value === value)) {
    throw new Error(`${what}: "${value}" is not one of ${assessment.label}'s values`);
  }
}

function toAnswer(assessment: CatalogueAssessment, answer: DemoAnswer, what: string): AnswerValue {
  if (typeof answer === "string") {
    checkValue(assessment, answer, what);
    return answer;
  }
  if (!assessment.isBilateral) throw new Error(`${what}: ${assessment.label} is one-sided`);
  checkValue(assessment, answer.left, what);
  checkValue(assessment, answer.right, what);
  return { left_value: answer.left, right_value: answer.right };
}

/**
 * Gives the demo users ("demo-user", "health-demo-user") their answers, each only while that user has
 * never answered anything, so answers given since are never overwritten. Returns the user ids that got
 * answers.
 */
export async function seedDemoUsers(db: Db, partnerId: number, now: Date = new Date()): Promise<string[]> {
  const repos = createRepositories(db);
  const byKey = await assessmentsByKey(db, partnerId, await repos.assessments.list(partnerId));
  const seeded: string[] = [];
  for (const user of demoUsers) {
    const answers = (given: Record<string, DemoAnswer>) =>
      Object.entries(given).flatMap(([key, answer]): [number, AnswerValue][] => {
        const assessment = byKey.get(key);
        if (assessment === undefined) return [];
        return [[assessment.id, toAnswer(assessment, answer, `${user.userId}'s ${key}`)]];
      });
    const earlier = answers(user.earlier);
    const current = answers(user.answers);
    if (current.length === 0) continue;
    const dayBefore = new Date(now.getTime() - 24 * 60 * 60 * 1000).toISOString();
    const added = await db.write(
      async (trx): Promise<boolean> => {
        if (await repos.assessmentValues.hasAny(partnerId, user.userId, trx)) return false;
        if (earlier.length > 0)
          await repos.assessmentValues.store(partnerId, user.userId, earlier, dayBefore, trx);
        await repos.assessmentValues.store(partnerId, user.userId, current, now.toISOString(), trx);
        return true;
      },
      { startupLock: true },
    );
    if (added) seeded.push(user.userId);
  }
  return seeded;
}
