import type { AssessmentCategory } from "@halix/api";
import { useQuery } from "@tanstack/react-query";
import { useModuleKeys, useStateServices } from "../../state/hooks";
import type { StateServices } from "../../state/services";
import { assessmentsProvider } from "./catalogue";

export interface AssessmentsCounter {
  readonly completed: number;
  readonly total: number;
}

const none: AssessmentsCounter = Object.freeze({ completed: 0, total: 0 });

/**
 * Progress over the catalogue's entries: a series counts as one entry, and an
 * assessment listed in several categories counts once per listing.
 */
export function countAssessments(categories: readonly AssessmentCategory[]): AssessmentsCounter {
  let completed = 0;
  let total = 0;
  for (const category of categories) {
    for (const entry of category.assessments) {
      total += 1;
      if (entry.isCompleted) completed += 1;
    }
  }
  return { completed, total };
}

/** The counter of the current catalogue; 0 of 0 while it loads or when it failed. */
export const assessmentsCounterProvider = {
  read(container: StateServices): AssessmentsCounter {
    const categories = assessmentsProvider.peek(container);
    return categories === null ? none : countAssessments(categories);
  },
};

/** Watches the catalogue (loading it if needed) and yields its counter. */
export function useAssessmentsCounter(): AssessmentsCounter {
  const container = useStateServices();
  const userId = useModuleKeys((keys) => keys.userId);
  const { data, status } = useQuery({
    ...assessmentsProvider.query(container, userId),
    select: countAssessments,
  });
  return status === "success" ? data : none;
}
