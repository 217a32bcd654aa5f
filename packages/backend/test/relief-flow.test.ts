/*
 * Tests the relief flow logic in memory, with no server or database. One demo flow, built from
 * invented ids, serves as the sound example: it is converted to its stored form and walked page by
 * page, and copies of it with one edit each go to the check that must refuse them. Single
 * conditions and single answers are tested on their own as well. The ids given to the demo flow
 * and the content it is checked against have to agree, otherwise the sound flow itself would be
 * refused.
 */
import { describe, expect, it } from "vitest";
import {
  type AssessmentFacts,
  answerProblem,
  checkFlow,
  type FlowContent,
  type FlowDefinition,
  storedFlow,
} from "../src/relief/check.js";
import { type Answers, type Condition, holds, nextPage } from "../src/relief/flow.js";
import { demoFlow } from "./demo-pack.js";

/**
 * The base for the other facts, which spread it and override what differs. It is one-sided and has
 * no clip, so an answer is judged by the values list alone.
 */
const multipleChoice: AssessmentFacts = {
  type: "Multiple Choice",
  isBilateral: false,
  values: ["1", "2", "3"],
  videoSeconds: null,
};
/**
 * Both sides draw on the same four values: in the answers table the right side 4 passes and 5 does
 * not.
 */
const bilateral: AssessmentFacts = { ...multipleChoice, isBilateral: true, values: ["1", "2", "3", "4"] };
/**
 * There is no list of values here, so the clip's length sets the bound: "12" is accepted and "13"
 * is beyond it.
 */
const slider: AssessmentFacts = { type: "Video-Slider", isBilateral: false, values: [], videoSeconds: 12 };
/**
 * Values that are not whole numbers, for the case where a flow tries to compare them with a
 * number.
 */
const labelled: AssessmentFacts = { ...multipleChoice, values: ["low", "high"] };

/**
 * The demo flow's content keys with made-up ids. Each id must also appear in the content below,
 * under the matching kind.
 */
const ids = {
  infoPages: { "a-quick-check-in": 101, "lets-go-gently": 102, "well-done": 103 },
  assessments: { "back-tension": 11, "toe-touch": 3, "plank-hold": 9 },
  exercises: { "knee-to-chest": 31, "hip-flexor-stretch": 32, "glute-bridge": 33, "bird-dog": 34 },
};
/**
 * What the partner is taken to own. Assessment 3 gets a fourth value because the walk below
 * answers it with "4". Page id 101 is an info page but no exercise, which the Prescription 101
 * case relies on.
 */
const content: FlowContent = {
  infoPageIds: new Set([101, 102, 103]),
  exerciseIds: new Set([31, 32, 33, 34]),
  assessments: new Map([
    [11, multipleChoice],
    [3, { ...multipleChoice, values: ["1", "2", "3", "4"] }],
    [9, slider],
    [5, bilateral],
    [6, labelled],
  ]),
};

