import { type Db, nowIso } from "../db/database.js";
import {
  type Catalogue,
  DEFAULT_LEVEL_POINTS,
  type LevelPoints,
  levelPointsProblem,
  type Rule,
  type RuleMatch,
  type Severity,
} from "../domain/prescribing.js";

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

interface ExerciseRow {
  id: number;
  name: string;
  is_bilateral: number;
  recommended_seconds: number;
  video: string | null;
  image: string | null;
  audio_name: string | null;
  audio_tips: string | null;
}

interface RuleRow {
  assessment_id: number;
  answer_value: string | null;
  below_seconds: number | null;
  exercise_id: number;
  severity: Severity;
  priority: number;
}

const EXERCISE_COLUMNS = `e.id, e.name, e.is_bilateral, e.recommended_seconds, e.video, e.image, e.audio_name,
  e.audio_tips`;

/** Each partner's body segments, exercise library, prescription rules and score levels. */
export class PrescriptionsRepository {
  private readonly selectSegments;
  private readonly selectLibrary;
  private readonly selectRules;
  private readonly selectExercises;
  private readonly selectCues;
  private readonly selectLevels;
  private readonly upsertLevels;
  private readonly countSegments;
  private readonly insertSegment;
  private readonly insertEquipment;
  private readonly insertExercise;
  private readonly insertExerciseEquipment;
  private readonly insertCue;
  private readonly insertRule;
  private readonly addTx;

