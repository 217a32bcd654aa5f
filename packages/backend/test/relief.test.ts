/*
 * Drives the relief and info page routes through injected HTTP requests, and stores flows directly
 * through the repository, all on one test database. Two partners each hold their own copy of the
 * demo pack, so an id of the second partner is real but must be unusable for the first. The ids
 * are read from the database once at the top and shared by the tests. Since tests add rows to the
 * same database, row counts are compared before and after instead of with fixed totals.
 */
import { describe, expect, it } from "vitest";
import { createPartner, type Db } from "../src/app.js";
import { type FlowDefinition, FlowError } from "../src/relief/check.js";
import { demoFlow } from "./demo-pack.js";
import { applyDemoPack, auth, rowCount, testApp } from "./helpers.js";

const { app, db, repos, config } = await testApp();
const other = await createPartner(db, { userData: "client-key", name: "Other partner", apiKey: "other-key" });
// Gives the second partner content of its own. Without it, the tests for foreign ids would only be
// testing ids that do not exist.
await applyDemoPack(db, other.id);
const demoId = (await repos.partners.findByApiKey(config.demoApiKey))!.id;

/**
 * Sent as the Host header, port included. The picture test expects absolute addresses built from
 * exactly this value.
 */
const HOST = "halix.test:8080";
const headers = (key: string) => ({ ...auth(key), host: HOST });

/**
 * Takes the partner's flow with the lowest id, so it still finds the demo pack's flow after a
 * later test has stored another one.
 */
async function idsOf(db: Db, partnerId: number) {
  const flow = await db.q
    .selectFrom("relief_flows")
    .select("id")
    .where("partner_id", "=", partnerId)
    .orderBy("id")
    .limit(1)
    .executeTakeFirstOrThrow();
  const nodes = await db.q
    .selectFrom("relief_nodes")
    .select(["id", "key"])
    .where("flow_id", "=", flow.id)
    .execute();
  // Both partners have assessments with the same labels, so the label identifies one only together
  // with the partner.
  const assessment = async (label: string) =>
    (
      await db.q
        .selectFrom("assessments")
        .select("id")
        .where("partner_id", "=", partnerId)
        .where("label", "=", label)
        .executeTakeFirstOrThrow()
    ).id;
  // The order makes the first entry predictable: the picture test expects it to be the check-in
  // page.
  const pages = await db.q
    .selectFrom("info_pages")
    .select("id")
    .where("partner_id", "=", partnerId)
    .orderBy("id")
    .execute();
  return {
    flowId: flow.id,
    nodes: Object.fromEntries(nodes.map((node) => [node.key, node.id])) as Record<string, number>,
    backTension: await assessment("Back Tension"),
    toeTouch: await assessment("Toe Touch"),
    plankHold: await assessment("Plank Hold"),
    shoulderReach: await assessment("Shoulder Reach"),
    infoPages: pages.map((page) => page.id),
  };
}

const t = {
  demoKey: config.demoApiKey,
  otherKey: "other-key",
  // The body is passed as unknown and serialized here, so the tests can send shapes the route must
  // refuse.
  post: (url: string, body: unknown, key = config.demoApiKey) =>
    app.inject({
      method: "POST",
      url,
      headers: { ...headers(key), "content-type": "application/json" },
      payload: JSON.stringify(body),
    }),
  get: (url: string, key = config.demoApiKey) => app.inject({ method: "GET", url, headers: headers(key) }),
  demoIds: (key: string) => idsOf(db, key === config.demoApiKey ? demoId : other.id),
  // The tables in which a request could leave a user, an answer or an event behind.
  writes: async () =>
    (await rowCount(db, "users")) +
    (await rowCount(db, "assessment_values")) +
    (await rowCount(db, "events")),
};
const ids = await t.demoIds(t.demoKey);
const theirs = await t.demoIds(t.otherKey);
const url = (flowId = ids.flowId) => `/api/v1/relief/${flowId}/next_page`;
/**
 * Asks for the page after a node and insists on success. Callers pass all the answers given so far
 * with each call, because the route keeps none of them in between.
 */
const next = async (node: number, values: Record<string, string>, flowId = ids.flowId) => {
  const response = await t.post(url(flowId), { current_node: node, assessment_values: values });
  // The response is added as the assertion's message, so an unexpected status shows the server's
  // own explanation.
  expect(response.statusCode, JSON.stringify(response.json())).toBe(200);
  return response.json().result as { node_id: number | null; page: { type: string; id: number } | null };
};

