import * as z from "zod/mini";
import { JsonStringToInt, writeJsonStringToInt } from "../../json/json-string-to-int.js";
import { type DateTime, DateTimeSchema } from "./date-time.js";
import { boolOr, frozenList, intOr, listOrEmpty, textOr, WireRecord } from "./record.js";

/*
 * A generated workout and what it is made of. Decoding (`X.fromJson` or the
 * `XSchema`) fails as a whole on any field of the wrong JSON type: integers
 * must be JSON integers, list elements must have the element type, required
 * keys must be present and not null. Optional keys that are missing or null
 * take their default.
 */

// ----- Equipment

export interface EquipmentFields {
  readonly id: number;
  readonly label: string;
}

export interface EquipmentJson {
  id: number;
  label: string;
}

/** One piece of equipment. */
export class Equipment extends WireRecord implements EquipmentFields {
  protected readonly recordName = "Equipment";
  readonly id: number;
  readonly label: string;

  constructor(fields: EquipmentFields) {
    super();
    this.id = fields.id;
    this.label = fields.label;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Equipment {
    return z.parse(EquipmentSchema, json);
  }

  copyWith(changes: Partial<EquipmentFields>): Equipment {
    return new Equipment({ ...this, ...changes });
  }

  protected fieldEntries() {
    return [
      ["id", this.id],
      ["label", this.label],
    ] as const;
  }

  toJson(): EquipmentJson {
    return { id: this.id, label: this.label };
  }
}

export const EquipmentSchema = z.lazy(() =>
  z.pipe(
    z.object({ id: z.int(), label: z.string() }),
    z.transform((wire) => new Equipment(wire)),
  ),
);

// ----- ExerciseCue

export interface ExerciseCueFields {
  readonly id: number;
  readonly exerciseId: number;
  readonly label: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

export interface ExerciseCueJson {
  id: number;
  exercise_id: number;
  label: string;
  created_at: string;
  updated_at: string;
}

/** One coaching cue of an exercise. Its "exercise_id" is a JSON integer (no text form). */
export class ExerciseCue extends WireRecord implements ExerciseCueFields {
  protected readonly recordName = "ExerciseCue";
  readonly id: number;
  readonly exerciseId: number;
  readonly label: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(fields: ExerciseCueFields) {
    super();
    this.id = fields.id;
    this.exerciseId = fields.exerciseId;
    this.label = fields.label;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ExerciseCue {
    return z.parse(ExerciseCueSchema, json);
  }

  copyWith(changes: Partial<ExerciseCueFields>): ExerciseCue {
    return new ExerciseCue({ ...this, ...changes });
  }

  protected fieldEntries() {
    return [
      ["id", this.id],
      ["exerciseId", this.exerciseId],
      ["label", this.label],
      ["createdAt", this.createdAt],
      ["updatedAt", this.updatedAt],
    ] as const;
  }

  toJson(): ExerciseCueJson {
    return {
      id: this.id,
      exercise_id: this.exerciseId,
      label: this.label,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }
}

export const ExerciseCueSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: z.int(),
      exercise_id: z.int(),
      label: z.string(),
      created_at: DateTimeSchema,
      updated_at: DateTimeSchema,
    }),
    z.transform(
      (wire) =>
        new ExerciseCue({
          id: wire.id,
          exerciseId: wire.exercise_id,
          label: wire.label,
          createdAt: wire.created_at,
          updatedAt: wire.updated_at,
        }),
    ),
  ),
);

// ----- ExerciseData

export interface ExerciseDataFields {
  readonly id: number;
  readonly name: string;
  readonly isBilateral: boolean;
  readonly tags: readonly string[];
  readonly recommendedDuration: number;
  readonly exerciseVideoUrl: string;
  readonly exerciseImageUrl: string;
  readonly exerciseEquipment: readonly Equipment[];
  readonly exerciseCues: readonly ExerciseCue[];
  readonly exerciseAudioCueUrl: string;
  readonly exerciseAudioNameUrl: string;
}

export interface ExerciseDataJson {
  id: number;
  name: string;
  is_bilateral: boolean;
  tags: string[];
  recommended_duration: number;
  exercise_video_url: string;
  exercise_image_url: string;
  exercise_equipment: EquipmentJson[];
  exercise_cues: ExerciseCueJson[];
  exercise_audio_cue_url: string;
  exercise_audio_name_url: string;
}

