import type { WorkoutBodyJson, WorkoutLibrary } from "./library.js";
import type { WorkoutTemplateRecord } from "./templates.js";

/** Where a generated workout came from. */
export type WorkoutSource = { templateId: number } | { attributes: Record<string, unknown> };

export interface StoredWorkout {
  id: number;
  partnerId: number;
  body: WorkoutBodyJson;
  createdAt: string;
  updatedAt: string;
}

/** The workout data of partners; every call is kept within the one partner. */
export interface WorkoutStore {
  library(partnerId: number): Promise<WorkoutLibrary>;
  /** In the partner's order; with a tag, only the templates carrying it. */
  templates(partnerId: number, tag?: string): Promise<WorkoutTemplateRecord[]>;
  template(partnerId: number, id: number): Promise<WorkoutTemplateRecord | undefined>;
  /** Stores a generated workout for the partner's user (created on first sight). */
  storeWorkout(
    partnerId: number,
    userId: string,
    source: WorkoutSource,
    body: WorkoutBodyJson,
  ): Promise<StoredWorkout>;
}
