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
  /** In the partner's order. */
  templates(partnerId: number): Promise<WorkoutTemplateRecord[]>;
  /** Stores a generated workout for the partner's user (created on first sight). */
  storeWorkout(
    partnerId: number,
    userId: string,
    source: WorkoutSource,
    body: WorkoutBodyJson,
    /** The body's JSON text, when the caller has it already. */
    bodyJson?: string,
  ): Promise<StoredWorkout>;
}
