import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyPluginAsync } from "fastify";
import { adminPartner } from "../../http/auth.js";
import { HttpError, ok, responses } from "../../http/envelope.js";
import { type ScoreDistribution, scoreDistribution } from "../../prescriptions/score-distribution.js";
import type { AdminOptions } from "./index.js";

const DAY_MS = 86_400_000;
/** Partners whose last distribution an instance keeps. */
const MAX_KEPT = 1000;

const schema = {
  querystring: {
    type: "object",
    additionalProperties: false,
    required: ["to"],
    properties: { to: { type: "string", pattern: "^\\d{4}-\\d\\d-\\d\\d$" } },
  },
  response: responses({
    type: "object",
    additionalProperties: false,
    required: ["at", "scored", "unscored", "buckets"],
    properties: {
      // the answers counted are those that stood at this time (the end of the day asked for)
      at: { type: "string", format: "date-time" },
      scored: { type: "integer" },
      unscored: { type: "integer" },
      buckets: {
        type: "array",
        items: {
          type: "object",
          additionalProperties: false,
          required: ["from", "to", "users"],
          properties: { from: { type: "integer" }, to: { type: "integer" }, users: { type: "integer" } },
        },
      },
    },
  }),
} as const;

/**
 * How the partner's users' movement-health scores spread, each user scored from the answers that stood
 * at the end of a day, with today's rules and points. Reading every answer of every user is the costly
 * part: the last answer for each partner is kept while neither its content nor any of its answers changed.
 */
export const scoreRoutes: FastifyPluginAsync<AdminOptions> = async (app, { repos }) => {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  const kept = new Map<number, { key: string; value: Promise<ScoreDistribution> }>();

  typed.get("/usage/scores", { schema }, async (request) => {
    const partner = adminPartner(request);
    const dayStart = Date.parse(`${request.query.to}T00:00:00.000Z`);
    if (Number.isNaN(dayStart) || new Date(dayStart).toISOString().slice(0, 10) !== request.query.to)
      throw new HttpError(400, "Invalid request: querystring/to is not a day");
    const at = new Date(dayStart + DAY_MS).toISOString();
    const key = `${partner.catalogueVersion} ${at} ${await repos.assessmentValues.changeMark(partner.id)}`;
    let entry = kept.get(partner.id);
    if (entry === undefined || entry.key !== key) {
      const value = (async () => {
        const [{ catalogue, points }, answers] = await Promise.all([
          repos.cache.prescriptionData(partner),
          repos.assessmentValues.allAt(partner.id, at),
        ]);
        return scoreDistribution(catalogue.rules, points, answers.values());
      })();
      if (kept.size >= MAX_KEPT) kept.clear();
      const fresh = { key, value };
      entry = fresh;
      kept.set(partner.id, fresh);
      value.catch(() => {
        if (kept.get(partner.id) === fresh) kept.delete(partner.id);
      });
    }
    return ok({ at, ...(await entry.value) });
  });
};
