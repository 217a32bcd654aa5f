import { brotliCompressSync, constants, crc32, deflateRawSync } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import { splicedEncoding } from "./encoding.js";
import type { RouteAnswer } from "./kept-json.js";

/**
 * An answer that is the same for many requests but for a few values (a stored row's id and times):
 * serialized once, by the route's own serializer, with stand-ins in the place of those values, and kept
 * as the texts between them. Each request puts its values in. Its gzip form is put together the same
 * way, without compressing anything per request: the long texts compressed once (raw deflate, flushed
 * to a byte boundary), the request's values as uncompressed blocks, and the checksum of the whole.
 */
export class SplicedAnswer {
  private readonly texts: Buffer[];
  private readonly deflated: Buffer[];

  /**
   * `serialized`: the answer as the route serializes it, holding each of `standIns` (as serialized)
   * once, in that order; the request's values later take their places.
   */
  constructor(serialized: string, standIns: readonly string[]) {
    const texts: string[] = [];
    let rest = serialized;
    for (const standIn of standIns) {
      const at = rest.indexOf(standIn);
      if (at < 0) throw new Error(`The serialized answer does not hold ${standIn}`);
      texts.push(rest.slice(0, at));
      rest = rest.slice(at + standIn.length);
    }
    texts.push(rest);
    this.texts = texts.map((text) => Buffer.from(text));
    this.deflated = this.texts.map((text) =>
      deflateRawSync(text, { level: 9, finishFlush: constants.Z_SYNC_FLUSH }),
    );
  }

  /** The JSON text with the request's values (already serialized, one per stand-in). */
  json(values: readonly string[]): Buffer {
    const parts: Buffer[] = [];
    this.texts.forEach((text, i) => {
      parts.push(text);
      if (i < values.length) parts.push(Buffer.from(values[i] ?? ""));
    });
    return Buffer.concat(parts);
  }

  /** The gzip form of `json(values)`. */
  gzip(values: readonly string[]): Buffer {
    const parts: Buffer[] = [GZIP_HEADER];
    let checksum = 0;
    let length = 0;
    this.texts.forEach((text, i) => {
      parts.push(this.deflated[i] as Buffer);
      checksum = crc32(text, checksum);
      length += text.length;
      if (i < values.length) {
        const value = Buffer.from(values[i] ?? "");
        parts.push(storedBlock(value));
        checksum = crc32(value, checksum);
        length += value.length;
      }
    });
    // the last block (empty, uncompressed, final), the checksum and the length
    const trailer = Buffer.alloc(13);
    trailer.set([0x01, 0x00, 0x00, 0xff, 0xff]);
    trailer.writeUInt32LE(checksum >>> 0, 5);
    trailer.writeUInt32LE(length >>> 0, 9);
    parts.push(trailer);
    return Buffer.concat(parts);
  }
}

/** A gzip member's header: deflate, no name, no time, unknown system. */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0, 0, 0, 0, 0x00, 0xff]);

/** A deflate block holding `data` uncompressed (not the last block), starting on a byte boundary. */
function storedBlock(data: Buffer): Buffer {
  if (data.length > 0xffff) throw new Error("A stored deflate block holds at most 65,535 bytes");
  const block = Buffer.alloc(5 + data.length);
  block[0] = 0x00;
  block.writeUInt16LE(data.length, 1);
  block.writeUInt16LE(~data.length & 0xffff, 3);
  data.copy(block, 5);
  return block;
}

/**
 * The answer `answer(...values)` of a route as a SplicedAnswer, serialized by the route's serializer
 * (`reply.serialize`, checked by the type provider against the route's schema like a returned
 * answer); the values are numbers or texts, serialized as JSON. Two sets of stand-ins must both put
 * together what the serializer makes of them: else (a stand-in also found in the content) null.
 */
export function spliceAnswer<Reply extends FastifyReply, Values extends readonly (string | number)[]>(
  reply: Reply,
  answer: (...values: Values) => RouteAnswer<Reply>,
  standIns: readonly [Values, Values],
): SplicedAnswer | null {
  const [first, second] = standIns;
  const serialized = (values: Values) => String(reply.serialize(answer(...values)));
  const spliced = new SplicedAnswer(serialized(first), serializedValues(first));
  if (spliced.json(serializedValues(second)).toString() !== serialized(second)) return null;
  return spliced;
}

/** Values as the serializer writes them: integers and texts as JSON. */
export function serializedValues(values: readonly (string | number)[]): string[] {
  return values.map((value) => JSON.stringify(value));
}

/**
 * Sends a spliced answer with the request's values (see `serializedValues`): gzip when the client
 * takes it (put together without compressing), else brotli compressed now, else the JSON text.
 */
export function sendSplicedJson<Reply extends FastifyReply>(
  request: FastifyRequest,
  reply: Reply,
  spliced: SplicedAnswer,
  values: readonly string[],
): Reply {
  const encoding = splicedEncoding(request.headers["accept-encoding"]);
  const vary = reply.getHeader("vary");
  const raw = reply as FastifyReply;
  raw
    .type("application/json; charset=utf-8")
    .header("vary", vary === undefined ? "accept-encoding" : `${String(vary)}, accept-encoding`);
  if (encoding === "identity") raw.send(spliced.json(values));
  else if (encoding === "gzip") raw.header("content-encoding", "gzip").send(spliced.gzip(values));
  else
    raw
      .header("content-encoding", "br")
      .send(brotliCompressSync(spliced.json(values), { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }));
  return reply;
}
