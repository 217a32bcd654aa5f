/*
 * Runs webhook deliveries end to end: endpoints are registered over the admin routes, events are
 * posted over the client route, and local receivers record the requests that reach them. The cases
 * share one app, one database and one partner, so an endpoint left subscribed to "*" would also
 * get the events of later cases; the cases that register one therefore delete it at their end. A
 * delivery need not have arrived when the request that caused it answers, so arrivals and log
 * entries are polled with vi.waitFor. A few cases skip the app and call the secret sealing, the
 * address check or the sender directly.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { afterAll, describe, expect, it, vi } from "vitest";
import { createPartner } from "../src/app.js";
import { refusedAddress } from "../src/webhooks/addresses.js";
import { openSecret, sealSecret } from "../src/webhooks/secrets.js";
import { sendWebhook } from "../src/webhooks/send.js";
import { auth, testApp } from "./helpers.js";
import { closedPort, type Received, startReceiver } from "./webhook-receiver.js";

/**
 * New for each run, so no expected value can be written down from it. The sealing case passes the
 * same key straight to sealSecret and openSecret.
 */
const webhookKey = randomBytes(32);
/**
 * Two of these numbers come back in the hanging-endpoint case: 400 is part of the error text it
 * expects, and 3 is its bound on open attempts, so change them together. Loopback is allowed
 * because the receivers listen on 127.0.0.1. The short retry base lets a second attempt arrive
 * within the waits of a few seconds.
 */
const { app, db } = await testApp({
  demoSecretKey: "wh-admin",
  webhookKey,
  webhookAllowLoopback: true,
  webhookTimeoutMs: 400,
  webhookRetryBaseMs: 50,
  webhookConcurrency: 3,
  rateLimitMax: 0,
});
/**
 * The token must match demoSecretKey above. It also decides whose endpoints the admin routes show,
 * which the case with a second partner depends on.
 */
const admin = { authorization: "Bearer wh-admin" };
const receivers: { close: () => Promise<void> }[] = [];
afterAll(async () => {
  // splice(0) empties the list and hands back what it held, so no receiver is closed twice.
  for (const receiver of receivers.splice(0)) await receiver.close();
});

/**
 * Start receivers through this wrapper: it notes each one for afterAll, so its server is closed
 * even when a case fails halfway. The arguments go through unchanged: how to answer, then a fixed
 * port if one is needed.
 */
async function receiver(...args: Parameters<typeof startReceiver>) {
  const started = await startReceiver(...args);
  receivers.push(started);
  return started;
}

/**
 * Makes no assertion, because the refusal cases need the 400 and its message. Cases that expect
 * success go through endpoint() instead.
 */
async function register(url: string, eventTypes: string[] = ["*"]) {
  const response = await app.inject({
    method: "POST",
    url: "/admin/v1/webhooks",
    headers: admin,
    payload: { url, event_types: eventTypes },
  });
  return { status: response.statusCode, body: response.json() };
}

/**
 * The body is the assertion's message, so a refused registration shows its reason. The secret in
 * this result is what verify() needs later, and the listing does not give it again.
 */
async function endpoint(url: string, eventTypes?: string[]): Promise<{ id: number; secret: string }> {
  const made = await register(url, eventTypes);
  expect(made.status, JSON.stringify(made.body)).toBe(200);
  return made.body.result;
}

/**
 * The user id serves as the marker by which a case recognises its own event in a received body;
 * the signing case also expects the 7 and the 2400 to arrive unchanged.
 */
async function postEvent(userId: string, name = "workout_completed") {
  const response = await app.inject({
    method: "POST",
    url: "/api/v1/events",
    headers: { ...auth("test-demo-key"), "content-type": "application/json" },
    payload: { user_id: userId, name, ref_type: "workout", ref_id: 7, properties: { seconds: 2400 } },
  });
  expect(response.statusCode, response.body).toBe(200);
}

type LogEntry = { event_id: string; status: string; attempts: number; last_error: string | null };
/**
 * Can be called inside vi.waitFor: a failing expect in here only leads to another poll until the
 * wait's time is up.
 */
