import type { AddressInfo } from "node:net";
import fastifyCors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import type { AppConfig } from "./config.js";
import { type Db, openDatabase } from "./db/database.js";
import { migrate } from "./db/migrations.js";
import { seed } from "./db/seed.js";
import { seedAssessmentCatalogue } from "./db/seed-assessments.js";
import { seedDemoUsers, seedPrescriptionCatalogue } from "./db/seed-prescriptions.js";
import { corsOptions } from "./http/cors.js";
import { errorBodySchema } from "./http/envelope.js";
import { installErrorHandling } from "./http/errors.js";
import { installFaults } from "./http/faults.js";
import { type LogStream, loggerOptions, RequestLogController } from "./http/logging.js";
import { installSecurityHeaders } from "./http/security-headers.js";
import { registerStaticFiles, staticNotFoundMessage } from "./http/static.js";
import { createRepositories } from "./repositories/index.js";
import { apiV1 } from "./routes/api-v1.js";
import { demoRoutes } from "./routes/demo.js";
import { healthRoutes } from "./routes/health.js";

export interface BuildAppOptions {
  config: AppConfig;
  /**
   * An open, migrated and seeded database owned by the caller. Without it the app opens config.dbFile,
   * migrates and seeds it, and closes it when the app closes.
   */
  db?: Db;
  /** Where log lines go (default stderr). */
  logStream?: LogStream;
}

/** Opens the database file and brings its schema and seed data up to date. */
export function prepareDatabase(config: Pick<AppConfig, "dbFile" | "demoApiKey">): Db {
  const db = openDatabase(config.dbFile);
  try {
    migrate(db);
    const demo = seed(db, { demoApiKey: config.demoApiKey });
    seedAssessmentCatalogue(db, demo.id);
    seedPrescriptionCatalogue(db, demo.id);
    seedDemoUsers(db, demo.id);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

export function buildApp(options: BuildAppOptions): FastifyInstance {
  const { config } = options;
  const ownsDb = options.db === undefined;
  const db = options.db ?? prepareDatabase(config);
  try {
    return createApp(options, db, ownsDb);
  } catch (error) {
    if (ownsDb) db.close();
    throw error;
  }
}

function createApp(options: BuildAppOptions, db: Db, ownsDb: boolean): FastifyInstance {
  const { config } = options;
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream ?? process.stderr),
    logController: new RequestLogController(),
    bodyLimit: config.bodyLimit,
    // requests that arrive while closing are still served (with "Connection: close"), not refused
    return503OnClosing: false,
    ajv: {
      // bodies must already have the declared types and keys: no silent conversion or stripping
      customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false },
    },
  });
  if (ownsDb) app.addHook("onClose", async () => db.close());
  // An idle keep-alive socket would hold the server open: once closing, each answer ends its connection.
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onSend", async (_request, reply, payload) => {
    if (closing) reply.header("connection", "close");
    return payload;
  });

  // JSON only: without the default text parser a text/plain body is refused with 415
  app.removeContentTypeParser("text/plain");
  app.addSchema(errorBodySchema);
  app.decorateRequest("partner", null);
  installErrorHandling(app, (request) => {
    const path = request.url.split("?", 1)[0] ?? "";
    return staticNotFoundMessage(config, path) ?? `Route ${request.method} ${path} not found`;
  });
  installSecurityHeaders(app);
  installFaults(app, config.faults);
  app.register(fastifyCors, corsOptions(config.corsOrigins));

  const repos = createRepositories(db);
  app.register(healthRoutes);
  app.register(apiV1, { prefix: "/api/v1", repos });
  app.register(demoRoutes, { demoApiKey: config.demoApiKey });
  registerStaticFiles(app, config);
  return app;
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
  const app = buildApp({ ...options, config });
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
export { type Db, openDatabase } from "./db/database.js";
export { migrate, migrations } from "./db/migrations.js";
export { DEMO_PARTNER_NAME, demoConfiguration, seed } from "./db/seed.js";
export { CELEBRATION_VIDEO, demoCatalogue, seedAssessmentCatalogue } from "./db/seed-assessments.js";
export { demoLibrary, seedDemoUsers, seedPrescriptionCatalogue } from "./db/seed-prescriptions.js";
export { type FaultRule, parseFaults } from "./http/faults.js";
export {
  createPartner,
  createRepositories,
  hashApiKey,
  type Partner,
  type Repositories,
} from "./repositories/index.js";
