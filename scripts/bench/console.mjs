#!/usr/bin/env node
// The console's overview with a year of usage: figures to read, not pass/fail checks.
//
//   npm run bench:console                         # 10,000 users, a year, 5 runs
//   npm run bench:console -- --users 2000 --runs 3
//
// Seeds the demo partner through the data layer (Kysely on the backend's own SQLite file): USERS users,
// each active on about one day in twelve of the last 365 with a few events that day (the module
// opened, an assessment submitted, a workout started and mostly completed), and current answers to
// every assessment of the demo content. Then starts the backend on that file, signs in to the console
// in Chromium and reports:
// - the usage and score requests as the console makes them, for the year: the first read (which
//   counts the events and keeps the figures of each day that is over), then kept;
// - the first screen: from the sign-in to the overview's five charts drawn (the last 30 days);
// - a year: from "Show" with the year's period to its five charts drawn anew (the median of --runs).
// Needs everything built (npm run build).

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { chromium } from "playwright";
import { findChromium } from "../chromium.mjs";
import { startBackend } from "./backend-process.mjs";
import { median } from "./stats.mjs";

const { values } = parseArgs({
  options: {
    users: { type: "string", default: "10000" },
    runs: { type: "string", default: "5" },
    // leaves the seeded database file in place (its path is printed), to look into its plans
    keep: { type: "boolean", default: false },
  },
});
const USERS = Number(values.users);
const RUNS = Number(values.runs);
const API_KEY = "bench-key";
const SECRET = "bench-secret";
const DAY = 86_400_000;
const dist = resolve(import.meta.dirname, "..", "..", "packages", "backend", "dist");
const app = await import(join(dist, "app.js"));

