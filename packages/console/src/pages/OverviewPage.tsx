/*
 * Asks the usage API for a period's daily counts and for the score spread at its last day, and
 * shows both as charts and tables. The page loads a first period on mount; after that the date
 * fields are a draft until the form is submitted. A successful load stores the days, the scores
 * and the period they belong to, and the chart data is derived from these, so editing a date does
 * not relabel figures already shown. A failed load keeps the earlier figures and adds a message.
 */
import { type FormEvent, useCallback, useEffect, useMemo, useState } from "react";
import { admin } from "../api.js";
import { UsageChart } from "../UsageChart.js";

interface UsageDay {
  date: string;
  events: Record<string, number>;
  users: number;
}

/**
 * The buckets lay out the users with a score; unscored counts those with answers that no rule
 * scores, who appear in the text and not in the chart.
 */
interface ScoreSpread {
  at: string;
  scored: number;
  unscored: number;
  buckets: { from: number; to: number; users: number }[];
}

/** The events the module sends that have charts of their own; the table always has their columns. */
const ASSESSMENTS = "assessment_submitted";
const WORKOUTS = ["workout_started", "workout_completed"] as const;
const SHOWN_TYPES = [ASSESSMENTS, ...WORKOUTS];
const rangeText = (bucket: { from: number; to: number }) => `${bucket.from}–${bucket.to}`;

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * toISOString writes UTC and its first ten characters are the date, so an evening west of
 * Greenwich can already be the next day: 20:00 at UTC-5 is 01:00 UTC. An invalid time makes it
 * throw.
 */
const dayOf = (time: number) => new Date(time).toISOString().slice(0, 10);

/**
 * Usage over a chosen period, per UTC day, from the usage API: active users, events by type,
 * assessments submitted, workouts started and completed, and how the users' health scores spread at
 * the period's end; every figure of a chart is also readable in a table.
 */
