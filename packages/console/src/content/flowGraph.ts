import type { Condition, Flow, FlowRule, LivePack, PageRef } from "./livePack.js";

export type PageKind = "info_page" | "assessment" | "exercise" | "infographic";
export type NodeKind = PageKind | "start" | "end";

export const KIND_NAMES: Record<NodeKind, string> = {
  start: "Start",
  end: "End",
  info_page: "Info page",
  assessment: "Assessment",
  exercise: "Exercise",
  infographic: "Infographic",
};

export interface GraphNode {
  id: string;
  kind: NodeKind;
  /** The flow's own key for the node (empty for the start and the end). */
  key: string;
  title: string;
  page: PageRef | null;
}

export interface GraphEdge {
  id: string;
  from: string;
  to: string;
  /** The rule's condition in words; "otherwise" for the fallback after conditions, "" for the only way on. */
  label: string;
}

export interface FlowGraph {
  nodes: GraphNode[];
  edges: GraphEdge[];
}

export const START = "start";
export const END = "end";
const nodeId = (key: string) => `node:${key}`;

export function pageKind(page: PageRef): PageKind {
  if ("info_page" in page) return "info_page";
  if ("assessment" in page) return "assessment";
  if ("exercise" in page) return "exercise";
  return "infographic";
}

/** The page a node shows, by its title in the pack (its key when the pack does not hold it). */
export function pageTitle(page: PageRef, pack: LivePack): string {
  if ("info_page" in page)
    return pack.infoPages.find((item) => item.key === page.info_page)?.header ?? page.info_page;
  if ("assessment" in page)
    return pack.assessments.find((item) => item.key === page.assessment)?.label ?? page.assessment;
  if ("exercise" in page)
    return pack.exercises.find((item) => item.key === page.exercise)?.name ?? page.exercise;
  return `Infographic ${page.infographic}`;
}

/** A condition in words, assessments by their label: "Toe Touch is 1 or 2", "Plank Hold at most 5". */
export function conditionText(condition: Condition, pack: LivePack, nested = false): string {
  const name = (key: string) => pack.assessments.find((item) => item.key === key)?.label ?? key;
  if ("all" in condition || "any" in condition) {
    const [parts, joint] = "all" in condition ? [condition.all, " and "] : [condition.any, " or "];
    const text = parts.map((part) => conditionText(part, pack, true)).join(joint);
    return nested && parts.length > 1 ? `(${text})` : text;
  }
  if ("in" in condition) return `${name(condition.assessment)} is ${condition.in.join(" or ")}`;
  if ("at_most" in condition) return `${name(condition.assessment)} at most ${condition.at_most}`;
  return `${name(condition.assessment)} at least ${condition.at_least}`;
}

/**
 * A relief flow as a graph: a start, one node per page, an end, and an edge for each of the flow's
 * rules, labelled by its condition. A rule that goes nowhere (`to: null`) ends the flow.
 */
export function flowGraph(flow: Flow, pack: LivePack): FlowGraph {
  const nodes: GraphNode[] = [{ id: START, kind: "start", key: "", title: "Start", page: null }];
  for (const node of flow.nodes)
    nodes.push({
      id: nodeId(node.key),
      kind: pageKind(node.page),
      key: node.key,
      title: pageTitle(node.page, pack),
      page: node.page,
    });
  const edges: GraphEdge[] = [];
  let ends = false;
  const follow = (from: string, rules: readonly FlowRule[]) => {
    const conditional = rules.some((rule) => rule.when != null);
    rules.forEach((rule, index) => {
      const to = rule.to === null ? END : nodeId(rule.to);
      if (to === END) ends = true;
      const label = rule.when != null ? conditionText(rule.when, pack) : conditional ? "otherwise" : "";
      edges.push({ id: `${from}>${to}#${index}`, from, to, label });
    });
  };
  follow(START, flow.start);
  for (const node of flow.nodes) follow(nodeId(node.key), node.rules ?? []);
  if (ends) nodes.push({ id: END, kind: "end", key: "", title: "End", page: null });
  return { nodes, edges };
}

export interface Placed {
  width: number;
  height: number;
  nodes: Map<string, { x: number; y: number; width: number; height: number }>;
  edges: Map<string, { points: { x: number; y: number }[]; label: { x: number; y: number } | null }>;
}

/** A text's width in the graph's 13px font, near enough for laying out. */
export const textWidth = (text: string) => Math.ceil(text.length * 7.2);

/** An edge label's box: its text and a little room on either side. */
export const labelWidth = (text: string) => textWidth(text) + 8;

const NODE_HEIGHT = 52;

/** The graph laid out from top to bottom by dagre (loaded with the first graph drawn). */
export async function layoutGraph(graph: FlowGraph): Promise<Placed> {
  const { graphlib, layout } = await import("@dagrejs/dagre");
  const g = new graphlib.Graph({ multigraph: true });
  g.setGraph({ rankdir: "TB", nodesep: 28, ranksep: 44, edgesep: 16, marginx: 8, marginy: 8 });
  g.setDefaultEdgeLabel(() => ({}));
  for (const node of graph.nodes) {
    const round = node.kind === "start" || node.kind === "end";
    g.setNode(node.id, {
      width: round ? 72 : Math.min(220, Math.max(130, textWidth(node.title) + 24)),
      height: round ? 36 : NODE_HEIGHT,
    });
  }
  for (const edge of graph.edges)
    g.setEdge(
      edge.from,
      edge.to,
      edge.label === "" ? {} : { width: labelWidth(edge.label), height: 18, labelpos: "c" },
      edge.id,
    );
  layout(g);
  const placed: Placed = {
    width: g.graph().width ?? 0,
    height: g.graph().height ?? 0,
    nodes: new Map(),
    edges: new Map(),
  };
  for (const id of g.nodes()) {
    const { x, y, width, height } = g.node(id);
    placed.nodes.set(id, { x, y, width, height });
  }
  for (const edge of graph.edges) {
    const label = g.edge(edge.from, edge.to, edge.id);
    placed.edges.set(edge.id, {
      points: label.points ?? [],
      label: edge.label === "" || label.x === undefined ? null : { x: label.x, y: label.y ?? 0 },
    });
  }
  return placed;
}
