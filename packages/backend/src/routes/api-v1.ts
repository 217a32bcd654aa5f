import type { FastifyPluginAsync } from "fastify";
import type { Db } from "../db/database.js";
import { apiKeyAuth, userDataAccess } from "../http/auth.js";
import type { MediaOrigin } from "../http/media-origin.js";
import { addLimitedKeyAuth, knownKeys, type RateLimiter } from "../http/rate-limit.js";
import type { Repositories } from "../repositories/index.js";
import { assessmentsRoutes } from "./assessments/index.js";
import { configurationRoutes } from "./configuration.js";
import { eventsRoutes } from "./events.js";
import { healthRoutes } from "./health.js";
import { prescriptionsRoutes } from "./prescriptions/index.js";
import { reliefRoutes } from "./relief.js";
import { workoutsRoutes } from "./workouts/index.js";

export interface ApiOptions {
  repos: Repositories;
  db: Db;
  /** Where media URLs are built. */
  mediaOrigin: MediaOrigin;
}

export interface ApiV1Options extends ApiOptions {
  /** The rate limit of the authenticated routes; null when off (HALIX_RATE_LIMIT=0). */
  limiter: RateLimiter | null;
}

/** Route groups that need a partner's API key. Each is a plugin mounted under /api/v1. */
const authenticatedGroups: readonly FastifyPluginAsync<ApiOptions>[] = [
  configurationRoutes,
  eventsRoutes,
  assessmentsRoutes,
  prescriptionsRoutes,
  workoutsRoutes,
  reliefRoutes,
];

/** Everything under /api/v1. */
export const apiV1: FastifyPluginAsync<ApiV1Options> = async (app, { repos, db, mediaOrigin, limiter }) => {
  await app.register(healthRoutes, { db });
  // the API contract, generated from the route schemas (public, like /health)
  app.get("/openapi.json", { schema: { hide: true } }, async () => app.swagger());
  await app.register(async (secured) => {
    // counted before the key is looked up, so a flood of made-up keys costs no database work
    addLimitedKeyAuth(
      secured,
      limiter,
      knownKeys(repos.lookup, repos.sessionLookup),
      apiKeyAuth(repos.lookup, repos.sessionLookup),
    );
    secured.addHook("preHandler", userDataAccess);
    for (const group of authenticatedGroups) await secured.register(group, { repos, db, mediaOrigin });
  });
};
