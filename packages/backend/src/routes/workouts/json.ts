import type { FastifyReply, FastifyRequest } from "fastify";
import { ok } from "../../http/envelope.js";
import type { RouteAnswer } from "../../http/kept-json.js";
import { sendSplicedJson, serializedValues, spliceAnswer } from "../../http/spliced-json.js";
import type { CachedWorkouts } from "../../repositories/cache.js";
import type { WorkoutBodyJson } from "../../workouts/library.js";
import type { StoredWorkout } from "../../workouts/store.js";

/** Media of a stored body made absolute for the request's origin. */
export function withMedia(
  body: WorkoutBodyJson,
  media: (path: string | null) => string | null,
): WorkoutBodyJson {
  const url = (path: string) => (path === "" ? "" : (media(path) ?? ""));
  return {
    ...body,
    workout_blocks: body.workout_blocks.map((block) => ({
      ...block,
      exercises: block.exercises.map((slot) => ({
        ...slot,
        exercise_data: {
          ...slot.exercise_data,
          exercise_video_url: url(slot.exercise_data.exercise_video_url),
          exercise_image_url: url(slot.exercise_data.exercise_image_url),
          exercise_audio_cue_url: url(slot.exercise_data.exercise_audio_cue_url),
          exercise_audio_name_url: url(slot.exercise_data.exercise_audio_name_url),
        },
      })),
    })),
  };
}

/** A stored workout's answer: its body (with media for the request's origin) and the stored row's values. */
export function workoutAnswer(
  partnerId: number,
  body: WorkoutBodyJson,
  id: number,
  createdAt: string,
  updatedAt: string,
) {
  return ok({
    id,
    workout_template_body: body,
    partner_id: partnerId,
    created_at: createdAt,
    updated_at: updatedAt,
  });
}

/** Stand-ins for a stored row's id and times, two sets (see `spliceAnswer`). */
const STAND_INS: [RowValues, RowValues] = [
  [Number.MAX_SAFE_INTEGER, "\u0001created", "\u0001updated"],
  [Number.MAX_SAFE_INTEGER - 1, "\u0002created", "\u0002updated"],
];

type RowValues = [id: number, createdAt: string, updatedAt: string];

/**
 * Sends a stored workout: the answer serialized once per content version, body and media origin
 * (`key`), and the row's id and times put in per request (see SplicedAnswer). `answer` makes the
 * route's answer for a row's values.
 */
export function sendWorkout<Reply extends FastifyReply>(
  request: FastifyRequest,
  reply: Reply,
  content: CachedWorkouts,
  key: string,
  stored: StoredWorkout,
  answer: (id: number, createdAt: string, updatedAt: string) => RouteAnswer<Reply>,
): Reply {
  const spliced = content.spliced(key, () => spliceAnswer(reply, answer, STAND_INS));
  const values: RowValues = [stored.id, stored.createdAt, stored.updatedAt];
  if (spliced === null) return reply.send(answer(...values)) as Reply;
  return sendSplicedJson(request, reply, spliced, serializedValues(values));
}