const exerciseDataDefaults: ExerciseDataFields = {
  id: 0,
  name: "",
  isBilateral: false,
  tags: [],
  recommendedDuration: 0,
  exerciseVideoUrl: "",
  exerciseImageUrl: "",
  exerciseEquipment: [],
  exerciseCues: [],
  exerciseAudioCueUrl: "",
  exerciseAudioNameUrl: "",
};

/** Catalogue data of one exercise; every field has a default ("" for URLs means none). */
export class ExerciseData extends WireRecord implements ExerciseDataFields {
  protected readonly recordName = "ExerciseData";
  readonly id: number;
  readonly name: string;
  readonly isBilateral: boolean;
  readonly tags: readonly string[];
  readonly recommendedDuration: number;
  readonly exerciseVideoUrl: string;
  readonly exerciseImageUrl: string;
  readonly exerciseEquipment: readonly Equipment[];
  readonly exerciseCues: readonly ExerciseCue[];
  readonly exerciseAudioCueUrl: string;
  readonly exerciseAudioNameUrl: string;

  constructor(fields: Partial<ExerciseDataFields> = {}) {
    super();
    const all = { ...exerciseDataDefaults, ...fields };
    this.id = all.id;
    this.name = all.name;
    this.isBilateral = all.isBilateral;
    this.tags = frozenList(all.tags);
    this.recommendedDuration = all.recommendedDuration;
    this.exerciseVideoUrl = all.exerciseVideoUrl;
    this.exerciseImageUrl = all.exerciseImageUrl;
    this.exerciseEquipment = frozenList(all.exerciseEquipment);
    this.exerciseCues = frozenList(all.exerciseCues);
    this.exerciseAudioCueUrl = all.exerciseAudioCueUrl;
    this.exerciseAudioNameUrl = all.exerciseAudioNameUrl;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ExerciseData {
    return z.parse(ExerciseDataSchema, json);
  }

  copyWith(changes: Partial<ExerciseDataFields>): ExerciseData {
    return new ExerciseData({ ...this, ...changes });
  }

  protected fieldEntries() {
    return [
      ["id", this.id],
      ["name", this.name],
      ["isBilateral", this.isBilateral],
      ["tags", this.tags],
      ["recommendedDuration", this.recommendedDuration],
      ["exerciseVideoUrl", this.exerciseVideoUrl],
      ["exerciseImageUrl", this.exerciseImageUrl],
      ["exerciseEquipment", this.exerciseEquipment],
      ["exerciseCues", this.exerciseCues],
      ["exerciseAudioCueUrl", this.exerciseAudioCueUrl],
      ["exerciseAudioNameUrl", this.exerciseAudioNameUrl],
    ] as const;
  }

  toJson(): ExerciseDataJson {
    return {
      id: this.id,
      name: this.name,
      is_bilateral: this.isBilateral,
      tags: [...this.tags],
      recommended_duration: this.recommendedDuration,
      exercise_video_url: this.exerciseVideoUrl,
      exercise_image_url: this.exerciseImageUrl,
      exercise_equipment: this.exerciseEquipment.map((equipment) => equipment.toJson()),
      exercise_cues: this.exerciseCues.map((cue) => cue.toJson()),
      exercise_audio_cue_url: this.exerciseAudioCueUrl,
      exercise_audio_name_url: this.exerciseAudioNameUrl,
    };
  }
}

/** The cue texts, in order (a new list). */
export function getExerciseCues(data: ExerciseData): string[] {
  return data.exerciseCues.map((cue) => cue.label);
}

export const ExerciseDataSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: intOr(0),
      name: textOr(""),
      is_bilateral: boolOr(false),
      tags: listOrEmpty(z.string()),
      recommended_duration: intOr(0),
      exercise_video_url: textOr(""),
      exercise_image_url: textOr(""),
      exercise_equipment: listOrEmpty(EquipmentSchema),
      exercise_cues: listOrEmpty(ExerciseCueSchema),
      exercise_audio_cue_url: textOr(""),
      exercise_audio_name_url: textOr(""),
    }),
    z.transform(
      (wire) =>
        new ExerciseData({
          id: wire.id,
          name: wire.name,
          isBilateral: wire.is_bilateral,
          tags: wire.tags,
          recommendedDuration: wire.recommended_duration,
          exerciseVideoUrl: wire.exercise_video_url,
          exerciseImageUrl: wire.exercise_image_url,
          exerciseEquipment: wire.exercise_equipment,
          exerciseCues: wire.exercise_cues,
          exerciseAudioCueUrl: wire.exercise_audio_cue_url,
          exerciseAudioNameUrl: wire.exercise_audio_name_url,
        }),
    ),
  ),
);

