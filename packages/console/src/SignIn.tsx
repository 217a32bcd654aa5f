/*
 * Draws the sign-in form and runs one attempt at a time. The typed key is held in component state,
 * trimmed on submit and passed to signIn; the session that comes back goes up through onSignedIn.
 * A failure is turned into a sentence and shown under the field, while a notice from the caller
 * appears above the form.
 */
import { type FormEvent, useEffect, useRef, useState } from "react";
import { ApiError, type Session, signIn } from "./api.js";

const REFUSED = "This secret key is not accepted: it is wrong, or it was rotated or revoked.";

/** Why a sign-in failed, in the words the console shows. */
function refusal(error: unknown): string {
  // A 401 here means the key itself was refused, so it gets its own wording; other statuses keep
  // the message that read put in the ApiError. Anything that is not an ApiError, such as a fetch
  // rejected by the network, falls through to the line below.
  if (error instanceof ApiError) return error.status === 401 ? REFUSED : error.message;
  return "The server cannot be reached. Check the connection and try again.";
}

/**
 * The sign-in: the partner's secret key, sent once to be exchanged for a session cookie. The key lives
 * in the field only while it is typed; it is never stored by the page.
 */
export function SignIn({
  notice,
  onSignedIn,
}: {
  notice: string | null;
  onSignedIn: (session: Session) => void;
}) {
  const [key, setKey] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    document.title = "Sign in · Halix partner console";
  }, []);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Spaces or a line break picked up when pasting are dropped, so a field holding just blanks
    // counts as empty and no request is sent.
    const secret = key.trim();
    if (secret === "") {
      setError("Enter the partner's secret key.");
      field.current?.focus();
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const session = await signIn(secret);
      setKey("");
      onSignedIn(session);
    } catch (failure) {
      setError(refusal(failure));
      // Just the failure path enables the button again; after a success it stays disabled.
      setBusy(false);
      field.current?.focus();
    }
  }

  return (
    <main className="sign-in" id="main">
      <div className="sign-in-card">
        <h1>Halix partner console</h1>
        <p className="muted">
          Sign in with your partner's secret key, the key your servers use for the admin API.
        </p>
        {notice !== null && (
          <p className="notice" role="status">
            {notice}
          </p>
        )}
        <form onSubmit={submit} noValidate>
          <label htmlFor="secret-key">Secret key</label>
          <input
            ref={field}
            id="secret-key"
            name="secret-key"
            type="password"
            autoComplete="off"
            spellCheck={false}
            value={key}
            aria-invalid={error !== null}
            aria-describedby={error !== null ? "sign-in-error" : undefined}
            onChange={(event) => setKey(event.target.value)}
          />
          {error !== null && (
            <p className="error" id="sign-in-error" role="alert">
              {error}
            </p>
          )}
          <button type="submit" className="primary" disabled={busy}>
            {busy ? "Signing in…" : "Sign in"}
          </button>
        </form>
      </div>
    </main>
  );
}
