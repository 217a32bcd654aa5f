/*
 * Looks a user up by id and shows what the server's export holds for them. One request fills
 * `data`, and that same object feeds the facts and tables in `UserData`, the JSON download and the
 * id used for erasure. The answers carry numeric assessment ids, so a second request fetches their
 * names, and the tables work without them. Erasing goes from the button to a dialog to the DELETE
 * request, after which the user's section disappears and a status line gives the counts.
 */
import { type FormEvent, useEffect, useState } from "react";
import { admin } from "../api.js";
import { ConfirmDialog } from "../ConfirmDialog.js";
import { SHORT } from "../format.js";
import { Table } from "../Table.js";

interface UserExport {
  user_id: string;
  /**
   * Null for an id with nothing stored; `UsersPage` goes by this field, not by empty lists, to
   * decide whether there is a user to show.
   */
  created_at: string | null;
  assessment_values: {
    assessment_id: number;
    /**
     * Null when the answer was given per side; `answerText` then reads the left and right values.
     */
    value: string | null;
    left_value: string | null;
    right_value: string | null;
    created_at: string;
    /**
     * Null marks the current answer. Replaced answers stay in the same list with the time they
     * were replaced.
     */
    replaced_at: string | null;
  }[];
  generated_workouts: {
    id: number;
    /**
     * Null for a workout made from attributes instead of a template.
     */
    template_id: number | null;
    created_at?: string;
    workout?: { workout_name?: string };
  }[];
  /**
   * `ref_id` has no fixed type, so the table turns it into text with `String`, and reads it just
   * when `ref_type` is not null.
   */
  events: { id: number; name: string; ref_type: string | null; ref_id: unknown; created_at: string }[];
  active_sessions: number;
  movement_health_score: number | null;
  body_flags: { body_segment_id: number; label: string; status: "RED" | "YELLOW" | "GREEN" }[];
}

/**
 * Typed by the status union, so a status added there does not compile until it has a label here.
 * The coloured dot is hidden from screen readers, which makes this word the accessible form of the
 * flag.
 */
const FLAG: Record<UserExport["body_flags"][number]["status"], string> = {
  RED: "Red",
  YELLOW: "Yellow",
  GREEN: "Green",
};

/**
 * Numbers of erased rows by kind, as the DELETE request answers them.
 */
type Erased = Record<"assessment_values" | "generated_workouts" | "events" | "sessions" | "users", number>;

/**
 * The check comes first because `new Date(null)` is a valid date in 1970, not an error; a missing
 * time has to become a dash before that.
 */
const when = (time: string | null | undefined) =>
  time ? new Date(time).toLocaleString(undefined, SHORT) : "—";
/**
 * A single value wins over the sides. With `value` null, left "3" and right null, the text is
 * "left 3, right —".
 */
const answerText = (row: UserExport["assessment_values"][number]) =>
  row.value ?? `left ${row.left_value ?? "—"}, right ${row.right_value ?? "—"}`;

/** The browser saves the user's data as one JSON file. */
function download(data: UserExport) {
  const url = URL.createObjectURL(new Blob([JSON.stringify(data, null, 2)], { type: "application/json" }));
  const link = document.createElement("a");
  link.href = url;
  // A run of characters other than letters, digits, underscore, dot and hyphen becomes one
  // underscore, so the id makes a plain file name: "team 7//ann" gives
  // "halix-user-team_7_ann.json".
  link.download = `halix-user-${data.user_id.replace(/[^\w.-]+/g, "_")}.json`;
  link.click();
  // Without this the blob would stay in memory for as long as the page is open.
  URL.revokeObjectURL(url);
}

/** The assessments' pack keys by id, to name an answer's assessment; empty until read (or if unreadable). */
function useAssessmentKeys(): ReadonlyMap<number, string> {
  const [keys, setKeys] = useState<ReadonlyMap<number, string>>(new Map());
  useEffect(() => {
    // The server maps key to id, and the table needs the reverse: `{ squat: 4 }` becomes 4 →
    // "squat". If two keys shared an id, the later one would win. A failed read is ignored on
    // purpose of the fallback: the table then shows the bare ids.
    admin<{ assessments: Record<string, number> }>("GET", "/content/ids").then(
      (ids) => setKeys(new Map(Object.entries(ids.assessments).map(([key, id]) => [id, key]))),
      () => {},
    );
  }, []);
  return keys;
}

