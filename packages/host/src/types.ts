import type { ChannelMessage } from "@halix/api";

/** The "theme" member of the host object. */
export interface HostTheme {
  text_styles?: Record<string, unknown> | null;
  colors?: Record<string, unknown> | null;
}

/**
 * What the host hands the module with "getResult". Every key is optional and
 * spelled exactly as the module reads it (camelCase and snake_case mixed).
 */
export interface HostObject {
  /** true: the module fetches most settings from the backend itself. */
  fetchConfiguration?: boolean | null;
  apiKey?: string | null;
  apiBaseUrl?: string | null;
  userId?: string | null;
  assessmentId?: number | null;
  primaryColor?: string | null;
  isAppBarTransparent?: boolean | null;
  fontFamily?: string | null;
  startingPage?: string | null;
  workout_categories?: Record<string, unknown>[] | null;
  reliefId?: number | null;
  dashboard_items?: string[] | null;
  workoutId?: number | null;
  theme?: HostTheme | null;
}

/** Counters of one visit, sent by the module with "receiveResult" when the user leaves. */
export interface UsageReport {
  assessmentsStarted: number;
  assessmentsSubmitted: number;
  exercisesViewed: number;
  workoutsStarted: number;
  workoutsCompleted: number;
}

export const usageReportKeys = [
  "assessmentsStarted",
  "assessmentsSubmitted",
  "exercisesViewed",
  "workoutsStarted",
  "workoutsCompleted",
] as const satisfies readonly (keyof UsageReport)[];

/** One message on the channel, as seen by the host. */
export interface LoggedMessage {
  /** "in": from the module to the host; "out": from the host to the module. */
  direction: "in" | "out";
  message: ChannelMessage;
  at: Date;
}

/** Who ended the visit: the module asked to close, or the host closed it. */
export type CloseReason = "module" | "host";
