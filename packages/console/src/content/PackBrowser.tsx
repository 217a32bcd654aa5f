/*
 * Draws a pack for reading, with a row of buttons that chooses which kind of content shows below.
 * The chosen view is the state everything hangs on: it sets the pressed button, the heading and
 * the one branch of the markup that is mounted. Assessments, exercises, templates and info pages
 * go through a wrapper that holds back each body until it is opened, while rules, short lists and
 * files are drawn at once. The parsed pack feeds the content views and the exported form feeds the
 * files view, so both must describe the same pack to agree.
 */
import { type ReactNode, useState } from "react";
import { Table } from "../Table.js";
import type { ExportedPack } from "./fileDiff.js";
import { AssessmentView, ExerciseView, InfoPageView, RulesTable, TemplateView } from "./ItemViews.js";
import type { LivePack } from "./livePack.js";

/** An item shown by its title, opened to show the rest (its media load only once it is open). */
function Item({ title, note, children }: { title: string; note?: string; children: () => ReactNode }) {
  // Mirrors the state the browser keeps for the details element, updated by its toggle event. The
  // children come as a function, so a closed item builds none of its body. Closing an item
  // unmounts the body again, which also pauses a sound still playing in it, through the cleanup in
  // Sound.
  const [open, setOpen] = useState(false);
  return (
    <details className="item" onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary>
        <span className="item-title">{title}</span>
        {note !== undefined && <span className="muted"> · {note}</span>}
      </summary>
      {open && children()}
    </details>
  );
}

/**
 * Rows are keyed by their own key, so a list passed here must not repeat one.
 */
function LabelTable({ caption, rows }: { caption: string; rows: { key: string; label: string }[] }) {
  return (
    <Table caption={caption} columns={["Key", "Label"]}>
      {rows.map((row) => (
        <tr key={row.key}>
          <td>
            <code>{row.key}</code>
          </td>
          <td>{row.label}</td>
        </tr>
      ))}
    </Table>
  );
}

function FilesTable({ live }: { live: ExportedPack }) {
  // A Map keeps the order in which groups are first met, so the sorted walk below also settles the
  // order of the rows.
  const groups = new Map<string, string[]>();
  // Text files and media names are merged before sorting, so a folder holding both gets a single
  // row with its paths in order.
  for (const path of [...Object.keys(live.files), ...live.media].sort()) {
    // The first path segment names the folder: "relief/back.yaml" goes under "relief", and
    // "pack.yaml", having no slash, under "(top)". The fallback to the path is there for the type
    // checker, since a split yields at least one part.
    const group = path.includes("/") ? (path.split("/", 1)[0] ?? path) : "(top)";
    groups.set(group, [...(groups.get(group) ?? []), path]);
  }
  // Paths are shown without their folder: for "relief" the slice starts at 6 + 1 = 7, so
  // "relief/back.yaml" reads "back.yaml". Top-level paths have no folder to cut and start at 0.
  // The media row gives a count in place of its names.
  return (
    <Table caption="The live pack's files by folder" columns={["Folder", "Files"]}>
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
    </Table>
  );
}

/**
 * A new view needs three things: its name here, an entry in the views array and a branch in the
 * markup. The compiler does not notice when one of the last two is left out.
 */
type View = "assessments" | "exercises" | "templates" | "rules" | "info" | "lists" | "files";

/**
 * Everything the live pack holds, one kind at a time: assessments with their values' pictures,
 * exercises with their videos and spoken tips, workout templates by phase, the prescription rules as a
 * table, info pages, the short lists (equipment, body segments, score levels) and the files.
 */
