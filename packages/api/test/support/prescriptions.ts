/** Wire objects of the prescription calls, with every key set unless overridden. */

export function cueJson(id: number, exerciseId: number, label = `Cue ${id}`): Record<string, unknown> {
  return { id, exercise_id: exerciseId, label };
}

export function exerciseJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `Exercise ${id}`,
    is_bilateral: false,
    recommended_duration: 30,
    exercise_video: `https://cdn.test/e${id}.mp4`,
    exercise_image: `https://cdn.test/e${id}.jpg`,
    exercise_audio_cue: `https://cdn.test/e${id}-tips.mp3`,
    exercise_audio_name: `https://cdn.test/e${id}.mp3`,
    exercise_cues: [cueJson(id * 10, id), cueJson(id * 10 + 1, id)],
    ...overrides,
  };
}

export function segmentJson(
  id: number,
  exercises: Record<string, unknown>[],
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    body_segment_id: id,
    status: "RED",
    label: `Segment ${id}`,
    prescribed_execises: exercises,
    ...overrides,
  };
}
