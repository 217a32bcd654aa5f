import { existsSync, realpathSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { AppConfig } from "../config.js";

interface StaticMount {
  prefix: string;
  root: string;
  /** Answer for any path under the prefix while the folder does not exist. */
  missing: string;
}

const ONE_YEAR_MS = 365 * 24 * 60 * 60 * 1000;
const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * Built files whose names carry a content hash (Vite's "name-<8 characters>.ext" under assets/) never
 * change under their name: browsers and CDNs may keep them for a year. Everything else (the HTML
 * pages that name them) is revalidated on each load.
 */
export const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

function cacheHashedAssets(reply: FastifyReply, path: string): void {
  if (HASHED_ASSET.test(path)) reply.header("cache-control", IMMUTABLE);
}

function mounts(config: AppConfig): StaticMount[] {
  // most specific prefix first: the host page owns everything the others do not
  return [
    { prefix: "/module/", root: config.moduleDir, missing: "module not built: run npm run build" },
    { prefix: "/console/", root: config.consoleDir, missing: "console not built: run npm run build" },
    { prefix: "/media/", root: config.mediaDir, missing: "media folder not found" },
    { prefix: "/", root: config.hostDir, missing: "demo host not built: run npm run build" },
  ];
}

/**
 * Serves only files that really are inside the folder: a path whose target, symbolic links resolved,
 * lies outside it is a 404.
 */
export function insideFolder(root: string): (path: string) => boolean {
  let realRoot: string | undefined;
  return (path) => {
    try {
      realRoot ??= realpathSync(root);
      const target = realpathSync(join(root, path));
      return target === realRoot || target.startsWith(realRoot + sep);
    } catch {
      // missing: the static handler answers 404 itself
      return true;
    }
  };
}

/**
 * The demo host page at "/", the built module under "/module/", the partner console under "/console/"
 * and media files under "/media/".
 * A folder that is absent (not built yet) is not an error at start: its paths answer 404 with a hint.
 */
export function registerStaticFiles(app: FastifyInstance, config: AppConfig): void {
  for (const mount of mounts(config)) {
    if (!existsSync(mount.root)) app.log.warn(`${mount.missing} (${mount.root} is missing)`);
  }
  app.register(fastifyStatic, {
    root: config.hostDir,
    prefix: "/",
    suppressWarning: true,
    allowedPath: insideFolder(config.hostDir),
    setHeaders: cacheHashedAssets,
  });
  app.register(fastifyStatic, {
    root: config.moduleDir,
    prefix: "/module/",
    decorateReply: false,
    suppressWarning: true,
    allowedPath: insideFolder(config.moduleDir),
    setHeaders: cacheHashedAssets,
  });
  app.register(fastifyStatic, {
    root: config.consoleDir,
    prefix: "/console/",
    decorateReply: false,
    suppressWarning: true,
    allowedPath: insideFolder(config.consoleDir),
    setHeaders: cacheHashedAssets,
  });
  app.register(fastifyStatic, {
    root: config.mediaDir,
    prefix: "/media/",
    decorateReply: false,
    suppressWarning: true,
    allowedPath: insideFolder(config.mediaDir),
    index: false,
    acceptRanges: true,
    // media files are published under new names rather than changed in place
    maxAge: ONE_YEAR_MS,
    immutable: true,
  });
  for (const folder of ["/module", "/console"]) {
    app.get(folder, (request, reply) => reply.redirect(`${folder}/${request.url.slice(folder.length)}`, 301));
  }
}

/** The 404 text for a path: a hint when the folder it would be served from is missing. */
export function staticNotFoundMessage(config: AppConfig, path: string): string | undefined {
  if (path.startsWith("/api/")) return undefined;
  const mount = mounts(config).find((candidate) => path.startsWith(candidate.prefix));
  return mount !== undefined && !existsSync(mount.root) ? mount.missing : undefined;
}
