import { type Db, nowIso, type Queries } from "../db/database.js";
import {
  type Catalogue,
  DEFAULT_LEVEL_POINTS,
  type LevelPoints,
  levelPointsProblem,
  type Rule,
  type RuleMatch,
  type Severity,
} from "../prescriptions/prescribing.js";

/** One exercise of the library as the API sends it. Media are paths or URLs, or null. */
export interface ExerciseRecord {
  id: number;
  name: string;
  isBilateral: boolean;
  recommendedSeconds: number;
  video: string | null;
  image: string | null;
  audioName: string | null;
  audioTips: string | null;
  cues: { id: number; label: string }[];
}

/** What prescribing and scoring need of a partner, read together. */
export interface PrescriptionData {
  catalogue: Catalogue;
  points: LevelPoints;
  /** The whole library with cues, by id. */
  exercises: ReadonlyMap<number, ExerciseRecord>;
}

/** Segments, equipment, exercises and rules to add, exercises named instead of numbered. */
export interface LibraryDefinition {
  segments: readonly string[];
  equipment: readonly string[];
  exercises: readonly {
    name: string;
    /** Label of its home segment. */
    segment: string | null;
    seconds: number;
    isBilateral: boolean;
    video: string | null;
    image: string | null;
    audioName: string | null;
    audioTips: string | null;
    equipment: readonly string[];
    cues: readonly string[];
  }[];
  rules: readonly {
    assessmentId: number;
    match: RuleMatch;
    /** Name of the exercise it prescribes. */
    exercise: string;
    severity: Severity;
    priority: number;
  }[];
}

const EXERCISE_COLUMNS = [
  "id",
  "name",
  "is_bilateral",
  "recommended_seconds",
  "video",
  "image",
  "audio_name",
  "audio_tips",
] as const;

/**
 * Each partner's body segments, exercise library, prescription rules and score levels. Every change
 * raises the partner's catalogue version, so cached copies of any instance are renewed.
 */
export class PrescriptionsRepository {
  constructor(private readonly db: Db) {}

  /** The segments in order, the library with its cues, the rules and the points per level. */
  async data(partnerId: number): Promise<PrescriptionData> {
    const q = this.db.q;
    const [segments, exercises, cues, equipped, rules, points] = await Promise.all([
      q
        .selectFrom("body_segments")
        .select(["id", "label"])
        .where("partner_id", "=", partnerId)
        .orderBy("position")
        .orderBy("id")
        .execute(),
      q
        .selectFrom("exercises")
        .select([...EXERCISE_COLUMNS, "body_segment_id"])
        .where("partner_id", "=", partnerId)
        .where("retired_at", "is", null)
        .orderBy("position")
        .orderBy("id")
        .execute(),
      q
        .selectFrom("exercise_cues")
        .select(["id", "exercise_id", "label"])
        .where("partner_id", "=", partnerId)
        .orderBy("exercise_id")
        .orderBy("position")
        .execute(),
      q.selectFrom("exercise_equipment").select("exercise_id").where("partner_id", "=", partnerId).execute(),
      q
        .selectFrom("prescription_rules")
        .select(["assessment_id", "answer_value", "below_seconds", "exercise_id", "severity", "priority"])
        .where("partner_id", "=", partnerId)
        .orderBy("id")
        .execute(),
      this.levelPoints(partnerId),
    ]);
    const needsEquipment = new Set(equipped.map((row) => row.exercise_id));
    const records = new Map<number, ExerciseRecord>();
    for (const row of exercises) records.set(row.id, this.toRecord(row));
    for (const cue of cues) records.get(cue.exercise_id)?.cues.push({ id: cue.id, label: cue.label });
    return {
      catalogue: {
        segments,
        exercises: exercises.map((row) => ({
          id: row.id,
          name: row.name,
          segmentId: row.body_segment_id,
          needsEquipment: needsEquipment.has(row.id),
        })),
        rules: rules.map(
          (row): Rule => ({
            assessmentId: row.assessment_id,
            match:
              row.answer_value !== null
                ? { answerValue: row.answer_value }
                : { belowSeconds: Number(row.below_seconds) },
            exerciseId: row.exercise_id,
            severity: row.severity,
            priority: row.priority,
          }),
        ),
      },
      points,
      exercises: records,
    };
  }

  private toRecord(row: {
    id: number;
    name: string;
    is_bilateral: unknown;
    recommended_seconds: number;
    video: string | null;
    image: string | null;
    audio_name: string | null;
    audio_tips: string | null;
  }): ExerciseRecord {
    return {
      id: row.id,
      name: row.name,
      isBilateral: this.db.dialect.bool.read(row.is_bilateral),
      recommendedSeconds: row.recommended_seconds,
      video: row.video,
      image: row.image,
      audioName: row.audio_name,
      audioTips: row.audio_tips,
      cues: [],
    };
  }

