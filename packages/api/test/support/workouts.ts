/** Wire fixtures of the workout endpoints: small, valid, and easy to break one key at a time. */

export const cueJson = (id: number, label: string) => ({
  id,
  exercise_id: 7,
  label,
  created_at: "2024-03-01T09:30:00Z",
  updated_at: "2024-03-01T09:30:00Z",
});

export const exerciseJson = (name: string, overrides: Record<string, unknown> = {}) => ({
  reps: 10,
  rest: 15,
  sets: 1,
  duration: 40,
  is_amrap: false,
  is_timed: true,
  exercise_id: "7",
  exercise_type: "main",
  exercise_data: {
    id: 7,
    name,
    is_bilateral: false,
    tags: ["core"],
    recommended_duration: 40,
    exercise_video_url: "https://media.example/plank.mp4",
    exercise_image_url: "https://media.example/plank.jpg",
    exercise_equipment: [{ id: 4, label: "Mat" }],
    exercise_cues: [cueJson(1, "Brace your core"), cueJson(2, "Breathe out")],
    exercise_audio_cue_url: "",
    exercise_audio_name_url: "",
  },
  ...overrides,
});

export const workoutJson = (overrides: Record<string, unknown> = {}) => ({
  id: 501,
  workout_template_body: {
    workout_name: "Core Strength 20 min",
    workout_blocks: [
      { exercises: [exerciseJson("Plank")], block_name: "Warm Up", number_of_repetitions: 1 },
      {
        exercises: [exerciseJson("Dead Bug"), exerciseJson("Side Plank")],
        block_name: "Main",
        number_of_repetitions: 3,
        block_description: "Three rounds",
      },
    ],
    workout_duration: 20,
    workout_modality: "Strength",
    workout_description: "A steady core session.",
    workout_area_of_body: "Core",
    required_equipment_labels: ["Mat"],
  },
  partner_id: 1,
  created_at: "2024-03-01T09:30:00Z",
  updated_at: "2024-03-01T09:30:00.250Z",
  ...overrides,
});

export const templateJson = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  name: `Template ${id}`,
  num_exercises: 4,
  link_to_image: "https://media.example/cover.jpg",
  modality: "Mobility",
  duration: 10,
  area_of_body: "Full Body",
  equipment_needed: [4],
  tags: ["recommended"],
  description: "Loosen up.",
  ...overrides,
});
