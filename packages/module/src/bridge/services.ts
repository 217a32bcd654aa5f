import type { StateServices } from "../state/services";
import type { HostChannel } from "./hostChannel";
import type { Platform } from "./platform";

/** The host-bridge members of the container. */
export interface BridgeServices {
  readonly hostChannel: HostChannel;
  readonly platform: Platform;
}

/** What the bridge works with: the state members and its own. */
export type SessionServices = StateServices & BridgeServices;
