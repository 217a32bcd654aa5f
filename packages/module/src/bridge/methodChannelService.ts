import { RESULT_CHANNEL, ResultMethod } from "@halix/api";
import type { JsonMap } from "../state/moduleKeys";
import type { MethodCall } from "./hostChannel";
import {
  ApiKeyUpdate,
  ConfigurationObject,
  ConfigurationRequest,
  decodeOrThrow,
  HostObject,
  PathChoice,
  parseHostObject,
} from "./hostObject";
import type { SessionServices } from "./services";

/**
 * The module's end of the result channel: the host's keys come in, the usage
 * report goes out. (The platform channel's "ready" is sent by
 * `hostChannel.ts`, its "close" and the host's "back" are `platform.ts`'s.)
 *
 * "getResult" (any other method on the channel is answered with success and
 * ignored): the host object is checked key by key (`hostObject.ts`); a key of
 * the wrong JSON type throws, and the host gets a failed answer naming it.
 * With `fetchConfiguration: true` the keys come from the backend's
 * configuration instead (read with the host's API key and base URL; a failed
 * read leaves the keys as they were and still answers success). Either way
 * the result goes to `updateModuleKeys`, which replaces the module keys: the
 * themes are built anew from their `colors` and `textStyles` on the next
 * read, a new user id drops the last user's data, a new starting page starts
 * the screens over (`shell/MyApp.tsx`). Every "getResult" also sets the
 * usage counters back to zero: the report covers the visit since the last one.
 *
 * "updateApiKey" replaces only the API key the requests carry (a renewed user
 * session key): nothing else of the module keys changes, so no screen starts
 * over and the counters go on (`keyRenewal.ts`).
 *
 * "receiveResult" goes the other way: `sendData` hands the host the usage
 * report when the module is left (`exit.ts`).
 */
export class MethodChannelService {
  constructor(private readonly ref: SessionServices) {}

  /** Installs `_receiveFromHost` as the handler of the result channel. */
  initChannel(): void {
    this.ref.hostChannel.setMethodCallHandler(RESULT_CHANNEL, (call) => this._receiveFromHost(call));
  }

  /** Handles one incoming call; a thrown failure becomes the host's failed answer. */
  async _receiveFromHost(call: MethodCall): Promise<void> {
    if (call.method === ResultMethod.updateApiKey) {
      const { apiKey } = decodeOrThrow(ApiKeyUpdate, parseHostObject(call.arguments), "key update");
      this.ref.apiKeyRenewal.update(apiKey);
      return;
    }
    if (call.method !== ResultMethod.getResult) return;
    this.ref.usageDataManagerProvider.invalidate();
    const argument = parseHostObject(call.arguments);
    let textStyles: JsonMap | null | undefined = {};
    let colors: JsonMap | null | undefined = {};

    if (decodeOrThrow(PathChoice, argument, "host object").fetchConfiguration === true) {
      const { apiKey, apiBaseUrl, userId, locale } = decodeOrThrow(
        ConfigurationRequest,
        argument,
        "host object",
      );
      const fetch = this.ref.configurationFetchProvider;
      fetch.setState("fetching", true);
      try {
        const api = this.ref.makeApi({ apiKey, apiBaseUrl });
        const raw = (await api.configurationResource.getConfiguration()) ?? {};
        const config = decodeOrThrow(ConfigurationObject, raw, "configuration");
        if (config.theme != null) {
          textStyles = config.theme.text_styles;
          colors = config.theme.colors;
        }
        this.ref.moduleKeysManagerProvider.updateModuleKeys({
          apiBaseUrl,
          apiKey,
          userId: userId ?? "",
          assessmentId: config.assessmentId,
          primaryColor: config.primaryColor,
          fontFamily: config.fontFamily,
          startingPage: config.startingPage,
          reliefId: config.reliefId,
          workoutId: config.workoutId,
          workoutCategories: config.workout_categories ?? [],
          dashboardItems: config.dashboard_items ?? [],
          textStyles,
          colors,
          locale,
          defaultLocale: config.defaultLocale,
          messages: config.messages,
        });
      } catch {
        // The backend's configuration is best effort: the keys stay as they were.
      } finally {
        fetch.setState("ended", true);
      }
      return;
    }

    const host = decodeOrThrow(HostObject, argument, "host object");
    this.ref.configurationFetchProvider.setState("none", true);
    if (host.theme != null) {
      textStyles = host.theme.text_styles;
      colors = host.theme.colors;
    }
    this.ref.moduleKeysManagerProvider.updateModuleKeys({
      apiBaseUrl: host.apiBaseUrl,
      apiKey: host.apiKey ?? "",
      userId: host.userId ?? "",
      assessmentId: host.assessmentId,
      primaryColor: host.primaryColor,
      isAppBarTransparent: host.isAppBarTransparent,
      fontFamily: host.fontFamily,
      startingPage: host.startingPage,
      reliefId: host.reliefId,
      workoutId: host.workoutId,
      workoutCategories: host.workout_categories ?? [],
      dashboardItems: host.dashboard_items,
      textStyles,
      colors,
      locale: host.locale,
      messages: host.messages,
    });
  }

  /** Sends "receiveResult" and waits for the host's answer; every failure is swallowed. */
  async sendData(text: string): Promise<void> {
    try {
      await this.ref.hostChannel.invokeMethod(RESULT_CHANNEL, ResultMethod.receiveResult, text);
    } catch {
      // A host without a handler for the report is not the module's failure.
    }
  }
}

/**
 * Builds a fresh service and installs its handler; the handler installed last
 * answers. Read once at start-up, and again by the exit path.
 */
export const invokeMethodChannelProvider = {
  read(container: SessionServices): MethodChannelService {
    const service = new MethodChannelService(container);
    service.initChannel();
    return service;
  },
};
