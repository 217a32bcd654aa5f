import { PLATFORM_CHANNEL, PlatformMethod } from "@halix/api";
import type { HostChannel } from "./hostChannel";

/**
 * What the module asks of the app around it: to be closed, and to hear the
 * system back gesture.
 */
export class Platform {
  readonly #channel: HostChannel;
  #onBack: () => void = () => {};

  constructor(channel: HostChannel) {
    this.#channel = channel;
    channel.setMethodCallHandler(PLATFORM_CHANNEL, (call) => {
      // Answer the gesture first, then act on it: acting may close the module.
      if (call.method === PlatformMethod.back) setTimeout(() => this.#onBack(), 0);
    });
  }

  /** Asks the host to close the module; rejects when the host refuses. */
  requestClose(): Promise<void> {
    return this.#channel.invokeMethod(PLATFORM_CHANNEL, PlatformMethod.close, null);
  }

  /** What the back gesture does; the navigator installs its own. */
  setBackHandler(handler: () => void): void {
    this.#onBack = handler;
  }
}
