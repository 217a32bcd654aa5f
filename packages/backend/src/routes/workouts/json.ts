import type { MediaUrls } from "../../http/media-origin.js";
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

/** A stored workout as answered; its body with media for the request's origin, built once per origin. */
export function workoutJson(workout: StoredWorkout, content: CachedWorkouts, key: string, media: MediaUrls) {
  return {
    id: workout.id,
    workout_template_body: content.answer(`${key} ${media.key}`, () => withMedia(workout.body, media)),
    partner_id: workout.partnerId,
    created_at: workout.createdAt,
    updated_at: workout.updatedAt,
  };
}
