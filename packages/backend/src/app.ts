import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { constants as zlib } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import fastifyCors from "@fastify/cors";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import type { AppConfig } from "./config.js";
import { MediaBucket } from "./content/bucket.js";
import { applyDemoContent } from "./content/demo.js";
import type { ApplyListener } from "./content/store.js";
import { type Db, openDatabase } from "./db/database.js";
import { migrate } from "./db/migrate.js";
import { disableDemoPartner, seed } from "./db/seed.js";
import { seedDemoUsers } from "./db/seed-prescriptions.js";
import { clientErrorHandler } from "./http/client-errors.js";
import { corsOptions } from "./http/cors.js";
import { errorBody, errorBodySchema } from "./http/envelope.js";
import { installErrorHandling } from "./http/errors.js";
import { installFaults } from "./http/faults.js";
import { installJsonBodyParser } from "./http/json-body.js";
import { type LogStream, loggerOptions, RequestLogController } from "./http/logging.js";
import { createRateLimiter } from "./http/rate-limit.js";
import { contentSecurity, installSecurityHeaders } from "./http/security-headers.js";
import { registerStaticFiles, staticNotFoundMessage } from "./http/static.js";
import { registerOpenApi } from "./openapi/document.js";
import { createRepositories } from "./repositories/index.js";
import { adminV1 } from "./routes/admin/index.js";
import { apiV1 } from "./routes/api-v1.js";
import { contentMediaRoutes } from "./routes/content-media.js";
import { demoRoutes } from "./routes/demo.js";
import { healthRoutes } from "./routes/health.js";
import { startWebhookWorker } from "./webhooks/index.js";
import { startWorkoutRetention } from "./workouts/retention.js";

/**
 * How long an idle keep-alive connection is kept open between requests (Fastify's default: longer than
 * the 60 s idle time-out of common load balancers, so they never reuse a connection this side closed).
 */
const KEEP_ALIVE_TIMEOUT_MS = 72_000;

export interface BuildAppOptions {
  config: AppConfig;
  /**
   * An open, migrated and seeded database owned by the caller. Without it the app opens the configured
   * database, migrates and seeds it, and closes it when the app closes.
   */
  db?: Db;
  /** Where log lines go (default stderr). */
  logStream?: LogStream;
  /**
   * Called at the end of every content apply through the admin API that wrote something, inside its
   * transaction, with the partner and what changed (an audit log records it here).
   */
  onContentApplied?: ApplyListener;
}

type DatabaseConfig = Pick<AppConfig, "dbFile" | "databaseUrl" | "dbPoolSize" | "dbLockTimeoutMs">;

/** Opens the configured database (PostgreSQL when a URL is set, else the SQLite file), without migrating it. */
export function openConfiguredDatabase(config: DatabaseConfig, onPoolError?: (error: Error) => void): Db {
  return openDatabase({
    url: config.databaseUrl,
    file: config.dbFile,
    poolSize: config.dbPoolSize,
    lockTimeoutMs: config.dbLockTimeoutMs,
    ...(onPoolError === undefined ? {} : { onPoolError }),
  });
}

/**
 * Opens the database and brings its schema and seed data up to date. Safe when several instances
 * start at once on one database: they take turns, and the first one does the work.
 */
export async function prepareDatabase(
  config: DatabaseConfig & Pick<AppConfig, "demoApiKey" | "demoSecretKey"> & Partial<Pick<AppConfig, "demo">>,
  onPoolError?: (error: Error) => void,
): Promise<Db> {
  let db: Db | undefined;
  try {
    db = openConfiguredDatabase(config, onPoolError);
    await prepareOpenDatabase(db, config, config.demo ?? true);
  } catch (error) {
    await db?.close().catch(() => {});
    throw new DatabaseOpenError(databaseWhere(config), error);
  }
  return db;
}

