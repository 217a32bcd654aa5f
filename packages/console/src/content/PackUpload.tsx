/*
 * Takes a chosen pack from the file inputs through checking and a preview to being applied, with
 * the backend deciding what is valid and what changes. Both inputs hand a reading function to the
 * same check, which clears the previous result, validates the files and then gathers the dry run,
 * the exported form and the file diff. What it stores in state drives the markup: problems, or a
 * plan with its apply button. Applying sends the very files that were checked, and is reached
 * through the confirmation dialog. A round counter shared by the checks keeps a slow earlier one
 * from overwriting a later one.
 */
import { useMemo, useRef, useState } from "react";
import { ApiError, admin } from "../api.js";
import { ConfirmDialog } from "../ConfirmDialog.js";
import { Table } from "../Table.js";
import { DiffView } from "./DiffView.js";
import { FlowView } from "./FlowView.js";
import type { ExportedPack, PackDiff } from "./fileDiff.js";
import { readLivePack } from "./livePack.js";
import { type PackFiles, readFolder } from "./packFiles.js";

/**
 * One row of the problems table. The path may be empty, and the table then shows a dash.
 */
interface Problem {
  file: string;
  path: string;
  message: string;
}
/**
 * What happens to one kind of item: names for whatever moves, but just a number for what stays the
 * same.
 */
interface KindChanges {
  added: string[];
  changed: string[];
  retired: string[];
  unchanged: number;
}
/**
 * The answer to both the dry run and the real apply, so the preview and the final message read the
 * same fields. The confirmation dialog leaves out the summary's first line and trims the others.
 */
interface ApplyResult {
  dry_run: boolean;
  changed: boolean;
  kinds: Record<string, KindChanges>;
  summary: string[];
}

/**
 * Keeps a table cell short when a pack touches many items of one kind.
 */
const NAMES_SHOWN = 8;

function Names({ names }: { names: string[] }) {
  // Zero or negative when all the names fit, which leaves out the tail. With 11 names it is 11 - 8
  // = 3, so the cell reads "11", then the first eight names "and 3 more".
  const more = names.length - NAMES_SHOWN;
  return (
    <>
      {names.length}
      {names.length > 0 && (
        <span className="names">
          {" "}
          ({names.slice(0, NAMES_SHOWN).join(", ")}
          {more > 0 && ` and ${more} more`})
        </span>
      )}
    </>
  );
}

/** The relief flows the pack adds or changes, drawn as they would be once it is applied. */
function NewFlows({ diff, next }: { diff: PackDiff; next: ExportedPack }) {
  // Parsing is repeated only when another exported pack arrives, not on every render. The hook
  // stands before the early return below because React needs the same hooks to run on each render.
  const pack = useMemo(() => readLivePack(next), [next]);
  // Turns changed paths into flow keys: "relief/back.yaml" becomes "back.yaml" and then "back".
  // This relies on a flow's key being its file name without the extension. Removed files are not
  // considered, as the new pack has no flow left to draw for them.
  const touched = new Set(
    [...diff.added, ...diff.changed.map((file) => file.path)]
      .filter((path) => path.startsWith("relief/"))
      .map((path) => path.slice("relief/".length).replace(/\.ya?ml$/, "")),
  );
  const flows = pack.flows.filter((flow) => touched.has(flow.key));
  if (flows.length === 0) return null;
  return (
    <section className="new-flows" aria-labelledby="new-flows-heading">
      <h3 id="new-flows-heading">The relief flows it changes, as they would be</h3>
      <p className="muted">Pictures and videos the pack brings with it show once it is applied.</p>
      {flows.map((flow) => (
        <FlowView key={flow.key} flow={flow} pack={pack} draft />
      ))}
    </section>
  );
}

/**
 * A new pack, chosen as a folder or an archive (unpacked here, in the browser): checked first with
 * every problem at its file and path, then what it would change (kind by kind from a dry run, and
 * file by file against the live pack), then applied behind a confirmation.
 */
