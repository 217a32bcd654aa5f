import { type Selectable, sql } from "kysely";
import { type Db, nowIso, type Queries } from "../db/database.js";
import type { UntypedDb } from "../db/migrations/index.js";
import type { Tables } from "../db/schema.js";
import { PartnersRepository } from "../repositories/partners.js";
import { type MediaBucket, MediaBucketError } from "./bucket.js";
import { defaultLanguage, defaultText, type LocalText } from "./languages.js";
import {
  CONTENT_MEDIA_PREFIX,
  contentMediaPath,
  extensionOf,
  type MediaType,
  STORED_NAME,
  sniffMedia,
} from "./media.js";
import type { LocalMedia } from "./model.js";
import {
  type AssessmentItem,
  canonical,
  type ExerciseItem,
  emptyPack,
  type FlowItem,
  type FlowRuleItem,
  type MediaRef,
  type Pack,
  type PackCondition,
  type PageRef,
  type TemplateItem,
} from "./model.js";
import { flowDefinition, mediaReferences } from "./read.js";
import { CONSOLE_CONFIGURATION_KEYS } from "./schemas.js";

/*
 * A partner's content in the database, read as a pack (export) and written from one (apply). Every item
 * keeps its id for good: `content_keys` holds the id of each key by kind. Rows written before packs
 * existed (the demo partner's, by earlier releases) have no key yet: they are given one made from their
 * name, the same one an export shows, and keep their ids.
 */

/** The kinds of `content_keys`, each with the table whose ids it holds. */
const KEY_TABLES = {
  category: "assessment_categories",
  series: "assessment_series",
  assessment: "assessments",
  value: "available_assessment_values",
  segment: "body_segments",
  equipment: "equipment",
  exercise: "exercises",
  cue: "exercise_cues",
  rule: "prescription_rules",
  "info-page": "info_pages",
  flow: "relief_flows",
  node: "relief_nodes",
  "relief-rule": "relief_rules",
  template: "workout_templates",
  phase: "workout_template_blocks",
  slot: "workout_template_slots",
} as const;
type KeyKind = keyof typeof KEY_TABLES;

