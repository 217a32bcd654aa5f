import { HalixApi, type HttpPost, type RawResponse } from "@halix/api";
import { act, render } from "@testing-library/react";
import { ContainerScope } from "../../src/app/ContainerScope";
import { createContainer } from "../../src/app/container";
import { invokeMethodChannelProvider } from "../../src/bridge/methodChannelService";
import type { VideoSource } from "../../src/media/videoPlayerController";
import { NavigationStack } from "../../src/navigation/NavigationStack";
import type { RouteDefinition } from "../../src/navigation/navigator";
import { FakeHost } from "./fakeHost";
import { FakeLifecycle, FakeVideo } from "./playerFakes";

export interface Answer {
  readonly status: number;
  readonly body: string;
}

/** A next-page answer with a node and a page. */
export const pageAt = (node: number | null, type?: string, id?: number): Answer => ({
  status: 200,
  body: JSON.stringify({
    success: true,
    result: { node_id: node, page: type === undefined ? null : { type, id } },
  }),
});
export const finished = (): Answer => pageAt(null);
export const failure = (status = 500): Answer => ({ status, body: '{"error":"x"}' });

export interface NextPageRequest {
  readonly reliefId: number;
  readonly apiKey: string;
  readonly body: { current_node: number; assessment_values: Record<string, string> };
  readonly raw: string;
}

/**
 * A relief backend the test drives: each next-page request waits until the
 * test answers it (`answer`), or is answered at once from `script` when the
 * script holds answers. GET requests are served by `content` (info pages,
 * assessments, exercises), 404 otherwise.
 */
export function reliefBackend(content: (path: string) => Answer | undefined = () => undefined) {
  const requests: NextPageRequest[] = [];
  const gets: string[] = [];
  const posts: string[] = [];
  const waiting: ((answer: Answer) => void)[] = [];
  const script: Answer[] = [];
  const respond = ({ status, body }: Answer): RawResponse => ({
    status,
    headers: new Headers({ "content-type": "application/json; charset=utf-8" }),
    body: new TextEncoder().encode(body),
  });
  const makeApi = (settings: { apiKey: string; apiBaseUrl: string }) => {
    const post: HttpPost = (url, _headers, body) => {
      posts.push(url.pathname);
      const match = /^\/api\/v1\/relief\/(\d+)\/next_page$/.exec(url.pathname);
      if (match === null) return Promise.resolve(respond({ status: 200, body: "{}" }));
      requests.push({
        reliefId: Number(match[1]),
        apiKey: settings.apiKey,
        body: JSON.parse(body),
        raw: body,
      });
      const scripted = script.shift();
      if (scripted !== undefined) return Promise.resolve(respond(scripted));
      return new Promise<RawResponse>((resolve) => waiting.push((answer) => resolve(respond(answer))));
    };
    const get = async (url: URL) => {
      gets.push(url.pathname);
      return respond(content(url.pathname) ?? { status: 404, body: '{"error":"not found"}' });
    };
    return new HalixApi({ ...settings, get, post });
  };
  return {
    makeApi,
    requests,
    gets,
    posts,
    /** Bodies of the next-page requests so far. */
    bodies: () => requests.map((r) => r.body),
    /** How many next-page requests wait for an answer. */
    pending: () => waiting.length,
    /** Answers the oldest waiting next-page request. */
    answer: (answer: Answer) =>
      act(async () => {
        const next = waiting.shift();
        if (next === undefined) throw new Error("no next-page request waits");
        next(answer);
      }),
    /** Answers the next next-page requests at once, in order. */
    script: (...answers: Answer[]) => script.push(...answers),
  };
}

export type ReliefBackend = ReturnType<typeof reliefBackend>;

export const hostKeys = {
  apiKey: "k",
  userId: "u1",
  apiBaseUrl: "http://api.test",
  startingPage: "relief",
  reliefId: 7,
};

/** The module's container over a relief backend, with the host's keys handed over. */
export async function reliefEnv(backend: ReliefBackend) {
  const host = new FakeHost();
  const videos: FakeVideo[] = [];
  const lifecycle = new FakeLifecycle();
  const container = createContainer({
    transport: host.transport,
    makeApi: backend.makeApi,
    media: {
      appLifecycle: lifecycle,
      cacheEnvironment: { caches: null },
      createVideoPlayerController: (source: VideoSource) => {
        const made = new FakeVideo(source);
        videos.push(made);
        return made;
      },
    },
  });
  invokeMethodChannelProvider.read(container);
  await host.getResult(hostKeys);
  return { host, container, videos, lifecycle };
}

/** The relief screens in the real navigation stack (transitions take no time), from `first`. */
export async function renderRelief(backend: ReliefBackend, first: RouteDefinition) {
  const env = await reliefEnv(backend);
  const view = render(
    <ContainerScope container={env.container}>
      <NavigationStack initialRoute={first} options={{ reducedMotion: () => true }} />
    </ContainerScope>,
  );
  return {
    ...env,
    view,
    /** Names of the routes on the stack, bottom first. */
    routes: () =>
      [
        ...document.querySelectorAll<HTMLElement>(".halix-stack > .halix-route:not(.halix-route--leaving)"),
      ].map((layer) => layer.dataset.route),
    videosReady: () =>
      act(async () => {
        for (const video of env.videos) if (!video.value.isInitialized && !video.isDisposed) video.ready();
      }),
  };
}
