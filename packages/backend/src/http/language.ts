import type { FastifyReply, FastifyRequest } from "fastify";
import { defaultLanguage } from "../content/languages.js";
import type { PartnerDataCache } from "../repositories/cache.js";
import { wordsLanguage } from "../workouts/words.js";
import { currentPartner } from "./auth.js";

/** Adds a request header to what the answer varies on (after what is there: CORS varies on Origin). */
export function varyOn(reply: FastifyReply, header: string): void {
  const vary = reply.getHeader("vary");
  reply.header("vary", vary === undefined || vary === "" ? header : `${String(vary)}, ${header}`);
}

/**
 * The language of the partner's content to answer this request in, by its Accept-Language header; null
 * for the partner's default language (the content as stored). The answer varies on the header.
 */
export function contentLanguage(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: PartnerDataCache,
): Promise<string | null> {
  varyOn(reply, "accept-language");
  return cache.language(currentPartner(request), request.headers["accept-language"]);
}

/**
 * The language the backend writes its own words of a workout in for this request (see `wordsLanguage`).
 * The answer varies on the header.
 */
export async function workoutWordsLanguage(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: PartnerDataCache,
): Promise<string> {
  varyOn(reply, "accept-language");
  const configuration = await cache.configuration(currentPartner(request));
  return wordsLanguage(request.headers["accept-language"], defaultLanguage(configuration));
}

/**
 * The request header of routes that answer in the request's language, for their schemas: documented as a
 * parameter, and never refused (any value is a text).
 */
export const languageHeaders = {
  type: "object",
  properties: {
    "accept-language": {
      type: "string",
      description:
        "The languages the user reads, best first (de-DE,de;q=0.9,en;q=0.5). Texts of the partner's content come in the best of its languages, each text without one in the partner's default language; a header naming none of them, or none at all, gives the default language. The answer varies on it (Vary: Accept-Language).",
    },
  },
} as const;
