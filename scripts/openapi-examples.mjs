// Regenerates packages/backend/src/openapi/examples.ts, the examples of the API document: real answers
// of the built backend on a fresh demo database (arrays cut to their first two items), media URLs on
// https://halix.example.com. Run after `npm run build -w @halix/backend`:
//   node scripts/openapi-examples.mjs && npx biome format --write packages/backend/src/openapi/examples.ts
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildApp, defaultConfig } from "../packages/backend/dist/app.js";

const dir = mkdtempSync(join(tmpdir(), "halix-examples-"));
const config = {
  ...defaultConfig(dir),
  dbFile: join(dir, "halix.sqlite"),
  logLevel: "silent",
  publicUrl: "https://halix.example.com",
  rateLimitMax: 0,
  // webhooks on, to an address nobody listens at (shown as the partner's https URL below)
  webhookKey: Buffer.alloc(32, 7),
  webhookAllowLoopback: true,
};
const hookUrl = "http://127.0.0.1:9/halix-events";
const shownHookUrl = "https://hooks.partner.example.com/halix-events";
const app = await buildApp({ config });
const clientHeaders = { authorization: `Apikey ${config.demoApiKey}`, "content-type": "application/json" };
// the admin API takes the secret key instead
const adminHeaders = { ...clientHeaders, authorization: `Bearer ${config.demoSecretKey}` };

const trim = (value) =>
  Array.isArray(value)
    ? value.slice(0, 2).map(trim)
    : value !== null && typeof value === "object"
      ? Object.fromEntries(Object.entries(value).map(([key, child]) => [key, trim(child)]))
      : value;

const user = "demo-user";
const today = new Date().toISOString().slice(0, 10);
const requests = [
  ["GET /api/v1/health", "/api/v1/health"],
  ["GET /api/v1/sdk_configuration", "/api/v1/sdk_configuration"],
  [
    "POST /api/v1/events",
    "/api/v1/events",
    {
      user_id: user,
      name: "assessment_submitted",
      ref_type: "assessment",
      ref_id: 1,
      properties: { source: "series" },
    },
  ],
  ["GET /api/v1/assessments", "/api/v1/assessments"],
  ["GET /api/v1/assessments/:id", "/api/v1/assessments/1"],
  ["GET /api/v1/assessments_dimensions", "/api/v1/assessments_dimensions"],
  ["GET /api/v1/assessment_values", `/api/v1/assessment_values?user_id=${user}`],
  [
    "POST /api/v1/assessment_values",
    "/api/v1/assessment_values",
    [{ user_id: "example-user", assessment_values: { 1: "2", 2: { left_value: "3", right_value: "4" } } }],
  ],
  [
    "GET /api/v1/body_segments/body_segment_exercises",
    `/api/v1/body_segments/body_segment_exercises?user_id=${user}&exclude_all_equipment=true`,
  ],
  ["GET /api/v1/partner_exercises/:id", "/api/v1/partner_exercises/1"],
  ["GET /api/v1/movement_health/score", `/api/v1/movement_health/score?user_id=${user}`],
  ["GET /api/v1/body_segments/user_body_flags", `/api/v1/body_segments/user_body_flags?user_id=${user}`],
  ["GET /api/v1/workout_templates/list", `/api/v1/workout_templates/list?user_id=${user}`],
  [
    "GET /api/v1/workout_templates/:id/generate_workout",
    `/api/v1/workout_templates/2/generate_workout?user_id=${user}`,
  ],
  ["GET /api/v1/workout_templates/attributes", "/api/v1/workout_templates/attributes"],
  ["GET /api/v1/exercises/equipment", "/api/v1/exercises/equipment"],
  [
    "GET /api/v1/workout_templates/generate_workout_from_attributes",
    `/api/v1/workout_templates/generate_workout_from_attributes?duration=10&area_of_body=Core&user_id=${user}`,
  ],
  [
    "POST /api/v1/relief/:reliefId/next_page",
    "/api/v1/relief/1/next_page",
    { current_node: 0, assessment_values: {} },
  ],
  ["GET /api/v1/info_pages/:id", "/api/v1/info_pages/1"],
  ["GET /admin/v1/partner", "/admin/v1/partner"],
  ["PATCH /admin/v1/partner", "/admin/v1/partner", { user_data: "client-key" }],
  ["POST /admin/v1/user_sessions", "/admin/v1/user_sessions", { user_id: user, ttl_seconds: 3600 }],
  ["DELETE /admin/v1/users/:user_id/sessions", `/admin/v1/users/${user}/sessions`],
  ["GET /admin/v1/users/:user_id/export", `/admin/v1/users/${user}/export`],
  ["DELETE /admin/v1/users/:user_id", "/admin/v1/users/example-user"],
  ["GET /admin/v1/audit", "/admin/v1/audit?limit=2"],
  ["GET /admin/v1/events", "/admin/v1/events?limit=2"],
  ["GET /admin/v1/usage", `/admin/v1/usage?from=${today}&to=${today}`],
  ["GET /admin/v1/usage/scores", `/admin/v1/usage/scores?to=${today}`],
  [
    "POST /admin/v1/webhooks",
    "/admin/v1/webhooks",
    { url: hookUrl, event_types: ["assessment_submitted", "workout_completed"] },
  ],
  ["GET /admin/v1/webhooks", "/admin/v1/webhooks"],
  ["PUT /admin/v1/webhooks/:id", "/admin/v1/webhooks/1", { enabled: true }],
  ["POST /admin/v1/webhooks/:id/test", "/admin/v1/webhooks/1/test"],
  ["GET /admin/v1/webhooks/:id/deliveries", "/admin/v1/webhooks/1/deliveries?limit=2"],
  ["DELETE /admin/v1/webhooks/:id", "/admin/v1/webhooks/1"],
  ["GET /admin/v1/configuration", "/admin/v1/configuration"],
  [
    "PUT /admin/v1/configuration",
    "/admin/v1/configuration",
    { startingPage: "assessment", theme: { colors: { assessments: "#3E66B9" }, text_styles: {} } },
  ],
  ["POST /admin/v1/keys/client/rotate", "/admin/v1/keys/client/rotate"],
  ["POST /admin/v1/console/session", "/admin/v1/console/session"],
  // the console's own requests, with the session's cookie (the secret key is rotated last)
  ["GET /admin/v1/console/session", "/admin/v1/console/session", undefined, "session"],
  ["POST /admin/v1/keys/secret/rotate", "/admin/v1/keys/secret/rotate", undefined, "session"],
  ["DELETE /admin/v1/console/session", "/admin/v1/console/session", undefined, "session"],
];

