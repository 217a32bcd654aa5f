import { describe, expect, it } from "vitest";
import { createPartner } from "../src/app.js";
import { auth, onSqlite, testApp, writtenRows } from "./helpers.js";

// A bounded fuzzer over every route of the API document: requests built from each route's own schemas
// and examples, then bent (wrong types, missing and extra keys, odd texts, other keys and ids, broken
// bodies). No answer may be a 5xx, every answer must be JSON in the envelope, and a refused request
// must leave every written table as it was.
const REQUESTS = onSqlite ? 5000 : 1000;
const SEED = 20261220;

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  anyOf?: Schema[];
  enum?: unknown[];
  additionalProperties?: boolean | Schema;
  pattern?: string;
};

const { app, config, db } = await testApp({ rateLimitMax: 0 });
await createPartner(db, { userData: "client-key", name: "Fuzz partner", apiKey: "fuzz-key" });
const doc = (await app.inject({ url: "/api/v1/openapi.json" })).json();

const rand = random(SEED);
const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)] as T;
const chance = (p: number) => rand() < p;

const ODD_TEXTS = [
  "",
  " ",
  "u1",
  "demo-user",
  "health-demo-user",
  "x".repeat(201),
  "x".repeat(5000),
  "😀",
  "\u0000",
  "\ud800",
  "a\udc00b",
  "<script>alert(1)</script>",
  "' OR 1=1 --",
  "../../etc/passwd",
  "%00",
  "null",
  "true",
  "-1",
  "0",
  "1",
  "3",
  "1e309",
  "99999999999999999999",
  "Core",
  "Full Body",
  "Strength",
  "10",
  "recommended",
];
const ODD_VALUES: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  2 ** 53,
  -(2 ** 60),
  [],
  {},
  [[[]]],
  { a: { b: {} } },
];

function valueFor(schema: Schema | undefined, depth = 0): unknown {
  if (schema === undefined || depth > 6) return pick(ODD_VALUES);
  if (chance(0.08)) return chance(0.5) ? pick(ODD_TEXTS) : pick(ODD_VALUES);
  if (schema.enum !== undefined) return pick(schema.enum);
  if (schema.anyOf !== undefined) return valueFor(pick(schema.anyOf), depth + 1);
  const type = Array.isArray(schema.type) ? pick(schema.type) : schema.type;
  switch (type) {
    case "string":
      return schema.pattern?.includes("0-9") && chance(0.7)
        ? String(Math.floor(rand() * 20))
        : pick(ODD_TEXTS);
    case "integer":
    case "number":
      return pick([0, 1, 2, 3, 5, 14, 36, -1, 10 ** 12, 2.5]);
    case "boolean":
      return chance(0.5);
    case "null":
      return null;
    case "array":
      return Array.from({ length: Math.floor(rand() * 3) }, () => valueFor(schema.items, depth + 1));
    case "object":
      return objectFor(schema, depth);
    default:
      return pick(ODD_VALUES);
  }
}

function objectFor(schema: Schema, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(schema.properties ?? {})) {
    if (schema.required?.includes(key) ? chance(0.95) : chance(0.5)) out[key] = valueFor(child, depth + 1);
  }
  if (typeof schema.additionalProperties === "object" || schema.properties === undefined) {
    for (let i = Math.floor(rand() * 3); i > 0; i--)
      out[pick(["1", "2", "3", "5", "12", "99", "x"])] = valueFor(
        typeof schema.additionalProperties === "object" ? schema.additionalProperties : undefined,
        depth + 1,
      );
  }
  // defined, not assigned: assigning "__proto__" would change the object's prototype instead of adding the key
  if (chance(0.05))
    Object.defineProperty(out, pick(["extra", "__proto__", "constructor", "page"]), {
      value: pick(ODD_VALUES),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return out;
}

/** Mutates a valid example a little: one key changed, dropped or added somewhere inside. */
function bend(value: unknown, depth = 0): unknown {
  if (depth > 4 || chance(0.15)) return chance(0.5) ? pick(ODD_TEXTS) : pick(ODD_VALUES);
  if (Array.isArray(value)) return value.map((item) => (chance(0.5) ? bend(item, depth + 1) : item));
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value);
    const out = Object.fromEntries(entries.map(([k, v]) => [k, chance(0.3) ? bend(v, depth + 1) : v]));
    if (chance(0.2) && entries.length > 0) delete out[pick(entries)[0]];
    return out;
  }
  return value;
}

type Parameter = { in: "path" | "query"; name: string; schema: Schema };
type Op = {
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema; example?: unknown }> };
};

// a key rotation would shut the fuzzer's own keys out of every later request (its tests are its own)
const operations: { method: string; path: string; op: Op }[] = Object.entries(
  doc.paths as Record<string, Record<string, Op>>,
)
  .filter(([path]) => !/^\/admin\/v1\/keys\/\w+\/rotate$/.test(path))
  .flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => ({ method: method.toUpperCase(), path, op })),
  );