async function deliveryLog(id: number): Promise<LogEntry[]> {
  const response = await app.inject({ url: `/admin/v1/webhooks/${id}/deliveries`, headers: admin });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().result.deliveries;
}

/** The receiver's check, as the partner's documentation gives it. */
function verify(secret: string, got: Received, now = Date.now()): boolean {
  const timestamp = String(got.headers["halix-webhook-timestamp"]);
  // Strips the version prefix, leaving the hex digest. A missing header becomes the text
  // "undefined", which is 9 characters against the 64 of a SHA-256 digest in hex, so the check
  // ends in false rather than in an exception.
  const given = String(got.headers["halix-webhook-signature"]).replace(/^v1=/, "");
  // The header counts seconds and now counts milliseconds, hence the division. The window reaches
  // 300 seconds both ways: a clock moved on by 600,000 ms is 600 seconds off and fails here,
  // before any digest is computed.
  if (Math.abs(now / 1000 - Number(timestamp)) > 300) return false;
  // Signs the body text exactly as received. Parsing and serialising it again could change spacing
  // or key order, and with them the digest.
  const expected = createHmac("sha256", secret).update(`${timestamp}.${got.body}`).digest("hex");
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  return given.length === expected.length && timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

describe("webhook deliveries", () => {
  it("POST each stored event signed over the timestamp and the body, with the event's id", async () => {
    const hook = await receiver();
    const made = await endpoint(hook.url, ["workout_completed"]);
    expect(made.secret).toMatch(/^whsec_/);
    await postEvent("wh-sign");
    // The endpoint asked for workout_completed only, so this second event must not produce a
    // delivery.
    await postEvent("wh-sign", "other_event");
    await vi.waitFor(() => expect(hook.received).toHaveLength(1), { timeout: 5000 });
    const got = hook.received[0] as Received;
    const body = JSON.parse(got.body);
    expect(body).toMatchObject({
      type: "workout_completed",
      data: { user_id: "wh-sign", ref_type: "workout", ref_id: 7, properties: { seconds: 2400 } },
    });
    // The id travels in the header and in the body, and the two must agree.
    expect(got.headers["halix-webhook-id"]).toBe(body.id);
    expect(verify(made.secret, got)).toBe(true);
    // a changed body, another secret or an old timestamp fail the check
    expect(verify(made.secret, { ...got, body: got.body.replace("wh-sign", "wh-other") })).toBe(false);
    // One added character changes the HMAC key but not the digest's length, so the comparison of
    // the bytes has to tell the difference.
    expect(verify(`${made.secret}x`, got)).toBe(false);
    expect(verify(made.secret, got, Date.now() + 600_000)).toBe(false);
    // the secret is shown once: never listed
    const list = await app.inject({ url: "/admin/v1/webhooks", headers: admin });
    expect(list.body).not.toContain(made.secret);
    expect(list.json().result.endpoints).toContainEqual(
      expect.objectContaining({ id: made.id, url: hook.url, event_types: ["workout_completed"] }),
    );
    // The receiver can have the request before the sender has noted the outcome, so the log is
    // polled. Exactly one entry also shows that other_event was never queued for this endpoint.
    await vi.waitFor(async () =>
      expect(await deliveryLog(made.id)).toEqual([
        expect.objectContaining({ status: "delivered", attempts: 1 }),
      ]),
    );
    await app.inject({ method: "DELETE", url: `/admin/v1/webhooks/${made.id}`, headers: admin });
  });

  it("retries after a 500, with the same id and body", async () => {
    // n counts the requests from 0: the first gets a 500, the later ones a 200.
    const hook = await receiver((n) => (n === 0 ? 500 : 200));
    const made = await endpoint(hook.url);
    await postEvent("wh-retry");
    await vi.waitFor(() => expect(hook.received).toHaveLength(2), { timeout: 5000 });
    const [first, second] = hook.received as [Received, Received];
    // An unchanged id lets a receiver recognise a repeat. The signature is not compared, since it
    // covers a timestamp that may differ between attempts.
    expect(second.headers["halix-webhook-id"]).toBe(first.headers["halix-webhook-id"]);
    expect(second.body).toBe(first.body);
    // The 500 counts as an attempt, giving 2, but its error text is gone once the delivery
    // succeeds.
    await vi.waitFor(async () =>
      expect(await deliveryLog(made.id)).toEqual([
        expect.objectContaining({ status: "delivered", attempts: 2, last_error: null }),
      ]),
    );
    await app.inject({ method: "DELETE", url: `/admin/v1/webhooks/${made.id}`, headers: admin });
  });

  it("retries after a refused connection until the endpoint listens", async () => {
    // Only the number is needed now: a receiver opens on this same port further down, so the
    // registered URL becomes reachable without being edited.
    const port = await closedPort();
    const made = await endpoint(`http://127.0.0.1:${port}/hook`);
    await postEvent("wh-refused");
    // Waits for the failed attempt to be logged before anything listens. Starting the receiver
    // earlier could let the first attempt succeed, and no retry would be tested.
    await vi.waitFor(
      async () =>
        expect(await deliveryLog(made.id)).toEqual([
          expect.objectContaining({ status: "pending", last_error: "connection refused" }),
        ]),
      { timeout: 5000 },
    );
    const hook = await receiver(() => 200, port);
    // Allows more time than elsewhere, as the next attempt has to wait out a retry delay that
    // began before the receiver was up.
    await vi.waitFor(() => expect(hook.received).toHaveLength(1), { timeout: 10_000 });
    await vi.waitFor(async () =>
      expect((await deliveryLog(made.id))[0]).toMatchObject({ status: "delivered" }),
    );
    await app.inject({ method: "DELETE", url: `/admin/v1/webhooks/${made.id}`, headers: admin });
  });

  it("keeps answering while an endpoint hangs: attempts time out, at most the concurrency in flight", async () => {
    // "hold" leaves each request unanswered and keeps its response object in hook.held.
    const hook = await receiver(() => "hold");
    const made = await endpoint(hook.url);
    // Ten deliveries for three slots, so some have to wait while the first ones hang.
    for (let i = 0; i < 10; i++) await postEvent(`wh-hang-${i}`);
    // At least 3 rather than exactly 3: attempts that timed out stay in held, and the ones that
    // follow are added to them.
    await vi.waitFor(() => expect(hook.held.length).toBeGreaterThanOrEqual(3), { timeout: 5000 });
    // the API answers with every slot held by the hanging endpoint
    const reads = await Promise.all(
      Array.from({ length: 20 }, () =>
        app.inject({ url: "/api/v1/assessments", headers: auth("test-demo-key") }),
      ),
    );
    // Comparing whole lists shows every status code when one of the twenty reads fails.
    expect(reads.map((r) => r.statusCode)).toEqual(reads.map(() => 200));
    await vi.waitFor(
      async () => {
        const log = await deliveryLog(made.id);
        expect(log.some((entry) => entry.last_error === "no answer within 400 ms")).toBe(true);
      },
      { timeout: 5000 },
    );
    // never more attempts open at once than the concurrency
    const open = new Set(hook.held.filter((response) => !response.destroyed && !response.writableEnded));
    expect(open.size).toBeLessThanOrEqual(3);
    await app.inject({ method: "DELETE", url: `/admin/v1/webhooks/${made.id}`, headers: admin });
  });

  it("sends a test event on request", async () => {
    const hook = await receiver();
    // No case posts an event of this name, so the single request to arrive must be the test event,
    // which therefore ignores the subscription.
    const made = await endpoint(hook.url, ["nothing_sent"]);
    const test = await app.inject({
      method: "POST",
      url: `/admin/v1/webhooks/${made.id}/test`,
      headers: admin,
    });
    expect(test.statusCode, test.body).toBe(200);
    await vi.waitFor(() => expect(hook.received).toHaveLength(1), { timeout: 5000 });
    const got = hook.received[0] as Received;
    expect(JSON.parse(got.body)).toMatchObject({ id: test.json().result.event_id, type: "webhook.test" });
    expect(verify(made.secret, got)).toBe(true);
    await app.inject({ method: "DELETE", url: `/admin/v1/webhooks/${made.id}`, headers: admin });
  });
});

describe("webhook endpoints", () => {
  it("paused get no events and refuse a test event; enabled again they get what waited and what comes", async () => {
    const hook = await receiver();
    const made = await endpoint(hook.url);
    const setEnabled = (enabled: boolean) =>
      app.inject({
        method: "PUT",
        url: `/admin/v1/webhooks/${made.id}`,
        headers: admin,
        payload: { enabled },
      });
    // a delivery made before the pause waits for it to end
    await postEvent("wh-pause-before");
    // The event just posted may go out before this takes effect or wait until the endpoint is
    // enabled. The case accepts both, and only expects it to have arrived by the end.
    const paused = await setEnabled(false);
    expect(paused.json().result).toMatchObject({ id: made.id, enabled: false });
    await postEvent("wh-pause-during");
    const test = await app.inject({
      method: "POST",
      url: `/admin/v1/webhooks/${made.id}/test`,
      headers: admin,
    });
    expect([test.statusCode, test.json().error_message]).toEqual([
      409,
      `Webhook endpoint ${made.id} is paused: enable it to send a test event`,
    ]);
    const list = await app.inject({ url: "/admin/v1/webhooks", headers: admin });
    expect(list.json().result.endpoints).toContainEqual(
      expect.objectContaining({ id: made.id, enabled: false }),
    );

    expect((await setEnabled(true)).json().result).toMatchObject({ enabled: true });
    await postEvent("wh-pause-after");
    // Two arrivals are the events from before and after the pause. The one posted during the pause
    // is not made up for later, which the check on its user id confirms.
    await vi.waitFor(() => expect(hook.received.length).toBeGreaterThanOrEqual(2), { timeout: 5000 });
    const users = hook.received.map((got) => JSON.parse(got.body).data.user_id);
    expect(users.sort()).toEqual(expect.arrayContaining(["wh-pause-after"]));
    expect(users).not.toContain("wh-pause-during");
    // Entries come newest first, so the two latest are this case's own enable and disable. A
    // further audited action placed before this request would push them out.
    const audit = await app.inject({ url: "/admin/v1/audit?limit=2", headers: admin });
    expect(audit.json().result.entries.map((e: { action: string }) => e.action)).toEqual([
      "webhook.enabled",
      "webhook.disabled",
    ]);
    await app.inject({ method: "DELETE", url: `/admin/v1/webhooks/${made.id}`, headers: admin });
  });

  it("of one partner are not found by another", async () => {
    await createPartner(db, { name: "Other hooks", apiKey: "wh-other-client", secretKey: "wh-other-admin" });
    const hook = await receiver();
    const made = await endpoint(hook.url);
    const other = { authorization: "Bearer wh-other-admin" };
    // One request for each route that takes an endpoint id, DELETE last. If the PUT got through,
    // the check at the end of the case would see the endpoint disabled.
    const tries = [
      ["PUT", `/admin/v1/webhooks/${made.id}`, { enabled: false }],
      ["POST", `/admin/v1/webhooks/${made.id}/test`, undefined],
      ["GET", `/admin/v1/webhooks/${made.id}/deliveries`, undefined],
      ["DELETE", `/admin/v1/webhooks/${made.id}`, undefined],
    ] as const;
    for (const [method, url, payload] of tries) {
      const response = await app.inject({ method, url, headers: other, ...(payload ? { payload } : {}) });
      // Method and URL are in the compared list so that a failure names the route. The 404 is also
      // what a deleted id gives, so the answer does not reveal that the endpoint exists.
      expect([method, url, response.statusCode]).toEqual([method, url, 404]);
    }
    const list = await app.inject({ url: "/admin/v1/webhooks", headers: other });
    expect(list.json().result.endpoints).toEqual([]);
    expect(
      (await app.inject({ url: "/admin/v1/webhooks", headers: admin })).json().result.endpoints,
    ).toContainEqual(expect.objectContaining({ id: made.id, enabled: true }));
    await app.inject({ method: "DELETE", url: `/admin/v1/webhooks/${made.id}`, headers: admin });
  });

  it("record their creation and removal in the audit log, without the secret", async () => {
    const hook = await receiver();
    const made = await endpoint(hook.url);
    const removed = await app.inject({
      method: "DELETE",
      url: `/admin/v1/webhooks/${made.id}`,
      headers: admin,
    });
    expect(removed.statusCode).toBe(200);
    const again = await app.inject({
      method: "DELETE",
      url: `/admin/v1/webhooks/${made.id}`,
      headers: admin,
    });
    expect(again.statusCode).toBe(404);
    const audit = await app.inject({ url: "/admin/v1/audit?limit=2", headers: admin });
    expect(audit.json().result.entries.map((e: { action: string }) => e.action)).toEqual([
      "webhook.deleted",
      "webhook.created",
    ]);
    expect(audit.body).not.toContain(made.secret);
  });

  it("keep the secret sealed: the stored form opens only with the key, for its partner", async () => {
    // The partner's number is bound into the sealed text: sealed for 1, it opens with 1 and throws
    // with 2 even under the right key. A sealed secret copied to another partner's row is useless
    // there.
    const sealed = sealSecret(webhookKey, 1, "whsec_abc");
    expect(sealed).not.toContain("abc");
    expect(openSecret(webhookKey, 1, sealed)).toBe("whsec_abc");
    expect(() => openSecret(randomBytes(32), 1, sealed)).toThrow();
    expect(() => openSecret(webhookKey, 2, sealed)).toThrow();
  });

  it.each([
    ["http://example.com/hook", "not https"],
    ["https://10.0.0.1/hook", "not a public address"],
    ["https://192.168.1.20/hook", "not a public address"],
    ["https://172.16.5.4/hook", "not a public address"],
    ["https://169.254.169.254/latest", "not a public address"],
    ["https://100.64.0.1/hook", "not a public address"],
    ["https://[fe80::1]/hook", "not a public address"],
    ["https://[fd00::1]/hook", "not a public address"],
    ["https://[::ffff:10.0.0.1]/hook", "not a public address"],
    ["https://user:pw@example.com/hook", "credentials"],
    ["ftp://example.com/hook", "not https"],
  ])("refuse %s (%s)", async (url, why) => {
    const made = await register(url);
    expect(made.status).toBe(400);
    expect(made.body.error_message).toContain(why);
  });

  // Null in the last column means the address is accepted. ::ffff:a00:1 is a mapped address in
  // hex: a00 gives 10.0 and 1 gives 0.1, so 10.0.0.1. It is refused although loopback is allowed,
  // as that permission does not extend to private ranges.
  it.each([
    ["127.0.0.1", true, null],
    ["127.0.0.1", false, "loopback"],
    ["::1", false, "loopback"],
    ["::ffff:127.0.0.1", false, "loopback"],
    ["::ffff:a00:1", true, "not a public address"],
    ["10.1.2.3", true, "not a public address"],
    ["93.184.216.34", false, null],
    ["2606:4700::1111", false, null],
  ])("address %s with loopback allowed %s: %s", (address, allowLoopback, why) => {
    const refused = refusedAddress(address, allowLoopback);
    if (why === null) expect(refused).toBeNull();
    else expect(refused).toContain(why);
  });

  it("are checked again at delivery, after the name is resolved (a name turned private is refused)", async () => {
    const hook = await receiver();
    // Only the host is swapped, so the receiver's real port stays in the URL. The resolve function
    // below stands in for DNS and answers with a private address, as a name could after its
    // registration.
    const result = await sendWebhook(hook.url.replace("127.0.0.1", "hooks.example.test"), {}, "{}", {
      allowLoopback: false,
      timeoutMs: 1000,
      resolve: async () => [{ address: "10.0.0.7", family: 4 }],
    });
    // The status is null because no HTTP answer was ever received; the empty list of received
    // requests shows that nothing was sent either.
    expect(result).toEqual({ status: null, error: "10.0.0.7 is not a public address" });
    expect(hook.received).toHaveLength(0);
  });
});
