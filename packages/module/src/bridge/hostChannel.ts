import {
  type CallId,
  type ChannelCall,
  type ChannelName,
  callMessage,
  errorAnswer,
  PLATFORM_CHANNEL,
  PlatformMethod,
  parseChannelMessage,
  RESULT_CHANNEL,
  readyArguments,
  successAnswer,
} from "@halix/api";
import type { Transport } from "./transport";

export type MethodCall = Pick<ChannelCall, "method" | "arguments">;
export type MethodCallHandler = (call: MethodCall) => Promise<void> | void;

/** A failed answer from the other side; `message` carries its text. */
export class ChannelCallError extends Error {
  override readonly name = "ChannelCallError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The two named channels over one transport: method calls both ways, each
 * answered once. Handlers are per channel; installing one replaces the last.
 */
export class HostChannel {
  readonly #transport: Transport;
  readonly #handlers = new Map<ChannelName, MethodCallHandler>();
  readonly #pending = new Map<CallId, { resolve: () => void; reject: (error: Error) => void }>();
  #nextId = 1;
  #announced = false;

  constructor(transport: Transport) {
    this.#transport = transport;
    transport.listen((raw) => this.#receive(raw));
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
      this.invokeMethod(PLATFORM_CHANNEL, PlatformMethod.ready, readyArguments).catch(() => {});
    }
  }

  /** Calls a host method; settles when the host answers (never, if it does not). */
  invokeMethod(channel: ChannelName, method: string, args: unknown): Promise<void> {
    const id = `m${this.#nextId++}`;
    return new Promise<void>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      try {
        this.#transport.send(callMessage(channel, id, method, args));
      } catch (error) {
        this.#pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  #receive(raw: unknown): void {
    const message = parseChannelMessage(raw);
    if (message === null) return;
    if (message.kind === "answer") {
      const pending = this.#pending.get(message.id);
      if (!pending) return;
      this.#pending.delete(message.id);
      if ("error" in message && message.error) {
        pending.reject(new ChannelCallError(message.error.code, message.error.message ?? ""));
      } else {
        pending.resolve();
      }
      return;
    }
    void this.#answer(message);
  }

  async #answer(call: ChannelCall): Promise<void> {
    const handler = this.#handlers.get(call.channel);
    try {
      await handler?.({ method: call.method, arguments: call.arguments });
      this.#transport.send(successAnswer(call.channel, call.id));
    } catch (error) {
      const code = error instanceof Error ? error.name : "Error";
      this.#transport.send(errorAnswer(call.channel, call.id, code, describeError(error)));
    }
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
