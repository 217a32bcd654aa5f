import { hash } from "node:crypto";
import { type CompiledQuery, sql } from "kysely";
import { type Db, nowIso, type Queries } from "../db/database.js";
import { TurnBatch } from "../db/turn-batch.js";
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
   * user found by its unique key, the kept body by its id and digest; nothing stored for a user never
   * seen, nor when the body is not (or no longer) the one of that id. Parameters in order: the
   * template, the attributes, the time (twice), the body's id and digest, the partner, the user.
   */
  private readonly storeForKnownUser: CompiledQuery<{ id: number }>;
  /**
   * PostgreSQL: the store of several generated workouts as one statement, their users added where new
   * (a user another transaction adds meanwhile is left out). Parameters: their positions, users'
   * external ids, templates, attributes (JSON texts), bodies' ids and digests, as arrays of as many;
   * then the partner (twice), the time, the partner (twice), the time (twice). Each row's id is drawn
   * before it is inserted, so that the answer tells which position got which id; as in
   * `storeForKnownUser`, a workout whose body is gone gets no row.
   */
  private readonly storeMany: CompiledQuery<{ ord: number; id: number }>;
  /** The ids of the bodies this instance stored or found, per partner by JSON text. */
  private readonly bodyIds = new Map<number, Map<string, KeptBody>>();
  /** The workouts to store that requests of one turn generated (see `storeTurn`). */
  private readonly turnStores = new TurnBatch<number, PendingWorkout, SettledWorkout>(
    (partnerId, pending) => this.storeTurn(partnerId, pending),
    100,
    STORES_IN_FLIGHT,
  );

  constructor(
    private readonly db: Db,
    private readonly users: UsersRepository,
  ) {
    const pg = db.dialect.name === "postgres";
    const cast = (type: string) => sql.raw(pg ? `::${type}` : "");
    this.storeForKnownUser = sql<{ id: number }>`
      INSERT INTO generated_workouts
        (partner_id, user_id, template_id, attributes_json, body_id, created_at, updated_at)
      SELECT u.partner_id, u.id, ${null}${cast("bigint")}, ${null}${cast("json")}, b.id,
        ${""}${cast("timestamptz")}, ${""}${cast("timestamptz")}
      FROM users AS u
      JOIN workout_bodies AS b ON b.id = ${0} AND b.partner_id = u.partner_id AND b.digest = ${""}
      WHERE u.partner_id = ${0} AND u.external_id = ${""}
      RETURNING id`.compile(db.q);
    this.storeMany = sql<{ ord: number; id: number }>`
      WITH asked AS (
        SELECT * FROM unnest(${[]}::int[], ${[]}::text[], ${[]}::bigint[], ${[]}::json[], ${[]}::bigint[],
          ${[]}::text[]) AS x (ord, external_id, template_id, attributes_json, body_id, digest)
      ), seen AS (
        -- each user by its unique key, whatever the planner knows of the table (before its first
        -- statistics a join read every user of the partner); LIMIT keeps the lookup from becoming a join
        SELECT u.id, u.external_id FROM (SELECT DISTINCT external_id FROM asked) AS a
        CROSS JOIN LATERAL (
          SELECT id, external_id FROM users WHERE partner_id = ${0}::bigint AND external_id = a.external_id
          LIMIT 1
        ) AS u
      ), added AS (
        INSERT INTO users (partner_id, external_id, created_at)
        SELECT DISTINCT ${0}::bigint, external_id, ${""}::timestamptz FROM asked
        WHERE external_id NOT IN (SELECT external_id FROM seen)
        ON CONFLICT (partner_id, external_id) DO NOTHING
        RETURNING id, external_id
      ), numbered AS (
        SELECT asked.ord, nextval(pg_get_serial_sequence('generated_workouts', 'id')) AS id,
          u.id AS user_id, asked.template_id, asked.attributes_json, b.id AS body_id
        FROM asked
        JOIN (SELECT * FROM seen UNION ALL SELECT * FROM added) AS u ON u.external_id = asked.external_id
        JOIN workout_bodies AS b
          ON b.id = asked.body_id AND b.partner_id = ${0}::bigint AND b.digest = asked.digest
      ), stored AS (
        -- run to its end whether read or not: the statement fails as a whole if a row is refused
        INSERT INTO generated_workouts
          (id, partner_id, user_id, template_id, attributes_json, body_id, created_at, updated_at)
        SELECT id, ${0}::bigint, user_id, template_id, attributes_json, body_id, ${""}::timestamptz,
          ${""}::timestamptz
        FROM numbered
      )
      SELECT ord, id FROM numbered`.compile(db.q);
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
   * Stores a generated workout, its body kept once in `workout_bodies` (see `bodyId`). The workouts
   * that requests of one turn of the event loop generate are stored together (see `storeTurn`); each
   * is answered once its own row has committed. `bodyJson` is the body as stored (its JSON text), when
   * the caller has it already.
   */
  async storeWorkout(
    partnerId: number,
    userId: string,
    source: WorkoutSource,
    body: WorkoutBodyJson,
    bodyJson: string = this.db.dialect.json.write(body),
  ): Promise<StoredWorkout> {
    const { dialect } = this.db;
    const templateId = "templateId" in source ? source.templateId : null;
    const attributes = "attributes" in source ? dialect.json.write(source.attributes) : null;
    const settled = await this.turnStores.get(partnerId, { userId, templateId, attributes, body, bodyJson });
    if (!settled.ok) throw settled.error;
    return settled.stored;
  }

  /**
   * Stores the workouts of one turn: one statement on PostgreSQL (one transaction on SQLite) for all of
   * them, so that nothing of one is stored unless all are. Where that is refused for what one of them
   * holds (a constraint: a body removed since this instance stored it, a user removed meanwhile),
   * nothing was stored and each is stored on its own, so that only the refused ones fail; any other
   * failure (the database gone, busy or full) fails them all.
   */
  private async storeTurn(
    partnerId: number,
    pending: PendingWorkout[],
  ): Promise<Map<PendingWorkout, SettledWorkout>> {
    const alone = async (workout: PendingWorkout): Promise<SettledWorkout> => {
      try {
        return { ok: true, stored: await this.storeOne(partnerId, workout) };
      } catch (error) {
        return { ok: false, error };
      }
    };
    const each = async (workouts: PendingWorkout[]) =>
      new Map(await Promise.all(workouts.map(async (w) => [w, await alone(w)] as const)));
    // a lone workout on SQLite is one statement by itself (PostgreSQL's store of several is one too)
    if (pending.length === 1 && this.db.dialect.name === "sqlite") return each(pending);
    let stored: Map<PendingWorkout, StoredWorkout>;
    try {
      stored = await this.storeTogether(partnerId, pending);
    } catch (error) {
      if (!isConstraintViolation(error)) throw error;
      for (const { bodyJson } of pending) this.bodyIds.get(partnerId)?.delete(bodyJson);
      return each(pending);
    }
    // left out (PostgreSQL): a body gone, a user added by another transaction meanwhile
    const settled = await each(pending.filter((workout) => !stored.has(workout)));
    for (const [workout, row] of stored) settled.set(workout, { ok: true, stored: row });
    return settled;
  }

  /**
   * Stores `pending` at once, all or nothing: new users are added with them. SQLite: one transaction,
   * bodies no longer kept added in it. PostgreSQL: one statement, which leaves the workouts of those out
   * of the result.
   */
  private async storeTogether(
    partnerId: number,
    pending: PendingWorkout[],
  ): Promise<Map<PendingWorkout, StoredWorkout>> {
    const now = nowIso();
    const bodies = new Map<string, KeptBody>();
    for (const { bodyJson } of pending)
      if (!bodies.has(bodyJson)) bodies.set(bodyJson, await this.keptBody(partnerId, bodyJson, now));
    const bodyOf = (workout: PendingWorkout) => bodies.get(workout.bodyJson) as KeptBody;
    const stored = (workout: PendingWorkout, id: number) => storedWorkout(partnerId, workout, id, now);
    if (this.db.dialect.name === "postgres") {
      const result = new Map<PendingWorkout, StoredWorkout>();
      const query: typeof this.storeMany = {
        ...this.storeMany,
        parameters: [
          pending.map((_, i) => i),
          pending.map((workout) => workout.userId),
          pending.map((workout) => workout.templateId),
          pending.map((workout) => workout.attributes),
          pending.map((workout) => bodyOf(workout).id),
          pending.map((workout) => bodyOf(workout).digest),
          partnerId,
          partnerId,
          now,
          partnerId,
          partnerId,
          now,
          now,
        ],
      };
      const { rows } = await this.db.writeStatement(query, UNCHANGED_PARTNERS);
      for (const { ord, id } of rows) {
        const workout = pending[ord] as PendingWorkout;
        result.set(workout, stored(workout, id));
      }
      return result;
    }
    return this.db.write(async (trx) => {
      const result = new Map<PendingWorkout, StoredWorkout>();
      for (const workout of pending) {
        const query = this.knownUserStore(partnerId, workout, bodyOf(workout), now);
        const [known] = (await trx.executeQuery(query)).rows;
        const id =
          known?.id ?? (await this.insertWithUserAndBody(trx, partnerId, workout, bodyOf(workout), now));
        result.set(workout, stored(workout, id));
      }
      return result;
    }, UNCHANGED_PARTNERS);
  }

  /**
   * Stores one generated workout: one statement for a user seen before, else a transaction that adds
   * the user (and the body, when the one this instance knew of was removed) first.
   */
  private async storeOne(partnerId: number, workout: PendingWorkout): Promise<StoredWorkout> {
    const now = nowIso();
    const stored = (id: number) => storedWorkout(partnerId, workout, id, now);
    for (let attempt = 0; ; attempt++) {
      const body = await this.keptBody(partnerId, workout.bodyJson, now);
      try {
        const query = this.knownUserStore(partnerId, workout, body, now);
        const [known] = (await this.db.writeStatement(query, UNCHANGED_PARTNERS)).rows;
        if (known !== undefined) return stored(known.id);
        return stored(
          await this.db.write(
            (trx) => this.insertWithUserAndBody(trx, partnerId, workout, body, now),
            UNCHANGED_PARTNERS,
          ),
        );
      } catch (error) {
        // the body was removed while the statement ran (no workout referred to it any more)
        if (attempt > 0 || !isForeignKeyViolation(error)) throw error;
        this.bodyIds.get(partnerId)?.delete(workout.bodyJson);
      }
    }
  }

  /** The statement storing `workout` for a user seen before (see `storeForKnownUser`). */
  private knownUserStore(
    partnerId: number,
    workout: PendingWorkout,
    body: KeptBody,
    now: string,
  ): CompiledQuery<{ id: number }> {
    const { templateId, attributes, userId } = workout;
    return {
      ...this.storeForKnownUser,
      parameters: [templateId, attributes, now, now, body.id, body.digest, partnerId, userId],
    };
  }

  /**
   * Stores `workout` within the caller's write transaction, adding its user where it is new and its
   * body where it is no longer kept (`body`: the one this instance knows of); the row's id.
   */
  private async insertWithUserAndBody(
    trx: Queries,
    partnerId: number,
    workout: PendingWorkout,
    body: KeptBody,
    now: string,
  ): Promise<number> {
    await this.users.ensure(trx, partnerId, workout.userId);
    const [stored] = (await trx.executeQuery(this.knownUserStore(partnerId, workout, body, now))).rows;
    if (stored !== undefined) return stored.id;
    const kept = await this.keepBody(trx, partnerId, workout.bodyJson, now);
    this.remember(partnerId, workout.bodyJson, kept);
    const [again] = (await trx.executeQuery(this.knownUserStore(partnerId, workout, kept, now))).rows;
    if (again === undefined) throw new Error("A generated workout was not stored with its user and body");
    return again.id;
  }

  /**
   * The partner's kept body with this JSON text, stored (committed) first where it is new; known to
   * this instance after the first time. A body removed since (see `removeUnusedBodies`) may leave this
   * instance with an id that is gone or, on SQLite, taken by another body: the stores check the digest.
   */
  private async keptBody(partnerId: number, bodyJson: string, now: string): Promise<KeptBody> {
    const kept = this.bodyIds.get(partnerId)?.get(bodyJson);
    if (kept !== undefined) return kept;
    const body = await this.db.write(
      (trx) => this.keepBody(trx, partnerId, bodyJson, now),
      UNCHANGED_PARTNERS,
    );
    this.remember(partnerId, bodyJson, body);
    return body;
  }

  /** The partner's body with this JSON text, found or added within the caller's write transaction. */
  private async keepBody(trx: Queries, partnerId: number, bodyJson: string, now: string): Promise<KeptBody> {
    const digest = hash("sha256", bodyJson, "hex");
    const inserted = await trx
      .insertInto("workout_bodies")
      .values({ partner_id: partnerId, digest, body_json: bodyJson, created_at: now })
      .onConflict((oc) => oc.columns(["partner_id", "digest"]).doNothing())
      .returning("id")
      .executeTakeFirst();
    if (inserted !== undefined) return { id: inserted.id, digest };
    const found = await trx
      .selectFrom("workout_bodies")
      .select("id")
      .where("partner_id", "=", partnerId)
      .where("digest", "=", digest)
      .executeTakeFirstOrThrow();
    return { id: found.id, digest };
  }

  private remember(partnerId: number, bodyJson: string, body: KeptBody): void {
    let ids = this.bodyIds.get(partnerId);
    if (ids === undefined || ids.size >= MAX_KEPT_BODY_IDS) {
      if (this.bodyIds.size >= MAX_KEPT_BODY_IDS) this.bodyIds.clear();
      ids = new Map();
      this.bodyIds.set(partnerId, ids);
    }
    ids.set(bodyJson, body);
  }
}