  constructor(db: Db) {
    this.selectSegments = db.prepare<[number], { id: number; label: string }>(
      "SELECT id, label FROM body_segments WHERE partner_id = ? ORDER BY position, id",
    );
    this.selectLibrary = db.prepare<
      [number],
      { id: number; name: string; body_segment_id: number | null; needs_equipment: number }
    >(
      `SELECT e.id, e.name, e.body_segment_id,
         EXISTS (SELECT 1 FROM exercise_equipment q WHERE q.exercise_id = e.id) AS needs_equipment
       FROM exercises e WHERE e.partner_id = ? ORDER BY e.position, e.id`,
    );
    this.selectRules = db.prepare<[number], RuleRow>(
      `SELECT assessment_id, answer_value, below_seconds, exercise_id, severity, priority
       FROM prescription_rules WHERE partner_id = ? ORDER BY id`,
    );
    this.selectExercises = db.prepare<[number, string], ExerciseRow>(
      `SELECT ${EXERCISE_COLUMNS} FROM exercises e
       WHERE e.partner_id = ? AND e.id IN (SELECT value FROM json_each(?))`,
    );
    this.selectCues = db.prepare<[number, string], { id: number; exercise_id: number; label: string }>(
      `SELECT id, exercise_id, label FROM exercise_cues
       WHERE partner_id = ? AND exercise_id IN (SELECT value FROM json_each(?)) ORDER BY exercise_id, position`,
    );
    this.selectLevels = db.prepare<
      [number],
      { green_points: number; yellow_points: number; red_points: number }
    >("SELECT green_points, yellow_points, red_points FROM health_score_levels WHERE partner_id = ?");
    this.upsertLevels = db.prepare<[number, number, number, number]>(
      `INSERT INTO health_score_levels (partner_id, green_points, yellow_points, red_points) VALUES (?, ?, ?, ?)
       ON CONFLICT (partner_id) DO UPDATE SET green_points = excluded.green_points,
         yellow_points = excluded.yellow_points, red_points = excluded.red_points`,
    );
    this.countSegments = db.prepare<[number], { n: number }>(
      "SELECT count(*) AS n FROM body_segments WHERE partner_id = ?",
    );
    this.insertSegment = db.prepare<[number, string, number], { id: number }>(
      "INSERT INTO body_segments (partner_id, label, position) VALUES (?, ?, ?) RETURNING id",
    );
    this.insertEquipment = db.prepare<[number, string, number], { id: number }>(
      "INSERT INTO equipment (partner_id, label, position) VALUES (?, ?, ?) RETURNING id",
    );
    this.insertExercise = db.prepare<
      [
        number,
        string,
        number,
        number,
        string | null,
        string | null,
        string | null,
        string | null,
        number | null,
        number,
        string,
        string,
      ],
      { id: number }
    >(
      `INSERT INTO exercises (partner_id, name, is_bilateral, recommended_seconds, video, image, audio_name,
         audio_tips, body_segment_id, position, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    this.insertExerciseEquipment = db.prepare<[number, number, number, number]>(
      "INSERT INTO exercise_equipment (exercise_id, equipment_id, partner_id, position) VALUES (?, ?, ?, ?)",
    );
    this.insertCue = db.prepare<[number, number, number, string, string, string]>(
      `INSERT INTO exercise_cues (partner_id, exercise_id, position, label, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.insertRule = db.prepare<[number, number, string | null, number | null, number, Severity, number]>(
      `INSERT INTO prescription_rules (partner_id, assessment_id, answer_value, below_seconds, exercise_id,
         severity, priority) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.addTx = db.transaction((partnerId: number, library: LibraryDefinition) =>
      this.insertLibrary(partnerId, library),
    );
  }

  /** What prescribing needs: the segments in order, the library and the rules. */
  catalogue(partnerId: number): Catalogue {
    return {
      segments: this.selectSegments.all(partnerId),
      exercises: this.selectLibrary.all(partnerId).map((row) => ({
        id: row.id,
        name: row.name,
        segmentId: row.body_segment_id,
        needsEquipment: row.needs_equipment === 1,
      })),
      rules: this.selectRules.all(partnerId).map(
        (row): Rule => ({
          assessmentId: row.assessment_id,
          match:
            row.answer_value !== null
              ? { answerValue: row.answer_value }
              : { belowSeconds: row.below_seconds! },
          exerciseId: row.exercise_id,
          severity: row.severity,
          priority: row.priority,
        }),
      ),
    };
  }

  /** The partner's exercises among `ids`, with their cues in order; other partners' ids are left out. */
  exercises(partnerId: number, ids: readonly number[]): Map<number, ExerciseRecord> {
    const found = new Map<number, ExerciseRecord>();
    if (ids.length === 0) return found;
    const list = JSON.stringify([...new Set(ids)]);
    for (const row of this.selectExercises.all(partnerId, list)) found.set(row.id, toExercise(row));
    for (const cue of this.selectCues.all(partnerId, list)) {
      found.get(cue.exercise_id)?.cues.push({ id: cue.id, label: cue.label });
    }
    return found;
  }

  /** One of the partner's exercises; another partner's id is as unknown as a missing one. */
  findExercise(partnerId: number, id: number): ExerciseRecord | undefined {
    return this.exercises(partnerId, [id]).get(id);
  }

  /** The partner's points per level; the usual 100, 50 and 0 until it sets its own. */
  levelPoints(partnerId: number): LevelPoints {
    const row = this.selectLevels.get(partnerId);
    if (row === undefined) return { ...DEFAULT_LEVEL_POINTS };
    return { GREEN: row.green_points, YELLOW: row.yellow_points, RED: row.red_points };
  }

  setLevelPoints(partnerId: number, points: LevelPoints): void {
    const problem = levelPointsProblem(points);
    if (problem !== null) throw new Error(`Cannot store score levels: ${problem}`);
    this.upsertLevels.run(partnerId, points.GREEN, points.YELLOW, points.RED);
  }

  hasLibrary(partnerId: number): boolean {
    return this.countSegments.get(partnerId)!.n > 0;
  }

  /** Adds segments, equipment, exercises and rules in one transaction; returns the exercise ids by name. */
  add(partnerId: number, library: LibraryDefinition): Map<string, number> {
    return this.addTx(partnerId, library);
  }

  private insertLibrary(partnerId: number, library: LibraryDefinition): Map<string, number> {
    const at = nowIso();
    const lookup = (ids: Map<string, number>, key: string, what: string): number => {
      const id = ids.get(key);
      if (id === undefined) throw new Error(`Library refers to an unknown ${what} "${key}"`);
      return id;
    };
    const segments = new Map<string, number>();
    library.segments.forEach((label, i) => {
      segments.set(label, this.insertSegment.get(partnerId, label, i)!.id);
    });
    const equipment = new Map<string, number>();
    library.equipment.forEach((label, i) => {
      equipment.set(label, this.insertEquipment.get(partnerId, label, i)!.id);
    });
    const exercises = new Map<string, number>();
    library.exercises.forEach((exercise, i) => {
      if (exercises.has(exercise.name)) throw new Error(`Library names "${exercise.name}" twice`);
      const id = this.insertExercise.get(
        partnerId,
        exercise.name,
        exercise.isBilateral ? 1 : 0,
        exercise.seconds,
        exercise.video,
        exercise.image,
        exercise.audioName,
        exercise.audioTips,
        exercise.segment === null ? null : lookup(segments, exercise.segment, "segment"),
        i,
        at,
        at,
      )!.id;
      exercises.set(exercise.name, id);
      exercise.equipment.forEach((label, position) => {
        this.insertExerciseEquipment.run(id, lookup(equipment, label, "equipment"), partnerId, position);
      });
      exercise.cues.forEach((label, position) => {
        this.insertCue.run(partnerId, id, position, label, at, at);
      });
    });
    for (const rule of library.rules) {
      this.insertRule.run(
        partnerId,
        rule.assessmentId,
        "answerValue" in rule.match ? rule.match.answerValue : null,
        "belowSeconds" in rule.match ? rule.match.belowSeconds : null,
        lookup(exercises, rule.exercise, "exercise"),
        rule.severity,
        rule.priority,
      );
    }
    return exercises;
  }
}

function toExercise(row: ExerciseRow): ExerciseRecord {
  return {
    id: row.id,
    name: row.name,
    isBilateral: row.is_bilateral === 1,
    recommendedSeconds: row.recommended_seconds,
    video: row.video,
    image: row.image,
    audioName: row.audio_name,
    audioTips: row.audio_tips,
    cues: [],
  };
}
