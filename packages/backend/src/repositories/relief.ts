import type { Db, Queries } from "../db/database.js";
import { nowIso } from "../db/database.js";
import { type AssessmentFacts, checkFlow, type FlowContent, type FlowDefinition } from "../relief/check.js";
import type { Condition, FlowRule, PageTypeText, StoredFlow } from "../relief/flow.js";
import type { InfoPageRecord, ReliefStore } from "../relief/store.js";
import type { Partner } from "./partners.js";

const MAX_CACHED_FLOWS = 1000;

type KeptById<T> = Map<number, { partnerId: number; version: number; value: Promise<T | undefined> }>;

/** The value of `id` kept in `map` while the partner's catalogue version stays, else loaded anew. */
function kept<T>(
  map: KeptById<T>,
  partner: Partner,
  id: number,
  load: () => Promise<T | undefined>,
): Promise<T | undefined> {
  const entry = map.get(id);
  if (entry !== undefined && entry.partnerId === partner.id && entry.version >= partner.catalogueVersion)
    return entry.value;
  if (map.size >= MAX_CACHED_FLOWS) map.clear();
  const value = load();
  const fresh = { partnerId: partner.id, version: partner.catalogueVersion, value };
  map.set(id, fresh);
  value.catch(() => {
    if (map.get(id) === fresh) map.delete(id);
  });
  return value;
}

export interface NewInfoPage {
  headerText: string;
  bodyText: string;
  buttonLabel: string;
  image: string | null;
}

/** Each partner's relief flows (graphs of nodes and ordered rules) and info pages. */
export class ReliefRepository implements ReliefStore {
  /** Flows and info pages as this instance read them, with the partner's catalogue version they were read at. */
  private readonly flows: KeptById<StoredFlow> = new Map();
  private readonly pages: KeptById<InfoPageRecord> = new Map();

  constructor(private readonly db: Db) {}

  /**
   * The partner's flow, kept in memory while the partner's catalogue version stays (storing a flow raises
   * it, so every instance reads a changed flow again on its next request).
   */
  cachedFlow(partner: Partner, flowId: number): Promise<StoredFlow | undefined> {
    return kept(this.flows, partner, flowId, () => this.flow(partner.id, flowId));
  }

  /** The partner's info page, kept like the flows. */
  cachedInfoPage(partner: Partner, id: number): Promise<InfoPageRecord | undefined> {
    return kept(this.pages, partner, id, () => this.infoPage(partner.id, id));
  }

  async flow(partnerId: number, flowId: number): Promise<StoredFlow | undefined> {
    const q = this.db.q;
    const found = await q
      .selectFrom("relief_flows")
      .select("id")
      .where("partner_id", "=", partnerId)
      .where("retired_at", "is", null)
      .where("id", "=", flowId)
      .executeTakeFirst();
    if (found === undefined) return undefined;
    const [nodes, rules] = await Promise.all([
      q
        .selectFrom("relief_nodes")
        .select(["id", "page_type", "content_id"])
        .where("flow_id", "=", flowId)
        .orderBy("position")
        .execute(),
      q
        .selectFrom("relief_rules")
        .select(["from_node_id", "condition_json", "target_node_id"])
        .where("flow_id", "=", flowId)
        .orderBy("position")
        .execute(),
    ]);
    const { dialect } = this.db;
    const rulesFrom = (node: number | null): FlowRule[] =>
      rules
        .filter((rule) => rule.from_node_id === node)
        .map((rule) => ({
          condition:
            rule.condition_json === null ? null : (dialect.json.read(rule.condition_json) as Condition),
          target: rule.target_node_id,
        }));
    return {
      id: flowId,
      start: rulesFrom(null),
      nodes: nodes.map((node) => ({
        id: node.id,
        pageType: node.page_type as PageTypeText,
        contentId: node.content_id,
        rules: rulesFrom(node.id),
      })),
    };
  }

  async infoPage(partnerId: number, id: number): Promise<InfoPageRecord | undefined> {
    const row = await this.db.q
      .selectFrom("info_pages")
      .select(["id", "header_text", "body_text", "button_label", "image"])
      .where("partner_id", "=", partnerId)
      .where("id", "=", id)
      .executeTakeFirst();
    return (
      row && {
        id: row.id,
        headerText: row.header_text,
        bodyText: row.body_text,
        buttonLabel: row.button_label,
        image: row.image,
      }
    );
  }

