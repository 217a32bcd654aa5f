import { act, render } from "@testing-library/react";
import { ContainerScope } from "../../src/app/ContainerScope";
import { invokeMethodChannelProvider } from "../../src/bridge/methodChannelService";
import type { VideoSource } from "../../src/media/videoPlayerController";
import { NavigationStack } from "../../src/navigation/NavigationStack";
import type { RouteDefinition } from "../../src/navigation/navigator";
import { fakeBackend, hostAndContainer } from "./fakeHost";
import { FakeLifecycle, FakeVideo } from "./playerFakes";

export interface PrescriptionsBackend {
  segments: unknown[];
  /** Status of the list's answers, in turn; 200 once they run out. */
  listStatuses?: number[];
  /** Status of the exercise answers, in turn; 200 once they run out. */
  exerciseStatuses?: number[];
  /** Each list answer waits for the next of these, in turn, while there are any. */
  listHolds?: Promise<unknown>[];
}

/**
 * The module over a fake prescriptions backend, with the host's keys handed
 * over, drawn in the real navigation stack (transitions take no time). Video
 * controllers are fakes the test makes ready; the lifecycle is the test's.
 */
export async function renderPrescriptions(backend: PrescriptionsBackend, first: RouteDefinition) {
  const exercises = () =>
    (backend.segments as { prescribed_execises: { id: number }[] }[]).flatMap((s) => s.prescribed_execises);
  const fake = fakeBackend(async (url) => {
    if (url.pathname === "/api/v1/body_segments/body_segment_exercises") {
      await backend.listHolds?.shift();
      const status = backend.listStatuses?.shift() ?? 200;
      return { status, body: status === 200 ? JSON.stringify({ result: backend.segments }) : "{}" };
    }
    const match = /^\/api\/v1\/partner_exercises\/(\d+)$/.exec(url.pathname);
    if (match) {
      const found = exercises().find((e) => e.id === Number(match[1]));
      const status = backend.exerciseStatuses?.shift() ?? (found ? 200 : 404);
      return { status, body: status === 200 ? JSON.stringify({ result: found }) : "{}" };
    }
    if (url.pathname === "/api/v1/assessment_values") return { status: 200, body: "{}" };
    return { status: 404, body: "" };
  });
  const videos: FakeVideo[] = [];
  const lifecycle = new FakeLifecycle();
  const env = hostAndContainer({
    makeApi: fake.makeApi,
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
  invokeMethodChannelProvider.read(env.container);
  await env.host.getResult({
    apiKey: "k",
    userId: "u1",
    apiBaseUrl: "http://api.test",
    startingPage: "prescriptions",
  });
  const view = render(
    <ContainerScope container={env.container}>
      <NavigationStack initialRoute={first} options={{ reducedMotion: () => true }} />
    </ContainerScope>,
  );
  return {
    ...env,
    view,
    videos,
    lifecycle,
    requests: fake.requests,
    /** Paths of the GET requests so far. */
    gets: () => fake.requests.filter((r) => r.method === "GET").map((r) => r.url.pathname),
    /** Names of the routes on the stack, bottom first. */
    routes: () =>
      [
        ...document.querySelectorAll<HTMLElement>(".halix-stack > .halix-route:not(.halix-route--leaving)"),
      ].map((layer) => layer.dataset.route),
    /** Makes every video made so far ready. */
    videosReady: () =>
      act(async () => {
        for (const video of videos) if (!video.value.isInitialized && !video.isDisposed) video.ready();
      }),
  };
}