function buildRequest() {
  const { method, path, op } = pick(operations);
  const parameters = op.parameters ?? [];
  let url = path.replace(/\{(\w+)\}/g, (_m, name: string) => {
    const param = parameters.find((p) => p.in === "path" && p.name === name);
    const value = valueFor(param?.schema);
    try {
      return encodeURIComponent(String(value));
    } catch {
      // a lone surrogate: sent as the bytes such a text would have, which are not UTF-8
      return "%ED%A0%80";
    }
  });
  const query = new URLSearchParams();
  for (const param of parameters.filter((p) => p.in === "query")) {
    if (chance(param.name === "user_id" ? 0.9 : 0.4))
      query.append(param.name, String(valueFor(param.schema)));
    if (chance(0.03)) query.append(param.name, String(valueFor(param.schema)));
  }
  if (chance(0.05))
    query.append(
      pick(["page", "available_equipment[1]", "available_equipment[4]", "tags", "x"]),
      pick(ODD_TEXTS),
    );
  if (query.size > 0) url += `?${query.toString()}`;
  if (chance(0.02)) url += pick(["%", "%ED%A0%80", "&&", "#frag", "?a[b]=c"]);

  const headers: Record<string, string> = {};
  const keyChoice = rand();
  // each API's own kind of key mostly, sometimes the other kind
  const admin = path.startsWith("/admin/");
  if (keyChoice < 0.8)
    headers.authorization = admin ? `Bearer ${config.demoSecretKey}` : `Apikey ${config.demoApiKey}`;
  else if (keyChoice < 0.84)
    headers.authorization = admin ? `Apikey ${config.demoApiKey}` : `Bearer ${config.demoSecretKey}`;
  else if (keyChoice < 0.88) Object.assign(headers, auth("fuzz-key"));
  else if (keyChoice < 0.94) Object.assign(headers, auth(pick(["unknown", "", "demo-key x"])));
  else if (keyChoice < 0.97) headers.authorization = pick(["Bearer x", "Apikey", "apikey   ", "\u00ff"]);

  let payload: string | Buffer | undefined;
  const body = op.requestBody?.content["application/json"];
  if (body !== undefined || chance(0.03)) {
    headers["content-type"] = chance(0.95)
      ? "application/json"
      : pick(["text/plain", "application/x-www-form-urlencoded", "application/json; charset=latin1"]);
    const kind = rand();
    if (body?.example !== undefined && kind < 0.45)
      payload = JSON.stringify(chance(0.3) ? body.example : bend(body.example));
    else if (body !== undefined && kind < 0.85) payload = JSON.stringify(valueFor(body.schema));
    else
      payload = pick([
        "",
        "{",
        "[1,2",
        "nul",
        '{"a":1}{',
        "\u0000",
        Buffer.from([0xc3, 0x28]),
        `${"[".repeat(5000)}${"]".repeat(5000)}`,
      ]);
  }
  return { method, url, headers, payload };
}

describe("fuzzer", () => {
  it(`${REQUESTS} requests over every route: no 5xx, the JSON envelope, nothing stored when refused`, {
    timeout: 300_000,
  }, async () => {
    const statuses = new Map<number, number>();
    const failures: string[] = [];
    let rows = await writtenRows(db);
    for (let i = 0; i < REQUESTS; i++) {
      const request = buildRequest();
      const response = await app.inject({
        method: request.method as "GET" | "POST",
        url: request.url,
        headers: request.headers,
        ...(request.payload === undefined ? {} : { payload: request.payload }),
      });
      statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
      const describe = `${request.method} ${request.url.slice(0, 200)} ${String(request.payload ?? "").slice(0, 200)} → ${response.statusCode} ${response.body.slice(0, 200)}`;
      if (response.statusCode >= 500) failures.push(describe);
      const isApiDoc = request.url.startsWith("/api/v1/openapi.json");
      if (!isApiDoc) {
        let body: { success?: unknown; status_code?: unknown } | undefined;
        try {
          body = response.json();
        } catch {
          failures.push(`not JSON: ${describe}`);
        }
        if (
          response.statusCode >= 400 &&
          (body?.success !== false || body?.status_code !== response.statusCode)
        )
          failures.push(`not the error envelope: ${describe}`);
      }
      const now = await writtenRows(db);
      if (response.statusCode >= 400 && JSON.stringify(now) !== JSON.stringify(rows))
        failures.push(`stored: ${describe}`);
      rows = now;
    }
    const distribution = Object.fromEntries([...statuses].sort(([a], [b]) => a - b));
    console.log(`fuzzer (seed ${SEED}, ${REQUESTS} requests): ${JSON.stringify(distribution)}`);
    expect(failures.slice(0, 10)).toEqual([]);
    expect(statuses.get(200)).toBeGreaterThan(REQUESTS / 20);
  });
});
