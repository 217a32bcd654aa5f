/*
 * Runs a small HTTP server on a loopback port and hands back one record that the test and the
 * server share: the handler reads its settings and mode and writes its objects and requests. A
 * request's body is collected whole, then the request is recorded and passes the mode, the bucket
 * prefix and the signature, in that order, before anything is stored or read. Cleanup is
 * registered with vitest, so a caller has nothing to close.
 */
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { AwsV4Signer } from "aws4fetch";
import { afterAll } from "vitest";
import type { MediaBucketSettings } from "../src/content/bucket.js";

/**
 * An S3-compatible service for the tests: one bucket, path-style addresses, objects kept in memory.
 * It checks each request's Signature Version 4 against its own copy of the keys and a put's bytes
 * against their declared SHA-256, answers single ranges, and can be made to fail (`"fail"`: 500 to
 * every request) or to never answer (`"hang"`).
 */
export interface BucketDouble {
  settings: MediaBucketSettings;
  /**
   * Keyed by the request path after the bucket, just as it was sent: percent-encoding stays in the
   * name.
   */
  objects: Map<string, { bytes: Buffer; contentType: string; cacheControl: string }>;
  requests: { method: string; name: string }[];
  /**
   * Read anew for each request, so a test can switch it between two calls without a restart.
   */
  mode: "ok" | "fail" | "hang";
}

const KEYS = { accessKeyId: "AKIATESTBUCKET", secretAccessKey: "test-bucket-secret-key-do-not-log" };

/**
 * Overrides win over the defaults. A changed bucket or region is followed by the checks, but
 * signatures are verified with KEYS, so overriding a key here gives a client that gets 403.
 */
export async function bucketDouble(overrides: Partial<MediaBucketSettings> = {}): Promise<BucketDouble> {
  const double: BucketDouble = {
    settings: undefined as unknown as MediaBucketSettings,
    objects: new Map(),
    requests: [],
    mode: "ok",
  };
  const hanging: ServerResponse[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      void answer(double, request, Buffer.concat(chunks), response, hanging);
    });
  });
  // Port 0 lets the system choose a free port, so several doubles can run side by side. The
  // settings can be filled in only after this, as the endpoint contains the port.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  double.settings = {
    endpoint: `http://127.0.0.1:${port}`,
    bucket: "halix-media",
    region: "eu-test-1",
    ...KEYS,
    publicUrl: null,
    timeoutMs: 2000,
    ...overrides,
  };
  afterAll(async () => {
    // close() waits for open connections to end, so the unanswered ones are dropped first;
    // otherwise the hook would wait on them.
    for (const response of hanging) response.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return double;
}

function s3Error(response: ServerResponse, status: number, code: string): void {
  response.writeHead(status, { "content-type": "application/xml" });
  response.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`);
}

/**
 * Signs the request again from the headers it claims to have signed and its own x-amz-date, then
 * compares the whole Authorization header. The host is left out because the signer takes it from
 * the URL.
 */
async function signatureIsRight(double: BucketDouble, request: IncomingMessage): Promise<boolean> {
  const given = request.headers.authorization ?? "";
  const signed = /SignedHeaders=([^,]+)/.exec(given)?.[1]?.split(";") ?? [];
  const headers: Record<string, string> = {};
  for (const name of signed) if (name !== "host") headers[name] = String(request.headers[name] ?? "");
  const signer = new AwsV4Signer({
    method: request.method ?? "GET",
    url: `${double.settings.endpoint}${request.url}`,
    headers,
    accessKeyId: KEYS.accessKeyId,
    secretAccessKey: KEYS.secretAccessKey,
    region: double.settings.region,
    service: "s3",
    datetime: String(request.headers["x-amz-date"] ?? ""),
  });
  return given === (await signer.authHeader());
}

async function answer(
  double: BucketDouble,
  request: IncomingMessage,
  body: Buffer,
  response: ServerResponse,
  hanging: ServerResponse[],
): Promise<void> {
  const prefix = `/${double.settings.bucket}/`;
  const name = (request.url ?? "").startsWith(prefix) ? request.url!.slice(prefix.length) : "";
  // Recorded before any check, so failed, hanging and refused requests show up here too.
  double.requests.push({ method: request.method ?? "", name });
  if (double.mode === "hang") {
    hanging.push(response);
    return;
  }
  if (double.mode === "fail") return s3Error(response, 500, "InternalError");
  if (name === "") return s3Error(response, 404, "NoSuchBucket");
  if (!(await signatureIsRight(double, request))) return s3Error(response, 403, "SignatureDoesNotMatch");
  if (request.method === "PUT") {
    if (createHash("sha256").update(body).digest("hex") !== request.headers["x-amz-content-sha256"])
      return s3Error(response, 400, "BadDigest");
    double.objects.set(name, {
      bytes: body,
      contentType: String(request.headers["content-type"]),
      cacheControl: String(request.headers["cache-control"]),
    });
    response.writeHead(200, { etag: `"${createHash("md5").update(body).digest("hex")}"` });
    return void response.end();
  }
  const object = double.objects.get(name);
  if (object === undefined) return s3Error(response, 404, "NoSuchKey");
  const range = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? "");
  if (range === null) {
    response.writeHead(200, { "content-type": object.contentType, "content-length": object.bytes.length });
    return void response.end(object.bytes);
  }
  // Both ends are inclusive and the last is held to the object: for 10 bytes, bytes=4-99 becomes
  // 4-9/10, and subarray(4, 10) sends 6 bytes.
  const [start, end] = [Number(range[1]), Math.min(Number(range[2]), object.bytes.length - 1)];
  response.writeHead(206, {
    "content-type": object.contentType,
    "content-range": `bytes ${start}-${end}/${object.bytes.length}`,
  });
  response.end(object.bytes.subarray(start, end + 1));
}
