import {
  BACK_TENSION,
  type DemoFlowIds,
  type DemoInfoPageKey,
  demoInfoPages,
  demoReliefFlow,
  KNEE_TO_CHEST,
} from "../relief/demo-flow.js";
import { createRepositories } from "../repositories/index.js";
import { nameAudioPath, thumbnailPath, tipsAudioPath, videoPath } from "../workouts/demo-library.js";
import { type Db, nowIso, type Queries } from "./database.js";

/** The partner's assessment with this label, the first by id. */
async function assessmentId(trx: Queries, partnerId: number, label: string): Promise<number | undefined> {
  const row = await trx
    .selectFrom("assessments")
    .select("id")
    .where("partner_id", "=", partnerId)
    .where("label", "=", label)
    .orderBy("id")
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

async function exerciseId(trx: Queries, partnerId: number, name: string): Promise<number | undefined> {
  const row = await trx
    .selectFrom("exercises")
    .select("id")
    .where("partner_id", "=", partnerId)
    .where("name", "=", name)
    .orderBy("id")
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

/** Adds "Back Tension" after the partner's other assessments: no video, thumbnail or series, so no list shows it. */
async function addBackTension(db: Db, trx: Queries, partnerId: number): Promise<number> {
  const last = await trx
    .selectFrom("assessments")
    .select((eb) => eb.fn.max("position").as("position"))
    .where("partner_id", "=", partnerId)
    .executeTakeFirst();
  const { id } = await trx
    .insertInto("assessments")
    .values({
      partner_id: partnerId,
      label: BACK_TENSION.label,
      thumbnail: null,
      video: null,
      video_seconds: null,
      assessment_type: "Multiple Choice",
      series_id: null,
      category_id: null,
      cues_json: db.dialect.json.write([]),
      description: BACK_TENSION.description,
      is_bilateral: db.dialect.bool.write(false),
      question: BACK_TENSION.question,
      answering_directions: null,
      sub_assessment_order: null,
      primary_assessment_id: null,
      position: Number(last?.position ?? -1) + 1,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  await trx
    .insertInto("available_assessment_values")
    .values(
      BACK_TENSION.values.map(([description, value], position) => ({
        assessment_id: id,
        description,
        value,
        image: null,
        position,
      })),
    )
    .execute();
  return id;
}

/** Adds "Knee to Chest" to the exercise library (not prescribed by any rule, not in workouts). */
async function addKneeToChest(db: Db, trx: Queries, partnerId: number): Promise<number> {
  const last = await trx
    .selectFrom("exercises")
    .select((eb) => eb.fn.max("position").as("position"))
    .where("partner_id", "=", partnerId)
    .executeTakeFirst();
  const now = nowIso();
  const { slug } = KNEE_TO_CHEST;
  const { id } = await trx
    .insertInto("exercises")
    .values({
      partner_id: partnerId,
      name: KNEE_TO_CHEST.name,
      is_bilateral: db.dialect.bool.write(false),
      recommended_seconds: KNEE_TO_CHEST.seconds,
      video: videoPath(slug),
      image: thumbnailPath(slug),
      audio_name: nameAudioPath(slug),
      audio_tips: tipsAudioPath(slug),
      body_segment_id: null,
      position: Number(last?.position ?? -1) + 1,
      created_at: now,
      updated_at: now,
      workout_area: null,
      workout_modality: null,
      workout_role: null,
      workout_position: null,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  await trx
    .insertInto("exercise_cues")
    .values(
      KNEE_TO_CHEST.cues.map((label, position) => ({
        partner_id: partnerId,
        exercise_id: id,
        position,
        label,
        created_at: now,
        updated_at: now,
      })),
    )
    .execute();
  return id;
}

/**
 * Gives a partner without a relief flow the demo flow "Lower Back Relief" with its three info pages, the
 * "Back Tension" check and the "Knee to Chest" exercise (each added only when missing). It needs the demo
 * assessments Toe Touch and Plank Hold and the exercises Hip Flexor Stretch, Glute Bridge and Bird Dog;
 * without them nothing is added. Runs on existing databases too. Returns the flow id when one was added.
 */
export async function seedReliefFlow(db: Db, partnerId: number): Promise<number | undefined> {
  const repos = createRepositories(db);
  return db.write(
    async (trx): Promise<number | undefined> => {
      if (await repos.relief.hasFlow(partnerId, trx)) return undefined;
      const toeTouch = await assessmentId(trx, partnerId, "Toe Touch");
      const plankHold = await assessmentId(trx, partnerId, "Plank Hold");
      const hipFlexorStretch = await exerciseId(trx, partnerId, "Hip Flexor Stretch");
      const gluteBridge = await exerciseId(trx, partnerId, "Glute Bridge");
      const birdDog = await exerciseId(trx, partnerId, "Bird Dog");
      if (
        toeTouch === undefined ||
        plankHold === undefined ||
        hipFlexorStretch === undefined ||
        gluteBridge === undefined ||
        birdDog === undefined
      )
        return undefined;
      let backTension = await assessmentId(trx, partnerId, BACK_TENSION.label);
      if (backTension === undefined) {
        backTension = await addBackTension(db, trx, partnerId);
        await repos.partners.catalogueChanged(partnerId, trx);
      }
      const kneeToChest =
        (await exerciseId(trx, partnerId, KNEE_TO_CHEST.name)) ?? (await addKneeToChest(db, trx, partnerId));
      const infoPages = {} as Record<DemoInfoPageKey, number>;
      for (const [key, page] of Object.entries(demoInfoPages) as [
        DemoInfoPageKey,
        (typeof demoInfoPages)[DemoInfoPageKey],
      ][])
        infoPages[key] = await repos.relief.addInfoPage(trx, partnerId, page);
      const ids: DemoFlowIds = {
        infoPages,
        backTension,
        toeTouch,
        plankHold,
        kneeToChest,
        hipFlexorStretch,
        gluteBridge,
        birdDog,
      };
      return (await repos.relief.storeFlow(partnerId, demoReliefFlow(ids), trx)).id;
    },
    { startupLock: true },
  );
}
