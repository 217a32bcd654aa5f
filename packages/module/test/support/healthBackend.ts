import type { HttpGet } from "@halix/api";

export const SCORE_PATH = "/api/v1/movement_health/score";
export const FLAGS_PATH = "/api/v1/body_segments/user_body_flags";

export type HealthReply = { status: number; body: string } | Error;

/** A flag in wire form; `n` picks the segment. */
export const flagJson = (n: number, status = "RED") => ({
  body_segment_id: n,
  status,
  label: `Segment ${n}`,
});

export const scoreBody = (score: unknown) =>
  JSON.stringify({ success: true, result: { movement_health_score: score } });
export const flagsBody = (flags: unknown[]) => JSON.stringify({ success: true, result: flags });

/**
 * The two health score routes of the backend, per user: each request takes
 * the user's next scripted answer (or the last one again). With `hold`, a
 * request waits until the test releases it, so a test can order what lands.
 */
export function healthBackend() {
  const requests: string[] = [];
  const scripts = new Map<string, HealthReply[]>();
  const held: { request: string; release: () => void }[] = [];
  let holding = false;

  const answer = (request: string): HealthReply => {
    const replies = scripts.get(request) ?? [];
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    return reply ?? { status: 404, body: "" };
  };

  const get: HttpGet = async (url) => {
    const userId = url.searchParams.get("user_id") ?? "";
    const request = `${url.pathname === SCORE_PATH ? "score" : url.pathname === FLAGS_PATH ? "flags" : url.pathname} ${userId}`;
    requests.push(request);
    if (holding) await new Promise<void>((release) => held.push({ request, release }));
    const reply = answer(request);
    if (reply instanceof Error) throw reply;
    return {
      status: reply.status,
      headers: new Headers({ "content-type": "application/json" }),
      body: new TextEncoder().encode(reply.body),
    };
  };

  return {
    get,
    /** Requests in order, as "score <user>" or "flags <user>". */
    requests,
    /** The answers for one user: the score, then the flags (each a reply or a list of replies in turn). */
    serve(userId: string, score: HealthReply | HealthReply[], flags: HealthReply | HealthReply[]) {
      scripts.set(`score ${userId}`, Array.isArray(score) ? [...score] : [score]);
      scripts.set(`flags ${userId}`, Array.isArray(flags) ? [...flags] : [flags]);
    },
    /** From now on every request waits for `release`. */
    hold() {
      holding = true;
    },
    /** Lets the oldest waiting request for `request` (e.g. "score u1") through. */
    release(request: string) {
      const index = held.findIndex((entry) => entry.request === request);
      if (index < 0)
        throw new Error(`no request "${request}" is waiting (waiting: ${held.map((h) => h.request)})`);
      const [entry] = held.splice(index, 1);
      entry?.release();
    },
    waiting: () => held.map((entry) => entry.request),
  };
}
