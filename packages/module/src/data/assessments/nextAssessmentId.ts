import type { AssessmentCategory } from "@halix/api";
import { useCallback, useSyncExternalStore } from "react";
import { useModuleKeys, useStateServices } from "../../state/hooks";
import type { StateServices } from "../../state/services";
import { assessmentsProvider } from "./catalogue";

/**
 * The assessment that follows `id` in the catalogue: the entry after the
 * first single-assessment entry for `id`, within the same category. None at
 * the end of a category, and none when a series follows.
 */
export function nextAssessmentId(categories: readonly AssessmentCategory[], id: number): number | null {
  for (const category of categories) {
    // The position is that of the entry for the assessment itself, not of an
    // earlier series that happens to carry the same number as its id.
    const index = category.assessments.findIndex((entry) => entry.assessmentId === id);
    if (index < 0) continue;
    return category.assessments[index + 1]?.assessmentId ?? null;
  }
  return null;
}

/**
 * The next assessment id from the catalogue as it is now. It never starts
 * loading the catalogue: before the list was ever opened the answer is none.
 */
export const nextAssessmentIdProvider = {
  read(container: StateServices, id: number): number | null {
    if (!assessmentsProvider.exists(container)) return null;
    const categories = assessmentsProvider.peek(container);
    return categories === null ? null : nextAssessmentId(categories, id);
  },
};

/** Watches the catalogue, if there is one, for the assessment after `id`. */
export function useNextAssessmentId(id: number): number | null {
  const container = useStateServices();
  // the catalogue to follow is the current user's
  useModuleKeys((keys) => keys.userId);
  const subscribe = useCallback(
    (onChange: () => void) => container.queryClient.getQueryCache().subscribe(onChange),
    [container],
  );
  const read = () => nextAssessmentIdProvider.read(container, id);
  return useSyncExternalStore(subscribe, read, read);
}
