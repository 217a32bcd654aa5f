import { LANGUAGE_TAG_PATTERN } from "./languages.js";

/*
 * The files of a content pack, one JSON Schema per kind of file. These objects are the one source of the
 * pack's shape: the validator checks files against them, the admin API publishes them and
 * `content-schemas/` in the repository holds them as files for editors (`npm run content -- schemas`
 * writes them; a test checks they are current).
 */

/** The kinds of file, by where they sit in the pack. */
export const PACK_KINDS = [
  "configuration",
  "score-levels",
  "body-segments",
  "equipment",
  "categories",
  "assessment",
  "exercise",
  "prescription-rules",
  "info-page",
  "relief-flow",
  "workout-library",
  "workout-template",
] as const;
export type PackKind = (typeof PACK_KINDS)[number];

/** Kinds with one item per file in a folder of their own (the file's name is the item's key). */
export const FOLDER_KINDS: Readonly<Partial<Record<PackKind, string>>> = {
  assessment: "assessments",
  exercise: "exercises",
  "info-page": "info-pages",
  "relief-flow": "relief",
  "workout-template": "templates",
};

/** Kinds held in one file at the top of the pack. */
export const FILE_KINDS: Readonly<Partial<Record<PackKind, string>>> = {
  configuration: "configuration",
  "score-levels": "score-levels",
  "body-segments": "body-segments",
  equipment: "equipment",
  categories: "categories",
  "prescription-rules": "prescription-rules",
  "workout-library": "workouts",
};

/** The module's own dashboard tiles, as "dashboard_items" names them. */
export const DASHBOARD_ITEMS = ["assessments", "prescriptions", "session-builder", "minis", "health-score"];

/**
 * The pages the module opens on, as a configuration's "startingPage" names them (the host library's
 * `startingPages`, which pickers offer; a test keeps the two lists equal).
 */
export const STARTING_PAGES = [
  "assessments",
  "assessment",
  "prescriptions",
  "session-builder",
  "minis",
  "workout",
  "movement-health-dashboard",
  "relief",
  "directory",
];

/** Why a configuration's starting page cannot be taken, or null. */
export function startingPageProblem(page: unknown): string | null {
  if (typeof page !== "string" || STARTING_PAGES.includes(page)) return null;
  return `"${page}" is not a page the module opens on: it must be one of ${STARTING_PAGES.map((name) => JSON.stringify(name)).join(", ")}`;
}

/**
 * Configuration keys the partner console edits too. A pack's configuration without one of them leaves
 * the partner's current value as it is; one that has it replaces it.
 */
export const CONSOLE_CONFIGURATION_KEYS = ["theme"] as const;

export const ASSESSMENT_TYPES = ["Drop-down", "Video-Slider", "Multiple Choice", "Discrete slider"];

export const KEY_PATTERN = "^[a-z0-9][a-z0-9-]{0,79}$";

const plainText = { type: "string", minLength: 1, maxLength: 2000 } as const;
const plainLongText = { type: "string", maxLength: 20000 } as const;

/** Schemas of the fields that may be written per language; the pack's check walks the files by them. */
export const LOCAL_FIELDS = new WeakSet<object>();

export const languageTag = {
  type: "string",
  pattern: LANGUAGE_TAG_PATTERN,
  description: "A language tag (BCP 47: en, de, pt-BR)",
} as const;

/** The module's own texts replaced or added: language tag → message key → text or plural forms. */
export const messagesSchema = {
  description: "The module's own texts by language tag, then by message key: a text or its plural forms",
  type: "object",
  propertyNames: languageTag,
  additionalProperties: {
    type: "object",
    additionalProperties: {
      anyOf: [
        { type: "string" },
        {
          type: "object",
          propertyNames: { enum: ["zero", "one", "two", "few", "many", "other"] },
          required: ["other"],
          additionalProperties: { type: "string" },
        },
      ],
    },
  },
} as const;

/**
 * A text in the partner's default language, or texts by language tag ({ en: "...", de: "..." }, the
 * default language among them). Both forms in one schema (not alternatives), so that an editor is told
 * exactly what is wrong inside a map.
 */
