import { GeneralException, type SecondaryClient } from "@halix/api";
import type { IWorkoutRepository } from "@halix/api/workouts";

const repositoryCode = () => import("@halix/api/workouts/repository");

/**
 * Asks for the repository's code ahead of the first call, beside the code that
 * makes it (a starting page's data and screen), rather than after it.
 */
export function preloadWorkoutRepository(): void {
  void repositoryCode().catch(() => {});
}

/**
 * The container's workout repository. The repository and the workout records
 * load with the first call (the workout screens), not with the first screen;
 * each call then reads the second client afresh. A failure to load that code
 * is reported like every other failure of the repository ("Exception: ...").
 */
export function createWorkoutRepositoryProvider(readClient: () => SecondaryClient): IWorkoutRepository {
  let loaded: Promise<IWorkoutRepository> | undefined;
  const repository = async (): Promise<IWorkoutRepository> => {
    loaded ??= repositoryCode().then((api) => new api.WorkoutRepository(readClient));
    try {
      return await loaded;
    } catch (failure) {
      loaded = undefined;
      const message = failure instanceof Error ? failure.message : String(failure);
      throw new GeneralException(`Exception: ${message}`, { cause: failure });
    }
  };
  return {
    getPregeneratedWorkouts: async (userId, options) =>
      (await repository()).getPregeneratedWorkouts(userId, options),
    getWorkout: async (userId, templateId) => (await repository()).getWorkout(userId, templateId),
    getWorkoutFromAttributes: async (attributes) => (await repository()).getWorkoutFromAttributes(attributes),
    fetchEquipment: async () => (await repository()).fetchEquipment(),
    fetchTemplateAttributes: async () => (await repository()).fetchTemplateAttributes(),
  };
}