// ----- WorkoutExercise

export interface WorkoutExerciseFields {
  readonly reps: number;
  readonly rest: number;
  readonly sets: number;
  /** Length of the exercise in seconds. */
  readonly duration: number;
  readonly isAmrap: boolean;
  readonly isTimed: boolean;
  readonly exerciseId: number;
  readonly exerciseType: string;
  readonly exerciseData: ExerciseData;
  /** Name of the phase; absent on the wire, set when a session flattens its phases. */
  readonly blockName?: string | null;
}

export interface WorkoutExerciseJson {
  reps: number;
  rest: number;
  sets: number;
  duration: number;
  is_amrap: boolean;
  is_timed: boolean;
  /** Decimal text; read from a number or a text. */
  exercise_id: string;
  exercise_type: string;
  exercise_data: ExerciseDataJson;
  block_name: string | null;
}

/** One exercise slot of a phase. */
export class WorkoutExercise extends WireRecord implements WorkoutExerciseFields {
  protected readonly recordName = "WorkoutExercise";
  readonly reps: number;
  readonly rest: number;
  readonly sets: number;
  readonly duration: number;
  readonly isAmrap: boolean;
  readonly isTimed: boolean;
  readonly exerciseId: number;
  readonly exerciseType: string;
  readonly exerciseData: ExerciseData;
  readonly blockName: string | null;

  constructor(fields: WorkoutExerciseFields) {
    super();
    this.reps = fields.reps;
    this.rest = fields.rest;
    this.sets = fields.sets;
    this.duration = fields.duration;
    this.isAmrap = fields.isAmrap;
    this.isTimed = fields.isTimed;
    this.exerciseId = fields.exerciseId;
    this.exerciseType = fields.exerciseType;
    this.exerciseData = fields.exerciseData;
    this.blockName = fields.blockName ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): WorkoutExercise {
    return z.parse(WorkoutExerciseSchema, json);
  }

  copyWith(changes: Partial<WorkoutExerciseFields>): WorkoutExercise {
    return new WorkoutExercise({ ...this, ...changes });
  }

  protected fieldEntries() {
    return [
      ["reps", this.reps],
      ["rest", this.rest],
      ["sets", this.sets],
      ["duration", this.duration],
      ["isAmrap", this.isAmrap],
      ["isTimed", this.isTimed],
      ["exerciseId", this.exerciseId],
      ["exerciseType", this.exerciseType],
      ["exerciseData", this.exerciseData],
      ["blockName", this.blockName],
    ] as const;
  }

  toJson(): WorkoutExerciseJson {
    return {
      reps: this.reps,
      rest: this.rest,
      sets: this.sets,
      duration: this.duration,
      is_amrap: this.isAmrap,
      is_timed: this.isTimed,
      exercise_id: writeJsonStringToInt(this.exerciseId),
      exercise_type: this.exerciseType,
      exercise_data: this.exerciseData.toJson(),
      block_name: this.blockName,
    };
  }
}

export const WorkoutExerciseSchema = z.lazy(() =>
  z.pipe(
    z.object({
      reps: z.int(),
      rest: z.int(),
      sets: z.int(),
      duration: z.int(),
      is_amrap: z.boolean(),
      is_timed: z.boolean(),
      exercise_id: JsonStringToInt,
      exercise_type: z.string(),
      exercise_data: ExerciseDataSchema,
      block_name: z.nullish(z.string()),
    }),
    z.transform(
      (wire) =>
        new WorkoutExercise({
          reps: wire.reps,
          rest: wire.rest,
          sets: wire.sets,
          duration: wire.duration,
          isAmrap: wire.is_amrap,
          isTimed: wire.is_timed,
          exerciseId: wire.exercise_id,
          exerciseType: wire.exercise_type,
          exerciseData: wire.exercise_data,
          blockName: wire.block_name ?? null,
        }),
    ),
  ),
);

// ----- WorkoutBlock

export interface WorkoutBlockFields {
  readonly workoutExercises?: readonly WorkoutExercise[];
  readonly blockName: string;
  /** How many times the exercise list is run through. */
  readonly numberOfRepetitions: number;
  readonly blockDescription?: string;
}

export interface WorkoutBlockJson {
  exercises: WorkoutExerciseJson[];
  block_name: string;
  number_of_repetitions: number;
  block_description: string;
}