const slug = (name: string) =>
  name
    .normalize("NFKD")
    .replace(/['’]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 72) || "item";

/** How many ids an apply takes from a PostgreSQL sequence at once. */
const ID_BLOCK = 200;

/** The partner's keys and ids by kind, with the ones an apply adds. */
class KeyBook {
  private readonly ids = new Map<string, number>();
  private readonly keys = new Map<string, string>();
  readonly added: { kind: KeyKind; key: string; id: number }[] = [];
  private readonly next = new Map<string, number>();
  private readonly reserved = new Map<string, number[]>();

  private constructor(
    private readonly q: Queries,
    private readonly db: Db,
    private readonly partnerId: number,
  ) {}

  static async load(q: Queries, db: Db, partnerId: number): Promise<KeyBook> {
    const book = new KeyBook(q, db, partnerId);
    const rows = await q
      .selectFrom("content_keys")
      .select(["kind", "key", "item_id"])
      .where("partner_id", "=", partnerId)
      .execute();
    for (const row of rows) book.remember(row.kind as KeyKind, row.key, Number(row.item_id));
    return book;
  }

  private remember(kind: KeyKind, key: string, id: number) {
    this.ids.set(`${kind}\u0000${key}`, id);
    this.keys.set(`${kind}\u0000${id}`, key);
  }

  /** The key of a stored row; a row without one is given one made from its name (unique among its kind). */
  keyOf(kind: KeyKind, id: number, name: string): string {
    const known = this.keys.get(`${kind}\u0000${id}`);
    if (known !== undefined) return known;
    const base = slug(name);
    let key = base;
    for (let n = 2; this.ids.has(`${kind}\u0000${key}`); n++) key = `${base}-${n}`;
    this.remember(kind, key, id);
    this.added.push({ kind, key, id });
    return key;
  }

  /** A child's key from its parent's, for rows that have no name of their own. */
  childKey(kind: KeyKind, id: number, key: string): string {
    const known = this.keys.get(`${kind}\u0000${id}`);
    if (known !== undefined) return known;
    if (!this.ids.has(`${kind}\u0000${key}`)) {
      this.remember(kind, key, id);
      this.added.push({ kind, key, id });
    }
    return key;
  }

  known(kind: KeyKind, key: string): number | undefined {
    return this.ids.get(`${kind}\u0000${key}`);
  }

  /** The id of a key, given it for good when it is new. */
  async idOf(kind: KeyKind, key: string): Promise<number> {
    const known = this.ids.get(`${kind}\u0000${key}`);
    if (known !== undefined) return known;
    const id = await this.allocate(KEY_TABLES[kind], kind);
    this.remember(kind, key, id);
    this.added.push({ kind, key, id });
    return id;
  }

  private async allocate(table: string, kind: KeyKind): Promise<number> {
    if (this.db.dialect.name === "postgres") {
      // ids are taken from the table's sequence a block at a time; the ones left unused are a gap, as
      // a rolled back insert leaves
      let block = this.reserved.get(table);
      if (block === undefined || block.length === 0) {
        const { rows } = await sql<{ id: string | number }>`
          SELECT nextval(pg_get_serial_sequence(${table}, 'id')) AS id FROM generate_series(1, ${ID_BLOCK})`.execute(
          this.q,
        );
        block = rows.map((row) => Number(row.id)).sort((a, b) => a - b);
        this.reserved.set(table, block);
      }
      return block.shift()!;
    }
    // SQLite: past every id the table has and every id a key holds (a retired key's id is never reused)
    let next = this.next.get(table);
    if (next === undefined) {
      const { rows } = await sql<{ id: number | null }>`
        SELECT max(coalesce((SELECT max(id) FROM ${sql.table(table)}), 0),
                   coalesce((SELECT max(item_id) FROM content_keys WHERE kind = ${kind}), 0)) AS id`.execute(
        this.q,
      );
      next = Number(rows[0]!.id ?? 0) + 1;
    }
    this.next.set(table, next + 1);
    return next;
  }

  async save(): Promise<void> {
    for (let start = 0; start < this.added.length; start += 500)
      await this.q
        .insertInto("content_keys")
        .values(
          this.added
            .slice(start, start + 500)
            .map(({ kind, key, id }) => ({ partner_id: this.partnerId, kind, key, item_id: id })),
        )
        .onConflict((oc) =>
          oc
            .columns(["partner_id", "kind", "key"])
            .doUpdateSet((eb) => ({ item_id: eb.ref("excluded.item_id") })),
        )
        .execute();
    this.added.length = 0;
  }
}

/** A stored media path as the pack writes it: files stored from a pack go back under media/. */
const packMedia = (stored: string | null, media: Set<string>): MediaRef => {
  if (stored === null) return null;
  if (stored.startsWith(CONTENT_MEDIA_PREFIX)) {
    media.add(stored);
    return `media/${stored.slice(CONTENT_MEDIA_PREFIX.length)}`;
  }
  return stored;
};

/** The partner's whole content as a pack, read within `q` (an apply's transaction, or the reads). */
async function readContent(
  db: Db,
  q: Queries,
  partnerId: number,
  keys: KeyBook,
  { mediaBytes = true, bucket = null }: { mediaBytes?: boolean; bucket?: MediaBucket | null } = {},
): Promise<Pack> {
  const { dialect } = db;
  const pack = emptyPack();
  const mediaPaths = new Set<string>();
  const m = (stored: string | null) => packMedia(stored, mediaPaths);
  const untyped = q as unknown as UntypedDb;
  /** The partner's rows of a table in their order (position, then id); `live`: without the retired. */
  const rowsOf = <T extends keyof Tables>(table: T, { live = false, byPosition = true } = {}) => {
    let query = untyped
      .selectFrom(table as string)
      .selectAll()
      .where("partner_id", "=", partnerId);
    if (live) query = query.where("retired_at", "is", null);
    if (byPosition) query = query.orderBy("position");
    return query.orderBy(TIE_COLUMNS[table] ?? "id").execute() as Promise<Selectable<Tables[T]>[]>;
  };

  const [texts, configuration, levels, segments, equipment, categories, series] = await Promise.all([
    storedTexts(q, partnerId),
    q
      .selectFrom("partner_configurations")
      .select("config_json")
      .where("partner_id", "=", partnerId)
      .executeTakeFirst(),
    q.selectFrom("health_score_levels").selectAll().where("partner_id", "=", partnerId).executeTakeFirst(),
    rowsOf("body_segments"),
    rowsOf("equipment"),
    rowsOf("assessment_categories"),
    rowsOf("assessment_series"),
  ]);
  pack.configuration =
    configuration === undefined
      ? null
      : (dialect.json.read(configuration.config_json) as Record<string, unknown>);
  pack.scoreLevels =
    levels === undefined
      ? null
      : { green: levels.green_points, yellow: levels.yellow_points, red: levels.red_points };
  /** A column's text, or the field's texts by language when the pack wrote them so. */
  const t = (table: keyof Tables, id: number, column: string, text: string): LocalText =>
    (texts.get(`${table}/${id}/${column}`) as LocalText | undefined) ?? text;
  /** Spoken audio: the column's file, or the files by language. */
  const sp = (table: keyof Tables, id: number, column: string, stored: string | null): LocalMedia => {
    const files = texts.get(`${table}/${id}/${column}`);
    if (files === undefined) return m(stored);
    return Object.fromEntries(Object.entries(files).map(([tag, file]) => [tag, m(file)!]));
  };
  const segmentKey = new Map<number, string>();
  pack.bodySegments = segments.map((row) => {
    const key = keys.keyOf("segment", row.id, row.label);
    segmentKey.set(row.id, key);
    return { key, label: t("body_segments", row.id, "label", row.label) };
  });
  const equipmentKey = new Map<number, string>();
  pack.equipment = equipment.map((row) => {
    const key = keys.keyOf("equipment", row.id, row.label);
    equipmentKey.set(row.id, key);
    return { key, label: t("equipment", row.id, "label", row.label) };
  });
  const categoryKey = new Map<number, string>();
  const seriesKey = new Map<number, string>();
  pack.categories = categories.map((row) => {
    const key = keys.keyOf("category", row.id, row.name);
    categoryKey.set(row.id, key);
    return {
      key,
      name: t("assessment_categories", row.id, "name", row.name),
      order: row.sort_order,
      series: [],
    };
  });
  for (const row of series) {
    const key = keys.keyOf("series", row.id, row.name);
    seriesKey.set(row.id, key);
    const category = pack.categories.find((item) => item.key === categoryKey.get(row.category_id ?? -1));
    // a series outside every category has no place in the pack's form; it is not shown by the module either
    category?.series.push({
      key,
      name: t("assessment_series", row.id, "name", row.name),
      order: row.sort_order,
      description: t("assessment_series", row.id, "description", row.description),
      thumbnail: m(row.thumbnail_url === "" ? null : row.thumbnail_url),
    });
  }

  const assessments = await rowsOf("assessments", { live: true });
  const values = await q
    .selectFrom("available_assessment_values as v")
    .innerJoin("assessments as a", "a.id", "v.assessment_id")
    .select(["v.id", "v.assessment_id", "v.value", "v.description", "v.image"])
    .where("a.partner_id", "=", partnerId)
    .orderBy("v.position")
    .orderBy("v.id")
    .execute();
  const assessmentKey = new Map<number, string>();
  for (const row of assessments) assessmentKey.set(row.id, keys.keyOf("assessment", row.id, row.label));
  for (const row of assessments) {
    pack.assessments.set(assessmentKey.get(row.id)!, {
      label: t("assessments", row.id, "label", row.label),
      type: row.assessment_type,
      description: t("assessments", row.id, "description", row.description),
      category: row.category_id === null ? null : (categoryKey.get(row.category_id) ?? null),
      series: row.series_id === null ? null : (seriesKey.get(row.series_id) ?? null),
      series_position: row.sub_assessment_order,
      primary:
        row.primary_assessment_id === null ? null : (assessmentKey.get(row.primary_assessment_id) ?? null),
      thumbnail: m(row.thumbnail),
      video: m(row.video),
      video_seconds: row.video_seconds,
      bilateral: dialect.bool.read(row.is_bilateral),
      question: row.question === null ? null : t("assessments", row.id, "question", row.question),
      answering_directions:
        row.answering_directions === null
          ? null
          : t("assessments", row.id, "answering_directions", row.answering_directions),
      cues: (dialect.json.read(row.cues_json) as string[]).map((cue, index) =>
        t("assessments", row.id, `cues/${index}`, cue),
      ),
      values: values
        .filter((value) => value.assessment_id === row.id)
        .map((value) => ({
          value: value.value,
          description: t("available_assessment_values", value.id, "description", value.description),
          image: m(value.image),
        })),
    } satisfies AssessmentItem);
  }

  const exercises = await rowsOf("exercises", { live: true });
  const [cues, links] = await Promise.all([
    q
      .selectFrom("exercise_cues")
      .select(["id", "exercise_id", "label"])
      .where("partner_id", "=", partnerId)
      .orderBy("position")
      .orderBy("id")
      .execute(),
    q
      .selectFrom("exercise_equipment")
      .select(["exercise_id", "equipment_id"])
      .where("partner_id", "=", partnerId)
      .orderBy("position")
      .execute(),
  ]);
  const exerciseKey = new Map<number, string>();
  for (const row of exercises) exerciseKey.set(row.id, keys.keyOf("exercise", row.id, row.name));
  const workoutOrder = exercises
    .filter((row) => row.workout_role !== null)
    .sort((a, b) => (a.workout_position ?? 0) - (b.workout_position ?? 0) || a.id - b.id)
    .map((row) => row.id);
  for (const row of exercises) {
    pack.exercises.set(exerciseKey.get(row.id)!, {
      name: t("exercises", row.id, "name", row.name),
      bilateral: dialect.bool.read(row.is_bilateral),
      seconds: row.recommended_seconds,
      segment: row.body_segment_id === null ? null : (segmentKey.get(row.body_segment_id) ?? null),
      video: m(row.video),
      image: m(row.image),
      audio_name: sp("exercises", row.id, "audio_name", row.audio_name),
      audio_tips: sp("exercises", row.id, "audio_tips", row.audio_tips),
      cues: cues
        .filter((cue) => cue.exercise_id === row.id)
        .map((cue) => t("exercise_cues", cue.id, "label", cue.label)),
      equipment: links
        .filter((link) => link.exercise_id === row.id)
        .map((link) => equipmentKey.get(link.equipment_id)!),
      workout:
        row.workout_role === null
          ? null
          : {
              area: row.workout_area ?? "",
              modality: row.workout_modality ?? "",
              role: row.workout_role,
              position: workoutOrder.indexOf(row.id),
            },
    } satisfies ExerciseItem);
  }

  const rules = await rowsOf("prescription_rules", { byPosition: false });
  pack.rules = rules.map((row) => ({
    assessment: assessmentKey.get(row.assessment_id)!,
    answer: row.answer_value,
    below_seconds: row.below_seconds,
    exercise: exerciseKey.get(row.exercise_id)!,
    severity: row.severity,
    priority: row.priority,
  }));

  const pages = await rowsOf("info_pages", { byPosition: false });
  const pageKey = new Map<number, string>();
  const pageItems = pages.map((row) => {
    const key = keys.keyOf("info-page", row.id, row.header_text);
    pageKey.set(row.id, key);
    return [
      key,
      {
        header: t("info_pages", row.id, "header_text", row.header_text),
        body: t("info_pages", row.id, "body_text", row.body_text),
        button: t("info_pages", row.id, "button_label", row.button_label),
        image: m(row.image),
      },
    ] as const;
  });
  for (const [key, item] of pageItems.sort(([a], [b]) => (a < b ? -1 : 1))) pack.infoPages.set(key, item);

  const flows = await rowsOf("relief_flows", { live: true, byPosition: false });
  const [nodes, flowRules] = await Promise.all([rowsOf("relief_nodes"), rowsOf("relief_rules")]);
  const flowItems: [string, FlowItem][] = [];
  for (const flow of flows) {
    const key = keys.keyOf("flow", flow.id, flow.name);
    const flowNodes = nodes.filter((node) => node.flow_id === flow.id);
    const nodeKey = new Map(flowNodes.map((node) => [node.id, node.key]));
    const condition = (stored: unknown): PackCondition => {
      const given = stored as Record<string, unknown>;
      if ("all" in given) return { all: (given.all as unknown[]).map(condition) };
      if ("any" in given) return { any: (given.any as unknown[]).map(condition) };
      const assessment = assessmentKey.get(given.assessment as number) ?? String(given.assessment);
      if ("in" in given) return { assessment, in: given.in as string[] };
      if ("atMost" in given) return { assessment, at_most: given.atMost as number };
      return { assessment, at_least: given.atLeast as number };
    };
    const rulesFrom = (from: number | null): FlowRuleItem[] =>
      flowRules
        .filter((rule) => rule.flow_id === flow.id && rule.from_node_id === from)
        .map((rule) => ({
          when: rule.condition_json === null ? null : condition(dialect.json.read(rule.condition_json)),
          to: rule.target_node_id === null ? null : nodeKey.get(rule.target_node_id)!,
        }));
    const page = (type: string, id: number): PageRef =>
      type === "InfoPage"
        ? { info_page: pageKey.get(id) ?? String(id) }
        : type === "Assessment"
          ? { assessment: assessmentKey.get(id) ?? String(id) }
          : type === "Prescription"
            ? { exercise: exerciseKey.get(id) ?? String(id) }
            : { infographic: id };
    flowItems.push([
      key,
      {
        name: t("relief_flows", flow.id, "name", flow.name),
        start: rulesFrom(null),
        nodes: flowNodes.map((node) => ({
          key: node.key,
          page: page(node.page_type, node.content_id),
          rules: rulesFrom(node.id),
        })),
      },
    ]);
  }
  for (const [key, item] of flowItems.sort(([a], [b]) => (a < b ? -1 : 1))) pack.flows.set(key, item);

  const [areas, modalities, durations] = await Promise.all([
    rowsOf("workout_areas"),
    rowsOf("workout_modalities"),
    rowsOf("workout_durations"),
  ]);
  if (areas.length + modalities.length + durations.length > 0)
    pack.workouts = {
      areas: areas.map((row) => t("workout_areas", row.position, "name", row.name)),
      modalities: modalities.map((row) => t("workout_modalities", row.position, "name", row.name)),
      durations: durations.map((row) => row.minutes),
    };
  const templates = await rowsOf("workout_templates", { live: true });
  const [blocks, slots] = await Promise.all([
    rowsOf("workout_template_blocks"),
    rowsOf("workout_template_slots"),
  ]);
  for (const row of templates) {
    pack.templates.set(keys.keyOf("template", row.id, row.name), {
      name: t("workout_templates", row.id, "name", row.name),
      image: m(row.image),
      modality: row.modality,
      duration: row.duration,
      area: row.area,
      tags: dialect.json.read(row.tags_json) as string[],
      description: t("workout_templates", row.id, "description", row.description),
      phases: blocks
        .filter((block) => block.template_id === row.id)
        .map((block, index) => ({
          // a phase's texts are named by its template and place, as the served templates know them
          name: t("workout_templates", row.id, `phases/${index}/name`, block.name),
          description: t("workout_templates", row.id, `phases/${index}/description`, block.description),
          repetitions: block.repetitions,
          slots: slots
            .filter((slot) => slot.block_id === block.id)
            .map((slot) => ({
              exercise: exerciseKey.get(slot.exercise_id)!,
              duration: slot.duration,
              reps: slot.reps,
              rest: slot.rest,
              sets: slot.sets,
              amrap: dialect.bool.read(slot.is_amrap),
              timed: dialect.bool.read(slot.is_timed),
              type: slot.exercise_type,
            })),
        })),
    } satisfies TemplateItem);
  }

  if (mediaBytes && mediaPaths.size > 0) {
    const digests = [...mediaPaths].map((path) =>
      path.slice(CONTENT_MEDIA_PREFIX.length).replace(/\.[a-z0-9]+$/, ""),
    );
    const blobs = await q
      .selectFrom("content_media")
      .select(["sha256", "bytes", "stored_in", "content_type"])
      .where("sha256", "in", digests)
      .execute();
    const bytes = new Map<string, Uint8Array>();
    for (const blob of blobs) {
      if (blob.stored_in === "database") bytes.set(blob.sha256, blob.bytes);
      else {
        const name = `${blob.sha256}.${extensionOf(blob.content_type)}`;
        if (bucket === null)
          throw new MediaBucketError(
            `${name} is in the media bucket, and this backend has none (set HALIX_MEDIA_S3_ENDPOINT and the rest)`,
          );
        bytes.set(blob.sha256, await bucket.bytes(name));
      }
    }
    for (const path of [...mediaPaths].sort()) {
      const found = bytes.get(path.slice(CONTENT_MEDIA_PREFIX.length).replace(/\.[a-z0-9]+$/, ""));
      if (found !== undefined)
        pack.media.set(`media/${path.slice(CONTENT_MEDIA_PREFIX.length)}`, new Uint8Array(found));
    }
  }
  return pack;
}

/** What orders rows of equal position where a table has no id. */
const TIE_COLUMNS: Partial<Record<keyof Tables, string>> = {
  workout_areas: "name",
  workout_modalities: "name",
  workout_durations: "minutes",
};

/**
 * The partner's whole content as a pack. `mediaBytes: false` leaves its media files' bytes out; `bucket` is
 * where files kept in the media bucket are read from.
 */
export async function exportContent(
  db: Db,
  partnerId: number,
  { mediaBytes = true, bucket = null }: { mediaBytes?: boolean; bucket?: MediaBucket | null } = {},
): Promise<Pack> {
  const keys = await KeyBook.load(db.q, db, partnerId);
  return readContent(db, db.q, partnerId, keys, { mediaBytes, bucket });
}

/** What an apply changes (or would change), kind by kind. */
export interface ChangeSummary {
  kinds: Record<string, { added: string[]; changed: string[]; retired: string[]; unchanged: number }>;
  changed: boolean;
}

function withoutConsoleKeys(configuration: Record<string, unknown>): Record<string, unknown> {
  const rest = { ...configuration };
  for (const name of CONSOLE_CONFIGURATION_KEYS) delete rest[name];
  return rest;
}

/**
 * The configuration a pack gives the partner: the pack's keys, and the current values of the keys the
 * console edits that the pack leaves out (a theme saved in the console survives a pack without one). A
 * pack without a configuration removes it.
 */
function nextConfiguration(
  current: Record<string, unknown> | null,
  given: Record<string, unknown> | null,
): Record<string, unknown> | null {
  if (given === null || current === null) return given;
  const kept = CONSOLE_CONFIGURATION_KEYS.filter(
    (name) => given[name] === undefined && current[name] !== undefined,
  );
  return kept.length === 0
    ? given
    : { ...given, ...Object.fromEntries(kept.map((name) => [name, current[name]])) };
}

function compare(current: Pack, next: Pack): ChangeSummary {
  const kinds: ChangeSummary["kinds"] = {};
  const entries = (pack: Pack): Record<string, [string, unknown][]> => ({
    // the keys the console edits too are kinds of their own, so that a change of the theme is seen as one
    configuration:
      pack.configuration === null ? [] : [["configuration", withoutConsoleKeys(pack.configuration)]],
    ...Object.fromEntries(
      CONSOLE_CONFIGURATION_KEYS.map((name) => [
        name,
        pack.configuration === null || pack.configuration[name] === undefined
          ? []
          : [[name, pack.configuration[name]]],
      ]),
    ),
    "score-levels": pack.scoreLevels === null ? [] : [["score-levels", pack.scoreLevels]],
    "body-segments": pack.bodySegments.map((item, index) => [item.key, { ...item, index }]),
    equipment: pack.equipment.map((item, index) => [item.key, { ...item, index }]),
    categories: pack.categories.map((item, index) => [item.key, { ...item, index }]),
    assessments: [...pack.assessments].map(([key, item], index) => [key, { ...item, index }]),
    exercises: [...pack.exercises].map(([key, item], index) => [key, { ...item, index }]),
    "prescription-rules": pack.rules.map((item, index) => [`#${index + 1}`, item]),
    "info-pages": [...pack.infoPages],
    "relief-flows": [...pack.flows],
    workouts: pack.workouts === null ? [] : [["workouts", pack.workouts]],
    templates: [...pack.templates].map(([key, item], index) => [key, { ...item, index }]),
    // a stored file's name is its digest: the same name is the same bytes
    media: [
      ...new Set(
        mediaReferences(pack, () => "")
          .map(({ ref }) => ref)
          .filter((ref) => ref.startsWith("media/")),
      ),
    ]
      .sort()
      .map((name) => [name, name]),
  });
  const before = entries(current);
  const after = entries(next);
  let changed = false;
  for (const kind of Object.keys(after)) {
    const old = new Map(before[kind]!.map(([key, item]) => [key, canonical(item)]));
    const now = new Map(after[kind]!.map(([key, item]) => [key, canonical(item)]));
    const summary = { added: [] as string[], changed: [] as string[], retired: [] as string[], unchanged: 0 };
    for (const [key, text] of now) {
      if (!old.has(key)) summary.added.push(key);
      else if (old.get(key) !== text) summary.changed.push(key);
      else summary.unchanged++;
    }
    for (const key of old.keys()) if (!now.has(key)) summary.retired.push(key);
    if (summary.added.length + summary.changed.length + summary.retired.length > 0) changed = true;
    kinds[kind] = summary;
  }
  return { kinds, changed };
}

/** A media file as it is stored: its bytes, its content type and its name (`<sha256>.<ext>`). */
interface MediaBlob {
  bytes: Uint8Array;
  type: string;
  name: string;
}

/**
 * Puts in the bucket the files that are not stored yet (a file stored before, in the bucket or the
 * database, is where it is). Done before the transaction that records them, so that a row never names
 * a file the bucket lacks; a put that fails throws, and nothing is written. A file put by an apply that
 * then fails is left in the bucket, under its digest, for the next one.
 */
async function putInBucket(
  db: Db,
  bucket: MediaBucket | null,
  blobs: ReadonlyMap<string, MediaBlob>,
): Promise<void> {
  if (bucket === null || blobs.size === 0) return;
  const stored = new Set(
    (
      await db.q
        .selectFrom("content_media")
        .select("sha256")
        .where("sha256", "in", [...blobs.keys()])
        .execute()
    ).map((row) => row.sha256),
  );
  const missing = [...blobs].filter(([sha256]) => !stored.has(sha256));
  // a few at once: large files, one connection each
  try {
    for (let start = 0; start < missing.length; start += 4)
      await Promise.all(
        missing
          .slice(start, start + 4)
          .map(([sha256, blob]) => bucket.put(blob.name, sha256, blob.bytes, blob.type)),
      );
  } catch (error) {
    if (!(error instanceof MediaBucketError)) throw error;
    throw new MediaBucketError(`${error.message}: nothing was written; please try again`, { cause: error });
  }
}

/** Media of the pack stored under their digest; references to them rewritten to the stored paths. */
function storedMedia(pack: Pack): {
  ref: (ref: MediaRef) => string | null;
  blobs: Map<string, MediaBlob>;
} {
  const paths = new Map<string, string>();
  const blobs = new Map<string, MediaBlob>();
  for (const [path, bytes] of pack.media) {
    const type = sniffMedia(bytes)!;
    const stored = contentMediaPath(bytes, type);
    paths.set(path, stored);
    blobs.set(stored.slice(CONTENT_MEDIA_PREFIX.length).replace(/\.[a-z0-9]+$/, ""), {
      bytes,
      type: type.contentType,
      name: stored.slice(CONTENT_MEDIA_PREFIX.length),
    });
  }
  // a file the pack does not carry is one the partner uploaded before (the check made sure of it)
  const stored = (ref: string) =>
    paths.get(ref) ?? (STORED_NAME.test(ref) ? `${CONTENT_MEDIA_PREFIX}${ref.slice("media/".length)}` : ref);
  return { ref: (ref) => (ref?.startsWith("media/") ? stored(ref) : ref), blobs };
}

/** Spoken audio with each file's name given by `m`. */
const perLanguage = (speech: LocalMedia, m: (ref: MediaRef) => MediaRef): LocalMedia =>
  speech !== null && typeof speech === "object"
    ? Object.fromEntries(Object.entries(speech).map(([tag, ref]) => [tag, m(ref)!]))
    : m(speech);

/** The fields of the partner's content written per language, by item ("assessments/12/label"). */
async function storedTexts(q: Queries, partnerId: number): Promise<Map<string, Record<string, string>>> {
  const rows = await q
    .selectFrom("content_texts")
    .select(["item", "texts_json"])
    .where("partner_id", "=", partnerId)
    .execute();
  return new Map(rows.map((row) => [row.item, JSON.parse(row.texts_json) as Record<string, string>]));
}

/** The pack with its own media names replaced by the names an export gives them (their digests). */
export function asStored(pack: Pack): Pack {
  const { ref } = storedMedia(pack);
  const m = (value: MediaRef) => {
    const stored = ref(value);
    return stored?.startsWith(CONTENT_MEDIA_PREFIX)
      ? `media/${stored.slice(CONTENT_MEDIA_PREFIX.length)}`
      : stored;
  };
  return {
    ...pack,
    categories: pack.categories.map((item) => ({
      ...item,
      series: item.series.map((inner) => ({ ...inner, thumbnail: m(inner.thumbnail) })),
    })),
    assessments: new Map(
      [...pack.assessments].map(([key, item]) => [
        key,
        {
          ...item,
          thumbnail: m(item.thumbnail),
          video: m(item.video),
          values: item.values.map((value) => ({ ...value, image: m(value.image) })),
        },
      ]),
    ),
    exercises: new Map(
      [...pack.exercises].map(([key, item]) => [
        key,
        {
          ...item,
          video: m(item.video),
          image: m(item.image),
          audio_name: perLanguage(item.audio_name, m),
          audio_tips: perLanguage(item.audio_tips, m),
        },
      ]),
    ),
    infoPages: new Map([...pack.infoPages].map(([key, item]) => [key, { ...item, image: m(item.image) }])),
    templates: new Map([...pack.templates].map(([key, item]) => [key, { ...item, image: m(item.image) }])),
    media: new Map([...pack.media].map(([path, bytes]) => [m(path)!, bytes])),
  };
}

export interface ApplyResult extends ChangeSummary {
  dryRun: boolean;
  catalogueVersion: number;
}

/** Called at the end of every apply that wrote something, within its transaction (an audit log, say). */
export type ApplyListener = (trx: Queries, partnerId: number, summary: ChangeSummary) => Promise<void>;

/**
 * Applies a checked pack (see `readPack`) to a partner: compared with what the partner has, then written
 * whole in one transaction, or not at all. Two applies for one partner take turns (the partner's row is
 * locked on PostgreSQL; SQLite has one writer). Items the pack no longer has are retired (assessments,
 * exercises, workout templates, relief flows: kept with what refers to them, hidden from every read) or
 * removed (the rest: they come back with the same id when their key does). An unchanged pack writes
 * nothing and raises no version.
 */
export async function applyContent(
  db: Db,
  partnerId: number,
  given: Pack,
  options: { dryRun?: boolean; onApplied?: ApplyListener; bucket?: MediaBucket | null } = {},
): Promise<ApplyResult> {
  const next = asStored(given);
  const { ref, blobs } = storedMedia(given);
  const bucket = options.bucket ?? null;
  if (!options.dryRun) await putInBucket(db, bucket, blobs);
  return db.write(async (trx) => {
    if (db.dialect.name === "postgres")
      await sql`SELECT id FROM partners WHERE id = ${partnerId} FOR UPDATE`.execute(trx);
    const keys = await KeyBook.load(trx, db, partnerId);
    // compared by the files' names (their digests): their bytes are not read
    const current = await readContent(db, trx, partnerId, keys, { mediaBytes: false });
    next.configuration = nextConfiguration(current.configuration, next.configuration);
    const summary = compare(current, next);
    const version = async () =>
      (
        await trx
          .selectFrom("partners")
          .select("catalogue_version")
          .where("id", "=", partnerId)
          .executeTakeFirstOrThrow()
      ).catalogue_version;
    if (options.dryRun || !summary.changed) {
      // keys given to rows of an earlier release are kept even when nothing else changes
      if (!options.dryRun) await keys.save();
      return { ...summary, dryRun: options.dryRun ?? false, catalogueVersion: await version() };
    }
    await writeContent(db, trx, partnerId, given, keys, ref);
    for (const [sha256, blob] of blobs)
      await storeMediaFile(trx, partnerId, sha256, blob.bytes, blob.type, bucket !== null);
    if (canonical(current.configuration) !== canonical(next.configuration)) {
      if (next.configuration === null)
        await trx.deleteFrom("partner_configurations").where("partner_id", "=", partnerId).execute();
      else await new PartnersRepository(db).replaceConfiguration(trx, partnerId, next.configuration);
    }
    await keys.save();
    await new PartnersRepository(db).catalogueChanged(partnerId, trx);
    await options.onApplied?.(trx, partnerId, summary);
    return { ...summary, dryRun: false, catalogueVersion: await version() };
  });
}

/**
 * Stores a media file under its digest (once for every partner: the bytes are the same) and records that
 * the partner holds it, so its packs may name it by its digest alone.
 */
async function storeMediaFile(
  q: Queries,
  partnerId: number,
  sha256: string,
  bytes: Uint8Array,
  contentType: string,
  inBucket: boolean,
): Promise<void> {
  const now = nowIso();
  await q
    .insertInto("content_media")
    .values({
      sha256,
      content_type: contentType,
      // a file in the bucket was put there before this transaction (see putInBucket)
      bytes: inBucket ? new Uint8Array(0) : bytes,
      size: bytes.length,
      created_at: now,
      stored_in: inBucket ? "bucket" : "database",
    })
    .onConflict((oc) => oc.column("sha256").doNothing())
    .execute();
  await q
    .insertInto("content_media_owners")
    .values({ partner_id: partnerId, sha256, created_at: now })
    .onConflict((oc) => oc.columns(["partner_id", "sha256"]).doNothing())
    .execute();
}

/** An uploaded media file: stored for the partner, and the name a pack gives it (`media/<sha256>.<ext>`). */
export interface UploadedMedia {
  name: string;
  sha256: string;
  path: string;
}

/**
 * Stores an uploaded media file for the partner: put in the bucket first when there is one, then
 * recorded in one transaction, at whose end `onStored` is called (an audit log, say).
 */
export async function uploadMedia(
  db: Db,
  partnerId: number,
  bytes: Uint8Array,
  type: MediaType,
  options: {
    bucket?: MediaBucket | null;
    onStored?: (trx: Queries, file: UploadedMedia) => Promise<void>;
  } = {},
): Promise<UploadedMedia> {
  const path = contentMediaPath(bytes, type);
  const name = path.slice(CONTENT_MEDIA_PREFIX.length);
  const sha256 = name.replace(/\.[a-z0-9]+$/, "");
  const bucket = options.bucket ?? null;
  await putInBucket(db, bucket, new Map([[sha256, { bytes, type: type.contentType, name }]]));
  const file = { name: `media/${name}`, sha256, path };
  return db.write(async (trx) => {
    await storeMediaFile(trx, partnerId, sha256, bytes, type.contentType, bucket !== null);
    await options.onStored?.(trx, file);
    return file;
  });
}

/**
 * Moves the media files kept in the database to the bucket, one at a time: each is put, then its row
 * names the bucket and lets go of its bytes. Every instance must have the bucket before (a row that
 * names it is read from it). Stopped half-way, it is run again: what was moved stays moved.
 */
export async function moveMediaToBucket(db: Db, bucket: MediaBucket): Promise<number> {
  const rows = await db.q
    .selectFrom("content_media")
    .select(["sha256", "content_type"])
    .where("stored_in", "=", "database")
    .orderBy("sha256")
    .execute();
  for (const { sha256, content_type } of rows) {
    const { bytes } = await db.q
      .selectFrom("content_media")
      .select("bytes")
      .where("sha256", "=", sha256)
      .executeTakeFirstOrThrow();
    await bucket.put(`${sha256}.${extensionOf(content_type)}`, sha256, bytes, content_type);
    await db.write((trx) =>
      trx
        .updateTable("content_media")
        .set({ stored_in: "bucket", bytes: new Uint8Array(0) })
        .where("sha256", "=", sha256)
        .where("stored_in", "=", "database")
        .execute(),
    );
  }
  return rows.length;
}

/** The names (`media/<sha256>.<ext>`) of the stored media files the partner holds. */
export async function heldMedia(q: Queries, partnerId: number): Promise<Set<string>> {
  const rows = await q
    .selectFrom("content_media_owners")
    .innerJoin("content_media", "content_media.sha256", "content_media_owners.sha256")
    .select(["content_media.sha256", "content_media.content_type"])
    .where("content_media_owners.partner_id", "=", partnerId)
    .execute();
  return new Set(rows.map((row) => `media/${row.sha256}.${extensionOf(row.content_type)}`));
}

/** Rows per INSERT: well under both databases' limits on bound values (SQLite's 32,766, PostgreSQL's 65,535). */
const ROWS_PER_STATEMENT = 100;

async function writeContent(
  db: Db,
  trx: Queries,
  partnerId: number,
  pack: Pack,
  keys: KeyBook,
  media: (ref: MediaRef) => string | null,
): Promise<void> {
  const { dialect } = db;
  const now = nowIso();
  const partnerAssessments = trx.selectFrom("assessments").select("id").where("partner_id", "=", partnerId);
  const partnerTemplates = trx
    .selectFrom("workout_templates")
    .select("id")
    .where("partner_id", "=", partnerId);

  // what points at rows about to be written again lets go of them first
  await trx
    .updateTable("assessments")
    .set({ category_id: null, series_id: null, primary_assessment_id: null })
    .where("partner_id", "=", partnerId)
    .execute();
  await trx
    .updateTable("exercises")
    .set({ body_segment_id: null })
    .where("partner_id", "=", partnerId)
    .execute();
  await trx.deleteFrom("prescription_rules").where("partner_id", "=", partnerId).execute();
  await trx.deleteFrom("exercise_equipment").where("partner_id", "=", partnerId).execute();
  await trx.deleteFrom("exercise_cues").where("partner_id", "=", partnerId).execute();
  await trx
    .deleteFrom("available_assessment_values")
    .where("assessment_id", "in", partnerAssessments)
    .execute();
  await trx.deleteFrom("workout_template_slots").where("partner_id", "=", partnerId).execute();
  await trx.deleteFrom("workout_template_blocks").where("template_id", "in", partnerTemplates).execute();
  await trx.deleteFrom("relief_rules").where("partner_id", "=", partnerId).execute();
  await trx.deleteFrom("relief_nodes").where("partner_id", "=", partnerId).execute();
  for (const table of [
    "info_pages",
    "assessment_series",
    "assessment_categories",
    "body_segments",
    "equipment",
    "workout_areas",
    "workout_modalities",
    "workout_durations",
  ] as const)
    await trx.deleteFrom(table).where("partner_id", "=", partnerId).execute();
  await trx.deleteFrom("health_score_levels").where("partner_id", "=", partnerId).execute();
  await trx.deleteFrom("content_texts").where("partner_id", "=", partnerId).execute();

  // a field written per language keeps the default language's text in its column, and the whole map
  // (in the pack's order) in content_texts
  const language = defaultLanguage(pack.configuration);
  const texts: { partner_id: number; item: string; texts_json: string }[] = [];
  const t = (table: keyof Tables, id: number, column: string, text: LocalText): string => {
    if (typeof text !== "string")
      texts.push({
        partner_id: partnerId,
        item: `${table}/${id}/${column}`,
        texts_json: JSON.stringify(text),
      });
    return defaultText(text, language);
  };
  const tn = (table: keyof Tables, id: number, column: string, text: LocalText | null) =>
    text === null ? null : t(table, id, column, text);
  const sp = (table: keyof Tables, id: number, column: string, speech: LocalMedia): string | null => {
    if (speech === null || typeof speech === "string") return media(speech);
    const stored = Object.fromEntries(Object.entries(speech).map(([tag, ref]) => [tag, media(ref)!]));
    return t(table, id, column, stored);
  };

  const ids = new Map<string, number>();
  const idOf = async (kind: KeyKind, key: string) => {
    const id = await keys.idOf(kind, key);
    ids.set(`${kind}/${key}`, id);
    return id;
  };
  const known = (kind: KeyKind, key: string) => ids.get(`${kind}/${key}`)!;

  // rows are written many to a statement, each table's in the order they were queued, tables in the order
  // they were first queued (a table's rows before those that refer to them)
  const untyped = trx as unknown as UntypedDb;
  const queued = new Map<string, Record<string, unknown>[]>();
  const queue = (table: keyof Tables, row: Record<string, unknown>) => {
    const rows = queued.get(table) ?? [];
    rows.push(row);
    queued.set(table, rows);
  };
  const flush = async () => {
    for (const [table, rows] of queued)
      for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT)
        await untyped
          .insertInto(table)
          .values(rows.slice(start, start + ROWS_PER_STATEMENT))
          .execute();
    queued.clear();
  };

  for (const [position, item] of pack.bodySegments.entries()) {
    const id = await idOf("segment", item.key);
    queue("body_segments", {
      id,
      partner_id: partnerId,
      label: t("body_segments", id, "label", item.label),
      position,
    });
  }
  for (const [position, item] of pack.equipment.entries()) {
    const id = await idOf("equipment", item.key);
    queue("equipment", {
      id,
      partner_id: partnerId,
      label: t("equipment", id, "label", item.label),
      position,
    });
  }
  for (const [position, item] of pack.categories.entries()) {
    const categoryId = await idOf("category", item.key);
    queue("assessment_categories", {
      id: categoryId,
      partner_id: partnerId,
      name: t("assessment_categories", categoryId, "name", item.name),
      sort_order: item.order,
      position,
    });
    for (const [at, series] of item.series.entries()) {
      const id = await idOf("series", series.key);
      queue("assessment_series", {
        id,
        partner_id: partnerId,
        category_id: categoryId,
        name: t("assessment_series", id, "name", series.name),
        description: t("assessment_series", id, "description", series.description),
        thumbnail_url: media(series.thumbnail) ?? "",
        sort_order: series.order,
        position: at,
      });
    }
  }
  for (const [key, item] of pack.infoPages) {
    const id = await idOf("info-page", key);
    queue("info_pages", {
      id,
      partner_id: partnerId,
      header_text: t("info_pages", id, "header_text", item.header),
      body_text: t("info_pages", id, "body_text", item.body),
      button_label: t("info_pages", id, "button_label", item.button),
      image: media(item.image),
    });
  }
  if (pack.workouts !== null) {
    // an area or modality is a key, its default language's text; its names by language are kept by position
    for (const [position, name] of pack.workouts.areas.entries())
      queue("workout_areas", {
        partner_id: partnerId,
        name: t("workout_areas", position, "name", name),
        position,
      });
    for (const [position, name] of pack.workouts.modalities.entries())
      queue("workout_modalities", {
        partner_id: partnerId,
        name: t("workout_modalities", position, "name", name),
        position,
      });
    for (const [position, minutes] of pack.workouts.durations.entries())
      queue("workout_durations", { partner_id: partnerId, minutes, position });
  }
  if (pack.scoreLevels !== null)
    queue("health_score_levels", {
      partner_id: partnerId,
      green_points: pack.scoreLevels.green,
      yellow_points: pack.scoreLevels.yellow,
      red_points: pack.scoreLevels.red,
    });

  /** Writes the kept rows of a kind that is retired rather than removed, by id, and retires the others. */
  const upsert = async (
    table: "assessments" | "exercises" | "workout_templates" | "relief_flows",
    rows: { id: number; values: Record<string, unknown> }[],
    created: Record<string, unknown>,
  ) => {
    await flush();
    const existing = new Set(
      (await untyped.selectFrom(table).select("id").where("partner_id", "=", partnerId).execute()).map(
        (row) => Number(row.id),
      ),
    );
    for (const row of rows) {
      if (existing.has(row.id))
        await untyped
          .updateTable(table)
          .set({ ...row.values, retired_at: null })
          .where("id", "=", row.id)
          .execute();
      else
        await untyped
          .insertInto(table)
          .values({ id: row.id, partner_id: partnerId, ...created, ...row.values })
          .execute();
    }
    const kept = rows.map((row) => row.id);
    let retire = untyped
      .updateTable(table)
      .set({ retired_at: now })
      .where("partner_id", "=", partnerId)
      .where("retired_at", "is", null);
    if (kept.length > 0) retire = retire.where("id", "not in", kept);
    await retire.execute();
  };

  const assessmentRows = [];
  for (const [position, [key, item]] of [...pack.assessments].entries()) {
    const id = await idOf("assessment", key);
    assessmentRows.push({
      id,
      values: {
        label: t("assessments", id, "label", item.label),
        thumbnail: media(item.thumbnail),
        video: media(item.video),
        video_seconds: item.video_seconds,
        assessment_type: item.type,
        series_id: item.series === null ? null : known("series", item.series),
        category_id: item.category === null ? null : known("category", item.category),
        cues_json: dialect.json.write(
          item.cues.map((cue, index) => t("assessments", id, `cues/${index}`, cue)),
        ),
        description: t("assessments", id, "description", item.description),
        is_bilateral: dialect.bool.write(item.bilateral),
        question: tn("assessments", id, "question", item.question),
        answering_directions: tn("assessments", id, "answering_directions", item.answering_directions),
        sub_assessment_order: item.series_position,
        primary_assessment_id: null,
        position,
      },
    });
  }
  await upsert("assessments", assessmentRows, {});
  for (const [key, item] of pack.assessments) {
    const id = known("assessment", key);
    if (item.primary !== null)
      await trx
        .updateTable("assessments")
        .set({ primary_assessment_id: known("assessment", item.primary) })
        .where("id", "=", id)
        .execute();
    for (const [position, value] of item.values.entries()) {
      const valueId = await idOf("value", `${key}/${value.value}`);
      queue("available_assessment_values", {
        id: valueId,
        assessment_id: id,
        description: t("available_assessment_values", valueId, "description", value.description),
        value: value.value,
        image: media(value.image),
        position,
      });
    }
  }

  const exerciseRows = [];
  for (const [position, [key, item]] of [...pack.exercises].entries()) {
    const id = await idOf("exercise", key);
    exerciseRows.push({
      id,
      values: {
        name: t("exercises", id, "name", item.name),
        is_bilateral: dialect.bool.write(item.bilateral),
        recommended_seconds: item.seconds,
        video: media(item.video),
        image: media(item.image),
        audio_name: sp("exercises", id, "audio_name", item.audio_name),
        audio_tips: sp("exercises", id, "audio_tips", item.audio_tips),
        body_segment_id: item.segment === null ? null : known("segment", item.segment),
        position,
        updated_at: now,
        workout_area: item.workout?.area ?? null,
        workout_modality: item.workout?.modality ?? null,
        workout_role: item.workout?.role ?? null,
        workout_position: item.workout?.position ?? null,
      },
    });
  }
  await upsert("exercises", exerciseRows, { created_at: now });
  for (const [key, item] of pack.exercises) {
    const id = known("exercise", key);
    for (const [position, label] of item.cues.entries()) {
      const cueId = await idOf("cue", `${key}#${position + 1}`);
      queue("exercise_cues", {
        id: cueId,
        partner_id: partnerId,
        exercise_id: id,
        position,
        label: t("exercise_cues", cueId, "label", label),
        created_at: now,
        updated_at: now,
      });
    }
    for (const [position, equipment] of item.equipment.entries())
      queue("exercise_equipment", {
        exercise_id: id,
        equipment_id: known("equipment", equipment),
        partner_id: partnerId,
        position,
      });
  }
  for (const [index, rule] of pack.rules.entries())
    queue("prescription_rules", {
      id: await idOf("rule", `#${index + 1}`),
      partner_id: partnerId,
      assessment_id: known("assessment", rule.assessment),
      answer_value: rule.answer,
      below_seconds: rule.below_seconds,
      exercise_id: known("exercise", rule.exercise),
      severity: rule.severity,
      priority: rule.priority,
    });

  const templateRows = [];
  for (const [position, [key, item]] of [...pack.templates].entries()) {
    const id = await idOf("template", key);
    templateRows.push({
      id,
      values: {
        name: t("workout_templates", id, "name", item.name),
        image: media(item.image),
        modality: item.modality,
        duration: item.duration,
        area: item.area,
        tags_json: dialect.json.write(item.tags),
        description: t("workout_templates", id, "description", item.description),
        position,
      },
    });
  }
  await upsert("workout_templates", templateRows, {});
  for (const [key, item] of pack.templates) {
    for (const [position, phase] of item.phases.entries()) {
      const blockId = await idOf("phase", `${key}#${position + 1}`);
      queue("workout_template_blocks", {
        id: blockId,
        partner_id: partnerId,
        template_id: known("template", key),
        position,
        name: t("workout_templates", known("template", key), `phases/${position}/name`, phase.name),
        description: t(
          "workout_templates",
          known("template", key),
          `phases/${position}/description`,
          phase.description,
        ),
        repetitions: phase.repetitions,
      });
      for (const [at, slot] of phase.slots.entries())
        queue("workout_template_slots", {
          id: await idOf("slot", `${key}#${position + 1}.${at + 1}`),
          partner_id: partnerId,
          block_id: blockId,
          position: at,
          exercise_id: known("exercise", slot.exercise),
          duration: slot.duration,
          reps: slot.reps,
          rest: slot.rest,
          sets: slot.sets,
          is_amrap: dialect.bool.write(slot.amrap),
          is_timed: dialect.bool.write(slot.timed),
          exercise_type: slot.type,
        });
    }
  }

  const flowRows = [];
  for (const [key, item] of pack.flows) {
    const id = await idOf("flow", key);
    flowRows.push({ id, values: { name: t("relief_flows", id, "name", item.name) } });
  }
  await upsert("relief_flows", flowRows, { created_at: now });
  for (const [key, item] of pack.flows) {
    const flowId = known("flow", key);
    const definition = flowDefinition(item, {
      assessment: (name) => known("assessment", name),
      exercise: (name) => known("exercise", name),
      infoPage: (name) => known("info-page", name),
    });
    const nodeIds = new Map<string, number>();
    for (const [position, node] of definition.nodes.entries()) {
      const nodeId = await idOf("node", `${key}/${node.key}`);
      nodeIds.set(node.key, nodeId);
      queue("relief_nodes", {
        id: nodeId,
        partner_id: partnerId,
        flow_id: flowId,
        key: node.key,
        page_type: node.page.type,
        content_id: node.page.id,
        position,
      });
    }
    const rules = [
      ...definition.start.map((rule, position) => ({ from: null, rule, position })),
      ...definition.nodes.flatMap((node) =>
        node.rules.map((rule, position) => ({ from: nodeIds.get(node.key)!, rule, position })),
      ),
    ];
    for (const [index, { from, rule, position }] of rules.entries())
      queue("relief_rules", {
        id: await idOf("relief-rule", `${key}#${index + 1}`),
        partner_id: partnerId,
        flow_id: flowId,
        from_node_id: from,
        position,
        condition_json: rule.when == null ? null : dialect.json.write(rule.when),
        target_node_id: rule.to === null ? null : nodeIds.get(rule.to)!,
      });
  }
  for (const row of texts) queue("content_texts", row);
  await flush();
}

/** The ids a host needs for its starting pages (and the exercises'), by the pack's keys. */
export async function contentIds(
  db: Db,
  partnerId: number,
): Promise<
  Record<"assessments" | "relief_flows" | "workout_templates" | "exercises", Record<string, number>>
> {
  const keys = await KeyBook.load(db.q, db, partnerId);
  const pack = await readContent(db, db.q, partnerId, keys, { mediaBytes: false });
  const ids = (kind: KeyKind, map: ReadonlyMap<string, unknown>) =>
    Object.fromEntries([...map.keys()].map((key) => [key, keys.known(kind, key)!]));
  return {
    assessments: ids("assessment", pack.assessments),
    relief_flows: ids("flow", pack.flows),
    workout_templates: ids("template", pack.templates),
    exercises: ids("exercise", pack.exercises),
  };
}
