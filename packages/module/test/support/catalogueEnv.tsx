import type { ReactNode } from "react";
import { ContainerScope } from "../../src/app/ContainerScope";
import type { ContainerOverrides } from "../../src/app/container";
import { invokeMethodChannelProvider } from "../../src/bridge/methodChannelService";
import { type CatalogueBackend, catalogueRoute } from "./assessments";
import { fakeBackend, hostAndContainer } from "./fakeHost";

/** A container over a fake catalogue backend, with the host's keys already handed over. */
export async function catalogueEnv(
  backend: CatalogueBackend,
  userId = "u1",
  overrides: ContainerOverrides = {},
) {
  let fake: ReturnType<typeof fakeBackend> | undefined;
  fake = fakeBackend(catalogueRoute(backend, () => fake?.requests.at(-1)?.body));
  const env = hostAndContainer({ makeApi: fake.makeApi, ...overrides });
  invokeMethodChannelProvider.read(env.container);
  await env.host.getResult({ apiKey: "k", userId, apiBaseUrl: "http://api.test" });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={env.container}>{children}</ContainerScope>
  );
  const requests = fake.requests;
  return {
    ...env,
    requests,
    wrapper,
    /** Paths (with query) of the requests so far. */
    paths: () => requests.map((r) => `${r.method} ${r.url.pathname}${r.url.search}`),
    /** Bodies of the submissions so far. */
    submissions: () =>
      requests
        .filter((r) => r.method === "POST" && r.url.pathname === "/api/v1/assessment_values")
        .map((r) => r.body),
  };
}

export const emptyBackend = (): CatalogueBackend => ({
  assessments: [],
  categories: [],
  stored: {},
  submitStatuses: [],
});
