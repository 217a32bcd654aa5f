import { USER_ID } from "../common-schemas.js";

const nullableString = { type: ["string", "null"] } as const;
const STATUS = { type: "string", enum: ["RED", "YELLOW", "GREEN", "NOT_ASSESSED"] } as const;

export const exerciseSchema = {
  type: "object",
  required: [
    "id",
    "name",
    "is_bilateral",
    "recommended_duration",
    "exercise_video",
    "exercise_image",
    "exercise_audio_cue",
    "exercise_audio_name",
    "exercise_cues",
  ],
  properties: {
    id: { type: "integer" },
    name: { type: "string" },
    is_bilateral: { type: "boolean" },
    recommended_duration: { type: "integer" },
    exercise_video: nullableString,
    exercise_image: nullableString,
    exercise_audio_cue: nullableString,
    exercise_audio_name: nullableString,
    exercise_cues: {
      type: "array",
      items: {
        type: "object",
        required: ["id", "exercise_id", "label"],
        properties: { id: { type: "integer" }, exercise_id: { type: "integer" }, label: { type: "string" } },
      },
    },
  },
} as const;

export const segmentSchema = {
  type: "object",
  required: ["body_segment_id", "status", "label", "prescribed_execises"],
  properties: {
    body_segment_id: { type: "integer" },
    status: STATUS,
    label: { type: "string" },
    // the module reads the key with this spelling
    prescribed_execises: { type: "array", items: exerciseSchema },
  },
} as const;

export const flagSchema = {
  type: "object",
  required: ["body_segment_id", "status", "label"],
  properties: { body_segment_id: { type: "integer" }, status: STATUS, label: { type: "string" } },
} as const;

export const scoreSchema = {
  type: "object",
  required: ["movement_health_score"],
  properties: { movement_health_score: { type: ["integer", "null"] } },
} as const;

export const userQuery = {
  type: "object",
  additionalProperties: false,
  required: ["user_id"],
  properties: { user_id: USER_ID },
} as const;

export const exercisesQuery = {
  type: "object",
  additionalProperties: false,
  required: ["user_id"],
  properties: { user_id: USER_ID, exclude_all_equipment: { type: "string", enum: ["true", "false"] } },
} as const;
