/*
 * Manages webhook endpoints and shows what was delivered to them. `WebhooksPage` holds the list,
 * and its changes to an existing endpoint run through `act`, which sends the request, sets the
 * message and reads the list again. The open log is kept as an endpoint id and looked up in the
 * latest list, so it follows reloads and vanishes with its endpoint. `DeliveryLog` fetches its own
 * pages and reads the first one again when the `reloads` count rises. A new endpoint's secret
 * takes the place of the add form until it is dismissed.
 */
import { type FormEvent, useCallback, useEffect, useRef, useState } from "react";
import { admin } from "../api.js";
import { ConfirmDialog } from "../ConfirmDialog.js";
import { SHORT } from "../format.js";
import { ShownOnce } from "../ShownOnce.js";
import { Table } from "../Table.js";

interface Endpoint {
  id: number;
  url: string;
  /**
   * Either the single entry "*" for every event, or the names of the chosen types.
   */
  event_types: string[];
  created_at: string;
  enabled: boolean;
}

interface Delivery {
  id: number;
  event_id: string;
  status: "pending" | "delivered" | "failed";
  attempts: number;
  /**
   * Null when there was no HTTP answer; `last_error` may then say why. Both can be set together,
   * and `responseText` shows both.
   */
  last_status: number | null;
  last_error: string | null;
  created_at: string;
  /**
   * Read for a pending delivery alone; null then shows as "Pending" without a time.
   */
  next_attempt_at: string | null;
  delivered_at: string | null;
}

/**
 * The two actions that need a confirmation. Enabling again is not among them and runs at once.
 */
type Asking = { kind: "pause" | "delete"; endpoint: Endpoint };

/**
 * Null has to be caught here, because `new Date(null)` would show a time in 1970.
 */
