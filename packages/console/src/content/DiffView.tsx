/*
 * Renders a pack comparison that was worked out beforehand: a sentence of totals, the paths added
 * and removed, and one collapsible block of line tables for each changed file. DiffView takes the
 * PackDiff apart and hands its pieces to PathList and ChangedFileView. Nothing is compared or kept
 * in state here, so the output follows from the diff passed in.
 */
import type { ChangedFile, PackDiff } from "./fileDiff.js";

const MARK = { added: "+", removed: "−", same: " " } as const;
/**
 * The spoken counterpart of MARK: the sign is hidden from screen readers and this word is read
 * instead. An unchanged line says nothing.
 */
const SAID = { added: "added", removed: "removed", same: "" } as const;

/**
 * Each hunk becomes its own table, keyed by its start, so two hunks of one file must not share a
 * start. Within a hunk a row is keyed by its pair of line numbers, and a side without a number
 * leaves its cell blank.
 */
function ChangedFileView({ file }: { file: ChangedFile }) {
  return (
    <details className="diff-file">
      <summary>
        <code>{file.path}</code>{" "}
        <span className="muted">
          {file.added} {file.added === 1 ? "line" : "lines"} added, {file.removed} removed
        </span>
      </summary>
      {file.hunks.map((hunk, index) => (
        <table key={hunk.start} className="diff-lines">
          <caption className="visually-hidden">
            {file.path}, change {index + 1} of {file.hunks.length}
          </caption>
          <thead className="visually-hidden">
            <tr>
              <th scope="col">Line in the live pack</th>
              <th scope="col">Line in the new pack</th>
              <th scope="col">Change</th>
              <th scope="col">Text</th>
            </tr>
          </thead>
          <tbody>
            {hunk.lines.map((line) => (
              <tr key={`${line.before} ${line.after}`} className={`line-${line.kind}`}>
                <td className="line-number">{line.before ?? ""}</td>
                <td className="line-number">{line.after ?? ""}</td>
                <td className="line-mark">
                  <span aria-hidden="true">{MARK[line.kind]}</span>
                  <span className="visually-hidden">{SAID[line.kind]}</span>
                </td>
                <td className="line-text">
                  <code>{line.text === "" ? " " : line.text}</code>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ))}
    </details>
  );
}

function PathList({ title, paths }: { title: string; paths: string[] }) {
  // An empty list drops its heading too, so DiffView can pass both lists without checking them.
  if (paths.length === 0) return null;
  return (
    <>
      <h4>{title}</h4>
      <ul className="paths">
        {paths.map((path) => (
          <li key={path}>
            <code>{path}</code>
          </li>
        ))}
      </ul>
    </>
  );
}

/** The file-level changes of a pack against the live one: files added and removed, and line diffs. */
export function DiffView({ diff }: { diff: PackDiff }) {
  // Unchanged files don't count here: with 2 added, 0 removed and 1 changed the sum is 3 and the
  // totals are shown, while 0 + 0 + 0 gives the plain sentence.
  const none = diff.added.length + diff.removed.length + diff.changed.length === 0;
  return (
    <section className="diff" aria-labelledby="diff-heading">
      <h3 id="diff-heading">What would change, file by file</h3>
      <p>
        {none
          ? "No file differs from the live pack."
          : `${diff.added.length} added, ${diff.removed.length} removed, ${diff.changed.length} changed, ${diff.unchanged} unchanged.`}
      </p>
      <PathList title="Files added" paths={diff.added} />
      <PathList title="Files removed (their items are retired)" paths={diff.removed} />
      {diff.changed.length > 0 && (
        <>
          <h4>Files changed</h4>
          {diff.changed.map((file) => (
            <ChangedFileView key={file.path} file={file} />
          ))}
        </>
      )}
    </section>
  );
}
