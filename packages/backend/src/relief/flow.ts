/*
 * Relief flows are graphs: nodes show a page (an info page, an assessment, a
 * library exercise or an infographic); each node, and the start, has ordered
 * rules "when <condition> go to <node or finish>". The next page is a pure
 * function of the flow, the node and the answers given so far.
 */

export const PAGE_TYPES = ["Assessment", "Prescription", "Infographic", "InfoPage"] as const;
export type PageTypeText = (typeof PAGE_TYPES)[number];

/**
 * A condition on the answers, by assessment id:
 * - `{"assessment": id, "in": [values]}`: the answer is one of the values;
 * - `{"assessment": id, "atMost": n}` / `{"assessment": id, "atLeast": n}`: the answer, a whole number, is
 *   at most / at least n;
 * - `{"all": [...]}`, `{"any": [...]}`: every one / at least one of the conditions holds.
 * An unanswered assessment makes its condition false; a two-sided answer holds when either side does.
 */
export type Condition =
  | { assessment: number; in: string[] }
  | { assessment: number; atMost: number }
  | { assessment: number; atLeast: number }
  | { all: Condition[] }
  | { any: Condition[] };

/** Answers as the module sends them: assessment id in decimal → the answer's text. */
export type Answers = Readonly<Record<string, string>>;

const TWO_SIDED = /^\{left_value: (.*), right_value: (.*)\}$/s;
const WHOLE_NUMBER = /^(?:0|-?[1-9][0-9]{0,14})$/;

/** The text form of a two-sided answer, as the module writes it. */
export function twoSidedText(left: string, right: string): string {
  return `{left_value: ${left}, right_value: ${right}}`;
}

/** The sides an answer holds: both of a two-sided answer, else the answer itself. */
export function answerSides(answer: string): string[] {
  const match = TWO_SIDED.exec(answer);
  return match === null ? [answer] : [match[1]!, match[2]!];
}

export function holds(condition: Condition, answers: Answers): boolean {
  if ("all" in condition) return condition.all.every((inner) => holds(inner, answers));
  if ("any" in condition) return condition.any.some((inner) => holds(inner, answers));
  const answer = answers[String(condition.assessment)];
  if (answer === undefined) return false;
  return answerSides(answer).some((side) => {
    if ("in" in condition) return condition.in.includes(side);
    if (!WHOLE_NUMBER.test(side)) return false;
    const value = Number(side);
    return "atMost" in condition ? value <= condition.atMost : value >= condition.atLeast;
  });
}

/** The assessments a condition reads, in order of appearance. */
export function conditionAssessments(condition: Condition): number[] {
  if ("all" in condition) return condition.all.flatMap(conditionAssessments);
  if ("any" in condition) return condition.any.flatMap(conditionAssessments);
  return [condition.assessment];
}

export interface FlowRule {
  /** null: always. */
  condition: Condition | null;
  /** Node id, or null to finish the flow. */
  target: number | null;
}

export interface FlowNode {
  id: number;
  pageType: PageTypeText;
  contentId: number;
  /** In order. */
  rules: FlowRule[];
}

export interface StoredFlow {
  id: number;
  start: FlowRule[];
  nodes: FlowNode[];
}

export interface NextPage {
  node_id: number | null;
  page: { type: PageTypeText; id: number } | null;
}

/**
 * The page after `currentNode` (0: the start) given the answers; undefined when the node is not one of the
 * flow's. A stored flow always has a rule that holds (its last is unconditioned); should none hold, the
 * flow finishes.
 */
export function nextPage(flow: StoredFlow, currentNode: number, answers: Answers): NextPage | undefined {
  const rules = currentNode === 0 ? flow.start : flow.nodes.find((node) => node.id === currentNode)?.rules;
  if (rules === undefined) return undefined;
  const rule = rules.find((candidate) => candidate.condition === null || holds(candidate.condition, answers));
  const target = rule?.target == null ? undefined : flow.nodes.find((node) => node.id === rule.target);
  if (target === undefined) return { node_id: null, page: null };
  return { node_id: target.id, page: { type: target.pageType, id: target.contentId } };
}
