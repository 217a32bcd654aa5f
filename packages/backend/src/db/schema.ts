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
  api_key_hash: string;
  created_at: Timestamp;
  /** Raised by every change of the partner's catalogue: instances compare it with their cached copy. */
  catalogue_version: ColumnType<number, number | undefined, number>;
  /** Raised by every change of the partner's configuration. */
  configuration_version: ColumnType<number, number | undefined, number>;
}

export interface PartnerConfigurationsTable {
  partner_id: number;
  config_json: Json;
  updated_at: Timestamp;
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

export interface Tables {
  schema_migrations: SchemaMigrationsTable;
  partners: PartnersTable;
  partner_configurations: PartnerConfigurationsTable;
  users: UsersTable;
  events: EventsTable;
  assessment_categories: AssessmentCategoriesTable;
  assessment_series: AssessmentSeriesTable;
  assessments: AssessmentsTable;
  available_assessment_values: AvailableAssessmentValuesTable;
  assessment_values: AssessmentValuesTable;
}
