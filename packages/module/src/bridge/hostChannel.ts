import {
  type ChannelCall,
  type ChannelName,
  ChannelPeer,
  PLATFORM_CHANNEL,
  PlatformMethod,
  parseChannelMessage,
  RESULT_CHANNEL,
  readyArguments,
} from "@halix/api";
import type { Transport } from "./transport";
import { moduleVersion } from "./version";

export { ChannelCallError, describeError } from "@halix/api";

export type MethodCall = Pick<ChannelCall, "method" | "arguments">;
export type MethodCallHandler = (call: MethodCall) => Promise<void> | void;

/**
 * The two named channels over one transport: method calls both ways, each
 * answered once (the bookkeeping is the channel peer's, shared with web
 * hosts). Handlers are per channel; installing one replaces the last; a call
 * on a channel without a handler is answered with success.
 */
export class HostChannel {
  readonly #transport: Transport;
  readonly #handlers = new Map<ChannelName, MethodCallHandler>();
  readonly #peer: ChannelPeer;
  #announced = false;

  constructor(transport: Transport) {
    this.#transport = transport;
    this.#peer = new ChannelPeer({
      idPrefix: "m",
      send: (message) => transport.send(message),
      onCall: (call) =>
        this.#peer.answer(call, () =>
          this.#handlers.get(call.channel)?.({ method: call.method, arguments: call.arguments }),
        ),
    });
    transport.listen((raw) => {
      const message = parseChannelMessage(raw);
      if (message !== null) this.#peer.receive(message);
    });
  }

  get transportKind(): Transport["kind"] {
    return this.#transport.kind;
  }

  /**
   * Installs the handler of one channel. The first handler on the result
   * channel makes the module announce itself, so a host knows it can call.
   */
  setMethodCallHandler(channel: ChannelName, handler: MethodCallHandler): void {
    this.#handlers.set(channel, handler);
    if (channel === RESULT_CHANNEL && !this.#announced) {
      this.#announced = true;
      this.invokeMethod(PLATFORM_CHANNEL, PlatformMethod.ready, { ...readyArguments, moduleVersion }).catch(
        () => {},
      );
    }
  }

  /** Calls a host method; settles when the host answers (never, if it does not). */
  invokeMethod(channel: ChannelName, method: string, args: unknown): Promise<void> {
    return this.#peer.call(channel, method, args);
  }
}
