import * as z from "zod/mini";
import type { ApiRequester } from "../client/http.js";
import { expectWritten, readResult, readSingle } from "../client/responses.js";
import { type Assessment, AssessmentSchema } from "../models/assessments/assessment.js";
import {
  type AssessmentsDimensions,
  AssessmentsDimensionsSchema,
} from "../models/assessments/assessments-dimensions.js";
import {
  type UserAssessmentValue,
  UserAssessmentValueSchema,
} from "../models/assessments/user-assessment-value.js";

export const ASSESSMENTS_PATH = "/api/v1/assessments";
export const ASSESSMENTS_DIMENSIONS_PATH = "/api/v1/assessments_dimensions";
export const ASSESSMENT_VALUES_PATH = "/api/v1/assessment_values";

/** Labels of the assessment calls in their failure messages. */
export const ASSESSMENTS_LABEL = "GET /assessments";
export const ASSESSMENTS_DIMENSIONS_LABEL = "GET /api/v1/assessments_dimensions";
export const ASSESSMENT_VALUES_LABEL = "GET /api/v1/assessment_values";
export const SUBMIT_ASSESSMENT_VALUES_LABEL = "POST /api/v1/assessment_values";

export function assessmentPath(id: number): string {
  return `${ASSESSMENTS_PATH}/${id}`;
}

export function assessmentLabel(id: number): string {
  return `GET /assessments/${id}`;
}

/** The answer of a bilateral assessment. */
export interface BilateralAssessmentValue {
  readonly left_value: string;
  readonly right_value: string;
}

/** One answer: a string (one side), or the left and right answers. */
export type AssessmentValue = string | BilateralAssessmentValue;

/** Answers to submit: the assessment id in decimal to its answer. */
export type AssessmentValuesMap = Readonly<Record<string, AssessmentValue>>;

/**
 * The submission body: an array of one object with "user_id" and
 * "assessment_values", bilateral answers with "left_value" before
 * "right_value".
 */
export function assessmentValuesBody(values: AssessmentValuesMap, userId: string): string {
  const assessmentValues: Record<string, AssessmentValue> = {};
  for (const [id, value] of Object.entries(values)) {
    assessmentValues[id] =
      typeof value === "string" ? value : { left_value: value.left_value, right_value: value.right_value };
  }
  return JSON.stringify([{ user_id: userId, assessment_values: assessmentValues }]);
}

const AssessmentList = z.lazy(() => z.array(AssessmentSchema));
const UserAssessmentValueList = z.lazy(() => z.array(UserAssessmentValueSchema));

/** The assessment calls of `HalixApi`: each makes exactly one request. */
export class AssessmentsResource {
  constructor(private readonly client: ApiRequester) {}

  /** Every assessment, in response order. */
  async getAssessments(): Promise<Assessment[]> {
    const response = await this.client.get(ASSESSMENTS_PATH);
    return readResult(response, ASSESSMENTS_LABEL, AssessmentList);
  }

  /** One assessment, or null when the backend does not know it (404). */
  async getAssessment(id: number): Promise<Assessment | null> {
    const response = await this.client.get(assessmentPath(id));
    return readSingle(response, assessmentLabel(id), AssessmentSchema);
  }

  /** The series and categories. */
  async getAssessmenstDimensions(): Promise<AssessmentsDimensions> {
    const response = await this.client.get(ASSESSMENTS_DIMENSIONS_PATH);
    return readResult(response, ASSESSMENTS_DIMENSIONS_LABEL, AssessmentsDimensionsSchema);
  }

  /** The answers the user has stored, in response order. */
  async getUserAssessmentsValues(userId: string): Promise<UserAssessmentValue[]> {
    const response = await this.client.get(ASSESSMENT_VALUES_PATH, { user_id: userId });
    return readResult(response, ASSESSMENT_VALUES_LABEL, UserAssessmentValueList);
  }

  /** Stores the answers for the user; only status 200 is success. */
  async submitAssessmentValue(values: AssessmentValuesMap, userId: string): Promise<void> {
    const response = await this.client.post(ASSESSMENT_VALUES_PATH, assessmentValuesBody(values, userId));
    expectWritten(response, SUBMIT_ASSESSMENT_VALUES_LABEL);
  }
}
