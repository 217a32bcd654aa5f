import { act, render } from "@testing-library/react";
import { ContainerScope } from "../../src/app/ContainerScope";
import { invokeMethodChannelProvider } from "../../src/bridge/methodChannelService";
import { useAssessments } from "../../src/data/assessments";
import { HtmlVideoPlayerController, type VideoSource } from "../../src/media";
import { NavigationStack } from "../../src/navigation/NavigationStack";
import { type Navigator, type RouteDefinition, useNavigator } from "../../src/navigation/navigator";
import { type CatalogueBackend, catalogueRoute } from "./assessments";
import { fakeBackend, hostAndContainer } from "./fakeHost";

/** The list's place on the stack: it loads the catalogue, as the real list does. */
function ListStandIn({ onNavigator }: { onNavigator: (navigator: Navigator) => void }) {
  onNavigator(useNavigator());
  const catalogue = useAssessments();
  return <p>Assessments list ({catalogue.status})</p>;
}

export interface ScreenSetup {
  /** The page the module was started on; "assessments" by default. */
  readonly startingPage?: string;
  /** The host theme's "colors" map. */
  readonly colors?: Record<string, unknown>;
  /**
   * The first route: by default a stand-in for the assessments list (named
   * "assessments", loading the catalogue), with `open` pushed over it.
   */
  readonly first?: RouteDefinition;
  /** Pushed over the first route once it is drawn. */
  readonly open?: RouteDefinition;
}

/**
 * A module over a fake catalogue backend, with the host's keys handed over,
 * drawn in the real navigation stack (transitions take no time). Video
 * controllers are recorded so that a test can make their videos ready.
 */
export async function renderScreens(backend: CatalogueBackend, setup: ScreenSetup = {}) {
  let fake: ReturnType<typeof fakeBackend> | undefined;
  fake = fakeBackend(catalogueRoute(backend, () => fake?.requests.at(-1)?.body));
  const videos: HtmlVideoPlayerController[] = [];
  const env = hostAndContainer({
    makeApi: fake.makeApi,
    media: {
      appLifecycle: { state: "resumed", subscribe: () => () => {}, dispose: () => {} },
      createVideoPlayerController: (source: VideoSource) => {
        const controller = new HtmlVideoPlayerController(source, {
          createObjectURL: () => "blob:stored",
          revokeObjectURL: () => {},
        });
        videos.push(controller);
        return controller;
      },
    },
  });
  invokeMethodChannelProvider.read(env.container);
  await env.host.getResult({
    apiKey: "k",
    userId: "u1",
    apiBaseUrl: "http://api.test",
    startingPage: setup.startingPage ?? "assessments",
    ...(setup.colors === undefined ? {} : { theme: { colors: setup.colors } }),
  });

  let navigator: Navigator | undefined;
  const first: RouteDefinition = setup.first ?? {
    name: "assessments",
    render: () => <ListStandIn onNavigator={(n) => (navigator = n)} />,
  };
  const view = render(
    <ContainerScope container={env.container}>
      <NavigationStack initialRoute={first} options={{ reducedMotion: () => true }} />
    </ContainerScope>,
  );
  /** Opens a route over the first one, as the list does. */
  const push = (route: RouteDefinition) =>
    act(async () => {
      if (navigator === undefined) throw new Error("the first route has no navigator to push with");
      void navigator.push(route);
    });
  if (setup.open !== undefined) await push(setup.open);
  const requests = fake.requests;
  return {
    ...env,
    view,
    videos,
    push,
    requests,
    /** Bodies of the submissions so far, parsed. */
    submissions: () =>
      requests
        .filter((r) => r.method === "POST" && r.url.pathname === "/api/v1/assessment_values")
        .map((r) => JSON.parse(r.body ?? "null") as unknown),
    /** Names of the routes on the stack (leaving ones too), bottom first. */
    routes: () =>
      [
        ...document.querySelectorAll<HTMLElement>(".halix-stack > .halix-route:not(.halix-route--leaving)"),
      ].map((layer) => layer.dataset.route),
    usage: () => env.container.usageDataManagerProvider.getState(),
  };
}

/** The route on top, where the user's input goes. */
export function topLayer(): HTMLElement {
  const layers = document.querySelectorAll<HTMLElement>(
    ".halix-stack > .halix-route:not(.halix-route--leaving)",
  );
  const top = layers[layers.length - 1];
  if (top === undefined) throw new Error("no route on the stack");
  return top;
}

export const settle = (ms = 10) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
