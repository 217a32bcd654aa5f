import * as z from "zod/mini";
import type { ApiRequester } from "../client/http.js";
import { readResult, readSingle } from "../client/responses.js";
import {
  type BodySegmentExercise,
  BodySegmentExerciseSchema,
} from "../models/prescriptions/body-segment-exercise.js";
import {
  type PrescribedExercise,
  PrescribedExerciseSchema,
} from "../models/prescriptions/prescribed-exercise.js";

export const BODY_SEGMENT_EXERCISES_PATH = "/api/v1/body_segments/body_segment_exercises";
export const PARTNER_EXERCISES_PATH = "/api/v1/partner_exercises";

/** Label of the body-segment call in its failure messages: the path without "/api/v1". */
export const BODY_SEGMENT_EXERCISES_LABEL = "GET /body_segments/body_segment_exercises";

export function partnerExercisePath(id: number): string {
  return `${PARTNER_EXERCISES_PATH}/${id}`;
}

/** Label of the one-exercise call: its full path. */
export function partnerExerciseLabel(id: number): string {
  return `GET ${partnerExercisePath(id)}`;
}

const BodySegmentExerciseList = z.lazy(() => z.array(BodySegmentExerciseSchema));

/** The prescription calls of `HalixApi`: each makes exactly one request. */
export class PrescriptionsResource {
  constructor(private readonly client: ApiRequester) {}

  /**
   * The user's exercises by body segment, in response order. Exercises that
   * need equipment are always left out ("exclude_all_equipment" = "true").
   */
  async getBodySegmentExercises(userId: string): Promise<BodySegmentExercise[]> {
    const response = await this.client.get(BODY_SEGMENT_EXERCISES_PATH, {
      user_id: userId,
      exclude_all_equipment: "true",
    });
    return readResult(response, BODY_SEGMENT_EXERCISES_LABEL, BodySegmentExerciseList);
  }

  /** One exercise with its instruction lines, or null when the backend does not know it (404). */
  async getPrescribedExercise(id: number): Promise<PrescribedExercise | null> {
    const response = await this.client.get(partnerExercisePath(id));
    return readSingle(response, partnerExerciseLabel(id), PrescribedExerciseSchema);
  }
}
