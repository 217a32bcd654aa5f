/*
 * Checks how a relief flow becomes a graph: flowGraph turns pages and rules into nodes and edges,
 * conditionText words the conditions, and layoutGraph gives the result its coordinates. The cases
 * share one small pack and one flow, which no case changes. The pack supplies the titles and
 * labels that the expected texts are made of.
 */
import { describe, expect, it } from "vitest";
import { conditionText, flowGraph, layoutGraph } from "../src/content/flowGraph.js";
import { type Condition, type Flow, type LivePack, readLivePack } from "../src/content/livePack.js";

/**
 * Reading an empty export fills in the fields this test does not care about. The spread has to
 * come first, so that the three lists below replace its empty ones.
 */
const pack: LivePack = {
  ...readLivePack({ files: {}, media: [] }),
  assessments: [
    { key: "toe-touch", label: "Toe Touch", type: "select" },
    { key: "plank-hold", label: "Plank Hold", type: "timer" },
  ],
  exercises: [{ key: "bird-dog", name: "Bird Dog", seconds: 30 }],
  infoPages: [{ key: "hello", header: "A quick check-in", body: "", button: "Start" }],
};

// a flow with a branch, two conditions leading to the same page, a page the pack lacks, and an end
const flow: Flow = {
  key: "back",
  name: "Back",
  start: [{ to: "hello" }],
  nodes: [
    { key: "hello", page: { info_page: "hello" }, rules: [{ to: "toe" }] },
    {
      key: "toe",
      page: { assessment: "toe-touch" },
      rules: [
        { when: { assessment: "toe-touch", in: ["1", "2"] }, to: "dog" },
        { when: { assessment: "plank-hold", at_most: 5 }, to: "dog" },
        { to: "gone" },
      ],
    },
    { key: "dog", page: { exercise: "bird-dog" }, rules: [{ to: null }] },
    { key: "gone", page: { exercise: "not-in-the-pack" }, rules: [{ to: null }] },
  ],
};

describe("a relief flow as a graph", () => {
  it("has a start, a node per page with its kind and title, and an end", () => {
    // A page whose item is not in the pack still gets its node, with the key standing in for the
    // title: "not-in-the-pack" has no exercise to take a name from.
    expect(flowGraph(flow, pack).nodes.map(({ id, kind, title }) => [id, kind, title])).toEqual([
      ["start", "start", "Start"],
      ["node:hello", "info_page", "A quick check-in"],
      ["node:toe", "assessment", "Toe Touch"],
      ["node:dog", "exercise", "Bird Dog"],
      ["node:gone", "exercise", "not-in-the-pack"],
      ["end", "end", "End"],
    ]);
  });

  it("has an edge per rule, labelled by its condition, the fallback after conditions as otherwise", () => {
    // A rule without a condition reads "otherwise" just where conditions precede it, as on the toe
    // page; the single rule of the hello page has an empty label. A rule leading to null points at
    // the end node.
    expect(flowGraph(flow, pack).edges.map(({ from, to, label }) => [from, to, label])).toEqual([
      ["start", "node:hello", ""],
      ["node:hello", "node:toe", ""],
      ["node:toe", "node:dog", "Toe Touch is 1 or 2"],
      ["node:toe", "node:dog", "Plank Hold at most 5"],
      ["node:toe", "node:gone", "otherwise"],
      ["node:dog", "end", ""],
      ["node:gone", "end", ""],
    ]);
  });

  it.each<[Condition, string]>([
    [{ assessment: "toe-touch", in: ["3"] }, "Toe Touch is 3"],
    [{ assessment: "plank-hold", at_least: 20 }, "Plank Hold at least 20"],
    [{ assessment: "unknown", at_most: 1 }, "unknown at most 1"],
    [
      {
        all: [
          { assessment: "toe-touch", in: ["1"] },
          {
            any: [
              { assessment: "plank-hold", at_most: 5 },
              { assessment: "toe-touch", in: ["2"] },
            ],
          },
        ],
      },
      "Toe Touch is 1 and (Plank Hold at most 5 or Toe Touch is 2)",
    ],
    [{ any: [{ all: [{ assessment: "toe-touch", in: ["1"] }] }] }, "Toe Touch is 1"],
  ])("says the condition %j as %s", (condition, text) => {
    // Parentheses appear around a nested group of several conditions. Groups with one member,
    // however deep, read like the bare condition, and an unknown assessment is named by its key.
    expect(conditionText(condition, pack)).toBe(text);
  });

  it("is laid out with every node placed apart and every edge drawn, parallel edges each with its label", async () => {
    const graph = flowGraph(flow, pack);
    const placed = await layoutGraph(graph);
    // Both lists are sorted because the order of the layout's map does not matter, just that no
    // node is missing or extra.
    expect([...placed.nodes.keys()].sort()).toEqual(graph.nodes.map((node) => node.id).sort());
    // Coordinates are joined into strings because a Set compares objects by identity and would
    // count two equal points as two.
    const spots = new Set([...placed.nodes.values()].map(({ x, y }) => `${x},${y}`));
    expect(spots.size).toBe(graph.nodes.length);
    for (const edge of graph.edges) {
      const drawn = placed.edges.get(edge.id)!;
      expect(drawn.points.length).toBeGreaterThanOrEqual(2);
      // An unlabelled edge must have null for its label position, and a labelled one must have a
      // position.
      expect(drawn.label === null).toBe(edge.label === "");
    }
    // Two rules lead from the toe page to the dog page, so edges are looked up by their own id; a
    // from-to pair would not tell them apart.
    const [first, second] = graph.edges
      .filter((edge) => edge.to === "node:dog")
      .map((edge) => placed.edges.get(edge.id)!.label);
    expect(first).not.toEqual(second);
    // top to bottom: the start above the end
    expect(placed.nodes.get("start")!.y).toBeLessThan(placed.nodes.get("end")!.y);
  });
});
