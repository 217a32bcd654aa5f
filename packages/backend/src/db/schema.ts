import type { ColumnType, Generated } from "kysely";

/*
 * The tables as the queries see them. Columns whose stored form differs between the two databases
 * (booleans, JSON, times, the event's loosely typed ref_id) are read and written through `dialect.ts`.
 */

/** An ISO 8601 text in SQLite, a timestamptz in PostgreSQL; written as an ISO text, read through `dialect.time`. */
export type Timestamp = ColumnType<string | Date, string, string>;
/** 0/1 in SQLite, a boolean in PostgreSQL; read and written through `dialect.bool`. */
export type Bool = ColumnType<number | boolean, number | boolean, number | boolean>;
/** JSON text in SQLite, a json column in PostgreSQL; written as JSON text, read through `dialect.json`. */
export type Json = ColumnType<unknown, string, string>;
/** SQLite and PostgreSQL hand 64-bit integers to the server as numbers (see `openDatabase`). */
type Id = Generated<number>;

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

export interface PartnersTable {
  id: Id;
  slug: string | null;
  name: string;
  /** SHA-256 digest (hex) of the client key; "revoked-..." (no digest) once revoked. */
  api_key_hash: string;
  /** SHA-256 digest (hex) of the secret key (admin API); null: none, or revoked. */
  secret_key_hash: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: Timestamp;
  /** Raised by every change of the partner's catalogue: instances compare it with their cached copy. */
  catalogue_version: ColumnType<number, number | undefined, number>;
  /** Raised by every change of the partner's configuration. */
  configuration_version: ColumnType<number, number | undefined, number>;
  /** Whether the client key opens user data ("client-key") or only user session keys do ("sessions-only"). */
  user_data: ColumnType<UserDataAccess, UserDataAccess | undefined, UserDataAccess>;
}

export type UserDataAccess = "client-key" | "sessions-only";

/** A user-bound session key: its digest, the partner's user it opens, when it stops working. */
export interface UserSessionsTable {
  key_hash: string;
  partner_id: number;
  external_user_id: string;
  created_at: Timestamp;
  expires_at_ms: number;
}

/** One thing done through the admin API or the partner command. */
export interface AuditLogTable {
  id: Id;
  partner_id: number;
  created_at: Timestamp;
  /** "secret" (the admin API) or "command" (npm run partner). */
  key_kind: string;
  action: string;
  summary: string;
}

export interface PartnerConfigurationsTable {
  partner_id: number;
  config_json: Json;
  updated_at: Timestamp;
}

export interface ConsoleSessionsTable {
  id: Id;
  partner_id: number;
  /** SHA-256 digest (hex) of the session token the browser holds in its cookie. */
  token_hash: string;
  /** The digest of the secret key the session was opened with: it ends with that key. */
  secret_key_hash: string;
  created_at: Timestamp;
  last_seen_at: Timestamp;
}

export interface UsersTable {
  id: Id;
  partner_id: number;
  external_id: string;
  created_at: Timestamp;
}

export interface EventsTable {
  id: Id;
  partner_id: number;
  user_id: number;
  name: string;
  ref_type: string | null;
  /** A text or an integer, kept with its type (SQLite ANY, PostgreSQL json); see `dialect.scalar`. */
  ref_id: ColumnType<unknown, unknown, unknown>;
  properties_json: Json | null;
  created_at: Timestamp;
  /** Order of the events API: the writing transaction's id (PostgreSQL) or a counter (SQLite). */
  position: ColumnType<number, number | undefined, never>;
}

/** A partner's usage figures of one UTC day that is over, kept once counted; name '' holds the day's users. */
export interface UsageDaysTable {
  partner_id: number;
  /** YYYY-MM-DD. */
  day: string;
  name: string;
  n: number;
}

/** A partner's webhook endpoint; the secret is sealed with the server's webhook key (`webhooks/secrets.ts`). */
export interface WebhookEndpointsTable {
  id: Id;
  partner_id: number;
  url: string;
  secret_sealed: string;
  created_at: Timestamp;
  /** Set while the partner has paused the endpoint: it gets no new events, its deliveries wait. */
  disabled_at: Timestamp | null;
}

/** The event types an endpoint gets ("*": every one). */
export interface WebhookEndpointTypesTable {
  endpoint_id: number;
  event_type: string;
}

/** One delivery of the outbox: an event (or a test, with no event) to one endpoint; times in ms. */
export interface WebhookDeliveriesTable {
  id: Id;
  endpoint_id: number;
  event_id: number | null;
  status: ColumnType<string, string | undefined, string>;
  attempts: ColumnType<number, number | undefined, number>;
  created_at_ms: number;
  next_attempt_at_ms: number;
  lease_until_ms: ColumnType<number, number | undefined, number>;
  last_status: number | null;
  last_error: string | null;
  delivered_at_ms: number | null;
}

