import type { FastifyInstance, FastifyRequest } from "fastify";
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

/** The request header that carries a request's own rules, with HALIX_FAULT_HEADER on. */
export const FAULTS_HEADER = "x-halix-faults";
/** The request header that names whose counters the header's rules use (a test's own key). */
export const FAULT_SCOPE_HEADER = "x-halix-fault-scope";

/** Header rules kept counting at once; the oldest scope is forgotten beyond this. */
const MAX_SCOPES = 10_000;

interface CountedRules {
  readonly rules: readonly FaultRule[];
  /** Matching requests seen per rule, by index. */
  readonly seen: number[];
}

const counted = (rules: readonly FaultRule[]): CountedRules => ({
  rules: rules.map((rule) => Object.freeze({ ...rule })),
  seen: rules.map(() => 0),
});

/**
 * Applies the rules to matching requests after authentication and validation and before the handler, so
 * a failed request stores nothing. Each rule counts its own matching requests: the first `after` go
 * through, the next `times` (or all) get the fault. The first rule that applies to a request decides.
 * The start-up rules cannot change while the server runs.
 *
 * With `fromHeader` (HALIX_FAULT_HEADER, for end-to-end tests only) a request may also bring rules of its
 * own in the X-Halix-Faults header, written as HALIX_FAULTS is. They are counted per X-Halix-Fault-Scope
 * (with the rules' text): every request of one test sends the same scope, so parallel tests never count
 * each other's requests. They apply before the start-up rules; a header that does not read is answered
 * 400, so a mistyped rule fails its test instead of passing it.
 */
export function installFaults(
  app: FastifyInstance,
  rules: readonly FaultRule[],
  { fromHeader = false }: { fromHeader?: boolean } = {},
): void {
  if (rules.length === 0 && !fromHeader) return;
  const fixed = counted(rules);
  /** Header rules by scope and text, oldest first. */
  const scopes = new Map<string, CountedRules>();
  if (rules.length > 0) app.log.warn({ faults: fixed.rules }, "fault injection is on (HALIX_FAULTS)");
  if (fromHeader) app.log.warn("fault injection from request headers is on (HALIX_FAULT_HEADER)");

  const headerRules = (request: FastifyRequest): CountedRules | string | undefined => {
    const text = request.headers[FAULTS_HEADER];
    if (typeof text !== "string" || text.trim() === "") return undefined;
    const scopeHeader = request.headers[FAULT_SCOPE_HEADER];
    const key = `${typeof scopeHeader === "string" ? scopeHeader : ""}\n${text}`;
    let entry = scopes.get(key);
    if (entry === undefined) {
      try {
        entry = counted(parseFaults(text));
      } catch (error) {
        return (error as Error).message;
      }
      if (scopes.size >= MAX_SCOPES) scopes.delete(scopes.keys().next().value!);
      scopes.set(key, entry);
    }
    return entry;
  };

  app.addHook("preHandler", async (request, reply) => {
    const path = request.url.split("?", 1)[0] ?? "";
    const own = fromHeader ? headerRules(request) : undefined;
    if (typeof own === "string") return reply.code(400).send(errorBody(400, own));
    for (const set of own === undefined ? [fixed] : [own, fixed]) {
      for (const [index, rule] of set.rules.entries()) {
        if (rule.method !== request.method || (rule.path !== path && rule.path !== request.routeOptions.url))
          continue;
        const seen = set.seen[index]!;
        set.seen[index] = seen + 1;
        const after = rule.after ?? 0;
        if (seen < after || seen >= after + (rule.times ?? Number.POSITIVE_INFINITY)) continue;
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
    }
  });
}
