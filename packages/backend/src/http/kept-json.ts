import type { FastifyReply, FastifyRequest } from "fastify";
import { compress, preferredEncoding } from "./encoding.js";
import { varyOn } from "./language.js";

/** Where answers built once are kept: with the cached content they were built from. */
export interface KeptBodies {
  /** The body kept under `key`, built (and kept while there is room) when missing. */
  body(key: string, build: () => Buffer): Buffer;
}

/** What a route's `reply.send` takes: the answer its schema describes, as the type provider sees it. */
export type RouteAnswer<Reply extends FastifyReply> = Parameters<Reply["send"]>[0];

/**
 * Sends an answer built once per content version, media origin and content encoding: the JSON text and
 * its compressed forms are kept with the content (`kept`). `build` returns the route's answer, checked
 * by the type provider against the route's schema like any handler's return value; `key` names the
 * route and what else the answer depends on (the media origin, a query).
 */
export function sendKeptJson<Reply extends FastifyReply>(
  request: FastifyRequest,
  reply: Reply,
  kept: KeptBodies,
  key: string,
  build: () => RouteAnswer<Reply>,
): Reply {
  const encoding = preferredEncoding(request.headers["accept-encoding"]);
  const json = () => kept.body(key, () => Buffer.from(JSON.stringify(build())));
  const raw = reply as FastifyReply;
  raw.type("application/json; charset=utf-8");
  varyOn(raw, "accept-encoding");
  if (encoding === "identity") raw.send(json());
  else {
    raw.header("content-encoding", encoding);
    raw.send(kept.body(`${key} ${encoding}`, () => compress(encoding, json())));
  }
  return reply;
}
