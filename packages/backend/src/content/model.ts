/*
 * A content pack as the backend holds it once read and checked: every item named by the partner's key,
 * every optional field filled with its default, items in their listed order. Reading a pack, exporting a
 * partner's content and comparing the two all go through this form, so that an unchanged pack compares
 * equal and an export writes the same files again.
 */

import type { TemplateSlotDefinition } from "../workouts/templates.js";
import type { LocalText } from "./languages.js";

export type MediaRef = string | null;
/** Spoken audio: one file, or a file per language. */
export type LocalMedia = MediaRef | Readonly<Record<string, string>>;

export interface LabelItem {
  key: string;
  label: LocalText;
}

export interface SeriesItem {
  key: string;
  name: LocalText;
  order: number | null;
  description: LocalText;
  thumbnail: MediaRef;
}

export interface CategoryItem {
  key: string;
  name: LocalText;
  order: number | null;
  series: SeriesItem[];
}

export interface ValueItem {
  value: string;
  description: LocalText;
  image: MediaRef;
}

export interface AssessmentItem {
  label: LocalText;
  type: string;
  description: LocalText;
  category: string | null;
  series: string | null;
  series_position: number | null;
  primary: string | null;
  thumbnail: MediaRef;
  video: MediaRef;
  video_seconds: number | null;
  bilateral: boolean;
  question: LocalText | null;
  answering_directions: LocalText | null;
  cues: LocalText[];
  values: ValueItem[];
}

export interface ExerciseItem {
  name: LocalText;
  bilateral: boolean;
  seconds: number;
  segment: string | null;
  video: MediaRef;
  image: MediaRef;
  audio_name: LocalMedia;
  audio_tips: LocalMedia;
  cues: LocalText[];
  equipment: string[];
  workout: { area: string; modality: string; role: string; position: number } | null;
}

export interface RuleItem {
  assessment: string;
  answer: string | null;
  below_seconds: number | null;
  exercise: string;
  severity: "RED" | "YELLOW";
  priority: number;
}

export interface InfoPageItem {
  header: LocalText;
  body: LocalText;
  button: LocalText;
  image: MediaRef;
}

/** A condition as the pack writes it: assessments by key. */
export type PackCondition =
  | { assessment: string; in: string[] }
  | { assessment: string; at_most: number }
  | { assessment: string; at_least: number }
  | { all: PackCondition[] }
  | { any: PackCondition[] };

export interface FlowRuleItem {
  when: PackCondition | null;
  to: string | null;
}

export type PageRef =
  { info_page: string } | { assessment: string } | { exercise: string } | { infographic: number };

export interface FlowItem {
  name: LocalText;
  start: FlowRuleItem[];
  nodes: { key: string; page: PageRef; rules: FlowRuleItem[] }[];
}

/** A template's slot as a pack writes it: the workout library's own slot, its exercise named by key. */
export type SlotItem = TemplateSlotDefinition;

export interface TemplateItem {
  name: LocalText;
  image: MediaRef;
  modality: string;
  duration: number;
  area: string;
  tags: string[];
  description: LocalText;
  phases: { name: LocalText; description: LocalText; repetitions: number; slots: SlotItem[] }[];
}

export interface WorkoutLibraryItem {
  /** Keys (the default language's text), each a text or its names by language. */
  areas: LocalText[];
  modalities: LocalText[];
  durations: number[];
}

export interface ScoreLevelsItem {
  green: number;
  yellow: number;
  red: number;
}

/** Items of the per-file kinds in their listed order (a Map keeps the order it was filled in). */
export interface Pack {
  configuration: Record<string, unknown> | null;
  scoreLevels: ScoreLevelsItem | null;
  bodySegments: LabelItem[];
  equipment: LabelItem[];
  categories: CategoryItem[];
  assessments: Map<string, AssessmentItem>;
  exercises: Map<string, ExerciseItem>;
  rules: RuleItem[];
  infoPages: Map<string, InfoPageItem>;
  flows: Map<string, FlowItem>;
  workouts: WorkoutLibraryItem | null;
  templates: Map<string, TemplateItem>;
  /** Media files of the pack by their path ("media/..."). */
  media: Map<string, Uint8Array>;
}

export function emptyPack(): Pack {
  return {
    configuration: null,
    scoreLevels: null,
    bodySegments: [],
    equipment: [],
    categories: [],
    assessments: new Map(),
    exercises: new Map(),
    rules: [],
    infoPages: new Map(),
    flows: new Map(),
    workouts: null,
    templates: new Map(),
    media: new Map(),
  };
}

/** A JSON text with object keys sorted: two equal items give the same text. */
export function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) => {
    if (inner === null || typeof inner !== "object" || Array.isArray(inner)) return inner;
    if (inner instanceof Uint8Array) return Buffer.from(inner).toString("base64");
    return Object.fromEntries(
      Object.entries(inner as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    );
  });
}