export interface EventSequenceTable {
  only_row: number;
  value: number;
}

export interface AssessmentCategoriesTable {
  id: Id;
  partner_id: number;
  name: string;
  sort_order: number | null;
  position: number;
}

export interface AssessmentSeriesTable {
  id: Id;
  partner_id: number;
  category_id: number | null;
  name: string;
  description: string;
  thumbnail_url: string;
  sort_order: number | null;
  position: number;
}

export interface AssessmentsTable {
  id: Id;
  partner_id: number;
  label: string;
  thumbnail: string | null;
  video: string | null;
  video_seconds: number | null;
  assessment_type: string;
  series_id: number | null;
  category_id: number | null;
  cues_json: Json;
  description: string;
  is_bilateral: Bool;
  question: string | null;
  answering_directions: string | null;
  sub_assessment_order: number | null;
  primary_assessment_id: number | null;
  position: number;
  /** Set while the item is out of the partner's content (kept for what refers to it). */
  retired_at: ColumnType<string | Date | null, string | null | undefined, string | null>;
}

export interface AvailableAssessmentValuesTable {
  id: Id;
  assessment_id: number;
  description: string;
  value: string;
  image: string | null;
  position: number;
}

export interface AssessmentValuesTable {
  id: Id;
  partner_id: number;
  user_id: number;
  assessment_id: number;
  value: string | null;
  left_value: string | null;
  right_value: string | null;
  created_at: Timestamp;
  replaced_at: Timestamp | null;
}

export interface BodySegmentsTable {
  id: Id;
  partner_id: number;
  label: string;
  position: number;
}
export interface EquipmentTable {
  id: Id;
  partner_id: number;
  label: string;
  position: number;
}

/** The exercise library, which prescriptions and workouts share. */
export interface ExercisesTable {
  id: Id;
  partner_id: number;
  name: string;
  is_bilateral: Bool;
  recommended_seconds: number;
  video: string | null;
  image: string | null;
  audio_name: string | null;
  audio_tips: string | null;
  /** Home segment: where the exercise is listed when prescribed. */
  body_segment_id: number | null;
  position: number;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** Workout attributes; null for an exercise workouts do not use. */
  workout_area: string | null;
  workout_modality: string | null;
  workout_role: string | null;
  workout_position: number | null;
  /** Set while the item is out of the partner's content (kept for what refers to it). */
  retired_at: ColumnType<string | Date | null, string | null | undefined, string | null>;
}

export interface ExerciseEquipmentTable {
  exercise_id: number;
  equipment_id: number;
  partner_id: number;
  position: number;
}

