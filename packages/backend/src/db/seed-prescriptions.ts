import type { AnswerValue } from "../repositories/assessment-values.js";
import type { CatalogueAssessment } from "../repositories/assessments.js";
import { createRepositories } from "../repositories/index.js";
import type { Db } from "./database.js";
import { type DemoAnswer, demoUsers } from "./demo-prescriptions.js";
import { demoCatalogue } from "./seed-assessments.js";

const WHOLE_SECONDS = /^(?:0|[1-9][0-9]*)$/;

/**
 * The partner's assessments by the keys of the demo catalogue (matched by
 * label, as the database keeps no keys). A key whose assessment the partner
 * does not have is missing from the map.
 */
function assessmentsByKey(
  partnerAssessments: readonly CatalogueAssessment[],
): Map<string, CatalogueAssessment> {
  const byLabel = new Map(partnerAssessments.map((a) => [a.label, a]));
  const byKey = new Map<string, CatalogueAssessment>();
  for (const definition of demoCatalogue.assessments) {
    const found = byLabel.get(definition.label);
    if (found !== undefined) byKey.set(definition.key, found);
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
  const byKey = assessmentsByKey(await repos.assessments.list(partnerId));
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
