/*
 * Checks how users are spread over the buckets of health scores, first through the admin API and
 * then on scoreDistribution itself. The API part sets up two partners with the demo pack, submits
 * answers with the client keys and works out the expected buckets from the score endpoint, so it
 * does not depend on particular scores in the pack. The direct part uses one rule and round
 * points, where each score can be worked out by hand. Answers given through the API stay in the
 * shared database for the rest of the file.
 */
import { describe, expect, it } from "vitest";
import { createPartner } from "../src/app.js";
import { healthScore } from "../src/prescriptions/prescribing.js";
import { SCORE_BUCKETS, scoreDistribution } from "../src/prescriptions/score-distribution.js";
import { applyDemoPack, auth, testApp } from "./helpers.js";

const { app, db } = await testApp({ rateLimitMax: 0 });
/**
 * Set to "client-key" because the tests submit answers and read scores with the client key, which
 * a sessions-only partner refuses for user data.
 */
const first = await createPartner(db, {
  userData: "client-key",
  name: "Scores",
  apiKey: "sd-client",
  secretKey: "sd-admin",
});
await applyDemoPack(db, first.id);
const second = await createPartner(db, {
  userData: "client-key",
  name: "Scores 2",
  apiKey: "sd2-client",
  secretKey: "sd2-admin",
});
await applyDemoPack(db, second.id);

type Assessment = {
  id: number;
  is_bilateral: boolean;
  available_assessment_values: { value: string }[];
};
/**
 * Assessments without values to choose from are dropped: answer() takes the pick modulo the number
 * of choices, and with none there would be no value to read.
 */
const assessmentsOf = async (key: string) =>
  (
    (await app.inject({ url: "/api/v1/assessments", headers: auth(key) })).json().result as Assessment[]
  ).filter((a) => a.available_assessment_values.length > 0);
/**
 * Read once per partner with its own key, so no test assumes that both partners share assessment
 * ids.
 */
const assessments = {
  "sd-client": await assessmentsOf("sd-client"),
  "sd2-client": await assessmentsOf("sd2-client"),
};

/** The user's answers: the `pick`-th value of each assessment (wrapping), both sides alike. */
async function answer(userId: string, pick: number, key: keyof typeof assessments = "sd-client") {
  const values = Object.fromEntries(
    assessments[key].map((a) => {
      const choices = a.available_assessment_values;
      // With three choices, pick 4 takes index 1, so any pick from 0 up gives a valid value.
      const value = (choices[pick % choices.length] as { value: string }).value;
      return [a.id, a.is_bilateral ? { left_value: value, right_value: value } : value];
    }),
  );
  const response = await app.inject({
    method: "POST",
    url: "/api/v1/assessment_values",
    headers: { ...auth(key), "content-type": "application/json" },
    payload: [{ user_id: userId, assessment_values: values }],
  });
  // The body is passed as the message, so a refused submission shows its reason in the failure.
  expect(response.statusCode, response.body).toBe(200);
}

async function score(userId: string): Promise<number | null> {
  const response = await app.inject({
    url: `/api/v1/movement_health/score?user_id=${userId}`,
    headers: auth("sd-client"),
  });
  return response.json().result.movement_health_score;
}

