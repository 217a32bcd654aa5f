import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HealthDashboardScreen } from "../src/features/dashboard/view/HealthDashboardScreen";
import { HealthScoreScreen } from "../src/features/healthScore/view/HealthScoreScreen";
import { HealthScoreScreenLoading } from "../src/features/healthScore/view/HealthScoreScreenLoading";
import { flagJson, flagsBody, healthBackend, scoreBody } from "./support/healthBackend";
import { flush, renderUi } from "./support/uiHarness";

const tileNames = () =>
  within(screen.getByRole("list"))
    .queryAllByRole("button")
    .map((tile) => tile.getAttribute("aria-label"));

describe("the dashboard", () => {
  const all = ["Assessments", "Prescriptions", "Session Builder", "Your Sessions", "halix Health Score"];
  it.each<[string, string[] | null, string[]]>([
    ["two keys out of order", ["minis", "assessments"], ["Assessments", "Your Sessions"]],
    [
      "every key, backwards",
      ["health-score", "minis", "session-builder", "prescriptions", "assessments"],
      all,
    ],
    ["repeated keys", ["health-score", "assessments", "health-score"], ["Assessments", "halix Health Score"]],
    ["an unknown key alone", ["workouts"], []],
    ["a key in another case", ["Assessments", " minis"], []],
    ["an empty list", [], []],
    ["no list: the defaults", null, all],
  ])("shows the tiles for %s in table order", (_, dashboardItems, titles) => {
    renderUi(<HealthDashboardScreen />, { keys: { dashboardItems } });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Movement\nHealth Dashboard");
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
    expect(tileNames()).toEqual(titles);
  });

  it("names each tile by its title and describes it by its subtitle", () => {
    renderUi(<HealthDashboardScreen />, { keys: { dashboardItems: ["prescriptions"] } });
    const tile = screen.getByRole("button", { name: "Prescriptions" });
    expect(tile.getAttribute("aria-describedby")).toBeTruthy();
    const subtitle = document.getElementById(tile.getAttribute("aria-describedby") ?? "");
    expect(subtitle?.textContent).toBe(
      "See the best exercises for your body, based on your assessment results.",
    );
  });

  it.each([
    ["Assessments", "assessments"],
    ["Prescriptions", "prescriptions"],
    ["Session Builder", "session-builder"],
    ["Your Sessions", "minis"],
    ["halix Health Score", "health-score"],
  ])("%s opens the route %s on top, once for a double tap", async (title, route) => {
    const { navigator } = renderUi(<HealthDashboardScreen />);
    const tile = screen.getByRole("button", { name: title });
    fireEvent.click(tile, { detail: 1 });
    fireEvent.click(tile, { detail: 2 });
    expect(navigator.pushed.map((r) => r.name)).toEqual([route]);
    // back on the dashboard, the tile opens its screen again
    await act(async () => {
      navigator.pop();
      await flush();
    });
    fireEvent.click(screen.getByRole("button", { name: title }));
    expect(navigator.pushed.map((r) => r.name)).toEqual([route, route]);
  });

  it("tints the icons in the theme's icon colour, or shows them in their own colours", () => {
    const tinted = renderUi(<HealthDashboardScreen />, {
      keys: { dashboardItems: ["minis"] },
      colors: { dashboard_icons_color: "#FF8800" },
    });
    const icon = tinted.container.querySelector<HTMLElement>('[data-icon="assets/icon_minis.svg"]');
    expect(icon?.style.backgroundColor).toBe("rgb(255, 136, 0)");
    tinted.unmount();

    const own = renderUi(<HealthDashboardScreen />, { keys: { dashboardItems: ["minis"] } });
    expect(own.container.querySelector(".halix-dashboard-tile__icon [data-icon]")).toBeNull();
    expect(own.container.querySelector(".halix-dashboard-tile__icon img")).toBeTruthy();
  });

  it("drops every shadow in the flat look", () => {
    const shadowed = renderUi(<HealthDashboardScreen />, { keys: { dashboardItems: ["minis"] } });
    expect(shadowed.container.querySelector<HTMLElement>(".halix-dashboard-tile")?.style.boxShadow).not.toBe(
      "none",
    );
    shadowed.unmount();
    const flat = renderUi(<HealthDashboardScreen />, { colors: { hide_drop_shadow: true } });
    expect(shadowsIn(flat.container)).toEqual([]);
  });
});

/** Every shadow drawn inside `root` (inline box and text shadows, the text-shadow property included). */
function shadowsIn(root: HTMLElement): string[] {
  return [root, ...root.querySelectorAll<HTMLElement>("*")].flatMap((element) =>
    [
      element.style.boxShadow,
      element.style.textShadow,
      element.style.getPropertyValue("--halix-text-shadow"),
    ].filter((shadow) => shadow !== "" && shadow !== "none"),
  );
}

/** The score screen over a backend that answers `score` and `flags` for user u1. */
async function scoreScreen(score: unknown, flags: unknown[], colors?: Record<string, unknown>) {
  const backend = healthBackend();
  backend.serve("u1", { status: 200, body: scoreBody(score) }, { status: 200, body: flagsBody(flags) });
  const ui = renderUi(<HealthScoreScreen />, {
    keys: { userId: "u1", apiBaseUrl: "http://api.test" },
    colors,
    overrides: { secondaryGet: backend.get },
    screensBelow: 1,
  });
  await screen.findByRole("heading", { name: "Body Segments" });
  return { ...ui, backend };
}

const rows = () => within(screen.getByRole("list", { name: "Body Segments" })).queryAllByRole("listitem");
const rowLabels = () => rows().map((row) => row.firstChild?.textContent);
const flagsOf = (n: number) => Array.from({ length: n }, (_, i) => flagJson(i + 1));

