import { listEquals } from "../../../models/assessments/json.js";
import { type AssessmentInfo, assessmentInfoEquals } from "./assessment-info.js";

/** A category of the catalogue, with its entries in display order. */
export interface AssessmentCategory {
  /** The backend category's id, or 0 for the unnamed category. */
  readonly id: number;
  /** The backend category's name, or "". */
  readonly name: string;
  readonly order: number;
  readonly assessments: readonly AssessmentInfo[];
}

export function assessmentCategoryEquals(a: AssessmentCategory, b: AssessmentCategory): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.order === b.order &&
    listEquals(a.assessments, b.assessments, assessmentInfoEquals)
  );
}

export function copyAssessmentCategory(
  category: AssessmentCategory,
  changes: Partial<AssessmentCategory>,
): AssessmentCategory {
  return Object.freeze({ ...category, ...changes });
}
