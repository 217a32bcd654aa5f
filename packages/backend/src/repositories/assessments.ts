import type { Db, Queries } from "../db/database.js";
import type { Dialect } from "../db/dialect.js";

/** The four input controls, by their exact wire texts. */
export const ASSESSMENT_TYPES = ["Drop-down", "Video-Slider", "Multiple Choice", "Discrete slider"] as const;
export type AssessmentTypeText = (typeof ASSESSMENT_TYPES)[number];

export interface CatalogueValue {
  id: number;
  description: string;
  value: string;
  /** Media path or URL, or null. */
  image: string | null;
}

export interface CatalogueAssessment {
  id: number;
  partnerId: number;
  label: string;
  thumbnail: string | null;
  video: string | null;
  /** Length of the clip in whole seconds, when known. */
  videoSeconds: number | null;
  type: AssessmentTypeText;
  seriesId: number | null;
  categoryId: number | null;
  cues: string[];
  description: string;
  isBilateral: boolean;
  question: string | null;
  answeringDirections: string | null;
  subAssessmentOrder: number | null;
  primaryAssessmentId: number | null;
  values: CatalogueValue[];
}

export interface CatalogueSeries {
  id: number;
  categoryId: number | null;
  name: string;
  order: number | null;
  description: string;
  thumbnailUrl: string;
}

export interface CatalogueCategory {
  id: number;
  name: string;
  order: number | null;
  series: CatalogueSeries[];
}

/** A catalogue to add, with references by key instead of ids. */
export interface CatalogueDefinition {
  categories: {
    key: string;
    name: string;
    order: number | null;
    series: { key: string; name: string; order: number | null; description: string; thumbnailUrl: string }[];
  }[];
  assessments: {
    key: string;
    label: string;
    type: AssessmentTypeText;
    thumbnail: string | null;
    video: string | null;
    videoSeconds: number | null;
    /** Key of the series it belongs to. */
    series: string | null;
    /** Key of the category it belongs to. */
    category: string | null;
    cues: string[];
    description: string;
    isBilateral: boolean;
    question: string | null;
    answeringDirections: string | null;
    subAssessmentOrder: number | null;
    /** Key of its primary assessment. */
    primary: string | null;
    values: { description: string; value: string; image: string | null }[];
  }[];
}

/** The ids given to a catalogue's categories, series and assessments, by their keys. */
export interface CatalogueIds {
  categories: Map<string, number>;
  series: Map<string, number>;
  assessments: Map<string, number>;
}

const ASSESSMENT_COLUMNS = [
  "id",
  "partner_id",
  "label",
  "thumbnail",
  "video",
  "video_seconds",
  "assessment_type",
  "series_id",
  "category_id",
  "cues_json",
  "description",
  "is_bilateral",
  "question",
  "answering_directions",
  "sub_assessment_order",
  "primary_assessment_id",
] as const;

interface AssessmentRow {
  id: number;
  partner_id: number;
  label: string;
  thumbnail: string | null;
  video: string | null;
  video_seconds: number | null;
  assessment_type: string;
  series_id: number | null;
  category_id: number | null;
  cues_json: unknown;
  description: string;
  is_bilateral: number | boolean;
  question: string | null;
  answering_directions: string | null;
  sub_assessment_order: number | null;
  primary_assessment_id: number | null;
}

interface ValueRow {
  id: number;
  assessment_id: number;
  description: string;
  value: string;
  image: string | null;
}

/** Each partner's assessments, series and categories. Everything is listed in its stored position. */
export class AssessmentCatalogueRepository {
  constructor(private readonly db: Db) {}

  /** Every assessment of the partner with its values. */
  async list(partnerId: number): Promise<CatalogueAssessment[]> {
    const [rows, valueRows] = await Promise.all([
      this.db.q
        .selectFrom("assessments")
        .select(ASSESSMENT_COLUMNS)
        .where("partner_id", "=", partnerId)
        .where("retired_at", "is", null)
        .orderBy("position")
        .orderBy("id")
        .execute(),
      this.db.q
        .selectFrom("available_assessment_values as v")
        .innerJoin("assessments as a", "a.id", "v.assessment_id")
        .select(["v.id", "v.assessment_id", "v.description", "v.value", "v.image"])
        .where("a.partner_id", "=", partnerId)
        .where("a.retired_at", "is", null)
        .orderBy("v.assessment_id")
        .orderBy("v.position")
        .orderBy("v.id")
        .execute(),
    ]);
    const values = new Map<number, CatalogueValue[]>();
    for (const row of valueRows) {
      const list = values.get(row.assessment_id) ?? [];
      list.push(toValue(row));
      values.set(row.assessment_id, list);
    }
    return rows.map((row) => toAssessment(this.db.dialect, row, values.get(row.id) ?? []));
  }

  /** One of the partner's assessments; another partner's id is as unknown as a missing one. */
  async find(partnerId: number, id: number): Promise<CatalogueAssessment | undefined> {
    const row = await this.db.q
      .selectFrom("assessments")
      .select(ASSESSMENT_COLUMNS)
      .where("partner_id", "=", partnerId)
      .where("retired_at", "is", null)
      .where("id", "=", id)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    const values = await this.db.q
      .selectFrom("available_assessment_values")
      .select(["id", "assessment_id", "description", "value", "image"])
      .where("assessment_id", "=", row.id)
      .orderBy("position")
      .orderBy("id")
      .execute();
    return toAssessment(this.db.dialect, row, values.map(toValue));
  }

