import { createStore, type StoreApi } from "zustand/vanilla";

/** What the user did during this visit, reported to the host on leaving. */
export interface UsageData {
  readonly assessmentsStarted: number;
  readonly assessmentsSubmitted: number;
  /** Nothing raises it: always 0. */
  readonly exercisesViewed: number;
  readonly workoutsStarted: number;
  readonly workoutsCompleted: number;
}

export const initialUsageData: UsageData = Object.freeze({
  assessmentsStarted: 0,
  assessmentsSubmitted: 0,
  exercisesViewed: 0,
  workoutsStarted: 0,
  workoutsCompleted: 0,
});

/** Equality ignores `exercisesViewed`. */
export function usageDataEqual(a: UsageData, b: UsageData): boolean {
  return (
    a.assessmentsStarted === b.assessmentsStarted &&
    a.assessmentsSubmitted === b.assessmentsSubmitted &&
    a.workoutsStarted === b.workoutsStarted &&
    a.workoutsCompleted === b.workoutsCompleted
  );
}

/** The five counters as a map, keys in report order. */
export function usageDataToMap(usage: UsageData): Record<keyof UsageData, number> {
  return {
    assessmentsStarted: usage.assessmentsStarted,
    assessmentsSubmitted: usage.assessmentsSubmitted,
    exercisesViewed: usage.exercisesViewed,
    workoutsStarted: usage.workoutsStarted,
    workoutsCompleted: usage.workoutsCompleted,
  };
}

/** The usage report text: exactly the five keys, in order, without blanks. */
export function usageReportJson(usage: UsageData): string {
  return JSON.stringify(usageDataToMap(usage));
}

type Counter = "assessmentsStarted" | "assessmentsSubmitted" | "workoutsStarted" | "workoutsCompleted";

const eventNames: Record<Counter, string> = {
  assessmentsStarted: "assessment_started",
  assessmentsSubmitted: "assessment_submitted",
  workoutsStarted: "workout_started",
  workoutsCompleted: "workout_completed",
};

export type UsageDataManager = StoreApi<UsageData> & {
  incrementAssessmentsStarted(): void;
  incrementAssessmentsSubmitted(): void;
  incrementWorkoutsStarted(): void;
  incrementWorkoutsCompleted(): void;
  /** Back to all zero, as a freshly built notifier. */
  invalidate(): void;
};

/**
 * Notifier over the usage counters. Every increment raises its counter at once
 * and then hands an analytics event to `postEvent` without waiting for it: a
 * lost event never holds back or undoes the counter.
 */
export function createUsageDataManager(postEvent: (name: string) => void): UsageDataManager {
  const store = createStore<UsageData>(() => initialUsageData);
  const increment = (counter: Counter) => () => {
    const state = store.getState();
    store.setState({ ...state, [counter]: state[counter] + 1 }, true);
    postEvent(eventNames[counter]);
  };
  return Object.assign(store, {
    incrementAssessmentsStarted: increment("assessmentsStarted"),
    incrementAssessmentsSubmitted: increment("assessmentsSubmitted"),
    incrementWorkoutsStarted: increment("workoutsStarted"),
    incrementWorkoutsCompleted: increment("workoutsCompleted"),
    invalidate: () => store.setState(initialUsageData, true),
  });
}
