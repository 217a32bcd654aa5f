import type { Db, Queries } from "../db/database.js";

/** Everything stored for one of a partner's users, as one JSON document. */
export type UserExport = {
  user_id: string;
  /** null: nothing is stored for this user. */
  created_at: string | null;
  /** Current answers and the ones they replaced (replaced_at set), oldest first. */
  assessment_values: {
    assessment_id: number;
    value: string | null;
    left_value: string | null;
    right_value: string | null;
    created_at: string;
    replaced_at: string | null;
  }[];
  generated_workouts: {
    id: number;
    template_id: number | null;
    attributes: unknown;
    workout: unknown;
    created_at: string;
    updated_at: string;
  }[];
  events: {
    id: number;
    name: string;
    ref_type: string | null;
    ref_id: string | number | null;
    properties: unknown;
    created_at: string;
  }[];
  /** User session keys that still work (their keys are never stored, so never shown). */
  active_sessions: number;
};

/** How many rows an erase removed, per kind. */
export interface ErasedCounts {
  assessment_values: number;
  generated_workouts: number;
  events: number;
  sessions: number;
  users: number;
}

/** A user's data as a whole: exported on request, or erased. */
export class UserDataRepository {
  constructor(private readonly db: Db) {}

  async export(partnerId: number, externalId: string): Promise<UserExport> {
    const { q, dialect } = this.db;
    const user = await q
      .selectFrom("users")
      .select(["id", "created_at"])
      .where("partner_id", "=", partnerId)
      .where("external_id", "=", externalId)
      .executeTakeFirst();
    const sessions = await q
      .selectFrom("user_sessions")
      .select((eb) => eb.fn.countAll().as("n"))
      .where("partner_id", "=", partnerId)
      .where("external_user_id", "=", externalId)
      .where("expires_at_ms", ">", Date.now())
      .executeTakeFirstOrThrow();
    const document: UserExport = {
      user_id: externalId,
      created_at: user === undefined ? null : dialect.time.read(user.created_at),
      assessment_values: [],
      generated_workouts: [],
      events: [],
      active_sessions: Number(sessions.n),
    };
    if (user === undefined) return document;
    const [values, workouts, events] = await Promise.all([
      q
        .selectFrom("assessment_values")
        .select(["assessment_id", "value", "left_value", "right_value", "created_at", "replaced_at"])
        .where("partner_id", "=", partnerId)
        .where("user_id", "=", user.id)
        .orderBy("id")
        .execute(),
      // a workout's body: its own copy (stored before bodies were kept once) or the kept one
      q
        .selectFrom("generated_workouts as g")
        .leftJoin("workout_bodies as b", "b.id", "g.body_id")
        .select([
          "g.id",
          "g.template_id",
          "g.attributes_json",
          "g.body_json",
          "b.body_json as kept_body_json",
          "g.created_at",
          "g.updated_at",
        ])
        .where("g.partner_id", "=", partnerId)
        .where("g.user_id", "=", user.id)
        .orderBy("g.id")
        .execute(),
      q
        .selectFrom("events")
        .select(["id", "name", "ref_type", "ref_id", "properties_json", "created_at"])
        .where("partner_id", "=", partnerId)
        .where("user_id", "=", user.id)
        .orderBy("id")
        .execute(),
    ]);
    const time = (stored: unknown) => dialect.time.read(stored);
    const json = (stored: unknown) => (stored === null ? null : dialect.json.read(stored));
    document.assessment_values = values.map((row) => ({
      assessment_id: Number(row.assessment_id),
      value: row.value,
      left_value: row.left_value,
      right_value: row.right_value,
      created_at: time(row.created_at),
      replaced_at: row.replaced_at === null ? null : time(row.replaced_at),
    }));
    document.generated_workouts = workouts.map((row) => ({
      id: Number(row.id),
      template_id: row.template_id === null ? null : Number(row.template_id),
      attributes: json(row.attributes_json),
      workout: json(row.body_json ?? row.kept_body_json),
      created_at: time(row.created_at),
      updated_at: time(row.updated_at),
    }));
    document.events = events.map((row) => ({
      id: Number(row.id),
      name: row.name,
      ref_type: row.ref_type,
      ref_id: dialect.scalar.read(row.ref_id),
      properties: json(row.properties_json),
      created_at: time(row.created_at),
    }));
    return document;
  }

  /**
   * Removes every row that names the user, in one transaction (`q` when the caller gives one); erasing
   * a user with nothing stored removes nothing. Afterwards the user is new to every route.
   */
  async erase(partnerId: number, externalId: string, q?: Queries): Promise<ErasedCounts> {
    const work = async (trx: Queries): Promise<ErasedCounts> => {
      const sessions = await trx
        .deleteFrom("user_sessions")
        .where("partner_id", "=", partnerId)
        .where("external_user_id", "=", externalId)
        .executeTakeFirst();
      const counts: ErasedCounts = {
        assessment_values: 0,
        generated_workouts: 0,
        events: 0,
        sessions: Number(sessions.numDeletedRows),
        users: 0,
      };
      const user = await trx
        .selectFrom("users")
        .select("id")
        .where("partner_id", "=", partnerId)
        .where("external_id", "=", externalId)
        .executeTakeFirst();
      if (user === undefined) return counts;
      for (const table of ["assessment_values", "generated_workouts", "events"] as const) {
        const result = await trx
          .deleteFrom(table)
          .where("partner_id", "=", partnerId)
          .where("user_id", "=", user.id)
          .executeTakeFirst();
        counts[table] = Number(result.numDeletedRows);
      }
      // the usage figures kept per day counted these events: they are counted again when next asked for
      if (counts.events > 0) await trx.deleteFrom("usage_days").where("partner_id", "=", partnerId).execute();
      const users = await trx.deleteFrom("users").where("id", "=", user.id).executeTakeFirst();
      counts.users = Number(users.numDeletedRows);
      return counts;
    };
    return q === undefined ? this.db.write(work) : work(q);
  }
}

/** "assessment_values 3, events 2, ...": an erase's counts for a log line. */
export function describeCounts(counts: ErasedCounts): string {
  return Object.entries(counts)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(", ");
}
