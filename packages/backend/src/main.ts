import { DatabaseOpenError, loadConfig, type RunningServer, startServer } from "./app.js";

const SHUTDOWN_GRACE_MS = 10_000;

const config = loadConfig(process.env, process.cwd());
let server: RunningServer;
try {
  server = await startServer(config);
} catch (error) {
  if (!(error instanceof DatabaseOpenError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}

process.stdout.write(`Halix reference backend listening on ${server.url}\n`);
process.stdout.write(
  config.demo
    ? `Demo partner API key: ${config.demoApiKey}\nDemo partner secret key (admin API): ${config.demoSecretKey}\n`
    : "Demo partner: off (HALIX_DEMO=off)\n",
);

let stopping = false;
function shutdown(signal: NodeJS.Signals): void {
  if (stopping) {
    // a second signal skips the wait
    process.exit(1);
  }
  stopping = true;
  server.app.log.info(`${signal} received, shutting down`);
  const force = setTimeout(() => {
    server.app.log.error("in-flight requests did not finish in time");
    process.exit(1);
  }, SHUTDOWN_GRACE_MS);
  force.unref();
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      server.app.log.error({ err: error }, "shutdown failed");
      process.exit(1);
    },
  );
}

process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
