import type { StateServices } from "../state/services";
import type { ConfigurationFetch } from "./configurationFetch";
import type { HostChannel } from "./hostChannel";
import type { ApiKeyRenewal } from "./keyRenewal";
import type { Platform } from "./platform";

/** The host-bridge members of the container. */
export interface BridgeServices {
  readonly hostChannel: HostChannel;
  readonly platform: Platform;
  /** How far the last configuration request of "getResult" got (`MethodChannelService`). */
  readonly configurationFetchProvider: ConfigurationFetch;
  /** The API key the requests carry, renewed by the host ("updateApiKey", "renewApiKey"). */
  readonly apiKeyRenewal: ApiKeyRenewal;
}

/** What the bridge works with: the state members and its own. */
export type SessionServices = StateServices & BridgeServices;
