import { type FastifyReply, type FastifyRequest, LogController } from "fastify";

/**
 * One line per request with method, url, status and time. Headers (and with them API keys) and bodies
 * are never written.
 */
export class RequestLogController extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: request.url,
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, "request errored");
    else reply.log.info(line, "request completed");
  }
}

/** Where log lines go; main.ts uses stderr so that stdout carries only the start-up lines. */
export interface LogStream {
  write(line: string): void;
}

export function loggerOptions(level: string, stream: LogStream) {
  if (level === "silent") return false;
  return {
    level,
    stream,
    redact: { paths: ["req.headers.authorization", "headers.authorization"], censor: "[redacted]" },
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: req.url }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  };
}