export function PackUpload({ live, onApplied }: { live: ExportedPack | null; onApplied: () => void }) {
  // Set only once a check has fully succeeded, so holding files here means they were validated and
  // previewed. This is what apply sends.
  const [pack, setPack] = useState<PackFiles | null>(null);
  const [problems, setProblems] = useState<Problem[] | null>(null);
  const [plan, setPlan] = useState<ApplyResult | null>(null);
  const [diff, setDiff] = useState<PackDiff | null>(null);
  const [next, setNext] = useState<ExportedPack | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);

  // a pack chosen while another is being checked replaces it: the earlier answers are dropped
  const latest = useRef(0);

  // Takes a function instead of the files, so that the old result is cleared and the round counted
  // before reading starts, and a reading error is caught here like a failed request.
  async function check(read: () => Promise<PackFiles>) {
    // If a second pack is chosen during round 1, the counter becomes 2. When the first answer
    // arrives, 1 no longer equals 2 and it is dropped.
    const round = ++latest.current;
    setStatus(null);
    setProblems(null);
    setPlan(null);
    setDiff(null);
    setNext(null);
    setFailure(null);
    setPack(null);
    try {
      const files = await read();
      const checked = await admin<{ valid: boolean; problems: Problem[] }>("POST", "/content/validate", {
        files,
      });
      // Compared again after each wait on the backend, since another pack may have been chosen in
      // the meantime.
      if (round !== latest.current) return;
      setProblems(checked.problems);
      // The problems are already stored for display. With no plan set, the apply button is not
      // drawn.
      if (!checked.valid) return;
      // The three run side by side, and nothing is stored until all have succeeded; one failure
      // sends the whole step to the catch below.
      const [dryRun, exported, { diffPacks }] = await Promise.all([
        admin<ApplyResult>("POST", "/content/apply?dry_run=true", { files }),
        // both sides as the backend writes them: what changes, not how the pack was written
        admin<ExportedPack>("POST", "/content/as-exported", { files }),
        // the diff's code loads with the first pack checked
        import("./fileDiff.js"),
      ]);
      if (round !== latest.current) return;
      // the changes are shown whole, with the apply, or not at all
      setPack(files);
      setPlan(dryRun);
      setNext(exported);
      // Without a live pack there is nothing to compare with: the file diff and the flow drawings
      // stay hidden, while the plan by kind still shows.
      if (live !== null) setDiff(diffPacks(live, exported));
    } catch (error) {
      // An error from a replaced check is dropped too, or it would appear beside the newer pack's
      // result.
      if (round === latest.current) setFailure(error instanceof Error ? error.message : String(error));
    }
  }

  async function apply() {
    setAsking(false);
    if (pack === null) return;
    try {
      const done = await admin<ApplyResult>("POST", "/content/apply", { files: pack });
      // Sums one sort of change over the kinds: 2 exercises and 1 template added give 3.
      const count = (of: "added" | "changed" | "retired") =>
        Object.values(done.kinds).reduce((total, kind) => total + kind[of].length, 0);
      // The wording follows the answer to this apply, not the earlier dry run, because the live
      // pack may have changed between the two.
      setStatus(
        done.changed
          ? `Applied: ${count("added")} items added, ${count("changed")} changed, ${count("retired")} retired. Your users get it on their next request.`
          : "Nothing to apply: the pack is what is live.",
      );
      // The preview was measured against the pack that was live before, so it goes once the apply
      // succeeds. On failure these lines are skipped and the plan stays on the page.
      setPack(null);
      setPlan(null);
      setDiff(null);
      setNext(null);
      setProblems(null);
      onApplied();
    } catch (error) {
      setFailure(error instanceof ApiError ? error.message : String(error));
    }
  }

  // the kinds the pack changes get a row each; the others are named in one line below
  const kinds = Object.entries(plan?.kinds ?? {});
  const moves = ({ added, changed, retired }: KindChanges) =>
    added.length + changed.length + retired.length > 0;
  const changing = kinds.filter(([, counts]) => moves(counts));
  // A kind with no changes and no unchanged items is in neither list, so empty kinds are not
  // mentioned.
  const same = kinds.filter(([, counts]) => !moves(counts) && counts.unchanged > 0);

  // The status paragraph near the end stays mounted even when empty, because screen readers
  // announce text that changes inside a live region already on the page.
  return (
    <section className="panel" aria-labelledby="upload-heading">
      <h2 id="upload-heading">Upload a pack</h2>
      <p>
        Choose the pack's folder, or an archive of it (.zip, .tar.gz or .tar): it is checked first, then you
        see what it would change before it is applied.
      </p>
      <div className="upload-inputs">
        <div>
          <label htmlFor="pack-folder">Pack folder</label>
          <input
            id="pack-folder"
            type="file"
            // a folder and everything in it
            {...{ webkitdirectory: "", directory: "" }}
            multiple
            onChange={(event) => {
              const list = event.target.files;
              // An empty selection is ignored, which leaves the previous result standing.
              if (list !== null && list.length > 0) void check(() => readFolder(list));
            }}
          />
        </div>
        <div>
          <label htmlFor="pack-archive">Pack archive</label>
          <input
            id="pack-archive"
            type="file"
            accept=".zip,.tar.gz,.tgz,.tar"
            onChange={(event) => {
              const file = event.target.files?.[0];
              if (file === undefined) return;
              void check(async () => {
                try {
                  // the unpacking code loads with the first archive chosen
                  const { readArchive } = await import("./archive.js");
                  // Unpacking is synchronous, so its errors are thrown inside this try and get the
                  // file's name below.
                  return readArchive(file.name, new Uint8Array(await file.arrayBuffer()));
                } catch (error) {
                  // Completes the reason into a sentence for the page: a file named "pack.rar"
                  // gives "pack.rar cannot be read: choose a .zip, .tar.gz or .tar file."
                  throw new Error(`${file.name} cannot be read: ${(error as Error).message}.`);
                }
              });
            }}
          />
        </div>
      </div>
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
          <Table caption="The pack's problems" columns={["File", "Path", "Problem"]}>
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
          </Table>
        </>
      )}
      {plan !== null && (
        <>
          <h3>What it would change</h3>
          {changing.length === 0 && <p>Nothing: the pack is what is live.</p>}
          {changing.length > 0 && (
            <Table
              caption="What applying the pack would change, by kind"
              columns={["Kind", "Added", "Changed", "Retired", "Unchanged"]}
            >
              {changing.map(([kind, counts]) => (
                <tr key={kind}>
                  <th scope="row">{kind}</th>
                  <td>
                    <Names names={counts.added} />
                  </td>
                  <td>
                    <Names names={counts.changed} />
                  </td>
                  <td>
                    <Names names={counts.retired} />
                  </td>
                  <td>{counts.unchanged}</td>
                </tr>
              ))}
            </Table>
          )}
          {same.length > 0 && (
            <p className="muted">
              Nothing changes in {same.map(([kind, counts]) => `${kind} (${counts.unchanged})`).join(", ")}.
            </p>
          )}
          {diff !== null && <DiffView diff={diff} />}
          {diff !== null && next !== null && <NewFlows diff={diff} next={next} />}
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
          <ul className="plain">
            {plan.summary.slice(1).map((line) => (
              <li key={line}>{line.trim()}</li>
            ))}
          </ul>
          <p>Your users get it on their next request.</p>
        </ConfirmDialog>
      )}
    </section>
  );
}
