import { ApiClient, createUserEvent, HalixApi, type SecondaryClient } from "@halix/api";
import { QueryClient } from "@tanstack/react-query";
import { HostChannel } from "../bridge/hostChannel";
import { Platform } from "../bridge/platform";
import { selectTransport, type Transport } from "../bridge/transport";
import { createMediaProviders, type MediaOverrides, type MediaProviders } from "../media/providers";
import { buildColorTheme, buildTextTheme, type ColorTheme, type TextTheme } from "../theme";
import { type Derived, derive, sameFields } from "./derived";
import { createModuleKeysManager, type ModuleKeysManager } from "./moduleKeys";
import { createSelectedWorkoutId, type SelectedWorkoutId } from "./selectedWorkoutId";
import { createUsageDataManager, type UsageDataManager } from "./usageData";

export interface ApiSettings {
  apiKey: string;
  apiBaseUrl: string;
}

/**
 * All of the module's shared state, created once at start-up. Each member keeps
 * the name of the provider it plays the role of; docs/architecture.md says how
 * providers map onto stores and queries.
 */
export interface Container extends MediaProviders {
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
  readonly hostChannel: HostChannel;
  readonly platform: Platform;
  /** Builds a main client; the configuration request makes a one-off one with it. */
  readonly makeApi: (settings: ApiSettings) => HalixApi;
}

/** Replacements for tests and embedders (the container's overrides). */
export interface ContainerOverrides {
  transport?: Transport;
  makeApi?: (settings: ApiSettings) => HalixApi;
  queryClient?: QueryClient;
  media?: MediaOverrides;
}

export function createContainer(overrides: ContainerOverrides = {}): Container {
  const makeApi = overrides.makeApi ?? ((settings: ApiSettings) => new HalixApi(settings));
  const selectedWorkoutIdProvider = createSelectedWorkoutId();
  const moduleKeysManagerProvider = createModuleKeysManager((id) =>
    selectedWorkoutIdProvider.setState(id, true),
  );
  const apiClientProvider = derive(
    moduleKeysManagerProvider,
    (keys) => keys,
    (keys) => makeApi({ apiKey: keys.apiKey, apiBaseUrl: keys.apiBaseUrl }),
  );
  const usageDataManagerProvider = createUsageDataManager((name) => {
    const userId = moduleKeysManagerProvider.getState().userId;
    // Analytics are fire-and-forget: a lost event is never retried.
    apiClientProvider
      .read()
      .eventsResource.submitEvent(createUserEvent(userId, name))
      .catch(() => {});
  });
  const hostChannel = new HostChannel(overrides.transport ?? selectTransport());
  const queryClient = overrides.queryClient ?? new QueryClient();
  return {
    moduleKeysManagerProvider,
    selectedWorkoutIdProvider,
    usageDataManagerProvider,
    apiClientProvider,
    secondaryClientProvider: {
      read: () => new ApiClient(() => moduleKeysManagerProvider.getState()).init(),
    },
    colorThemeNotifierProvider: derive(moduleKeysManagerProvider, (keys) => keys.colors, buildColorTheme),
    textThemeNotifierProvider: derive(
      moduleKeysManagerProvider,
      (keys) => [keys.textStyles, keys.fontFamily] as const,
      ([textStyles, fontFamily]) => buildTextTheme(textStyles, fontFamily),
      sameFields,
    ),
    queryClient,
    ...createMediaProviders(queryClient, overrides.media),
    hostChannel,
    platform: new Platform(hostChannel),
    makeApi,
  };
}