describe("the health score screen", () => {
  it("shows the skeleton while loading", () => {
    renderUi(<HealthScoreScreenLoading />);
    expect(screen.getByRole("status", { name: "Loading your health score" })).toBeTruthy();
  });

  it.each([
    [0, "0", 0],
    [83, "83", 83],
    [100, "100", 100],
    [150, "150", 100],
    [-5, "-5", 0],
  ])("score %j: the number shows %j and the ring fills to %j", async (score, shown, fill) => {
    const { container } = await scoreScreen(score, []);
    const ring = screen.getByRole("img", { name: `Health score ${shown} out of 100` });
    expect(ring.textContent).toBe(shown);
    expect(ring.dataset.fill).toBe(String(fill));
    const value = container.querySelector<SVGElement>(".halix-score-ring__value");
    expect(value?.style.strokeDashoffset).toBe(String(100 - fill));
    expect(screen.getByText("/100")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Health Score" })).toBeTruthy();
  });

  it("shows a new user's zero with an empty list", async () => {
    await scoreScreen(null, []);
    expect(screen.getByRole("img", { name: "Health score 0 out of 100" })).toBeTruthy();
    expect(rows()).toEqual([]);
    expect(screen.queryByRole("button", { name: /SEE/ })).toBeNull();
  });

  it("shows four flags without a toggle", async () => {
    await scoreScreen(70, flagsOf(4));
    expect(rowLabels()).toEqual(["Segment 1", "Segment 2", "Segment 3", "Segment 4"]);
    expect(screen.queryByRole("button", { name: /SEE/ })).toBeNull();
  });

  it("with five flags shows three, SEE ALL shows all five compactly, SEE LESS the three again", async () => {
    const { container, backend } = await scoreScreen(70, flagsOf(5));
    const form = () =>
      container.querySelector(".halix-health-score")?.classList.contains("halix-health-score--expanded");
    expect(rowLabels()).toHaveLength(3);
    expect(form()).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "SEE ALL" }));
    await waitFor(() => expect(rowLabels()).toHaveLength(5));
    expect(form()).toBe(true);
    expect(screen.getByRole("button", { name: "SEE LESS" }).getAttribute("aria-expanded")).toBe("true");
    expect(container.querySelector('[data-icon="assets/icon_arrow_up.svg"]')).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "SEE LESS" }));
    await waitFor(() => expect(rowLabels()).toHaveLength(3));
    expect(form()).toBe(false);
    expect(container.querySelector('[data-icon="assets/icon_arrow_down.svg"]')).toBeTruthy();
    expect(backend.requests).toEqual(["score u1", "flags u1"]);
  });

  it("opened again after leaving it expanded: collapsed, with the full list the controller still holds", async () => {
    const first = await scoreScreen(70, flagsOf(6));
    fireEvent.click(screen.getByRole("button", { name: "SEE ALL" }));
    await waitFor(() => expect(rowLabels()).toHaveLength(6));

    // leave the screen and open it again in the same visit
    first.rerenderUi(<span />);
    first.rerenderUi(<HealthScoreScreen />);
    await screen.findByRole("heading", { name: "Body Segments" });
    expect(screen.getByRole("button", { name: "SEE ALL" })).toBeTruthy();
    expect(rowLabels()).toHaveLength(6);

    fireEvent.click(screen.getByRole("button", { name: "SEE ALL" }));
    await screen.findByRole("button", { name: "SEE LESS" });
    expect(rowLabels()).toHaveLength(6);
    fireEvent.click(screen.getByRole("button", { name: "SEE LESS" }));
    await waitFor(() => expect(rowLabels()).toHaveLength(3));
    expect(first.backend.requests).toEqual(["score u1", "flags u1"]);
  });

  it("colours each square by its exact status, names it by its status, and alternates the rows from beige", async () => {
    await scoreScreen(40, [
      flagJson(1, "RED"),
      flagJson(2, "GREEN"),
      flagJson(3, "YELLOW"),
      flagJson(4, "red"),
    ]);
    const squares = rows().map((row) => within(row).getByRole("img"));
    expect(squares.map((square) => square.getAttribute("aria-label"))).toEqual([
      "RED",
      "GREEN",
      "YELLOW",
      "red",
    ]);
    expect(squares.map((square) => square.style.backgroundColor)).toEqual([
      "rgb(240, 84, 73)",
      "rgb(56, 191, 167)",
      "rgb(241, 230, 67)",
      "rgb(0, 0, 0)",
    ]);
    expect(rows().map((row) => row.classList.contains("halix-body-flag--beige"))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it("drops every shadow in the flat look", async () => {
    const shadowed = await scoreScreen(40, flagsOf(5));
    expect(shadowsIn(shadowed.container).length).toBeGreaterThanOrEqual(4);
    shadowed.unmount();
    const flat = await scoreScreen(40, flagsOf(5), { hide_drop_shadow: true });
    expect(shadowsIn(flat.container)).toEqual([]);
  });

  it("shows the error screen when a request fails, and GO BACK goes back", async () => {
    const backend = healthBackend();
    backend.serve("u1", { status: 200, body: scoreBody(10) }, { status: 500, body: "" });
    const { navigator } = renderUi(<HealthScoreScreen />, {
      keys: { userId: "u1", apiBaseUrl: "http://api.test" },
      overrides: { secondaryGet: backend.get },
      screensBelow: 1,
    });
    expect(await screen.findByText("Something went wrong.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "GO BACK" }));
    expect(navigator.pops).toHaveLength(1);
  });
});
