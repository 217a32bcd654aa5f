import type { CurrentAnswer } from "../../prescriptions/prescribing.js";
import type { ExerciseRecord } from "../../repositories/index.js";

export function exerciseJson(exercise: ExerciseRecord, media: (path: string | null) => string | null) {
  return {
    id: exercise.id,
    name: exercise.name,
    is_bilateral: exercise.isBilateral,
    recommended_duration: exercise.recommendedSeconds,
    exercise_video: media(exercise.video),
    exercise_image: media(exercise.image),
    exercise_audio_cue: media(exercise.audioTips),
    exercise_audio_name: media(exercise.audioName),
    exercise_cues: exercise.cues.map((cue) => ({ id: cue.id, exercise_id: exercise.id, label: cue.label })),
  };
}

export function currentAnswers(
  stored: readonly {
    assessmentId: number;
    value: string | null;
    leftValue: string | null;
    rightValue: string | null;
  }[],
): CurrentAnswer[] {
  return stored.map(({ assessmentId, value, leftValue, rightValue }) => ({
    assessmentId,
    value,
    leftValue,
    rightValue,
  }));
}

/** What a user's answers are, as a key: the same for two users who gave the same current answers. */
export function answersKey(answers: readonly CurrentAnswer[]): string {
  if (answers.length === 0) return "[]";
  return JSON.stringify(
    [...answers]
      .sort((a, b) => a.assessmentId - b.assessmentId)
      .map(({ assessmentId, value, leftValue, rightValue }) => [assessmentId, value, leftValue, rightValue]),
  );
}
