const TEXT = { type: "string" } as const;
const INTEGER = { type: "integer" } as const;
const BOOLEAN = { type: "boolean" } as const;
/**
 * An object schema with exactly these properties, all required. Typed with the literal property names,
 * so that the type provider checks what a route returns against it.
 */
const strictObject = <const Properties extends Record<string, object>>(properties: Properties) =>
  ({
    type: "object",
    additionalProperties: false,
    required: Object.keys(properties) as (keyof Properties & string)[],
    properties,
  }) as const;

export const equipmentSchema = strictObject({ id: INTEGER, label: TEXT });

const exerciseDataSchema = strictObject({
  id: INTEGER,
  name: TEXT,
  is_bilateral: BOOLEAN,
  tags: { type: "array", items: TEXT },
  recommended_duration: INTEGER,
  exercise_video_url: TEXT,
  exercise_image_url: TEXT,
  exercise_equipment: { type: "array", items: equipmentSchema },
  exercise_cues: {
    type: "array",
    items: strictObject({
      id: INTEGER,
      exercise_id: INTEGER,
      label: TEXT,
      created_at: TEXT,
      updated_at: TEXT,
    }),
  },
  exercise_audio_cue_url: TEXT,
  exercise_audio_name_url: TEXT,
});

export const workoutSchema = strictObject({
  id: INTEGER,
  workout_template_body: strictObject({
    workout_name: TEXT,
    workout_blocks: {
      type: "array",
      items: strictObject({
        block_name: TEXT,
        block_description: TEXT,
        number_of_repetitions: INTEGER,
        exercises: {
          type: "array",
          items: strictObject({
            reps: INTEGER,
            rest: INTEGER,
            sets: INTEGER,
            duration: INTEGER,
            is_amrap: BOOLEAN,
            is_timed: BOOLEAN,
            exercise_id: TEXT,
            exercise_type: TEXT,
            exercise_data: exerciseDataSchema,
          }),
        },
      }),
    },
    workout_duration: INTEGER,
    workout_modality: TEXT,
    workout_modality_name: TEXT,
    workout_description: TEXT,
    workout_area_of_body: TEXT,
    workout_area_of_body_name: TEXT,
    required_equipment_labels: { type: "array", items: TEXT },
  }),
  partner_id: INTEGER,
  created_at: TEXT,
  updated_at: TEXT,
});

export const templateSchema = strictObject({
  id: INTEGER,
  name: TEXT,
  num_exercises: INTEGER,
  link_to_image: TEXT,
  modality: TEXT,
  modality_name: TEXT,
  duration: INTEGER,
  area_of_body: TEXT,
  area_of_body_name: TEXT,
  equipment_needed: { type: "array", items: INTEGER },
  tags: { type: "array", items: TEXT },
  description: TEXT,
});

export const attributesSchema = strictObject({
  Modality: { type: "array", items: TEXT },
  Duration: { type: "array", items: INTEGER },
  Area_of_body: { type: "array", items: TEXT },
  /** The names users read, by key, in the request's language. */
  Modality_names: { type: "object", additionalProperties: TEXT },
  Area_of_body_names: { type: "object", additionalProperties: TEXT },
});

export const noQuery = { type: "object", additionalProperties: false, properties: {} } as const;
