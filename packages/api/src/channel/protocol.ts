import { isJsonObject } from "../json/json-object.js";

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

export const ResultMethod = {
  getResult: "getResult",
  receiveResult: "receiveResult",
  /** Host → module (1.1): a fresh API key, `{"apiKey": "…"}` as JSON text; nothing else changes. */
  updateApiKey: "updateApiKey",
  /** Module → host (1.1): the backend refused the API key (401); the host sends "updateApiKey", then answers. */
  renewApiKey: "renewApiKey",
} as const;
export const PlatformMethod = { ready: "ready", close: "close", back: "back" } as const;

const platformMethods: ReadonlySet<string> = new Set(Object.values(PlatformMethod));

export type CallId = string | number;
export type ChannelName = typeof RESULT_CHANNEL | typeof PLATFORM_CHANNEL;

export interface ChannelCall {
  channel: ChannelName;
  kind: "call";
  id: CallId;
  /** Never empty. */
  method: string;
  arguments?: unknown;
}

export interface ChannelError {
  code: string;
  message?: string | null;
}

export type ChannelAnswer =
  | { channel: ChannelName; kind: "answer"; id: CallId; result: unknown; error?: undefined }
  | { channel: ChannelName; kind: "answer"; id: CallId; error: ChannelError };

export type ChannelMessage = ChannelCall | ChannelAnswer;

/**
 * Version of this protocol, "major.minor". The minor grows with additions an
 * older peer may ignore (a new key, a new optional argument); the major grows
 * when a message, key or meaning changes so that an older peer would misread it.
 */
export const PROTOCOL_VERSION = "1.1";

/**
 * Ready announcement sent by the module once its handler is installed. The
 * versions were added in protocol 1.0: a module built before that sends only
 * the presentation members.
 */
export interface ReadyArguments {
  orientation: "portraitUp";
  statusBar: "transparent";
  protocolVersion?: string;
  moduleVersion?: string;
}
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

const isChannelName = (value: unknown): value is ChannelName =>
  value === RESULT_CHANNEL || value === PLATFORM_CHANNEL;

const isCallId = (value: unknown): value is CallId =>
  typeof value === "string" || (typeof value === "number" && Number.isFinite(value));

/**
 * Reads one incoming message, given as an object or as JSON text. Anything
 * that is not a well-formed call or answer, and calls of unknown methods on
 * the platform channel, give null: such messages are dropped without effect.
 * The message read holds the protocol's members only; any others are left out.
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
  if (!isJsonObject(value)) return null;
  const { channel, kind, id } = value;
  if (!isChannelName(channel) || !isCallId(id)) return null;
  if (kind === "call") {
    const method = value.method;
    if (typeof method !== "string" || method === "") return null;
    if (channel === PLATFORM_CHANNEL && !platformMethods.has(method)) return null;
    const call: ChannelCall = { channel, kind, id, method };
    if ("arguments" in value) call.arguments = value.arguments;
    return call;
  }
  if (kind === "answer") {
    const error = value.error;
    if (error === undefined) return { channel, kind, id, result: value.result };
    if (!isJsonObject(error) || typeof error.code !== "string") return null;
    const message = error.message;
    if (message !== undefined && message !== null && typeof message !== "string") return null;
    const failure: ChannelError = { code: error.code };
    if ("message" in error) failure.message = message;
    return { channel, kind, id, error: failure };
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
