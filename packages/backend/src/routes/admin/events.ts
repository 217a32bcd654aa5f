/*
 * Answers two read-only questions about a partner's stored events: a page of the events
 * themselves, and counts per day. Both handlers take the partner from adminPartner(request), so
 * the query string has no say in whose events are read. JSON schema patterns check the shape of
 * each parameter first; isoTime and dayStart then reject what a pattern cannot judge and produce
 * the UTC ISO strings that the repository is given. No state is kept between requests: the place
 * in the list travels in the cursor.
 */
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync } from "fastify";
import { adminPartner } from "../../http/auth.js";
import { HttpError, ok, responses } from "../../http/envelope.js";
import { USER_ID } from "../common-schemas.js";
import type { AdminOptions } from "./index.js";

const DEFAULT_PAGE = 100;
/** The longest span of one usage answer. */
const MAX_USAGE_DAYS = 366;

// "<position>.<id>": opaque to the partner, who hands back the next_cursor it was given
const CURSOR = /^(\d{1,18})\.([1-9]\d{0,14})$/;

/**
 * Query values stay strings here, so the handler converts them. The limit pattern admits 1 to 1000
 * without leading zeros: "0", "007" and "1001" are refused. The cursor uses the source of CURSOR,
 * which keeps validation and the handler's parsing on one pattern.
 */
const eventsSchema = {
  querystring: {
    type: "object",
    additionalProperties: false,
    properties: {
      cursor: { type: "string", pattern: CURSOR.source },
      limit: { type: "string", pattern: "^([1-9][0-9]{0,2}|1000)$" },
      type: { type: "string", minLength: 1, maxLength: 100 },
      user_id: USER_ID,
      from: { type: "string", format: "date-time" },
      to: { type: "string", format: "date-time" },
    },
  },
  response: responses({
    type: "object",
    additionalProperties: false,
    required: ["events", "next_cursor"],
    properties: {
      events: {
        type: "array",
        items: {
          type: "object",
          additionalProperties: false,
          required: ["id", "type", "user_id", "ref_type", "ref_id", "properties", "created_at"],
          properties: {
            id: { type: "integer" },
            type: { type: "string" },
            user_id: { type: "string" },
            ref_type: { type: ["string", "null"] },
            ref_id: { type: ["string", "integer", "null"] },
            properties: { type: ["object", "null"], additionalProperties: true },
            created_at: { type: "string", format: "date-time" },
          },
        },
      },
      // where to go on from: after the last event of this page, or the cursor given when it is empty
      next_cursor: { type: ["string", "null"] },
    },
  }),
} as const;

/**
 * Checks the shape only: "2024-02-31" and "2024-13-01" both match and are left for dayStart to
 * refuse.
 */
const DAY = { type: "string", pattern: "^\\d{4}-\\d\\d-\\d\\d$" } as const;

/**
 * Both days are required, so the span can be bounded before anything is counted.
 */
const usageSchema = {
  querystring: {
    type: "object",
    additionalProperties: false,
    required: ["from", "to"],
    properties: { from: DAY, to: DAY },
  },
  response: responses({
    type: "object",
    additionalProperties: false,
    required: ["days"],
    properties: {
      days: {
        type: "array",
        items: {
          type: "object",
          additionalProperties: false,
          required: ["date", "events", "users"],
          properties: {
            date: { type: "string" },
            events: { type: "object", additionalProperties: { type: "integer" } },
            users: { type: "integer" },
          },
        },
      },
    },
  }),
} as const;

/**
 * Brings an optional time to UTC: "2024-05-01T02:00:00+02:00" becomes "2024-05-01T00:00:00.000Z".
 * An absent time stays undefined, which later leaves that filter out.
 */
function isoTime(text: string | undefined, name: string): string | undefined {
  if (text === undefined) return undefined;
  const time = Date.parse(text);
  // Must come before toISOString, which throws a RangeError on an invalid date instead of giving
  // the caller a 400.
  if (Number.isNaN(time)) throw new HttpError(400, `Invalid request: querystring/${name} is not a time`);
  return new Date(time).toISOString();
}

/**
 * Gives the UTC midnight that starts the day, in milliseconds, so that days can be compared and
 * subtracted.
 */
function dayStart(text: string, name: string): number {
  const time = Date.parse(`${text}T00:00:00.000Z`);
  // Date parsing may roll a day that does not exist into the next month, 2024-02-31 into
  // 2024-03-02, so the result is written back and compared with the text. The NaN test stays first
  // because toISOString would throw.
  if (Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== text)
    throw new HttpError(400, `Invalid request: querystring/${name} is not a day`);
  return time;
}

/**
 * What the partner's users did, for its servers: the events in a stable order with a cursor (follow
 * next_cursor to read on; polling with the last one gives what was stored since), and counts per day.
 */
export const eventRoutes: FastifyPluginAsync<AdminOptions> = async (app, { repos }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  typed.get("/events", { schema: eventsSchema }, async (request) => {
    const { cursor, limit, type, user_id: userId, from, to } = request.query;
    // The schema has already applied the same pattern, so match is null only when no cursor was
    // sent. "1700.42" gives position 1700 and id 42.
    const match = cursor === undefined ? null : CURSOR.exec(cursor);
    const after = match === null ? undefined : { position: Number(match[1]), id: Number(match[2]) };
    const fromIso = isoTime(from, "from");
    const toIso = isoTime(to, "to");
    // A filter that was not asked for is left out of the object altogether, not passed as
    // undefined.
    const events = await repos.events.page(adminPartner(request).id, {
      limit: limit === undefined ? DEFAULT_PAGE : Number(limit),
      ...(after === undefined ? {} : { after }),
      ...(type === undefined ? {} : { name: type }),
      ...(userId === undefined ? {} : { userId }),
      ...(fromIso === undefined ? {} : { from: fromIso }),
      ...(toIso === undefined ? {} : { to: toIso }),
    });
    // The next cursor comes from the last row, so the repository's row order must be the reading
    // order. A page ending at position 1700, id 42 answers "1700.42"; an empty page hands back the
    // caller's own cursor, so a poller keeps its place.
    const last = events.at(-1);
    return ok({
      events: events.map((event) => ({
        id: event.id,
        type: event.name,
        user_id: event.userId,
        ref_type: event.refType,
        ref_id: event.refId,
        properties: event.properties as Record<string, unknown> | null,
        created_at: event.createdAt,
      })),
      next_cursor: last === undefined ? (cursor ?? null) : `${last.position}.${last.id}`,
    });
  });
  typed.get("/usage", { schema: usageSchema }, async (request) => {
    const from = dayStart(request.query.from, "from");
    const to = dayStart(request.query.to, "to");
    if (to < from) throw new HttpError(400, "Invalid request: querystring/to is before from");
    // The difference is one less than the number of days counted, hence >=. From 2024-01-01 to
    // 2024-12-31 it is 365, which is 366 days and allowed; to 2025-01-01 it is 366 and refused.
    // Both ends are UTC midnights, so the division is exact.
    if ((to - from) / 86_400_000 >= MAX_USAGE_DAYS)
      throw new HttpError(400, `Invalid request: at most ${MAX_USAGE_DAYS} days at once`);
    // For a single day, from and to both 2024-03-05, the bounds passed are the midnights of
    // 2024-03-05 and 2024-03-06.
    const days = await repos.events.usage(
      adminPartner(request).id,
      new Date(from).toISOString(),
      // to is the last day counted
      new Date(to + 86_400_000).toISOString(),
    );
    return ok({ days });
  });
};
