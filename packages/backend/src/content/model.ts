/*
 * A content pack as the backend holds it once read and checked: every item named by the partner's key,
 * every optional field filled with its default, items in their listed order. Reading a pack, exporting a
 * partner's content and comparing the two all go through this form, so that an unchanged pack compares
 * equal and an export writes the same files again.
 */

export type MediaRef = string | null;

export interface LabelItem {
  key: string;
  label: string;
}

export interface SeriesItem {
  key: string;
  name: string;
  order: number | null;
  description: string;
  thumbnail: MediaRef;
}

export interface CategoryItem {
  key: string;
  name: string;
  order: number | null;
  series: SeriesItem[];
}

export interface ValueItem {
  value: string;
  description: string;
  image: MediaRef;
}

export interface AssessmentItem {
  label: string;
  type: string;
  description: string;
  category: string | null;
  series: string | null;
  series_position: number | null;
  primary: string | null;
  thumbnail: MediaRef;
  video: MediaRef;
  video_seconds: number | null;
  bilateral: boolean;
  question: string | null;
  answering_directions: string | null;
  cues: string[];
  values: ValueItem[];
}

export interface ExerciseItem {
  name: string;
  bilateral: boolean;
  seconds: number;
  segment: string | null;
  video: MediaRef;
  image: MediaRef;
  audio_name: MediaRef;
  audio_tips: MediaRef;
  cues: string[];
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
  header: string;
  body: string;
  button: string;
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
  name: string;
  start: FlowRuleItem[];
  nodes: { key: string; page: PageRef; rules: FlowRuleItem[] }[];
}

export interface SlotItem {
  exercise: string;
  duration: number;
  reps: number;
  rest: number;
  sets: number;
  amrap: boolean;
  timed: boolean;
  type: string;
}

export interface TemplateItem {
  name: string;
  image: MediaRef;
  modality: string;
  duration: number;
  area: string;
  tags: string[];
  description: string;
  phases: { name: string; description: string; repetitions: number; slots: SlotItem[] }[];
}

export interface WorkoutLibraryItem {
  areas: string[];
  modalities: string[];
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
