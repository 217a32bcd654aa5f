import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  PLATFORM_CHANNEL,
  PlatformMethod,
  RESULT_CHANNEL,
  ResultMethod,
  readyArguments,
} from "../src/index.js";

// The Swift and Kotlin hosts of docs/native-hosts.md cannot be compiled here;
// what they say about the channel is read out of them and compared with the
// protocol's constants, so the guide cannot drift from the code.

const doc = readFileSync(resolve(import.meta.dirname, "../../../docs/native-hosts.md"), "utf8");
/** The first code block of a language: the host itself (the ones after it show how to open it). */
const hostSnippet = (language: string) =>
  new RegExp(`\`\`\`${language}\\n([\\s\\S]*?)\`\`\``).exec(doc)?.[1] ?? "";
const all = (code: string, pattern: RegExp) =>
  new Set([...code.matchAll(pattern)].map(([, name = ""]) => name));

const messageKeys = ["channel", "kind", "id", "method", "arguments", "result", "error", "code", "message"];
const methods = [...Object.values(ResultMethod), ...Object.values(PlatformMethod)].sort();

/** Per language: how a snippet names a method it handles or calls, and a key it reads or writes. */
const languages = [
  {
    language: "swift",
    method: /(?:Channel, "|call\(Self\.\w+, ")(\w+)"/g,
    key: /(?:body\["|\["|, "|message\[")(\w+)"\]?(?=[:\]])/g,
    readyKey: /arguments\["(\w+)"\]/g,
  },
  {
    language: "kotlin",
    method: /(?:method == "|sendCall\(\w+, ")(\w+)"/g,
    key: /(?:put|optString|optJSONObject|has|get)\("(\w+)"/g,
    readyKey: /arguments\?\.optString\("(\w+)"\)/g,
  },
  {
    language: "tsx",
    method: /(?:method === "|call\(\w+, ")(\w+)"/g,
    key: /(?:\{ |, )(channel|kind|id|method|arguments|result|error|code|message)\b(?=[,:} ])/g,
    readyKey: /args\?\.(\w+)/g,
  },
];

describe.each(languages)(
  "the $language host of docs/native-hosts.md",
  ({ language, method, key, readyKey }) => {
    const code = hostSnippet(language);

    it("names exactly the two channels", () => {
      expect([...all(code, /"(com\.halix\.[^"]+)"/g)].sort()).toEqual(
        [PLATFORM_CHANNEL, RESULT_CHANNEL].sort(),
      );
    });

    it("handles or calls every method of the protocol, and no other", () => {
      expect([...all(code, method)].sort()).toEqual(methods);
    });

    it("reads and writes only the message keys of the protocol, with its kinds", () => {
      const keys = all(code, key);
      for (const needed of ["channel", "kind", "id", "method", "arguments", "result", "error"])
        expect(keys).toContain(needed);
      expect([...keys].filter((name) => !messageKeys.includes(name) && !(name in readyArguments))).toEqual(
        [],
      );
      expect(code).toContain('"call"');
      expect(code).toContain('"answer"');
    });

    it("reads the ready arguments by their names and values, and checks the protocol major", () => {
      const read = all(code, readyKey);
      expect([...read].sort()).toEqual(Object.keys(readyArguments).sort());
      expect(code).toContain(`"${readyArguments.orientation}"`);
      expect(code).toContain(`"${readyArguments.statusBar}"`);
      expect(code).toContain('"incompatible_protocol"');
    });
  },
);
