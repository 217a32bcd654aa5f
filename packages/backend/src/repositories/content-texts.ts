/*
 * Puts a partner's content into another language without touching the copy loaded in the default
 * language. The stored texts become one map from an item path such as `exercises/7/name` to that
 * item's texts by language. A `Translation` binds this map to one language and rebuilds content
 * objects field by field, each lookup passing the default text along as its fallback. Nothing is
 * written after loading, so one loaded map can serve many languages and requests.
 */
import type { Db } from "../db/database.js";
import type { InfoPageRecord } from "../relief/store.js";
import type { WorkoutLibrary } from "../workouts/library.js";
import type { WorkoutTemplateRecord } from "../workouts/templates.js";
import type { CatalogueAssessment, CatalogueCategory, CatalogueSeries } from "./assessments.js";
import type { ExerciseRecord, PrescriptionData } from "./prescriptions.js";

/**
 * The fields of a partner's content written per language (see `content_texts`), read once per catalogue
 * version. The content as loaded holds the default language's texts; these give the same content in
 * another language, field by field: a field without a text in that language keeps the default's.
 */
export class ContentTexts {
  /** Every language some field is written in. */
  readonly languages: ReadonlySet<string>;

  /**
   * The outer key is the item path, the inner key the language. A language counts here as soon as
   * one item has an entry for it, even an empty one.
   */
  constructor(private readonly texts: ReadonlyMap<string, Readonly<Record<string, string>>>) {
    this.languages = new Set([...texts.values()].flatMap((map) => Object.keys(map)));
  }

  /**
   * The `item` column is used as the map key unchanged, so whatever writes these rows must build
   * paths exactly as `of` does. One row with malformed JSON makes the whole load reject.
   */
  static async load(db: Db, partnerId: number): Promise<ContentTexts> {
    const rows = await db.q
      .selectFrom("content_texts")
      .select(["item", "texts_json"])
      .where("partner_id", "=", partnerId)
      .execute();
    return new ContentTexts(
      new Map(rows.map((row) => [row.item, JSON.parse(row.texts_json) as Record<string, string>])),
    );
  }

  /** The text of `table/id/column` in `language`, else `text` (the default language's); never empty. */
  of(language: string, table: string, id: number, column: string, text: string): string {
    // With language `de`, table `exercises`, id 7 and column `name`, this reads the `de` entry of
    // `exercises/7/name`; an unknown item or language gives undefined.
    const found = this.texts.get(`${table}/${id}/${column}`)?.[language];
    // An empty translation counts as missing, so a blank entry does not wipe out the default text.
    return found === undefined || found === "" ? text : found;
  }

  /** Spoken audio: the file of `language`, else the default's. */
  media(language: string, table: string, id: number, column: string, file: string | null): string | null {
    // A null default stays null even when the language has a file: a translation can replace audio
    // but not add it.
    return file === null ? null : this.of(language, table, id, column, file);
  }

  /** The texts of one language, given to the content as loaded. */
  in(language: string): Translation {
    return new Translation(this, language);
  }
}

/** One language's texts put into content loaded in the default language (new objects; the given stay). */
export class Translation {
  constructor(
    private readonly texts: ContentTexts,
    private readonly language: string,
  ) {}

  private of(table: string, id: number, column: string, text: string): string {
    return this.texts.of(this.language, table, id, column, text);
  }

  /**
   * Cues have no ids of their own and are found by position: the first cue of assessment 12 is
   * `assessments/12/cues/0`. Reordering the cues without moving their texts would pair them
   * wrongly. Values are looked up by their own id in another table.
   */
  assessment(assessment: CatalogueAssessment): CatalogueAssessment {
    const t = (column: string, text: string) => this.of("assessments", assessment.id, column, text);
    return {
      ...assessment,
      label: t("label", assessment.label),
      description: t("description", assessment.description),
      question: assessment.question === null ? null : t("question", assessment.question),
      answeringDirections:
        assessment.answeringDirections === null
          ? null
          : t("answering_directions", assessment.answeringDirections),
      cues: assessment.cues.map((cue, index) => t(`cues/${index}`, cue)),
      values: assessment.values.map((value) => ({
        ...value,
        description: this.of("available_assessment_values", value.id, "description", value.description),
      })),
    };
  }

