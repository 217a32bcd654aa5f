import type { Db } from "../db/database.js";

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

interface AssessmentRow {
  id: number;
  partner_id: number;
  label: string;
  thumbnail: string | null;
  video: string | null;
  video_seconds: number | null;
  assessment_type: AssessmentTypeText;
  series_id: number | null;
  category_id: number | null;
  cues_json: string;
  description: string;
  is_bilateral: number;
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

interface SeriesRow {
  id: number;
  category_id: number | null;
  name: string;
  sort_order: number | null;
  description: string;
  thumbnail_url: string;
}

const ASSESSMENT_COLUMNS = `id, partner_id, label, thumbnail, video, video_seconds, assessment_type, series_id,
  category_id, cues_json, description, is_bilateral, question, answering_directions, sub_assessment_order,
  primary_assessment_id`;

/** Each partner's assessments, series and categories. Everything is listed in its stored position. */
export class AssessmentCatalogueRepository {
  private readonly selectAll;
  private readonly selectOne;
  private readonly selectValues;
  private readonly selectValuesOf;
  private readonly selectSeries;
  private readonly selectCategories;
  private readonly countForPartner;
  private readonly insertCategory;
  private readonly insertSeries;
  private readonly insertAssessment;
  private readonly insertValue;
  private readonly addTx;

