import {
  type CallId,
  type ChannelAnswer,
  type ChannelCall,
  type ChannelMessage,
  type ChannelName,
  callMessage,
  errorAnswer,
  successAnswer,
} from "./protocol.js";

/**
 * A failed answer: from the other side (`ChannelPeer.call` rejects with it),
 * or thrown by a handler to choose the code and text of its own failed answer.
 */
export class ChannelCallError extends Error {
  override readonly name = "ChannelCallError";
  constructor(
    readonly code: string,
    message: string,
    /** The method of the call that failed, when known. */
    readonly method = "",
  ) {
    super(message);
  }
}

/** The text of a failure as it travels in a failed answer. */
export function describeError(error: unknown): string {
  if (error instanceof ChannelCallError) return error.message;
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** One call sent and not answered yet. */
export interface UnansweredCall {
  readonly channel: ChannelName;
  readonly method: string;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

export interface ChannelPeerOptions {
  /** Put before the running number of this side's call ids ("m1", "h1", ...). */
  readonly idPrefix: string;
  /** Sends one message to the other side; throwing fails the call being sent. */
  readonly send: (message: ChannelMessage) => void;
  /** Handles an incoming call; answer it with `answer`. */
  readonly onCall: (call: ChannelCall) => void;
}

/**
 * One side of the host channel, the same for the module and for a web host:
 * numbers its calls, matches each answer to its call (same id, same channel,
 * once), and turns the outcome of a handler into the answer of a call.
 * Messages reach `receive` already read by `parseChannelMessage`.
 */
export class ChannelPeer {
  readonly #options: ChannelPeerOptions;
  readonly #unanswered = new Map<CallId, UnansweredCall>();
  #nextId = 1;

  constructor(options: ChannelPeerOptions) {
    this.#options = options;
  }

  /** Calls a method of the other side; settles on its answer (never, if none comes). */
  call(channel: ChannelName, method: string, args: unknown): Promise<void> {
    const id = `${this.#options.idPrefix}${this.#nextId++}`;
    return new Promise<void>((resolve, reject) => {
      this.#unanswered.set(id, { channel, method, resolve, reject });
      try {
        this.#options.send(callMessage(channel, id, method, args));
      } catch (error) {
        this.#unanswered.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Takes one incoming message: an answer settles its call, a call goes to `onCall`. */
  receive(message: ChannelMessage): void {
    if (message.kind === "call") this.#options.onCall(message);
    else this.#settle(message);
  }

  /**
   * Answers `call` with the outcome of `handling`: success when it returns (or
   * its promise resolves), a failure when it throws. A `ChannelCallError`
   * gives its own code and text; any other error its name and description.
   * A handler that does not wait is answered at once.
   */
  answer(call: ChannelCall, handling: () => unknown): void {
    let outcome: unknown;
    try {
      outcome = handling();
    } catch (error) {
      this.#fail(call, error);
      return;
    }
    if (isThenable(outcome)) {
      outcome.then(
        () => this.#succeed(call),
        (error: unknown) => this.#fail(call, error),
      );
    } else {
      this.#succeed(call);
    }
  }

  /**
   * Hands every unanswered call to `settle` and forgets them all: for a side
   * that goes away, or a page that reloaded and will never answer.
   */
  abandon(settle: (call: UnansweredCall) => void): void {
    const calls = [...this.#unanswered.values()];
    this.#unanswered.clear();
    for (const call of calls) settle(call);
  }

  #settle(answer: ChannelAnswer): void {
    const call = this.#unanswered.get(answer.id);
    // an answer must come back on its call's channel
    if (call === undefined || call.channel !== answer.channel) return;
    this.#unanswered.delete(answer.id);
    if ("error" in answer && answer.error) {
      call.reject(new ChannelCallError(answer.error.code, answer.error.message ?? "", call.method));
    } else {
      call.resolve();
    }
  }

  #succeed(call: ChannelCall): void {
    this.#sendAnswer(successAnswer(call.channel, call.id));
  }

  #fail(call: ChannelCall, error: unknown): void {
    const code =
      error instanceof ChannelCallError ? error.code : error instanceof Error ? error.name : "Error";
    this.#sendAnswer(errorAnswer(call.channel, call.id, code, describeError(error)));
  }

  #sendAnswer(answer: ChannelAnswer): void {
    try {
      this.#options.send(answer);
    } catch {
      // the other side cannot be reached: nobody is waiting for this answer any more
    }
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function"
  );
}
