import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ApiClientError,
  copyInfoPage,
  HalixApi,
  type InfoPage,
  infoPageEquals,
  infoPageFromJson,
  infoPageToJson,
  PageType,
  pageEquals,
  pageFromJson,
  pageToJson,
  pageTypes,
  type ReliefResponse,
  reliefResponseEquals,
  reliefResponseFromJson,
  reliefResponseToJson,
} from "../src/index.js";
import { lastRequest, startServer, type TestServer } from "./support/server.js";

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const resource = () => new HalixApi({ apiKey: "key-1", apiBaseUrl: `${server.origin}/base` }).reliefResource;
const json = (result: unknown) => ({
  status: 200,
  contentType: "application/json; charset=utf-8",
  body: JSON.stringify({ success: true, result }),
});
const label = "POST /api/v1/relief/:reliefId/next_page";

describe("ReliefResource requests", () => {
  it("keeps one resource per client", () => {
    const client = new HalixApi({ apiKey: "k", apiBaseUrl: server.origin });
    expect(client.reliefResource).toBe(client.reliefResource);
  });

  it.each([
    ["a new flow", {}, 0, 7, "/api/v1/relief/7/next_page", '{"current_node":0,"assessment_values":{}}'],
    [
      "answers in the order given",
      { "12": "3", "5": "{left_value: 2, right_value: 4}" },
      4,
      12,
      "/api/v1/relief/12/next_page",
      '{"current_node":4,"assessment_values":{"5":"{left_value: 2, right_value: 4}","12":"3"}}',
    ],
  ])("nextPage for %s posts JSON to the flow's path", async (_, answers, node, reliefId, url, body) => {
    server.reply = json({ node_id: 1, page: { type: "InfoPage", id: 1 } });
    await resource().nextPage(answers, node, reliefId);
    const request = lastRequest(server);
    expect(request).toMatchObject({ method: "POST", url });
    expect(request.headers.authorization).toBe("Apikey key-1");
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request.body.toString("utf8")).toBe(body);
  });

  it("getInfoPage reads the page's path", async () => {
    server.reply = json({ id: 3 });
    await resource().getInfoPage(3);
    expect(lastRequest(server)).toMatchObject({ method: "GET", url: "/api/v1/info_pages/3" });
  });
});

describe("ReliefResource responses", () => {
  const finished: ReliefResponse = { nodeId: null, page: null };
  it.each([
    [
      "a page",
      { node_id: 2, page: { type: "Assessment", id: 14 } },
      { nodeId: 2, page: { type: "assessment", id: 14 } },
    ],
    [
      "each kind",
      { node_id: 2, page: { type: "Prescription", id: 36 } },
      { nodeId: 2, page: { type: "prescription", id: 36 } },
    ],
    [
      "an infographic",
      { node_id: 9, page: { type: "Infographic", id: 1 } },
      { nodeId: 9, page: { type: "infographic", id: 1 } },
    ],
    ["the end", { node_id: null, page: null }, finished],
    ["a null node with a page", { node_id: null, page: { type: "InfoPage", id: 3 } }, finished],
    ["a missing node with a broken page", { page: { type: "Poster" } }, finished],
    ["a node without page", { node_id: 4 }, { nodeId: 4, page: null }],
  ])("decodes %s", async (_, result, expected) => {
    server.reply = json(result);
    expect(await resource().nextPage({}, 0, 1)).toEqual(expected);
  });

  it.each([
    ["an unknown page type", JSON.stringify({ result: { node_id: 1, page: { type: "Poster", id: 1 } } })],
    ["a page without id", JSON.stringify({ result: { node_id: 1, page: { type: "InfoPage" } } })],
    ["a node as text", JSON.stringify({ result: { node_id: "1", page: { type: "InfoPage", id: 1 } } })],
    ["no result", '{"success":true}'],
    ["a list result", '{"result":[]}'],
    ["not JSON", "<html>oops</html>"],
  ])("reports %s as an invalid response", async (_, body) => {
    server.reply = { status: 200, contentType: "application/json", body };
    await expect(resource().nextPage({}, 0, 1)).rejects.toThrow(
      new ApiClientError(`${label} returned invalid response "${body}"`),
    );
  });

  it.each([
    ["next_page", () => resource().nextPage({}, 0, 1), 500, label],
    ["next_page, 404", () => resource().nextPage({}, 0, 1), 404, label],
    ["an info page", () => resource().getInfoPage(8), 500, "GET /api/v1/info_pages/8"],
  ])("reports a status of %s with its label and the quoted body", async (_, call, status, name) => {
    server.reply = { status, contentType: "application/json", body: '{"error":"x"}' };
    await expect(call()).rejects.toThrow(
      new ApiClientError(`${name} returned status ${status} with the following response: "{"error":"x"}"`),
    );
  });

  it("gives no info page for a 404", async () => {
    server.reply = { status: 404, contentType: "application/json", body: '{"error":"not found"}' };
    await expect(resource().getInfoPage(8)).resolves.toBeNull();
  });

  it("reads an info page with only an id as empty texts", async () => {
    server.reply = json({ id: 8, header_text: null });
    expect(await resource().getInfoPage(8)).toEqual({
      id: 8,
      headerText: "",
      bodyText: "",
      buttonLabel: "",
      imageUrl: "",
    });
  });
});

describe("relief records", () => {
  const page: InfoPage = infoPageFromJson({
    id: 1,
    header_text: "A quick check-in",
    body_text: "Body",
    button_label: "Next",
    image_url: "http://x/p.png",
  });

  it("compare by value", () => {
    expect(infoPageEquals(page, infoPageFromJson(infoPageToJson(page)))).toBe(true);
    expect(infoPageEquals(page, copyInfoPage(page, { buttonLabel: "Go" }))).toBe(false);
    expect(pageEquals(pageFromJson({ type: "InfoPage", id: 1 }), { type: PageType.infoPage, id: 1 })).toBe(
      true,
    );
    expect(pageEquals({ type: PageType.infoPage, id: 1 }, { type: PageType.assessment, id: 1 })).toBe(false);
    const a = reliefResponseFromJson({ node_id: 2, page: { type: "Assessment", id: 3 } });
    expect(reliefResponseEquals(a, { nodeId: 2, page: { type: PageType.assessment, id: 3 } })).toBe(true);
    expect(reliefResponseEquals(a, { nodeId: 2, page: null })).toBe(false);
    expect(reliefResponseEquals({ nodeId: null, page: null }, reliefResponseFromJson({}))).toBe(true);
  });

  it("write their wire form back", () => {
    expect(infoPageToJson(page)).toEqual({
      id: 1,
      header_text: "A quick check-in",
      body_text: "Body",
      button_label: "Next",
      image_url: "http://x/p.png",
    });
    expect(pageTypes.map((type) => pageToJson({ type, id: 1 }).type)).toEqual([
      "Assessment",
      "Prescription",
      "Infographic",
      "InfoPage",
    ]);
    expect(reliefResponseToJson({ nodeId: null, page: null })).toEqual({ node_id: null, page: null });
    expect(
      reliefResponseToJson(reliefResponseFromJson({ node_id: 5, page: { type: "Prescription", id: 9 } })),
    ).toEqual({
      node_id: 5,
      page: { type: "Prescription", id: 9 },
    });
  });

  it("are frozen", () => {
    expect(Object.isFrozen(page)).toBe(true);
    expect(
      Object.isFrozen(reliefResponseFromJson({ node_id: 1, page: { type: "InfoPage", id: 1 } }).page),
    ).toBe(true);
  });
});
