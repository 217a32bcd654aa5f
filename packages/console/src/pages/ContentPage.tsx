import { useCallback, useEffect, useState } from "react";
import { ApiError, admin } from "../api.js";
import { ConfirmDialog } from "../ConfirmDialog.js";

type PackFiles = Record<string, string | { base64: string }>;
interface Problem {
  file: string;
  path: string;
  message: string;
}
interface KindCounts {
  added: number;
  changed: number;
  retired: number;
  unchanged: number;
}
interface ApplyResult {
  dry_run: boolean;
  changed: boolean;
  kinds: Record<string, KindCounts>;
  summary: string;
}

const TEXT_FILE = /\.(ya?ml|json)$/i;

/** A folder chosen in the browser, as the admin API takes a pack: paths from the folder's own root. */
async function readFolder(list: FileList): Promise<PackFiles> {
  const files: PackFiles = {};
  for (const file of Array.from(list)) {
    const path = (file.webkitRelativePath || file.name).split("/").slice(1).join("/") || file.name;
    if (TEXT_FILE.test(path)) files[path] = await file.text();
    else {
      const bytes = new Uint8Array(await file.arrayBuffer());
      let binary = "";
      for (let at = 0; at < bytes.length; at += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      files[path] = { base64: btoa(binary) };
    }
  }
  return files;
}

/** The pack's files by kind (their top folder), as the backend exports them. */
function CurrentPack() {
  const [files, setFiles] = useState<PackFiles | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  useEffect(() => {
    admin<{ files: PackFiles }>("GET", "/content/export").then(
      (pack) => setFiles(pack.files),
      (error: Error) => setProblem(error.message),
    );
  }, []);
  const groups = new Map<string, string[]>();
  for (const path of Object.keys(files ?? {}).sort()) {
    const group = path.includes("/") ? (path.split("/", 1)[0] ?? path) : "(top)";
    groups.set(group, [...(groups.get(group) ?? []), path]);
  }
  return (
    <section className="panel" aria-labelledby="pack-heading">
      <h2 id="pack-heading">The content now live</h2>
      {problem !== null && (
        <p className="error" role="alert">
          {problem}
        </p>
      )}
      {files === null && problem === null && <p className="muted">Loading…</p>}
      {files !== null && (
        <div className="table-wrap">
          <table>
            <caption className="visually-hidden">The live pack's files by folder</caption>
            <thead>
              <tr>
                <th scope="col">Folder</th>
                <th scope="col">Files</th>
              </tr>
            </thead>
            <tbody>
              {[...groups].map(([group, paths]) => (
                <tr key={group}>
                  <th scope="row">{group}</th>
                  <td>
                    {group === "media"
                      ? `${paths.length} media files`
                      : paths.map((path) => path.slice(group === "(top)" ? 0 : group.length + 1)).join(", ")}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}

/**
 * The partner's content: what is live, and a new pack (a folder) checked with every problem at its
 * file and path, what it would change, then applied behind a confirmation.
 */
export function ContentPage() {
  const [pack, setPack] = useState<PackFiles | null>(null);
  const [problems, setProblems] = useState<Problem[] | null>(null);
  const [plan, setPlan] = useState<ApplyResult | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);
  const [round, setRound] = useState(0);

  const check = useCallback(async (files: PackFiles) => {
    setProblems(null);
    setPlan(null);
    setFailure(null);
    try {
      const checked = await admin<{ valid: boolean; problems: Problem[] }>("POST", "/content/validate", {
        files,
      });
      setProblems(checked.problems);
      if (checked.valid) setPlan(await admin<ApplyResult>("POST", "/content/apply?dry_run=true", { files }));
    } catch (error) {
      setFailure(error instanceof ApiError ? error.message : String(error));
    }
  }, []);

  async function apply() {
    setAsking(false);
    if (pack === null) return;
    try {
      const done = await admin<ApplyResult>("POST", "/content/apply", { files: pack });
      setStatus(done.changed ? `Applied: ${done.summary}` : "Nothing to apply: the pack is what is live.");
      setPack(null);
      setPlan(null);
      setProblems(null);
      setRound((n) => n + 1);
    } catch (error) {
      setFailure((error as Error).message);
    }
  }

  return (
    <>
      <CurrentPack key={round} />
      <section className="panel" aria-labelledby="upload-heading">
        <h2 id="upload-heading">Upload a pack</h2>
        <p>
          Choose the pack's folder: it is checked first, then you see what it would change before it is
          applied.
        </p>
        <label htmlFor="pack-folder">Pack folder</label>{" "}
        <input
          id="pack-folder"
          type="file"
          // a folder and everything in it
          {...{ webkitdirectory: "", directory: "" }}
          multiple
          onChange={async (event) => {
            const list = event.target.files;
            if (list === null || list.length === 0) return;
            setStatus(null);
            const files = await readFolder(list);
            setPack(files);
            await check(files);
          }}
        />
        {failure !== null && (
          <p className="error" role="alert">
            {failure}
          </p>
        )}
        {problems !== null && problems.length > 0 && (
          <>
            <h3>
              {problems.length} {problems.length === 1 ? "problem" : "problems"}: nothing was applied
            </h3>
            <div className="table-wrap">
              <table>
                <caption className="visually-hidden">The pack's problems</caption>
                <thead>
                  <tr>
                    <th scope="col">File</th>
                    <th scope="col">Path</th>
                    <th scope="col">Problem</th>
                  </tr>
                </thead>
                <tbody>
                  {problems.map((entry) => (
                    <tr key={`${entry.file} ${entry.path} ${entry.message}`}>
                      <td>
                        <code>{entry.file}</code>
                      </td>
                      <td>
                        <code>{entry.path || "—"}</code>
                      </td>
                      <td>{entry.message}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </>
        )}
        {plan !== null && (
          <>
            <h3>What it would change</h3>
            <div className="table-wrap">
              <table>
                <caption className="visually-hidden">What applying the pack would change, by kind</caption>
                <thead>
                  <tr>
                    <th scope="col">Kind</th>
                    <th scope="col">Added</th>
                    <th scope="col">Changed</th>
                    <th scope="col">Retired</th>
                    <th scope="col">Unchanged</th>
                  </tr>
                </thead>
                <tbody>
                  {Object.entries(plan.kinds).map(([kind, counts]) => (
                    <tr key={kind}>
                      <th scope="row">{kind}</th>
                      <td>{counts.added}</td>
                      <td>{counts.changed}</td>
                      <td>{counts.retired}</td>
                      <td>{counts.unchanged}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
            <div className="actions">
              <button
                type="button"
                className="primary"
                disabled={!plan.changed}
                onClick={() => setAsking(true)}
              >
                {plan.changed ? "Apply the pack…" : "Nothing would change"}
              </button>
            </div>
          </>
        )}
        <p className="saved" role="status">
          {status ?? ""}
        </p>
        {asking && plan !== null && (
          <ConfirmDialog
            title="Apply the pack?"
            confirmLabel="Apply"
            onConfirm={apply}
            onCancel={() => setAsking(false)}
          >
            <p>{plan.summary}. Your users get it on their next request.</p>
          </ConfirmDialog>
        )}
      </section>
    </>
  );
}