/** The database could not be opened, migrated or seeded at start-up; the message is one line. */
export class DatabaseOpenError extends Error {
  constructor(where: string, cause: unknown) {
    const code = (cause as { code?: unknown }).code;
    const what = (cause instanceof Error ? cause.message : String(cause)).split("\n", 1)[0] ?? "";
    super(
      `Cannot open the database at ${where}: ${what}${typeof code === "string" && !what.includes(code) ? ` (${code})` : ""}`,
      {
        cause,
      },
    );
    this.name = "DatabaseOpenError";
  }
}

/** Where the configured database is, without the URL's credentials. */
function databaseWhere(config: DatabaseConfig): string {
  if (config.databaseUrl === null) return config.dbFile;
  try {
    const url = new URL(config.databaseUrl);
    url.username = "";
    url.password = "";
    return url.href;
  } catch {
    return "the PostgreSQL URL";
  }
}

/** Migrates and seeds an open database; with the demo off, the demo partner is not made (or its keys are revoked). */
export async function prepareOpenDatabase(
  db: Db,
  demoKeys: Pick<AppConfig, "demoApiKey" | "demoSecretKey">,
  demoOn = true,
): Promise<void> {
  await migrate(db);
  if (!demoOn) {
    await disableDemoPartner(db);
    return;
  }
  const demo = await seed(db, { demoApiKey: demoKeys.demoApiKey, demoSecretKey: demoKeys.demoSecretKey });
  await applyDemoContent(db, demo.id);
  await seedDemoUsers(db, demo.id);
}

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { config } = options;
  const app = createFastify(options);
  const ownsDb = options.db === undefined;
  let db: Db;
  try {
    db =
      options.db ??
      (await prepareDatabase(config, (error) => app.log.warn({ err: error }, "database connection lost")));
  } catch (error) {
    await app.close();
    throw error;
  }
  if (ownsDb) app.addHook("onClose", async () => db.close());
  registerRoutes(app, config, db, options.onContentApplied);
  return app;
}

function createFastify(options: BuildAppOptions): FastifyInstance {
  const { config } = options;
  const requestTimeout = config.requestTimeoutMs;
  return Fastify<Server>({
    logger: loggerOptions(config.logLevel, options.logStream ?? process.stderr),
    logController: new RequestLogController(),
    bodyLimit: config.bodyLimit,
    trustProxy:
      typeof config.trustProxy === "number"
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    // A request must arrive whole within the request time-out (its headers sooner), and a connection
    // on which nothing moves is closed: a stalled upload cannot hold a socket.
    serverFactory: (handler: (request: IncomingMessage, response: ServerResponse) => void) => {
      const server = createServer(
        {
          requestTimeout,
          headersTimeout: Math.min(config.headersTimeoutMs, requestTimeout),
          keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
          // Node's own refusal is an empty 400: a request without Host is answered by a hook instead
          requireHostHeader: false,
          // how often the time-outs above are checked (Node's default is 30 s)
          connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
        },
        handler,
      );
      server.setTimeout(config.idleTimeoutMs);
      return server;
    },
    clientErrorHandler,
    // the router's own refusals (a path that is not valid percent-encoded UTF-8) in the JSON error body
    frameworkErrors: (error, _request, reply) => {
      (reply as FastifyReply).code(400).send(errorBody(400, `Invalid URL: ${error.message}`));
    },
    // requests that arrive while closing are still served (with "Connection: close"), not refused
    return503OnClosing: false,
    ajv: {
      // bodies must already have the declared types and keys: no silent conversion or stripping
      customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false },
    },
  });
}

