import type { FastifyPluginAsync } from "fastify";
import type { AppConfig } from "../../config.js";
import type { MediaBucket } from "../../content/bucket.js";
import type { ApplyListener } from "../../content/store.js";
import type { Db } from "../../db/database.js";
import { adminAuth } from "../../http/console-auth.js";
import { addLimitedKeyAuth, type RateLimiter } from "../../http/rate-limit.js";
import type { Repositories } from "../../repositories/index.js";
import { auditRoutes } from "./audit.js";
import { configurationRoutes } from "./configuration.js";
import { consoleSessionRoutes } from "./console-session.js";
import { contentRoutes } from "./content.js";
import { eventRoutes } from "./events.js";
import { keyRoutes } from "./keys.js";
import { mediaRoutes } from "./media.js";
import { partnerRoutes } from "./partner.js";
import { scoreRoutes } from "./scores.js";
import { sessionRoutes } from "./sessions.js";
import { userRoutes } from "./users.js";
import { webhookRoutes } from "./webhooks.js";

/** What every admin route group is given. */
export interface AdminOptions {
  repos: Repositories;
  db: Db;
  config: AppConfig;
  /** The rate limit, shared with /api/v1; null when off. */
  limiter: RateLimiter | null;
  /** The bucket that holds the media files of packs; null: the database holds them. */
  mediaBucket: MediaBucket | null;
  /** Called at the end of every content apply that wrote something (see `BuildAppOptions`). */
  onContentApplied?: ApplyListener;
}

/**
 * The admin route groups, one file each in this folder: a plugin whose routes are mounted under
 * /admin/v1 and reached only with the partner's secret key or a console session opened with it
 * (`adminPartner(request)` gives the partner).
 */
const adminGroups: readonly FastifyPluginAsync<AdminOptions>[] = [
  partnerRoutes,
  sessionRoutes,
  userRoutes,
  auditRoutes,
  eventRoutes,
  scoreRoutes,
  contentRoutes,
  mediaRoutes,
  consoleSessionRoutes,
  keyRoutes,
  configurationRoutes,
  webhookRoutes,
];

/** Everything under /admin/v1: the API of a partner's servers and operators. */
export const adminV1: FastifyPluginAsync<AdminOptions> = async (
  app,
  { repos, db, config, limiter, mediaBucket, onContentApplied },
) => {
  // counted before the key is looked up, as on /api/v1; each key has buckets of its own
  addLimitedKeyAuth(
    app,
    limiter,
    repos.secretLookup,
    adminAuth(repos.secretLookup, repos.consoleSessions, config),
  );
  const given = {
    repos,
    db,
    config,
    limiter,
    mediaBucket,
    ...(onContentApplied === undefined ? {} : { onContentApplied }),
  };
  for (const group of adminGroups) await app.register(group, given);
};