describe("conditions", () => {
  // The spelling matters, spaces included: the answers table at the end shows the same text
  // without the spaces after the colons being refused.
  const left2right4 = "{left_value: 2, right_value: 4}";
  // Answers are keyed by the assessment id as text, while a condition names it as a number. A
  // missing answer or one that is no whole number fails a comparison, so even "at least 0" is
  // false when nothing was answered. For a two-sided answer one passing side is enough: with 2 and
  // 4, "at most 2" holds through the left side, and "at least 5" fails on both.
  it.each<[string, Condition, Answers, boolean]>([
    ["an answer in the list", { assessment: 3, in: ["1", "2"] }, { "3": "2" }, true],
    ["an answer outside the list", { assessment: 3, in: ["1", "2"] }, { "3": "3" }, false],
    ["an unanswered assessment", { assessment: 3, in: ["1"] }, { "4": "1" }, false],
    ["unanswered, even for at least 0", { assessment: 9, atLeast: 0 }, {}, false],
    ["at most, on the bound", { assessment: 9, atMost: 5 }, { "9": "5" }, true],
    ["at most, above", { assessment: 9, atMost: 5 }, { "9": "6" }, false],
    ["at least, below", { assessment: 9, atLeast: 5 }, { "9": "4" }, false],
    ["at most on a text that is no number", { assessment: 9, atMost: 5 }, { "9": "abc" }, false],
    ["at most on a fraction", { assessment: 9, atMost: 5 }, { "9": "4.5" }, false],
    ["two sides, the right one passing", { assessment: 5, in: ["4"] }, { "5": left2right4 }, true],
    ["two sides, the left one passing", { assessment: 5, atMost: 2 }, { "5": left2right4 }, true],
    ["two sides, neither passing", { assessment: 5, atLeast: 5 }, { "5": left2right4 }, false],
    ["a plain answer to a bilateral assessment", { assessment: 5, in: ["2"] }, { "5": "2" }, true],
    [
      "all, one failing",
      {
        all: [
          { assessment: 3, in: ["1"] },
          { assessment: 9, atMost: 5 },
        ],
      },
      { "3": "1", "9": "7" },
      false,
    ],
    [
      "all holding",
      {
        all: [
          { assessment: 3, in: ["1"] },
          { assessment: 9, atMost: 5 },
        ],
      },
      { "3": "1", "9": "2" },
      true,
    ],
    [
      "any, one holding",
      {
        any: [
          { assessment: 3, in: ["4"] },
          { assessment: 9, atMost: 5 },
        ],
      },
      { "9": "0" },
      true,
    ],
    ["any, none holding", { any: [{ assessment: 3, in: ["4"] }] }, { "3": "1" }, false],
  ])("%s", (_, condition, answers, expected) => {
    expect(holds(condition, answers)).toBe(expected);
  });
});

describe("the demo flow", () => {
  const flow = demoFlow(ids);
  const keys = flow.nodes.map((node) => node.key);
  // Ids run from 1000 in the order of the nodes. A key that is not in the flow has index -1 and so
  // gives 999, an id that belongs to no node.
  const nodeId = (key: string) => 1000 + keys.indexOf(key);
  const stored = storedFlow(flow, 7, nodeId);
  // Node 0 stands for the position before the first page, where the flow's start rules decide.
  const at = (key: string) => (key === "start" ? 0 : nodeId(key));
  const pageOf = (key: string) => flow.nodes.find((node) => node.key === key)!.page;

  // The baseline for the refusals further down: they show something only because the flow passes
  // before it is edited.
  it("passes the checks", () => {
    expect(() => checkFlow(flow, content)).not.toThrow();
  });

  // Each row gives the node just shown, the answers so far and the node that must follow. The
  // bounds are covered on both sides: 5 seconds of plank still leads to the bird dog, 6 goes
  // straight to the closing page.
  it.each<[string, Answers, string | null]>([
    ["start", {}, "check-in"],
    ["check-in", {}, "back-tension"],
    ["back-tension", { "11": "3" }, "go-gently"],
    ["back-tension", { "11": "1" }, "toe-touch"],
    ["back-tension", { "11": "2" }, "toe-touch"],
    ["go-gently", { "11": "3" }, "knee-to-chest"],
    ["knee-to-chest", { "11": "3" }, "well-done"],
    ["toe-touch", { "11": "1", "3": "1" }, "hip-flexor-stretch"],
    ["toe-touch", { "11": "1", "3": "2" }, "hip-flexor-stretch"],
    ["toe-touch", { "11": "1", "3": "3" }, "glute-bridge"],
    ["toe-touch", { "11": "1", "3": "4" }, "glute-bridge"],
    ["hip-flexor-stretch", {}, "plank-hold"],
    ["glute-bridge", {}, "plank-hold"],
    ["plank-hold", { "9": "0" }, "bird-dog"],
    ["plank-hold", { "9": "5" }, "bird-dog"],
    ["plank-hold", { "9": "6" }, "well-done"],
    ["bird-dog", {}, "well-done"],
    ["well-done", { "11": "3" }, null],
  ])("from %s with %j goes to %s", (from, answers, to) => {
    // The end of the flow is an object with two nulls, which keeps it apart from the undefined
    // returned for an unknown node.
    expect(nextPage(stored, at(from), answers)).toEqual(
      to === null ? { node_id: null, page: null } : { node_id: nodeId(to), page: pageOf(to) },
    );
  });

  it("knows only its own nodes", () => {
    expect(nextPage(stored, 999, {})).toBeUndefined();
  });
});