  async assessment(
    partnerId: number,
    id: number,
    q: Queries = this.db.q,
  ): Promise<AssessmentFacts | undefined> {
    const row = await q
      .selectFrom("assessments")
      .select(["id", "assessment_type", "is_bilateral", "video_seconds"])
      .where("partner_id", "=", partnerId)
      .where("retired_at", "is", null)
      .where("id", "=", id)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    const values = await q
      .selectFrom("available_assessment_values")
      .select("value")
      .where("assessment_id", "=", row.id)
      .orderBy("position")
      .execute();
    return {
      type: row.assessment_type,
      isBilateral: this.db.dialect.bool.read(row.is_bilateral),
      values: values.map((value) => value.value),
      videoSeconds: row.video_seconds,
    };
  }

  /** What flows of the partner may show and ask about. */
  async content(partnerId: number, q: Queries = this.db.q): Promise<FlowContent> {
    const [pages, exercises, assessments] = await Promise.all([
      q.selectFrom("info_pages").select("id").where("partner_id", "=", partnerId).execute(),
      q
        .selectFrom("exercises")
        .select("id")
        .where("partner_id", "=", partnerId)
        .where("retired_at", "is", null)
        .execute(),
      q
        .selectFrom("assessments")
        .select("id")
        .where("partner_id", "=", partnerId)
        .where("retired_at", "is", null)
        .execute(),
    ]);
    const facts = new Map<number, AssessmentFacts>();
    for (const { id } of assessments) {
      const found = await this.assessment(partnerId, id, q);
      if (found !== undefined) facts.set(id, found);
    }
    return {
      infoPageIds: new Set(pages.map((row) => row.id)),
      exerciseIds: new Set(exercises.map((row) => row.id)),
      assessments: facts,
    };
  }

  async hasFlow(partnerId: number, q: Queries = this.db.q): Promise<boolean> {
    return (await this.firstFlowId(partnerId, q)) !== undefined;
  }

  /** The partner's first stored flow. */
  async firstFlowId(partnerId: number, q: Queries = this.db.q): Promise<number | undefined> {
    const row = await q
      .selectFrom("relief_flows")
      .select("id")
      .where("partner_id", "=", partnerId)
      .where("retired_at", "is", null)
      .orderBy("id")
      .limit(1)
      .executeTakeFirst();
    return row?.id;
  }

  async addInfoPage(trx: Queries, partnerId: number, page: NewInfoPage): Promise<number> {
    const { id } = await trx
      .insertInto("info_pages")
      .values({
        partner_id: partnerId,
        header_text: page.headerText,
        body_text: page.bodyText,
        button_label: page.buttonLabel,
        image: page.image,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // instances keep the pages they read (and the ids they did not find) until the version moves
    await trx
      .updateTable("partners")
      .set((eb) => ({ catalogue_version: eb("catalogue_version", "+", 1) }))
      .where("id", "=", partnerId)
      .execute();
    return id;
  }

  /**
   * Checks the flow whole against the partner's content and stores it (within `trx`, or in a write of its
   * own); a flow that fails the check throws a FlowError naming the node, and nothing is stored. Returns
   * the flow's id and its node ids by key.
   */
  async storeFlow(
    partnerId: number,
    flow: FlowDefinition,
    trx?: Queries,
  ): Promise<{ id: number; nodes: Map<string, number> }> {
    const work = async (q: Queries) => {
      checkFlow(flow, await this.content(partnerId, q));
      const { dialect } = this.db;
      const { id } = await q
        .insertInto("relief_flows")
        .values({ partner_id: partnerId, name: flow.name, created_at: nowIso() })
        .returning("id")
        .executeTakeFirstOrThrow();
      const nodes = new Map<string, number>();
      for (const [position, node] of flow.nodes.entries()) {
        const { id: nodeId } = await q
          .insertInto("relief_nodes")
          .values({
            partner_id: partnerId,
            flow_id: id,
            key: node.key,
            page_type: node.page.type,
            content_id: node.page.id,
            position,
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        nodes.set(node.key, nodeId);
      }
      const rules = [
        ...flow.start.map((rule, position) => ({ from: null, rule, position })),
        ...flow.nodes.flatMap((node) =>
          node.rules.map((rule, position) => ({ from: nodes.get(node.key)!, rule, position })),
        ),
      ];
      await q
        .insertInto("relief_rules")
        .values(
          rules.map(({ from, rule, position }) => ({
            partner_id: partnerId,
            flow_id: id,
            from_node_id: from,
            position,
            condition_json: rule.when == null ? null : dialect.json.write(rule.when),
            target_node_id: rule.to === null ? null : nodes.get(rule.to)!,
          })),
        )
        .execute();
      // instances holding the partner's flows read them again
      await q
        .updateTable("partners")
        .set((eb) => ({ catalogue_version: eb("catalogue_version", "+", 1) }))
        .where("id", "=", partnerId)
        .execute();
      return { id, nodes };
    };
    return trx === undefined ? this.db.write(work) : work(trx);
  }
}
