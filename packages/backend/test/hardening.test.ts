import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { buildApp, createPartner, startServer } from "../src/app.js";
import { MAX_JSON_DEPTH } from "../src/http/json-body.js";
import { auth, onSqlite, tempDir, testApp, testConfig, writtenRows } from "./helpers.js";

const HOST = "halix.test:8080";
const nested = (depth: number): unknown => (depth === 0 ? "leaf" : { level: nested(depth - 1) });
const event = (changes: Record<string, unknown>) =>
  JSON.stringify({
    user_id: "u1",
    name: "opened",
    ref_type: null,
    ref_id: null,
    properties: null,
    ...changes,
  });

/** Sends raw bytes to a server and reads until it closes the connection (or `waitMs` passes). */
function rawRequest(
  port: number,
  chunks: (string | Buffer)[],
  waitMs = 3000,
): Promise<{ text: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, "127.0.0.1");
    let text = "";
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ text, closedAfterMs: Number.POSITIVE_INFINITY });
    }, waitMs);
    socket.on("connect", () => {
      for (const chunk of chunks) socket.write(chunk);
    });
    socket.on("data", (data) => {
      text += data.toString("utf8");
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      clearTimeout(timer);
      resolve({ text, closedAfterMs: Date.now() - started });
    });
    socket.on("timeout", reject);
  });
}

const envelopeOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf("\r\n\r\n") + 4));

describe("hostile requests", async () => {
  const mediaDir = tempDir();
  const outside = tempDir();
  writeFileSync(join(outside, "secret.txt"), "not for you");
  mkdirSync(join(mediaDir, "images"));
  writeFileSync(join(mediaDir, "images", "ok.png"), "png");
  symlinkSync(join(outside, "secret.txt"), join(mediaDir, "images", "link.png"));
  symlinkSync(outside, join(mediaDir, "elsewhere"));
  const { app, config, db } = await testApp({ mediaDir });
  const key = config.demoApiKey;
  const json = { ...auth(key), "content-type": "application/json" };

  it.each([
    [
      "a body nested past the parser's limit",
      event({ properties: nested(MAX_JSON_DEPTH + 5) }),
      /nested deeper than 32 levels/,
    ],
    [
      "a body nested 10,000 levels",
      `${"[".repeat(10_000)}${"]".repeat(10_000)}`,
      /nested deeper than 32 levels/,
    ],
    [
      "properties nested past their limit",
      event({ properties: nested(12) as object }),
      /body\/properties must not nest deeper than 8 levels/,
    ],
    [
      "properties too large",
      event({ properties: { text: "x".repeat(9000) } }),
      /body\/properties must be at most 8192 bytes/,
    ],
    [
      "a lone high surrogate",
      event({}).replace('"opened"', '"open\\ud800ed"'),
      /body\/name is not well-formed Unicode/,
    ],
    [
      "a lone low surrogate in a key",
      event({ properties: {} }).replace('"properties":{}', '"properties":{"\\udc00":1}'),
      /body\/properties has a key that is not well-formed Unicode/,
    ],
    [
      "a NUL character",
      event({}).replace('"opened"', '"open\\u0000ed"'),
      /body\/name contains a NUL character/,
    ],
    ["bytes that are not UTF-8", Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]), /not valid UTF-8/],
    ["prototype poisoning", '{"__proto__":{"admin":true}}', /Invalid JSON body/],
  ])("refuses %s with 400 and stores nothing", async (_name, payload, message) => {
    const before = await writtenRows(db);
    const response = await app.inject({ method: "POST", url: "/api/v1/events", headers: json, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      success: false,
      error_message: expect.stringMatching(message),
      status_code: 400,
    });
    expect(await writtenRows(db)).toEqual(before);
  });

  it.each([
    [
      "an invalid UTF-8 escape in the query",
      "/api/v1/workout_templates/list?user_id=%ED%A0%80",
      /query string is not valid percent-encoded UTF-8/,
    ],
    [
      "a NUL character in the query",
      "/api/v1/movement_health/score?user_id=%00",
      /querystring\/user_id contains a NUL/,
    ],
    ["a lone byte in the query", "/api/v1/workout_templates/2/generate_workout?user_id=a%FF", /query string/],
    [
      "an invalid escape in the path",
      "/api/v1/workout_templates/%ED%A0%80/generate_workout?user_id=u1",
      /Invalid URL/,
    ],
  ])("refuses %s with 400 and stores nothing", async (_name, url, message) => {
    const before = await writtenRows(db);
    const response = await app.inject({ url, headers: auth(key) });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ success: false, error_message: expect.stringMatching(message) });
    expect(await writtenRows(db)).toEqual(before);
  });

  it("keeps a well-formed pair of surrogates and properties at the limits", async () => {
    const before = await writtenRows(db);
    const response = await app.inject({
      method: "POST",
      url: "/api/v1/events",
      headers: json,
      payload: event({ name: "smile 😀", properties: nested(7) as object }),
    });
    expect(response.statusCode).toBe(200);
    expect((await writtenRows(db)).events).toBe((before.events ?? 0) + 1);
  });

  it.each([
    ["a file inside the folder", "/media/images/ok.png", 200],
    ["a symbolic link to a file outside", "/media/images/link.png", 404],
    ["a file below a linked folder outside", "/media/elsewhere/secret.txt", 404],
    ["a path climbing out", "/media/../../etc/passwd", 404],
  ])("media: %s answers %i", async (_name, url, status) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.body).not.toContain("not for you");
  });
});

