/*
 * Reads the audit log through the admin API in pages of at most 50 entries and shows them as one
 * growing table. The first load, on mount, passes a null cursor; each answer brings the cursor of
 * the page after it, which the button hands back to the same load function. A null cursor in the
 * answer takes the button away.
 */
import { useCallback, useEffect, useState } from "react";
import { admin } from "../api.js";
import { SHORT } from "../format.js";

interface AuditEntry {
  id: number;
  created_at: string;
  key_kind: "secret" | "command";
  action: string;
  summary: string;
}

const BY: Record<AuditEntry["key_kind"], string> = {
  secret: "Secret key or console",
  command: "Partner command",
};

/** The audit log, newest first, a page at a time. */
export function AuditPage() {
  const [entries, setEntries] = useState<AuditEntry[]>([]);
  const [next, setNext] = useState<string | null>(null);
  // Tells an empty log from one not read yet, so that the notice of an empty log waits for an
  // answer.
  const [loaded, setLoaded] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const load = useCallback(async (cursor: string | null) => {
    try {
      const page = await admin<{ entries: AuditEntry[]; next_cursor: string | null }>(
        "GET",
        `/audit?limit=50${cursor === null ? "" : `&cursor=${encodeURIComponent(cursor)}`}`,
      );
      // A null cursor replaces the list, so a repeated first load (strict mode runs effects twice
      // in development) does not list the entries twice; any other cursor adds its page at the
      // end.
      setEntries((kept) => (cursor === null ? page.entries : [...kept, ...page.entries]));
      setNext(page.next_cursor);
      setLoaded(true);
    } catch (error) {
      // The entries and the cursor stay as they were, so the button can ask for the same page
      // again.
      setProblem((error as Error).message);
    }
  }, []);

  useEffect(() => {
    load(null);
  }, [load]);

  return (
    <section className="panel" aria-labelledby="audit-heading">
      <h2 id="audit-heading">What was done, newest first</h2>
      {problem !== null && (
        <p className="error" role="alert">
          {problem}
        </p>
      )}
      {loaded && entries.length === 0 && <p>Nothing has been done through the admin API yet.</p>}
      {entries.length > 0 && (
        <div className="table-wrap">
          <table>
            <thead>
              <tr>
                <th scope="col">When</th>
                <th scope="col">By</th>
                <th scope="col">Action</th>
                <th scope="col">What</th>
              </tr>
            </thead>
            <tbody>
              {entries.map((entry) => (
                <tr key={entry.id}>
                  <td>{new Date(entry.created_at).toLocaleString(undefined, SHORT)}</td>
                  <td>{BY[entry.key_kind] ?? entry.key_kind}</td>
                  <td>
                    <code>{entry.action}</code>
                  </td>
                  <td>{entry.summary}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {next !== null && (
        <div className="actions">
          <button type="button" onClick={() => load(next)}>
            Show older entries
          </button>
        </div>
      )}
    </section>
  );
}
