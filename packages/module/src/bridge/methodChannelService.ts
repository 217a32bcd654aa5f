import { RESULT_CHANNEL, ResultMethod } from "@halix/api";
import type { JsonMap } from "../state/moduleKeys";
import type { MethodCall } from "./hostChannel";
import {
  ConfigurationObject,
  ConfigurationRequest,
  decodeOrThrow,
  HostObject,
  PathChoice,
  parseHostObject,
} from "./hostObject";
import type { SessionServices } from "./services";

/**
 * The module's end of the host channel: takes the host's "getResult" call,
 * turns it into module keys, and sends the usage report back.
 */
export class MethodChannelService {
  constructor(private readonly ref: SessionServices) {}

  /** Installs `_receiveFromHost` as the handler of the result channel. */
  initChannel(): void {
    this.ref.hostChannel.setMethodCallHandler(RESULT_CHANNEL, (call) => this._receiveFromHost(call));
  }

  /** Handles one incoming call; a thrown failure becomes the host's failed answer. */
  async _receiveFromHost(call: MethodCall): Promise<void> {
    if (call.method !== ResultMethod.getResult) return;
    this.ref.usageDataManagerProvider.invalidate();
    const argument = parseHostObject(call.arguments);
    let textStyles: JsonMap | null | undefined = {};
    let colors: JsonMap | null | undefined = {};

    if (decodeOrThrow(PathChoice, argument, "host object").fetchConfiguration === true) {
      const { apiKey, apiBaseUrl, userId } = decodeOrThrow(ConfigurationRequest, argument, "host object");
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
