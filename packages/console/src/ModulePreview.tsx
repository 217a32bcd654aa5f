import { type HostObject, type ModuleHandle, openModule } from "@halix/host";
import { useEffect, useRef, useState } from "react";
import { admin } from "./api.js";

/** What the preview hands the module besides its key and base URL. */
export type PreviewObject = Omit<HostObject, "apiKey" | "apiBaseUrl">;

/**
 * The module inside the console, through @halix/host as a partner's page opens it, for one user: a
 * user session key is minted for it (an hour at most, never kept by the page). Changes of `hostObject`
 * after the start are handed to the open module at once (the theme editor's live preview).
 */
export function ModulePreview({
  userId,
  hostObject,
  onClosed,
}: {
  userId: string;
  hostObject: PreviewObject;
  onClosed: () => void;
}) {
  const stage = useRef<HTMLDivElement>(null);
  const handle = useRef<ModuleHandle | null>(null);
  const key = useRef<string | null>(null);
  const latest = useRef(hostObject);
  const [problem, setProblem] = useState<string | null>(null);
  const closed = useRef(onClosed);
  closed.current = onClosed;

  useEffect(() => {
    let gone = false;
    admin<{ api_key: string }>("POST", "/user_sessions", { user_id: userId, ttl_seconds: 3600 }).then(
      ({ api_key }) => {
        const container = stage.current;
        if (gone || container === null) return;
        key.current = api_key;
        handle.current = openModule({
          moduleUrl: new URL("/module/", window.location.href),
          container,
          hostObject: { ...latest.current, userId, apiKey: api_key, apiBaseUrl: window.location.origin },
          onClose: () => closed.current(),
          onIncompatible: (error) => setProblem(`The module was not opened: ${error.message}`),
        });
      },
      (error: Error) => setProblem(error.message),
    );
    return () => {
      gone = true;
      handle.current?.close();
      handle.current = null;
      key.current = null;
    };
  }, [userId]);

  useEffect(() => {
    latest.current = hostObject;
    const open = handle.current;
    if (open === null || key.current === null || open.isClosed) return;
    open
      .sendHostObject({ ...hostObject, userId, apiKey: key.current, apiBaseUrl: window.location.origin })
      .catch((error: Error) => setProblem(`The module refused the change: ${error.message}`));
  }, [hostObject, userId]);

  return (
    <div className="preview">
      {problem !== null && (
        <p className="error" role="alert">
          {problem}
        </p>
      )}
      <div className="preview-stage" ref={stage} />
      <div className="actions">
        <button type="button" onClick={() => handle.current?.back()}>
          System back
        </button>
        <button type="button" onClick={() => closed.current()}>
          Close the preview
        </button>
      </div>
    </div>
  );
}