export function PackBrowser({ pack, live }: { pack: LivePack; live: ExportedPack }) {
  const [view, setView] = useState<View>("assessments");
  // Each entry holds a view's name, its label and its count, in button order. The count is null
  // for the lists, which gather several kinds under one button, and null hides the number where 0
  // would still show. The files count adds text and media, so 40 texts and 120 media files give
  // 160.
  const views: [View, string, number | null][] = [
    ["assessments", "Assessments", pack.assessments.length],
    ["exercises", "Exercises", pack.exercises.length],
    ["templates", "Workout templates", pack.templates.length],
    ["rules", "Prescription rules", pack.rules.length],
    ["info", "Info pages", pack.infoPages.length],
    ["lists", "Equipment and levels", null],
    ["files", "Files", Object.keys(live.files).length + live.media.length],
  ];
  // The heading reuses the button's label, so the two cannot drift apart.
  const title = views.find(([name]) => name === view)?.[1] ?? "";
  return (
    <>
      <fieldset className="view-switch">
        <legend className="visually-hidden">Show</legend>
        {views.map(([name, label, count]) => (
          <button key={name} type="button" aria-pressed={view === name} onClick={() => setView(name)}>
            {label}
            {count !== null && <span className="count"> {count}</span>}
          </button>
        ))}
      </fieldset>
      <p className="muted">
        Shown in the pack's default language, <code>{pack.languages.default}</code>
        {pack.languages.others.length > 0 && (
          <>
            ; some texts are also written in{" "}
            {pack.languages.others.map((tag, index) => (
              <span key={tag}>
                {index > 0 && ", "}
                <code>{tag}</code>
              </span>
            ))}
          </>
        )}
        .
      </p>
      <h3>{title}</h3>
      {view === "assessments" && (
        <div className="items">
          {pack.assessments.map((item) => (
            <Item key={item.key} title={item.label} note={`${item.values?.length ?? 0} values`}>
              {() => <AssessmentView item={item} />}
            </Item>
          ))}
        </div>
      )}
      {view === "exercises" && (
        <div className="items">
          {pack.exercises.map((item) => (
            <Item key={item.key} title={item.name} note={`${item.seconds} s`}>
              {() => <ExerciseView item={item} pack={pack} />}
            </Item>
          ))}
        </div>
      )}
      {view === "templates" && (
        <div className="items">
          {pack.templates.map((item) => (
            <Item
              key={item.key}
              title={item.name}
              note={`${item.area}, ${item.modality}, ${item.duration} min, ${item.phases.length} phases`}
            >
              {() => <TemplateView item={item} pack={pack} />}
            </Item>
          ))}
        </div>
      )}
      {view === "rules" && <RulesTable rules={pack.rules} pack={pack} />}
      {view === "info" && (
        <div className="items">
          {pack.infoPages.map((item) => (
            <Item key={item.key} title={item.header} note={item.key}>
              {() => <InfoPageView item={item} />}
            </Item>
          ))}
        </div>
      )}
      {view === "lists" && (
        <>
          <h4>Equipment</h4>
          <LabelTable caption="Equipment" rows={pack.equipment} />
          <h4>Body segments</h4>
          <LabelTable caption="Body segments" rows={pack.bodySegments} />
          <h4>Score levels</h4>
          {pack.scoreLevels === null ? (
            <p className="muted">The pack sets no score levels, so the module's defaults apply.</p>
          ) : (
            <Table caption="Score levels" columns={["Level", "Score"]}>
              {(["green", "yellow", "red"] as const).map((level) => (
                <tr key={level}>
                  <th scope="row">{level[0]!.toUpperCase() + level.slice(1)}</th>
                  <td>{pack.scoreLevels![level]}</td>
                </tr>
              ))}
            </Table>
          )}
          {pack.workouts !== null && (
            <>
              <h4>Workout library</h4>
              <dl className="facts">
                <div>
                  <dt>Areas</dt>
                  <dd>{pack.workouts.areas.join(", ")}</dd>
                </div>
                <div>
                  <dt>Modalities</dt>
                  <dd>{pack.workouts.modalities.join(", ")}</dd>
                </div>
                <div>
                  <dt>Lengths</dt>
                  <dd>{pack.workouts.durations.map((minutes) => `${minutes} min`).join(", ")}</dd>
                </div>
              </dl>
            </>
          )}
        </>
      )}
      {view === "files" && <FilesTable live={live} />}
    </>
  );
}
