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
 * Gives the demo partner's configuration the demo workout categories when it holds the empty list
 * earlier releases seeded; any other configuration is kept as it is. Returns whether it changed.
 */
export async function completeDemoConfiguration(db: Db, partnerId: number): Promise<boolean> {
  const repos = createRepositories(db);
  const configuration = await repos.partners.getConfiguration(partnerId);
  const categories = configuration?.workout_categories;
  if (configuration === undefined || !Array.isArray(categories) || categories.length > 0) return false;
  await repos.partners.setConfiguration(partnerId, {
    ...configuration,
    workout_categories: demoWorkoutCategories,
  });
  return true;
}