  /** The partner's points per level; 100, 50 and 0 until it sets its own. */
  async levelPoints(partnerId: number, q: Queries = this.db.q): Promise<LevelPoints> {
    const row = await q
      .selectFrom("health_score_levels")
      .select(["green_points", "yellow_points", "red_points"])
      .where("partner_id", "=", partnerId)
      .executeTakeFirst();
    if (row === undefined) return { ...DEFAULT_LEVEL_POINTS };
    return { GREEN: row.green_points, YELLOW: row.yellow_points, RED: row.red_points };
  }

  /** Stores the partner's points per level (0 to 100, GREEN ≥ YELLOW ≥ RED, else it throws). */
  async setLevelPoints(partnerId: number, points: LevelPoints, trx?: Queries): Promise<void> {
    const problem = levelPointsProblem(points);
    if (problem !== null) throw new Error(`Cannot store score levels: ${problem}`);
    const work = async (q: Queries) => {
      const row = { green_points: points.GREEN, yellow_points: points.YELLOW, red_points: points.RED };
      await q
        .insertInto("health_score_levels")
        .values({ partner_id: partnerId, ...row })
        .onConflict((oc) => oc.column("partner_id").doUpdateSet(row))
        .execute();
      await raiseVersion(q, partnerId);
    };
    await (trx === undefined ? this.db.write(work) : work(trx));
  }

  /** Whether the partner has any body segment. */
  async hasLibrary(partnerId: number, q: Queries = this.db.q): Promise<boolean> {
    const row = await q
      .selectFrom("body_segments")
      .select("id")
      .where("partner_id", "=", partnerId)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Adds segments, equipment, exercises and rules in one transaction (or within the caller's `trx`);
   * returns the exercise ids by name.
   */
  async add(partnerId: number, library: LibraryDefinition, trx?: Queries): Promise<Map<string, number>> {
    const work = async (q: Queries) => {
      const ids = await this.insertLibrary(q, partnerId, library);
      await raiseVersion(q, partnerId);
      return ids;
    };
    return trx === undefined ? this.db.write(work) : work(trx);
  }

  private async insertLibrary(
    q: Queries,
    partnerId: number,
    library: LibraryDefinition,
  ): Promise<Map<string, number>> {
    const at = nowIso();
    const lookup = (ids: Map<string, number>, key: string, what: string): number => {
      const id = ids.get(key);
      if (id === undefined) throw new Error(`Library refers to an unknown ${what} "${key}"`);
      return id;
    };
    const insertLabels = async (table: "body_segments" | "equipment", labels: readonly string[]) => {
      const ids = new Map<string, number>();
      for (const [position, label] of labels.entries()) {
        const row = await q
          .insertInto(table)
          .values({ partner_id: partnerId, label, position })
          .returning("id")
          .executeTakeFirstOrThrow();
        ids.set(label, row.id);
      }
      return ids;
    };
    const segments = await insertLabels("body_segments", library.segments);
    const equipment = await insertLabels("equipment", library.equipment);
    const exercises = new Map<string, number>();
    for (const [position, exercise] of library.exercises.entries()) {
      if (exercises.has(exercise.name)) throw new Error(`Library names "${exercise.name}" twice`);
      const { id } = await q
        .insertInto("exercises")
        .values({
          partner_id: partnerId,
          name: exercise.name,
          is_bilateral: this.db.dialect.bool.write(exercise.isBilateral),
          recommended_seconds: exercise.seconds,
          video: exercise.video,
          image: exercise.image,
          audio_name: exercise.audioName,
          audio_tips: exercise.audioTips,
          body_segment_id: exercise.segment === null ? null : lookup(segments, exercise.segment, "segment"),
          position,
          created_at: at,
          updated_at: at,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      exercises.set(exercise.name, id);
      for (const [place, label] of exercise.equipment.entries()) {
        await q
          .insertInto("exercise_equipment")
          .values({
            exercise_id: id,
            equipment_id: lookup(equipment, label, "equipment"),
            partner_id: partnerId,
            position: place,
          })
          .execute();
      }
      for (const [place, label] of exercise.cues.entries()) {
        await q
          .insertInto("exercise_cues")
          .values({
            partner_id: partnerId,
            exercise_id: id,
            position: place,
            label,
            created_at: at,
            updated_at: at,
          })
          .execute();
      }
    }
    for (const rule of library.rules) {
      await q
        .insertInto("prescription_rules")
        .values({
          partner_id: partnerId,
          assessment_id: rule.assessmentId,
          answer_value: "answerValue" in rule.match ? rule.match.answerValue : null,
          below_seconds: "belowSeconds" in rule.match ? rule.match.belowSeconds : null,
          exercise_id: lookup(exercises, rule.exercise, "exercise"),
          severity: rule.severity,
          priority: rule.priority,
        })
        .execute();
    }
    return exercises;
  }
}

/** Every change of what prescribing reads renews the cached copies of all instances. */
async function raiseVersion(q: Queries, partnerId: number): Promise<void> {
  await q
    .updateTable("partners")
    .set((eb) => ({ catalogue_version: eb("catalogue_version", "+", 1) }))
    .where("id", "=", partnerId)
    .execute();
}