describe("checking a flow before it is stored", () => {
  const base = (): FlowDefinition => demoFlow(ids);
  // Works on a deep copy, so a change cannot leak into another case through objects the demo flow
  // might share between calls. The edits run while the table is being built, before the first case
  // starts.
  const edit = (change: (flow: FlowDefinition) => void): FlowDefinition => {
    const flow = structuredClone(base());
    change(flow);
    return flow;
  };
  const node = (flow: FlowDefinition, key: string) => flow.nodes.find((n) => n.key === key)!;

  // The expected text is a part of the message, with rules counted from 1. Taking the last rule
  // off "plank-hold" leaves its conditioned rule as rule 1, hence that number in the message.
  it.each<[string, FlowDefinition, string]>([
    [
      "a node without rules",
      edit((f) => {
        node(f, "bird-dog").rules = [];
      }),
      'node "bird-dog": has no rules',
    ],
    [
      "rules ending with a condition",
      edit((f) => void node(f, "plank-hold").rules.pop()),
      'node "plank-hold": rule 1: the last rule must have no condition',
    ],
    [
      "an unconditioned rule before the last",
      edit((f) => void node(f, "toe-touch").rules.unshift({ to: "glute-bridge" })),
      'node "toe-touch": rule 1: only the last rule may have no condition',
    ],
    [
      "a start ending with a condition",
      edit((f) => {
        // The start is a list of rules like a node's and needs an unconditioned last rule too, but
        // its message has no node key to name.
        f.start = [{ when: { assessment: 11, in: ["1"] }, to: "check-in" }];
      }),
      "start: rule 1: the last rule must have no condition",
    ],
    [
      "a target outside the flow",
      edit((f) => {
        node(f, "bird-dog").rules = [{ to: "elsewhere" }];
      }),
      'node "bird-dog": rule 1: goes to "elsewhere", which is not a node of this flow',
    ],
    [
      "a circle",
      edit((f) => {
        // Closes a loop: toe-touch leads through an exercise to plank-hold, and plank-hold with 5
        // seconds or less to bird-dog.
        node(f, "bird-dog").rules = [{ to: "toe-touch" }];
      }),
      'node "bird-dog": goes back to "toe-touch", a circle',
    ],
    [
      "a node on itself",
      edit((f) => {
        // This also cuts off the nodes after check-in, yet the message must name the circle.
        node(f, "check-in").rules = [{ to: "check-in" }];
      }),
      'node "check-in": goes back to "check-in", a circle',
    ],
    [
      "an unreachable node",
      edit((f) => {
        // The page exists and the rule properly ends the flow with a null target, so the one thing
        // wrong is that no rule leads here.
        f.nodes.push({ key: "aside", page: { type: "InfoPage", id: 101 }, rules: [{ to: null }] });
      }),
      'node "aside": cannot be reached from the start',
    ],
    [
      "a node key used twice",
      edit((f) => void f.nodes.push({ ...node(f, "bird-dog") })),
      'node "bird-dog": the key is used twice',
    ],
    [
      "another partner's info page",
      edit((f) => {
        node(f, "go-gently").page.id = 999;
      }),
      'node "go-gently": there is no InfoPage 999',
    ],
    [
      "an unknown assessment page",
      edit((f) => {
        node(f, "toe-touch").page.id = 998;
      }),
      'node "toe-touch": there is no Assessment 998',
    ],
    [
      "an exercise outside the library",
      edit((f) => {
        // Id 101 is known, but as an info page. The lookup has to go by the page's type.
        node(f, "bird-dog").page = { type: "Prescription", id: 101 };
      }),
      'node "bird-dog": there is no Prescription 101',
    ],
    [
      "a condition on an unknown assessment",
      edit((f) => {
        node(f, "toe-touch").rules[0]!.when = { assessment: 77, in: ["1"] };
      }),
      'node "toe-touch": rule 1: there is no assessment 77',
    ],
    [
      "a value the assessment cannot have",
      edit((f) => {
        // "1" is allowed and "9" is not, so one bad value in the list is enough to refuse the
        // rule.
        node(f, "toe-touch").rules[0]!.when = { assessment: 3, in: ["1", "9"] };
      }),
      'node "toe-touch": rule 1: assessment 3: the answer "9" must be one of the assessment\'s values',
    ],
    [
      "seconds beyond the clip",
      edit((f) => {
        node(f, "plank-hold").rules[0]!.when = { assessment: 9, in: ["13"] };
      }),
      "beyond the 12 seconds",
    ],
    [
      "a comparison on texts that are no numbers",
      edit((f) => {
        // At run time such a comparison would just not hold, so the mistake has to be caught
        // before the flow is stored.
        node(f, "toe-touch").rules[0]!.when = { assessment: 6, atMost: 2 };
      }),
      'assessment 6 has answers that are not whole numbers, so "atMost" cannot compare them',
    ],
    [
      "an empty any",
      edit((f) => {
        node(f, "toe-touch").rules[0]!.when = { any: [] };
      }),
      '"any" must be the only key and hold a non-empty list of conditions',
    ],
    [
      "a condition with two tests",
      edit((f) => {
        // The cast gets the object past the compiler, so that the check at run time is what
        // refuses it.
        const twoTests = { assessment: 9, atMost: 5, atLeast: 1 };
        node(f, "plank-hold").rules[0]!.when = twoTests as unknown as Condition;
      }),
      'a condition is {"assessment", "in" | "atMost" | "atLeast"}',
    ],
  ])("refuses %s", (_, flow, message) => {
    expect(() => checkFlow(flow, content)).toThrow(message);
  });

  // The content holds no infographic ids to compare with, so an invented one passes.
  it("leaves infographic ids unchecked", () => {
    const flow = edit((f) => {
      node(f, "go-gently").page = { type: "Infographic", id: 424242 };
    });
    expect(() => checkFlow(flow, content)).not.toThrow();
  });
});

describe("answers sent to a flow", () => {
  // A null problem means the answer is accepted. A bilateral assessment takes both sides or a
  // single plain value, and each side is checked by itself: with 2 and 5 the message points to the
  // right side.
  it.each<[string, AssessmentFacts, string, string | null]>([
    ["an allowed value", multipleChoice, "2", null],
    ["another value", multipleChoice, "7", "must be one of the assessment's values"],
    ["whole seconds", slider, "12", null],
    ["seconds with a fraction", slider, "3.5", "must be a whole number of seconds"],
    ["seconds beyond the clip", slider, "13", "beyond the 12 seconds"],
    ["both sides of a bilateral one", bilateral, "{left_value: 2, right_value: 4}", null],
    ["one side of a bilateral one", bilateral, "3", null],
    ["two sides, one not allowed", bilateral, "{left_value: 2, right_value: 5}", "(right side)"],
    ["two sides in another spelling", bilateral, "{left_value:2, right_value:4}", "must be one of"],
    ["two sides for a one-sided one", multipleChoice, "{left_value: 1, right_value: 2}", "is two-sided"],
  ])("%s", (_, assessment, answer, problem) => {
    const found = answerProblem(assessment, answer);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
