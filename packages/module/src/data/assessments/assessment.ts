import type { Assessment } from "@halix/api";
import { queryOptions, useQuery } from "@tanstack/react-query";
import { useStateServices } from "../../state/hooks";
import type { StateServices } from "../../state/services";
import { backendContent } from "../queryClient";
import { assessmentsRepositoryProvider } from "./repository";

/**
 * One assessment by id, kept for the whole visit: every screen that asks for
 * the same id shares one member. An unknown id (404) fails the load.
 */
export const getAssessmentProvider = {
  key: (id: number) => ["assessment", id] as const,

  query: (container: StateServices, id: number) =>
    queryOptions({
      queryKey: getAssessmentProvider.key(id),
      ...backendContent,
      queryFn: (): Promise<Assessment> => assessmentsRepositoryProvider.read(container).getAssessment(id),
      gcTime: Number.POSITIVE_INFINITY,
      staleTime: Number.POSITIVE_INFINITY,
    }),
};

/** The assessment with this id: loading, failed or the record. */
export function useAssessment(id: number) {
  return useQuery(getAssessmentProvider.query(useStateServices(), id));
}