export function OverviewPage() {
  // the last 30 days first; another period is asked for with "Show"
  const [first] = useState(() => ({ from: dayOf(Date.now() - 29 * DAY_MS), to: dayOf(Date.now()) }));
  // Both fields start from one pair computed once; going back 29 days and counting both ends makes
  // 30 days.
  const [from, setFrom] = useState(first.from);
  const [to, setTo] = useState(first.to);
  // Null until a load succeeds, which keeps the notice of no events from showing before there is
  // an answer.
  const [days, setDays] = useState<UsageDay[] | null>(null);
  const [scores, setScores] = useState<ScoreSpread | null>(null);
  /** The period the figures are of. */
  const [shown, setShown] = useState<{ from: string; to: string } | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  const load = useCallback(async (first: string, last: string) => {
    setProblem(null);
    try {
      // If either request fails, Promise.all rejects before anything is stored, so days, scores
      // and period all stay from the previous load and keep matching each other.
      const [usage, spread] = await Promise.all([
        admin<{ days: UsageDay[] }>("GET", `/usage?from=${first}&to=${last}`),
        admin<ScoreSpread>("GET", `/usage/scores?to=${last}`),
      ]);
      setDays(usage.days);
      setScores(spread);
      setShown({ from: first, to: last });
    } catch (error) {
      setProblem((error as Error).message);
    }
  }, []);

  // load and first keep their identity between renders, so this does not run again when the state
  // changes; later loads come from the form.
  useEffect(() => {
    load(first.from, first.to);
  }, [load, first]);

  // The fixed types joined with those found in the data, without repeats and sorted, so header and
  // cells share one order. Data holding only "app_opened" gives app_opened, assessment_submitted,
  // workout_completed, workout_started; with no data the last three remain.
  const types = useMemo(
    () => [...new Set([...SHOWN_TYPES, ...(days ?? []).flatMap((day) => Object.keys(day.events))])].sort(),
    [days],
  );
  // The table's rows. A day is kept for its users or for having an event type at all, even one
  // counted as 0, since only the presence of keys is checked.
  const active = (days ?? []).filter((day) => day.users > 0 || Object.keys(day.events).length > 0);
  // the charts have every day of the period, those without events at 0
  const charts = useMemo(() => {
    // Days are looked up by their date text, so the API's dates have to be written as dayOf writes
    // them; a day in another form would be drawn as 0.
    const byDate = new Map((days ?? []).map((day) => [day.date, day]));
    const dates: string[] = [];
    // Date-only texts are parsed as UTC midnight, and UTC days have no clock changes, so each step
    // lands on the next midnight. Both ends are included: from the 1st to the 3rd gives three
    // dates.
    if (shown !== null)
      for (let time = Date.parse(shown.from); time <= Date.parse(shown.to); time += DAY_MS)
        dates.push(dayOf(time));
    const of = (date: string) => byDate.get(date);
    // Each series has one value per entry of dates, in the same order; a day absent from the
    // answer and a type absent from its day both count as 0.
    const count = (type: string) => ({
      label: type,
      values: dates.map((date) => of(date)?.events[type] ?? 0),
    });
    return {
      dates,
      users: [{ label: "Active users", values: dates.map((date) => of(date)?.users ?? 0) }],
      events: types.map(count),
      assessments: [count(ASSESSMENTS)],
      workouts: WORKOUTS.map(count),
    };
  }, [days, types, shown]);
  // Labels and values are taken from the same buckets in the same order, so each bar keeps its own
  // label: a bucket from 20 to 29 with 4 users gives the category "20" and the value 4.
  const spread = useMemo(
    () =>
      scores === null
        ? null
        : {
            // the axis names each bar by its lowest score; the table gives the whole range
            categories: scores.buckets.map((bucket) => String(bucket.from)),
            series: [{ label: "Users", values: scores.buckets.map((bucket) => bucket.users) }],
          },
    [scores],
  );
  return (
    <>
      <section className="panel" aria-labelledby="period-heading">
        <h2 id="period-heading">Period</h2>
        <form
          className="inline-form"
          onSubmit={(event: FormEvent) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // its state.
            event.preventDefault();
            load(from, to);
          }}
        >
          <label htmlFor="usage-from">From</label>
          <input
            id="usage-from"
            type="date"
            value={from}
            max={to}
            onChange={(e) => setFrom(e.target.value)}
          />
          <label htmlFor="usage-to">To</label>
          <input id="usage-to" type="date" value={to} min={from} onChange={(e) => setTo(e.target.value)} />
          <button type="submit" className="primary">
            Show
          </button>
        </form>
        {problem !== null && (
          <p className="error" role="alert">
            {problem}
          </p>
        )}
      </section>
      <section className="panel" aria-labelledby="usage-heading">
        <h2 id="usage-heading">Users and events per day</h2>
        {days !== null && active.length === 0 && <p>No events in this period.</p>}
        {active.length > 0 && (
          <div className="charts">
            <figure>
              <figcaption>Active users per day</figcaption>
              <UsageChart title="Active users per day" days={charts.dates} series={charts.users} />
            </figure>
            <figure>
              <figcaption>Events per day, by type</figcaption>
              <UsageChart title="Events per day, by type" days={charts.dates} series={charts.events} />
            </figure>
            <figure>
              <figcaption>Assessments submitted per day</figcaption>
              <UsageChart
                title="Assessments submitted per day"
                days={charts.dates}
                series={charts.assessments}
              />
            </figure>
            <figure>
              <figcaption>Workouts started and completed per day</figcaption>
              <UsageChart
                title="Workouts started and completed per day"
                days={charts.dates}
                series={charts.workouts}
              />
            </figure>
          </div>
        )}
        {active.length > 0 && (
          <div className="table-wrap">
            <table>
              <caption className="visually-hidden">Active users and events by type, per day (UTC)</caption>
              <thead>
                <tr>
                  <th scope="col">Day (UTC)</th>
                  <th scope="col">Active users</th>
                  {types.map((type) => (
                    <th scope="col" key={type}>
                      <code>{type}</code>
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {active.map((day) => (
                  <tr key={day.date}>
                    <th scope="row">{day.date}</th>
                    <td>{day.users}</td>
                    {types.map((type) => (
                      <td key={type}>{day.events[type] ?? 0}</td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
        <p className="muted">The table leaves out the days without any event.</p>
      </section>
      {scores !== null && spread !== null && (
        <section className="panel" aria-labelledby="scores-heading">
          <h2 id="scores-heading">Health scores</h2>
          <p>
            The users' movement-health scores from their answers at the end of {shown?.to ?? ""} (UTC), scored
            with today's rules: {scores.scored} {scores.scored === 1 ? "user" : "users"} with a score
            {scores.unscored > 0 ? `, ${scores.unscored} with answers that none of the rules scores` : ""}.
          </p>
          {scores.scored === 0 ? (
            <p>No user had a score then.</p>
          ) : (
            <div className="charts">
              <figure>
                <figcaption>Users by health score, in bars of ten points</figcaption>
                <UsageChart
                  title="Users by health score"
                  categories={spread.categories}
                  series={spread.series}
                />
              </figure>
              <div className="table-wrap">
                <table>
                  <caption className="visually-hidden">Users by health score</caption>
                  <thead>
                    <tr>
                      <th scope="col">Score</th>
                      <th scope="col">Users</th>
                    </tr>
                  </thead>
                  <tbody>
                    {scores.buckets.map((bucket) => (
                      <tr key={bucket.from}>
                        <th scope="row">{rangeText(bucket)}</th>
                        <td>{bucket.users}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            </div>
          )}
        </section>
      )}
    </>
  );
}
