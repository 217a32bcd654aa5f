import { ApiClient, createUserEvent, fetchGet, fetchPost, HalixApi, type HttpGet } from "@halix/api";
import type { IWorkoutRepository } from "@halix/api/workouts";
import type { QueryClient } from "@tanstack/react-query";
import { createConfigurationFetch } from "../bridge/configurationFetch";
import { HostChannel } from "../bridge/hostChannel";
import { ApiKeyRenewal } from "../bridge/keyRenewal";
import { Platform } from "../bridge/platform";
import type { BridgeServices } from "../bridge/services";
import { selectTransport, type Transport } from "../bridge/transport";
import { createQueryClient, dropUserData, reloadContent } from "../data/queryClient";
import { createWorkoutRepositoryProvider } from "../data/workouts/repository";
import { requestLanguage } from "../i18n";
import { createMediaProviders, type MediaOverrides, type MediaProviders } from "../media/providers";
import { createAudioSettingsController } from "../state/audioSettings";
import { derive, sameFields } from "../state/derived";
import { createModuleKeysManager, type ModuleKeys } from "../state/moduleKeys";
import { createSelectedWorkoutId } from "../state/selectedWorkoutId";
import type { ApiSettings, StateServices } from "../state/services";
import { createUsageDataManager } from "../state/usageData";
import { ColorThemeNotifier, TextThemeNotifier } from "../theme";

export type { ApiSettings } from "../state/services";

/**
 * All of the module's shared state, created once at start-up: the
 * composition root. Each member keeps the name of the provider it plays the
 * role of; docs/architecture.md says how providers map onto stores and
 * queries. The layers below see only their part (`StateServices`,
 * `SessionServices`, `MediaProviders`); features and the shell see it whole.
 */
export interface Container extends StateServices, BridgeServices, MediaProviders {}

/** Replacements for tests and embedders (the container's overrides). */
export interface ContainerOverrides {
  transport?: Transport;
  makeApi?: (settings: ApiSettings) => HalixApi;
  /** The second client's GET (fetch by default). */
  secondaryGet?: HttpGet;
  queryClient?: QueryClient;
  media?: MediaOverrides;
  /** Replaces the workout repository (by default one over the second client). */
  workoutRepository?: IWorkoutRepository;
}

/** The clients' `language` option for the keys. */
function languageOf(keys: ModuleKeys): { language: string } {
  return { language: requestLanguage(keys) };
}

export function createContainer(overrides: ContainerOverrides = {}): Container {
  const selectedWorkoutIdProvider = createSelectedWorkoutId();
  const moduleKeysManagerProvider = createModuleKeysManager((id) =>
    selectedWorkoutIdProvider.setState(id, true),
  );
  const hostChannel = new HostChannel(overrides.transport ?? selectTransport());
  // both clients send the renewed key, and ask the host for a fresh one on a 401
  const apiKeyRenewal = new ApiKeyRenewal(hostChannel, () => moduleKeysManagerProvider.getState().apiKey);
  const makeApi =
    overrides.makeApi ??
    ((settings: ApiSettings) =>
      new HalixApi({ ...settings, get: apiKeyRenewal.get(fetchGet), post: apiKeyRenewal.post(fetchPost) }));
  const apiClientProvider = derive(
    moduleKeysManagerProvider,
    (keys) => keys,
    (keys) => makeApi({ apiKey: keys.apiKey, apiBaseUrl: keys.apiBaseUrl, ...languageOf(keys) }),
  );
  const usageDataManagerProvider = createUsageDataManager((name) => {
    const userId = moduleKeysManagerProvider.getState().userId;
    // Analytics are fire-and-forget: a lost event is never retried.
    apiClientProvider
      .read()
      .eventsResource.submitEvent(createUserEvent(userId, name))
      .catch(() => {});
  });
  const queryClient = overrides.queryClient ?? createQueryClient();
  // User-specific data follows the user id: another user's, or this user's
  // from before a switch, is never shown.
  // Content follows the language asked for: none of the language before is shown after a change.
  moduleKeysManagerProvider.subscribe((keys, previous) => {
    if (keys.userId !== previous.userId) dropUserData(queryClient);
    if (requestLanguage(keys) !== requestLanguage(previous)) void reloadContent(queryClient);
  });
  const secondaryGet = overrides.secondaryGet;
  const secondaryClientProvider = {
    read: () =>
      new ApiClient(() => moduleKeysManagerProvider.getState(), {
        get: apiKeyRenewal.get(secondaryGet ?? fetchGet),
        ...languageOf(moduleKeysManagerProvider.getState()),
      }).init(),
  };
  return {
    moduleKeysManagerProvider,
    selectedWorkoutIdProvider,
    usageDataManagerProvider,
    audioSettingsControllerProvider: createAudioSettingsController(),
    prescriptionAudioSettingsControllerProvider: createAudioSettingsController(),
    apiClientProvider,
    secondaryClientProvider,
    workoutRepositoryProvider:
      overrides.workoutRepository ?? createWorkoutRepositoryProvider(() => secondaryClientProvider.read()),
    colorThemeNotifierProvider: derive(
      moduleKeysManagerProvider,
      (keys) => keys.colors,
      ColorThemeNotifier.build,
    ),
    textThemeNotifierProvider: derive(
      moduleKeysManagerProvider,
      (keys) => [keys.textStyles, keys.fontFamily] as const,
      ([textStyles, fontFamily]) => TextThemeNotifier.build(textStyles, fontFamily),
      sameFields,
    ),
    queryClient,
    ...createMediaProviders(queryClient, overrides.media),
    hostChannel,
    platform: new Platform(hostChannel),
    configurationFetchProvider: createConfigurationFetch(),
    apiKeyRenewal,
    makeApi,
  };
}
