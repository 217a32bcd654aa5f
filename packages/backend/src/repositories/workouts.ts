import { hash } from "node:crypto";
import { type CompiledQuery, sql } from "kysely";
import { type Db, nowIso } from "../db/database.js";
import type {
  WorkoutBodyJson,
  WorkoutLibrary,
  WorkoutLibraryExercise,
  WorkoutRole,
} from "../workouts/library.js";
import type { StoredWorkout, WorkoutSource, WorkoutStore } from "../workouts/store.js";
import type { TemplateBlock, WorkoutTemplateRecord } from "../workouts/templates.js";
import type { UsersRepository } from "./users.js";

/** Each partner's workout library (the shared exercise library with workout attributes), templates and workouts. */
export class WorkoutRepository implements WorkoutStore {
  /**
   * The store of a generated workout for a known user, as one statement (its own transaction): the
   * user found by its unique key; nothing stored for a user never seen. Parameters in order: the
   * partner, the template, the attributes, the body's id, the time (twice), the partner, the user.
   */
  private readonly storeForKnownUser: CompiledQuery<{ id: number }>;
  /** The ids of the bodies this instance stored or found, per partner by JSON text. */
  private readonly bodyIds = new Map<number, Map<string, number>>();

  constructor(
    private readonly db: Db,
    private readonly users: UsersRepository,
  ) {
    const pg = db.dialect.name === "postgres";
    const cast = (type: string) => sql.raw(pg ? `::${type}` : "");
    this.storeForKnownUser = sql<{ id: number }>`
      INSERT INTO generated_workouts
        (partner_id, user_id, template_id, attributes_json, body_id, created_at, updated_at)
      SELECT ${0}${cast("bigint")}, u.id, ${null}${cast("bigint")}, ${null}${cast("json")},
        ${0}${cast("bigint")}, ${""}${cast("timestamptz")}, ${""}${cast("timestamptz")}
      FROM users AS u WHERE u.partner_id = ${0} AND u.external_id = ${""}
      RETURNING id`.compile(db.q);
  }

  async library(partnerId: number): Promise<WorkoutLibrary> {
    const q = this.db.q;
    const [equipment, areas, modalities, durations, exercises, used, cues] = await Promise.all([
      q
        .selectFrom("equipment")
        .select(["id", "label"])
        .where("partner_id", "=", partnerId)
        .orderBy("position")
        .orderBy("id")
        .execute(),
      q
        .selectFrom("workout_areas")
        .select("name")
        .where("partner_id", "=", partnerId)
        .orderBy("position")
        .execute(),
      q
        .selectFrom("workout_modalities")
        .select("name")
        .where("partner_id", "=", partnerId)
        .orderBy("position")
        .execute(),
      q
        .selectFrom("workout_durations")
        .select("minutes")
        .where("partner_id", "=", partnerId)
        .orderBy("position")
        .execute(),
      q
        .selectFrom("exercises")
        .select([
          "id",
          "name",
          "is_bilateral",
          "recommended_seconds",
          "video",
          "image",
          "audio_name",
          "audio_tips",
          "workout_area",
          "workout_modality",
          "workout_role",
        ])
        .where("partner_id", "=", partnerId)
        .where("retired_at", "is", null)
        .where("workout_role", "is not", null)
        .orderBy("workout_position")
        .orderBy("id")
        .execute(),
      q
        .selectFrom("exercise_equipment as ee")
        .innerJoin("equipment as e", "e.id", "ee.equipment_id")
        .select(["ee.exercise_id", "ee.equipment_id"])
        .where("ee.partner_id", "=", partnerId)
        .orderBy("e.position")
        .orderBy("e.id")
        .execute(),
      q
        .selectFrom("exercise_cues")
        .select(["id", "exercise_id", "label", "created_at", "updated_at"])
        .where("partner_id", "=", partnerId)
        .orderBy("exercise_id")
        .orderBy("position")
        .execute(),
    ]);
    const { dialect } = this.db;
    const equipmentOf = group(used, (row) => row.exercise_id);
    const cuesOf = group(cues, (row) => row.exercise_id);
    return {
      equipment: equipment.map(({ id, label }) => ({ id, label })),
      areas: areas.map((row) => row.name),
      modalities: modalities.map((row) => row.name),
      durations: durations.map((row) => row.minutes),
      exercises: exercises.map(
        (row): WorkoutLibraryExercise => ({
          id: row.id,
          name: row.name,
          isBilateral: dialect.bool.read(row.is_bilateral),
          area: row.workout_area ?? "",
          modality: row.workout_modality ?? "",
          role: row.workout_role as WorkoutRole,
          seconds: row.recommended_seconds,
          video: row.video,
          image: row.image,
          audioName: row.audio_name,
          audioTips: row.audio_tips,
          cues: (cuesOf.get(row.id) ?? []).map((cue) => ({
            id: cue.id,
            label: cue.label,
            createdAt: dialect.time.read(cue.created_at),
            updatedAt: dialect.time.read(cue.updated_at),
          })),
          equipmentIds: (equipmentOf.get(row.id) ?? []).map((item) => item.equipment_id),
        }),
      ),
    };
  }

