import { useCallback, useEffect, useRef, useState } from "react";
import { currentSession, type Session, signOut, whenActive, whenSessionEnds } from "./api.js";
import { Shell } from "./Shell.js";
import { SignIn } from "./SignIn.js";

/** "30 minutes"; a server set to less than a minute says its seconds. */
function idleText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? "1 second" : `${seconds} seconds`;
  const minutes = Math.round(seconds / 60);
  return minutes === 1 ? "1 minute" : `${minutes} minutes`;
}

type State =
  | { kind: "checking" }
  | { kind: "signedOut"; notice: string | null }
  | { kind: "signedIn"; session: Session };

/**
 * The console: its sign-in while the browser holds no live session, its pages once it does. The
 * server ends a session after its idle time; the page follows, and says why.
 */
export function App() {
  const [state, setState] = useState<State>({ kind: "checking" });
  const idleTimer = useRef<number | undefined>(undefined);

  const signedOut = useCallback((notice: string | null) => {
    window.clearTimeout(idleTimer.current);
    setState({ kind: "signedOut", notice });
  }, []);

  // after the idle time without a request the server has ended the session: ask, and sign out if so
  const armIdleTimer = useCallback(
    (session: Session) => {
      window.clearTimeout(idleTimer.current);
      idleTimer.current = window.setTimeout(
        () => {
          currentSession().then(
            (live) => {
              if (live === null) {
                signedOut(
                  `You were signed out after ${idleText(session.idle_timeout_seconds)} without activity.`,
                );
              } else armIdleTimer(live);
            },
            () => armIdleTimer(session),
          );
        },
        session.idle_timeout_seconds * 1000 + 1000,
      );
    },
    [signedOut],
  );

  const signedIn = useCallback(
    (session: Session) => {
      setState({ kind: "signedIn", session });
      armIdleTimer(session);
    },
    [armIdleTimer],
  );

  useEffect(() => {
    whenSessionEnds(() => signedOut("Your session has ended: sign in again with the secret key."));
    currentSession().then(
      (session) => (session === null ? signedOut(null) : signedIn(session)),
      () => signedOut("The server cannot be reached. Reload the page to try again."),
    );
    return () => window.clearTimeout(idleTimer.current);
  }, [signedIn, signedOut]);

  useEffect(() => {
    if (state.kind !== "signedIn") return;
    const session = state.session;
    whenActive(() => armIdleTimer(session));
    return () => whenActive(() => {});
  }, [state, armIdleTimer]);

  if (state.kind === "checking") return null;
  if (state.kind === "signedOut") return <SignIn notice={state.notice} onSignedIn={signedIn} />;
  return (
    <Shell
      session={state.session}
      onSignOut={async () => {
        await signOut().catch(() => {});
        signedOut("You are signed out.");
      }}
    />
  );
}
