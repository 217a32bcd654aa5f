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
  /** The user's language as a BCP 47 tag ("de-DE", "ar"); English when absent or not offered. */
  locale?: string | null;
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

/** The counters of the usage report, in the order the module writes them. */
export const usageReportKeys: readonly (keyof UsageReport)[] = [
  "assessmentsStarted",
  "assessmentsSubmitted",
  "exercisesViewed",
  "workoutsStarted",
  "workoutsCompleted",
];

/** One message on the channel, as seen by the host. */
export interface LoggedMessage {
  /** "in": from the module to the host; "out": from the host to the module. */
  direction: "in" | "out";
  message: ChannelMessage;
  at: Date;
}

/**
 * Who ended the visit: the module asked to close, the host closed it, or the
 * module speaks a protocol major this host does not (see `onIncompatible`).
 */
export type CloseReason = "module" | "host" | "incompatible";

/** What the module said about itself in "ready". */
export interface ModuleInfo {
  /** "major.minor"; null from a module built before the protocol carried a version (it speaks 1.0). */
  protocolVersion: string | null;
  /** The module's build version; null from a module built before the protocol carried a version. */
  moduleVersion: string | null;
}

/** The two channels: host object and usage report; start-up, close and back. */
export type ChannelName = "com.halix.test_halix_module/result" | "com.halix.test_halix_module/platform";

/** A call or an answer on one of the two channels. */
export type ChannelMessage =
  | {
      channel: ChannelName;
      kind: "call";
      id: string | number;
      method: string;
      arguments?: unknown;
    }
  | {
      channel: ChannelName;
      kind: "answer";
      id: string | number;
      result: unknown;
      error?: undefined;
    }
  | {
      channel: ChannelName;
      kind: "answer";
      id: string | number;
      error: { code: string; message?: string | null | undefined };
    };
