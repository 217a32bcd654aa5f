import { DEMO_PACK_DIR } from "../src/content/demo.js";
import { readPackFolder } from "../src/content/files.js";
import { defaultText, type LocalText } from "../src/content/languages.js";
import type { LocalMedia, MediaRef, Pack } from "../src/content/model.js";
import { flowDefinition, mediaReferences, problemText, readPack } from "../src/content/read.js";
import type { FlowDefinition } from "../src/relief/check.js";
import type { WorkoutRole } from "../src/workouts/library.js";
import type { WorkoutLibraryDefinition } from "../src/workouts/templates.js";

/*
 * The demo partner's content as its pack holds it: the one source of the values tests expect of the
 * demo (the pack in packages/backend/content/demo/ is what every start applies).
 */

async function readDemoPack(): Promise<Pack> {
  const { pack, problems } = readPack(await readPackFolder(DEMO_PACK_DIR));
  if (problems.length > 0) throw new Error(problems.map(problemText).join("\n"));
  return pack;
}

/** The checked demo pack. Read, not changed: a test that changes a pack reads one of its own. */
export const demoPack: Pack = await readDemoPack();

/** Every media reference of the demo pack (`/media/...` paths of the demo media folder). */
export const demoMediaPaths: string[] = [
  ...new Set(mediaReferences(demoPack, () => "").map(({ ref }) => ref)),
];

/** The demo's relief flow as the backend stores it, with the ids given for the pack's keys. */
export function demoFlow(
  ids: Record<"assessments" | "exercises" | "infoPages", Record<string, number>>,
): FlowDefinition {
  const idOf = (kind: keyof typeof ids) => (key: string) => {
    const id = ids[kind][key];
    if (id === undefined) throw new Error(`No id given for ${kind} "${key}"`);
    return id;
  };
  const [flow] = demoPack.flows.values();
  return flowDefinition(flow!, {
    assessment: idOf("assessments"),
    exercise: idOf("exercises"),
    infoPage: idOf("infoPages"),
  });
}

/** A text as the demo's default language (English) writes it. */
const en = (text: LocalText): string => defaultText(text, "en");
/** A spoken file in English, the demo's default language. */
const enMedia = (media: LocalMedia): MediaRef =>
  media !== null && typeof media === "object" ? (media.en ?? null) : media;

/** The demo's workout library as plain data: its exercises with workout attributes, its templates. */
export function demoWorkoutLibrary(): WorkoutLibraryDefinition {
  const workouts = demoPack.workouts!;
  const labels = new Map(demoPack.equipment.map((item) => [item.key, en(item.label)]));
  return {
    equipment: demoPack.equipment.map((item) => en(item.label)),
    areas: workouts.areas.map(en),
    modalities: workouts.modalities.map(en),
    durations: workouts.durations,
    exercises: [...demoPack.exercises]
      .filter(([, item]) => item.workout !== null)
      .sort(([, a], [, b]) => a.workout!.position - b.workout!.position)
      .map(([key, item]) => ({
        key,
        name: en(item.name),
        isBilateral: item.bilateral,
        area: item.workout!.area,
        modality: item.workout!.modality,
        role: item.workout!.role as WorkoutRole,
        seconds: item.seconds,
        video: item.video,
        image: item.image,
        audioName: enMedia(item.audio_name),
        audioTips: enMedia(item.audio_tips),
        cues: item.cues.map(en),
        equipment: item.equipment.map((key) => labels.get(key)!),
      })),
    templates: [...demoPack.templates].map(([key, item]) => ({
      key,
      name: en(item.name),
      image: item.image,
      modality: item.modality,
      duration: item.duration,
      area: item.area,
      tags: item.tags,
      description: item.description === null || item.description === undefined ? "" : en(item.description),
      blocks: item.phases.map((phase) => ({
        name: en(phase.name),
        description:
          phase.description === null || phase.description === undefined ? "" : en(phase.description),
        repetitions: phase.repetitions,
        slots: phase.slots,
      })),
    })),
  };
}