/** One phase of a workout. */
export class WorkoutBlock extends WireRecord implements WorkoutBlockFields {
  protected readonly recordName = "WorkoutBlock";
  readonly workoutExercises: readonly WorkoutExercise[];
  readonly blockName: string;
  readonly numberOfRepetitions: number;
  readonly blockDescription: string;

  constructor(fields: WorkoutBlockFields) {
    super();
    this.workoutExercises = frozenList(fields.workoutExercises);
    this.blockName = fields.blockName;
    this.numberOfRepetitions = fields.numberOfRepetitions;
    this.blockDescription = fields.blockDescription ?? "";
    Object.freeze(this);
  }

  static fromJson(json: unknown): WorkoutBlock {
    return z.parse(WorkoutBlockSchema, json);
  }

  copyWith(changes: Partial<WorkoutBlockFields>): WorkoutBlock {
    return new WorkoutBlock({ ...this, ...changes });
  }

  protected fieldEntries() {
    return [
      ["workoutExercises", this.workoutExercises],
      ["blockName", this.blockName],
      ["numberOfRepetitions", this.numberOfRepetitions],
      ["blockDescription", this.blockDescription],
    ] as const;
  }

  toJson(): WorkoutBlockJson {
    return {
      exercises: this.workoutExercises.map((exercise) => exercise.toJson()),
      block_name: this.blockName,
      number_of_repetitions: this.numberOfRepetitions,
      block_description: this.blockDescription,
    };
  }
}

export const WorkoutBlockSchema = z.lazy(() =>
  z.pipe(
    z.object({
      exercises: listOrEmpty(WorkoutExerciseSchema),
      block_name: z.string(),
      number_of_repetitions: z.int(),
      block_description: textOr(""),
    }),
    z.transform(
      (wire) =>
        new WorkoutBlock({
          workoutExercises: wire.exercises,
          blockName: wire.block_name,
          numberOfRepetitions: wire.number_of_repetitions,
          blockDescription: wire.block_description,
        }),
    ),
  ),
);

// ----- WorkoutTemplateBody

export interface WorkoutTemplateBodyFields {
  readonly workoutName: string;
  readonly workoutBlocks: readonly WorkoutBlock[];
  /** Length in minutes. */
  readonly workoutDuration: number;
  /** Keys, as the partner's library names them. */
  readonly workoutModality: string;
  readonly workoutDescription: string;
  readonly workoutAreaOfBody: string;
  /** The names a user reads, in the language the workout was made in (absent: the key). */
  readonly workoutModalityName?: string;
  readonly workoutAreaOfBodyName?: string;
  readonly requiredEquipmentLabels?: readonly string[];
}

export interface WorkoutTemplateBodyJson {
  workout_name: string;
  workout_blocks: WorkoutBlockJson[];
  workout_duration: number;
  workout_modality: string;
  workout_description: string;
  workout_area_of_body: string;
  workout_modality_name: string;
  workout_area_of_body_name: string;
  required_equipment_labels: string[];
}

/** The content of a workout: its phases, in the order they are performed. */
export class WorkoutTemplateBody extends WireRecord implements WorkoutTemplateBodyFields {
  protected readonly recordName = "WorkoutTemplateBody";
  readonly workoutName: string;
  readonly workoutBlocks: readonly WorkoutBlock[];
  readonly workoutDuration: number;
  readonly workoutModality: string;
  readonly workoutDescription: string;
  readonly workoutAreaOfBody: string;
  readonly workoutModalityName: string;
  readonly workoutAreaOfBodyName: string;
  readonly requiredEquipmentLabels: readonly string[];

  constructor(fields: WorkoutTemplateBodyFields) {
    super();
    this.workoutName = fields.workoutName;
    this.workoutBlocks = frozenList(fields.workoutBlocks);
    this.workoutDuration = fields.workoutDuration;
    this.workoutModality = fields.workoutModality;
    this.workoutDescription = fields.workoutDescription;
    this.workoutAreaOfBody = fields.workoutAreaOfBody;
    this.workoutModalityName = fields.workoutModalityName ?? fields.workoutModality;
    this.workoutAreaOfBodyName = fields.workoutAreaOfBodyName ?? fields.workoutAreaOfBody;
    this.requiredEquipmentLabels = frozenList(fields.requiredEquipmentLabels);
    Object.freeze(this);
  }

  static fromJson(json: unknown): WorkoutTemplateBody {
    return z.parse(WorkoutTemplateBodySchema, json);
  }