describe("relief routes", () => {
  // Each response's node id becomes the current node of the next request, the way a client moves
  // through the flow.
  it("walks the gentle path to the end", async () => {
    const intro = await next(0, {});
    expect(intro).toEqual({
      node_id: ids.nodes["check-in"],
      page: { type: "InfoPage", id: expect.any(Number) },
    });
    // No answer is needed here, as check-in leads on without a condition.
    const tension = await next(intro.node_id!, {});
    expect(tension.page).toEqual({ type: "Assessment", id: ids.backTension });
    const gently = await next(tension.node_id!, { [ids.backTension]: "3" });
    expect(gently.page?.type).toBe("InfoPage");
    const stretch = await next(gently.node_id!, { [ids.backTension]: "3" });
    expect(stretch.page?.type).toBe("Prescription");
    const closing = await next(stretch.node_id!, { [ids.backTension]: "3" });
    expect(closing.node_id).toBe(ids.nodes["well-done"]);
    expect(await next(closing.node_id!, { [ids.backTension]: "3" })).toEqual({ node_id: null, page: null });
  });

  // Starts in the middle of the flow: the route accepts any node of the flow as the current one
  // and needs no trace of earlier steps.
  it("walks the longest path: toe touch, an exercise, the plank check, bird dog", async () => {
    const answers: Record<string, string> = { [ids.backTension]: "1" };
    const toe = await next(ids.nodes["back-tension"]!, answers);
    expect(toe.page).toEqual({ type: "Assessment", id: ids.toeTouch });
    answers[ids.toeTouch] = "2";
    const exercise = await next(toe.node_id!, answers);
    expect(exercise.node_id).toBe(ids.nodes["hip-flexor-stretch"]);
    const plank = await next(exercise.node_id!, answers);
    expect(plank.page).toEqual({ type: "Assessment", id: ids.plankHold });
    answers[ids.plankHold] = "5";
    expect((await next(plank.node_id!, answers)).node_id).toBe(ids.nodes["bird-dog"]);
    // Asks again from the same node with a changed answer. 5 seconds led to the bird dog and 6
    // leads to the closing page, which shows that the earlier request left nothing behind.
    answers[ids.plankHold] = "6";
    expect((await next(plank.node_id!, answers)).node_id).toBe(ids.nodes["well-done"]);
    // Goes back further still: a toe touch of 4 instead of 2 picks the other exercise, although
    // the later plank answer is still in the map.
    answers[ids.toeTouch] = "4";
    expect((await next(toe.node_id!, answers)).node_id).toBe(ids.nodes["glute-bridge"]);
  });

  it("stores nothing and knows no user", async () => {
    const before = await t.writes();
    await next(0, {});
    await next(ids.nodes["back-tension"]!, { [ids.backTension]: "2" });
    expect(await t.writes()).toBe(before);
  });

  // The demo flow has no page for this assessment, but its answer is checked along with the
  // others, so both forms must be acceptable. The helper asserts the 200.
  it("accepts a bilateral assessment's two-sided text and a single side", async () => {
    await next(ids.nodes["back-tension"]!, {
      [ids.backTension]: "1",
      [ids.shoulderReach]: "{left_value: 2, right_value: 4}",
    });
    await next(ids.nodes["back-tension"]!, { [ids.backTension]: "1", [ids.shoulderReach]: "3" });
  });

  // Text that cannot be an id is a bad request with 400, while a well-formed id without a flow
  // gives 404.
  it.each([
    [
      "a flow id that is no id",
      "/api/v1/relief/abc/next_page",
      { current_node: 0, assessment_values: {} },
      400,
    ],
    ["an unknown flow", "/api/v1/relief/99999/next_page", { current_node: 0, assessment_values: {} }, 404],
  ])("answers %s", async (_, path, body, status) => {
    expect((await t.post(path, body)).statusCode).toBe(status);
  });

  // The flow exists, but the answer is the same 404 as for an unknown id.
  it("answers 404 for another partner's flow", async () => {
    const response = await t.post(url(theirs.flowId), { current_node: 0, assessment_values: {} });
    expect(response.statusCode).toBe(404);
  });

  // Each case holds a title, a function that builds the body, and a text the error message must
  // contain. Some break the shape of the body, others have a sound shape but an id or value that
  // does not fit this partner. A node of the other partner's flow is real, yet is refused under
  // "current_node".
  const bodies: [string, () => unknown, string][] = [
    ["no body keys", () => ({}), "current_node"],
    ["a missing answers map", () => ({ current_node: 0 }), "assessment_values"],
    ["an extra key", () => ({ current_node: 0, assessment_values: {}, user_id: "u1" }), "user_id"],
    ["a node as text", () => ({ current_node: "0", assessment_values: {} }), "current_node"],
    ["a negative node", () => ({ current_node: -1, assessment_values: {} }), "current_node"],
    [
      "a node of another flow",
      () => ({ current_node: theirs.nodes["check-in"], assessment_values: {} }),
      "current_node",
    ],
    [
      "an answer that is a number",
      () => ({ current_node: 0, assessment_values: { [ids.backTension]: 3 } }),
      "assessment_values",
    ],
    [
      "an unknown assessment",
      () => ({ current_node: 0, assessment_values: { "99999": "1" } }),
      "there is no assessment 99999",
    ],
    [
      "another partner's assessment",
      () => ({ current_node: 0, assessment_values: { [theirs.backTension]: "1" } }),
      `there is no assessment ${theirs.backTension}`,
    ],
    [
      "a value the assessment lacks",
      () => ({ current_node: 0, assessment_values: { [ids.backTension]: "7" } }),
      "must be one of",
    ],
    [
      "seconds beyond the clip",
      () => ({ current_node: 0, assessment_values: { [ids.plankHold]: "13" } }),
      "beyond the 12 seconds",
    ],
    [
      "two sides for a one-sided one",
      () => ({ current_node: 0, assessment_values: { [ids.toeTouch]: "{left_value: 1, right_value: 2}" } }),
      "one-sided",
    ],
    [
      "an answer too long",
      () => ({ current_node: 0, assessment_values: { [ids.backTension]: "1".repeat(201) } }),
      "assessment_values",
    ],
  ];
  it.each(bodies)("refuses %s with a 400 naming it", async (_, body, message) => {
    const response = await t.post(url(), body());
    expect(response.statusCode).toBe(400);
    expect(response.json().error_message).toContain(message);
  });

  it("serves the flow's info pages with absolute pictures, and only the partner's", async () => {
    const response = await t.get(`/api/v1/info_pages/${ids.infoPages[0]}`);
    expect(response.statusCode).toBe(200);
    // The comparison covers the whole object, so a field added to or dropped from the response
    // fails here.
    expect(response.json().result).toEqual({
      id: ids.infoPages[0],
      header_text: expect.any(String),
      body_text: expect.any(String),
      button_label: expect.any(String),
      image_url: `http://${HOST}/media/images/relief-check-in.png`,
    });
    expect((await t.get(`/api/v1/info_pages/${theirs.infoPages[0]}`)).statusCode).toBe(404);
    expect((await t.get("/api/v1/info_pages/99999")).statusCode).toBe(404);
    // Zero is refused as an id with 400, unlike 99999, which could be an id and gives 404.
    expect((await t.get("/api/v1/info_pages/0")).statusCode).toBe(400);
  });
});

