import type { HalixApi, SecondaryClient } from "@halix/api";
import type { QueryClient } from "@tanstack/react-query";
import type { ColorTheme, TextTheme } from "../theme";
import type { Derived } from "./derived";
import type { ModuleKeysManager } from "./moduleKeys";
import type { SelectedWorkoutId } from "./selectedWorkoutId";
import type { UsageDataManager } from "./usageData";

export interface ApiSettings {
  apiKey: string;
  apiBaseUrl: string;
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
  /** The main REST client, rebuilt whenever the module keys are replaced. */
  readonly apiClientProvider: Derived<HalixApi>;
  /** A second client built from the keys of the moment; nothing keeps it. */
  readonly secondaryClientProvider: { read(): SecondaryClient };
  readonly colorThemeNotifierProvider: Derived<ColorTheme>;
  readonly textThemeNotifierProvider: Derived<TextTheme>;
  /** Cache of everything loaded from the backend. */
  readonly queryClient: QueryClient;
  /** Builds a main client; the configuration request makes a one-off one with it. */
  readonly makeApi: (settings: ApiSettings) => HalixApi;
}
