// One load generator process of the backend benchmark: runs autocannon against one URL and prints its
// figures as one JSON line. Arguments: a JSON object { url, connections, duration, method, headers,
// body, users } on argv[2]. With `users`, each request picks one of that many user ids ("bench-<n>")
// for its query (GET) or its body (POST, where "{{user}}" in the body is replaced).
import autocannon from "autocannon";

const spec = JSON.parse(process.argv[2]);
let counter = Math.floor(Math.random() * 1_000_000);
const nextUser = () => `bench-${counter++ % spec.users}`;

const request = { method: spec.method ?? "GET", headers: spec.headers ?? {} };
if (spec.users !== undefined) {
  request.setupRequest = (req) => {
    const user = nextUser();
    if (req.method === "GET") return { ...req, path: req.path.replace("{{user}}", encodeURIComponent(user)) };
    return { ...req, body: spec.body.replace("{{user}}", user) };
  };
} else if (spec.body !== undefined) {
  request.body = spec.body;
}

const result = await autocannon({
  url: spec.url,
  connections: spec.connections,
  duration: spec.duration,
  requests: [request],
});
process.stdout.write(
  `${JSON.stringify({
    requests: result.requests.total,
    seconds: result.duration,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
  })}\n`,
);