  async templates(partnerId: number): Promise<WorkoutTemplateRecord[]> {
    const q = this.db.q;
    const templateQuery = q
      .selectFrom("workout_templates")
      .select(["id", "name", "image", "modality", "duration", "area", "tags_json", "description"])
      .where("partner_id", "=", partnerId)
      .where("retired_at", "is", null);
    const blockQuery = q
      .selectFrom("workout_template_blocks")
      .select(["id", "template_id", "name", "description", "repetitions"])
      .where("partner_id", "=", partnerId);
    const slotQuery = q
      .selectFrom("workout_template_slots as s")
      .innerJoin("workout_template_blocks as b", "b.id", "s.block_id")
      .select([
        "s.block_id",
        "s.exercise_id",
        "s.duration",
        "s.reps",
        "s.rest",
        "s.sets",
        "s.is_amrap",
        "s.is_timed",
        "s.exercise_type",
      ])
      .where("s.partner_id", "=", partnerId);
    const [templates, blocks, slots] = await Promise.all([
      templateQuery.orderBy("position").orderBy("id").execute(),
      blockQuery.orderBy("template_id").orderBy("position").execute(),
      slotQuery.orderBy("s.block_id").orderBy("s.position").execute(),
    ]);
    const { dialect } = this.db;
    const slotsOf = group(slots, (row) => row.block_id);
    const blocksOf = group(blocks, (row) => row.template_id);
    return templates.map((row) => ({
      id: row.id,
      name: row.name,
      image: row.image,
      modality: row.modality,
      duration: row.duration,
      area: row.area,
      tags: dialect.json.read(row.tags_json) as string[],
      description: row.description,
      blocks: (blocksOf.get(row.id) ?? []).map(
        (block): TemplateBlock => ({
          name: block.name,
          description: block.description,
          repetitions: block.repetitions,
          slots: (slotsOf.get(block.id) ?? []).map((slot) => ({
            exerciseId: slot.exercise_id,
            duration: slot.duration,
            reps: slot.reps,
            rest: slot.rest,
            sets: slot.sets,
            amrap: dialect.bool.read(slot.is_amrap),
            timed: dialect.bool.read(slot.is_timed),
            type: slot.exercise_type,
          })),
        }),
      ),
    }));
  }

  /**
   * Stores a generated workout, its body kept once in `workout_bodies` (see `bodyId`): one statement
   * for a user seen before, else a transaction that adds the user first. `bodyJson` is the body as
   * stored (its JSON text), when the caller has it already.
   */
  async storeWorkout(
    partnerId: number,
    userId: string,
    source: WorkoutSource,
    body: WorkoutBodyJson,
    bodyJson: string = this.db.dialect.json.write(body),
  ): Promise<StoredWorkout> {
    const { dialect } = this.db;
    const now = nowIso();
    const templateId = "templateId" in source ? source.templateId : null;
    const attributes = "attributes" in source ? dialect.json.write(source.attributes) : null;
    const stored = (id: number): StoredWorkout => ({ id, partnerId, body, createdAt: now, updatedAt: now });
    for (let attempt = 0; ; attempt++) {
      const bodyId = await this.bodyId(partnerId, bodyJson, now);
      try {
        const query: typeof this.storeForKnownUser = {
          ...this.storeForKnownUser,
          parameters: [partnerId, templateId, attributes, bodyId, now, now, partnerId, userId],
        };
        const [known] = (await this.db.writeStatement(query)).rows;
        if (known !== undefined) return stored(known.id);
        return await this.db.write(async (trx) => {
          const user = await this.users.ensure(trx, partnerId, userId);
          const { id } = await trx
            .insertInto("generated_workouts")
            .values({
              partner_id: partnerId,
              user_id: user,
              template_id: templateId,
              attributes_json: attributes,
              body_id: bodyId,
              created_at: now,
              updated_at: now,
            })
            .returning("id")
            .executeTakeFirstOrThrow();
          return stored(id);
        });
      } catch (error) {
        // the body was removed since this instance stored it (no workout referred to it any more)
        if (attempt > 0 || !isForeignKeyViolation(error)) throw error;
        this.bodyIds.get(partnerId)?.delete(bodyJson);
      }
    }
  }

  /**
   * The id of the partner's kept body with this JSON text, stored (committed) first where it is new;
   * known to this instance after the first time.
   */
  private async bodyId(partnerId: number, bodyJson: string, now: string): Promise<number> {
    const kept = this.bodyIds.get(partnerId)?.get(bodyJson);
    if (kept !== undefined) return kept;
    const digest = hash("sha256", bodyJson, "hex");
    const id = await this.db.write(async (trx) => {
      const inserted = await trx
        .insertInto("workout_bodies")
        .values({ partner_id: partnerId, digest, body_json: bodyJson, created_at: now })
        .onConflict((oc) => oc.columns(["partner_id", "digest"]).doNothing())
        .returning("id")
        .executeTakeFirst();
      if (inserted !== undefined) return inserted.id;
      const found = await trx
        .selectFrom("workout_bodies")
        .select("id")
        .where("partner_id", "=", partnerId)
        .where("digest", "=", digest)
        .executeTakeFirstOrThrow();
      return found.id;
    });
    let ids = this.bodyIds.get(partnerId);
    if (ids === undefined || ids.size >= MAX_KEPT_BODY_IDS) {
      if (this.bodyIds.size >= MAX_KEPT_BODY_IDS) this.bodyIds.clear();
      ids = new Map();
      this.bodyIds.set(partnerId, ids);
    }
    ids.set(bodyJson, id);
    return id;
  }
}

/** How many body ids an instance keeps per partner, and for how many partners. */
const MAX_KEPT_BODY_IDS = 256;

/** A foreign key refused the row: SQLite's or PostgreSQL's code. */
function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === "SQLITE_CONSTRAINT_FOREIGNKEY" || code === "23503";
}

function group<T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list === undefined) groups.set(key(row), [row]);
    else list.push(row);
  }
  return groups;
}