export interface ExerciseCuesTable {
  id: Id;
  partner_id: number;
  exercise_id: number;
  position: number;
  label: string;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface PrescriptionRulesTable {
  id: Id;
  partner_id: number;
  assessment_id: number;
  /** Exactly one of answer_value and below_seconds is set. */
  answer_value: string | null;
  below_seconds: number | null;
  exercise_id: number;
  severity: "RED" | "YELLOW";
  priority: number;
}

export interface HealthScoreLevelsTable {
  partner_id: number;
  green_points: number;
  yellow_points: number;
  red_points: number;
}

/* Workouts */

export interface WorkoutAreasTable {
  partner_id: number;
  name: string;
  position: number;
}

export interface WorkoutModalitiesTable {
  partner_id: number;
  name: string;
  position: number;
}

export interface WorkoutDurationsTable {
  partner_id: number;
  minutes: number;
  position: number;
}

export interface WorkoutTemplatesTable {
  id: Id;
  partner_id: number;
  name: string;
  image: string | null;
  modality: string;
  duration: number;
  area: string;
  tags_json: Json;
  description: string;
  position: number;
  /** Set while the item is out of the partner's content (kept for what refers to it). */
  retired_at: ColumnType<string | Date | null, string | null | undefined, string | null>;
}

export interface WorkoutTemplateBlocksTable {
  id: Id;
  partner_id: number;
  template_id: number;
  position: number;
  name: string;
  description: string;
  repetitions: number;
}

export interface WorkoutTemplateSlotsTable {
  id: Id;
  partner_id: number;
  block_id: number;
  position: number;
  exercise_id: number;
  duration: number;
  reps: number;
  rest: number;
  sets: number;
  is_amrap: Bool;
  is_timed: Bool;
  exercise_type: string;
}

export interface GeneratedWorkoutsTable {
  id: Id;
  partner_id: number;
  user_id: number;
  /** The template it was made from, or null when made from attributes. */
  template_id: number | null;
  /** The generation query (without the user), or null for a template's workout. */
  attributes_json: Json | null;
  /** The body, in workouts stored before bodies were kept once; else null and `body_id` set. */
  body_json: Json | null;
  /** The body kept in `workout_bodies`; null in workouts that hold their own copy. */
  body_id: number | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** A generated workout's body, kept once per partner and JSON text (found by its SHA-256 digest). */
export interface WorkoutBodiesTable {
  id: Id;
  partner_id: number;
  /** SHA-256 of `body_json` as stored, 64 hex digits. */
  digest: string;
  body_json: Json;
  created_at: Timestamp;
}

/* Relief flows */

export interface InfoPagesTable {
  id: Id;
  partner_id: number;
  header_text: string;
  body_text: string;
  button_label: string;
  image: string | null;
}

export interface ReliefFlowsTable {
  id: Id;
  partner_id: number;
  name: string;
  created_at: Timestamp;
  /** Set while the item is out of the partner's content (kept for what refers to it). */
  retired_at: ColumnType<string | Date | null, string | null | undefined, string | null>;
}

export interface ReliefNodesTable {
  id: Id;
  partner_id: number;
  flow_id: number;
  /** The node's name in the flow's definition. */
  key: string;
  page_type: string;
  content_id: number;
  position: number;
}

export interface ReliefRulesTable {
  id: Id;
  partner_id: number;
  flow_id: number;
  /** null: a rule of the start. */
  from_node_id: number | null;
  position: number;
  /** null: always. */
  condition_json: Json | null;
  /** null: the flow finishes. */
  target_node_id: number | null;
}

/** One window of the rate limit's counters, shared by the instances on PostgreSQL. */
export interface RateLimitWindowsTable {
  /** The bucket's name: kind, key digest and client address (never a key). */
  bucket: string;
  /** When the window ends, in ms since the epoch. */
  ends_at: number;
  hits: number;
}

/** The partner's own key of a content item, by kind, and the item's id for good. */
export interface ContentKeysTable {
  partner_id: number;
  kind: string;
  key: string;
  item_id: number;
}

/** A media file of a content pack, by the SHA-256 (hex) of its bytes. */
export interface ContentMediaTable {
  sha256: string;
  content_type: string;
  bytes: Uint8Array;
  size: number;
  created_at: Timestamp;
  /** Where the bytes are: in `bytes`, or in the media bucket (`bytes` empty). */
  stored_in: Generated<"database" | "bucket">;
}

export interface ContentMediaOwnersTable {
  partner_id: number;
  sha256: string;
  created_at: Timestamp;
}

/** A field of a partner's content written per language: the whole map as a JSON text. */
export interface ContentTextsTable {
  partner_id: number;
  /** The table, the row's id and the column: "assessments/12/label". */
  item: string;
  texts_json: string;
}

export interface Tables {
  schema_migrations: SchemaMigrationsTable;
  partners: PartnersTable;
  partner_configurations: PartnerConfigurationsTable;
  console_sessions: ConsoleSessionsTable;
  users: UsersTable;
  events: EventsTable;
  assessment_categories: AssessmentCategoriesTable;
  assessment_series: AssessmentSeriesTable;
  assessments: AssessmentsTable;
  available_assessment_values: AvailableAssessmentValuesTable;
  assessment_values: AssessmentValuesTable;
  body_segments: BodySegmentsTable;
  equipment: EquipmentTable;
  exercises: ExercisesTable;
  exercise_equipment: ExerciseEquipmentTable;
  exercise_cues: ExerciseCuesTable;
  prescription_rules: PrescriptionRulesTable;
  health_score_levels: HealthScoreLevelsTable;
  workout_areas: WorkoutAreasTable;
  workout_modalities: WorkoutModalitiesTable;
  workout_durations: WorkoutDurationsTable;
  workout_templates: WorkoutTemplatesTable;
  workout_template_blocks: WorkoutTemplateBlocksTable;
  workout_template_slots: WorkoutTemplateSlotsTable;
  generated_workouts: GeneratedWorkoutsTable;
  workout_bodies: WorkoutBodiesTable;
  info_pages: InfoPagesTable;
  relief_flows: ReliefFlowsTable;
  relief_nodes: ReliefNodesTable;
  relief_rules: ReliefRulesTable;
  rate_limit_windows: RateLimitWindowsTable;
  user_sessions: UserSessionsTable;
  audit_log: AuditLogTable;
  event_sequence: EventSequenceTable;
  content_keys: ContentKeysTable;
  content_media: ContentMediaTable;
  content_media_owners: ContentMediaOwnersTable;
  content_texts: ContentTextsTable;
  webhook_endpoints: WebhookEndpointsTable;
  webhook_endpoint_types: WebhookEndpointTypesTable;
  webhook_deliveries: WebhookDeliveriesTable;
  usage_days: UsageDaysTable;
}
