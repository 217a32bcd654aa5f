import type { FastifyPluginAsync } from "fastify";
import type { Db } from "../db/database.js";
import { apiKeyAuth } from "../http/auth.js";
import type { Repositories } from "../repositories/index.js";
import { assessmentsRoutes } from "./assessments.js";
import { configurationRoutes } from "./configuration.js";
import { eventsRoutes } from "./events.js";
import { healthRoutes } from "./health.js";
import { prescriptionsRoutes } from "./prescriptions.js";
import { reliefRoutes } from "./relief.js";
import { workoutsRoutes } from "./workouts.js";

export interface ApiOptions {
  repos: Repositories;
  db: Db;
  /** Where media are served from; null: /media/ on the request's origin. */
  mediaBaseUrl: string | null;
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
export const apiV1: FastifyPluginAsync<ApiOptions> = async (app, { repos, db, mediaBaseUrl }) => {
  await app.register(healthRoutes, { db });
  await app.register(async (secured) => {
    secured.addHook("onRequest", apiKeyAuth(repos.lookup));
    for (const group of authenticatedGroups) await secured.register(group, { repos, db, mediaBaseUrl });
  });
};
