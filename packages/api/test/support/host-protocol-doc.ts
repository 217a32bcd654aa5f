import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { ChannelAnswer, ChannelCall, ChannelMessage } from "../../src/index.js";

const docPath = resolve(import.meta.dirname, "../../../../docs/host-protocol.md");

/**
 * The example messages of docs/host-protocol.md ("## Examples"), in order: each
 * json block holds one pretty-printed message or one message per line.
 */
export function hostProtocolExamples(): unknown[] {
  const doc = readFileSync(docPath, "utf8");
  const start = doc.indexOf("\n## Examples");
  if (start < 0) throw new Error("docs/host-protocol.md has no Examples section");
  const end = doc.indexOf("\n## ", start + 1);
  const section = doc.slice(start, end < 0 ? undefined : end);
  const messages: unknown[] = [];
  for (const [, block = ""] of section.matchAll(/```json\n([\s\S]*?)```/g)) {
    try {
      messages.push(JSON.parse(block));
    } catch {
      for (const line of block.split("\n")) if (line.trim() !== "") messages.push(JSON.parse(line));
    }
  }
  return messages;
}

/** The example call of `method` (the first, or the one `where` picks). */
export function exampleCall(method: string, where: (call: ChannelCall) => boolean = () => true): ChannelCall {
  const call = (hostProtocolExamples() as ChannelMessage[]).find(
    (m): m is ChannelCall => m.kind === "call" && m.method === method && where(m),
  );
  if (call === undefined) throw new Error(`docs/host-protocol.md shows no ${method} call`);
  return call;
}

/** The example answer to the call with `id` on `channel`. */
export function exampleAnswer(channel: string, id: string | number): ChannelAnswer {
  const answer = (hostProtocolExamples() as ChannelMessage[]).find(
    (m): m is ChannelAnswer => m.kind === "answer" && m.channel === channel && m.id === id,
  );
  if (answer === undefined) throw new Error(`docs/host-protocol.md shows no answer to ${id}`);
  return answer;
}
