/*
 * Checks the demo route that issues short-lived keys bound to one user, using one app with the
 * demo on and one with it off.
 */
import { describe, expect, it } from "vitest";
import { auth, testApp } from "./helpers.js";

describe("the demo page's session keys (/demo/session_key)", async () => {
  const on = await testApp();
  const off = await testApp({ demo: false });

  it("mints a key of the demo partner for one user: that user's data opens, another user's does not", async () => {
    const minted = await on.app.inject({
      method: "POST",
      url: "/demo/session_key",
      payload: { user_id: "demo-user", ttl_seconds: 30 },
    });
    expect(minted.statusCode, minted.body).toBe(200);
    const { api_key: key, expires_at: expiresAt } = minted.json();
    // The answer is read after the key was made, so at most the requested 30 seconds, 30,000 ms,
    // can remain.
    expect(Date.parse(expiresAt) - Date.now()).toBeLessThanOrEqual(30_000);
    // Both reads use the same key and differ only in the user asked for, so the 403 comes from the
    // key's binding.
    const read = (userId: string) =>
      on.app.inject({ url: `/api/v1/assessment_values?user_id=${userId}`, headers: auth(key) });
    expect((await read("demo-user")).statusCode).toBe(200);
    expect((await read("someone-else")).statusCode).toBe(403);
  });

  // One second is too short, a day of 86,400 seconds too long, and the last body names no user.
  it.each([
    [{ user_id: "u", ttl_seconds: 1 }, 400],
    [{ user_id: "u", ttl_seconds: 86_400 }, 400],
    [{ ttl_seconds: 60 }, 400],
  ])("refuses %j", async (payload, status) => {
    const answer = await on.app.inject({ method: "POST", url: "/demo/session_key", payload });
    expect(answer.statusCode).toBe(status);
  });

  it("is not there with the demo off", async () => {
    const answer = await off.app.inject({
      method: "POST",
      url: "/demo/session_key",
      payload: { user_id: "u" },
    });
    expect(answer.statusCode).toBe(404);
  });
});
