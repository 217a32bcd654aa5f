/*
 * Shows one flow in two forms built from the same graph: a clickable SVG picture and a table of
 * steps. FlowView derives the graph from the flow and the pack, then asks layoutGraph for
 * positions, which arrive later through a promise. Until they do, a waiting line stands in for the
 * picture, while the legend and the table are already there. Choosing a page node in the picture
 * stores that node in FlowView, which renders its page beside the graph with PageView.
 */
import { useEffect, useId, useMemo, useState } from "react";
import { Table } from "../Table.js";
import {
  END,
  type FlowGraph,
  flowGraph,
  type GraphNode,
  KIND_NAMES,
  labelWidth,
  layoutGraph,
  type NodeKind,
  type Placed,
} from "./flowGraph.js";
import { PageView } from "./ItemViews.js";
import type { Flow, LivePack } from "./livePack.js";

/**
 * Fixes the order of the legend whatever order the nodes come in. There is no "end" entry, because
 * FlowView counts end nodes as "start" and one swatch stands for both.
 */
const LEGEND: NodeKind[] = ["info_page", "assessment", "exercise", "infographic", "start"];

/**
 * Builds the SVG path data of an edge: move to the first point, then a straight line to each next
 * one. The points (10, 20) and (30.5, 40) give "M10.0,20.0 L30.5,40.0".
 */
const path = (points: { x: number; y: number }[]) =>
  points
    .map((point, index) => `${index === 0 ? "M" : "L"}${point.x.toFixed(1)},${point.y.toFixed(1)}`)
    .join(" ");

function Legend({ kinds }: { kinds: Set<NodeKind> }) {
  return (
    <ul className="flow-legend" aria-label="The kinds of page">
      {LEGEND.filter((kind) => kinds.has(kind)).map((kind) => (
        <li key={kind}>
          <span className={`swatch kind-${kind}`} aria-hidden="true" />
          {kind === "start" ? "Start and end" : KIND_NAMES[kind]}
        </li>
      ))}
    </ul>
  );
}

/**
 * Combines two sources by id: the graph says what the nodes and edges are, and placed says where
 * they go. It holds no state; the chosen id comes in and a click goes out through onChoose.
 */
function GraphPicture({
  name,
  graph,
  placed,
  chosen,
  onChoose,
}: {
  name: string;
  graph: FlowGraph;
  placed: Placed;
  chosen: string | null;
  onChoose: (node: GraphNode) => void;
}) {
  // Marker ids are shared by the whole document, so each picture needs its own; with a fixed id,
  // several flows on one page would all refer to the same marker.
  const arrow = `${useId()}-arrow`;
  return (
    <svg
      className="flow-graph"
      viewBox={`0 0 ${placed.width} ${placed.height}`}
      width={placed.width}
      height={placed.height}
    >
      <title>{`${name}, drawn as a graph: choose a page to see it`}</title>
      <defs>
        <marker
          id={arrow}
          viewBox="0 0 10 10"
          refX="9"
          refY="5"
          markerWidth="7"
          markerHeight="7"
          orient="auto"
        >
          <path d="M0,0 L10,5 L0,10 z" className="arrow-head" />
        </marker>
      </defs>
      <g className="edges">
        {graph.edges.map((edge) => {
          const drawn = placed.edges.get(edge.id);
          // An edge without a position is skipped rather than drawn wrongly. This can happen after
          // the graph changes, while the previous layout is still in use.
          if (drawn === undefined) return null;
          const from = graph.nodes.find((node) => node.id === edge.from)?.title ?? "";
          const to = graph.nodes.find((node) => node.id === edge.to)?.title ?? "";
          return (
            <g key={edge.id} className="edge" data-edge={edge.id}>
              <title>{`${from} to ${to}${edge.label === "" ? "" : `, when ${edge.label}`}`}</title>
              <path d={path(drawn.points)} markerEnd={`url(#${arrow})`} />
              {drawn.label !== null && (
                <g className="edge-label" transform={`translate(${drawn.label.x},${drawn.label.y})`}>
                  <rect
                    x={-labelWidth(edge.label) / 2}
                    y={-9}
                    width={labelWidth(edge.label)}
                    height={18}
                    rx={4}
                  />
                  <text textAnchor="middle" dominantBaseline="central">
                    {edge.label}
                  </text>
                </g>
              )}
            </g>
          );
        })}
      </g>
      <g className="nodes">
        {graph.nodes.map((node) => {
          // The x and y of a box are its centre, so both branches below shift by half the size. A
          // page node at x 100 with width 60 starts at 70.
          const box = placed.nodes.get(node.id);
          if (box === undefined) return null;
          const { x, y, width, height } = box;
          // A node without a page has nothing to show beside the graph, so it is a plain shape and
          // not a button.
          if (node.page === null)
            return (
              <g
                key={node.id}
                className={`node kind-${node.kind}`}
                data-node={node.id}
                transform={`translate(${x},${y})`}
              >
                <rect x={-width / 2} y={-height / 2} width={width} height={height} rx={height / 2} />
                <text textAnchor="middle" dominantBaseline="central">
                  {node.id === END ? "End" : "Start"}
                </text>
              </g>
            );
          // A real HTML button inside the SVG brings keyboard focus, Enter and the pressed state
          // with it, and lets the title be laid out by CSS.
          return (
            <foreignObject
              key={node.id}
              data-node={node.id}
              x={x - width / 2}
              y={y - height / 2}
              width={width}
              height={height}
            >
              <button
                type="button"
                className={`page-node kind-${node.kind}`}
                aria-pressed={chosen === node.id}
                aria-label={`${KIND_NAMES[node.kind]}: ${node.title}`}
                title={node.title}
                onClick={() => onChoose(node)}
              >
                <span className="node-kind">{KIND_NAMES[node.kind]}</span>
                <span className="node-title">{node.title}</span>
              </button>
            </foreignObject>
          );
        })}
      </g>
    </svg>
  );
}

