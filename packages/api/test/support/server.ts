/// <reference types="node" />
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import { type AddressInfo, createServer as createNetServer, type Socket } from "node:net";

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status: number;
  contentType?: string;
  body?: string | Uint8Array;
}

/** A local HTTP server that records every request and answers with `reply`. */
export interface TestServer {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  reply: Reply;
  close(): Promise<void>;
}

export async function startServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const state: { reply: Reply } = { reply: { status: 200, contentType: "application/json", body: "{}" } };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      requests.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const { status, contentType, body = "" } = state.reply;
      res.writeHead(status, contentType === undefined ? {} : { "content-type": contentType });
      res.end(typeof body === "string" ? Buffer.from(body, "utf8") : Buffer.from(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    get reply() {
      return state.reply;
    },
    set reply(reply: Reply) {
      state.reply = reply;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      }),
  };
}

export function lastRequest(server: TestServer): RecordedRequest {
  const request = server.requests.at(-1);
  if (request === undefined) throw new Error("no request received");
  return request;
}

/** A listener that accepts connections, reads what is sent and never answers. */
export interface SilentServer {
  readonly origin: string;
  /** Connections accepted so far and how many of them the client has since closed. */
  readonly connections: { opened: number; closed: number };
  close(): Promise<void>;
}

export async function startSilentServer(): Promise<SilentServer> {
  const connections = { opened: 0, closed: 0 };
  const sockets = new Set<Socket>();
  const server = createNetServer((socket) => {
    connections.opened += 1;
    sockets.add(socket);
    socket.on("data", () => {});
    socket.on("close", () => {
      connections.closed += 1;
      sockets.delete(socket);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    connections,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
