/*
 * Turns the items of a pack into readable views: assessments, exercises, info pages, workout
 * templates and the prescription rules. Items refer to each other by key, so the views look the
 * labels up in the pack they are given and mostly fall back to the bare key when nothing matches.
 * PageView picks the right view for a page reference, which is how a flow's chosen page is shown.
 * RulesTable is the one view with state, its sort column and direction.
 */
import { useState } from "react";
import { Table } from "../Table.js";
import { uniqueKeys } from "./keys.js";
import type { Assessment, Exercise, InfoPage, LivePack, PageRef, Rule, Template } from "./livePack.js";
import { Picture, Sound, Video } from "./MediaView.js";

type Fact = [term: string, value: string | number | null | undefined];

function Facts({ facts }: { facts: Fact[] }) {
  // Callers pass optional values as they are and rely on this filter to leave out the rows. The
  // tests are explicit, so a 0 is kept where a plain truthiness check would lose it. Terms serve
  // as React keys and must differ within one list.
  const shown = facts.filter(([, value]) => value !== null && value !== undefined && value !== "");
  return (
    <dl className="facts item-facts">
      {shown.map(([term, value]) => (
        <div key={term}>
          <dt>{term}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

function Cues({ cues }: { cues: string[] | undefined }) {
  if (cues === undefined || cues.length === 0) return null;
  // The same cue may occur twice in an item, so the text alone would not do as a React key;
  // keys[index] belongs to cues[index].
  const keys = uniqueKeys(cues);
  return (
    <>
      <h4>Cues</h4>
      <ol className="cues">
        {cues.map((cue, index) => (
          <li key={keys[index]}>{cue}</li>
        ))}
      </ol>
    </>
  );
}

/**
 * Optional parts disappear when empty: texts through the checks in the markup, the video length
 * through a null that Facts drops. The entries of values are keyed by their value, which must be
 * unique within the assessment.
 */
export function AssessmentView({ item }: { item: Assessment }) {
  return (
    <div className="item-body">
      <Facts
        facts={[
          ["Key", item.key],
          ["Answered by", item.type],
          ["Both sides", item.bilateral ? "yes" : "no"],
          ["Video length", item.video_seconds === undefined ? null : `${item.video_seconds} s`],
        ]}
      />
      {item.question && <p className="question">{item.question}</p>}
      {item.description && <p>{item.description}</p>}
      {item.answering_directions && <p className="muted">{item.answering_directions}</p>}
      <div className="media-row">
        <Video media={item.video} poster={item.thumbnail} label={`${item.label}: video`} />
      </div>
      <Cues cues={item.cues} />
      {item.values !== undefined && item.values.length > 0 && (
        <>
          <h4>Values</h4>
          <ul className="values">
            {item.values.map((value) => (
              <li key={value.value}>
                <figure>
                  <Picture media={value.image} alt={`${item.label}, value ${value.value}`} />
                  <figcaption>
                    <strong>{value.value}</strong> {value.description}
                  </figcaption>
                </figure>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

export function ExerciseView({ item, pack }: { item: Exercise; pack: LivePack }) {
  // A key that the pack's equipment list lacks is shown itself, so the gap stays visible. No
  // equipment at all joins to an empty string, and Facts then omits the row; a missing workout is
  // dropped the same way.
  const equipment = (item.equipment ?? []).map(
    (key) => pack.equipment.find((entry) => entry.key === key)?.label ?? key,
  );
  const segment = pack.bodySegments.find((entry) => entry.key === item.segment)?.label ?? item.segment;
  return (
    <div className="item-body">
      <Facts
        facts={[
          ["Key", item.key],
          ["Length", `${item.seconds} s`],
          ["Both sides", item.bilateral ? "yes" : "no"],
          ["Body segment", segment],
          ["Equipment", equipment.join(", ")],
          [
            "In workouts",
            item.workout && `${item.workout.area}, ${item.workout.modality}, ${item.workout.role}`,
          ],
        ]}
      />
      <div className="media-row">
        <Video media={item.video} poster={item.image} label={`${item.name}: video`} />
      </div>
      <div className="actions">
        <Sound media={item.audio_name} label="Spoken name" />
        <Sound media={item.audio_tips} label="Spoken tips" />
      </div>
      <Cues cues={item.cues} />
    </div>
  );
}

/**
 * The picture gets an empty alt text, which tells screen readers to pass over it; the header and
 * body carry the content.
 */
export function InfoPageView({ item }: { item: InfoPage }) {
  return (
    <div className="item-body info-page">
      <Picture media={item.image} alt="" />
      <p className="info-header">{item.header}</p>
      <p className="info-text">{item.body}</p>
      <p>
        Its button: <strong>{item.button}</strong>
      </p>
    </div>
  );
}

/**
 * Defaults decide what a slot shows: without sets it counts as 1, without reps as 0, and amrap
 * takes the place of the number. Work is given when the slot is timed or has a duration above 0,
 * so { duration: 30 } reads "30 s" even without the timed flag. A rest of 0 or none becomes a
 * dash. Rounds are mentioned from 2 upwards.
 */
export function TemplateView({ item, pack }: { item: Template; pack: LivePack }) {
  const exerciseName = (key: string) => pack.exercises.find((entry) => entry.key === key)?.name ?? key;
  // Phases may share a name, so their keys are made unique from the whole list and read back by
  // index; the slots do the same with their exercise keys, as one exercise can occur twice in a
  // phase.
  const phaseKeys = uniqueKeys(item.phases.map((phase) => phase.name));
  return (
    <div className="item-body">
      <Facts
        facts={[
          ["Key", item.key],
          ["Area", item.area],
          ["Modality", item.modality],
          ["Length", `${item.duration} min`],
          ["Tags", (item.tags ?? []).join(", ")],
        ]}
      />
      <Picture media={item.image} alt="" />
      {item.description && <p>{item.description}</p>}
      {item.phases.map((phase, index) => (
        <section key={phaseKeys[index]} className="phase" aria-label={`Phase ${index + 1}: ${phase.name}`}>
          <h4>
            Phase {index + 1}: {phase.name}
            {(phase.repetitions ?? 1) > 1 && <span className="muted"> · {phase.repetitions} rounds</span>}
          </h4>
          {phase.description && <p className="muted">{phase.description}</p>}
          <Table
            caption={`${item.name}, phase ${index + 1}: ${phase.name}`}
            columns={["Exercise", "Sets × reps", "Work", "Rest", "Type"]}
          >
            {phase.slots.map((slot, at) => (
              <tr key={uniqueKeys(phase.slots.map((entry) => entry.exercise))[at]}>
                <th scope="row">{exerciseName(slot.exercise)}</th>
                <td>
                  {slot.sets ?? 1} × {slot.amrap ? "as many as possible" : (slot.reps ?? 0)}
                </td>
                <td>{slot.timed || (slot.duration ?? 0) > 0 ? `${slot.duration ?? 0} s` : "—"}</td>
                <td>{slot.rest ? `${slot.rest} s` : "—"}</td>
                <td>{slot.type ?? ""}</td>
              </tr>
            ))}
          </Table>
        </section>
      ))}
    </div>
  );
}

/** The page a flow's node shows, as the items' own views show it. */
export function PageView({ page, pack }: { page: PageRef; pack: LivePack }) {
  // A page reference is told apart by which property it has, and each test narrows the type for
  // the lookup that follows. A key the pack does not hold ends in Missing rather than an error.
  if ("info_page" in page) {
    const item = pack.infoPages.find((entry) => entry.key === page.info_page);
    return item ? <InfoPageView item={item} /> : <Missing kind="info page" keyName={page.info_page} />;
  }
  if ("assessment" in page) {
    const item = pack.assessments.find((entry) => entry.key === page.assessment);
    return item ? <AssessmentView item={item} /> : <Missing kind="assessment" keyName={page.assessment} />;
  }
  if ("exercise" in page) {
    const item = pack.exercises.find((entry) => entry.key === page.exercise);
    return item ? (
      <ExerciseView item={item} pack={pack} />
    ) : (
      <Missing kind="exercise" keyName={page.exercise} />
    );
  }
  // What remains after the three tests is an infographic. It has no item to look up in the pack,
  // so a sentence with its number takes the place of a view.
  return <p>The module's infographic number {page.infographic}: it draws the user's own results.</p>;
}

function Missing({ kind, keyName }: { kind: string; keyName: string }) {
  return (
    <p className="muted">
      The pack holds no {kind} <code>{keyName}</code>.
    </p>
  );
}

/**
 * These names are both the columns and the fields of the rows built in RulesTable, so sorting can
 * read a[sort.column] directly. A new column needs an entry here, one in RULE_COLUMNS, a field in
 * the rows and a cell in the body.
 */
type RuleColumn = "order" | "assessment" | "condition" | "exercise" | "severity" | "priority";

const RULE_COLUMNS: [RuleColumn, string][] = [
  ["order", "#"],
  ["assessment", "Assessment"],
  ["condition", "When"],
  ["exercise", "Prescribes"],
  ["severity", "Severity"],
  ["priority", "Priority"],
];

/** The prescription rules as a table: what each answer prescribes, sortable by any column. */
export function RulesTable({ rules, pack }: { rules: Rule[]; pack: LivePack }) {
  // Starts in the pack's own order. Clicking the current column flips the direction; clicking
  // another one starts ascending.
  const [sort, setSort] = useState<{ column: RuleColumn; up: boolean }>({ column: "order", up: true });
  // The rows hold the text as displayed, not the raw keys, so sorting by assessment or exercise
  // follows the labels the reader sees. The order number is taken before any sorting and so still
  // tells the rule's place in the pack.
  const rows = rules.map((rule, index) => {
    const assessment = pack.assessments.find((entry) => entry.key === rule.assessment);
    const value = assessment?.values?.find((entry) => entry.value === rule.answer);
    // The loose comparison covers null and undefined alike, yet lets a limit of 0 count as a
    // limit. With below_seconds 20 the text is "held under 20 s"; without it, answer 3 described
    // as "Some pain" gives "answer 3 (Some pain)".
    const condition =
      rule.below_seconds != null
        ? `held under ${rule.below_seconds} s`
        : `answer ${rule.answer ?? ""}${value?.description ? ` (${value.description})` : ""}`;
    return {
      order: index + 1,
      assessment: assessment?.label ?? rule.assessment,
      condition,
      exercise: pack.exercises.find((entry) => entry.key === rule.exercise)?.name ?? rule.exercise,
      severity: rule.severity === "RED" ? "Red" : "Yellow",
      priority: rule.priority,
    };
  });
  // The rows are copied first because sort works in place.
  const sorted = [...rows].sort((a, b) => {
    const x = a[sort.column];
    const y = b[sort.column];
    const order = typeof x === "number" && typeof y === "number" ? x - y : String(x).localeCompare(String(y));
    // Equal rows keep the pack's order in both directions, since the tie-break is not negated. For
    // priorities 2, 1, 2 at orders 1, 2, 3, ascending gives orders 2, 1, 3 and descending gives 1,
    // 3, 2. A negated zero is still falsy, so ties reach the second part either way.
    return (sort.up ? order : -order) || a.order - b.order;
  });
  return (
    <div className="table-wrap">
      <table className="rules">
        <caption className="visually-hidden">Prescription rules (column buttons sort the table)</caption>
        <thead>
          <tr>
            {RULE_COLUMNS.map(([column, title]) => (
              <th
                key={column}
                scope="col"
                aria-sort={sort.column === column ? (sort.up ? "ascending" : "descending") : undefined}
              >
                <button
                  type="button"
                  className="sort"
                  onClick={() => setSort((now) => ({ column, up: now.column === column ? !now.up : true }))}
                >
                  {title === "#" ? (
                    <>
                      <span aria-hidden="true">#</span>
                      <span className="visually-hidden">Order in the pack</span>
                    </>
                  ) : (
                    title
                  )}
                  <span aria-hidden="true">{sort.column === column ? (sort.up ? " ▲" : " ▼") : ""}</span>
                </button>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {sorted.map((row) => (
            <tr key={row.order}>
              <td>{row.order}</td>
              <td>{row.assessment}</td>
              <td>{row.condition}</td>
              <td>{row.exercise}</td>
              <td>
                <span className={`severity severity-${row.severity.toLowerCase()}`}>{row.severity}</span>
              </td>
              <td>{row.priority}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
