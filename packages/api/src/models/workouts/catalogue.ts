import * as z from "zod/mini";
import { frozenList, listOrEmpty, textOr, WireRecord } from "./record.js";

// ----- WorkoutTemplate

export interface WorkoutTemplateFields {
  /** The id a workout is generated from. */
  readonly id: number;
  readonly name: string;
  readonly numExercises: number;
  /** "" means no image. */
  readonly linkToImage?: string;
  readonly modality: string;
  /** Length in minutes. */
  readonly duration: number;
  readonly areaOfBody?: string;
  /** Ids of the equipment needed. */
  readonly equipmentNeeded?: readonly number[];
  /** Matched against the tags of workout categories. */
  readonly tags?: readonly string[];
  readonly description?: string;
}

export interface WorkoutTemplateJson {
  id: number;
  name: string;
  num_exercises: number;
  link_to_image: string;
  modality: string;
  duration: number;
  area_of_body: string;
  equipment_needed: number[];
  tags: string[];
  description: string;
}

/** One pre-made workout of the catalogue. */
export class WorkoutTemplate extends WireRecord implements WorkoutTemplateFields {
  protected readonly recordName = "WorkoutTemplate";
  readonly id: number;
  readonly name: string;
  readonly numExercises: number;
  readonly linkToImage: string;
  readonly modality: string;
  readonly duration: number;
  readonly areaOfBody: string;
  readonly equipmentNeeded: readonly number[];
  readonly tags: readonly string[];
  readonly description: string;

  constructor(fields: WorkoutTemplateFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.numExercises = fields.numExercises;
    this.linkToImage = fields.linkToImage ?? "";
    this.modality = fields.modality;
    this.duration = fields.duration;
    this.areaOfBody = fields.areaOfBody ?? "";
    this.equipmentNeeded = frozenList(fields.equipmentNeeded);
    this.tags = frozenList(fields.tags);
    this.description = fields.description ?? "";
    Object.freeze(this);
  }

  static fromJson(json: unknown): WorkoutTemplate {
    return z.parse(WorkoutTemplateSchema, json);
  }

  copyWith(changes: Partial<WorkoutTemplateFields>): WorkoutTemplate {
    return new WorkoutTemplate({ ...this, ...changes });
  }

  protected fieldEntries() {
    return [
      ["id", this.id],
      ["name", this.name],
      ["numExercises", this.numExercises],
      ["linkToImage", this.linkToImage],
      ["modality", this.modality],
      ["duration", this.duration],
      ["areaOfBody", this.areaOfBody],
      ["equipmentNeeded", this.equipmentNeeded],
      ["tags", this.tags],
      ["description", this.description],
    ] as const;
  }

  toJson(): WorkoutTemplateJson {
    return {
      id: this.id,
      name: this.name,
      num_exercises: this.numExercises,
      link_to_image: this.linkToImage,
      modality: this.modality,
      duration: this.duration,
      area_of_body: this.areaOfBody,
      equipment_needed: [...this.equipmentNeeded],
      tags: [...this.tags],
      description: this.description,
    };
  }
}

export const WorkoutTemplateSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: z.int(),
      name: z.string(),
      num_exercises: z.int(),
      link_to_image: textOr(""),
      modality: z.string(),
      duration: z.int(),
      area_of_body: textOr(""),
      equipment_needed: listOrEmpty(z.int()),
      tags: listOrEmpty(z.string()),
      description: textOr(""),
    }),
    z.transform(
      (wire) =>
        new WorkoutTemplate({
          id: wire.id,
          name: wire.name,
          numExercises: wire.num_exercises,
          linkToImage: wire.link_to_image,
          modality: wire.modality,
          duration: wire.duration,
          areaOfBody: wire.area_of_body,
          equipmentNeeded: wire.equipment_needed,
          tags: wire.tags,
          description: wire.description,
        }),
    ),
  ),
);

// ----- WorkoutCategory

export interface WorkoutCategoryFields {
  readonly name: string;
  /** A template belongs to the group when it shares at least one tag. */
  readonly tags?: readonly string[];
  readonly workoutTemplates?: readonly WorkoutTemplate[];
}

export interface WorkoutCategoryJson {
  name: string;
  tags: string[];
  workout_templates: WorkoutTemplateJson[];
}

/** A named group of templates, as the host or the backend configuration sends it. */
export class WorkoutCategory extends WireRecord implements WorkoutCategoryFields {
  protected readonly recordName = "WorkoutCategory";
  readonly name: string;
  readonly tags: readonly string[];
  readonly workoutTemplates: readonly WorkoutTemplate[];