function registerRoutes(
  app: FastifyInstance,
  config: AppConfig,
  db: Db,
  onContentApplied: ApplyListener | undefined,
): void {
  // An idle keep-alive socket would hold the server open: once closing, each answer ends its connection.
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (closing) reply.header("connection", "close");
    done(null, payload);
  });

  // JSON only: without the default text parser a text/plain body is refused with 415
  app.removeContentTypeParser("text/plain");
  installJsonBodyParser(app);
  app.addSchema(errorBodySchema);
  app.decorateRequest("partner", null);
  app.decorateRequest("keyKind", null);
  app.decorateRequest("presentedKey", null);
  // HTTP/1.1 requires a Host (HTTP/1.0 did not): refused in the JSON error body, with the usual headers
  app.addHook("onRequest", (request, reply, done) => {
    const raw = request.raw;
    if (raw.headers.host === undefined && (raw.httpVersionMajor > 1 || raw.httpVersionMinor >= 1))
      reply.code(400).send(errorBody(400, "Missing Host header"));
    else done();
  });
  app.decorateRequest("sessionUser", null);
  app.decorateRequest("consoleSession", null);
  installErrorHandling(app, (request) => {
    const path = request.url.split("?", 1)[0] ?? "";
    return staticNotFoundMessage(config, path) ?? `Route ${request.method} ${path} not found`;
  });
  installSecurityHeaders(app, contentSecurity(config));
  installFaults(app, config.faults, { fromHeader: config.faultHeader });
  app.register(fastifyCors, corsOptions(config.corsOrigins));
  app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ["br", "gzip", "deflate"],
    // a fast brotli level: answers are built per request, so the default (11) would cost more than it saves
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    // answers are built whole in memory: compressed in one call, without the stream pipeline (whose cost
    // is most of a per-user answer's), up to 64 KiB; the default is 4 KiB on a machine of many cores
    syncThreshold: 64 * 1024,
  });

  registerOpenApi(app);

  const repos = createRepositories(db, {
    partnerCacheMs: config.partnerCacheMs,
    consoleIdleMs: config.consoleIdleMs,
  });
  app.register(healthRoutes, { db });
  const mediaOrigin = {
    baseUrl: config.mediaBaseUrl,
    publicUrl: config.publicUrl,
    allowedHosts: config.allowedHosts,
  };
  const retention = startWorkoutRetention(db, config.workoutRetentionDays, (error) =>
    app.log.warn({ err: error }, "removing old generated workouts failed"),
  );
  // stopped before the database closes
  app.addHook("preClose", async () => retention.stop());
  const webhooks = startWebhookWorker(config, repos, (error) =>
    app.log.warn({ err: error }, "webhook delivery failed"),
  );
  // in-flight attempts end (each by its time-out) before the database closes
  if (webhooks !== null) app.addHook("preClose", async () => webhooks.stop());
  const limiter = createRateLimiter(config, db);
  if (limiter !== null) app.addHook("onClose", async () => limiter.stop());
  app.register(apiV1, { prefix: "/api/v1", repos, db, mediaOrigin, limiter });
  const mediaBucket = config.mediaBucket === null ? null : new MediaBucket(config.mediaBucket);
  app.register(adminV1, {
    prefix: "/admin/v1",
    repos,
    db,
    config,
    limiter,
    mediaBucket,
    ...(onContentApplied === undefined ? {} : { onContentApplied }),
  });
  app.register(contentMediaRoutes, { db, bucket: mediaBucket });
  if (config.demo) app.register(demoRoutes, { demoApiKey: config.demoApiKey, repos });
  registerStaticFiles(app, config);
}

export interface RunningServer {
  /** Base URL, http://localhost:<port>. */
  url: string;
  port: number;
  app: FastifyInstance;
  /** Stops accepting connections, lets in-flight requests finish, then closes the database. */
  close: () => Promise<void>;
}

/** Builds the app and listens on config.host and config.port (0 picks a free port). */
export async function startServer(
  config: AppConfig,
  options: Omit<BuildAppOptions, "config"> = {},
): Promise<RunningServer> {
  const app = await buildApp({ ...options, config });
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://localhost:${port}`, port, app, close: () => app.close() };
}

export { type AppConfig, defaultConfig, loadConfig } from "./config.js";
export { Db, openDatabase, type Queries } from "./db/database.js";
export { migrate } from "./db/migrate.js";
export { type Migration, migrations } from "./db/migrations/index.js";
export { DEMO_PARTNER_NAME, seed } from "./db/seed.js";
export { seedDemoUsers } from "./db/seed-prescriptions.js";
export { type FaultRule, parseFaults } from "./http/faults.js";
export {
  createPartner,
  createRepositories,
  hashApiKey,
  type Partner,
  type Repositories,
} from "./repositories/index.js";
