/*
 * Checks that an answer serialized once, with placeholder values in its text, can be turned into
 * other answers by putting new values in, as plain bytes or as gzip. The first test builds
 * SplicedAnswer directly and compares both outputs with an ordinary string replacement. The second
 * goes through spliceAnswer inside a Fastify route, where a placeholder that also occurs in the
 * content must yield null.
 */
import { gunzipSync } from "node:zlib";
import Fastify, { type FastifyReply } from "fastify";
import { describe, expect, it } from "vitest";
import { SplicedAnswer, serializedValues, spliceAnswer } from "../src/http/spliced-json.js";

describe("an answer serialized once with a request's values put in", () => {
  const long = "movement ".repeat(500);
  const serialized = JSON.stringify({ id: 1, body: long, at: "A", name: "é" });
  const spliced = new SplicedAnswer(serialized, ["1", '"A"']);

  it.each([
    ["short values", ["42", '"2027-01-04T05:00:00.000Z"']],
    ["values of several bytes per character", ["7", '"ünïcødé ✓"']],
    ["empty values", ["", ""]],
  ])("gives the same text with and without gzip, for %s", (_, values) => {
    // A string pattern replaces only the first match, which is the id here because nothing before
    // it holds a 1.
    const text = serialized.replace("1", values[0]!).replace('"A"', values[1]!);
    expect(spliced.json(values).toString()).toBe(text);
    // gunzip checks the checksum and the length
    const gzip = spliced.gzip(values);
    expect(gunzipSync(gzip).toString()).toBe(text);
    expect(gzip.length).toBeLessThan(text.length / 4);
  });

  it("is refused when a stand-in is also found in the content, so that the route serializes per request", async () => {
    const app = Fastify();
    const answers: (SplicedAnswer | null)[] = [];
    app.get("/", async (_request, reply: FastifyReply) => {
      const answer = (id: number, at: string) => ({ id, note: "\u0001at", at });
      answers.push(
        spliceAnswer(reply, answer, [
          [1, "\u0001at"],
          [2, "\u0002at"],
        ]),
      );
      // Neither text placeholder equals the note this time, so an answer comes back and the note
      // keeps its own text.
      answers.push(
        spliceAnswer(reply, answer, [
          [1, "\u0003at"],
          [2, "\u0002at"],
        ]),
      );
      return {};
    });
    await app.inject({ url: "/" });
    expect(answers[0]).toBeNull();
    expect(answers[1]?.json(serializedValues([5, "now"])).toString()).toBe(
      '{"id":5,"note":"\\u0001at","at":"now"}',
    );
    await app.close();
  });
});