  constructor(fields: WorkoutCategoryFields) {
    super();
    this.name = fields.name;
    this.tags = frozenList(fields.tags);
    this.workoutTemplates = frozenList(fields.workoutTemplates);
    Object.freeze(this);
  }

  static fromJson(json: unknown): WorkoutCategory {
    return z.parse(WorkoutCategorySchema, json);
  }

  copyWith(changes: Partial<WorkoutCategoryFields>): WorkoutCategory {
    return new WorkoutCategory({ ...this, ...changes });
  }

  protected fieldEntries() {
    return [
      ["name", this.name],
      ["tags", this.tags],
      ["workoutTemplates", this.workoutTemplates],
    ] as const;
  }

  toJson(): WorkoutCategoryJson {
    return {
      name: this.name,
      tags: [...this.tags],
      workout_templates: this.workoutTemplates.map((template) => template.toJson()),
    };
  }
}

export const WorkoutCategorySchema = z.lazy(() =>
  z.pipe(
    z.object({
      name: z.string(),
      tags: listOrEmpty(z.string()),
      workout_templates: listOrEmpty(WorkoutTemplateSchema),
    }),
    z.transform(
      (wire) =>
        new WorkoutCategory({ name: wire.name, tags: wire.tags, workoutTemplates: wire.workout_templates }),
    ),
  ),
);

// ----- TemplateAttributes

export interface TemplateAttributesFields {
  /** Keys: a workout is asked for by them. */
  readonly modality: readonly string[];
  /** Lengths in minutes. */
  readonly duration: readonly number[];
  readonly areaOfBody: readonly string[];
  /** The names a user reads, by key, in the language asked for (a key without one reads as itself). */
  readonly modalityNames?: Readonly<Record<string, string>>;
  readonly areaOfBodyNames?: Readonly<Record<string, string>>;
}

export interface TemplateAttributesJson {
  Modality: string[];
  Duration: number[];
  Area_of_body: string[];
  Modality_names: Record<string, string>;
  Area_of_body_names: Record<string, string>;
}

/** The values the backend can generate workouts for. Its keys are capitalised and matched exactly. */
export class TemplateAttributes extends WireRecord implements TemplateAttributesFields {
  protected readonly recordName = "TemplateAttributes";
  readonly modality: readonly string[];
  readonly duration: readonly number[];
  readonly areaOfBody: readonly string[];
  readonly modalityNames: Readonly<Record<string, string>>;
  readonly areaOfBodyNames: Readonly<Record<string, string>>;

  constructor(fields: TemplateAttributesFields) {
    super();
    this.modality = frozenList(fields.modality);
    this.duration = frozenList(fields.duration);
    this.areaOfBody = frozenList(fields.areaOfBody);
    this.modalityNames = Object.freeze({ ...fields.modalityNames });
    this.areaOfBodyNames = Object.freeze({ ...fields.areaOfBodyNames });
    Object.freeze(this);
  }

  /** The name a user reads for a modality key. */
  modalityName(key: string): string {
    return this.modalityNames[key] ?? key;
  }

  /** The name a user reads for a body area key. */
  areaOfBodyName(key: string): string {
    return this.areaOfBodyNames[key] ?? key;
  }

  static fromJson(json: unknown): TemplateAttributes {
    return z.parse(TemplateAttributesSchema, json);
  }

  copyWith(changes: Partial<TemplateAttributesFields>): TemplateAttributes {
    return new TemplateAttributes({ ...this, ...changes });
  }

  protected fieldEntries() {
    return [
      ["modality", this.modality],
      ["duration", this.duration],
      ["areaOfBody", this.areaOfBody],
      ["modalityNames", Object.entries(this.modalityNames)],
      ["areaOfBodyNames", Object.entries(this.areaOfBodyNames)],
    ] as const;
  }

  toJson(): TemplateAttributesJson {
    return {
      Modality: [...this.modality],
      Duration: [...this.duration],
      Area_of_body: [...this.areaOfBody],
      Modality_names: { ...this.modalityNames },
      Area_of_body_names: { ...this.areaOfBodyNames },
    };
  }
}

export const TemplateAttributesSchema = z.lazy(() =>
  z.pipe(
    z.object({
      Modality: z.array(z.string()),
      Duration: z.array(z.int()),
      Area_of_body: z.array(z.string()),
      // a backend before names were given sends none: keys read as themselves
      Modality_names: z.optional(z.record(z.string(), z.string())),
      Area_of_body_names: z.optional(z.record(z.string(), z.string())),
    }),
    z.transform(
      (wire) =>
        new TemplateAttributes({
          modality: wire.Modality,
          duration: wire.Duration,
          areaOfBody: wire.Area_of_body,
          modalityNames: wire.Modality_names,
          areaOfBodyNames: wire.Area_of_body_names,
        }),
    ),
  ),
);
