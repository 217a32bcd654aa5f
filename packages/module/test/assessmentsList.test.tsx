/*
 * Draws the assessments list page with a fake navigator and checks what the user sees and what a
 * tap sets off. Most tests load a catalogue from a fake backend; two replace the API's get and
 * post functions to hold the page in loading or to make requests fail. The drawn list is read
 * through roles and labels: counter, categories, entries and done marks. Tapping tests then follow
 * one click into the usage counter, the event request and the pushed route.
 */
import { HalixApi } from "@halix/api";
import { onlineManager } from "@tanstack/react-query";
import { act, configure, fireEvent, render, screen, within } from "@testing-library/react";
import { Suspense } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { ContainerScope } from "../src/app/ContainerScope";
import type { Container } from "../src/app/container";
import { invokeMethodChannelProvider } from "../src/bridge/methodChannelService";
import { AssessmentsPage } from "../src/features/assessments";
import { NavigatorContext } from "../src/navigation/navigator";
import { assessmentJson, type CatalogueBackend, categoryJson } from "./support/assessments";
import { catalogueEnv, emptyBackend } from "./support/catalogueEnv";
import { hostAndContainer } from "./support/fakeHost";
import { FakeNavigator } from "./support/uiHarness";

// the page's screen is loaded on first use: load it once up front, so no test waits for it
beforeAll(() => import("../src/features/assessments/AssessmentsScreen"));
// a busy machine can take longer than the default second to draw the loaded list
configure({ asyncUtilTimeout: 3000 });

/**
 * Category 1 holds series 10 (assessments 3 and 4) and series 11 (none);
 * category 2 has no series, so it lists the assessments with a thumbnail (1 and 2).
 */
const catalogue = (stored: number[] = []): CatalogueBackend => ({
  ...emptyBackend(),
  assessments: [
    assessmentJson(1),
    assessmentJson(2),
    assessmentJson(3, { assessment_series_id: 10, assessment_thumbnail: null }),
    assessmentJson(4, { assessment_series_id: 10, assessment_thumbnail: null }),
  ],
  categories: [categoryJson(1, [10, 11]), { ...categoryJson(2), name: "Singles" }],
  stored: { u1: stored },
});

/**
 * The page comes from its route, as in the app, and needs both the container and a navigator
 * around it. Suspense covers the case that the screen's code is still loading. The navigator is
 * returned so that tests can read its pushes and pops.
 */
function renderPage(container: Container) {
  const navigator = new FakeNavigator(1);
  render(
    <ContainerScope container={container}>
      <NavigatorContext.Provider value={navigator}>
        <Suspense fallback={<p>Opening…</p>}>{AssessmentsPage.route().render()}</Suspense>
      </NavigatorContext.Provider>
    </ContainerScope>,
  );
  return navigator;
}

/**
 * Adds the navigator to the environment. The catalogue may still be loading when this returns, so
 * callers wait with a findBy query first.
 */
async function renderList(backend: CatalogueBackend) {
  const env = await catalogueEnv(backend);
  return { ...env, navigator: renderPage(env.container) };
}

const entry = (name: string) => screen.getByRole("button", { name });
/**
 * Looks for the mark inside the one entry; queryByRole gives null instead of throwing when there
 * is none.
 */
const isDone = (name: string) => within(entry(name)).queryByRole("img", { name: "Done" }) !== null;