/**
 * How many stores of generated workouts an instance has under way at once; the workouts generated
 * meanwhile wait and go together when one ends: each store costs the database more per statement than
 * per row (two at once served about a third more generations a second on PostgreSQL than no bound).
 */
const STORES_IN_FLIGHT = 2;

/** The stores of generated workouts, their users and bodies change no partner. */
const UNCHANGED_PARTNERS = { partnersUnchanged: true } as const;

/** A generated workout waiting to be stored with the others of its turn. */
interface PendingWorkout {
  userId: string;
  templateId: number | null;
  /** The attributes it was made from, as JSON text; null for a template's. */
  attributes: string | null;
  body: WorkoutBodyJson;
  bodyJson: string;
}

/** A kept body as a store refers to it. */
interface KeptBody {
  id: number;
  digest: string;
}

function storedWorkout(partnerId: number, workout: PendingWorkout, id: number, at: string): StoredWorkout {
  return { id, partnerId, body: workout.body, createdAt: at, updatedAt: at };
}

/** How the store of one workout of a turn ended. */
type SettledWorkout = { ok: true; stored: StoredWorkout } | { ok: false; error: unknown };

/** A constraint refused a row (SQLite's or PostgreSQL's codes): what was asked, not the database, is the cause. */
function isConstraintViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" && (code.startsWith("SQLITE_CONSTRAINT") || /^23\d{3}$/.test(code));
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