/** A small fixed generator: the same data on every run. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const ms = (value) => `${value.toFixed(0)} ms`;

async function seed(file) {
  const config = {
    ...app.defaultConfig(),
    dbFile: file,
    databaseUrl: null,
    demoApiKey: API_KEY,
    demoSecretKey: SECRET,
  };
  const db = await app.prepareDatabase(config);
  const repos = app.createRepositories(db);
  const partner = await repos.partners.findByApiKey(API_KEY);
  const assessments = await db.q
    .selectFrom("assessments as a")
    .innerJoin("available_assessment_values as v", "v.assessment_id", "a.id")
    .select(["a.id", "a.is_bilateral", "v.value"])
    .where("a.partner_id", "=", partner.id)
    .orderBy("a.id")
    .orderBy("v.position")
    .execute();
  const choices = new Map();
  for (const row of assessments) {
    const list = choices.get(row.id) ?? { bilateral: Boolean(row.is_bilateral), values: [] };
    list.values.push(row.value);
    choices.set(row.id, list);
  }
  const next = random(7);
  const now = Date.now();
  const today = Date.UTC(
    new Date(now).getUTCFullYear(),
    new Date(now).getUTCMonth(),
    new Date(now).getUTCDate(),
  );
  let position = 0;
  let events = 0;
  let answers = 0;
  const started = performance.now();
  for (let start = 0; start < USERS; start += 200) {
    await db.write(async (trx) => {
      const users = await trx
        .insertInto("users")
        .values(
          Array.from({ length: Math.min(200, USERS - start) }, (_, i) => ({
            partner_id: partner.id,
            external_id: `bench-console-${start + i}`,
            created_at: new Date(today - 365 * DAY).toISOString(),
          })),
        )
        .returning("id")
        .execute();
      const eventRows = [];
      const answerRows = [];
      for (const { id } of users) {
        for (let day = 0; day < 365; day++) {
          if (next() >= 1 / 12) continue;
          const at = (offset) => new Date(today - (364 - day) * DAY + offset).toISOString();
          const base = Math.floor(next() * 20 * 3_600_000);
          const names = ["module_opened", "assessment_submitted", "workout_started"];
          if (next() < 0.7) names.push("workout_completed");
          for (const [k, name] of names.entries())
            eventRows.push({
              partner_id: partner.id,
              user_id: id,
              name,
              ref_type: null,
              ref_id: null,
              properties_json: null,
              created_at: at(base + k * 60_000),
              position: ++position,
            });
        }
        for (const [assessmentId, { bilateral, values: list }] of choices) {
          const pick = () => list[Math.floor(next() * list.length)];
          answerRows.push({
            partner_id: partner.id,
            user_id: id,
            assessment_id: assessmentId,
            value: bilateral ? null : pick(),
            left_value: bilateral ? pick() : null,
            right_value: bilateral ? pick() : null,
            created_at: new Date(today - 30 * DAY).toISOString(),
          });
        }
      }
      // SQLite takes at most 32,766 parameters a statement
      for (let i = 0; i < eventRows.length; i += 2000)
        await trx
          .insertInto("events")
          .values(eventRows.slice(i, i + 2000))
          .execute();
      for (let i = 0; i < answerRows.length; i += 2000)
        await trx
          .insertInto("assessment_values")
          .values(answerRows.slice(i, i + 2000))
          .execute();
      events += eventRows.length;
      answers += answerRows.length;
    });
  }
  // the events API's counter goes on after the seeded positions
  await db.write((trx) => trx.updateTable("event_sequence").set({ value: position }).execute());
  await db.close();
  return { events, answers, seconds: (performance.now() - started) / 1000 };
}

const dir = mkdtempSync(join(tmpdir(), "halix-bench-console-"));
const file = join(dir, "console.sqlite");
console.log(`Seeding ${USERS.toLocaleString("en")} users with a year of events…`);
const seeded = await seed(file);
console.log(
  `  ${seeded.events.toLocaleString("en")} events, ${seeded.answers.toLocaleString("en")} answers, in ${seeded.seconds.toFixed(1)} s`,
);

const backend = await startBackend({
  apiKey: API_KEY,
  prefix: "halix-bench-console-run-",
  env: { HALIX_DB: file, HALIX_DEMO_SECRET_KEY: SECRET, HALIX_RATE_LIMIT: "0" },
});
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
const rows = [];
try {
  const day = (time) => new Date(time).toISOString().slice(0, 10);
  const to = day(Date.now());
  const from = day(Date.now() - 364 * DAY);
  const timed = async (path) => {
    const begin = performance.now();
    const response = await fetch(`${backend.url}/admin/v1${path}`, {
      headers: { authorization: `Bearer ${SECRET}` },
    });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    await response.arrayBuffer();
    return performance.now() - begin;
  };
  // the first read of the year counts its events and keeps each day that is over
  const coldUsage = await timed(`/usage?from=${from}&to=${to}`);
  const cold = await timed(`/usage/scores?to=${to}`);
  const usage = [];
  const kept = [];
  for (let i = 0; i < RUNS; i++) {
    usage.push(await timed(`/usage?from=${from}&to=${to}`));
    kept.push(await timed(`/usage/scores?to=${to}`));
  }
  rows.push({ figure: "GET /usage, a year, first read (counted, then kept)", value: ms(coldUsage) });
  rows.push({ figure: `GET /usage, a year, kept (median of ${RUNS})`, value: ms(median(usage)) });
  rows.push({ figure: "GET /usage/scores, cold", value: ms(cold) });
  rows.push({ figure: `GET /usage/scores, kept (median of ${RUNS})`, value: ms(median(kept)) });

  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  const charts = page.locator(".chart canvas");
  // the first screen: sign-in to the last 30 days' five charts
  await page.goto(`${backend.url}/console/`);
  await page.getByLabel("Secret key").fill(SECRET);
  const signedIn = performance.now();
  await page.keyboard.press("Enter");
  await charts.nth(4).waitFor();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  rows.push({
    figure: "first screen (30 days), sign-in to charts drawn",
    value: ms(performance.now() - signedIn),
  });

  // a year: "Show" to five new charts drawn
  const year = [];
  for (let i = 0; i < RUNS; i++) {
    await page.getByLabel("From").fill(from);
    await page.getByLabel("To").fill(to);
    const took = await page.evaluate(async () => {
      const old = new Set(document.querySelectorAll(".chart canvas"));
      const begin = performance.now();
      const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "Show");
      button.click();
      await new Promise((done) => {
        const check = () => {
          const now = [...document.querySelectorAll(".chart canvas")];
          if (now.length === 5 && now.every((canvas) => !old.has(canvas))) done();
          else requestAnimationFrame(check);
        };
        check();
      });
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return performance.now() - begin;
    });
    year.push(took);
  }
  rows.push({ figure: `a year, "Show" to charts drawn (median of ${RUNS})`, value: ms(median(year)) });
  const shownDays = await page
    .getByRole("table", { name: /Active users and events by type/ })
    .getByRole("row")
    .count();
  rows.push({ figure: "days in the usage table", value: String(shownDays - 1) });
} finally {
  await browser.close();
  await backend.stop();
  if (values.keep) console.log(`The database is kept at ${file}`);
  else rmSync(dir, { recursive: true, force: true });
}
console.table(rows);
