import { ApiClientError } from "../../client/errors.js";
import { type Assessment, copyAssessmentWithCompleted } from "../../models/assessments/assessment.js";
import type { AssessmentCategory as ApiAssessmentCategory } from "../../models/assessments/assessment-category.js";
import type { AssessmentSerie } from "../../models/assessments/assessment-serie.js";
import type { UserAssessmentValue } from "../../models/assessments/user-assessment-value.js";
import type { AssessmentsResource, AssessmentValuesMap } from "../../resources/assessments.js";
import {
  GetAssessmentCategoriesFailure,
  GetAssessmentFailure,
  GetAssessmentsFailure,
  SubmitAssessmentValue,
} from "./failures.js";
import type { AssessmentCategory } from "./models/assessment-category.js";
import type { AssessmentInfo } from "./models/assessment-info.js";

/** What the repository needs of the client: its assessment calls. */
export interface AssessmentsClient {
  readonly assessmentsResource: AssessmentsResource;
}

/**
 * Assessments for the screens: completion flags from the user's stored
 * answers and the catalogue grouped into categories. Client errors become
 * the operation's failure; anything else passes through.
 */
export class AssessmentsRepository {
  constructor(private readonly client: AssessmentsClient) {}

  private get resource(): AssessmentsResource {
    return this.client.assessmentsResource;
  }

  /** Every assessment in response order, completed when the user stored an answer to it. */
  async getAssessments(userId: string): Promise<Assessment[]> {
    return this.withCompletion(
      this.resource.getAssessments(),
      this.resource.getUserAssessmentsValues(userId),
    );
  }

  /**
   * The catalogue: one category per backend category, in response order, or
   * one unnamed category with every assessment when there are none.
   * Assessments, stored answers and dimensions are requested at once (on a
   * slow link each round trip is a sixth of a second); a failure is the one
   * of the first of them in that order that failed, as if each had waited
   * for the previous one.
   */
  async getAssessmentCategories(userId: string): Promise<AssessmentCategory[]> {
    const list = this.resource.getAssessments();
    const stored = this.resource.getUserAssessmentsValues(userId);
    const dimensions = this.resource.getAssessmenstDimensions();
    // its failure is read below, after the assessments'
    dimensions.catch(() => {});
    const assessments = await this.withCompletion(list, stored);
    let categories: readonly ApiAssessmentCategory[];
    try {
      categories = (await dimensions).assessmentCategories;
    } catch (error) {
      throw replaceClientError(error, GetAssessmentCategoriesFailure);
    }
    return groupAssessments(assessments, categories);
  }

  /** The assessments of `list`, each completed when `stored` holds an answer to it. */
  private async withCompletion(
    list: Promise<Assessment[]>,
    stored: Promise<UserAssessmentValue[]>,
  ): Promise<Assessment[]> {
    // its failure is read below, after the list's
    stored.catch(() => {});
    try {
      const assessments = await list;
      const answered = new Set((await stored).map((value) => value.assessmentId));
      return assessments.map((assessment) =>
        copyAssessmentWithCompleted(assessment, answered.has(assessment.id)),
      );
    } catch (error) {
      throw replaceClientError(error, GetAssessmentsFailure);
    }
  }

  /** One assessment (never marked completed); an unknown id is a failure. */
  async getAssessment(id: number): Promise<Assessment> {
    let assessment: Assessment | null;
    try {
      assessment = await this.resource.getAssessment(id);
    } catch (error) {
      throw replaceClientError(error, GetAssessmentFailure);
    }
    if (assessment === null) throw new GetAssessmentFailure();
    return assessment;
  }

  async submitAssessmentValue(userId: string, values: AssessmentValuesMap): Promise<void> {
    try {
      await this.resource.submitAssessmentValue(values, userId);
    } catch (error) {
      throw replaceClientError(error, SubmitAssessmentValue);
    }
  }
}

function replaceClientError(error: unknown, Failure: new (replaced?: unknown) => Error): unknown {
  return error instanceof ApiClientError ? new Failure(error) : error;
}

/**
 * Groups the assessments (already flagged) into the catalogue. Nothing is
 * sorted: every order is the order of the responses, and "order" numbers
 * are carried as they are.
 */
export function groupAssessments(
  assessments: readonly Assessment[],
  categories: readonly ApiAssessmentCategory[],
): AssessmentCategory[] {
  if (categories.length === 0) {
    return [category(0, "", 0, assessments.map(singleEntry))];
  }
  // A category without series lists every assessment that has a thumbnail, whatever its category id.
  const withThumbnail = assessments.filter((assessment) => assessment.assessmentThumbnail !== "");
  return categories.map((api) =>
    category(
      api.id,
      api.name,
      api.order,
      api.assessmentSeries.length > 0
        ? api.assessmentSeries.map((serie) => seriesEntry(serie, assessments))
        : withThumbnail.map(singleEntry),
    ),
  );
}

function category(id: number, name: string, order: number, entries: AssessmentInfo[]): AssessmentCategory {
  return Object.freeze({ id, name, order, assessments: Object.freeze(entries) });
}

function seriesEntry(serie: AssessmentSerie, assessments: readonly Assessment[]): AssessmentInfo {
  const members = assessments.filter((assessment) => assessment.assessmentSeriesId === serie.id);
  return Object.freeze({
    id: serie.id,
    name: serie.name,
    order: serie.order,
    description: serie.description,
    thumbnailUrl: serie.thumbnailUrl,
    isCompleted: members.some((assessment) => assessment.isCompleted),
    assessmentSeriesId: serie.id,
    assessmentId: null,
    assessments: Object.freeze(members),
  });
}

function singleEntry(assessment: Assessment): AssessmentInfo {
  return Object.freeze({
    id: assessment.id,
    name: assessment.label,
    order: 0,
    description: assessment.description,
    thumbnailUrl: assessment.assessmentThumbnail,
    isCompleted: assessment.isCompleted,
    assessmentSeriesId: null,
    assessmentId: assessment.id,
    assessments: Object.freeze([]),
  });
}
