import { describe, expect, it } from "vitest";
import { PLATFORM_CHANNEL, parseChannelMessage, RESULT_CHANNEL } from "../src/index.js";

const call = { channel: RESULT_CHANNEL, kind: "call", id: "h1", method: "getResult", arguments: "{}" };
const answer = { channel: PLATFORM_CHANNEL, kind: "answer", id: 3, result: null };
const failure = { channel: RESULT_CHANNEL, kind: "answer", id: "m1", error: { code: "E", message: "no" } };
const { arguments: _, ...bareCall } = call;
const back = { ...bareCall, channel: PLATFORM_CHANNEL, method: "back" };

describe("parseChannelMessage", () => {
  it.each([
    ["a call", call, call],
    ["a call as JSON text", JSON.stringify(call), call],
    ["a call without arguments, on the platform channel", back, back],
    ["a success answer", answer, answer],
    ["a failed answer", failure, failure],
    [
      "a failed answer without a text",
      { ...failure, error: { code: "E" } },
      { ...failure, error: { code: "E" } },
    ],
    [
      "a failed answer with a null text",
      { ...failure, error: { code: "E", message: null } },
      { ...failure, error: { code: "E", message: null } },
    ],
  ])("reads %s", (_case, raw, read) => {
    expect(parseChannelMessage(raw)).toStrictEqual(read);
  });

  it("keeps only the protocol's members", () => {
    const extra = { note: "x" };
    expect(parseChannelMessage({ ...call, ...extra })).toStrictEqual(call);
    expect(
      parseChannelMessage({ ...failure, result: null, error: { ...failure.error, ...extra } }),
    ).toStrictEqual(failure);
  });

  it.each([
    ["a text that is not JSON", "{call"],
    ["a list", [call]],
    ["null", null],
    ["an unknown kind", { ...call, kind: "event" }],
    ["an unknown channel", { ...call, channel: "com.other/result" }],
    ["a call without id", { ...call, id: undefined }],
    ["an id that is neither text nor number", { ...call, id: true }],
    ["an id that is not a finite number", { ...call, id: Number.NaN }],
    ["an empty method", { ...call, method: "" }],
    ["a method that is not a text", { ...call, method: 7 }],
    ["an unknown platform method", { ...call, channel: PLATFORM_CHANNEL, method: "explode" }],
    ["an answer whose error is null", { ...answer, error: null }],
    ["an answer whose error is a text", { ...answer, error: "failed" }],
    ["an error without a code", { ...failure, error: { message: "no" } }],
    ["an error whose text is a number", { ...failure, error: { code: "E", message: 4 } }],
  ])("drops %s", (_case, raw) => {
    expect(parseChannelMessage(raw)).toBeNull();
  });
});
