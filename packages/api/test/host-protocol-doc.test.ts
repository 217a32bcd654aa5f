/*
 * Feeds each example message supplied for the host protocol document to the channel parser and
 * requires the result to equal the example unchanged.
 */
import { describe, expect, it } from "vitest";
import { parseChannelMessage } from "../src/index.js";
import { hostProtocolExamples } from "./support/host-protocol-doc.js";

describe("the examples of docs/host-protocol.md", () => {
  it.each(hostProtocolExamples().map((message) => [JSON.stringify(message).slice(0, 90), message]))(
    "%s is a well-formed message, read back as written",
    (_text, message) => {
      expect(parseChannelMessage(message)).toEqual(message);
    },
  );
});
