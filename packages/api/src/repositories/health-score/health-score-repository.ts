import * as z from "zod/mini";
import { type UserBodyFlag, UserBodyFlagSchema } from "../../models/health-score/user-body-flag.js";
import { getEnveloped } from "../../secondary/envelope.js";
import type { SecondaryClient } from "../../secondary/secondary-client.js";

/** The user's movement-health score and flagged body segments, as the score screen needs them. */
export interface IHealthScoreRepository {
  /** The score out of 100 as the backend sends it (not clamped); 0 when it sends none. */
  getUserHealthScore(userId: string): Promise<number>;
  /** The flagged body segments, in the order received. */
  getUserBodyFlags(userId: string): Promise<UserBodyFlag[]>;
}

/** Where the repository takes its client from: asked again at the start of every call. */
export interface SecondaryClientSource {
  read(): SecondaryClient;
}

/** "result" of the score request: an object whose score is a JSON integer; missing or null reads as 0. */
const HealthScoreResult = z.lazy(() =>
  z.pipe(
    z.object({ movement_health_score: z.nullish(z.int()) }),
    z.transform((result): number => result.movement_health_score ?? 0),
  ),
);

const UserBodyFlagsResult = z.lazy(() => z.array(UserBodyFlagSchema));

/**
 * Reads both through the second client. The client is taken from its source
 * at the start of each call, so every request goes out with the module keys
 * of that moment. Every failure (transport, status, body, an envelope with
 * "success" false) is raised as an Error whose message starts "Exception: ".
 */
export class HealthScoreRepository implements IHealthScoreRepository {
  constructor(private readonly ref: SecondaryClientSource) {}

  getUserHealthScore(userId: string): Promise<number> {
    return this.#get("/api/v1/movement_health/score", userId, "getUserHealthScore", HealthScoreResult);
  }

  getUserBodyFlags(userId: string): Promise<UserBodyFlag[]> {
    return this.#get(
      "/api/v1/body_segments/user_body_flags",
      userId,
      "getUserBodyFlags",
      UserBodyFlagsResult,
    );
  }

  async #get<S extends z.core.$ZodType>(
    path: string,
    userId: string,
    operation: string,
    decode: S,
  ): Promise<z.output<S>> {
    let client: SecondaryClient;
    try {
      client = this.ref.read();
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : String(failure);
      throw new Error(`Exception: ${message}`, { cause: failure });
    }
    return getEnveloped(client, path, { query: { user_id: userId }, operation, decode });
  }
}
