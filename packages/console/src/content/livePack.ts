import { parse } from "yaml";
import type { ExportedPack } from "./fileDiff.js";

/*
 * The live pack as this page shows it, read from the files the admin API exports (their texts, and
 * its media files by name). The backend has
 * checked every file before it went live, so the fields are taken as its pack format writes them.
 */

export type MediaRef = string | null;

export interface Value {
  value: string;
  description: string;
  image?: MediaRef;
}

export interface Assessment {
  key: string;
  label: string;
  type: string;
  description?: string;
  question?: string;
  answering_directions?: string;
  thumbnail?: MediaRef;
  video?: MediaRef;
  video_seconds?: number;
  bilateral?: boolean;
  cues?: string[];
  values?: Value[];
}

export interface Exercise {
  key: string;
  name: string;
  bilateral?: boolean;
  seconds: number;
  segment?: string;
  video?: MediaRef;
  image?: MediaRef;
  audio_name?: MediaRef;
  audio_tips?: MediaRef;
  cues?: string[];
  equipment?: string[];
  workout?: { area: string; modality: string; role: string; position: number };
}

export interface InfoPage {
  key: string;
  header: string;
  body: string;
  button: string;
  image?: MediaRef;
}

export type Condition =
  | { assessment: string; in: string[] }
  | { assessment: string; at_most: number }
  | { assessment: string; at_least: number }
  | { all: Condition[] }
  | { any: Condition[] };

export interface FlowRule {
  when?: Condition | null;
  to: string | null;
}

export type PageRef =
  { info_page: string } | { assessment: string } | { exercise: string } | { infographic: number };

export interface Flow {
  key: string;
  name: string;
  start: FlowRule[];
  nodes: { key: string; page: PageRef; rules?: FlowRule[] }[];
}

export interface Slot {
  exercise: string;
  duration?: number;
  reps?: number;
  rest?: number;
  sets?: number;
  amrap?: boolean;
  timed?: boolean;
  type?: string;
}

export interface Template {
  key: string;
  name: string;
  image?: MediaRef;
  modality: string;
  duration: number;
  area: string;
  tags?: string[];
  description?: string;
  phases: { name: string; description?: string; repetitions?: number; slots: Slot[] }[];
}

export interface Rule {
  assessment: string;
  answer?: string | null;
  below_seconds?: number | null;
  exercise: string;
  severity: "RED" | "YELLOW";
  priority: number;
}

export interface Label {
  key: string;
  label: string;
}

export interface LivePack {
  assessments: Assessment[];
  exercises: Exercise[];
  infoPages: InfoPage[];
  flows: Flow[];
  templates: Template[];
  rules: Rule[];
  equipment: Label[];
  bodySegments: Label[];
  scoreLevels: { green: number; yellow: number; red: number } | null;
  workouts: { areas: string[]; modalities: string[]; durations: number[] } | null;
  /** The media files the pack holds itself, by their name in it ("media/<sha256>.mp4"). */
  media: string[];
  /** The language the pack's plain texts are in, and the others some of its texts are written in. */
  languages: { default: string; others: string[] };
}

/** The fields of a pack's items that may be written per language (texts, and spoken files). */
const PER_LANGUAGE_FIELDS = new Set([
  "label",
  "name",
  "description",
  "question",
  "answering_directions",
  "cues",
  "header",
  "body",
  "button",
  "audio_name",
  "audio_tips",
  // workouts.yaml: each area and modality is a text or its names by language
  "areas",
  "modalities",
]);

/**
 * The pack in its default language: every text or file written per language (`{ en: "…", de: "…" }`)
 * is shown as that language's, and the other languages are added to `seen`; everything else is kept.
 */
function inLanguage<T>(value: T, language: string, seen: Set<string>, field = ""): T {
  if (Array.isArray(value)) return value.map((item) => inLanguage(item, language, seen, field)) as T;
  if (value === null || typeof value !== "object") return value;
  if (PER_LANGUAGE_FIELDS.has(field)) {
    const texts = value as Record<string, string>;
    for (const tag of Object.keys(texts)) if (tag !== language) seen.add(tag);
    return (texts[language] ?? Object.values(texts)[0]) as T;
  }
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, inLanguage(item, language, seen, key)]),
  ) as T;
}

/** The items of one folder in their listed order (`position`, where the kind has one), keyed by file. */
function folder<T extends { key: string }>(files: Record<string, string>, name: string): T[] {
  const items: (T & { position?: number })[] = [];
  for (const [path, text] of Object.entries(files)) {
    const match = new RegExp(`^${name}/([^/]+)\\.ya?ml$`).exec(path);
    if (match === null) continue;
    items.push({ ...(parse(text) as T & { position?: number }), key: match[1]! });
  }
  return items.sort(
    (a, b) => (a.position ?? 0) - (b.position ?? 0) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0),
  );
}

function single<T>(files: Record<string, string>, name: string): T | null {
  const text = files[`${name}.yaml`] ?? files[`${name}.yml`];
  return text === undefined ? null : ((parse(text) as T | null) ?? null);
}

export function readLivePack({ files, media }: ExportedPack): LivePack {
  const configuration = single<{ defaultLocale?: string }>(files, "configuration");
  const language = configuration?.defaultLocale ?? "en";
  const others = new Set<string>();
  const pack = {
    assessments: folder<Assessment>(files, "assessments"),
    exercises: folder<Exercise>(files, "exercises"),
    infoPages: folder<InfoPage>(files, "info-pages"),
    flows: folder<Flow>(files, "relief"),
    templates: folder<Template>(files, "templates"),
    rules: single<Rule[]>(files, "prescription-rules") ?? [],
    equipment: single<Label[]>(files, "equipment") ?? [],
    bodySegments: single<Label[]>(files, "body-segments") ?? [],
    scoreLevels: single(files, "score-levels"),
    workouts: single(files, "workouts"),
  };
  return {
    ...inLanguage(pack, language, others),
    media,
    languages: { default: language, others: [...others].sort() },
  } as LivePack;
}

/**
 * Where the browser finds a media file the pack names: the pack's own files are served by the backend
 * under /media/content/; any other reference is a URL already (the server's media folder, a CDN).
 */
export function mediaUrl(ref: MediaRef | undefined): string | null {
  if (ref === null || ref === undefined || ref === "") return null;
  return ref.startsWith("media/") ? `/media/content/${ref.slice("media/".length)}` : ref;
}
