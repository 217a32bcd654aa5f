import { type CompiledQuery, sql } from "kysely";
import { type Db, nowIso, type Queries } from "../db/database.js";
import { TurnBatch } from "../db/turn-batch.js";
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

/** What an answer holds, without when or by whom. */
export type GivenValues = Pick<StoredAssessmentValue, "assessmentId" | "value" | "leftValue" | "rightValue">;

/** A stored answer's row. */
interface AnswerRow {
  id: number;
  user_id: number;
  partner_id: number;
  assessment_id: number;
  value: string | null;
  left_value: string | null;
  right_value: string | null;
  created_at: unknown;
  replaced_at: unknown;
}

/** A row of the read of several users' answers. */
interface CurrentRow extends AnswerRow {
  external_id: string;
}

const COLUMNS = [
  "v.id",
  "v.user_id",
  "v.partner_id",
  "v.assessment_id",
  "v.value",
  "v.left_value",
  "v.right_value",
  "v.created_at",
  "v.replaced_at",
] as const;

/**
 * The answers a partner's users gave. A new answer to an assessment takes the place of the user's
 * current one; the older ones stay as history. At most one answer per partner, user and assessment is
 * current: a unique partial index holds that, whatever the number of instances writing.
 */
export class AssessmentValuesRepository {
  /**
   * The read of a user's current answers (every module start makes it), compiled once; public so that
   * a test can check its plan.
   */
  readonly currentQuery;
  /**
   * The same read for several users of one partner at once (parameters: the partner twice, the users'
   * external ids as one array): each user's id by its unique key, then that user's answers, in that
   * order whatever the planner knows of the tables. On PostgreSQL LIMIT and OFFSET keep the two
   * lookups from being merged into joins: before its first statistics such a join read every current
   * answer of the partner.
   */
  readonly currentOfManyQuery: CompiledQuery<CurrentRow>;
  /** The reads of one turn, asked together (see TurnBatch). */
  private readonly currentReads = new TurnBatch<number, string, StoredAssessmentValue[]>((partnerId, users) =>
    this.currentOfMany(partnerId, users),
  );

  constructor(
    private readonly db: Db,
    private readonly users: UsersRepository,
  ) {
    // parameters in order: the partner (twice), the user's external id
    this.currentQuery = this.ofUser(db.q, 0, "").where("v.replaced_at", "is", null).orderBy("v.id").compile();
    const columns = sql.raw(COLUMNS.join(", "));
    this.currentOfManyQuery = (
      db.dialect.name === "postgres"
        ? sql<CurrentRow>`
            SELECT u.external_id, ${columns}
            FROM unnest(${[]}::text[]) AS x (external_id)
            CROSS JOIN LATERAL (
              SELECT id, external_id FROM users WHERE partner_id = ${0} AND external_id = x.external_id
              LIMIT 1
            ) AS u
            CROSS JOIN LATERAL (
              SELECT * FROM assessment_values
              WHERE partner_id = ${0} AND user_id = u.id AND replaced_at IS NULL
              OFFSET 0
            ) AS v
            ORDER BY v.id`
        : sql<CurrentRow>`
            SELECT u.external_id, ${columns}
            FROM json_each(${"[]"}) AS x
            CROSS JOIN users AS u
            CROSS JOIN assessment_values AS v
            WHERE u.partner_id = ${0} AND u.external_id = x.value
              AND v.partner_id = ${0} AND v.user_id = u.id AND v.replaced_at IS NULL
            ORDER BY v.id`
    ).compile(db.q);
  }

  /**
   * A user's answers. The user's id is found first, by its unique key, and the answers by that id: each
   * step is an index lookup on a full key, so the plan does not hang on what the database knows of
   * the tables' sizes (a join let PostgreSQL, before its first statistics, scan every current answer
   * of the partner for one user's).
   */
  private ofUser(q: Queries, partnerId: number, externalId: string) {
    return q
      .selectFrom("assessment_values as v")
      .select(COLUMNS)
      .where("v.partner_id", "=", partnerId)
      .where("v.user_id", "=", (eb) =>
        eb
          .selectFrom("users as u")
          .select("u.id")
          .where("u.partner_id", "=", partnerId)
          .where("u.external_id", "=", externalId),
      );
  }

  /**
   * The user's current answers; an unknown user has none, and reading stores nothing. The reads that
   * requests of one turn make are asked in one statement.
   */
  current(partnerId: number, externalId: string): Promise<StoredAssessmentValue[]> {
    return this.currentReads.get(partnerId, externalId);
  }

  /** The current answers of each of `externalIds` (users of one partner), by user. */
  private async currentOfMany(
    partnerId: number,
    externalIds: string[],
  ): Promise<Map<string, StoredAssessmentValue[]>> {
    const found = new Map<string, StoredAssessmentValue[]>(externalIds.map((id) => [id, []]));
    if (externalIds.length === 1) {
      const [externalId] = externalIds as [string];
      const query: typeof this.currentQuery = {
        ...this.currentQuery,
        parameters: [partnerId, partnerId, externalId],
      };
      const { rows } = await this.db.q.executeQuery(query);
      found.set(
        externalId,
        rows.map((row) => this.toStored(row, externalId)),
      );
      return found;
    }
    const users = this.db.dialect.name === "postgres" ? externalIds : JSON.stringify(externalIds);
    const query: CompiledQuery<CurrentRow> = {
      ...this.currentOfManyQuery,
      parameters: [users, partnerId, partnerId],
    };
    const { rows } = await this.db.q.executeQuery(query);
    for (const row of rows) found.get(row.external_id)?.push(this.toStored(row, row.external_id));
    return found;
  }

