import { createRepositories } from "../repositories/index.js";
import { demoWorkoutCategories, demoWorkoutLibrary } from "../workouts/demo-library.js";
import type { Db } from "./database.js";

/**
 * Gives a partner the demo workout library and templates unless it has a workout library already (so
 * one edited since is kept). Runs on existing databases too; instances starting at once add it once.
 * Returns whether it was added.
 */
export async function seedWorkoutLibrary(db: Db, partnerId: number): Promise<boolean> {
  const repos = createRepositories(db);
  return db.write(
    async (trx): Promise<boolean> => {
      if (await repos.workouts.hasWorkoutLibrary(partnerId, trx)) return false;
      await repos.workouts.addWorkoutLibrary(trx, partnerId, demoWorkoutLibrary);
      return true;
    },
    { startupLock: true },
  );
}

/**
 * Completes the demo partner's configuration with what later features need, keeping every value it
 * has: the workout categories when it has none, and the relief flow to start on when it names none.
 */
export async function completeDemoConfiguration(db: Db, partnerId: number): Promise<boolean> {
  const repos = createRepositories(db);
  const configuration = await repos.partners.getConfiguration(partnerId);
  if (configuration === undefined) return false;
  const changes: Record<string, unknown> = {};
  const categories = configuration.workout_categories;
  if (
    categories === undefined ||
    categories === null ||
    (Array.isArray(categories) && categories.length === 0)
  )
    changes.workout_categories = demoWorkoutCategories;
  if (configuration.reliefId === undefined || configuration.reliefId === null) {
    const flow = await repos.relief.firstFlowId(partnerId);
    if (flow !== undefined) changes.reliefId = flow;
  }
  if (Object.keys(changes).length === 0) return false;
  await repos.partners.setConfiguration(partnerId, { ...configuration, ...changes });
  return true;
}
