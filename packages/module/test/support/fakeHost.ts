import {
  type ChannelCall,
  type ChannelMessage,
  HalixApi,
  type HttpPost,
  type RawResponse,
  RESULT_CHANNEL,
} from "@halix/api";
import { type ContainerOverrides, createContainer } from "../../src/app/container";
import type { Transport } from "../../src/bridge/transport";

/** A host on the other end of an in-memory transport. */
export class FakeHost {
  readonly sent: ChannelMessage[] = [];
  #listener: ((raw: unknown) => void) | null = null;
  #nextId = 1;
  /** How the host answers the module's calls ("close" etc.); default success. */
  answer: (call: ChannelCall) => "success" | "error" | "none" = () => "success";

  readonly transport: Transport = {
    kind: "none",
    send: (message) => {
      this.sent.push(message);
      if (message.kind === "call") {
        const how = this.answer(message);
        if (how === "none") return;
        queueMicrotask(() =>
          this.deliver(
            how === "success"
              ? { channel: message.channel, kind: "answer", id: message.id, result: null }
              : {
                  channel: message.channel,
                  kind: "answer",
                  id: message.id,
                  error: { code: "refused", message: "no" },
                },
          ),
        );
      }
    },
    listen: (listener) => {
      this.#listener = listener;
      return () => {
        this.#listener = null;
      };
    },
  };

  deliver(raw: unknown): void {
    this.#listener?.(raw);
  }

  /** Calls a module method and waits for its answer. */
  async call(channel: string, method: string, args?: unknown): Promise<ChannelMessage> {
    const id = `h${this.#nextId++}`;
    this.deliver({ channel, kind: "call", id, method, arguments: args });
    for (let i = 0; i < 50; i++) {
      const answer = this.sent.find((m) => m.kind === "answer" && m.id === id);
      if (answer) return answer;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    throw new Error(`no answer to ${method}`);
  }

  getResult(hostObject: unknown): Promise<ChannelMessage> {
    return this.call(
      RESULT_CHANNEL,
      "getResult",
      typeof hostObject === "string" ? hostObject : JSON.stringify(hostObject),
    );
  }

  calls(method: string): ChannelCall[] {
    return this.sent.filter((m): m is ChannelCall => m.kind === "call" && m.method === method);
  }
}

type Answer = { status: number; body: string; contentType?: string };
/** Answers a request; a promise holds the answer back until it settles. */
export type Route = (url: URL) => Answer | Promise<Answer>;

/** A backend answering from a routing function, recording every request. */
export function fakeBackend(route: Route = () => ({ status: 404, body: "" })) {
  const requests: { method: string; url: URL; headers: Record<string, string>; body?: string }[] = [];
  const respond = async (url: URL): Promise<RawResponse> => {
    const { status, body, contentType = "application/json; charset=utf-8" } = await route(url);
    return {
      status,
      headers: new Headers({ "content-type": contentType }),
      body: new TextEncoder().encode(body),
    };
  };
  const get = async (url: URL, headers: Record<string, string>) => {
    requests.push({ method: "GET", url, headers });
    return respond(url);
  };
  const post: HttpPost = async (url, headers, body) => {
    requests.push({ method: "POST", url, headers, body });
    return respond(url);
  };
  const makeApi = (settings: { apiKey: string; apiBaseUrl: string; language?: string }) =>
    new HalixApi({ ...settings, get, post });
  return { requests, makeApi };
}

export function hostAndContainer(overrides: ContainerOverrides = {}) {
  const host = new FakeHost();
  const backend = fakeBackend();
  const container = createContainer({ transport: host.transport, makeApi: backend.makeApi, ...overrides });
  return { host, container, backend };
}