describe("the assessments list", () => {
  it("shows the loading list with its back button while the catalogue loads", async () => {
    const env = hostAndContainer({
      // These promises never settle, so the catalogue stays in loading for the whole test and the
      // loading list can't vanish before it is checked.
      makeApi: (settings) =>
        new HalixApi({ ...settings, get: () => new Promise(() => {}), post: () => new Promise(() => {}) }),
    });
    // Read for its effect, as the value is dropped; it comes before the host sends the keys.
    invokeMethodChannelProvider.read(env.container);
    await env.host.getResult({ apiKey: "k", userId: "u1", apiBaseUrl: "http://api.test" });
    renderPage(env.container);
    expect(await screen.findByRole("status", { name: "Loading assessments" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Assessments" })).toBeNull();
  });

  it("shows the categories in order with the counter and the done marks", async () => {
    // Assessment 3 belongs to series 10, so these two answers complete the entries "Series 10" and
    // "Assessment 1". With "Series 11" and "Assessment 2" still open, the counter is 2 of 4.
    await renderList(catalogue([3, 1]));
    expect(await screen.findByRole("heading", { level: 1, name: "Assessments" })).toBeTruthy();
    expect(screen.queryByRole("status", { name: "Loading assessments" })).toBeNull();
    expect(screen.getByText("2/4 complete")).toBeTruthy();
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "Category 1",
      "Singles",
    ]);
    // getByRole throws unless it finds exactly one match, so this also checks that a list item
    // holds one button.
    const sections = screen.getAllByRole("listitem").map((item) => within(item).getByRole("button"));
    expect(sections.map((button) => button.getAttribute("aria-label"))).toEqual([
      "Series 10",
      "Series 11",
      "Assessment 1",
      "Assessment 2",
    ]);
    // a series is done once one of its assessments is; one without assessments never is
    expect(["Series 10", "Series 11", "Assessment 1", "Assessment 2"].map(isDone)).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(entry("Series 10").textContent).toContain("Series about 10");
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });

  it("lists every assessment in one section without heading when the backend has no categories", async () => {
    // Without categories nothing is left out for lack of a thumbnail: assessment 8 is listed with
    // a placeholder text, while assessment 7 keeps its picture.
    await renderList({
      ...emptyBackend(),
      assessments: [assessmentJson(7), assessmentJson(8, { assessment_thumbnail: null })],
    });
    expect(await screen.findByText("0/2 complete")).toBeTruthy();
    expect(screen.queryAllByRole("heading", { level: 2 })).toEqual([]);
    expect(within(entry("Assessment 8")).getByText("No image found")).toBeTruthy();
    expect(within(entry("Assessment 7")).queryByText("No image found")).toBeNull();
  });

  it("shows the error screen when the catalogue cannot be loaded", async () => {
    // A category id that is not a number can't be read, and this fails the whole catalogue, not
    // just that category.
    const { navigator } = await renderList({ ...emptyBackend(), categories: [{ id: "not a number" }] });
    expect(await screen.findByText("Something went wrong.")).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Assessments" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "GO BACK" }));
    // The error screen's button takes the same way back as the normal one, with a single pop.
    expect(navigator.pops).toHaveLength(1);
  });

  it("shows the error screen, not the loading list for ever, when the browser is offline", async () => {
    // Rejects the way a browser's fetch does without a network.
    const offline = () => Promise.reject(new TypeError("Failed to fetch"));
    const env = hostAndContainer({
      makeApi: (settings) => new HalixApi({ ...settings, get: offline, post: offline }),
    });
    invokeMethodChannelProvider.read(env.container);
    await env.host.getResult({ apiKey: "k", userId: "u1", apiBaseUrl: "http://api.test" });
    // what TanStack Query hears from the browser's "offline" event
    onlineManager.setOnline(false);
    try {
      renderPage(env.container);
      expect(await screen.findByText("Something went wrong.")).toBeTruthy();
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it("shows new marks and counter once a submission invalidates the catalogue", async () => {
    const backend = catalogue();
    const { container } = await renderList(backend);
    expect(await screen.findByText("0/4 complete")).toBeTruthy();
    // The backend answers from this object, so the next load sees the new answer. The page itself
    // knows nothing of it until the invalidation.
    backend.stored.u1 = [2];
    // Invalidating by key prefix refetches the queries that are in use. The act wrapper lets React
    // apply the new data before the test goes on.
    await act(() => container.queryClient.invalidateQueries({ queryKey: ["assessments"] }));
    expect(await screen.findByText("1/4 complete")).toBeTruthy();
    expect(isDone("Assessment 2")).toBe(true);
  });
});

describe("tapping an entry", () => {
  // A series without assessments is tappable too and counts as started like the others; its page
  // then has to explain that it is empty.
  it.each([
    ["a single assessment", "Assessment 2", { name: "assessment" }],
    ["a series", "Series 10", { name: "assessment-series" }],
    ["a series without assessments", "Series 11", { name: "assessment-series" }],
  ])("%s counts a started assessment and opens its page on top", async (_, name, route) => {
    const { container, navigator, requests } = await renderList(catalogue());
    fireEvent.click(await screen.findByRole("button", { name }));
    // The counter is checked right after the click, without waiting for the network.
    expect(container.usageDataManagerProvider.getState().assessmentsStarted).toBe(1);
    expect(navigator.pushed).toEqual([expect.objectContaining(route)]);
    // One turn of the event loop lets the event request go out before the recorded requests are
    // read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const events = requests.filter((r) => r.url.pathname === "/api/v1/events");
    // A list with one name means exactly one event for the tap.
    expect(events.map((r) => JSON.parse(r.body ?? "{}").name)).toEqual(["assessment_started"]);
  });

  it("counts every tap: opening, leaving and opening again counts two", async () => {
    const { container, navigator } = await renderList(catalogue());
    fireEvent.click(await screen.findByRole("button", { name: "Assessment 1" }));
    // The fake navigator records routes and the test draws no pushed page, so the list is still
    // there for the second tap. The pop does not shorten the pushed list, which ends with two
    // entries.
    act(() => navigator.pop());
    fireEvent.click(screen.getByRole("button", { name: "Assessment 1" }));
    expect(container.usageDataManagerProvider.getState().assessmentsStarted).toBe(2);
    expect(navigator.pushed.map((route) => route.name)).toEqual(["assessment", "assessment"]);
  });
});
