import { RESULT_CHANNEL, ResultMethod } from "@halix/api";
import type { ChannelMessage } from "./types.js";

/** Shown instead of a secret; its length says nothing about the secret's. */
export const MASK = "••••••••";

/**
 * A copy of a channel message that is safe to display or log: the API key
 * inside a "getResult" host object (and an "updateApiKey" key) is masked. Such
 * an argument that cannot be read is hidden as a whole.
 */
export function redactMessage(message: ChannelMessage): ChannelMessage {
  if (
    message.kind !== "call" ||
    message.channel !== RESULT_CHANNEL ||
    (message.method !== ResultMethod.getResult && message.method !== ResultMethod.updateApiKey)
  ) {
    return message;
  }
  return { ...message, arguments: redactHostObjectText(message.arguments) };
}

function redactHostObjectText(args: unknown): unknown {
  if (typeof args !== "string") return maskApiKey(args) ?? MASK;
  try {
    const masked = maskApiKey(JSON.parse(args));
    return masked === null ? MASK : JSON.stringify(masked);
  } catch {
    return MASK;
  }
}

function maskApiKey(value: unknown): Record<string, unknown> | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const object = value as Record<string, unknown>;
  if (object.apiKey === undefined || object.apiKey === null || object.apiKey === "") return { ...object };
  return { ...object, apiKey: MASK };
}
