import { HalixApi, type HttpGet, type HttpPost, type RawResponse } from "@halix/api";
import { useEffect, useMemo } from "react";
import { useContainer } from "../../app/ContainerScope";
import { type Container, createContainer } from "../../app/container";
import type { Transport } from "../../bridge/transport";
import { assessmentsProvider } from "../../data/assessments";
import type { JsonMap } from "../../state/moduleKeys";
import { catalogueJson, dimensionsJson } from "./fixtures";

/** How the demo backend answers submissions. */
export type SubmissionMode = "accept" | "refuse";

/** An in-page backend for the fixture catalogue. */
function demoBackend(mode: () => SubmissionMode) {
  const answered = new Set<number>();
  const reply = (status: number, body: unknown): RawResponse => ({
    status,
    headers: new Headers({ "content-type": "application/json" }),
    body: new TextEncoder().encode(JSON.stringify(body)),
  });
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const get: HttpGet = async (url) => {
    const path = url.pathname;
    if (path === "/api/v1/assessments") return reply(200, { result: catalogueJson });
    if (path === "/api/v1/assessments_dimensions") return reply(200, { result: dimensionsJson });
    if (path === "/api/v1/assessment_values") {
      return reply(200, {
        result: [...answered].map((assessmentId, i) => ({
          id: i + 1,
          user_id: "gallery",
          halix_user_id: 1,
          partner_id: 1,
          assessment_id: assessmentId,
          value: "1",
          left_value: null,
          right_value: null,
        })),
      });
    }
    const one = /^\/api\/v1\/assessments\/(\d+)$/.exec(path);
    const found = one ? catalogueJson.find((json) => String(json.id) === one[1]) : undefined;
    if (found) {
      await wait(400);
      return reply(200, { result: found });
    }
    return reply(404, { error: "not found" });
  };
  const post: HttpPost = async (url, _headers, body) => {
    if (url.pathname !== "/api/v1/assessment_values") return reply(200, { result: null });
    await wait(800);
    if (mode() === "refuse") return reply(500, { error: "refused by the demo" });
    const [entry] = JSON.parse(body) as [{ assessment_values: Record<string, unknown> }];
    for (const id of Object.keys(entry.assessment_values)) answered.add(Number(id));
    return reply(200, { result: null });
  };
  return (settings: { apiKey: string; apiBaseUrl: string }) => new HalixApi({ ...settings, get, post });
}

const quietHost: Transport = { kind: "none", send: () => {}, listen: () => () => {} };

/** A module of its own over the demo backend, started on `startingPage`, with the gallery's colours. */
function demoModule(
  startingPage: string,
  colors: JsonMap | undefined,
  mode: () => SubmissionMode,
): Container {
  const container = createContainer({ transport: quietHost, makeApi: demoBackend(mode) });
  container.moduleKeysManagerProvider.updateModuleKeys({
    apiKey: "gallery",
    userId: "gallery",
    apiBaseUrl: window.location.origin,
    startingPage,
    colors: colors ?? null,
  });
  // the list has been opened: the catalogue is there for the series and the next assessment
  void container.queryClient.prefetchQuery(assessmentsProvider.query(container, "gallery"));
  return container;
}

/** The gallery's colours in a demo module, followed as the theme switcher changes them. */
export function useDemoModule(startingPage: string, mode: () => SubmissionMode): Container {
  const gallery = useContainer();
  const container = useMemo(
    () => demoModule(startingPage, gallery.moduleKeysManagerProvider.getState().colors, mode),
    [gallery, startingPage, mode],
  );
  useEffect(
    () =>
      gallery.moduleKeysManagerProvider.subscribe((keys) => {
        const current = container.moduleKeysManagerProvider.getState();
        container.moduleKeysManagerProvider.updateModuleKeys({ ...current, colors: keys.colors ?? null });
      }),
    [gallery, container],
  );
  return container;
}