/** The flow step by step, for reading rather than looking: each page and where it goes on to, when. */
function FlowTable({ name, graph }: { name: string; graph: FlowGraph }) {
  // Names a step by its id. Page nodes get their kind in front, the start and end keep their bare
  // title, and an id that no node has is shown as it is.
  const title = (id: string) => {
    const node = graph.nodes.find((entry) => entry.id === id);
    return node === undefined
      ? id
      : node.page === null
        ? node.title
        : `${KIND_NAMES[node.kind]}: ${node.title}`;
  };
  // The end is left out as a row of its own, but still appears in the second column as a
  // destination.
  const rows = graph.nodes.filter((node) => node.id !== END);
  return (
    <details className="flow-table">
      <summary>{name}, step by step (a table)</summary>
      <Table caption={`${name}, step by step`} columns={["Step", "Goes on to"]}>
        {rows.map((node) => (
          <tr key={node.id}>
            <th scope="row">{title(node.id)}</th>
            <td>
              <ul className="plain">
                {graph.edges
                  .filter((edge) => edge.from === node.id)
                  .map((edge) => (
                    <li key={edge.id}>
                      {title(edge.to)}
                      {edge.label !== "" && <span className="muted"> — {edge.label}</span>}
                    </li>
                  ))}
              </ul>
            </td>
          </tr>
        ))}
      </Table>
    </details>
  );
}

/**
 * One relief flow: drawn as a graph (laid out by dagre, which loads with the first flow), a legend of
 * the kinds of page, the chosen page's content beside the graph, and the same flow as a table.
 */
export function FlowView({ flow, pack, draft = false }: { flow: Flow; pack: LivePack; draft?: boolean }) {
  // a flow of a pack not yet applied: named apart from the live one, a level further down
  const name = draft ? `${flow.name} as it would be` : flow.name;
  const Heading = draft ? "h4" : "h3";
  const PageHeading = draft ? "h5" : "h4";
  // The memo matters beyond speed: the layout effect depends on this object, so a fresh graph on
  // each render would start a new layout each time, and storing its result would render again.
  // Callers should therefore keep flow and pack stable between renders.
  const graph = useMemo(() => flowGraph(flow, pack), [flow, pack]);
  const [placed, setPlaced] = useState<Placed | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [chosen, setChosen] = useState<GraphNode | null>(null);
  const headingId = useId();
  useEffect(() => {
    // Each run of the effect has its own flag, cleared when the graph changes or the view goes
    // away. A slow layout of an earlier graph then finishes without overwriting the newer one.
    let live = true;
    layoutGraph(graph).then(
      (done) => live && setPlaced(done),
      (error: Error) => live && setFailure(`The graph cannot be drawn: ${error.message}`),
    );
    return () => {
      live = false;
    };
  }, [graph]);
  // End nodes are folded into "start" to match LEGEND, which has no entry for them; the set also
  // removes repeats, so each kind gets at most one legend line.
  const kinds = new Set(graph.nodes.map((node) => (node.kind === "end" ? "start" : node.kind)));
  return (
    <section className="flow" aria-labelledby={headingId}>
      <Heading id={headingId}>
        {name} <code className="muted">{flow.key}</code>
      </Heading>
      <Legend kinds={kinds} />
      <div className="flow-layout">
        <div className="flow-picture">
          {failure !== null && <p className="error">{failure}</p>}
          {placed === null && failure === null && <p className="muted">Drawing the graph…</p>}
          {placed !== null && (
            <GraphPicture
              name={name}
              graph={graph}
              placed={placed}
              chosen={chosen?.id ?? null}
              onChoose={setChosen}
            />
          )}
        </div>
        <section className="flow-page" aria-live="polite" aria-label={`${name}: the chosen page`}>
          {chosen?.page ? (
            <>
              <PageHeading>
                {KIND_NAMES[chosen.kind]}: {chosen.title}
              </PageHeading>
              <PageView page={chosen.page} pack={pack} />
            </>
          ) : (
            <p className="muted">
              Choose a page in the graph (click it, or Tab to it and press Enter) to see it here.
            </p>
          )}
        </section>
      </div>
      <FlowTable name={name} graph={graph} />
    </section>
  );
}
