import { WireRecord, WorkoutCategory, type WorkoutTemplate } from "@halix/api/workouts/catalogue";
import { queryOptions, useQuery } from "@tanstack/react-query";
import { useModuleKeys, useStateServices } from "../../state/hooks";
import type { JsonMap } from "../../state/moduleKeys";
import type { StateServices } from "../../state/services";
import { inOrder } from "../inOrder";
import { userData } from "../queryClient";

/** What the sessions screen lists. */
export class WorkoutPregeneratedState extends WireRecord {
  protected readonly recordName = "WorkoutPregeneratedState";
  /** The templates tagged "recommended", in the order received. */
  readonly recommendedWorkouts: readonly WorkoutTemplate[];
  /** The configured categories that matched at least one template, each with those templates. */
  readonly categoriesWithWorkouts: readonly WorkoutCategory[];
  /** All templates, in the order received; empty whenever a category is configured. */
  readonly workouts: readonly WorkoutTemplate[];

  constructor(fields: {
    recommendedWorkouts?: readonly WorkoutTemplate[];
    categoriesWithWorkouts?: readonly WorkoutCategory[];
    workouts?: readonly WorkoutTemplate[];
  }) {
    super();
    this.recommendedWorkouts = Object.freeze([...(fields.recommendedWorkouts ?? [])]);
    this.categoriesWithWorkouts = Object.freeze([...(fields.categoriesWithWorkouts ?? [])]);
    this.workouts = Object.freeze([...(fields.workouts ?? [])]);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return (
      this.recommendedWorkouts.length === 0 &&
      this.categoriesWithWorkouts.length === 0 &&
      this.workouts.length === 0
    );
  }

  protected fieldEntries() {
    return [
      ["recommendedWorkouts", this.recommendedWorkouts],
      ["categoriesWithWorkouts", this.categoriesWithWorkouts],
      ["workouts", this.workouts],
    ] as const;
  }

  toJson() {
    return {
      recommended_workouts: this.recommendedWorkouts.map((t) => t.toJson()),
      categories_with_workouts: this.categoriesWithWorkouts.map((c) => c.toJson()),
      workouts: this.workouts.map((t) => t.toJson()),
    };
  }
}

/**
 * Groups `templates` into the configured categories: a template lands in
 * every category sharing at least one tag with it (exact text); a category
 * without any template is dropped.
 */
export function groupIntoCategories(
  categories: readonly WorkoutCategory[],
  templates: readonly WorkoutTemplate[],
): WorkoutCategory[] {
  const grouped: WorkoutCategory[] = [];
  for (const category of categories) {
    const matching = templates.filter((template) => template.tags.some((tag) => category.tags.includes(tag)));
    if (matching.length > 0) {
      grouped.push(
        new WorkoutCategory({ name: category.name, tags: category.tags, workoutTemplates: matching }),
      );
    }
  }
  return grouped;
}

/** Builds the state from the host's categories (decoded here: an invalid one fails the load). */
export async function loadPregenerated(
  services: StateServices,
  userId: string,
  categoriesJson: readonly JsonMap[],
): Promise<WorkoutPregeneratedState> {
  const categories = categoriesJson.map((json) => WorkoutCategory.fromJson(json));
  const repository = services.workoutRepositoryProvider;
  const [recommended, all] = await inOrder([
    repository.getPregeneratedWorkouts(userId, { tags: "recommended" }),
    repository.getPregeneratedWorkouts(userId),
  ]);
  if (categories.length === 0)
    return new WorkoutPregeneratedState({ recommendedWorkouts: recommended, workouts: all });
  return new WorkoutPregeneratedState({
    recommendedWorkouts: recommended,
    categoriesWithWorkouts: groupIntoCategories(categories, all),
  });
}

/**
 * The pre-made sessions (`workoutPregeneratedControllerProvider`): kept for
 * the visit, one member per user id and categories. The categories are part
 * of the key by value, so new module keys repeating them reuse the lists. A
 * failure is not kept: the next screen that shows the lists loads again.
 */
export const workoutPregeneratedControllerProvider = {
  rootKey: ["workouts", "pregenerated"] as const,

  key: (userId: string, categories: readonly JsonMap[] | undefined) =>
    ["workouts", "pregenerated", userId, JSON.stringify(categories ?? [])] as const,

  query: (services: StateServices, userId: string, categories: readonly JsonMap[] | undefined) =>
    queryOptions({
      queryKey: workoutPregeneratedControllerProvider.key(userId, categories),
      queryFn: () => loadPregenerated(services, userId, categories ?? []),
      gcTime: Number.POSITIVE_INFINITY,
      staleTime: Number.POSITIVE_INFINITY,
      ...userData,
    }),
};

/** The pre-made sessions of the current user and categories: loading, failed or the state. */
export function useWorkoutPregenerated() {
  const services = useStateServices();
  const userId = useModuleKeys((keys) => keys.userId);
  const categories = useModuleKeys((keys) => keys.workoutCategories);
  return useQuery(workoutPregeneratedControllerProvider.query(services, userId, categories));
}
