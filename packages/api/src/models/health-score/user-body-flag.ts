import * as z from "zod/mini";

/**
 * One body segment flagged for the user, with its traffic-light status.
 * `status` is kept exactly as sent: "RED", "YELLOW" and "GREEN" are the
 * known ones, and screens draw any other text in black.
 */
export interface UserBodyFlag {
  readonly bodySegmentId: number;
  readonly status: string;
  /** Display name of the body segment. */
  readonly label: string;
}

export interface UserBodyFlagJson {
  body_segment_id: number;
  status: string;
  label: string;
}

/** Every key is required: a missing key, null or a value of another JSON type fails the decoding. */
export const UserBodyFlagSchema = z.lazy(() =>
  z.pipe(
    z.object({
      body_segment_id: z.int(),
      status: z.string(),
      label: z.string(),
    }),
    z.transform(
      (wire): UserBodyFlag =>
        Object.freeze({ bodySegmentId: wire.body_segment_id, status: wire.status, label: wire.label }),
    ),
  ),
);

export function userBodyFlagFromJson(json: unknown): UserBodyFlag {
  return z.parse(UserBodyFlagSchema, json);
}

/** The three keys, in this order. */
export function userBodyFlagToJson(flag: UserBodyFlag): UserBodyFlagJson {
  return { body_segment_id: flag.bodySegmentId, status: flag.status, label: flag.label };
}

export function userBodyFlagEquals(a: UserBodyFlag, b: UserBodyFlag): boolean {
  return a.bodySegmentId === b.bodySegmentId && a.status === b.status && a.label === b.label;
}

export function copyUserBodyFlag(flag: UserBodyFlag, changes: Partial<UserBodyFlag>): UserBodyFlag {
  return Object.freeze({ ...flag, ...changes });
}

/** Text form for logs and test failures, e.g. "UserBodyFlag(bodySegmentId: 3, status: RED, label: Neck)". */
export function userBodyFlagToString(flag: UserBodyFlag): string {
  return `UserBodyFlag(bodySegmentId: ${flag.bodySegmentId}, status: ${flag.status}, label: ${flag.label})`;
}
