import {
  type BodySegmentExercise,
  type HalixApi,
  type NextPrescription,
  nextPrescription,
  type PrescribedExercise,
  PrescriptionsRepository,
  type PreviousPrescription,
  previousPrescription,
} from "@halix/api";
import { queryOptions, useQuery } from "@tanstack/react-query";
import { useModuleKeys, useStateServices } from "../../state/hooks";
import type { StateServices } from "../../state/services";
import { backendContent, userData } from "../queryClient";

const repositories = new WeakMap<HalixApi, PrescriptionsRepository>();

/**
 * The prescriptions repository over the current main client: kept while the
 * client lives, and a new one once the module keys bring a new client.
 */
export const prescriptionsRepositoryProvider = {
  read(container: StateServices): PrescriptionsRepository {
    const api = container.apiClientProvider.read();
    let repository = repositories.get(api);
    if (repository === undefined) {
      repository = new PrescriptionsRepository(api);
      repositories.set(api, repository);
    }
    return repository;
  },
};

/**
 * The current user's exercises by body segment (segments without exercises
 * left out). Kept while the user id stays the same (`userData`). An answered
 * assessment marks it out of date (`invalidate`), so the list shows the new
 * prescriptions; a failed load is tried again by the next screen that shows it.
 */
export const prescriptionsProvider = {
  rootKey: ["prescriptions"] as const,

  key: (userId: string) => ["prescriptions", userId] as const,

  query: (container: StateServices, userId: string) =>
    queryOptions({
      queryKey: prescriptionsProvider.key(userId),
      queryFn: (): Promise<BodySegmentExercise[]> =>
        prescriptionsRepositoryProvider.read(container).getBodySegmentExercises(userId),
      gcTime: Number.POSITIVE_INFINITY,
      staleTime: Number.POSITIVE_INFINITY,
      ...userData,
    }),

  /** The current user's loaded list, or null while it loads, after a failed first load, or before any. */
  peek(container: StateServices): BodySegmentExercise[] | null {
    const userId = container.moduleKeysManagerProvider.getState().userId;
    return (
      container.queryClient.getQueryData<BodySegmentExercise[]>(prescriptionsProvider.key(userId)) ?? null
    );
  },

  /** Marks every user's list out of date: the one on screen loads again at once, the others when next shown. */
  invalidate(container: StateServices): Promise<void> {
    return container.queryClient.invalidateQueries({ queryKey: prescriptionsProvider.rootKey });
  },
};

/** The list for the user of the module keys: loading, failed or the segments. */
export function usePrescriptions() {
  const container = useStateServices();
  const userId = useModuleKeys((keys) => keys.userId);
  return useQuery(prescriptionsProvider.query(container, userId));
}

/**
 * One exercise by id, kept for the visit: reopening it shows the record
 * without a request. An unknown id fails; a failed member loads again when a
 * screen next asks for it.
 */
export const getPrescribedExerciseProvider = {
  key: (id: number) => ["prescribedExercise", id] as const,

  query: (container: StateServices, id: number) =>
    queryOptions({
      queryKey: getPrescribedExerciseProvider.key(id),
      ...backendContent,
      queryFn: (): Promise<PrescribedExercise> =>
        prescriptionsRepositoryProvider.read(container).getPrescribedExercise(id),
      gcTime: Number.POSITIVE_INFINITY,
      staleTime: Number.POSITIVE_INFINITY,
    }),
};

export function usePrescribedExercise(id: number) {
  return useQuery(getPrescribedExerciseProvider.query(useStateServices(), id));
}

/**
 * Where next and previous go from the exercise `id` at list position
 * `currentIndex`, computed from the list as loaded: reading never starts the
 * list's load, and without a loaded list both answers are (null, null).
 */
export const nextPrescriptionProvider = {
  read(container: StateServices, id: number, currentIndex: number | null): NextPrescription {
    return nextPrescription(prescriptionsProvider.peek(container), id, currentIndex);
  },
};

export const previousPrescriptionProvider = {
  read(container: StateServices, id: number, currentIndex: number | null): PreviousPrescription {
    return previousPrescription(prescriptionsProvider.peek(container), id, currentIndex);
  },
};

/**
 * Watches the loaded list without loading it, and answers where previous goes
 * from it; redrawn when the list changes.
 */
export function usePreviousPrescription(id: number, currentIndex: number | null): PreviousPrescription {
  const container = useStateServices();
  const userId = useModuleKeys((keys) => keys.userId);
  const list = useQuery({ ...prescriptionsProvider.query(container, userId), enabled: false });
  return previousPrescription(list.data ?? null, id, currentIndex);
}