function local<T extends { type: string }>(plain: T, nullable = false) {
  const { type: _type, ...rest } = plain;
  const schema = {
    description: 'A text, or texts by language tag ({ en: "...", de: "..." })',
    type: nullable ? ["string", "object", "null"] : ["string", "object"],
    ...rest,
    propertyNames: languageTag,
    minProperties: 1,
    additionalProperties: plain,
  };
  LOCAL_FIELDS.add(schema);
  return schema;
}
const text = local(plainText);
const longText = local(plainLongText);
const key = { type: "string", pattern: KEY_PATTERN, description: "A key of the pack (a-z, 0-9, -)" } as const;
const whole = { type: "integer", minimum: 0, maximum: 1_000_000 } as const;
const positive = { type: "integer", minimum: 1, maximum: 1_000_000 } as const;
/** A picture, clip or sound: a file of the pack's media folder, or an absolute https URL. */
const mediaFile = [
  { type: "string", pattern: "^media/[A-Za-z0-9._/-]{1,200}$" },
  { type: "string", pattern: "^https://[^\\s]{1,2000}$" },
  { type: "string", pattern: "^/media/[A-Za-z0-9._/-]{1,200}$" },
] as const;
const media = {
  description: 'A file of the pack ("media/..."), an absolute https URL, or null',
  anyOf: [...mediaFile, { type: "null" }],
} as const;
/** Spoken audio: one file, or a file per language ({ en: media/x-en.mp3, de: media/x-de.mp3 }). */
const speech = {
  description:
    'A file of the pack ("media/..."), an absolute https URL, null, or one of those by language tag',
  anyOf: [
    ...media.anyOf,
    {
      type: "object",
      minProperties: 1,
      propertyNames: languageTag,
      additionalProperties: { anyOf: mediaFile },
    },
  ],
} as const;
LOCAL_FIELDS.add(speech);

const listed = (itemSchema: object) => ({ type: "array", maxItems: 10000, items: itemSchema }) as const;

const condition: object = {
  description: "A condition on the answers given in the flow",
  oneOf: [
    {
      type: "object",
      additionalProperties: false,
      required: ["assessment", "in"],
      properties: { assessment: key, in: { type: "array", minItems: 1, items: { type: "string" } } },
    },
    {
      type: "object",
      additionalProperties: false,
      required: ["assessment", "at_most"],
      properties: { assessment: key, at_most: whole },
    },
    {
      type: "object",
      additionalProperties: false,
      required: ["assessment", "at_least"],
      properties: { assessment: key, at_least: whole },
    },
    {
      type: "object",
      additionalProperties: false,
      required: ["all"],
      properties: { all: { type: "array", minItems: 1, items: { $ref: "#/$defs/condition" } } },
    },
    {
      type: "object",
      additionalProperties: false,
      required: ["any"],
      properties: { any: { type: "array", minItems: 1, items: { $ref: "#/$defs/condition" } } },
    },
  ],
};

const flowRules = listed({
  type: "object",
  additionalProperties: false,
  required: ["to"],
  properties: {
    when: { $ref: "#/$defs/condition" },
    to: { description: "The next node's key, or null: the flow finishes", anyOf: [key, { type: "null" }] },
  },
});

