import type { HalixApi, SecondaryClient } from "@halix/api";
import type { IWorkoutRepository } from "@halix/api/workouts";
import type { QueryClient } from "@tanstack/react-query";
import type { ColorTheme, TextTheme } from "../theme";
import type { AudioSettingsController } from "./audioSettings";
import type { Derived } from "./derived";
import type { ModuleKeysManager } from "./moduleKeys";
import type { SelectedWorkoutId } from "./selectedWorkoutId";
import type { UsageDataManager } from "./usageData";

export interface ApiSettings {
  apiKey: string;
  apiBaseUrl: string;
  /** The language the backend is asked for (a BCP 47 tag); none for plain English. */
  language?: string;
}

/**
 * The state members of the container (app/container.ts builds them): the
 * notifiers, the clients and themes derived from the module keys, and the
 * query cache. Code below the container asks for this part only.
 */
export interface StateServices {
  readonly moduleKeysManagerProvider: ModuleKeysManager;
  readonly selectedWorkoutIdProvider: SelectedWorkoutId;
  readonly usageDataManagerProvider: UsageDataManager;
  /** Audio settings of the workout sessions, for the whole visit. */
  readonly audioSettingsControllerProvider: AudioSettingsController;
  /** Audio settings of the prescription player, kept apart from the workouts'. */
  readonly prescriptionAudioSettingsControllerProvider: AudioSettingsController;
  /** The main REST client, rebuilt whenever the module keys are replaced. */
  readonly apiClientProvider: Derived<HalixApi>;
  /** A second client built from the keys of the moment; nothing keeps it. */
  readonly secondaryClientProvider: { read(): SecondaryClient };
  /**
   * The workout backend, kept for the visit. Each call reads
   * `secondaryClientProvider` afresh, so it follows the module keys; the
   * container's `workoutRepository` override puts another in its place.
   */
  readonly workoutRepositoryProvider: IWorkoutRepository;
  readonly colorThemeNotifierProvider: Derived<ColorTheme>;
  readonly textThemeNotifierProvider: Derived<TextTheme>;
  /** Cache of everything loaded from the backend. */
  readonly queryClient: QueryClient;
  /** Builds a main client; the configuration request makes a one-off one with it. */
  readonly makeApi: (settings: ApiSettings) => HalixApi;
}
