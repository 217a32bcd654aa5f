import type { AssessmentCategory } from "@halix/api";
import { queryOptions, useQuery } from "@tanstack/react-query";
import { useModuleKeys, useStateServices } from "../../state/hooks";
import type { StateServices } from "../../state/services";
import { userDataFromStoredAnswers } from "../storedAnswers";
import { assessmentsRepositoryProvider } from "./repository";

/**
 * The catalogue of the current user, grouped into categories. Kept while the
 * user id stays the same; a change of user id drops it (`userData`), so
 * coming back to an earlier user loads theirs afresh. Loaded again when a
 * submission invalidates it. Never retried by itself.
 */
export const assessmentsProvider = {
  /** Prefix of every user's catalogue. */
  rootKey: ["assessments"] as const,

  key: (userId: string) => ["assessments", userId] as const,

  query: (container: StateServices, userId: string) =>
    queryOptions({
      queryKey: assessmentsProvider.key(userId),
      queryFn: (): Promise<AssessmentCategory[]> =>
        assessmentsRepositoryProvider.read(container).getAssessmentCategories(userId),
      gcTime: Number.POSITIVE_INFINITY,
      staleTime: Number.POSITIVE_INFINITY,
      // the completion flags follow the stored answers
      ...userDataFromStoredAnswers,
    }),

  /** Whether the current user's catalogue was ever asked for. */
  exists(container: StateServices): boolean {
    const userId = container.moduleKeysManagerProvider.getState().userId;
    return container.queryClient.getQueryState(assessmentsProvider.key(userId)) !== undefined;
  },

  /** The current user's catalogue if it has loaded (and its last load did not fail), else null. */
  peek(container: StateServices): AssessmentCategory[] | null {
    const userId = container.moduleKeysManagerProvider.getState().userId;
    const state = container.queryClient.getQueryState<AssessmentCategory[]>(assessmentsProvider.key(userId));
    return state?.status === "success" && state.data !== undefined ? state.data : null;
  },

  /** Marks every catalogue out of date; the ones on screen load again at once, the others when next shown. */
  invalidate(container: StateServices): Promise<void> {
    return container.queryClient.invalidateQueries({ queryKey: assessmentsProvider.rootKey });
  },
};

/** The catalogue for the user of the module keys: loading, failed or the categories. */
export function useAssessments() {
  const container = useStateServices();
  const userId = useModuleKeys((keys) => keys.userId);
  return useQuery(assessmentsProvider.query(container, userId));
}
