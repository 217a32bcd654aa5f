import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export type ContentEncoding = "br" | "gzip" | "identity";

/**
 * The encoding to answer with for an Accept-Encoding header: brotli, else gzip, else none. A coding
 * listed with q=0 is refused; "*" stands for any coding not listed.
 */
export function preferredEncoding(header: string | string[] | undefined): ContentEncoding {
  if (header === undefined) return "identity";
  // a client sends the same header with every request: the last answer is kept
  if (header === last.header) return last.encoding;
  const encoding = parsePreference(header);
  if (typeof header === "string") last = { header, encoding };
  return encoding;
}

let last: { header: string; encoding: ContentEncoding } = { header: "", encoding: "identity" };

function parsePreference(header: string | string[]): ContentEncoding {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(",") : header).split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const accepts = (coding: string) => (weights.get(coding) ?? weights.get("*") ?? 0) > 0;
  if (accepts("br")) return "br";
  if (accepts("gzip")) return "gzip";
  return "identity";
}

/** Compresses a body once, for keeping: a high brotli level is affordable when done once per version. */
export function compress(encoding: "br" | "gzip", body: Buffer): Buffer {
  if (encoding === "gzip") return gzipSync(body, { level: 9 });
  return brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
}
