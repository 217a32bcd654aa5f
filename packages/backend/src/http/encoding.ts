import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export type ContentEncoding = "br" | "gzip" | "identity";

/**
 * The encoding to answer with for an Accept-Encoding header: brotli, else gzip, else none. A coding
 * listed with q=0 is refused; "*" stands for any coding not listed.
 */
export function preferredEncoding(header: string | string[] | undefined): ContentEncoding {
  const accepted = acceptedEncodings(header);
  return accepted.br ? "br" : accepted.gzip ? "gzip" : "identity";
}

/**
 * The encoding of an answer whose gzip form is put together from parts compressed once (see
 * SplicedAnswer): gzip where accepted, else brotli, else none.
 */
export function splicedEncoding(header: string | string[] | undefined): ContentEncoding {
  const accepted = acceptedEncodings(header);
  return accepted.gzip ? "gzip" : accepted.br ? "br" : "identity";
}

interface Accepted {
  br: boolean;
  gzip: boolean;
}

const NONE: Accepted = { br: false, gzip: false };

function acceptedEncodings(header: string | string[] | undefined): Accepted {
  if (header === undefined) return NONE;
  // a client sends the same header with every request: the last answer is kept
  if (header === last.header) return last.accepted;
  const accepted = parsePreference(header);
  if (typeof header === "string") last = { header, accepted };
  return accepted;
}

let last: { header: string; accepted: Accepted } = { header: "", accepted: NONE };

function parsePreference(header: string | string[]): Accepted {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(",") : header).split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const accepts = (coding: string) => (weights.get(coding) ?? weights.get("*") ?? 0) > 0;
  return { br: accepts("br"), gzip: accepts("gzip") };
}

/** Compresses a body once, for keeping: a high brotli level is affordable when done once per version. */
export function compress(encoding: "br" | "gzip", body: Buffer): Buffer {
  if (encoding === "gzip") return gzipSync(body, { level: 9 });
  return brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
}
