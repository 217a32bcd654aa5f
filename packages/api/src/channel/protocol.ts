import * as z from "zod/mini";

/**
 * Wire format of the host channel: method calls and their answers, carried as
 * plain JSON objects between the module and the app that embeds it.
 *
 *   call:   {"channel": C, "kind": "call", "id": ID, "method": M, "arguments": A}
 *   answer: {"channel": C, "kind": "answer", "id": ID, "result": null}
 *           {"channel": C, "kind": "answer", "id": ID, "error": {"code": CODE, "message": TEXT}}
 */

/** Host object in, usage report out. */
export const RESULT_CHANNEL = "com.halix.test_halix_module/result";
/** Start-up, close request and the system back gesture. */
export const PLATFORM_CHANNEL = "com.halix.test_halix_module/platform";

export const ResultMethod = { getResult: "getResult", receiveResult: "receiveResult" } as const;
export const PlatformMethod = { ready: "ready", close: "close", back: "back" } as const;

const platformMethods: ReadonlySet<string> = new Set(Object.values(PlatformMethod));

export const CallId = z.union([z.string(), z.number()]);
export type CallId = z.infer<typeof CallId>;

export const ChannelName = z.enum([RESULT_CHANNEL, PLATFORM_CHANNEL]);
export type ChannelName = z.infer<typeof ChannelName>;

export const ChannelCall = z.object({
  channel: ChannelName,
  kind: z.literal("call"),
  id: CallId,
  method: z.string().check(z.minLength(1)),
  arguments: z.optional(z.unknown()),
});
export type ChannelCall = z.infer<typeof ChannelCall>;

export const ChannelError = z.object({ code: z.string(), message: z.optional(z.nullable(z.string())) });
export type ChannelError = z.infer<typeof ChannelError>;

export const ChannelAnswer = z.union([
  z.object({
    channel: ChannelName,
    kind: z.literal("answer"),
    id: CallId,
    result: z.unknown(),
    error: z.optional(z.undefined()),
  }),
  z.object({ channel: ChannelName, kind: z.literal("answer"), id: CallId, error: ChannelError }),
]);
export type ChannelAnswer = z.infer<typeof ChannelAnswer>;

export type ChannelMessage = ChannelCall | ChannelAnswer;

/**
 * Version of this protocol, "major.minor". The minor grows with additions an
 * older peer may ignore (a new key, a new optional argument); the major grows
 * when a message, key or meaning changes so that an older peer would misread it.
 */
export const PROTOCOL_VERSION = "1.0";

/**
 * Ready announcement sent by the module once its handler is installed. The
 * versions were added in protocol 1.0: a module built before that sends only
 * the presentation members.
 */
export const ReadyArguments = z.object({
  orientation: z.literal("portraitUp"),
  statusBar: z.literal("transparent"),
  protocolVersion: z.optional(z.string()),
  moduleVersion: z.optional(z.string()),
});
export type ReadyArguments = z.infer<typeof ReadyArguments>;
/** The presentation members and the protocol version; the module adds its own build version. */
export const readyArguments = {
  orientation: "portraitUp",
  statusBar: "transparent",
  protocolVersion: PROTOCOL_VERSION,
} as const satisfies ReadyArguments;

/** The major of a "major.minor" version text; null when the text is not one. */
export function protocolMajor(version: unknown): number | null {
  if (typeof version !== "string") return null;
  const match = /^(\d+)\.(\d+)$/.exec(version);
  return match ? Number(match[1]) : null;
}

/**
 * Reads one incoming message, given as an object or as JSON text. Anything
 * that is not a well-formed call or answer, and calls of unknown methods on
 * the platform channel, give null: such messages are dropped without effect.
 */
export function parseChannelMessage(raw: unknown): ChannelMessage | null {
  let value = raw;
  if (typeof raw === "string") {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const kind = (value as { kind?: unknown }).kind;
  if (kind === "call") {
    const call = ChannelCall.safeParse(value);
    if (!call.success) return null;
    if (call.data.channel === PLATFORM_CHANNEL && !platformMethods.has(call.data.method)) return null;
    return call.data;
  }
  if (kind === "answer") {
    const answer = ChannelAnswer.safeParse(value);
    return answer.success ? answer.data : null;
  }
  return null;
}

export function callMessage(channel: ChannelName, id: CallId, method: string, args: unknown): ChannelCall {
  return { channel, kind: "call", id, method, arguments: args };
}

export function successAnswer(channel: ChannelName, id: CallId): ChannelAnswer {
  return { channel, kind: "answer", id, result: null };
}

export function errorAnswer(channel: ChannelName, id: CallId, code: string, message: string): ChannelAnswer {
  return { channel, kind: "answer", id, error: { code, message } };
}
