import type { Assessment } from "../../../models/assessments/assessment.js";

/** One entry of a catalogue category: a series or a single assessment. */
export interface AssessmentInfo {
  /** The series id, or the assessment id. */
  readonly id: number;
  /** The series name, or the assessment label. */
  readonly name: string;
  /** The series order; 0 for a single assessment. */
  readonly order: number;
  readonly description: string;
  readonly thumbnailUrl: string;
  /** A series is completed when at least one of its assessments is. */
  readonly isCompleted: boolean;
  /** Set for a series entry only. */
  readonly assessmentSeriesId: number | null;
  /** Set for a single-assessment entry only. */
  readonly assessmentId: number | null;
  /** The series' assessments in catalogue order; empty for a single assessment. */
  readonly assessments: readonly Assessment[];
}

/** Equality over the first eight fields: the assessment lists are not compared. */
export function assessmentInfoEquals(a: AssessmentInfo, b: AssessmentInfo): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.order === b.order &&
    a.description === b.description &&
    a.thumbnailUrl === b.thumbnailUrl &&
    a.isCompleted === b.isCompleted &&
    a.assessmentSeriesId === b.assessmentSeriesId &&
    a.assessmentId === b.assessmentId
  );
}

export function copyAssessmentInfo(info: AssessmentInfo, changes: Partial<AssessmentInfo>): AssessmentInfo {
  return Object.freeze({ ...info, ...changes });
}
