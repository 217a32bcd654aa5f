/*
 * Exercises how the backend serves three folders from disk: the host page, the module with its
 * assets, and media. Two apps are made while the module loads, one pointed at temporary folders
 * and one with the default test settings, and each describe block sends its requests to one of
 * them. The files are written once in beforeAll and the tests then only read them, so their order
 * does not matter. Ranges, caching, compression, redirects and refused paths are checked on the
 * first app, the 404 messages on the second.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { beforeAll, describe, expect, it } from "vitest";
import { tempDir, testApp } from "./helpers.js";

const files = tempDir();
const hostDir = join(files, "host");
const moduleDir = join(files, "module");
const mediaDir = join(files, "media");
/**
 * Each byte equals its own offset, so a slice taken from the wrong place cannot match the expected
 * one: bytes 10 to 19 must hold the values 10 to 19.
 */
const clip = Buffer.from(Array.from({ length: 256 }, (_, i) => i));

// This hook runs after the top-level awaits below, so both apps already exist when the folders are
// made and filled. A server that looked for the folders only while starting up would not find
// them.
beforeAll(() => {
  mkdirSync(hostDir);
  mkdirSync(join(moduleDir, "assets"), { recursive: true });
  mkdirSync(join(mediaDir, "videos"), { recursive: true });
  writeFileSync(join(hostDir, "index.html"), "<!doctype html><title>host</title>");
  writeFileSync(join(moduleDir, "index.html"), "<!doctype html><title>module</title>");
  writeFileSync(join(moduleDir, "assets", "app.js"), "console.log('module');");
  // The body is over 4000 repeated characters, long and repetitive enough for the compression test
  // to demand less than a quarter of the size.
  writeFileSync(
    join(moduleDir, "assets", "index-Bc9_x-Q1.js"),
    `console.log(${JSON.stringify("m".repeat(4000))});`,
  );
  writeFileSync(join(mediaDir, "videos", "clip.mp4"), clip);
  writeFileSync(join(mediaDir, ".secret"), "HIDDEN-CONTENT");
  // It lies in the parent of all three served folders, so one step up from any of them reaches it.
  // The tests on refused paths search the responses for its text.
  writeFileSync(join(files, "outside.txt"), "OUTSIDE-CONTENT");
});

const built = await testApp({ hostDir, moduleDir, mediaDir, demoApiKey: "public-demo" });
const unbuilt = await testApp();

describe("built folders", () => {
  const { app, config } = built;

  it("serves the media file's requested byte range with long-lived caching", async () => {
    const response = await app.inject({ url: "/media/videos/clip.mp4", headers: { range: "bytes=10-19" } });
    expect(response.statusCode).toBe(206);
    // The end of a byte range is inclusive while that of subarray is exclusive, so 10-19 and (10,
    // 20) both mean the same ten bytes.
    expect(response.rawPayload).toEqual(clip.subarray(10, 20));
    expect(response.headers["content-range"]).toBe("bytes 10-19/256");
    expect(response.headers["accept-ranges"]).toBe("bytes");
    expect(response.headers["content-type"]).toBe("video/mp4");
    expect(response.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  it("serves the whole media file without a range", async () => {
    const response = await app.inject({ url: "/media/videos/clip.mp4" });
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload).toEqual(clip);
  });

  it("answers a range past the end with 416", async () => {
    const response = await app.inject({
      url: "/media/videos/clip.mp4",
      headers: { range: "bytes=1000-2000" },
    });
    expect(response.statusCode).toBe(416);
    // With no range to report, the header carries an asterisk and the full size, from which a
    // client can work out a valid range.
    expect(response.headers["content-range"]).toBe("bytes */256");
  });

  it.each([
    { case: "host page", url: "/", body: "<title>host</title>", framing: "SAMEORIGIN" },
    { case: "module page", url: "/module/", body: "<title>module</title>", framing: undefined },
  ])("serves the $case as HTML with security headers", async ({ url, body, framing }) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^text\/html/);
    expect(response.body).toContain(body);
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    // For the module page the expected value is undefined, meaning the header must be absent:
    // SAMEORIGIN there would keep pages of other origins from embedding the module.
    expect(response.headers["x-frame-options"]).toBe(framing);
  });

  it("serves the module's assets with their content type", async () => {
    const response = await app.inject({ url: "/module/assets/app.js" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/javascript/);
  });

  it.each([
    {
      case: "a hashed asset",
      url: "/module/assets/index-Bc9_x-Q1.js",
      cache: "public, max-age=31536000, immutable",
    },
    { case: "an asset without a hash", url: "/module/assets/app.js", cache: "public, max-age=0" },
    { case: "the page naming the assets", url: "/module/", cache: "no-cache" },
  ])("caches $case for $cache", async ({ url, cache }) => {
    // The hashed asset may be kept for a year because changed content is expected under a new
    // name. The page naming the assets has to be revalidated, or a client could go on asking for
    // old names.
    const response = await app.inject({ url });
    expect(response.headers["cache-control"]).toBe(cache);
  });

  it("compresses what is worth it for clients that accept it, and only those", async () => {
    const url = "/module/assets/index-Bc9_x-Q1.js";
    const plain = await app.inject({ url });
    const zipped = await app.inject({ url, headers: { "accept-encoding": "gzip" } });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    // Unpacking must give back exactly what the client without gzip received, so the two forms
    // cannot drift apart.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    // This local name hides the buffer of the same name. The video stays unencoded even though the
    // client accepts gzip.
    const clip = await app.inject({ url: "/media/videos/clip.mp4", headers: { "accept-encoding": "gzip" } });
    expect(clip.headers["content-encoding"]).toBeUndefined();
  });

  it("redirects /module to /module/, keeping the query", async () => {
    const response = await app.inject({ url: "/module?page=minis" });
    expect(response.statusCode).toBe(301);
    expect(response.headers.location).toBe("/module/?page=minis");
  });

  // The list has a dot file, a missing file, and steps out of the folder written plainly, with
  // encoded dots and with encoded slashes, since a path can look harmless until it is decoded.
  it.each([
    "/media/.secret",
    "/media/videos/missing.mp4",
    "/media/../outside.txt",
    "/media/%2e%2e/outside.txt",
    "/module/..%2f..%2foutside.txt",
  ])("does not serve %s", async (url) => {
    const response = await app.inject({ url });
    // Either status will do, as the refusal may come from different checks. The two body
    // assertions are what show that no file content got out.
    expect([403, 404]).toContain(response.statusCode);
    expect(response.body).not.toContain("OUTSIDE-CONTENT");
    expect(response.body).not.toContain("HIDDEN-CONTENT");
    expect(response.json()).toMatchObject({ success: false, status_code: response.statusCode });
  });

  it("gives the demo page the demo partner's key", async () => {
    const response = await app.inject({ url: "/demo/config.json" });
    expect(response.json()).toEqual({ apiKey: config.demoApiKey });
  });
});

describe("folders not built yet", () => {
  const { app } = unbuilt;

  it.each([
    { url: "/", message: "demo host not built: run npm run build" },
    { url: "/module/", message: "module not built: run npm run build" },
    { url: "/module/assets/app.js", message: "module not built: run npm run build" },
    { url: "/media/clip.mp4", message: "media folder not found" },
  ])("$url answers 404 saying so", async ({ url, message }) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: false, error_message: message, status_code: 404 });
  });

  // Absent folders must affect only their own routes, not the start of the app or its API.
  it("still serves the API", async () => {
    expect((await app.inject({ url: "/api/v1/health" })).statusCode).toBe(200);
  });
});
