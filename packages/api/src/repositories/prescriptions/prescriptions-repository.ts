import { ApiClientError } from "../../client/errors.js";
import {
  type BodySegmentExercise,
  copyBodySegmentExercise,
} from "../../models/prescriptions/body-segment-exercise.js";
import type { PrescribedExercise } from "../../models/prescriptions/prescribed-exercise.js";
import type { PrescriptionsResource } from "../../resources/prescriptions.js";
import { GetBodySegmentExercisesFailure, GetPrescribedExerciseFailure } from "./failures.js";

/** What the repository needs of the client: its prescription calls. */
export interface PrescriptionsClient {
  readonly prescriptionsResource: PrescriptionsResource;
}

/**
 * Prescriptions for the screens. Client errors become the operation's
 * failure; anything else (a transport failure) passes through unchanged.
 */
export class PrescriptionsRepository {
  constructor(private readonly client: PrescriptionsClient) {}

  private get resource(): PrescriptionsResource {
    return this.client.prescriptionsResource;
  }

  /** The segments that have exercises, in response order, each with its exercises in order. */
  async getBodySegmentExercises(userId: string): Promise<BodySegmentExercise[]> {
    let segments: BodySegmentExercise[];
    try {
      segments = await this.resource.getBodySegmentExercises(userId);
    } catch (error) {
      throw replaceClientError(error, GetBodySegmentExercisesFailure);
    }
    return segments
      .filter((segment) => segment.prescribedExecises.length > 0)
      .map((segment) =>
        copyBodySegmentExercise(segment, {
          prescribedExecises: Object.freeze([...segment.prescribedExecises]),
        }),
      );
  }

  /** One exercise; an unknown id (404) is a failure as well. */
  async getPrescribedExercise(id: number): Promise<PrescribedExercise> {
    let exercise: PrescribedExercise | null;
    try {
      exercise = await this.resource.getPrescribedExercise(id);
    } catch (error) {
      throw replaceClientError(error, GetPrescribedExerciseFailure);
    }
    if (exercise === null) throw new GetPrescribedExerciseFailure();
    return exercise;
  }
}

function replaceClientError(error: unknown, Failure: new (replaced?: unknown) => Error): unknown {
  return error instanceof ApiClientError ? new Failure(error) : error;
}