function UserData({ data }: { data: UserExport }) {
  const assessmentKeys = useAssessmentKeys();
  // The replaced count below is the rest of the list: of 5 answers with 3 current, 2 are replaced.
  const current = data.assessment_values.filter((row) => row.replaced_at === null);
  return (
    <>
      <dl className="facts">
        <div>
          <dt>First seen</dt>
          <dd>{when(data.created_at)}</dd>
        </div>
        <div>
          <dt>Health score</dt>
          <dd>{data.movement_health_score === null ? "None yet" : `${data.movement_health_score} of 100`}</dd>
        </div>
        <div>
          <dt>Current answers</dt>
          <dd>{current.length}</dd>
        </div>
        <div>
          <dt>Replaced answers</dt>
          <dd>{data.assessment_values.length - current.length}</dd>
        </div>
        <div>
          <dt>Generated workouts</dt>
          <dd>{data.generated_workouts.length}</dd>
        </div>
        <div>
          <dt>Events</dt>
          <dd>{data.events.length}</dd>
        </div>
        <div>
          <dt>Live session keys</dt>
          <dd>{data.active_sessions}</dd>
        </div>
      </dl>
      <h3>Body flags</h3>
      {data.body_flags.length === 0 ? (
        <p className="muted">None.</p>
      ) : (
        <ul className="flags">
          {data.body_flags.map((flag) => (
            <li key={flag.body_segment_id}>
              <span className={`flag flag-${flag.status.toLowerCase()}`} aria-hidden="true" />
              {flag.label}: {FLAG[flag.status]}
            </li>
          ))}
        </ul>
      )}
      <h3>Answers</h3>
      {data.assessment_values.length === 0 ? (
        <p className="muted">None.</p>
      ) : (
        <Table caption="The user's answers" columns={["Assessment", "Answer", "Given", "Replaced"]}>
          {data.assessment_values.map((row) => (
            <tr key={`${row.assessment_id}-${row.created_at}`}>
              <td>
                {assessmentKeys.has(row.assessment_id) ? (
                  <>
                    <code>{assessmentKeys.get(row.assessment_id)}</code> ({row.assessment_id})
                  </>
                ) : (
                  row.assessment_id
                )}
              </td>
              <td>{answerText(row)}</td>
              <td>{when(row.created_at)}</td>
              <td>{row.replaced_at === null ? "current" : when(row.replaced_at)}</td>
            </tr>
          ))}
        </Table>
      )}
      <h3>Generated workouts</h3>
      {data.generated_workouts.length === 0 ? (
        <p className="muted">None.</p>
      ) : (
        <ul>
          {data.generated_workouts.map((workout) => (
            <li key={workout.id}>
              {workout.workout?.workout_name ?? `Workout ${workout.id}`}
              {workout.template_id === null ? " (from attributes)" : ` (template ${workout.template_id})`}
            </li>
          ))}
        </ul>
      )}
      <h3>Events</h3>
      {data.events.length === 0 ? (
        <p className="muted">None.</p>
      ) : (
        <Table caption="The user's events" columns={["When", "Event", "About"]}>
          {data.events.map((event) => (
            <tr key={event.id}>
              <td>{when(event.created_at)}</td>
              <td>
                <code>{event.name}</code>
              </td>
              <td>{event.ref_type === null ? "—" : `${event.ref_type} ${String(event.ref_id)}`}</td>
            </tr>
          ))}
        </Table>
      )}
    </>
  );
}

/** A user looked up by id: their data, its export, and its erasure behind a confirmation naming them. */
export function UsersPage() {
  const [userId, setUserId] = useState("");
  const [data, setData] = useState<UserExport | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  const [status, setStatus] = useState<string | null>(null);

  // Messages from the previous action are cleared first, while the user shown before stays on the
  // page until the answer arrives.
  async function lookUp(event: FormEvent) {
    event.preventDefault();
    setStatus(null);
    setProblem(null);
    // Spaces around a pasted id are dropped; an id of spaces alone counts as empty and sends no
    // request.
    const id = userId.trim();
    if (id === "") {
      setProblem("Enter a user id.");
      return;
    }
    try {
      // Encoding keeps the id one path segment: "a/b" is sent as "a%2Fb" and cannot reach another
      // route.
      setData(await admin<UserExport>("GET", `/users/${encodeURIComponent(id)}/export`));
    } catch (error) {
      // The previous user is removed, so an error about one id never stands above the data of
      // another.
      setData(null);
      setProblem((error as Error).message);
    }
  }

  // The id comes from the loaded data, not from the input, which may have been edited since the
  // lookup. The user erased is therefore the one named in the dialog.
  async function erase(id: string) {
    // The dialog closes before the request starts; the outcome appears in the status or error
    // line.
    setAsking(false);
    try {
      const { erased } = await admin<{ erased: Erased }>("DELETE", `/users/${encodeURIComponent(id)}`);
      // Happens just on success: after a failure the user's data stays on the page and the erasure
      // can be tried again.
      setData(null);
      setStatus(
        `The data of user "${id}" is erased: ${erased.assessment_values} answers, ${erased.generated_workouts} workouts, ${erased.events} events, ${erased.sessions} session keys.`,
      );
    } catch (error) {
      setProblem((error as Error).message);
    }
  }

  // The server answers an export for an unknown id too, with `created_at` null. Such a user gets a
  // plain sentence instead of empty tables, and no export or erase button.
  const known = data !== null && data.created_at !== null;
  return (
    <>
      <section className="panel" aria-labelledby="lookup-heading">
        <h2 id="lookup-heading">Look a user up</h2>
        <form className="inline-form" onSubmit={lookUp} noValidate>
          <label htmlFor="user-id">User id</label>
          <input
            id="user-id"
            value={userId}
            spellCheck={false}
            autoComplete="off"
            onChange={(event) => setUserId(event.target.value)}
          />
          <button type="submit" className="primary">
            Look up
          </button>
        </form>
        {problem !== null && (
          <p className="error" role="alert">
            {problem}
          </p>
        )}
        <p className="saved" role="status">
          {status ?? ""}
        </p>
      </section>
      {data !== null && (
        <section className="panel" aria-labelledby="user-heading">
          <h2 id="user-heading">User "{data.user_id}"</h2>
          {!known ? (
            <p>Nothing is stored for this user id.</p>
          ) : (
            <>
              <UserData data={data} />
              <div className="actions">
                <button type="button" onClick={() => download(data)}>
                  Export as JSON
                </button>
                <button type="button" className="danger" onClick={() => setAsking(true)}>
                  Erase this user's data…
                </button>
              </div>
            </>
          )}
          {asking && (
            <ConfirmDialog
              title={`Erase the data of user "${data.user_id}"?`}
              confirmLabel={`Erase "${data.user_id}"`}
              onConfirm={() => erase(data.user_id)}
              onCancel={() => setAsking(false)}
            >
              <p>
                Every answer, workout, event and session key of user "{data.user_id}" is deleted at once. This
                cannot be undone.
              </p>
            </ConfirmDialog>
          )}
        </section>
      )}
    </>
  );
}
