/*
 * Starts the server on real sockets to check what in-process calls cannot show: the address it
 * reports, a shutdown during a request, and a port already in use. Each test has its own temporary
 * directory and closes the servers it started.
 */
import { request } from "node:http";
import { describe, expect, it } from "vitest";
import { createRepositories, prepareDatabase, startServer } from "../src/app.js";
import { tempDir, testConfig } from "./helpers.js";

describe("startServer", () => {
  it("listens on a free port reachable through both 127.0.0.1 and localhost", async () => {
    const server = await startServer(await testConfig(tempDir()));
    try {
      expect(server.port).toBeGreaterThan(0);
      expect(server.url).toBe(`http://localhost:${server.port}`);
      // The name localhost may resolve to an IPv6 or an IPv4 address, so both forms are tried.
      for (const base of [`http://127.0.0.1:${server.port}`, server.url]) {
        const response = await fetch(`${base}/api/v1/health`);
        expect(response.status).toBe(200);
        expect(await response.json()).toEqual({ success: true, result: { status: "ok" } });
      }
    } finally {
      await server.close();
    }
  });

  it("lets a request in flight finish on close, then stops", async () => {
    const config = await testConfig(tempDir());
    const server = await startServer(config);
    const body = JSON.stringify({
      user_id: "late-user",
      name: "workout_completed",
      ref_type: null,
      ref_id: null,
      properties: null,
    });

    // the body arrives in two parts, with the shutdown starting in between
    const req = request(`${server.url}/api/v1/events`, {
      method: "POST",
      headers: {
        authorization: `Apikey ${config.demoApiKey}`,
        "content-type": "application/json; charset=utf-8",
      },
    });
    const answered = new Promise<{ status: number; text: string }>((resolve, reject) => {
      req.on("response", (res) => {
        let text = "";
        res.on("data", (chunk) => {
          text += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
      });
      // Without this a broken connection would leave the promise pending until the test times out.
      req.on("error", reject);
    });
    // the first part is on the wire (the connection accepted) before the shutdown starts
    const connected = new Promise((resolve) =>
      req.on("socket", (socket) => (socket.connecting ? socket.once("connect", resolve) : resolve(null))),
    );
    // Sends the headers and the first ten characters, which leaves the request unfinished.
    req.write(body.slice(0, 10));
    await connected;
    // A client sees its connection open before the server has necessarily read from it, so the
    // server gets a moment to take up the request.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Not awaited here: closing waits for the open request, whose remaining body is sent below, so
    // awaiting it now would block the test.
    const closed = server.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    req.end(body.slice(10));

    const response = await answered;
    expect(response.status).toBe(200);
    expect(JSON.parse(response.text)).toEqual({ success: true, result: null });
    await closed;
    await expect(fetch(`${server.url}/api/v1/health`)).rejects.toThrow();

    // Opens the same database again after the shutdown, to show that the late event was stored and
    // not merely answered.
    const db = await prepareDatabase(config);
    const repos = createRepositories(db);
    const demo = (await repos.partners.findByApiKey(config.demoApiKey))!;
    expect((await repos.events.listForPartner(demo.id)).map((event) => event.userId)).toEqual(["late-user"]);
    await db.close();
  });

  it("fails to start when the port is taken", async () => {
    const config = await testConfig(tempDir(), { host: "127.0.0.1" });
    const first = await startServer(config);
    try {
      // Same host and port but another directory, so the port is what the two servers clash over.
      const second = await testConfig(tempDir(), { host: "127.0.0.1", port: first.port });
      await expect(startServer(second)).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await first.close();
    }
  });
});
