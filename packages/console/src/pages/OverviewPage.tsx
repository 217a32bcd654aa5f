import { type FormEvent, useCallback, useEffect, useMemo, useState } from "react";
import { admin } from "../api.js";
import { UsageChart } from "../UsageChart.js";

interface UsageDay {
  date: string;
  events: Record<string, number>;
  users: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const dayOf = (time: number) => new Date(time).toISOString().slice(0, 10);

/**
 * Usage over a chosen period, per UTC day, from the usage API: active users and events by type, as
 * tables (every figure of a chart is also readable as a table).
 */
export function OverviewPage() {
  // the last 30 days first; another period is asked for with "Show"
  const [first] = useState(() => ({ from: dayOf(Date.now() - 29 * DAY_MS), to: dayOf(Date.now()) }));
  const [from, setFrom] = useState(first.from);
  const [to, setTo] = useState(first.to);
  const [days, setDays] = useState<UsageDay[] | null>(null);
  /** The period the figures are of. */
  const [shown, setShown] = useState<{ from: string; to: string } | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  const load = useCallback(async (first: string, last: string) => {
    setProblem(null);
    try {
      const usage = await admin<{ days: UsageDay[] }>("GET", `/usage?from=${first}&to=${last}`);
      setDays(usage.days);
      setShown({ from: first, to: last });
    } catch (error) {
      setProblem((error as Error).message);
    }
  }, []);

  useEffect(() => {
    load(first.from, first.to);
  }, [load, first]);

  const types = useMemo(
    () => [...new Set((days ?? []).flatMap((day) => Object.keys(day.events)))].sort(),
    [days],
  );
  const active = (days ?? []).filter((day) => day.users > 0 || Object.keys(day.events).length > 0);
  // the charts have every day of the period, those without events at 0
  const charts = useMemo(() => {
    const byDate = new Map((days ?? []).map((day) => [day.date, day]));
    const dates: string[] = [];
    if (shown !== null)
      for (let time = Date.parse(shown.from); time <= Date.parse(shown.to); time += DAY_MS)
        dates.push(dayOf(time));
    const of = (date: string) => byDate.get(date);
    return {
      dates,
      users: [{ label: "Active users", values: dates.map((date) => of(date)?.users ?? 0) }],
      events: types.map((type) => ({
        label: type,
        values: dates.map((date) => of(date)?.events[type] ?? 0),
      })),
    };
  }, [days, types, shown]);
  return (
    <>
      <section className="panel" aria-labelledby="period-heading">
        <h2 id="period-heading">Period</h2>
        <form
          className="inline-form"
          onSubmit={(event: FormEvent) => {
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
    </>
  );
}
