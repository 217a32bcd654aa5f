import {
  answerSides,
  type Condition,
  type FlowRule,
  PAGE_TYPES,
  type PageTypeText,
  type StoredFlow,
  twoSidedText,
} from "./flow.js";

/** A flow to store, its nodes named by key. */
export interface FlowDefinition {
  name: string;
  start: RuleDefinition[];
  nodes: NodeDefinition[];
}

export interface NodeDefinition {
  key: string;
  page: { type: PageTypeText; id: number };
  rules: RuleDefinition[];
}

export interface RuleDefinition {
  /** Absent or null: always. */
  when?: Condition | null;
  /** Key of the next node, or null to finish. */
  to: string | null;
}

/** What a flow may point at: the partner's content. */
export interface AssessmentFacts {
  type: string;
  isBilateral: boolean;
  /** The allowed answers (not used for a video slider). */
  values: readonly string[];
  /** Length of a video slider's clip, when known. */
  videoSeconds: number | null;
}

/** What a catalogue assessment allows as an answer. */
export function assessmentFacts(assessment: {
  type: string;
  isBilateral: boolean;
  values: readonly { value: string }[];
  videoSeconds: number | null;
}): AssessmentFacts {
  return {
    type: assessment.type,
    isBilateral: assessment.isBilateral,
    values: assessment.values.map((value) => value.value),
    videoSeconds: assessment.videoSeconds,
  };
}

export interface FlowContent {
  infoPageIds: ReadonlySet<number>;
  exerciseIds: ReadonlySet<number>;
  assessments: ReadonlyMap<number, AssessmentFacts>;
}

const WHOLE_SECONDS = /^(?:0|[1-9][0-9]{0,5})$/;
const WHOLE_NUMBER = /^(?:0|[1-9][0-9]{0,14})$/;

/** Why one side's answer cannot have been given to the assessment, or null when it can. */
function sideProblem(assessment: AssessmentFacts, side: string): string | null {
  if (assessment.type === "Video-Slider") {
    if (!WHOLE_SECONDS.test(side))
      return `must be a whole number of seconds from 0, got ${JSON.stringify(side)}`;
    if (assessment.videoSeconds !== null && Number(side) > assessment.videoSeconds)
      return `is ${side} seconds, beyond the ${assessment.videoSeconds} seconds of the assessment's video`;
    return null;
  }
  if (assessment.values.includes(side)) return null;
  const allowed = assessment.values.map((value) => JSON.stringify(value)).join(", ");
  return `must be one of the assessment's values (${allowed}), got ${JSON.stringify(side)}`;
}

/**
 * Why an answer text cannot have been given, or null: an allowed value (whole seconds for a video slider);
 * for a bilateral assessment also the two-sided text form with both sides allowed.
 */
export function answerProblem(assessment: AssessmentFacts, answer: string): string | null {
  const sides = answerSides(answer);
  if (sides.length === 2) {
    if (!assessment.isBilateral) return "is two-sided, but the assessment is one-sided";
    if (twoSidedText(sides[0]!, sides[1]!) !== answer) return "is not in the two-sided form";
    for (const [name, side] of [
      ["left", sides[0]!],
      ["right", sides[1]!],
    ] as const) {
      const problem = sideProblem(assessment, side);
      if (problem !== null) return `(${name} side) ${problem}`;
    }
    return null;
  }
  return sideProblem(assessment, answer);
}

