import { describe, expect, it } from "vitest";
import {
  type ChannelCall,
  ChannelCallError,
  type ChannelMessage,
  ChannelPeer,
  PLATFORM_CHANNEL,
  RESULT_CHANNEL,
} from "../src/index.js";

function peer(onCall: (peer: ChannelPeer, call: ChannelCall) => void = () => {}) {
  const sent: ChannelMessage[] = [];
  const side: ChannelPeer = new ChannelPeer({
    idPrefix: "x",
    send: (message) => {
      sent.push(message);
    },
    onCall: (call) => onCall(side, call),
  });
  return { side, sent };
}

const call = (method = "getResult"): ChannelCall => ({
  channel: RESULT_CHANNEL,
  kind: "call",
  id: "h1",
  method,
  arguments: "{}",
});

describe("ChannelPeer calls", () => {
  it("numbers its calls and settles each on the answer with its id, once", async () => {
    const { side, sent } = peer();
    const first = side.call(PLATFORM_CHANNEL, "close", null);
    const second = side.call(PLATFORM_CHANNEL, "back", null);
    expect(sent.map((m) => m.id)).toEqual(["x1", "x2"]);
    side.receive({ channel: PLATFORM_CHANNEL, kind: "answer", id: "x2", result: null });
    side.receive({
      channel: PLATFORM_CHANNEL,
      kind: "answer",
      id: "x2",
      error: { code: "late", message: "too late" },
    });
    await expect(second).resolves.toBeUndefined();
    let firstSettled = false;
    first.finally(() => {
      firstSettled = true;
    });
    await Promise.resolve();
    expect(firstSettled).toBe(false);
  });

  it("ignores an answer that comes back on another channel than its call's", async () => {
    const { side } = peer();
    let settled = false;
    const pending = side.call(PLATFORM_CHANNEL, "close", null).finally(() => {
      settled = true;
    });
    side.receive({ channel: RESULT_CHANNEL, kind: "answer", id: "x1", result: null });
    await Promise.resolve();
    expect(settled).toBe(false);
    side.receive({ channel: PLATFORM_CHANNEL, kind: "answer", id: "x1", result: null });
    await expect(pending).resolves.toBeUndefined();
  });

  it("rejects with the other side's code, text and the method called", async () => {
    const { side } = peer();
    const pending = side.call(PLATFORM_CHANNEL, "close", null);
    side.receive({
      channel: PLATFORM_CHANNEL,
      kind: "answer",
      id: "x1",
      error: { code: "refused", message: "The host keeps the module open." },
    });
    await expect(pending).rejects.toMatchObject({
      name: "ChannelCallError",
      code: "refused",
      message: "The host keeps the module open.",
      method: "close",
    });
  });

  it("rejects at once when the message cannot be sent, and forgets the call", async () => {
    const side = new ChannelPeer({
      idPrefix: "x",
      send: () => {
        throw new Error("no channel");
      },
      onCall: () => {},
    });
    await expect(side.call(PLATFORM_CHANNEL, "close", null)).rejects.toThrow("no channel");
    const left: string[] = [];
    side.abandon((c) => left.push(c.method));
    expect(left).toEqual([]);
  });

  it("hands every unanswered call over when abandoned, and then forgets them", async () => {
    const { side } = peer();
    const close = side.call(PLATFORM_CHANNEL, "close", null);
    const back = side.call(PLATFORM_CHANNEL, "back", null);
    side.abandon((c) => (c.method === "back" ? c.resolve() : c.reject(new Error("gone"))));
    await expect(back).resolves.toBeUndefined();
    await expect(close).rejects.toThrow("gone");
    // a late answer to an abandoned call changes nothing
    side.receive({ channel: PLATFORM_CHANNEL, kind: "answer", id: "x1", result: null });
  });
});

describe("ChannelPeer answers", () => {
  it.each([
    ["returns", () => undefined, { result: null }],
    ["resolves", () => Promise.resolve(), { result: null }],
    [
      "throws a ChannelCallError",
      () => {
        throw new ChannelCallError("unsupported", "The host does not handle it.");
      },
      { error: { code: "unsupported", message: "The host does not handle it." } },
    ],
    [
      "rejects with another error",
      () => Promise.reject(new TypeError("bad input")),
      { error: { code: "TypeError", message: "TypeError: bad input" } },
    ],
  ])("answers a call whose handler %s", async (_case, handling, expected) => {
    const { side, sent } = peer((self, incoming) => self.answer(incoming, handling));
    side.receive(call());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([{ channel: RESULT_CHANNEL, kind: "answer", id: "h1", ...expected }]);
  });

  it("answers a handler that does not wait at once, before the next message is read", () => {
    const { side, sent } = peer((self, incoming) => self.answer(incoming, () => {}));
    side.receive(call());
    expect(sent).toHaveLength(1);
  });
});