  series(series: CatalogueSeries): CatalogueSeries {
    return {
      ...series,
      name: this.of("assessment_series", series.id, "name", series.name),
      description: this.of("assessment_series", series.id, "description", series.description),
    };
  }

  category(category: CatalogueCategory): CatalogueCategory {
    return {
      ...category,
      name: this.of("assessment_categories", category.id, "name", category.name),
      series: category.series.map((series) => this.series(series)),
    };
  }

  /**
   * Shared by `prescriptionData` and `library`, whose exercise types differ; the spread carries
   * over the fields that are not translated.
   */
  private exerciseTexts<T extends ExerciseRecord | WorkoutLibrary["exercises"][number]>(exercise: T): T {
    return {
      ...exercise,
      name: this.of("exercises", exercise.id, "name", exercise.name),
      audioName: this.texts.media(this.language, "exercises", exercise.id, "audio_name", exercise.audioName),
      audioTips: this.texts.media(this.language, "exercises", exercise.id, "audio_tips", exercise.audioTips),
      cues: exercise.cues.map((cue) => ({
        ...cue,
        label: this.of("exercise_cues", cue.id, "label", cue.label),
      })),
    };
  }

  /**
   * Exercises occur twice here, in the catalogue list and in the map by id. Both read the same
   * `name` item, so the two names agree.
   */
  prescriptionData(data: PrescriptionData): PrescriptionData {
    return {
      ...data,
      catalogue: {
        ...data.catalogue,
        segments: data.catalogue.segments.map((segment) => ({
          ...segment,
          label: this.of("body_segments", segment.id, "label", segment.label),
        })),
        exercises: data.catalogue.exercises.map((exercise) => ({
          ...exercise,
          name: this.of("exercises", exercise.id, "name", exercise.name),
        })),
      },
      exercises: new Map([...data.exercises].map(([id, exercise]) => [id, this.exerciseTexts(exercise)])),
    };
  }

  /**
   * With areas `core` and `legs`, the name of `legs` is looked up as `workout_areas/1/name` and
   * falls back to the key `legs` itself.
   */
  library(library: WorkoutLibrary): WorkoutLibrary {
    return {
      ...library,
      equipment: library.equipment.map((item) => ({
        ...item,
        label: this.of("equipment", item.id, "label", item.label),
      })),
      exercises: library.exercises.map((exercise) => this.exerciseTexts(exercise)),
      // areas and modalities stay keys; their names come beside them (rows are kept by position)
      areaNames: Object.fromEntries(
        library.areas.map((key, position) => [key, this.of("workout_areas", position, "name", key)]),
      ),
      modalityNames: Object.fromEntries(
        library.modalities.map((key, position) => [
          key,
          this.of("workout_modalities", position, "name", key),
        ]),
      ),
    };
  }

  template(template: WorkoutTemplateRecord): WorkoutTemplateRecord {
    // Block texts are stored under `phases`, not `blocks`: the first block's name in template 4 is
    // `workout_templates/4/phases/0/name`. Renaming the path here would silently bring back the
    // default texts.
    const t = (column: string, text: string) => this.of("workout_templates", template.id, column, text);
    return {
      ...template,
      name: t("name", template.name),
      description: t("description", template.description),
      blocks: template.blocks.map((block, index) => ({
        ...block,
        name: t(`phases/${index}/name`, block.name),
        description: t(`phases/${index}/description`, block.description),
      })),
    };
  }

  infoPage(page: InfoPageRecord): InfoPageRecord {
    // Items use the snake_case column names, not the record's property names.
    const t = (column: string, text: string) => this.of("info_pages", page.id, column, text);
    return {
      ...page,
      headerText: t("header_text", page.headerText),
      bodyText: t("body_text", page.bodyText),
      buttonLabel: t("button_label", page.buttonLabel),
    };
  }
}
