/** Wire form of one assessment, with every key set; `overrides` replace keys. */
export function assessmentJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 12,
    partner_id: 3,
    label: "Deep Squat",
    assessment_thumbnail: "https://cdn.test/squat.jpg",
    assessment_video: "https://cdn.test/squat.mp4",
    assessment_type: "Drop-down",
    assessment_series_id: null,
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
      { id: 2, description: "Half", assessment_id: 12, value: "2" },
    ],
    is_bilateral: false,
    assessment_question: "Squat as deep as you can",
    answering_directions: "Pick the closest picture",
    sub_assessment_order: 1,
    primary_assessment_id: null,
    ...overrides,
  };
}

export function serieJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `Series ${id}`,
    order: id,
    description: `About series ${id}`,
    thumbnail_url: `https://cdn.test/series-${id}.jpg`,
    ...overrides,
  };
}

export function storedValueJson(assessmentId: number, userId = "u1"): Record<string, unknown> {
  return {
    id: assessmentId * 100,
    user_id: userId,
    halix_user_id: 1,
    partner_id: 3,
    assessment_id: assessmentId,
    value: "1",
    left_value: null,
    right_value: null,
  };
}
