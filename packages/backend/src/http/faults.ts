import type { FastifyInstance } from "fastify";
import { errorBody } from "./envelope.js";

/** A failure the server answers with on purpose, for tests of the module's error paths. */
export interface FaultRule {
  method: string;
  /** A request path ("/api/v1/assessment_values") or a route pattern ("/api/v1/assessments/:id"). */
  path: string;
  status: number;
}

/**
 * Reads HALIX_FAULTS: comma-separated rules "<METHOD> <path>=<status>", for
 * example "POST /api/v1/assessment_values=500". Statuses from 400 to 599.
 */
export function parseFaults(text: string): FaultRule[] {
  return text
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "")
    .map((entry) => {
      const match = /^([A-Za-z]+)\s+(\/\S*)\s*=\s*(\d{3})$/.exec(entry);
      const status = Number(match?.[3]);
      if (match === null || status < 400 || status > 599) {
        throw new Error(
          `HALIX_FAULTS entries look like "POST /api/v1/assessment_values=500" (status 400 to 599), got "${entry}"`,
        );
      }
      return { method: match[1]!.toUpperCase(), path: match[2]!, status };
    });
}

/**
 * Answers matching requests with their rule's status, after authentication
 * and validation and before the handler, so nothing is stored. Only set at
 * start-up; nothing can change the rules while the server runs.
 */
export function installFaults(app: FastifyInstance, rules: readonly FaultRule[]): void {
  if (rules.length === 0) return;
  const frozen = rules.map((rule) => Object.freeze({ ...rule }));
  app.log.warn({ faults: frozen }, "fault injection is on (HALIX_FAULTS)");
  app.addHook("preHandler", async (request, reply) => {
    const path = request.url.split("?", 1)[0] ?? "";
    const rule = frozen.find(
      (candidate) =>
        candidate.method === request.method &&
        (candidate.path === path || candidate.path === request.routeOptions.url),
    );
    if (rule === undefined) return;
    request.log.warn({ status: rule.status }, "answering with an injected fault");
    return reply
      .code(rule.status)
      .send(errorBody(rule.status, `Injected fault: ${rule.method} ${rule.path}`));
  });
}