describe("media URLs, Host and proxies", async () => {
  const plain = await testApp({ allowedHosts: ["halix.test"] });
  const proxied = await testApp({ allowedHosts: ["halix.test"], trustProxy: true });
  const published = await testApp({ publicUrl: "https://api.partner.example", trustProxy: true });
  const imageOf = async (target: typeof plain, headers: Record<string, string>) => {
    const response = await target.app.inject({
      url: "/api/v1/info_pages/1",
      headers: { ...auth(target.config.demoApiKey), ...headers },
    });
    return response.json().result.image_url as string;
  };

  it.each([
    ["an allowed Host", plain, { host: HOST }, /^http:\/\/halix\.test:8080\/media\//],
    ["a Host not on the list", plain, { host: "evil.example" }, /^\/media\//],
    ["a Host with a path in it", plain, { host: "halix.test/x?y" }, /^\/media\//],
    [
      "X-Forwarded-* without a trusted proxy",
      plain,
      { host: HOST, "x-forwarded-proto": "https", "x-forwarded-host": "evil.example" },
      /^http:\/\/halix\.test:8080\//,
    ],
    [
      "X-Forwarded-Proto from a trusted proxy",
      proxied,
      { host: HOST, "x-forwarded-proto": "https" },
      /^https:\/\/halix\.test:8080\//,
    ],
    [
      "an X-Forwarded-Proto other than http or https from a trusted proxy",
      proxied,
      { host: HOST, "x-forwarded-proto": "javascript" },
      /^http:\/\/halix\.test:8080\//,
    ],
    [
      "a forged X-Forwarded-Host through a trusted proxy",
      proxied,
      { host: HOST, "x-forwarded-host": "evil.example" },
      /^\/media\//,
    ],
    [
      "any Host once the public URL is set",
      published,
      { host: "evil.example", "x-forwarded-host": "evil.example" },
      /^https:\/\/api\.partner\.example\/media\//,
    ],
  ])("%s", async (_name, target, headers, expected) => {
    expect(await imageOf(target, headers as Record<string, string>)).toMatch(expected);
  });
});

describe("errors the HTTP parser raises", async () => {
  const server = await startServer(await testConfig(tempDir()));
  afterAll(server.close);

  it.each([
    [
      "a URL longer than the header limit",
      [`GET /api/v1/assessments?x=${"a".repeat(20_000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`],
      431,
    ],
    [
      "headers longer than the limit",
      [`GET /health HTTP/1.1\r\nHost: localhost\r\nX-Big: ${"b".repeat(20_000)}\r\n\r\n`],
      431,
    ],
    ["a request line that is not HTTP", ["HELLO THERE\r\n\r\n"], 400],
    ["a header line without a colon", ["GET /health HTTP/1.1\r\nHost: localhost\r\nnonsense\r\n\r\n"], 400],
    [
      "two Content-Length headers",
      ["POST /api/v1/events HTTP/1.1\r\nHost: localhost\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n{}"],
      400,
    ],
  ])("answers %s with the JSON error body", async (_name, chunks, status) => {
    const { text } = await rawRequest(server.port, chunks);
    expect(text).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(text).toMatch(/content-type: application\/json/i);
    expect(envelopeOf(text)).toEqual({
      success: false,
      error_message: expect.any(String),
      status_code: status,
    });
  });
});

describe("a request without Host", async () => {
  const server = await startServer(await testConfig(tempDir()));
  afterAll(server.close);

  it.each([
    ["HTTP/1.1: refused in the JSON error body with the security headers", "1.1", 400],
    ["HTTP/1.0, which has no Host: served", "1.0", 200],
  ])("%s", async (_name, version, status) => {
    const { text } = await rawRequest(server.port, [
      `GET /api/v1/health HTTP/${version}\r\nConnection: close\r\n\r\n`,
    ]);
    expect(text).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(text).toMatch(/x-content-type-options: nosniff/i);
    expect(text).toMatch(/cache-control: no-store/i);
    if (status === 400)
      expect(envelopeOf(text)).toEqual({
        success: false,
        error_message: "Missing Host header",
        status_code: 400,
      });
  });
});

describe("time-outs", async () => {
  const server = await startServer(
    await testConfig(tempDir(), { requestTimeoutMs: 800, headersTimeoutMs: 400, idleTimeoutMs: 500 }),
  );
  afterAll(server.close);
  const upload = `POST /api/v1/events HTTP/1.1\r\nHost: localhost\r\nAuthorization: Apikey test-demo-key\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"user_id":`;

  it("closes an upload that stalls mid-body", async () => {
    const { closedAfterMs } = await rawRequest(server.port, [upload], 5000);
    expect(closedAfterMs).toBeLessThan(4000);
  });

  it("closes an upload that trickles in slower than the request time-out", async () => {
    const started = Date.now();
    const socket = connect(server.port, "127.0.0.1");
    socket.on("error", () => {});
    socket.write(upload);
    const trickle = setInterval(() => socket.writable && socket.write(" "), 100);
    const closedAfter = await new Promise<number>((resolve) =>
      socket.on("close", () => resolve(Date.now() - started)),
    );
    clearInterval(trickle);
    expect(closedAfter).toBeLessThan(4000);
  });

  it("closes a connection that never finishes its headers", async () => {
    const { closedAfterMs } = await rawRequest(server.port, ["GET /health HTTP/1.1\r\nHost: local"], 5000);
    expect(closedAfterMs).toBeLessThan(4000);
  });

  it("still serves a normal request", async () => {
    const response = await fetch(`${server.url}/health`);
    expect(response.status).toBe(200);
  });
});

describe("rate limit", async () => {
  const { app, config, db } = await testApp({ rateLimitMax: 5, rateLimitWindowMs: 60_000 });
  await createPartner(db, { userData: "client-key", name: "Second partner", apiKey: "second-key" });

  it("answers a flood from one key with 429 and Retry-After while another key is served", async () => {
    const flood = [];
    for (let i = 0; i < 8; i++)
      flood.push(await app.inject({ url: "/api/v1/exercises/equipment", headers: auth(config.demoApiKey) }));
    expect(flood.map((response) => response.statusCode)).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    const refused = flood[7];
    expect(Number(refused?.headers["retry-after"])).toBeGreaterThan(0);
    expect(refused?.json()).toEqual({
      success: false,
      error_message: expect.stringMatching(/^Too many requests/),
      status_code: 429,
    });
    const other = await app.inject({ url: "/api/v1/exercises/equipment", headers: auth("second-key") });
    expect(other.statusCode).toBe(200);
    // the health check and the API document are never limited
    expect((await app.inject({ url: "/api/v1/health" })).statusCode).toBe(200);
  });

  it("counts requests with keys it does not know per address, before looking them up", async () => {
    // from an address of their own: every key is invented, each one different
    const statuses = [];
    for (let i = 0; i < 7; i++)
      statuses.push(
        (
          await app.inject({
            url: "/api/v1/exercises/equipment",
            headers: auth(`made-up-${i}`),
            remoteAddress: "192.0.2.7",
          })
        ).statusCode,
      );
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429]);
    // a known key from that address counts on its own
    const known = await app.inject({
      url: "/api/v1/exercises/equipment",
      headers: auth("second-key"),
      remoteAddress: "192.0.2.7",
    });
    expect(known.statusCode).toBe(200);
  });

  it.runIf(!onSqlite)("is shared by the instances of one PostgreSQL database", async () => {
    const other = await buildApp({ config, db });
    afterAll(() => other.close());
    const request = (target: typeof app) =>
      target.inject({
        url: "/api/v1/exercises/equipment",
        headers: auth("second-key"),
        remoteAddress: "192.0.2.8",
      });
    const first = [];
    for (let i = 0; i < 4; i++) first.push((await request(app)).statusCode);
    expect(first).toEqual([200, 200, 200, 200]);
    await vi.waitFor(async () => {
      const row = await db.q
        .selectFrom("rate_limit_windows")
        .select("hits")
        .where("bucket", "like", "k % 192.0.2.8")
        .executeTakeFirst();
      expect(row?.hits).toBe(4);
    });
    // the second instance hears of the first one's count at its next exchange with the table (every
    // 50 ms): what it serves meanwhile is the limit's slack, far below a limit of its own
    const second: number[] = [];
    await vi.waitFor(
      async () => {
        second.push((await request(other)).statusCode);
        expect(second.at(-1)).toBe(429);
      },
      { timeout: 5000, interval: 20 },
    );
    expect(second.filter((status) => status === 200).length).toBeLessThan(5);
  });

  it("writes nothing for a refused write", async () => {
    const before = await writtenRows(db);
    const response = await app.inject({
      method: "POST",
      url: "/api/v1/events",
      headers: { ...auth(config.demoApiKey), "content-type": "application/json" },
      payload: event({}),
    });
    expect(response.statusCode).toBe(429);
    expect(await writtenRows(db)).toEqual(before);
  });
});