const when = (time: string | null) => (time === null ? "—" : new Date(time).toLocaleString(undefined, SHORT));
/** How the page names an endpoint: its URL without the scheme (two endpoints may share a host). */
const nameOf = (url: string) => url.replace(/^https?:\/\//, "");
/**
 * A "*" anywhere in the list outweighs the names beside it.
 */
const typesText = (types: readonly string[]) => (types.includes("*") ? "Every event" : types.join(", "));
/** Where the delivery stands, with when it was delivered or will be tried next. */
function statusText(delivery: Delivery): string {
  // The two final states are settled first; what is left is pending, and there the time of the
  // next try matters.
  if (delivery.status === "delivered") return `Delivered ${when(delivery.delivered_at)}`;
  if (delivery.status === "failed") return "Failed: no more tries";
  return delivery.next_attempt_at === null
    ? "Pending"
    : `Pending: next try ${when(delivery.next_attempt_at)}`;
}

/** What the endpoint answered last: its HTTP status, or why there was none. */
function responseText(delivery: Delivery): string {
  // Status 500 with the error "timeout" gives "500: timeout", and status 200 without an error
  // gives "200". With no status the error stands alone, or a dash if that is null too.
  if (delivery.last_status !== null)
    return delivery.last_error === null
      ? String(delivery.last_status)
      : `${delivery.last_status}: ${delivery.last_error}`;
  return delivery.last_error ?? "—";
}

/**
 * Checks the input, creates the endpoint and hands it to the page through `onMade`, with the
 * secret as a separate argument. It does not touch the list itself.
 */
function AddEndpoint({ onMade }: { onMade: (endpoint: Endpoint, secret: string) => void }) {
  const [url, setUrl] = useState("");
  const [every, setEvery] = useState(true);
  const [types, setTypes] = useState("");
  const [problem, setProblem] = useState<string | null>(null);

  async function add(event: FormEvent) {
    event.preventDefault();
    setProblem(null);
    // Commas, spaces and line breaks all separate, in any mix: "assessment_submitted, ,
    // workout_completed " splits into the two names and an empty last piece, which the filter
    // drops.
    const chosen = every
      ? ["*"]
      : types
          .split(/[\s,]+/)
          .map((type) => type.trim())
          .filter((type) => type !== "");
    // Both checks end the function before the request, and the URL is checked first, so one
    // problem shows at a time.
    if (url.trim() === "") return setProblem("Enter the endpoint's URL.");
    if (chosen.length === 0) return setProblem("Name at least one event type, or choose every event.");
    try {
      const made = await admin<Endpoint & { secret: string }>("POST", "/webhooks", {
        url: url.trim(),
        event_types: chosen,
      });
      // The secret is split off so that the endpoint object passed on does not carry it.
      const { secret, ...endpoint } = made;
      // The fields are cleared after success alone; a failed request leaves what was typed, to be
      // corrected and sent again.
      setUrl("");
      setTypes("");
      onMade(endpoint, secret);
    } catch (error) {
      setProblem((error as Error).message);
    }
  }

  return (
    <form className="stacked-form" onSubmit={add} noValidate>
      <label htmlFor="webhook-url">Endpoint URL</label>
      <input
        id="webhook-url"
        type="url"
        inputMode="url"
        placeholder="https://hooks.example.com/halix"
        spellCheck={false}
        autoComplete="off"
        value={url}
        onChange={(event) => setUrl(event.target.value)}
      />
      <fieldset>
        <legend>Events it gets</legend>
        <label className="choice">
          <input type="radio" name="webhook-types" checked={every} onChange={() => setEvery(true)} />
          Every event
        </label>
        <label className="choice">
          <input type="radio" name="webhook-types" checked={!every} onChange={() => setEvery(false)} />
          Only these types
        </label>
        {!every && (
          <>
            <label htmlFor="webhook-types">Event types, separated by commas</label>
            <input
              id="webhook-types"
              placeholder="assessment_submitted, workout_completed"
              spellCheck={false}
              autoComplete="off"
              value={types}
              onChange={(event) => setTypes(event.target.value)}
            />
          </>
        )}
      </fieldset>
      {problem !== null && (
        <p className="error" role="alert">
          {problem}
        </p>
      )}
      <div className="actions">
        <button type="submit" className="primary">
          Add the endpoint
        </button>
      </div>
    </form>
  );
}

/** One endpoint's deliveries, newest first, a page at a time. */
function DeliveryLog({ endpoint, reloads }: { endpoint: Endpoint; reloads: number }) {
  const [deliveries, setDeliveries] = useState<Delivery[] | null>(null);
  // Cursor of the next older page; null means there is none, and the button for older deliveries
  // is hidden.
  const [next, setNext] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  // A null cursor reads the newest page and replaces the rows; a cursor adds its page below them.
  // With 20 rows shown, an older page of 7 makes 27, and a refresh goes back to the newest 20 at
  // most. The function changes with the endpoint's id, which makes the effect below read the other
  // endpoint's log.
  const load = useCallback(
    async (cursor: string | null) => {
      setProblem(null);
      try {
        const page = await admin<{ deliveries: Delivery[]; next_cursor: string | null }>(
          "GET",
          `/webhooks/${endpoint.id}/deliveries?limit=20${cursor === null ? "" : `&cursor=${cursor}`}`,
        );
        // The update starts from the rows at the time the answer arrives, not from those at the
        // time of the click.
        setDeliveries((shown) =>
          cursor === null ? page.deliveries : [...(shown ?? []), ...page.deliveries],
        );
        setNext(page.next_cursor);
      } catch (error) {
        // Rows already shown stay in place under the error, and the cursor is unchanged, so the
        // same page can be asked for again.
        setProblem((error as Error).message);
      }
    },
    [endpoint.id],
  );
  useEffect(() => {
    // The count starts at 0 and just rises, so the condition holds on each run. What triggers a
    // read is the change itself: a raised count or a new `load`.
    if (reloads >= 0) load(null);
  }, [load, reloads]);

  const caption = `Deliveries to ${nameOf(endpoint.url)}, newest first`;
  return (
    <>
      {problem !== null && (
        <p className="error" role="alert">
          {problem}
        </p>
      )}
      {deliveries !== null && deliveries.length === 0 && <p className="muted">Nothing sent to it yet.</p>}
      {deliveries !== null && deliveries.length > 0 && (
        <Table caption={caption} columns={["Event", "Status", "Tries", "Response"]}>
          {deliveries.map((delivery) => (
            <tr key={delivery.id}>
              <th scope="row">
                <code>{delivery.event_id}</code>
                <span className="muted cell-note">queued {when(delivery.created_at)}</span>
              </th>
              <td>{statusText(delivery)}</td>
              <td>{delivery.attempts}</td>
              <td>{responseText(delivery)}</td>
            </tr>
          ))}
        </Table>
      )}
      <div className="actions">
        <button type="button" onClick={() => load(null)}>
          Refresh the log
        </button>
        {next !== null && (
          <button type="button" onClick={() => load(next)}>
            Show older deliveries
          </button>
        )}
      </div>
    </>
  );
}

/**
 * The partner's webhook endpoints: added with a URL and the events they get (the signing secret shown
 * once), paused or deleted behind a confirmation, each with its delivery log and a test event.
 */
export function WebhooksPage() {
  // Null until the first list arrives, which tells "Loading…" apart from "No endpoints yet".
  const [endpoints, setEndpoints] = useState<Endpoint[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  // The secret lives in this state alone: the `Endpoint` type of the list has no field for it, so
  // once cleared the page cannot show it again.
  const [secret, setSecret] = useState<{ endpoint: Endpoint; value: string } | null>(null);
  const [asking, setAsking] = useState<Asking | null>(null);
  // An id rather than the endpoint, so the log's heading and data come from the list as last read.
  const [open, setOpen] = useState<number | null>(null);
  /** Raised to have the open log read again (after a test event). */
  const [reloads, setReloads] = useState(0);
  /** A test event is usually delivered within a second or two: the log is read again twice by then. */
  const followUps = useRef<number[]>([]);
  // The ref is read when the page goes away, not when it is mounted, so the timers of the latest
  // test event are the ones cancelled.
  useEffect(
    () => () => {
      for (const timer of followUps.current) window.clearTimeout(timer);
    },
    [],
  );

  // Handles its own failure and so never rejects: callers can await it or ignore it, and a failed
  // read shows as a problem while the old list stays.
  const load = useCallback(
    () =>
      admin<{ endpoints: Endpoint[] }>("GET", "/webhooks").then(
        (list) => setEndpoints(list.endpoints),
        (error: Error) => setProblem(error.message),
      ),
    [],
  );
  useEffect(() => {
    load();
  }, [load]);

  // The shared path for pausing, enabling, deleting and testing. If `what` fails, its message is
  // shown, `done` is not, and the list is not read again. If just the reading afterwards fails,
  // both messages show, because the action itself did succeed.
  async function act(what: () => Promise<unknown>, done: string) {
    setProblem(null);
    setStatus(null);
    try {
      await what();
      setStatus(done);
      await load();
    } catch (error) {
      setProblem((error as Error).message);
    }
  }

  // Sends the `enabled` field alone. The new state appears on the page when `act` has read the
  // list again, not before.
  const setEnabled = (endpoint: Endpoint, enabled: boolean) =>
    act(
      () => admin("PUT", `/webhooks/${endpoint.id}`, { enabled }),
      enabled
        ? `The endpoint at ${nameOf(endpoint.url)} is enabled again.`
        : `The endpoint at ${nameOf(endpoint.url)} is paused: it gets no events until you enable it.`,
    );
  const remove = (endpoint: Endpoint) =>
    act(
      async () => {
        await admin("DELETE", `/webhooks/${endpoint.id}`);
        // Reached after a successful delete alone. The log of another endpoint stays open.
        if (open === endpoint.id) setOpen(null);
      },
      `The endpoint at ${nameOf(endpoint.url)} is deleted with its delivery log.`,
    );
  const test = (endpoint: Endpoint) =>
    act(
      async () => {
        const sent = await admin<{ event_id: string }>("POST", `/webhooks/${endpoint.id}/test`);
        // Opening the log makes it read its first page. If it was open already, nothing would
        // change, so the raised count is what has it read again.
        setOpen(endpoint.id);
        setReloads((n) => n + 1);
        // Timers of an earlier test are dropped first: two tests in quick succession leave two
        // pending reads, not four.
        for (const timer of followUps.current) window.clearTimeout(timer);
        // Counted from the answer to the POST, the log is read again after 1.5 and after 5
        // seconds. Each timer raises the count by one from its value at that moment.
        followUps.current = [1500, 5000].map((delay) =>
          window.setTimeout(() => setReloads((n) => n + 1), delay),
        );
        return sent;
      },
      `A test event is on its way to ${nameOf(endpoint.url)}: its delivery is in the log below.`,
    );

  // Null when no log is open, and also when the open id is missing from the list; either way the
  // log's section is not rendered.
  const shown = endpoints?.find((endpoint) => endpoint.id === open) ?? null;
  return (
    <>
      <section className="panel" aria-labelledby="endpoints-heading">
        <h2 id="endpoints-heading">Endpoints</h2>
        <p>
          Each endpoint hears of your users' events as they are stored: a signed POST, retried until your
          server answers with a 2xx status.
        </p>
        {problem !== null && (
          <p className="error" role="alert">
            {problem}
          </p>
        )}
        <p className="saved" role="status">
          {status ?? ""}
        </p>
        {endpoints === null && problem === null && <p className="muted">Loading…</p>}
        {endpoints !== null && endpoints.length === 0 && <p className="muted">No endpoints yet.</p>}
        {endpoints !== null && endpoints.length > 0 && (
          <ul className="endpoint-list" aria-label="Your webhook endpoints">
            {endpoints.map((endpoint) => {
              // Put into the buttons' labels, because the same buttons repeat for each endpoint
              // and a screen reader would otherwise read out identical names.
              const name = nameOf(endpoint.url);
              return (
                <li key={endpoint.id} className="endpoint">
                  <p className="endpoint-url">
                    <code>{endpoint.url}</code>
                  </p>
                  <dl className="facts">
                    <div>
                      <dt>Events</dt>
                      <dd>{typesText(endpoint.event_types)}</dd>
                    </div>
                    <div>
                      <dt>State</dt>
                      <dd>{endpoint.enabled ? "Enabled" : "Paused"}</dd>
                    </div>
                    <div>
                      <dt>Added</dt>
                      <dd>{when(endpoint.created_at)}</dd>
                    </div>
                  </dl>
                  <div className="row-actions">
                    <button
                      type="button"
                      aria-label={`Delivery log of ${name}`}
                      aria-pressed={open === endpoint.id}
                      onClick={() => setOpen(open === endpoint.id ? null : endpoint.id)}
                    >
                      Delivery log
                    </button>
                    <button
                      type="button"
                      aria-label={`Send a test event to ${name}`}
                      disabled={!endpoint.enabled}
                      onClick={() => test(endpoint)}
                    >
                      Send a test event
                    </button>
                    {endpoint.enabled ? (
                      <button
                        type="button"
                        aria-label={`Pause ${name}…`}
                        onClick={() => setAsking({ kind: "pause", endpoint })}
                      >
                        Pause…
                      </button>
                    ) : (
                      <button
                        type="button"
                        aria-label={`Enable ${name}`}
                        onClick={() => setEnabled(endpoint, true)}
                      >
                        Enable
                      </button>
                    )}
                    <button
                      type="button"
                      className="danger"
                      aria-label={`Delete ${name}…`}
                      onClick={() => setAsking({ kind: "delete", endpoint })}
                    >
                      Delete…
                    </button>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
        {asking !== null && (
          <ConfirmDialog
            title={
              asking.kind === "pause"
                ? `Pause the endpoint at ${nameOf(asking.endpoint.url)}?`
                : `Delete the endpoint at ${nameOf(asking.endpoint.url)}?`
            }
            confirmLabel={asking.kind === "pause" ? "Pause it" : "Delete it"}
            onConfirm={() => {
              const { kind, endpoint } = asking;
              // The dialog closes before the request is sent; `act` then reports the outcome in
              // the page's own status or error line.
              setAsking(null);
              if (kind === "pause") setEnabled(endpoint, false);
              else remove(endpoint);
            }}
            onCancel={() => setAsking(null)}
          >
            <p>
              {asking.kind === "pause"
                ? "It gets no new events while paused; deliveries already queued wait and are sent once you enable it again."
                : "It gets no more events, and its delivery log and signing secret are deleted. This cannot be undone."}
            </p>
          </ConfirmDialog>
        )}
      </section>

      {shown !== null && (
        <section className="panel" aria-labelledby="log-heading">
          <h2 id="log-heading">Delivery log of {nameOf(shown.url)}</h2>
          <DeliveryLog endpoint={shown} reloads={reloads} />
        </section>
      )}

      <section className="panel" aria-labelledby="add-heading">
        <h2 id="add-heading">Add an endpoint</h2>
        {secret !== null ? (
          <ShownOnce label="Signing secret" value={secret.value} onDone={() => setSecret(null)}>
            <strong>Signing secret</strong> of the endpoint at {nameOf(secret.endpoint.url)}, shown only this
            once: copy it now. Your server checks each webhook's signature with it.
          </ShownOnce>
        ) : (
          <AddEndpoint
            onMade={(endpoint, value) => {
              // Setting the secret swaps the add form for the secret's box, and the form returns
              // empty once that is dismissed. The list is read again meanwhile, so the new
              // endpoint appears above while its secret is still shown.
              setSecret({ endpoint, value });
              load();
            }}
          />
        )}
      </section>
    </>
  );
}
