import type { FastifyInstance } from "fastify";
import { errorBody } from "./envelope.js";

/** A failure the server answers with on purpose, for tests of the module's error paths. */
export interface FaultRule {
  method: string;
  /** A request path ("/api/v1/assessment_values") or a route pattern ("/api/v1/assessments/:id"). */
  path: string;
  status: number;
  /** How many matching requests fail before the rest go through; absent: every one. */
  times?: number;
}

/**
 * Reads HALIX_FAULTS: comma-separated rules "<METHOD> <path>=<status>", for
 * example "POST /api/v1/assessment_values=500", each optionally followed by
 * "x<count>" to fail only the first matching requests ("...=500x1": the first
 * fails, later ones go through). Statuses from 400 to 599, counts from 1.
 */
export function parseFaults(text: string): FaultRule[] {
  return text
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "")
    .map((entry) => {
      const match = /^([A-Za-z]+)\s+(\/\S*)\s*=\s*(\d{3})(?:\s*x\s*(\d+))?$/i.exec(entry);
      const status = Number(match?.[3]);
      const times = match?.[4] === undefined ? undefined : Number(match[4]);
      if (match === null || status < 400 || status > 599 || times === 0) {
        throw new Error(
          `HALIX_FAULTS entries look like "POST /api/v1/assessment_values=500" or "...=500x1" (status 400 to 599, count from 1), got "${entry}"`,
        );
      }
      const rule: FaultRule = { method: match[1]!.toUpperCase(), path: match[2]!, status };
      return times === undefined ? rule : { ...rule, times };
    });
}

/**
 * Answers matching requests with their rule's status, after authentication
 * and validation and before the handler, so nothing is stored. A rule with a
 * count answers that many matching requests, then lets the others through.
 * Only set at start-up; nothing can change the rules while the server runs.
 */
export function installFaults(app: FastifyInstance, rules: readonly FaultRule[]): void {
  if (rules.length === 0) return;
  const frozen = rules.map((rule) => Object.freeze({ ...rule }));
  /** Failures left per counted rule. */
  const left = new Map(frozen.map((rule) => [rule, rule.times ?? Number.POSITIVE_INFINITY]));
  app.log.warn({ faults: frozen }, "fault injection is on (HALIX_FAULTS)");
  app.addHook("preHandler", async (request, reply) => {
    const path = request.url.split("?", 1)[0] ?? "";
    const rule = frozen.find(
      (candidate) =>
        candidate.method === request.method &&
        (candidate.path === path || candidate.path === request.routeOptions.url) &&
        (left.get(candidate) ?? 0) > 0,
    );
    if (rule === undefined) return;
    left.set(rule, (left.get(rule) ?? 0) - 1);
    request.log.warn({ status: rule.status }, "answering with an injected fault");
    return reply
      .code(rule.status)
      .send(errorBody(rule.status, `Injected fault: ${rule.method} ${rule.path}`));
  });
}