describe("storing a flow", () => {
  // The results keep the order of the table names, which the destructuring below depends on.
  const counts = async () =>
    Promise.all(
      (["relief_flows", "relief_nodes", "relief_rules"] as const).map((table) => rowCount(db, table)),
    );
  /** The demo pack's flow with the partner's own ids for its keys. */
  const flowOf = async (partnerId: number) => {
    // This table links the pack's keys to the ids the items received for this partner.
    const keys = await db.q
      .selectFrom("content_keys")
      .select(["kind", "key", "item_id"])
      .where("partner_id", "=", partnerId)
      .execute();
    // Filters by kind first, as a key is looked up within its own kind, and turns the ids into
    // numbers for the flow definition.
    const byKind = (kind: string) =>
      Object.fromEntries(keys.filter((k) => k.kind === kind).map((k) => [k.key, Number(k.item_id)]));
    return demoFlow({
      assessments: byKind("assessment"),
      exercises: byKind("exercise"),
      infoPages: byKind("info-page"),
    });
  };

  it("stores a sound flow with the same check the seed uses", async () => {
    const before = await counts();
    const stored = await repos.relief.storeFlow(demoId, await flowOf(demoId));
    expect(stored.nodes.size).toBe(10);
    const [flows, nodes] = await counts();
    // The demo flow has ten nodes, so one more flow means ten more node rows.
    expect([flows, nodes]).toEqual([before[0]! + 1, before[1]! + 10]);
    const read = await repos.relief.flow(demoId, stored.id);
    // On reading, the start rule without a condition has a null condition, and its target key has
    // become the id of the stored node.
    expect(read?.start).toEqual([{ condition: null, target: stored.nodes.get("check-in") }]);
  });

  // The second argument is a real info page id of the other partner. The circle case has no use
  // for it and ignores it.
  it.each([
    [
      "another partner's info page",
      "check-in",
      (f: FlowDefinition, theirs: number) => {
        f.nodes[0]!.page.id = theirs;
      },
    ],
    [
      "a circle",
      "bird-dog",
      (f: FlowDefinition) => {
        f.nodes.find((n) => n.key === "bird-dog")!.rules = [{ to: "toe-touch" }];
      },
    ],
  ])("refuses %s, naming the node and storing nothing", async (_, node, change) => {
    const flow = await flowOf(demoId);
    change(flow, (await idsOf(db, other.id)).infoPages[0]!);
    const before = await counts();
    // The flow is stored twice because each assertion needs a promise of its own: one checks the
    // error's class, the other that it names the node. The counts afterwards cover both attempts.
    await expect(repos.relief.storeFlow(demoId, flow)).rejects.toThrow(FlowError);
    await expect(repos.relief.storeFlow(demoId, flow)).rejects.toThrow(`node "${node}"`);
    expect(await counts()).toEqual(before);
  });
});
