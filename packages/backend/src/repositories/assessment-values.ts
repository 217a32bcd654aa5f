import { type Db, nowIso } from "../db/database.js";
import type { UsersRepository } from "./users.js";

/** One answer: a plain value, or the two sides of a bilateral assessment. */
export type AnswerValue = string | { left_value: string; right_value: string };

export interface StoredAssessmentValue {
  id: number;
  /** The partner's own id for the user. */
  userId: string;
  /** The backend's id for the user. */
  halixUserId: number;
  partnerId: number;
  assessmentId: number;
  value: string | null;
  leftValue: string | null;
  rightValue: string | null;
  createdAt: string;
  /** When a newer answer took its place; null for the current answer. */
  replacedAt: string | null;
}

interface ValueRow {
  id: number;
  external_id: string;
  user_id: number;
  partner_id: number;
  assessment_id: number;
  value: string | null;
  left_value: string | null;
  right_value: string | null;
  created_at: string;
  replaced_at: string | null;
}

const COLUMNS = `v.id, u.external_id, v.user_id, v.partner_id, v.assessment_id, v.value, v.left_value,
  v.right_value, v.created_at, v.replaced_at`;

/**
 * The answers a partner's users gave. A new answer to an assessment takes the
 * place of the user's current one; the older ones stay as history.
 */
export class AssessmentValuesRepository {
  private readonly selectCurrent;
  private readonly selectHistory;
  private readonly selectById;
  private readonly retire;
  private readonly insert;
  private readonly storeTx;

  constructor(
    db: Db,
    private readonly users: UsersRepository,
  ) {
    this.selectCurrent = db.prepare<[number, number], ValueRow>(
      `SELECT ${COLUMNS} FROM assessment_values v JOIN users u ON u.id = v.user_id
       WHERE v.partner_id = ? AND v.user_id = ? AND v.replaced_at IS NULL ORDER BY v.id`,
    );
    this.selectHistory = db.prepare<[number, string], ValueRow>(
      `SELECT ${COLUMNS} FROM assessment_values v JOIN users u ON u.id = v.user_id
       WHERE v.partner_id = ? AND u.external_id = ? ORDER BY v.id`,
    );
    this.selectById = db.prepare<[number], ValueRow>(
      `SELECT ${COLUMNS} FROM assessment_values v JOIN users u ON u.id = v.user_id WHERE v.id = ?`,
    );
    this.retire = db.prepare<[string, number, number, number]>(
      `UPDATE assessment_values SET replaced_at = ?
       WHERE partner_id = ? AND user_id = ? AND assessment_id = ? AND replaced_at IS NULL`,
    );
    this.insert = db.prepare<[number, number, number, string | null, string | null, string | null, string]>(
      `INSERT INTO assessment_values (partner_id, user_id, assessment_id, value, left_value, right_value, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.storeTx = db.transaction(
      (partnerId: number, externalId: string, answers: [number, AnswerValue][], at: string) => {
        const userId = this.users.ensure(partnerId, externalId);
        return answers.map(([assessmentId, answer]) => {
          this.retire.run(at, partnerId, userId, assessmentId);
          const [value, left, right] =
            typeof answer === "string" ? [answer, null, null] : [null, answer.left_value, answer.right_value];
          const id = Number(
            this.insert.run(partnerId, userId, assessmentId, value, left, right, at).lastInsertRowid,
          );
          return toStored(this.selectById.get(id)!);
        });
      },
    );
  }

  /** The user's current answers, creating the user on first sight. */
  current(partnerId: number, externalId: string): StoredAssessmentValue[] {
    const userId = this.users.ensure(partnerId, externalId);
    return this.selectCurrent.all(partnerId, userId).map(toStored);
  }

  /** Every answer the user gave, the replaced ones included, oldest first. */
  history(partnerId: number, externalId: string): StoredAssessmentValue[] {
    return this.selectHistory.all(partnerId, externalId).map(toStored);
  }

  /**
   * Stores all answers or none: they go in one transaction. The assessments
   * must have been checked to be the partner's.
   */
  store(
    partnerId: number,
    externalId: string,
    answers: [assessmentId: number, answer: AnswerValue][],
    at: string = nowIso(),
  ): StoredAssessmentValue[] {
    return this.storeTx.immediate(partnerId, externalId, answers, at);
  }
}

function toStored(row: ValueRow): StoredAssessmentValue {
  return {
    id: row.id,
    userId: row.external_id,
    halixUserId: row.user_id,
    partnerId: row.partner_id,
    assessmentId: row.assessment_id,
    value: row.value,
    leftValue: row.left_value,
    rightValue: row.right_value,
    createdAt: row.created_at,
    replacedAt: row.replaced_at,
  };
}