async function distribution(to: string, secret = "sd-admin") {
  const response = await app.inject({
    url: `/admin/v1/usage/scores?to=${to}`,
    headers: { authorization: `Bearer ${secret}` },
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().result as {
    at: string;
    scored: number;
    unscored: number;
    buckets: { from: number; to: number; users: number }[];
  };
}

const today = new Date().toISOString().slice(0, 10);
/**
 * Both days are UTC dates, cut from the ISO form, and 86_400_000 is one day in milliseconds.
 */
const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);

describe("the distribution of health scores", () => {
  it("counts each user in the bucket of the score the score screen shows, for the partner alone", async () => {
    // Picks 0 to 8 give the nine users different answers wherever an assessment has enough
    // choices.
    const users = Array.from({ length: 9 }, (_, i) => `sd-user-${i}`);
    for (const [i, user] of users.entries()) await answer(user, i);
    await answer("sd-other-partner", 0, "sd2-client");

    // Each bucket is copied with its count at zero, so the counting below does not write into the
    // shared SCORE_BUCKETS.
    const expected = SCORE_BUCKETS.map((bucket) => ({ ...bucket, users: 0 }));
    for (const user of users) {
      const value = (await score(user)) as number;
      // Both bounds belong to the bucket, so 9 is counted in 0 to 9 and 10 in the next one.
      const bucket = expected.find((b) => value >= b.from && value <= b.to);
      if (bucket !== undefined) bucket.users += 1;
    }
    const shown = await distribution(today);
    // The day asked for is included whole: the figure is taken at the midnight that ends it, hence
    // the added day in the expected time.
    expect(shown).toEqual({
      at: new Date(Date.parse(`${today}T00:00:00Z`) + 86_400_000).toISOString(),
      scored: users.length,
      unscored: 0,
      buckets: expected,
    });
    expect((await distribution(today, "sd2-admin")).scored).toBe(1);
    // the answers were given today: none stood at the end of yesterday
    expect((await distribution(yesterday)).scored).toBe(0);

    // a changed answer moves its user at once (the kept figure is of the answers before)
    const before = await score("sd-user-0");
    await answer("sd-user-0", 1);
    const after = await score("sd-user-0");
    const moved = await distribution(today);
    // Gives the count of the bucket that holds a score, or undefined when the score is null or no
    // bucket holds it.
    const of = (value: number | null, d: typeof shown) =>
      d.buckets.find((b) => value !== null && value >= b.from && value <= b.to)?.users;
    if (before !== after) {
      expect(of(before, moved)).toBe((of(before, shown) ?? 0) - 1);
      expect(of(after, moved)).toBe((of(after, shown) ?? 0) + 1);
    } else expect(moved).toEqual(shown);
  });

  // The first day is well formed but does not exist, so checking the shape alone would let it
  // through.
  it.each([["2027-02-30"], ["today"], [""]])("refuses the day %j", async (to) => {
    const response = await app.inject({
      url: `/admin/v1/usage/scores?to=${to}`,
      headers: { authorization: "Bearer sd-admin" },
    });
    expect(response.statusCode).toBe(400);
  });
});

describe("scoreDistribution", () => {
  // The single rule turns "bad" on assessment 1 into RED. Another answer to it scores GREEN, and
  // assessment 2 has no rule, so it adds nothing to a score.
  const rules = [
    { assessmentId: 1, match: { answerValue: "bad" }, exerciseId: 1, severity: "RED" as const, priority: 1 },
  ];
  const points = { GREEN: 100, YELLOW: 50, RED: 0 };
  const one = (value: string) => [{ assessmentId: 1, value, leftValue: null, rightValue: null }];

  it("puts 100 with the nineties, 9 and 10 apart, and a user without a scored answer aside", () => {
    // The fourth user answers per side: "bad" on the left is worth 0 and "good" on the right 100,
    // and 50 lies midway. The last has no answer that a rule covers and scores null, not 0.
    const users = [
      one("good"), // 100
      one("bad"), // 0
      [...one("bad"), { assessmentId: 2, value: "x", leftValue: null, rightValue: null }], // 0: 2 has no rule
      [{ assessmentId: 1, value: null, leftValue: "bad", rightValue: "good" }], // 50
      [{ assessmentId: 2, value: "x", leftValue: null, rightValue: null }], // none
    ];
    expect(users.map((answers) => healthScore(rules, answers, points))).toEqual([100, 0, 0, 50, null]);
    // The points are chosen to land on either side of a bucket edge: "good" scores 10 and "bad" 9.
    const { scored, unscored, buckets } = scoreDistribution(rules, { GREEN: 10, YELLOW: 9, RED: 9 }, [
      one("good"),
      one("bad"),
    ]);
    expect({ scored, unscored, tens: buckets.filter((b) => b.users > 0) }).toEqual({
      scored: 2,
      unscored: 0,
      tens: [
        { from: 0, to: 9, users: 1 },
        { from: 10, to: 19, users: 1 },
      ],
    });
    // Of the five users four have a score: 0 twice, 50 and 100. The last bucket runs from 90 to
    // 100, so a full score needs no bucket of its own.
    const spread = scoreDistribution(rules, points, users);
    expect([spread.scored, spread.unscored]).toEqual([4, 1]);
    expect(spread.buckets.filter((b) => b.users > 0)).toEqual([
      { from: 0, to: 9, users: 2 },
      { from: 50, to: 59, users: 1 },
      { from: 90, to: 100, users: 1 },
    ]);
  });
});