  /** Every answer the user gave, the replaced ones included, oldest first. */
  async history(partnerId: number, externalId: string): Promise<StoredAssessmentValue[]> {
    const rows = await this.ofUser(this.db.q, partnerId, externalId).orderBy("v.id").execute();
    return rows.map((row) => this.toStored(row, externalId));
  }

  /**
   * Stores all answers or none: they go in one transaction, which first locks the user's row so that
   * concurrent submissions for the same user take turns (five round trips on PostgreSQL). The
   * assessments must have been checked to be the partner's. Within the caller's `trx` when given.
   */
  async store(
    partnerId: number,
    externalId: string,
    answers: [assessmentId: number, answer: AnswerValue][],
    at: string = nowIso(),
    within?: Queries,
  ): Promise<StoredAssessmentValue[]> {
    const work = async (trx: Queries): Promise<StoredAssessmentValue[]> => {
      const userId = await this.users.ensureLocked(trx, partnerId, externalId);
      await trx
        .updateTable("assessment_values")
        .set({ replaced_at: at })
        .where("partner_id", "=", partnerId)
        .where("user_id", "=", userId)
        .where(
          "assessment_id",
          "in",
          answers.map(([assessmentId]) => assessmentId),
        )
        .where("replaced_at", "is", null)
        .execute();
      const rows = await trx
        .insertInto("assessment_values")
        .values(
          answers.map(([assessmentId, answer]) => ({
            partner_id: partnerId,
            user_id: userId,
            assessment_id: assessmentId,
            value: typeof answer === "string" ? answer : null,
            left_value: typeof answer === "string" ? null : answer.left_value,
            right_value: typeof answer === "string" ? null : answer.right_value,
            created_at: at,
          })),
        )
        .returning([
          "id",
          "user_id",
          "partner_id",
          "assessment_id",
          "value",
          "left_value",
          "right_value",
          "created_at",
          "replaced_at",
        ])
        .execute();
      // ids grow in the order of the answers; RETURNING itself promises no order
      return rows.map((row) => this.toStored(row, externalId)).sort((x, y) => x.id - y.id);
    };
    return within === undefined ? this.db.write(work) : work(within);
  }

  /** Whether the partner's user ever answered anything (replaced answers included). */
  /**
   * Every user's answers as they stood at `at` (given before it, not yet replaced then), by the user's
   * row id: one pass over the partner's answers, for figures about all its users at once.
   */
  async allAt(partnerId: number, at: string): Promise<Map<number, GivenValues[]>> {
    const rows = await this.db.q
      .selectFrom("assessment_values")
      .select(["user_id", "assessment_id", "value", "left_value", "right_value"])
      .where("partner_id", "=", partnerId)
      .where("created_at", "<", at)
      .where((eb) => eb.or([eb("replaced_at", "is", null), eb("replaced_at", ">=", at)]))
      .execute();
    const byUser = new Map<number, GivenValues[]>();
    for (const row of rows) {
      const user = Number(row.user_id);
      const list = byUser.get(user) ?? [];
      if (list.length === 0) byUser.set(user, list);
      list.push({
        assessmentId: Number(row.assessment_id),
        value: row.value,
        leftValue: row.left_value,
        rightValue: row.right_value,
      });
    }
    return byUser;
  }

  /**
   * What changes whenever any answer of the partner is given, replaced or erased: its newest row id and
   * its number of rows. Figures computed from `allAt` stay right while this stays the same.
   */
  async changeMark(partnerId: number): Promise<string> {
    const row = await this.db.q
      .selectFrom("assessment_values")
      .select((eb) => [eb.fn.max("id").as("newest"), eb.fn.countAll().as("rows")])
      .where("partner_id", "=", partnerId)
      .executeTakeFirst();
    return `${row?.newest ?? 0}.${row?.rows ?? 0}`;
  }

  async hasAny(partnerId: number, externalId: string, q: Queries = this.db.q): Promise<boolean> {
    const row = await this.ofUser(q, partnerId, externalId).limit(1).executeTakeFirst();
    return row !== undefined;
  }

  private toStored(row: AnswerRow, externalId: string): StoredAssessmentValue {
    const { time } = this.db.dialect;
    return {
      id: row.id,
      userId: externalId,
      halixUserId: row.user_id,
      partnerId: row.partner_id,
      assessmentId: row.assessment_id,
      value: row.value,
      leftValue: row.left_value,
      rightValue: row.right_value,
      createdAt: time.read(row.created_at),
      replacedAt: row.replaced_at === null ? null : time.read(row.replaced_at),
    };
  }
}