  /** Every series of the partner, and the categories with their own series. */
  async dimensions(
    partnerId: number,
  ): Promise<{ series: CatalogueSeries[]; categories: CatalogueCategory[] }> {
    const [seriesRows, categoryRows] = await Promise.all([
      this.db.q
        .selectFrom("assessment_series")
        .select(["id", "category_id", "name", "sort_order", "description", "thumbnail_url"])
        .where("partner_id", "=", partnerId)
        .orderBy("position")
        .orderBy("id")
        .execute(),
      this.db.q
        .selectFrom("assessment_categories")
        .select(["id", "name", "sort_order"])
        .where("partner_id", "=", partnerId)
        .orderBy("position")
        .orderBy("id")
        .execute(),
    ]);
    const series = seriesRows.map(
      (row): CatalogueSeries => ({
        id: row.id,
        categoryId: row.category_id,
        name: row.name,
        order: row.sort_order,
        description: row.description,
        thumbnailUrl: row.thumbnail_url,
      }),
    );
    const categories = categoryRows.map(
      (row): CatalogueCategory => ({
        id: row.id,
        name: row.name,
        order: row.sort_order,
        series: series.filter((serie) => serie.categoryId === row.id),
      }),
    );
    return { series, categories };
  }

  /** Whether the partner has any assessment, series or category. */
  async hasCatalogue(partnerId: number, q: Queries = this.db.q): Promise<boolean> {
    const found = await Promise.all(
      (["assessments", "assessment_series", "assessment_categories"] as const).map((table) =>
        q.selectFrom(table).select("id").where("partner_id", "=", partnerId).limit(1).executeTakeFirst(),
      ),
    );
    return found.some((row) => row !== undefined);
  }

  /**
   * Adds a whole catalogue in one transaction (or within the caller's `trx`) and raises the partner's
   * catalogue version; returns the new ids by key.
   */
  async add(partnerId: number, catalogue: CatalogueDefinition, trx?: Queries): Promise<CatalogueIds> {
    const work = async (q: Queries) => {
      const ids = await this.insertCatalogue(q, partnerId, catalogue);
      await q
        .updateTable("partners")
        .set((eb) => ({ catalogue_version: eb("catalogue_version", "+", 1) }))
        .where("id", "=", partnerId)
        .execute();
      return ids;
    };
    return trx === undefined ? this.db.write(work) : work(trx);
  }

  private async insertCatalogue(
    q: Queries,
    partnerId: number,
    catalogue: CatalogueDefinition,
  ): Promise<CatalogueIds> {
    const categories = new Map<string, number>();
    const series = new Map<string, number>();
    const assessments = new Map<string, number>();
    const resolve = (ids: Map<string, number>, key: string | null, what: string): number | null => {
      if (key === null) return null;
      const id = ids.get(key);
      if (id === undefined) throw new Error(`Catalogue refers to an unknown ${what} "${key}"`);
      return id;
    };
    let position = 0;
    for (const category of catalogue.categories) {
      const { id: categoryId } = await q
        .insertInto("assessment_categories")
        .values({
          partner_id: partnerId,
          name: category.name,
          sort_order: category.order,
          position: position++,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      categories.set(category.key, categoryId);
      for (const serie of category.series) {
        const { id } = await q
          .insertInto("assessment_series")
          .values({
            partner_id: partnerId,
            category_id: categoryId,
            name: serie.name,
            description: serie.description,
            thumbnail_url: serie.thumbnailUrl,
            sort_order: serie.order,
            position: position++,
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        series.set(serie.key, id);
      }
    }
    const { dialect } = this.db;
    for (const assessment of catalogue.assessments) {
      const { id } = await q
        .insertInto("assessments")
        .values({
          partner_id: partnerId,
          label: assessment.label,
          thumbnail: assessment.thumbnail,
          video: assessment.video,
          video_seconds: assessment.videoSeconds,
          assessment_type: assessment.type,
          series_id: resolve(series, assessment.series, "series"),
          category_id: resolve(categories, assessment.category, "category"),
          cues_json: dialect.json.write(assessment.cues),
          description: assessment.description,
          is_bilateral: dialect.bool.write(assessment.isBilateral),
          question: assessment.question,
          answering_directions: assessment.answeringDirections,
          sub_assessment_order: assessment.subAssessmentOrder,
          primary_assessment_id: resolve(assessments, assessment.primary, "assessment"),
          position: position++,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      assessments.set(assessment.key, id);
      if (assessment.values.length > 0) {
        await q
          .insertInto("available_assessment_values")
          .values(
            assessment.values.map((value, i) => ({
              assessment_id: id,
              description: value.description,
              value: value.value,
              image: value.image,
              position: i,
            })),
          )
          .execute();
      }
    }
    return { categories, series, assessments };
  }
}

function toValue(row: ValueRow): CatalogueValue {
  return { id: row.id, description: row.description, value: row.value, image: row.image };
}

function toAssessment(dialect: Dialect, row: AssessmentRow, values: CatalogueValue[]): CatalogueAssessment {
  return {
    id: row.id,
    partnerId: row.partner_id,
    label: row.label,
    thumbnail: row.thumbnail,
    video: row.video,
    videoSeconds: row.video_seconds,
    type: row.assessment_type as AssessmentTypeText,
    seriesId: row.series_id,
    categoryId: row.category_id,
    cues: dialect.json.read(row.cues_json) as string[],
    description: row.description,
    isBilateral: dialect.bool.read(row.is_bilateral),
    question: row.question,
    answeringDirections: row.answering_directions,
    subAssessmentOrder: row.sub_assessment_order,
    primaryAssessmentId: row.primary_assessment_id,
    values,
  };
}