const bodies: Record<PackKind, object> = {
  configuration: {
    description:
      "What the module fetches as its configuration: the theme, the dashboard and the rest of its keys",
    type: "object",
    // the module opens on it when its host fetches the configuration
    required: ["startingPage"],
    properties: {
      startingPage: { description: "The page the module opens on", enum: STARTING_PAGES },
      // the partner's default language: the module's, and the one its content falls back to
      defaultLocale: languageTag,
      messages: messagesSchema,
      assessmentId: { type: "integer", minimum: 1 },
      reliefId: { type: "integer", minimum: 1 },
      workoutId: { type: "integer", minimum: 1 },
      theme: { type: "object" },
      dashboard_items: { type: "array", items: { enum: DASHBOARD_ITEMS } },
      workout_categories: listed({
        type: "object",
        additionalProperties: false,
        required: ["name", "tags"],
        properties: { name: text, tags: { type: "array", items: plainText } },
      }),
    },
  },
  "score-levels": {
    description: "Points of each level of the movement health score, 0 ≤ red ≤ yellow ≤ green ≤ 100",
    type: "object",
    additionalProperties: false,
    required: ["green", "yellow", "red"],
    properties: {
      green: { type: "integer", minimum: 0, maximum: 100 },
      yellow: { type: "integer", minimum: 0, maximum: 100 },
      red: { type: "integer", minimum: 0, maximum: 100 },
    },
  },
  "body-segments": listed({
    type: "object",
    additionalProperties: false,
    required: ["key", "label"],
    properties: { key, label: text },
  }),
  equipment: listed({
    type: "object",
    additionalProperties: false,
    required: ["key", "label"],
    properties: { key, label: text },
  }),
  categories: listed({
    type: "object",
    additionalProperties: false,
    required: ["key", "name"],
    properties: {
      key,
      name: text,
      order: { anyOf: [{ type: "integer" }, { type: "null" }] },
      series: listed({
        type: "object",
        additionalProperties: false,
        required: ["key", "name", "description"],
        properties: {
          key,
          name: text,
          order: { anyOf: [{ type: "integer" }, { type: "null" }] },
          description: longText,
          thumbnail: media,
        },
      }),
    },
  }),
  assessment: {
    type: "object",
    additionalProperties: false,
    required: ["label", "type", "description"],
    properties: {
      label: text,
      type: { enum: ASSESSMENT_TYPES },
      position: { ...whole, description: "Where it is listed: lower first, then by key" },
      description: longText,
      category: key,
      series: key,
      series_position: { anyOf: [{ type: "integer" }, { type: "null" }] },
      primary: key,
      thumbnail: media,
      video: media,
      video_seconds: { anyOf: [whole, { type: "null" }] },
      bilateral: { type: "boolean" },
      question: local(plainText, true),
      answering_directions: local(plainText, true),
      cues: { type: "array", items: text },
      values: listed({
        type: "object",
        additionalProperties: false,
        required: ["value", "description"],
        properties: {
          value: { type: "string", minLength: 1, maxLength: 200 },
          description: longText,
          image: media,
        },
      }),
    },
  },
  exercise: {
    type: "object",
    additionalProperties: false,
    required: ["name", "seconds"],
    properties: {
      name: text,
      position: whole,
      bilateral: { type: "boolean" },
      seconds: positive,
      segment: { ...key, description: "Key of the body segment it is listed under when prescribed" },
      video: media,
      image: media,
      audio_name: speech,
      audio_tips: speech,
      cues: { type: "array", items: text },
      equipment: { type: "array", items: key },
      workout: {
        type: "object",
        additionalProperties: false,
        required: ["area", "modality", "role"],
        properties: {
          area: plainText,
          modality: plainText,
          role: { enum: ["warm-up", "main", "cool-down"] },
          position: whole,
        },
      },
    },
  },
  "prescription-rules": listed({
    type: "object",
    additionalProperties: false,
    required: ["assessment", "exercise", "severity", "priority"],
    oneOf: [{ required: ["answer"] }, { required: ["below_seconds"] }],
    properties: {
      assessment: key,
      answer: { type: "string", minLength: 1 },
      below_seconds: positive,
      exercise: key,
      severity: { enum: ["RED", "YELLOW"] },
      priority: { type: "integer", minimum: -1_000_000, maximum: 1_000_000 },
    },
  }),
  "info-page": {
    type: "object",
    additionalProperties: false,
    required: ["header", "body", "button"],
    properties: { header: text, body: longText, button: text, image: media },
  },
  "relief-flow": {
    type: "object",
    additionalProperties: false,
    required: ["name", "start", "nodes"],
    properties: {
      name: text,
      start: flowRules,
      nodes: listed({
        type: "object",
        additionalProperties: false,
        required: ["key", "page", "rules"],
        properties: {
          key,
          page: {
            type: "object",
            minProperties: 1,
            maxProperties: 1,
            additionalProperties: false,
            properties: { info_page: key, assessment: key, exercise: key, infographic: whole },
          },
          rules: flowRules,
        },
      }),
    },
  },
  "workout-library": {
    type: "object",
    additionalProperties: false,
    required: ["areas", "modalities", "durations"],
    properties: {
      areas: { type: "array", items: text, description: "Body areas, named by their default-language text" },
      modalities: {
        type: "array",
        items: text,
        description: "Modalities, named by their default-language text",
      },
      durations: { type: "array", items: positive, description: "Minutes a workout may last" },
    },
  },
  "workout-template": {
    type: "object",
    additionalProperties: false,
    required: ["name", "modality", "duration", "area", "phases"],
    properties: {
      name: text,
      position: whole,
      image: media,
      modality: plainText,
      duration: positive,
      area: plainText,
      tags: { type: "array", items: plainText },
      description: longText,
      phases: listed({
        type: "object",
        additionalProperties: false,
        required: ["name", "slots"],
        properties: {
          name: text,
          description: longText,
          repetitions: positive,
          slots: listed({
            type: "object",
            additionalProperties: false,
            required: ["exercise", "duration"],
            properties: {
              exercise: key,
              duration: positive,
              reps: whole,
              rest: whole,
              sets: whole,
              amrap: { type: "boolean" },
              timed: { type: "boolean" },
              type: plainText,
            },
          }),
        },
      }),
    },
  },
};

/** The JSON Schema of one kind of file, as published. */
export function packSchema(kind: PackKind): Record<string, unknown> {
  const body = bodies[kind];
  return {
    $schema: "https://json-schema.org/draft/2020-12/schema",
    $id: `urn:halix:content:${kind}`,
    title: `Halix content pack: ${kind}`,
    ...body,
    ...(kind === "relief-flow" ? { $defs: { condition } } : {}),
  };
}
