import * as z from "zod/mini";
import type { QueryParameters } from "../../client/http.js";
import {
  type TemplateAttributes,
  TemplateAttributesSchema,
  type WorkoutTemplate,
  WorkoutTemplateSchema,
} from "../../models/workouts/catalogue.js";
import {
  type Equipment,
  EquipmentSchema,
  type Workout,
  WorkoutSchema,
} from "../../models/workouts/workout.js";
import { getEnveloped } from "../../secondary/envelope.js";
import type { SecondaryClient } from "../../secondary/secondary-client.js";

/**
 * How the workout screens reach the backend. Every failure is a
 * `GeneralException` whose message starts with "Exception: ", followed by
 * the backend's "error_message", by "Error <operation>" when it gave none, or
 * by the text form of what went wrong on the way (transport, status, body,
 * decoding). A list with one undecodable element fails as a whole.
 */
export interface IWorkoutRepository {
  /** The catalogue's templates in the order received; only those carrying `tags` when given. */
  getPregeneratedWorkouts(userId: string, options?: { tags?: string }): Promise<WorkoutTemplate[]>;
  /** A workout generated from one template. */
  getWorkout(userId: string, templateId: number): Promise<Workout>;
  /**
   * A workout generated from chosen attributes. The map's entries are the
   * query, in its order ("duration", "area_of_body", "modality" when chosen,
   * "user_id", then one "available_equipment[<id>]" = <id> per piece of
   * equipment); the brackets travel as %5B and %5D.
   */
  getWorkoutFromAttributes(attributes: ReadonlyMap<string, string>): Promise<Workout>;
  /** The partner's equipment, in the order received. */
  fetchEquipment(): Promise<Equipment[]>;
  /** The durations, body areas and modalities workouts can be generated for. */
  fetchTemplateAttributes(): Promise<TemplateAttributes>;
}

/**
 * The workout endpoints over the second client. It keeps nothing between
 * calls: `readClient` is asked for the client at the start of every call, so
 * each request goes out with the key and base URL of the moment.
 */
export class WorkoutRepository implements IWorkoutRepository {
  constructor(private readonly readClient: () => SecondaryClient) {}

  getPregeneratedWorkouts(userId: string, options: { tags?: string } = {}): Promise<WorkoutTemplate[]> {
    const query: [string, string][] = [["user_id", userId]];
    if (options.tags !== undefined) query.push(["tags", options.tags]);
    return this.#get("/api/v1/workout_templates/list", query, "getPregeneratedWorkouts", templateList);
  }

  getWorkout(userId: string, templateId: number): Promise<Workout> {
    return this.#get(
      `/api/v1/workout_templates/${templateId}/generate_workout`,
      [["user_id", userId]],
      "getWorkout",
      WorkoutSchema,
    );
  }

  getWorkoutFromAttributes(attributes: ReadonlyMap<string, string>): Promise<Workout> {
    return this.#get(
      "/api/v1/workout_templates/generate_workout_from_attributes",
      [...attributes],
      "getWorkoutFromAttributes",
      WorkoutSchema,
    );
  }

  fetchEquipment(): Promise<Equipment[]> {
    return this.#get("/api/v1/exercises/equipment", undefined, "fetchEquipment", equipmentList);
  }

  fetchTemplateAttributes(): Promise<TemplateAttributes> {
    return this.#get(
      "/api/v1/workout_templates/attributes",
      undefined,
      "fetchTemplateAttributes",
      TemplateAttributesSchema,
    );
  }

  #get<S extends z.core.$ZodType>(
    path: string,
    query: QueryParameters | undefined,
    operation: string,
    decode: S,
  ): Promise<z.output<S>> {
    return getEnveloped(this.readClient, path, {
      ...(query === undefined ? {} : { query }),
      operation,
      decode,
    });
  }
}

const templateList = z.lazy(() => z.array(WorkoutTemplateSchema));
const equipmentList = z.lazy(() => z.array(EquipmentSchema));
