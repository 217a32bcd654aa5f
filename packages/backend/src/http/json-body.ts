import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "./envelope.js";

/** Deepest nesting of arrays and objects a JSON body may have. */
export const MAX_JSON_DEPTH = 32;

const decoder = new TextDecoder("utf-8", { fatal: true });
// a high surrogate not followed by a low one, or a low one not preceded by a high one
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// the escapes in a JSON text that can make a string one of those below
const SUSPECT_ESCAPE = /\\u(?:[dD][89a-fA-F]|0000)/;

/**
 * What is wrong with a text no field may hold: a lone surrogate (not well-formed Unicode) or a NUL
 * character (which PostgreSQL cannot store); undefined when it is fine.
 */
export function textProblem(text: string): string | undefined {
  if (LONE_SURROGATE.test(text)) return "is not well-formed Unicode (a lone surrogate)";
  if (text.includes("\u0000")) return "contains a NUL character";
  return undefined;
}

/** How deep arrays and objects nest in a JSON text, read without parsing (and so without recursion). */
export function jsonDepth(text: string, stopAbove = Number.POSITIVE_INFINITY): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > stopAbove) return deepest;
      }
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/** The first string (value or key) in a parsed JSON value that no field may hold: its path and problem. */
export function badStringIn(value: unknown): string | undefined {
  const stack: [unknown, string][] = [[value, "body"]];
  while (stack.length > 0) {
    const [item, path] = stack.pop() as [unknown, string];
    if (typeof item === "string") {
      const problem = textProblem(item);
      if (problem !== undefined) return `${path} ${problem}`;
    } else if (Array.isArray(item)) {
      item.forEach((child, index) => {
        stack.push([child, `${path}/${index}`]);
      });
    } else if (typeof item === "object" && item !== null) {
      for (const [key, child] of Object.entries(item)) {
        const problem = textProblem(key);
        if (problem !== undefined) return `${path} has a key that ${problem}`;
        stack.push([child, `${path}/${key}`]);
      }
    }
  }
  return undefined;
}

/**
 * JSON bodies: valid UTF-8 only, nested at most MAX_JSON_DEPTH levels, every string well-formed
 * Unicode without NUL characters; then Fastify's own parser (which refuses __proto__ and constructor poisoning).
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser(
    "application/json",
    { parseAs: "buffer" },
    (request: FastifyRequest, body: Buffer, done: (error: Error | null, value?: unknown) => void) => {
      let text: string;
      try {
        text = decoder.decode(body);
      } catch {
        done(new HttpError(400, "Invalid JSON body: not valid UTF-8"));
        return;
      }
      if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
        done(new HttpError(400, `Invalid JSON body: nested deeper than ${MAX_JSON_DEPTH} levels`));
        return;
      }
      parse(request, text, (error: Error | null, value?: unknown) => {
        if (error !== null) {
          done(error);
          return;
        }
        const bad = SUSPECT_ESCAPE.test(text) ? badStringIn(value) : undefined;
        if (bad !== undefined) {
          done(new HttpError(400, `Invalid request: ${bad}`));
          return;
        }
        done(null, value);
      });
    },
  );
  // query strings and path parameters: valid percent-encoded UTF-8 and well-formed decoded texts
  app.addHook("preValidation", (request, _reply, done) => {
    done(queryProblem(request.url, request.query, request.params));
  });
}

/** Whether a URL's query or path parameters could hold a bad escape, a NUL or a lone surrogate. */
function needsDecodingCheck(url: string): boolean {
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    if (c === 0x25 || c < 0x20 || (c >= 0xd800 && c <= 0xdfff)) return true;
  }
  return false;
}

/** The 400 for a query string or path parameter that is not well-formed text; undefined when all are. */
function queryProblem(url: string, query: unknown, params: unknown): HttpError | undefined {
  // without percent escapes the decoded texts are the URL's own characters
  if (!needsDecodingCheck(url)) return undefined;
  const start = url.indexOf("?");
  if (start >= 0) {
    for (const part of url.slice(start + 1).split("&")) {
      try {
        decodeURIComponent(part.replace(/\+/g, " "));
      } catch {
        return new HttpError(400, "Invalid request: the query string is not valid percent-encoded UTF-8");
      }
    }
  }
  for (const [part, values] of [
    ["querystring", query],
    ["params", params],
  ] as const) {
    if (typeof values !== "object" || values === null) continue;
    for (const [key, raw] of Object.entries(values)) {
      const texts: unknown[] = [key, ...(Array.isArray(raw) ? raw : [raw])];
      for (const text of texts) {
        const problem = typeof text === "string" ? textProblem(text) : undefined;
        if (problem !== undefined) return new HttpError(400, `Invalid request: ${part}/${key} ${problem}`);
      }
    }
  }
  return undefined;
}