  copyWith(changes: Partial<WorkoutTemplateBodyFields>): WorkoutTemplateBody {
    return new WorkoutTemplateBody({ ...this, ...changes });
  }

  protected fieldEntries() {
    return [
      ["workoutName", this.workoutName],
      ["workoutBlocks", this.workoutBlocks],
      ["workoutDuration", this.workoutDuration],
      ["workoutModality", this.workoutModality],
      ["workoutDescription", this.workoutDescription],
      ["workoutAreaOfBody", this.workoutAreaOfBody],
      ["workoutModalityName", this.workoutModalityName],
      ["workoutAreaOfBodyName", this.workoutAreaOfBodyName],
      ["requiredEquipmentLabels", this.requiredEquipmentLabels],
    ] as const;
  }

  toJson(): WorkoutTemplateBodyJson {
    return {
      workout_name: this.workoutName,
      workout_blocks: this.workoutBlocks.map((block) => block.toJson()),
      workout_duration: this.workoutDuration,
      workout_modality: this.workoutModality,
      workout_description: this.workoutDescription,
      workout_area_of_body: this.workoutAreaOfBody,
      workout_modality_name: this.workoutModalityName,
      workout_area_of_body_name: this.workoutAreaOfBodyName,
      required_equipment_labels: [...this.requiredEquipmentLabels],
    };
  }
}

export const WorkoutTemplateBodySchema = z.lazy(() =>
  z.pipe(
    z.object({
      workout_name: z.string(),
      workout_blocks: z.array(WorkoutBlockSchema),
      workout_duration: z.int(),
      workout_modality: z.string(),
      workout_description: z.string(),
      workout_area_of_body: z.string(),
      // a workout stored before names were given has none: the key reads as itself
      workout_modality_name: z.nullish(z.string()),
      workout_area_of_body_name: z.nullish(z.string()),
      required_equipment_labels: listOrEmpty(z.string()),
    }),
    z.transform(
      (wire) =>
        new WorkoutTemplateBody({
          workoutName: wire.workout_name,
          workoutBlocks: wire.workout_blocks,
          workoutDuration: wire.workout_duration,
          workoutModality: wire.workout_modality,
          workoutDescription: wire.workout_description,
          workoutAreaOfBody: wire.workout_area_of_body,
          workoutModalityName: wire.workout_modality_name ?? undefined,
          workoutAreaOfBodyName: wire.workout_area_of_body_name ?? undefined,
          requiredEquipmentLabels: wire.required_equipment_labels,
        }),
    ),
  ),
);

// ----- Workout

export interface WorkoutFields {
  readonly id: number;
  readonly workoutTemplateBody: WorkoutTemplateBody;
  readonly partnerId: number;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

export interface WorkoutJson {
  id: number;
  workout_template_body: WorkoutTemplateBodyJson;
  partner_id: number;
  created_at: string;
  updated_at: string;
}

/** A workout generated for the user, from a template or from chosen attributes. */
export class Workout extends WireRecord implements WorkoutFields {
  protected readonly recordName = "Workout";
  readonly id: number;
  readonly workoutTemplateBody: WorkoutTemplateBody;
  readonly partnerId: number;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(fields: WorkoutFields) {
    super();
    this.id = fields.id;
    this.workoutTemplateBody = fields.workoutTemplateBody;
    this.partnerId = fields.partnerId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Workout {
    return z.parse(WorkoutSchema, json);
  }

  copyWith(changes: Partial<WorkoutFields>): Workout {
    return new Workout({ ...this, ...changes });
  }

  protected fieldEntries() {
    return [
      ["id", this.id],
      ["workoutTemplateBody", this.workoutTemplateBody],
      ["partnerId", this.partnerId],
      ["createdAt", this.createdAt],
      ["updatedAt", this.updatedAt],
    ] as const;
  }

  toJson(): WorkoutJson {
    return {
      id: this.id,
      workout_template_body: this.workoutTemplateBody.toJson(),
      partner_id: this.partnerId,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }
}

export const WorkoutSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: z.int(),
      workout_template_body: WorkoutTemplateBodySchema,
      partner_id: z.int(),
      created_at: DateTimeSchema,
      updated_at: DateTimeSchema,
    }),
    z.transform(
      (wire) =>
        new Workout({
          id: wire.id,
          workoutTemplateBody: wire.workout_template_body,
          partnerId: wire.partner_id,
          createdAt: wire.created_at,
          updatedAt: wire.updated_at,
        }),
    ),
  ),
);
