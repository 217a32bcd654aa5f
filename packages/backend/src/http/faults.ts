import type { FastifyInstance } from "fastify";
import { errorBody } from "./envelope.js";

/** A failure the server answers with on purpose, for tests of the module's error paths. */
export interface FaultRule {
  method: string;
  /** A request path ("/api/v1/assessment_values") or a route pattern ("/api/v1/assessments/:id"). */
  path: string;
  /** Answer with this status and the JSON error body. */
  status?: number;
  /** Answer 200 with a body that is not JSON. */
  garbage?: true;
  /** Hold the request this many milliseconds, then serve it as usual. */
  delayMs?: number;
  /** How many matching requests the rule applies to before the rest go through; absent: every one. */
  times?: number;
  /** How many matching requests go through untouched before the rule applies. */
  after?: number;
}

/** The body of a "garbage" answer: a 200 that no JSON reader accepts. */
export const GARBAGE_BODY = "<html><body>Service temporarily rewritten</body></html>";

const MAX_DELAY_MS = 60_000;

/**
 * Reads HALIX_FAULTS: comma-separated rules "<METHOD> <path>=<action>", the action being a status
 * ("POST /api/v1/assessment_values=500": answered with that status and the JSON error body), "garbage"
 * (a 200 whose body is not JSON) or "delay<ms>" (held that long, then served as usual), each optionally
 * followed by "x<count>" (only that many matching requests, later ones go through: "...=500x1") and
 * "after<count>" (that many matching requests go through first: "...=500after2" fails the third and
 * every later one). Statuses from 400 to 599, counts from 1 ("after" from 0), delays up to 60000 ms.
 */
export function parseFaults(text: string): FaultRule[] {
  return text
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "")
    .map((entry) => {
      const match =
        /^([A-Za-z]+)\s+(\/\S*)\s*=\s*(?:(\d{3})|(garbage)|delay\s*(\d{1,5}))(?:\s*x\s*(\d+))?(?:\s*after\s*(\d+))?$/i.exec(
          entry,
        );
      const status = match?.[3] === undefined ? undefined : Number(match[3]);
      const delayMs = match?.[5] === undefined ? undefined : Number(match[5]);
      const times = match?.[6] === undefined ? undefined : Number(match[6]);
      const after = match?.[7] === undefined ? undefined : Number(match[7]);
      if (
        match === null ||
        (status !== undefined && (status < 400 || status > 599)) ||
        (delayMs !== undefined && delayMs > MAX_DELAY_MS) ||
        times === 0
      ) {
        throw new Error(
          `HALIX_FAULTS entries look like "POST /api/v1/assessment_values=500", "...=500x1", "...=500after2", "...=garbage" or "...=delay1500" (status 400 to 599, count from 1, delay up to ${MAX_DELAY_MS} ms), got "${entry}"`,
        );
      }
      const rule: FaultRule = { method: match[1]!.toUpperCase(), path: match[2]! };
      if (status !== undefined) rule.status = status;
      if (match[4] !== undefined) rule.garbage = true;
      if (delayMs !== undefined) rule.delayMs = delayMs;
      if (times !== undefined) rule.times = times;
      if (after !== undefined) rule.after = after;
      return rule;
    });
}

/**
 * Applies the rules to matching requests after authentication and validation and before the handler, so
 * a failed request stores nothing. Each rule counts its own matching requests: the first `after` go
 * through, the next `times` (or all) get the fault. The first rule that applies to a request decides.
 * Only set at start-up; nothing can change the rules while the server runs.
 */
export function installFaults(app: FastifyInstance, rules: readonly FaultRule[]): void {
  if (rules.length === 0) return;
  const frozen = rules.map((rule) => Object.freeze({ ...rule }));
  /** Matching requests seen per rule. */
  const seen = new Map(frozen.map((rule) => [rule, 0]));
  app.log.warn({ faults: frozen }, "fault injection is on (HALIX_FAULTS)");
  app.addHook("preHandler", async (request, reply) => {
    const path = request.url.split("?", 1)[0] ?? "";
    for (const rule of frozen) {
      if (rule.method !== request.method || (rule.path !== path && rule.path !== request.routeOptions.url))
        continue;
      const index = seen.get(rule) ?? 0;
      seen.set(rule, index + 1);
      const after = rule.after ?? 0;
      if (index < after || index >= after + (rule.times ?? Number.POSITIVE_INFINITY)) continue;
      if (rule.delayMs !== undefined) {
        request.log.warn({ delayMs: rule.delayMs }, "holding the request (injected delay)");
        await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
        return;
      }
      if (rule.garbage) {
        request.log.warn("answering with an injected body that is not JSON");
        return reply.code(200).type("application/json; charset=utf-8").send(GARBAGE_BODY);
      }
      const status = rule.status ?? 500;
      request.log.warn({ status }, "answering with an injected fault");
      return reply.code(status).send(errorBody(status, `Injected fault: ${rule.method} ${rule.path}`));
    }
  });
}