  constructor(db: Db) {
    this.selectAll = db.prepare<[number], AssessmentRow>(
      `SELECT ${ASSESSMENT_COLUMNS} FROM assessments WHERE partner_id = ? ORDER BY position, id`,
    );
    this.selectOne = db.prepare<[number, number], AssessmentRow>(
      `SELECT ${ASSESSMENT_COLUMNS} FROM assessments WHERE partner_id = ? AND id = ?`,
    );
    this.selectValues = db.prepare<[number], ValueRow>(
      `SELECT v.id, v.assessment_id, v.description, v.value, v.image
       FROM available_assessment_values v JOIN assessments a ON a.id = v.assessment_id
       WHERE a.partner_id = ? ORDER BY v.assessment_id, v.position, v.id`,
    );
    this.selectValuesOf = db.prepare<[number], ValueRow>(
      `SELECT id, assessment_id, description, value, image FROM available_assessment_values
       WHERE assessment_id = ? ORDER BY position, id`,
    );
    this.selectSeries = db.prepare<[number], SeriesRow>(
      `SELECT id, category_id, name, sort_order, description, thumbnail_url FROM assessment_series
       WHERE partner_id = ? ORDER BY position, id`,
    );
    this.selectCategories = db.prepare<[number], { id: number; name: string; sort_order: number | null }>(
      "SELECT id, name, sort_order FROM assessment_categories WHERE partner_id = ? ORDER BY position, id",
    );
    this.countForPartner = db.prepare<[number, number, number], { n: number }>(
      `SELECT (SELECT count(*) FROM assessments WHERE partner_id = ?)
            + (SELECT count(*) FROM assessment_series WHERE partner_id = ?)
            + (SELECT count(*) FROM assessment_categories WHERE partner_id = ?) AS n`,
    );
    this.insertCategory = db.prepare<[number, string, number | null, number], { id: number }>(
      `INSERT INTO assessment_categories (partner_id, name, sort_order, position) VALUES (?, ?, ?, ?) RETURNING id`,
    );
    this.insertSeries = db.prepare<
      [number, number, string, string, string, number | null, number],
      { id: number }
    >(
      `INSERT INTO assessment_series (partner_id, category_id, name, description, thumbnail_url, sort_order, position)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    this.insertAssessment = db.prepare<
      [
        number,
        string,
        string | null,
        string | null,
        number | null,
        string,
        number | null,
        number | null,
        string,
        string,
        number,
        string | null,
        string | null,
        number | null,
        number | null,
        number,
      ],
      { id: number }
    >(
      `INSERT INTO assessments (partner_id, label, thumbnail, video, video_seconds, assessment_type, series_id,
         category_id, cues_json, description, is_bilateral, question, answering_directions, sub_assessment_order,
         primary_assessment_id, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    this.insertValue = db.prepare<[number, string, string, string | null, number]>(
      `INSERT INTO available_assessment_values (assessment_id, description, value, image, position)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.addTx = db.transaction((partnerId: number, catalogue: CatalogueDefinition) =>
      this.insertCatalogue(partnerId, catalogue),
    );
  }

  /** Every assessment of the partner with its values. */
  list(partnerId: number): CatalogueAssessment[] {
    const values = new Map<number, CatalogueValue[]>();
    for (const row of this.selectValues.all(partnerId)) {
      const list = values.get(row.assessment_id) ?? [];
      list.push(toValue(row));
      values.set(row.assessment_id, list);
    }
    return this.selectAll.all(partnerId).map((row) => toAssessment(row, values.get(row.id) ?? []));
  }

  /** One of the partner's assessments; another partner's id is as unknown as a missing one. */
  find(partnerId: number, id: number): CatalogueAssessment | undefined {
    const row = this.selectOne.get(partnerId, id);
    return row && toAssessment(row, this.selectValuesOf.all(row.id).map(toValue));
  }

  /** Every series of the partner, and the categories with their own series. */
  dimensions(partnerId: number): { series: CatalogueSeries[]; categories: CatalogueCategory[] } {
    const series = this.selectSeries.all(partnerId).map(
      (row): CatalogueSeries => ({
        id: row.id,
        categoryId: row.category_id,
        name: row.name,
        order: row.sort_order,
        description: row.description,
        thumbnailUrl: row.thumbnail_url,
      }),
    );
    const categories = this.selectCategories.all(partnerId).map(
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
  hasCatalogue(partnerId: number): boolean {
    return this.countForPartner.get(partnerId, partnerId, partnerId)!.n > 0;
  }

  /** Adds a whole catalogue in one transaction; returns the new ids by key. */
  add(partnerId: number, catalogue: CatalogueDefinition): CatalogueIds {
    return this.addTx(partnerId, catalogue);
  }

  private insertCatalogue(partnerId: number, catalogue: CatalogueDefinition): CatalogueIds {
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
      const categoryId = this.insertCategory.get(partnerId, category.name, category.order, position++)!.id;
      categories.set(category.key, categoryId);
      for (const serie of category.series) {
        const row = this.insertSeries.get(
          partnerId,
          categoryId,
          serie.name,
          serie.description,
          serie.thumbnailUrl,
          serie.order,
          position++,
        )!;
        series.set(serie.key, row.id);
      }
    }
    for (const assessment of catalogue.assessments) {
      const id = this.insertAssessment.get(
        partnerId,
        assessment.label,
        assessment.thumbnail,
        assessment.video,
        assessment.videoSeconds,
        assessment.type,
        resolve(series, assessment.series, "series"),
        resolve(categories, assessment.category, "category"),
        JSON.stringify(assessment.cues),
        assessment.description,
        assessment.isBilateral ? 1 : 0,
        assessment.question,
        assessment.answeringDirections,
        assessment.subAssessmentOrder,
        resolve(assessments, assessment.primary, "assessment"),
        position++,
      )!.id;
      assessments.set(assessment.key, id);
      assessment.values.forEach((value, i) => {
        this.insertValue.run(id, value.description, value.value, value.image, i);
      });
    }
    return { categories, series, assessments };
  }
}

function toValue(row: ValueRow): CatalogueValue {
  return { id: row.id, description: row.description, value: row.value, image: row.image };
}

function toAssessment(row: AssessmentRow, values: CatalogueValue[]): CatalogueAssessment {
  return {
    id: row.id,
    partnerId: row.partner_id,
    label: row.label,
    thumbnail: row.thumbnail,
    video: row.video,
    videoSeconds: row.video_seconds,
    type: row.assessment_type,
    seriesId: row.series_id,
    categoryId: row.category_id,
    cues: JSON.parse(row.cues_json) as string[],
    description: row.description,
    isBilateral: row.is_bilateral === 1,
    question: row.question,
    answeringDirections: row.answering_directions,
    subAssessmentOrder: row.sub_assessment_order,
    primaryAssessmentId: row.primary_assessment_id,
    values,
  };
}
