/*
 * Shows the partner's facts and lets its client or secret key be replaced. A rotate button only
 * sets which kind is being asked about; the dialog this opens calls rotate, which posts the
 * request, keeps the returned key in state and reads the partner again. While a new key is held,
 * it is shown in place of the rotate buttons, until it is dismissed and dropped from the state.
 * Loading and rotating report their failures through one shared message.
 */
import { useCallback, useEffect, useState } from "react";
import { admin, type PartnerSummary } from "../api.js";
import { ConfirmDialog } from "../ConfirmDialog.js";
import { SHORT } from "../format.js";
import { ShownOnce } from "../ShownOnce.js";
import { ThemeSection } from "./ThemeSection.js";

type KeyKind = "client" | "secret";

/**
 * Typed as a Record over KeyKind, so a kind added there without its texts here is a type error.
 */
const ROTATION: Record<KeyKind, { title: string; warning: string; label: string }> = {
  client: {
    title: "Rotate the client key?",
    warning:
      "Your apps' current client key stops working at once: the module in them cannot reach this server until they ship the new key.",
    label: "New client key",
  },
  secret: {
    title: "Rotate the secret key?",
    warning:
      "Your servers' current secret key stops working at once, and every other console session opened with it ends. This session stays signed in.",
    label: "New secret key",
  },
};

function PartnerFacts({ partner }: { partner: PartnerSummary }) {
  // The terms are also the React keys of the rows below, so they have to stay distinct.
  const facts: [string, string][] = [
    ["Name", partner.name],
    ["Partner id", String(partner.id)],
    ["Created", new Date(partner.created_at).toLocaleString(undefined, SHORT)],
    ["Client key", partner.client_key === "active" ? "Active" : "Revoked"],
    ["Configuration", partner.has_configuration ? "Stored" : "None yet"],
    ["Catalogue version", String(partner.catalogue_version)],
    ["Configuration version", String(partner.configuration_version)],
  ];
  return (
    <dl className="facts">
      {facts.map(([term, value]) => (
        <div key={term}>
          <dt>{term}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** A key just made: shown this once. */
function NewKey({ kind, value, onDone }: { kind: KeyKind; value: string; onDone: () => void }) {
  return (
    <ShownOnce label={ROTATION[kind].label} value={value} onDone={onDone}>
      <strong>{ROTATION[kind].label}</strong>, shown only this once: copy it now and keep it where your{" "}
      {kind === "client" ? "apps" : "servers"} read their keys.
    </ShownOnce>
  );
}

/** The partner, its keys (rotated behind a confirmation, the new one shown once) and its theme. */
export function KeysPage() {
  const [partner, setPartner] = useState<PartnerSummary | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // The kind the open dialog is about, or null while no dialog is open.
  const [asking, setAsking] = useState<KeyKind | null>(null);
  const [made, setMade] = useState<{ kind: KeyKind; value: string } | null>(null);

  // Both handlers go to one then, so the returned promise resolves even when the request fails.
  // The empty dependency list keeps this the same function between renders, so the effect below
  // does not run again after each state change.
  const load = useCallback(
    () =>
      admin<PartnerSummary>("GET", "/partner").then(setPartner, (error: Error) => setProblem(error.message)),
    [],
  );
  useEffect(() => {
    load();
  }, [load]);

  async function rotate(kind: KeyKind) {
    // The dialog closes before the request goes out, so a failure is read in the page's own alert
    // with no dialog over it.
    setAsking(null);
    try {
      const result = await admin<{ client_key?: string; secret_key?: string }>(
        "POST",
        `/keys/${kind}/rotate`,
      );
      // The answer carries the key under a name that depends on the kind, so a secret rotation
      // reads secret_key. The key is set before the partner is read again, and a failure of that
      // reading does not reach the catch below, so the new key is shown either way.
      setMade({ kind, value: (kind === "client" ? result.client_key : result.secret_key) ?? "" });
      await load();
    } catch (error) {
      setProblem((error as Error).message);
    }
  }

  return (
    <>
      <section className="panel" aria-labelledby="partner-heading">
        <h2 id="partner-heading">Partner</h2>
        {problem !== null && (
          <p className="error" role="alert">
            {problem}
          </p>
        )}
        {partner === null ? <p className="muted">Loading…</p> : <PartnerFacts partner={partner} />}
      </section>

      <section className="panel" aria-labelledby="keys-heading">
        <h2 id="keys-heading">Keys</h2>
        <p>
          The <strong>client key</strong> goes inside your apps (the module sends it to this server); the{" "}
          <strong>secret key</strong> stays on your servers and opens this console. A key is stored only as
          its digest: a lost key cannot be shown again, only replaced.
        </p>
        {made !== null ? (
          <NewKey kind={made.kind} value={made.value} onDone={() => setMade(null)} />
        ) : (
          <div className="actions">
            <button type="button" onClick={() => setAsking("client")}>
              Rotate the client key…
            </button>
            <button type="button" onClick={() => setAsking("secret")}>
              Rotate the secret key…
            </button>
          </div>
        )}
        {asking !== null && (
          <ConfirmDialog
            title={ROTATION[asking].title}
            confirmLabel={`Rotate the ${asking} key`}
            onConfirm={() => rotate(asking)}
            onCancel={() => setAsking(null)}
          >
            <p>{ROTATION[asking].warning}</p>
          </ConfirmDialog>
        )}
      </section>

      <ThemeSection />
    </>
  );
}
