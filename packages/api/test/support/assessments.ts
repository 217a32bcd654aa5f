import {
  assessmentJson as wireAssessment,
  serieJson as wireSerie,
  storedValueJson as wireStoredValue,
} from "../../src/fixtures/index.js";

/**
 * The assessment these tests read: every key set; `overrides` replace keys,
 * with values of any type (the decoding cases put wrong ones in).
 */
export function assessmentJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const record: Record<string, unknown> = wireAssessment(12, {
    partner_id: 3,
    label: "Deep Squat",
    assessment_thumbnail: "https://cdn.test/squat.jpg",
    assessment_video: "https://cdn.test/squat.mp4",
    assessment_type: "Drop-down",
    assessment_category_id: 2,
    cues: ["Feet flat", "Chest up"],
    description: "How deep can you go?",
    available_assessment_values: [
      {
        id: 1,
        description: "Full",
        assessment_id: 12,
        value: "3",
        assessment_value_image: "https://cdn.test/f.png",
      },
      // a choice without picture may leave the key out
      { id: 2, description: "Half", assessment_id: 12, value: "2" } as never,
    ],
    assessment_question: "Squat as deep as you can",
    answering_directions: "Pick the closest picture",
    sub_assessment_order: 1,
  });
  return { ...record, ...overrides };
}

export const serieJson = (id: number, overrides: Record<string, unknown> = {}) =>
  wireSerie(id, {
    description: `About series ${id}`,
    thumbnail_url: `https://cdn.test/series-${id}.jpg`,
    ...overrides,
  });

export const storedValueJson = (assessmentId: number, userId = "u1") =>
  wireStoredValue(assessmentId, userId, { partner_id: 3 });
