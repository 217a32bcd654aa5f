import {
  equipmentLabels,
  exerciseData,
  FULL_BODY,
  type WorkoutBodyJson,
  type WorkoutLibrary,
  type WorkoutLibraryExercise,
  type WorkoutRole,
} from "./library.js";
import { areaName, modalityName, WORKOUT_WORDS, type WorkoutWords } from "./words.js";

/** A workout library as plain data, with exercises and templates named by key (tests build libraries from it). */
export interface WorkoutExerciseDefinition {
  key: string;
  name: string;
  isBilateral: boolean;
  area: string;
  modality: string;
  role: WorkoutRole;
  seconds: number;
  video: string | null;
  image: string | null;
  audioName: string | null;
  audioTips: string | null;
  cues: string[];
  /** Equipment labels. */
  equipment: string[];
}

export interface TemplateSlotDefinition {
  /** Key of the exercise. */
  exercise: string;
  duration: number;
  reps: number;
  rest: number;
  sets: number;
  amrap: boolean;
  timed: boolean;
  type: string;
}

export interface TemplateBlockDefinition {
  name: string;
  description: string;
  repetitions: number;
  slots: TemplateSlotDefinition[];
}

export interface TemplateDefinition {
  key: string;
  name: string;
  /** Cover picture path, or null. */
  image: string | null;
  modality: string;
  duration: number;
  area: string;
  tags: string[];
  description: string;
  blocks: TemplateBlockDefinition[];
}

export interface WorkoutLibraryDefinition {
  equipment: string[];
  areas: string[];
  modalities: string[];
  durations: number[];
  exercises: WorkoutExerciseDefinition[];
  templates: TemplateDefinition[];
}

export interface TemplateSlot {
  exerciseId: number;
  duration: number;
  reps: number;
  rest: number;
  sets: number;
  amrap: boolean;
  timed: boolean;
  type: string;
}

export interface TemplateBlock {
  name: string;
  description: string;
  repetitions: number;
  slots: TemplateSlot[];
}

/** A pre-made workout as stored: ordered blocks of ordered slots. */
export interface WorkoutTemplateRecord {
  id: number;
  name: string;
  /** Cover picture path, or null. */
  image: string | null;
  modality: string;
  duration: number;
  area: string;
  tags: string[];
  description: string;
  blocks: TemplateBlock[];
}

export type TemplateSummaryJson = {
  id: number;
  name: string;
  num_exercises: number;
  link_to_image: string;
  modality: string;
  modality_name: string;
  duration: number;
  area_of_body: string;
  area_of_body_name: string;
  equipment_needed: number[];
  tags: string[];
  description: string;
};

function slotExercises(template: WorkoutTemplateRecord, library: WorkoutLibrary): WorkoutLibraryExercise[] {
  const byId = new Map(library.exercises.map((exercise) => [exercise.id, exercise]));
  return template.blocks.flatMap((block) =>
    block.slots.map((slot) => {
      const exercise = byId.get(slot.exerciseId);
      if (exercise === undefined)
        throw new Error(
          `Template ${template.id} uses exercise ${slot.exerciseId}, which is not in the library`,
        );
      return exercise;
    }),
  );
}

/** The list entry of a template: slots counted once (repetitions not counted), the equipment its exercises use. */
export function templateSummary(
  template: WorkoutTemplateRecord,
  library: WorkoutLibrary,
  media: (path: string | null) => string,
  words: WorkoutWords = WORKOUT_WORDS.en!,
): TemplateSummaryJson {
  const exercises = slotExercises(template, library);
  const used = new Set(exercises.flatMap((exercise) => exercise.equipmentIds));
  return {
    id: template.id,
    name: template.name,
    num_exercises: exercises.length,
    link_to_image: media(template.image),
    modality: template.modality,
    modality_name: modalityName(library, template.modality, words),
    duration: template.duration,
    area_of_body: template.area,
    area_of_body_name: template.area === "" ? "" : areaName(library, template.area, words),
    equipment_needed: library.equipment.filter((item) => used.has(item.id)).map((item) => item.id),
    tags: template.tags,
    description: template.description,
  };
}

/** The content of a workout made from the template, media as stored. */
export function templateBody(
  template: WorkoutTemplateRecord,
  library: WorkoutLibrary,
  words: WorkoutWords = WORKOUT_WORDS.en!,
): WorkoutBodyJson {
  const area = template.area === "" ? FULL_BODY : template.area;
  const byId = new Map(library.exercises.map((exercise) => [exercise.id, exercise]));
  const exercises = slotExercises(template, library);
  return {
    workout_name: template.name,
    workout_blocks: template.blocks.map((block) => ({
      block_name: block.name,
      block_description: block.description,
      number_of_repetitions: block.repetitions,
      exercises: block.slots.map((slot) => ({
        reps: slot.reps,
        rest: slot.rest,
        sets: slot.sets,
        duration: slot.duration,
        is_amrap: slot.amrap,
        is_timed: slot.timed,
        exercise_id: String(slot.exerciseId),
        exercise_type: slot.type,
        exercise_data: exerciseData(byId.get(slot.exerciseId)!, library.equipment),
      })),
    })),
    workout_duration: template.duration,
    workout_modality: template.modality,
    workout_modality_name: modalityName(library, template.modality, words),
    workout_description: template.description,
    workout_area_of_body: area,
    workout_area_of_body_name: areaName(library, area, words),
    required_equipment_labels: equipmentLabels(exercises, library.equipment),
  };
}

/**
 * The library and templates of a definition with ids given in order from 1 (equipment, exercises, cues,
 * templates), as a fresh database numbers them when the definition is the only one stored.
 */
export function libraryFromDefinition(
  definition: WorkoutLibraryDefinition,
  time = "2026-01-01T00:00:00.000Z",
): { library: WorkoutLibrary; templates: WorkoutTemplateRecord[] } {
  const equipment = definition.equipment.map((label, index) => ({ id: index + 1, label }));
  const equipmentId = (label: string) => {
    const found = equipment.find((item) => item.label === label);
    if (found === undefined) throw new Error(`Unknown equipment "${label}"`);
    return found.id;
  };
  let cueId = 0;
  const exercises = definition.exercises.map(
    (given, index): WorkoutLibraryExercise => ({
      id: index + 1,
      name: given.name,
      isBilateral: given.isBilateral,
      area: given.area,
      modality: given.modality,
      role: given.role,
      seconds: given.seconds,
      video: given.video,
      image: given.image,
      audioName: given.audioName,
      audioTips: given.audioTips,
      cues: given.cues.map((label) => ({ id: ++cueId, label, createdAt: time, updatedAt: time })),
      equipmentIds: given.equipment.map(equipmentId).sort((a, b) => a - b),
    }),
  );
  const exerciseId = (key: string) => {
    const index = definition.exercises.findIndex((given) => given.key === key);
    if (index < 0) throw new Error(`Unknown exercise "${key}"`);
    return index + 1;
  };
  const templates = definition.templates.map(
    (given, index): WorkoutTemplateRecord => ({
      id: index + 1,
      name: given.name,
      image: given.image,
      modality: given.modality,
      duration: given.duration,
      area: given.area,
      tags: given.tags,
      description: given.description,
      blocks: given.blocks.map((block) => ({
        name: block.name,
        description: block.description,
        repetitions: block.repetitions,
        slots: block.slots.map(({ exercise, ...slot }) => ({ ...slot, exerciseId: exerciseId(exercise) })),
      })),
    }),
  );
  return {
    library: {
      equipment,
      areas: definition.areas,
      modalities: definition.modalities,
      durations: definition.durations,
      exercises,
    },
    templates,
  };
}
