// The wire records of the assessment routes, each described once: validation, handler types and the
// API document all come from these.
import { ID_PATTERN, USER_ID } from "../common-schemas.js";

const nullableString = { type: ["string", "null"] } as const;
const nullableInteger = { type: ["integer", "null"] } as const;
const ANSWER = { type: "string", maxLength: 200 } as const;

const valueSchema = {
  type: "object",
  required: ["id", "description", "assessment_id", "value", "assessment_value_image"],
  properties: {
    id: { type: "integer" },
    description: { type: "string" },
    assessment_id: { type: "integer" },
    value: { type: "string" },
    assessment_value_image: nullableString,
  },
} as const;

export const assessmentSchema = {
  type: "object",
  required: [
    "id",
    "partner_id",
    "label",
    "assessment_thumbnail",
    "assessment_video",
    "assessment_type",
    "assessment_series_id",
    "assessment_category_id",
    "cues",
    "description",
    "available_assessment_values",
    "is_bilateral",
    "assessment_question",
    "answering_directions",
    "sub_assessment_order",
    "primary_assessment_id",
  ],
  properties: {
    id: { type: "integer" },
    partner_id: { type: "integer" },
    label: { type: "string" },
    assessment_thumbnail: nullableString,
    assessment_video: nullableString,
    assessment_type: { type: "string" },
    assessment_series_id: nullableInteger,
    assessment_category_id: nullableInteger,
    cues: { type: "array", items: { type: "string" } },
    description: { type: "string" },
    available_assessment_values: { type: "array", items: valueSchema },
    is_bilateral: { type: "boolean" },
    assessment_question: nullableString,
    answering_directions: nullableString,
    sub_assessment_order: nullableInteger,
    primary_assessment_id: nullableInteger,
  },
} as const;

const seriesSchema = {
  type: "object",
  required: ["id", "name", "order", "description", "thumbnail_url"],
  properties: {
    id: { type: "integer" },
    name: { type: "string" },
    order: nullableInteger,
    description: { type: "string" },
    thumbnail_url: { type: "string" },
  },
} as const;

export const dimensionsSchema = {
  type: "object",
  required: ["assessment_series", "assessment_categories"],
  properties: {
    assessment_series: { type: "array", items: seriesSchema },
    assessment_categories: {
      type: "array",
      items: {
        type: "object",
        required: ["id", "name", "order", "assessment_series"],
        properties: {
          id: { type: "integer" },
          name: { type: "string" },
          order: nullableInteger,
          assessment_series: { type: "array", items: seriesSchema },
        },
      },
    },
  },
} as const;

export const storedValueSchema = {
  type: "object",
  required: [
    "id",
    "user_id",
    "halix_user_id",
    "partner_id",
    "assessment_id",
    "value",
    "left_value",
    "right_value",
    "created_at",
  ],
  properties: {
    id: { type: "integer" },
    user_id: { type: "string" },
    halix_user_id: { type: "integer" },
    partner_id: { type: "integer" },
    assessment_id: { type: "integer" },
    value: nullableString,
    left_value: nullableString,
    right_value: nullableString,
    created_at: { type: "string" },
  },
} as const;

export const submissionBodySchema = {
  type: "array",
  minItems: 1,
  maxItems: 1,
  items: {
    type: "object",
    additionalProperties: false,
    required: ["user_id", "assessment_values"],
    properties: {
      user_id: USER_ID,
      assessment_values: {
        type: "object",
        minProperties: 1,
        propertyNames: { pattern: ID_PATTERN },
        additionalProperties: {
          anyOf: [
            ANSWER,
            {
              type: "object",
              additionalProperties: false,
              required: ["left_value", "right_value"],
              properties: { left_value: ANSWER, right_value: ANSWER },
            },
          ],
        },
      },
    },
  },
} as const;
