import { useCallback, useEffect, useMemo, useState } from "react";
import { admin } from "../api.js";
import { FlowView } from "../content/FlowView.js";
import type { ExportedPack } from "../content/fileDiff.js";
import { type LivePack, readLivePack } from "../content/livePack.js";
import { PackBrowser } from "../content/PackBrowser.js";
import { PackUpload } from "../content/PackUpload.js";
import "../content/content.css";

/**
 * The partner's content: everything the live pack holds with its media, each relief flow drawn as a
 * graph, and a new pack checked, compared and applied. The page loads on its own (with its YAML
 * reader, graph layout, archive and diff code), never with the console's first screen.
 */
export function ContentPage() {
  const [live, setLive] = useState<ExportedPack | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const load = useCallback(() => {
    let current = true;
    // the media by name only: the page shows them from their URLs
    admin<ExportedPack>("GET", "/content/export?media=names").then(
      (pack) => current && setLive(pack),
      (error: Error) => current && setProblem(error.message),
    );
    return () => {
      current = false;
    };
  }, []);
  useEffect(load, [load]);
  const pack = useMemo<LivePack | null>(() => (live === null ? null : readLivePack(live)), [live]);

  return (
    <>
      <section className="panel" aria-labelledby="pack-heading">
        <h2 id="pack-heading">The content now live</h2>
        {problem !== null && (
          <p className="error" role="alert">
            {problem}
          </p>
        )}
        {pack === null && problem === null && <p className="muted">Loading…</p>}
        {pack !== null && live !== null && <PackBrowser pack={pack} live={live} />}
      </section>
      <section className="panel" aria-labelledby="flows-heading">
        <h2 id="flows-heading">Relief flows</h2>
        {pack !== null && pack.flows.length === 0 && <p className="muted">The pack holds no relief flow.</p>}
        {pack?.flows.map((flow) => (
          <FlowView key={flow.key} flow={flow} pack={pack} />
        ))}
      </section>
      <PackUpload live={live} onApplied={load} />
    </>
  );
}
