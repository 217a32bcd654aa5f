import { type ChannelMessage, callMessage, PLATFORM_CHANNEL, RESULT_CHANNEL } from "@halix/api";
import { describe, expect, it } from "vitest";
import { MASK, redactMessage } from "../src/index.js";

const getResult = (args: unknown) => callMessage(RESULT_CHANNEL, "h1", "getResult", args);
const argumentsOf = (message: ChannelMessage) => (message.kind === "call" ? message.arguments : undefined);

describe("redactMessage", () => {
  it("masks the renewed key of a key update", () => {
    const update = callMessage(
      RESULT_CHANNEL,
      "h2",
      "updateApiKey",
      JSON.stringify({ apiKey: "hxs.s3cret" }),
    );
    expect(JSON.parse(argumentsOf(redactMessage(update)) as string)).toEqual({ apiKey: MASK });
  });

  it("masks the API key of a host object text and keeps everything else", () => {
    const original = getResult(JSON.stringify({ apiKey: "s3cret-key", userId: "u1", theme: { colors: {} } }));
    const redacted = redactMessage(original);

    expect(JSON.stringify(redacted)).not.toContain("s3cret-key");
    expect(JSON.parse(argumentsOf(redacted) as string)).toEqual({
      apiKey: MASK,
      userId: "u1",
      theme: { colors: {} },
    });
    expect(argumentsOf(original)).toContain("s3cret-key");
  });

  it.each<[string, unknown]>([
    ["text that is not JSON", '{"apiKey": "s3cret-key"'],
    ["JSON that is not an object", '["s3cret-key"]'],
  ])("hides a host object argument that is %s as a whole", (_, args) => {
    expect(argumentsOf(redactMessage(getResult(args)))).toBe(MASK);
  });

  it.each<[string, ChannelMessage]>([
    ["a host object without a key", getResult(JSON.stringify({ userId: "u1" }))],
    ["a usage report", callMessage(RESULT_CHANNEL, "m1", "receiveResult", '{"apiKey":"x"}')],
    ["a platform call", callMessage(PLATFORM_CHANNEL, "m2", "close", null)],
  ])("leaves %s as it is", (_, message) => {
    expect(redactMessage(message)).toEqual(message);
  });
});
