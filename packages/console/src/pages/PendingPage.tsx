import type { PagePath } from "../pages.js";

/** What each page shows once this server offers its part of the admin API. */
const coming: Partial<Record<PagePath, string>> = {
  overview:
    "Usage over a chosen period: events per day, active users, assessments, workouts and health scores.",
  webhooks: "Your webhook endpoints, their delivery log, and a test event.",
};

/** A page whose admin API this server does not offer yet. */
export function PendingPage({ page }: { page: PagePath }) {
  return (
    <section className="panel" aria-labelledby="pending-heading">
      <h2 id="pending-heading">Not available on this server yet</h2>
      <p>{coming[page]}</p>
      <p className="muted">This page opens once the server offers its part of the admin API.</p>
    </section>
  );
}