// a request without a body sends no content type (Fastify refuses an empty JSON body)
const withoutBodyType = (headers, body) =>
  body === undefined ? { authorization: headers.authorization } : headers;

const examples = {};
let sessionHeaders;
for (const [key, url, body, auth] of requests) {
  const method = key.split(" ")[0];
  const headers =
    auth === "session"
      ? sessionHeaders
      : withoutBodyType(url.startsWith("/admin/") ? adminHeaders : clientHeaders, body);
  const response = await app.inject({
    method,
    url,
    headers,
    ...(body === undefined ? {} : { payload: body }),
  });
  if (response.statusCode !== 200) throw new Error(`${key}: ${response.statusCode} ${response.body}`);
  if (key === "POST /admin/v1/console/session") {
    const cookie = String(response.headers["set-cookie"]).split(";", 1)[0];
    sessionHeaders = { cookie, "x-halix-console": "1" };
  }
  examples[key] = { ...(body === undefined ? {} : { body }), response: trim(response.json()) };
}
await app.close();
rmSync(dir, { recursive: true, force: true });

const out = fileURLToPath(new URL("../packages/backend/src/openapi/examples.ts", import.meta.url));
writeFileSync(
  out,
  `// Generated by scripts/openapi-examples.mjs from the demo database: do not edit by hand.
/** The route a set of examples belongs to: method and Fastify path pattern. */
export type RouteKey = \`\${"GET" | "POST" | "PUT" | "PATCH" | "DELETE"} /\${"api" | "admin"}/v1/\${string}\`;

export const routeExamples: Partial<Record<RouteKey, { response?: unknown; body?: unknown }>> = ${JSON.stringify(examples, null, 2).replaceAll(hookUrl, shownHookUrl)};
`,
);
console.log(`${Object.keys(examples).length} examples written to ${out}`);