export class FlowError extends Error {
  override name = "FlowError";
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const hasKeys = (value: Record<string, unknown>, keys: string[]) =>
  Object.keys(value).length === keys.length && keys.every((key) => key in value);

/** Why a condition is malformed or refers to something the partner does not have, or null. */
function conditionProblem(condition: unknown, content: FlowContent): string | null {
  if (!isObject(condition)) return "a condition must be an object";
  for (const group of ["all", "any"] as const) {
    if (!(group in condition)) continue;
    const inner = condition[group];
    if (!hasKeys(condition, [group]) || !Array.isArray(inner) || inner.length === 0)
      return `"${group}" must be the only key and hold a non-empty list of conditions`;
    for (const item of inner) {
      const problem = conditionProblem(item, content);
      if (problem !== null) return problem;
    }
    return null;
  }
  const test = ["in", "atMost", "atLeast"].find((key) => key in condition);
  if (test === undefined || !hasKeys(condition, ["assessment", test]))
    return 'a condition is {"assessment", "in" | "atMost" | "atLeast"}, {"all": [...]} or {"any": [...]}';
  const id = condition.assessment;
  const assessment = typeof id === "number" ? content.assessments.get(id) : undefined;
  if (assessment === undefined) return `there is no assessment ${JSON.stringify(id)}`;
  const operand = condition[test];
  if (test === "in") {
    if (!Array.isArray(operand) || operand.length === 0) return `"in" must be a non-empty list of answers`;
    for (const value of operand) {
      const problem = typeof value === "string" ? sideProblem(assessment, value) : "must be a text";
      if (problem !== null) return `assessment ${id}: the answer ${JSON.stringify(value)} ${problem}`;
    }
    return null;
  }
  if (typeof operand !== "number" || !Number.isInteger(operand) || operand < 0)
    return `"${test}" must be a whole number from 0`;
  if (assessment.type !== "Video-Slider" && !assessment.values.every((value) => WHOLE_NUMBER.test(value)))
    return `assessment ${id} has answers that are not whole numbers, so "${test}" cannot compare them`;
  return null;
}

/**
 * Checks a flow as a whole before it is stored: every node's rules (and the start's) end with one without
 * condition, and only the last is unconditioned; targets are nodes of the flow; pages show the partner's
 * content (info pages, assessments, library exercises; infographic ids are not checked); conditions read
 * the partner's assessments and their possible answers; every node is reachable from the start and no path
 * runs in a circle. Throws a FlowError naming the node.
 */
export function checkFlow(flow: FlowDefinition, content: FlowContent): void {
  const keys = new Set<string>();
  for (const node of flow.nodes) {
    if (keys.has(node.key)) throw new FlowError(`node "${node.key}": the key is used twice`);
    keys.add(node.key);
  }
  const where = (key: string | null) => (key === null ? "start" : `node "${key}"`);
  const checkRules = (key: string | null, rules: RuleDefinition[]) => {
    if (rules.length === 0) throw new FlowError(`${where(key)}: has no rules`);
    rules.forEach((rule, index) => {
      const at = `${where(key)}: rule ${index + 1}`;
      const last = index === rules.length - 1;
      const always = rule.when === undefined || rule.when === null;
      if (last && !always) throw new FlowError(`${at}: the last rule must have no condition`);
      if (!last && always) throw new FlowError(`${at}: only the last rule may have no condition`);
      if (rule.to !== null && !keys.has(rule.to))
        throw new FlowError(`${at}: goes to "${rule.to}", which is not a node of this flow`);
      if (!always) {
        const problem = conditionProblem(rule.when, content);
        if (problem !== null) throw new FlowError(`${at}: ${problem}`);
      }
    });
  };
  checkRules(null, flow.start);
  for (const node of flow.nodes) {
    const { type, id } = node.page;
    if (!(PAGE_TYPES as readonly string[]).includes(type))
      throw new FlowError(`node "${node.key}": unknown page type ${JSON.stringify(type)}`);
    const known =
      type === "Infographic" ||
      (type === "InfoPage" && content.infoPageIds.has(id)) ||
      (type === "Assessment" && content.assessments.has(id)) ||
      (type === "Prescription" && content.exerciseIds.has(id));
    if (!known) throw new FlowError(`node "${node.key}": there is no ${type} ${id}`);
    checkRules(node.key, node.rules);
  }

  // depth-first from the start: a node met again on the current path closes a circle
  const rulesOf = new Map(flow.nodes.map((node) => [node.key, node.rules]));
  const state = new Map<string, "open" | "done">();
  const visit = (key: string) => {
    state.set(key, "open");
    for (const rule of rulesOf.get(key)!) {
      if (rule.to === null) continue;
      const seen = state.get(rule.to);
      if (seen === "open") throw new FlowError(`node "${key}": goes back to "${rule.to}", a circle`);
      if (seen === undefined) visit(rule.to);
    }
    state.set(key, "done");
  };
  for (const rule of flow.start) if (rule.to !== null && !state.has(rule.to)) visit(rule.to);
  const unreachable = flow.nodes.find((node) => !state.has(node.key));
  if (unreachable !== undefined)
    throw new FlowError(`node "${unreachable.key}": cannot be reached from the start`);
}

/** The stored form of a checked flow, its nodes numbered by `nodeId`. */
export function storedFlow(flow: FlowDefinition, id: number, nodeId: (key: string) => number): StoredFlow {
  const rules = (given: RuleDefinition[]): FlowRule[] =>
    given.map((rule) => ({
      condition: rule.when ?? null,
      target: rule.to === null ? null : nodeId(rule.to),
    }));
  return {
    id,
    start: rules(flow.start),
    nodes: flow.nodes.map((node) => ({
      id: nodeId(node.key),
      pageType: node.page.type,
      contentId: node.page.id,
      rules: rules(node.rules),
    })),
  };
}
